/**
 * Demo content of the community: its extra members (real accounts that can sign in), the forum's
 * categories, posts and replies. Authors are keys of `AUTHORS`; the demo members of the account
 * area appear under their first names.
 */

export interface CommunityMember {
  /**
   * Each of the six entries has its own address, and its local part repeats the member's key in
   * `COMMUNITY_MEMBERS`, so the account behind a post's author is quickly found. The record holds
   * no password: whatever creates the account has to supply one.
   */
  email: string;
  /**
   * The name as shown, with a title where there is one: one entry begins with `Dra.` and another
   * has a first name of two words. Cutting at the first space therefore does not give a usable
   * first name for each member.
   */
  nome: string;
  /**
   * Tells which optional fields make sense. The three pregnant members carry `weeks` and `days`;
   * the planning member and the two mothers carry neither. The compiler does not tie the fields to
   * the type, so the pairing is kept by the data alone. The health professional has no type of her
   * own: she is entered as `mother` and marked by `professional`.
   */
  user_type: 'pregnant' | 'planning' | 'mother';
  /** Gestational age today, for a pregnant member. */
  weeks?: number;
  /**
   * Days beyond the full weeks, 0 to 6, since a seventh makes another week: 28 weeks and 2 days
   * are 28 × 7 + 2 = 198 days. Zero is a real value, written out for the member at 34 weeks (238
   * days), so absence has to be tested against undefined and not by truthiness.
   */
  days?: number;
  /**
   * Required but nullable: an entry without a name has to say so. Null does not follow from
   * `user_type`, as a pregnant member, the planning member and a mother all have it here, so code
   * that prints the name needs a fallback for each type.
   */
  baby_name: string | null;
  /**
   * Free text that may run over several lines. A line break is a `\n` in the string, as in the
   * first and the last entry; HTML shows it as a space unless the display is told to keep breaks.
   */
  about: string;
  /**
   * Text, with a hyphen after the fifth digit. Two entries begin with 0, such as `04538-132`;
   * turned into a number, that code would lose its first digit and be left with seven.
   */
  zip_code: string;
  /**
   * The area code stands in brackets with no space after it, and a hyphen comes before the last
   * four digits. The length varies: five entries have nine digits after the area code, the last
   * one has eight, so a pattern that insists on nine refuses it.
   */
  celular: string;
  /**
   * Year, month and day with leading zeros, so comparing the texts is comparing the dates:
   * `1989-04-21` sorts before `1991-07-08`. There is no time zone in it. `new Date('1991-07-08')`
   * means midnight UTC, which is still the evening of 7 July in São Paulo, so a local display
   * should work from the parts of the text.
   */
  user_birthdate: string;
  /** A health professional verified by the programme. */
  professional?: { title: string; registration: string };
}

/**
 * The keys are what `by` and `likedBy` refer to, so renaming one means changing `AUTHORS` and each
 * post, reply and like that uses it. The gestational ages are repeated in words in `POSTS`: the
 * members at 12, 28 and 34 weeks mention those numbers in titles, texts and replies. Changing
 * `weeks` here alone would make a profile contradict its posts. The three members of the account
 * area have no entry, so looking up their keys gives undefined.
 */
export const COMMUNITY_MEMBERS: Record<string, CommunityMember> = {
  beatriz: {
    email: 'beatriz@arvela.dev', nome: 'Beatriz Costa', user_type: 'pregnant', weeks: 28, days: 2, baby_name: 'Alice',
    about: 'Segunda gestação, mãe do Theo (4 anos).\nApaixonada por caminhadas e receitas saudáveis.',
    zip_code: '04538-132', celular: '(11)97654-3210', user_birthdate: '1991-07-08',
  },
  camila: {
    email: 'camila@arvela.dev', nome: 'Camila Rocha', user_type: 'pregnant', weeks: 12, days: 5, baby_name: null,
    about: 'Descobri a gravidez há pouco e estou aprendendo tudo por aqui!',
    zip_code: '22041-001', celular: '(21)98877-1122', user_birthdate: '1997-02-14',
  },
  fernanda: {
    email: 'fernanda@arvela.dev', nome: 'Fernanda Alves', user_type: 'mother', baby_name: 'Pedro',
    about: 'Mãe do Pedro, de 5 meses. Amamentação exclusiva e muitas noites em claro.',
    zip_code: '30140-071', celular: '(31)99123-4567', user_birthdate: '1993-11-02',
  },
  luciana: {
    email: 'luciana@arvela.dev', nome: 'Luciana Martins', user_type: 'pregnant', weeks: 34, days: 0, baby_name: 'Laura',
    about: 'Reta final da segunda gestação. Tive cesárea no primeiro e quero tentar o parto normal.',
    zip_code: '80420-090', celular: '(41)98765-0001', user_birthdate: '1989-04-21',
  },
  anapaula: {
    email: 'anapaula@arvela.dev', nome: 'Ana Paula Ribeiro', user_type: 'planning', baby_name: null,
    about: 'Tentante há um ano, cheia de esperança.',
    zip_code: '40015-970', celular: '(71)99654-3322', user_birthdate: '1995-08-30',
  },
  renata: {
    email: 'renata@arvela.dev', nome: 'Dra. Renata Oliveira', user_type: 'mother', baby_name: null,
    about: 'Ginecologista e obstetra há 15 anos. Respondo às dúvidas da comunidade sempre que posso.\nAs respostas aqui não substituem a sua consulta.',
    zip_code: '01227-200', celular: '(11)3333-4455', user_birthdate: '1978-06-15',
    professional: { title: 'Ginecologista e obstetra', registration: 'CRM-SP 123456' },
  },
};

/** Every author key: the community members and the demo members of the account area. */
export type Author = keyof typeof COMMUNITY_MEMBERS | 'mariana' | 'juliana' | 'carla';

/**
 * Written out by hand: first the three members of the account area, then the six keys of
 * `COMMUNITY_MEMBERS` in their order of declaration. A member added above joins this list only
 * when her key is added here too. It is an array because `Author` is a type and no longer exists
 * at run time. Code that picks authors by position gets other members if the order changes.
 */
export const AUTHORS: Author[] = ['mariana', 'juliana', 'carla', 'beatriz', 'camila', 'fernanda', 'luciana', 'anapaula', 'renata'];

/**
 * Each entry is a pair, with the id at index 0 and the name at index 1; the labels exist for the
 * type only. The ids are written out instead of following from the position because posts refer to
 * them by number: `categories: [7, 1]` files a post under Tentantes and Gestação. Moving a line
 * keeps these references intact, while changing an id refiles the posts that use it and removing
 * one leaves them pointing at nothing.
 */
export const CATEGORIES: [id: number, name: string][] = [
  [1, 'Gestação'],
  [2, 'Saúde e bem-estar'],
  [3, 'Alimentação'],
  [4, 'Enxoval e bebê'],
  [5, 'Parto'],
  [6, 'Amamentação'],
  [7, 'Tentantes'],
];

/**
 * Replies form a flat list: the type has no replies of its own, so an answer to another reply is
 * simply a later entry. With neither date nor id, the position in the array is all that gives the
 * order, and entries have to stand in the order in which the conversation reads. In the thread on
 * the weekly menu, Thursday's suggestion comes before Friday's.
 */
export interface DemoReply {
  /**
   * The member's key, not her name. A key from `COMMUNITY_MEMBERS` leads to a profile there, but
   * `mariana`, `juliana` and `carla` have none, so their accounts have to be found through the
   * account area. Code that resolves authors must cover both cases.
   */
  by: Author;
  /**
   * Plain text that may hold a `\n`, as the professional's answer on back pain does between advice
   * and warning. Some texts fit one author only: the reply that corrects itself to 28 weeks makes
   * sense from the member at 28 weeks, so check the wording before changing `by`.
   */
  text: string;
  /** Who likes the reply. */
  likedBy?: Author[];
}

/**
 * A post and what hangs on it are one object, so no ids are needed to join replies to their post.
 * There is no date or number either: both have to be derived from the place in `POSTS`. Adding at
 * the end adds the newest post, while inserting in the middle shifts the number of each later one.
 */
export interface DemoPost {
  /**
   * An author's posts build on each other from oldest to newest. One member is at 41 weeks in her
   * first post and at 42 in a later one; another announces her baby's name and afterwards uses it
   * as known. Reordering posts or giving one to another author can break such a thread.
   */
  by: Author;
  /**
   * Ids from `CATEGORIES`, one or two for each post in the list. To the compiler they are plain
   * numbers, so an id that does not exist goes unreported, and an empty array would pass as well
   * and leave the post in no category. They are not sorted, as `[7, 1]` shows, so test for
   * membership and do not rely on the position.
   */
  categories: number[];
  /**
   * A single line of text and not a key: the type does not demand that titles differ, so a post is
   * better found again by its number. Some titles state the author's week, such as 28 or 34, and
   * have to agree with her profile.
   */
  title: string;
  /**
   * Plain text with `\n` between lines; the weekly menu has three of them and so four lines. It
   * can contain double quotes, as the post on the baby's name does, and needs escaping wherever it
   * is put into markup. Wording such as "a semana que vem" is relative to the date the post is
   * given.
   */
  content: string;
  /**
   * Left out when nobody has answered, so read it as `replies ?? []`. No count is stored beside
   * it: the number of answers is the length of the array, three in the longest threads here, and
   * cannot disagree with the entries.
   */
  replies?: DemoReply[];
  /** Who likes the post, besides those the seed picks. */
  likedBy?: Author[];
}

/** Oldest first: the first is post 1. */
export const POSTS: DemoPost[] = [
  {
    by: 'beatriz', categories: [1], title: 'Sejam bem-vindas, futuras mamães!',
    content: 'Vamos usar este espaço para trocar experiências. Contem aqui de quantas semanas vocês estão!',
    replies: [
      { by: 'camila', text: 'Estou com 12 semanas! Obrigada pelo espaço.' },
      { by: 'mariana', text: '20 semanas por aqui!' },
      { by: 'luciana', text: '34 semanas e contando os dias.' },
    ],
  },
  {
    by: 'fernanda', categories: [6], title: 'Dicas para a pega correta na amamentação',
    content: 'O que mais me ajudou foi a consultora de amamentação da maternidade.\nBarriga com barriga, boca bem aberta e o queixo encostado no peito.',
  },
  {
    by: 'camila', categories: [2], title: 'Enjoo matinal: o que funcionou para vocês?',
    content: 'Estou com 12 semanas e o enjoo não passa. Bolacha de água e sal logo ao acordar ajudou um pouco.',
    replies: [
      { by: 'renata', text: 'Fracionar as refeições e evitar longos períodos em jejum ajuda. Se os vômitos impedirem você de se alimentar, procure atendimento.' },
      { by: 'beatriz', text: 'Gengibre me ajudou muito na primeira gestação.' },
    ],
  },
  {
    by: 'luciana', categories: [4], title: 'Lista de enxoval enxuta',
    content: 'Não comprem tudo tamanho RN! Meu sobrinho perdeu metade das roupas em um mês. Foquem no tamanho P.',
  },
  {
    by: 'juliana', categories: [7], title: 'Quanto tempo vocês levaram para engravidar?',
    content: 'Estamos tentando há 8 meses e às vezes bate a ansiedade. Queria ouvir a experiência de vocês.',
    replies: [
      { by: 'mariana', text: 'Levamos 10 meses. Tenha paciência, vai dar certo!' },
      { by: 'anapaula', text: 'Te entendo demais, estamos juntas nessa.' },
    ],
  },
  {
    by: 'renata', categories: [2], title: 'Vacinas na gestação: quais são recomendadas',
    content: 'dTpa a partir da 20ª semana, influenza em qualquer fase da gestação e hepatite B conforme o seu cartão de vacinas.\nConverse com quem acompanha o seu pré-natal.',
  },
  {
    by: 'carla', categories: [5], title: 'Passei das 40 semanas, alguém mais?',
    content: 'Estou com 41 semanas e a ansiedade está a mil. A médica pediu cardiotocografia a cada dois dias.',
    replies: [
      { by: 'renata', text: 'Depois de 41 semanas o acompanhamento fica mais frequente. Siga as orientações da sua equipe.' },
      { by: 'luciana', text: 'Força, Carla! Falta pouco.' },
    ],
  },
  {
    by: 'anapaula', categories: [7], title: 'Ácido fólico antes de engravidar',
    content: 'Comecei a tomar três meses antes de parar o anticoncepcional, por orientação da ginecologista.',
  },
  {
    by: 'beatriz', categories: [3], title: 'Receita de lanche rico em ferro',
    content: 'Vitamina de beterraba, laranja e maçã. Fica linda e ajuda a segurar a anemia.',
  },
  {
    by: 'mariana', categories: [1], title: 'Primeiros chutes!',
    content: 'Com 19 semanas senti como se fossem bolhinhas estourando. Foi a coisa mais linda!',
    replies: [
      { by: 'beatriz', text: 'Que delícia esse momento!' },
      { by: 'camila', text: 'Mal posso esperar para sentir.' },
    ],
  },
  {
    by: 'fernanda', categories: [4], title: 'Banheira ou balde para o banho?',
    content: 'Usei o balde nos primeiros meses e o Pedro ficava calminho. Recomendo muito.',
  },
  {
    by: 'mariana', categories: [2], title: 'Dor nas costas no segundo trimestre',
    content: 'Estou com 20 semanas e a lombar dói no fim do dia. Alguém tem dica de alongamento seguro?',
    likedBy: ['beatriz', 'camila', 'fernanda'],
    replies: [
      { by: 'camila', text: 'Ioga para gestantes me ajudou!' },
      { by: 'renata', text: 'Alongamentos leves, calor local e atenção à postura ajudam.\nDor forte, que não passa ou com febre: procure atendimento.', likedBy: ['mariana', 'beatriz'] },
      { by: 'beatriz', text: 'Travesseiro entre os joelhos para dormir alivia bastante.' },
    ],
  },
  {
    by: 'luciana', categories: [5], title: 'Mala da maternidade: o que levar',
    content: 'Documentos, cartão pré-natal, três trocas de roupa para o bebê, camisolas com abertura na frente e absorventes pós-parto.',
  },
  {
    by: 'camila', categories: [3], title: 'Posso comer peixe cru na gravidez?',
    content: 'Amo sushi e estou com saudade. O que os médicos de vocês disseram?',
    replies: [
      { by: 'renata', text: 'Peixe cru deve ser evitado na gestação pelo risco de infecções. Prefira peixes bem cozidos.' },
      { by: 'luciana', text: 'Eu troquei pelo hot roll bem assado, haha.' },
    ],
  },
  {
    by: 'beatriz', categories: [1], title: 'Ultrassom morfológico amanhã',
    content: 'Ansiosa e feliz ao mesmo tempo. Vamos ver se o coraçãozinho está tudo certo.',
    replies: [
      { by: 'mariana', text: 'Boa sorte! Conta pra gente depois.', likedBy: ['luciana', 'beatriz'] },
      { by: 'fernanda', text: 'Vai dar tudo certo!' },
    ],
  },
  {
    by: 'anapaula', categories: [7], title: 'Aplicativos para acompanhar a ovulação',
    content: 'Vocês usam teste de ovulação ou só o calendário? Estou em dúvida.',
  },
  {
    by: 'renata', categories: [5], title: 'Sinais de que o trabalho de parto começou',
    content: 'Contrações regulares, de 5 em 5 minutos por uma hora, perda de líquido ou sangramento: procure a maternidade.',
    replies: [
      { by: 'carla', text: 'Salvando esse post!' },
      { by: 'mariana', text: 'Muito útil, obrigada, doutora.' },
    ],
  },
  {
    by: 'juliana', categories: [7], title: 'Exames antes de tentar engravidar',
    content: 'Fiz hemograma, sorologias, tipagem sanguínea e preventivo. Meu marido também fez os exames dele.',
  },
  {
    by: 'fernanda', categories: [6], title: 'Leite empedrado: como aliviei',
    content: 'Compressa fria depois da mamada e massagem circular antes. E muito apoio da família!',
  },
  {
    by: 'mariana', categories: [4], title: 'Nome do bebê: Helena',
    content: 'Escolhemos Helena! Significa "a reluzente". E vocês, já escolheram?',
    replies: [{ by: 'luciana', text: 'Lindo! A minha vai ser Laura.' }],
  },
  {
    by: 'anapaula', categories: [7, 1], title: 'Positivo depois de um ano tentando!',
    content: 'Ainda não acredito. Obrigada a todas pelo apoio nesse tempo todo!\nAgora começa uma nova fase.',
    replies: [
      { by: 'juliana', text: 'Que notícia maravilhosa! Parabéns!' },
      { by: 'mariana', text: 'Parabéns!! Seja bem-vinda ao clube.' },
      { by: 'fernanda', text: 'Que alegria!' },
    ],
  },
  {
    by: 'carla', categories: [2], title: 'Inchaço nos pés no fim da gestação',
    content: 'Pés para cima, meia de compressão e muita água. Melhorou bastante.',
  },
  {
    by: 'luciana', categories: [3], title: 'Vontade de comer gelo',
    content: 'Alguém mais? A médica pediu exame de ferro por causa disso.',
  },
  {
    by: 'camila', categories: [1], title: 'Contar no trabalho: quando?',
    content: 'Estou pensando em contar depois das 12 semanas. Como foi com vocês?',
  },
  {
    by: 'renata', categories: [3], title: 'Quanto peso ganhar na gestação?',
    content: 'Depende do seu peso antes da gestação. Em média, de 11 a 16 kg para quem começou no peso adequado.',
  },
  {
    by: 'beatriz', categories: [5], title: 'Plano de parto: vale a pena?',
    content: 'Fiz o meu e levei impresso. A equipe respeitou quase tudo que eu pedi.',
  },
  {
    by: 'fernanda', categories: [6], title: 'Bombinha elétrica ou manual?',
    content: 'Voltei ao trabalho e a elétrica salvou meus dias. Mas a manual é ótima para emergências.',
  },
  {
    by: 'mariana', categories: [3], title: 'Café na gravidez, pode?',
    content: 'Reduzi para uma xícara por dia. Minha obstetra disse que até 200 mg de cafeína está ok.',
  },
  {
    by: 'juliana', categories: [7], title: 'Ansiedade na tentativa',
    content: 'Parei de contar os dias e comecei a fazer ioga. Ajudou muito a cabeça.',
  },
  {
    by: 'carla', categories: [5], title: 'Indução do parto marcada',
    content: 'Com 42 semanas a equipe decidiu induzir. Alguém passou por isso? Dói muito?',
    likedBy: ['juliana'],
    replies: [
      { by: 'renata', text: 'A indução é segura quando indicada. Converse com a equipe sobre o método e o alívio da dor.' },
      { by: 'juliana', text: 'Torcendo por você!' },
    ],
  },
  {
    by: 'luciana', categories: [4], title: 'Carrinho ou sling?',
    content: 'Comprei os dois, mas estou curiosa sobre o sling para os primeiros meses.',
  },
  {
    by: 'camila', categories: [2], title: 'Sangramento na gengiva',
    content: 'Minha gengiva sangra quando escovo. É normal na gestação?',
    replies: [
      { by: 'renata', text: 'É comum pela mudança hormonal. Mantenha a escovação e procure o dentista: o tratamento odontológico é seguro na gestação.' },
    ],
  },
  {
    by: 'anapaula', categories: [1], title: 'Primeira consulta de pré-natal',
    content: 'Marquei para a semana que vem! O que devo levar?',
  },
  {
    by: 'beatriz', categories: [2], title: 'Hidroginástica na gestação',
    content: 'Comecei com 16 semanas e as dores sumiram. Recomendo demais.',
  },
  {
    by: 'renata', categories: [1, 2], title: 'Diabetes gestacional: o teste de curva glicêmica',
    content: 'É feito entre 24 e 28 semanas. Jejum de 8 horas e, depois, uma solução de glicose.\nSão três coletas em duas horas.',
  },
  {
    by: 'fernanda', categories: [4], title: 'Fraldas de pano: minha experiência',
    content: 'Economia e menos assadura. Dá trabalho, mas compensa.',
  },
  {
    by: 'mariana', categories: [1], title: 'Chá de bebê virtual',
    content: 'Minha família mora longe e vamos fazer por vídeo. Alguém já fez?',
  },
  {
    by: 'luciana', categories: [5], title: 'Parto normal depois de cesárea',
    content: 'Tive cesárea no primeiro e quero tentar o normal agora. Quem conseguiu?',
  },
  {
    by: 'juliana', categories: [3, 7], title: 'Alimentos que ajudam a fertilidade',
    content: 'Li que folhas verdes, castanhas e peixes ajudam. Alguém tem receitas?',
  },
  {
    by: 'carla', categories: [1], title: 'Movimentos do bebê diminuíram',
    content: 'Na 41ª semana notei menos movimentos. Fui à maternidade e estava tudo bem, mas fiquem atentas.',
  },
  {
    by: 'camila', categories: [3], title: 'Lanches para levar para o trabalho',
    content: 'Castanhas, frutas secas e iogurte natural. Sugestões?',
  },
  {
    by: 'beatriz', categories: [4], title: 'Quarto do bebê pronto!',
    content: 'Fizemos tudo em tons de verde. Falta só a cadeira de amamentação.',
  },
  {
    by: 'renata', categories: [6], title: 'Amamentação nas primeiras horas',
    content: 'Colocar o bebê no peito na primeira hora de vida ajuda na descida do leite e no vínculo.',
  },
  {
    by: 'anapaula', categories: [2], title: 'Cólicas depois do positivo',
    content: 'Sinto umas cólicas leves. É normal no comecinho?',
    replies: [
      { by: 'camila', text: 'Eu também senti no começo.' },
      { by: 'renata', text: 'Cólicas leves podem ser normais. Dor forte ou sangramento: procure atendimento.' },
    ],
  },
  {
    by: 'fernanda', categories: [1, 2], title: 'Depressão pós-parto: vamos falar sobre isso',
    content: 'Eu tive e procurei ajuda. Se você sente uma tristeza que não passa, converse com alguém.\nVocê não está sozinha.',
    replies: [
      { by: 'mariana', text: 'Obrigada por falar disso.' },
      { by: 'beatriz', text: 'Post importante demais.' },
      { by: 'luciana', text: 'Você é muito corajosa.' },
    ],
  },
  {
    by: 'mariana', categories: [2], title: 'Insônia no segundo trimestre',
    content: 'Acordo às 3 da manhã e não durmo mais. Travesseiro entre as pernas ajudou um pouco.',
  },
  {
    by: 'luciana', categories: [3], title: 'Azia constante',
    content: 'Comer em porções pequenas e não deitar logo depois ajudou. Leite gelado também.',
  },
  {
    by: 'juliana', categories: [7], title: 'Teste de farmácia: quando fazer?',
    content: 'Quantos dias de atraso vocês esperaram?',
  },
  {
    by: 'camila', categories: [4], title: 'Berço ou cama compartilhada?',
    content: 'Estamos pensando em berço acoplado. Alguém usa?',
  },
  {
    by: 'carla', categories: [5], title: 'Ele nasceu? Ainda não!',
    content: 'Todo mundo pergunta. Peço paciência às amigas e à família!',
  },
  {
    by: 'beatriz', categories: [3], title: 'Frutas da estação na gravidez',
    content: 'Manga, caqui e tangerina estão deliciosos agora. Tudo bem lavado!',
  },
  {
    by: 'renata', categories: [2], title: 'Atividade física segura na gestação',
    content: 'Caminhada, hidroginástica, ioga e pilates adaptado: 150 minutos por semana, se não houver contraindicação.',
  },
  {
    by: 'fernanda', categories: [6], title: 'Livre demanda: como organizar o dia',
    content: 'Deixei de olhar o relógio e passei a olhar o bebê. Mudou tudo.',
  },
  {
    by: 'anapaula', categories: [1], title: 'Ultrassom de 7 semanas',
    content: 'Ouvimos o coração! Chorei muito.',
  },
  {
    by: 'mariana', categories: [5], title: 'Maternidades da região: indicações?',
    content: 'Estou escolhendo onde ter a Helena. Quais vocês recomendam?',
    replies: [
      { by: 'beatriz', text: 'Tive meu primeiro filho na Maternidade Santa Luzia e fui muito bem atendida.' },
      { by: 'carla', text: 'Veja as avaliações das maternidades no app, ajudam muito.' },
    ],
  },
  {
    by: 'luciana', categories: [4], title: 'Lavar as roupinhas antes de usar',
    content: 'Sabão neutro e sem amaciante. Sequei à sombra.',
  },
  {
    by: 'camila', categories: [2], title: 'Tontura ao levantar',
    content: 'Tenho sentido tontura quando levanto rápido. Alguém mais?',
  },
  {
    by: 'juliana', categories: [7], title: 'Ovulação irregular',
    content: 'Minha médica pediu ultrassom seriado para acompanhar. Alguém já fez?',
  },
  {
    by: 'beatriz', categories: [1], title: '28 semanas: o terceiro trimestre chegou!',
    content: 'Agora começa a contagem regressiva. A barriga pesa, mas o coração está leve.',
  },
  {
    by: 'carla', categories: [2, 5], title: 'Caminhar ajuda a entrar em trabalho de parto?',
    content: 'Estou caminhando todo dia no parque, devagar e com companhia.',
  },
  {
    by: 'fernanda', categories: [4], title: 'Primeiro banho de sol',
    content: 'Dez minutos antes das 10h. O Pedro adorava.',
  },
  {
    by: 'renata', categories: [5], title: 'Quando ir para a maternidade',
    content: 'Bolsa rota, sangramento, contrações regulares ou diminuição dos movimentos do bebê: vá à maternidade.',
  },
  {
    by: 'mariana', categories: [3], title: 'Cardápio da semana para gestantes',
    content: 'Segunda: arroz, feijão, frango e salada.\nTerça: peixe assado e legumes.\nQuarta: omelete de espinafre.\nSugestões para o resto da semana?',
    replies: [
      { by: 'camila', text: 'Quinta: carne moída com abobrinha!' },
      { by: 'fernanda', text: 'Sexta: sopa de legumes com frango.' },
    ],
  },
  {
    by: 'luciana', categories: [1], title: 'Contagem regressiva: 34 semanas',
    content: 'Faltam poucas semanas para conhecer a Laura. Alguém mais de 34 semanas por aqui?',
    replies: [
      { by: 'beatriz', text: 'Eu! Quer dizer, 28. Quase lá também.' },
      { by: 'mariana', text: 'Que venha a Laura com saúde!' },
    ],
  },
];
