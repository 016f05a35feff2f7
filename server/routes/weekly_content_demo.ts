/**
 * The programme's weekly content for gestational weeks 4 to 41: the baby, the mother, the care of
 * the span and what to ask at the consultation, in plain words.
 *
 * Clinical sources (Brazilian Ministry of Health, "Ministério da Saúde", MS):
 * - Caderneta da Gestante (MS, current edition): the consultations, the exams and vaccines of each
 *   span and the warning signs that send her to the maternity (bleeding, loss of fluid, strong
 *   headache with blurred vision, sudden swelling of face and hands, fever, the baby moving less,
 *   regular contractions before 37 weeks).
 * - Cadernos de Atenção Básica nº 32, Atenção ao pré-natal de baixo risco (MS, 2012): prenatal care
 *   started by week 12; consultations monthly to 28 weeks, every two weeks from 28 to 36, weekly
 *   from 36; the first-visit exams (blood count, blood group and Rh, indirect Coombs when Rh
 *   negative, fasting glucose, syphilis, HIV, hepatitis B, toxoplasmosis, urine and urine culture)
 *   and their repetition in the third trimester; the dental visit; at 41 weeks she is sent to the
 *   maternity for the assessment of the baby's well-being.
 * - Calendário Nacional de Vacinação, gestantes (MS/PNI): dTpa in every pregnancy from 20 weeks,
 *   hepatitis B by vaccination history, influenza in any week during the campaign, covid-19.
 * - Programa Nacional de Suplementação de Ferro, manual de condutas (MS, 2013): folic acid and iron
 *   in pregnancy, folic acid best begun before conceiving.
 * - Rastreamento e diagnóstico de diabetes mellitus gestacional no Brasil (OPAS, MS, FEBRASGO, SBD,
 *   2016): the 75 g glucose tolerance test between 24 and 28 weeks.
 * - Guia Alimentar para a População Brasileira (MS, 2014) and Guia de Atividade Física para a
 *   População Brasileira (MS, 2021): real food, water, 150 minutes of moderate activity a week.
 * - Laws 11.108/2005 (a companion of her choice in labour, birth and after) and 11.634/2007 (the
 *   right to know, and be linked to, the maternity where she will give birth).
 * Sizes and weights are the usual rounded figures of fetal growth by gestational week (crown to rump
 * until 20 weeks, head to feet after); every baby has its own pace, as the texts say.
 */

export const FIRST_WEEK = 4;
/**
 * Both bounds are inclusive, and WEEKS has an entry for every whole number between them. Moving
 * either bound means adding or removing the matching entries too, because nothing ties the two
 * together at compile time. weekContent doesn't consult the bounds, so keeping a week within 4 to
 * 41 is up to whoever calls it.
 */
export const LAST_WEEK = 41;

/**
 * weekContent places these strings in its markup exactly as written, so each must already be valid
 * inside HTML: a literal ampersand or less-than sign has to be written as an entity. Punctuation
 * follows from where each string lands. The object completes a sentence that the template ends, so
 * it has no full stop, while measure is a whole sentence with its own. The alert continues the
 * bold words "Procure logo a maternidade", so it starts in lower case with "se" and brings its own
 * full stop. Leaving alert out removes that paragraph altogether.
 */
export interface WeekText {
  /** What the baby is compared to, as the text names it (the week's picture draws it). */
  object: string;
  /** Whether the comparison is of size (the default) or of weight. */
  by?: 'weight';
  /** Length and weight, one sentence. */
  measure: string;
  /**
   * Shown as the second paragraph with no heading above it, so the text has to make clear by
   * itself that it is about the baby. It is wrapped in a single paragraph element, which means
   * several sentences are fine but a block element inside it would break the markup.
   */
  baby: string;
  /**
   * Printed under the heading "Você nesta semana" and addressed to her as "você". Some weeks also
   * carry a change in the consultation rhythm here: week 28 moves to every 15 days and week 36 to
   * every week. If that schedule changes, these sentences must change along with the care texts.
   */
  mother: string;
  /**
   * Advice for the span, printed just before the alert when there is one, so anything that needs
   * the maternity at once belongs in alert, where it gets the bold lead. Some texts are worded
   * relative to their own week: week 19 says the dTpa can be taken from next week, and week 20
   * then says from now on. Moving or copying such a text to another week would make its timing
   * wrong.
   */
  care: string;
  /** When to go to the maternity at once, where it fits the span. */
  alert?: string;
  /** What to ask at the consultation. */
  ask: string[];
}

/**
 * Keyed by completed entry number from 4 to 41 with no gaps. The Record<number, WeekText> type
 * accepts any number as a key, so the compiler won't report a week that is left out. The way of
 * measuring changes midway: weeks 18 and 19 say head to bottom, week 20 gives both figures (16 and
 * 25 centimetres), and from week 21 on it is head to feet. The step from 16 to 27 centimetres
 * between weeks 20 and 21 is therefore a change of method, not sudden growth. Only weeks 34 and 40
 * compare by weight.
 */
export const WEEKS: Record<number, WeekText> = {
  4: {
    object: 'uma cabeça de alfinete',
    measure: 'Na verdade, ele é ainda menor: mede menos de 1 milímetro.',
    baby: 'O bebê acabou de se prender na parede do útero. Agora ele começa a formar a placenta, que vai levar alimento e oxigênio até ele durante toda a gestação. Tudo está só começando, e cada dia traz uma mudança nova.',
    mother: 'A menstruação atrasou e o teste deu positivo. Os seios podem ficar doloridos e o cansaço pode aparecer. É comum sentir alegria, medo e dúvida, tudo junto. Esses sentimentos são normais e vão mudar com o tempo.',
    care: 'Marque logo a primeira consulta de pré-natal: o ideal é começar antes de 12 semanas. Se ainda não toma, peça o ácido fólico, uma vitamina que ajuda a formar bem o cérebro e a coluna do bebê. Evite bebida alcoólica e cigarro. Não tome remédio por conta própria: leve a lista dos que você usa para a consulta.',
    alert: 'se tiver sangramento pela vagina ou uma dor forte na barriga.',
    ask: ['Preciso fazer um exame de sangue para confirmar a gravidez?', 'Como devo tomar o ácido fólico e até quando?', 'Os remédios que eu já uso podem continuar?'],
  },
  5: {
    object: 'uma semente de gergelim',
    measure: 'Ele mede cerca de 2 milímetros.',
    baby: 'Começa a se formar o tubo neural, que vai dar origem ao cérebro e à coluna. O coração também começa a se formar, ainda bem simples. É por isso que o ácido fólico é tão importante agora: ele ajuda o tubo neural a se fechar bem.',
    mother: 'Você pode sentir enjoo, sono e vontade de fazer xixi mais vezes. Algumas mulheres não sentem quase nada, e isso também é normal. O corpo está produzindo hormônios novos, e o humor pode mudar de uma hora para outra.',
    care: 'Tome o ácido fólico todos os dias, na mesma hora, para não esquecer. Guarde o cartão da gestante (a Caderneta da Gestante) que receber: leve-o em todas as consultas, nos exames e também na maternidade. Beba água e descanse quando puder.',
    ask: ['Quando vou fazer os primeiros exames?', 'O que posso fazer para aliviar o enjoo?', 'Posso continuar trabalhando normalmente?'],
  },
  6: {
    object: 'um grão de arroz',
    measure: 'Ele mede cerca de 5 milímetros.',
    baby: 'O coração do bebê já bate, bem rápido. No ultrassom feito pela vagina já é possível ver esse batimento. Surgem pequenos brotos que vão virar os braços e as pernas. Os olhos e as orelhas começam a se desenhar.',
    mother: 'O enjoo pode ficar mais forte, principalmente de manhã ou com cheiros fortes. Você pode ficar mais sensível e chorar com facilidade. Peça ajuda em casa: dividir as tarefas faz diferença nesta fase.',
    care: 'Coma pouco de cada vez, várias vezes ao dia. Uma bolacha de água e sal ao acordar pode ajudar. Evite ficar muito tempo sem comer e prefira comidas secas e frias se o cheiro incomoda. Beba água aos poucos, ao longo do dia.',
    alert: 'se vomitar tanto que não consegue segurar nem água, ou se tiver sangramento pela vagina.',
    ask: ['O meu enjoo está dentro do normal?', 'Existe algum remédio seguro para o enjoo?', 'Quando vou fazer o primeiro ultrassom?'],
  },
  7: {
    object: 'um grão de feijão',
    measure: 'Ele mede cerca de 1 centímetro.',
    baby: 'O cérebro cresce muito depressa nesta semana. O rosto começa a ganhar forma, com os primeiros sinais da boca e do nariz. As mãos e os pés ainda parecem pequenas pás, mas já estão lá.',
    mother: 'O cansaço pode ser grande, mesmo dormindo bem. Os seios crescem e ficam mais sensíveis. Você pode ter desejos de comida ou enjoar de coisas de que gostava. Tudo isso vem dos hormônios da gravidez.',
    care: 'Nesta fase são pedidos os primeiros exames: hemograma, tipo de sangue e fator Rh, glicemia, exame de urina e os testes de HIV, sífilis e hepatites B e C, além do exame de toxoplasmose. Eles ajudam a cuidar de você e do bebê desde cedo. Se puder, o pai do bebê ou a sua parceria também faz os testes.',
    ask: ['Quais exames eu preciso fazer agora?', 'O que quer dizer ter o sangue Rh negativo?', 'Meu parceiro também pode fazer os testes?'],
  },
  8: {
    object: 'uma uva',
    measure: 'Ele mede cerca de 1,6 centímetro.',
    baby: 'Os dedos das mãos começam a se separar. O bebê já faz pequenos movimentos, mas ainda é cedo para você sentir. Os órgãos principais continuam se formando, um de cada vez. O coração dele bate quase duas vezes mais rápido que o seu.',
    mother: 'A roupa pode começar a ficar apertada na cintura, mesmo sem barriga aparente. Prisão de ventre e gases são comuns. É normal ficar ansiosa esperando o ultrassom e os resultados dos exames.',
    care: 'O primeiro ultrassom confirma o tempo de gravidez e mostra se é um bebê ou mais. Para se proteger da toxoplasmose, lave bem frutas e verduras, coma carne bem passada e use luvas para mexer na terra ou na caixa de areia do gato. Lave as mãos antes de comer.',
    ask: ['Qual é a data provável do parto?', 'Os resultados dos meus exames estão bons?', 'Tenho proteção contra a toxoplasmose?'],
  },
  9: {
    object: 'uma jabuticaba',
    measure: 'Ele mede cerca de 2,3 centímetros.',
    baby: 'Os órgãos principais já estão formados e agora vão crescer e amadurecer. As orelhas ganham forma e os olhos ficam cobertos pelas pálpebras. O bebê já tem um perfil: testa, nariz e queixo. O coração já tem as suas quatro partes e bate bem rápido.',
    mother: 'Azia e prisão de ventre podem incomodar. A gengiva pode sangrar ao escovar os dentes, porque fica mais sensível na gravidez. Se a vontade de dormir à tarde aparecer, descanse um pouco quando der. Um sutiã firme e confortável alivia os seios.',
    care: 'Vá ao dentista: o tratamento dentário pode e deve ser feito na gravidez, e a boca saudável faz bem para você e para o bebê. Coma frutas, verduras, feijão e beba bastante água para ajudar o intestino. Escove os dentes depois das refeições.',
    ask: ['Posso ser encaminhada ao dentista?', 'O que fazer para a azia?', 'Posso fazer exercício físico?'],
  },
  10: {
    object: 'um morango',
    measure: 'Ele mede cerca de 3 centímetros e pesa uns 4 gramas.',
    baby: 'A partir de agora o embrião passa a ser chamado de feto. As unhas começam a nascer e, debaixo da gengiva, já se formam os dentes de leite. Os braços dobram nos cotovelos.',
    mother: 'As veias dos seios e da barriga podem ficar mais visíveis. O humor continua mudando, e tudo bem pedir colo. Conversar sobre o que sente com alguém de confiança alivia.',
    care: 'É hora de conferir o seu cartão de vacinas. Na gravidez estão indicadas a vacina de hepatite B (se você não tem as doses completas), a da gripe (em qualquer fase da gravidez, na campanha) e a da covid-19. Leve o cartão de vacinas na consulta e no posto de vacinação.',
    ask: ['Quais vacinas estão faltando no meu cartão?', 'Posso tomar a vacina da gripe agora?', 'Estou ganhando o peso certo?'],
  },
  11: {
    object: 'um limão',
    measure: 'Ele mede cerca de 4 centímetros e pesa uns 7 gramas.',
    baby: 'A cabeça ainda é grande perto do resto do corpo, e os ossos começam a endurecer. O bebê se mexe, se estica e dá pequenos chutes, boiando no líquido que o protege.',
    mother: 'Para muitas mulheres, o enjoo começa a melhorar a partir daqui. A energia volta aos poucos. Se o enjoo ainda estiver forte, não se preocupe: em algumas mulheres ele dura mais tempo.',
    care: 'Entre 11 e 14 semanas costuma ser feito o ultrassom do primeiro trimestre, que mede a idade do bebê e olha o seu desenvolvimento. Capriche na comida de verdade: arroz, feijão, legumes, verduras, frutas, ovos e carnes. Diminua refrigerante, salgadinho e comida pronta de pacote. Beba água ao longo do dia, mesmo sem sede.',
    ask: ['Quando devo fazer o ultrassom de 11 a 14 semanas?', 'Como deve ser a minha alimentação?', 'Posso tomar café?'],
  },
  12: {
    object: 'um ovo',
    measure: 'Ele mede cerca de 5,5 centímetros e pesa uns 14 gramas.',
    baby: 'Os reflexos aparecem: o bebê abre e fecha as mãos e pode levar o polegar à boca. Os rins já produzem xixi, que vai para o líquido em volta dele. O rosto está cada vez mais parecido com o de um bebê.',
    mother: 'O útero cresce e já pode ser sentido logo acima do osso da pelve. O primeiro trimestre está chegando ao fim, e muitas mulheres se sentem mais tranquilas agora. Você pode escolher quando e como contar a novidade.',
    care: 'Continue tomando o ácido fólico e o ferro pelo tempo que a equipe indicar. Se ainda não começou o pré-natal, ainda dá tempo: marque a consulta nesta semana. Guarde o resultado do ultrassom junto com o seu cartão da gestante.',
    ask: ['O ultrassom mostrou tudo bem com o bebê?', 'Até quando devo tomar o ácido fólico?', 'Quando é a próxima consulta?'],
  },
  13: {
    object: 'um maracujá',
    measure: 'Ele mede cerca de 7 centímetros e pesa uns 23 gramas.',
    baby: 'As cordas vocais se formam e o intestino, que crescia dentro do cordão umbilical, volta para dentro da barriga do bebê. Ele já consegue engolir e fazer movimentos de respirar, treinando para depois.',
    mother: 'A barriga pode começar a aparecer, principalmente se não é a primeira gravidez. Você pode sentir mais disposição e vontade de sair, caminhar, namorar. A relação sexual é permitida, a não ser que a equipe oriente o contrário.',
    care: 'Atividade física faz bem para o corpo e para o humor. Caminhar é uma ótima escolha: tente somar cerca de 150 minutos por semana, aos poucos, no seu ritmo. Beba água, use roupa leve e pare se sentir dor, tontura ou falta de ar.',
    ask: ['Que tipo de exercício é bom para mim?', 'Existe algum motivo para evitar relação sexual?', 'Como estão a minha pressão e o meu peso?'],
  },
  14: {
    object: 'uma laranja',
    measure: 'Ele mede cerca de 8,5 centímetros e pesa uns 43 gramas.',
    baby: 'Começa o segundo trimestre. O bebê já faz caretas, franze a testa e mexe a boca. Uma penugem fina, chamada lanugo, começa a cobrir a pele e ajuda a mantê-lo aquecido.',
    mother: 'O apetite costuma aumentar. Podem aparecer manchas escuras no rosto e uma linha escura no meio da barriga. Elas são comuns e costumam clarear depois do parto.',
    care: 'Use protetor solar, chapéu ou boné quando estiver no sol, para as manchas não escurecerem. Coma quando tiver fome, com calma, escolhendo comida de verdade. A equipe vai acompanhar o seu peso em cada consulta: ganhar peso é esperado, e o quanto é bom para você depende do seu peso antes da gravidez.',
    ask: ['Quantos quilos é bom eu ganhar na gravidez?', 'Posso usar creme ou protetor solar no rosto?', 'Meus exames de sangue e de urina estão bons?'],
  },
  15: {
    object: 'uma maçã',
    measure: 'Ele mede cerca de 10 centímetros e pesa uns 70 gramas.',
    baby: 'Os ossos estão mais firmes. Mesmo com os olhos fechados, o bebê já percebe a luz. Ele se mexe bastante e pode até soluçar, mas você ainda não sente.',
    mother: 'O nariz pode ficar entupido e a gengiva, sangrar um pouco. Isso acontece porque chega mais sangue a essas partes do corpo. Você pode se sentir mais bonita, ou estranhar o corpo novo: as duas coisas são normais.',
    care: 'A equipe costuma indicar o sulfato ferroso (ferro) para evitar a anemia. Tome com suco de laranja ou de acerola, longe do leite e do café, que atrapalham a absorção. As fezes podem ficar escuras com o ferro, e isso é esperado. Carne, feijão e folhas verde-escuras também têm ferro.',
    ask: ['Estou com anemia?', 'O ferro está me fazendo mal: posso mudar o horário?', 'Como posso aliviar o nariz entupido?'],
  },
  16: {
    object: 'um abacate',
    measure: 'Ele mede cerca de 11,5 centímetros e pesa uns 100 gramas.',
    baby: 'Os músculos das costas e do pescoço ficam mais fortes, e o bebê consegue segurar melhor a cabeça. O coração bombeia sangue pelo corpo todo, sem parar. Os olhos se mexem devagar, por baixo das pálpebras.',
    mother: 'Algumas mulheres já sentem os primeiros movimentos, como bolhas ou borboletas na barriga, principalmente quem já teve filhos. Se você ainda não sente, é normal: costuma acontecer até a 20ª semana. Pode aparecer uma fisgada dos lados da barriga, que vem do útero crescendo.',
    care: 'A pressão arterial é medida em todas as consultas. O pai do bebê ou a sua parceria também pode fazer o pré-natal do parceiro na unidade de saúde, com exames e vacinas. Participar das consultas ajuda a dividir os cuidados desde já.',
    ask: ['Como está a minha pressão?', 'Como o meu parceiro faz o pré-natal do parceiro?', 'Essa fisgada na barriga é normal?'],
  },
  17: {
    object: 'um pimentão',
    measure: 'Ele mede cerca de 13 centímetros e pesa uns 140 gramas.',
    baby: 'Começa a se formar uma camada de gordura debaixo da pele, que vai ajudar o bebê a controlar a temperatura depois de nascer. O cordão umbilical fica mais grosso e mais forte. O bebê já consegue chupar o dedo e engolir.',
    mother: 'A barriga cresce e o seu jeito de andar e de ficar de pé muda. Dores nas costas podem aparecer. Você pode sentir mais calor e suar mais do que antes.',
    care: 'Use sapato baixo e confortável e, ao pegar algo do chão, dobre os joelhos. Beba água e não segure o xixi. Se sentir ardência ou dor para urinar, procure atendimento logo: a infecção de urina é comum na gravidez e precisa de tratamento.',
    ask: ['O meu exame de urina está normal?', 'O que posso fazer para a dor nas costas?', 'Posso usar cinta para a barriga?'],
  },
  18: {
    object: 'uma batata-doce',
    measure: 'Ele mede cerca de 14 centímetros da cabeça ao bumbum e pesa uns 190 gramas.',
    baby: 'O bebê começa a ouvir: as batidas do seu coração, o barulho da sua barriga e a sua voz. Ele boceja, se espreguiça e dorme em alguns momentos do dia.',
    mother: 'Nesta fase, muitas mulheres se sentem bem-dispostas. Você pode sentir tontura ao levantar rápido ou ao ficar muito tempo de pé. Os movimentos do bebê podem começar a aparecer, leves, como pequenas batidas. É um bom momento para conversar e cantar para ele.',
    care: 'Levante-se devagar, primeiro sentando na cama. Não fique muitas horas sem comer. Entre 20 e 24 semanas é feito o ultrassom morfológico, que olha cada parte do corpo do bebê: já vale marcar o seu. Se for viajar, levante e caminhe um pouco a cada duas horas e leve o cartão da gestante.',
    ask: ['Quando e onde faço o ultrassom morfológico?', 'A tontura que sinto é normal?', 'Posso viajar nesta fase?'],
  },
  19: {
    object: 'uma manga',
    measure: 'Ele mede cerca de 15 centímetros da cabeça ao bumbum e pesa uns 240 gramas.',
    baby: 'Uma camada branca e cremosa, o vérnix, passa a cobrir a pele do bebê e a protege do líquido em volta dele. Os braços e as pernas já estão do tamanho certo para o corpo. Os movimentos ficam mais fáceis de sentir.',
    mother: 'A pele da barriga estica e pode coçar. Podem aparecer estrias, que dependem muito da pele de cada mulher. Você pode ter cãibra nas pernas, principalmente à noite.',
    care: 'Hidrate a pele com creme simples e beba água. Para a cãibra, estique a perna e puxe a ponta do pé na sua direção. A partir da próxima semana você já pode tomar a vacina dTpa, que protege o bebê contra a coqueluche nos primeiros meses de vida.',
    ask: ['Quando tomo a vacina dTpa?', 'Que creme posso usar na barriga?', 'Como aliviar a cãibra?'],
  },
  20: {
    object: 'uma banana',
    measure: 'Ele mede cerca de 16 centímetros da cabeça ao bumbum, ou 25 centímetros da cabeça aos pés, e pesa uns 300 gramas.',
    baby: 'Metade da gestação! O bebê engole o líquido em volta dele e treina a digestão. Os movimentos ficam mais fortes, e a maioria das mães já sente o bebê mexer.',
    mother: 'O útero chega mais ou menos à altura do umbigo. A respiração pode ficar um pouco mais curta e a barriga já chama atenção. Curta esse momento: muita gente gosta de fazer fotos da barriga.',
    care: 'A partir de agora tome a vacina dTpa, em toda gravidez. Entre 20 e 24 semanas é feito o ultrassom morfológico. A equipe segue medindo a sua pressão, porque da metade da gravidez em diante ela pode subir.',
    alert: 'se tiver dor de cabeça forte com visão embaçada ou pontos brilhantes, inchaço de repente no rosto e nas mãos, sangramento ou febre.',
    ask: ['Já posso tomar a dTpa?', 'O ultrassom morfológico mostrou tudo bem?', 'Como está a minha pressão?'],
  },
  21: {
    object: 'uma cenoura',
    measure: 'Ele mede cerca de 27 centímetros da cabeça aos pés e pesa uns 360 gramas.',
    baby: 'O bebê alterna horas de sono e de atividade. Os chutes ficam mais fortes, e às vezes até quem está de fora consegue sentir com a mão na barriga. As sobrancelhas aparecem.',
    mother: 'Azia e cãibras podem incomodar mais. O corpo guarda mais líquido, e os pés podem inchar no fim do dia. Seu coração trabalha mais para levar sangue até o bebê.',
    care: 'Faça refeições menores e evite deitar logo depois de comer. Eleve os travesseiros para dormir se a azia aparecer à noite. Prefira frutas, água e comida feita em casa. Movimente os pés e as pernas quando ficar muito tempo sentada. Roupas e sapatos confortáveis ajudam.',
    ask: ['Que remédio posso usar para a azia?', 'O inchaço nos meus pés é normal?', 'Como está o crescimento do bebê?'],
  },
  22: {
    object: 'uma abobrinha',
    measure: 'Ele mede cerca de 28 centímetros da cabeça aos pés e pesa uns 430 gramas.',
    baby: 'Os lábios, as pálpebras e as sobrancelhas estão mais definidos. O tato se desenvolve: o bebê toca o próprio rosto, o cordão e a parede do útero.',
    mother: 'Você pode sentir a barriga endurecer por alguns segundos e depois amolecer, sem dor. São contrações de treinamento, comuns a partir desta fase. Elas são irregulares e passam com descanso.',
    care: 'Quando a barriga endurecer, pare, deite de lado e respire fundo. Beba água. Aprenda a diferença: as contrações de treinamento são fracas e sem ritmo; as de trabalho de parto vêm em intervalos regulares e ficam cada vez mais fortes.',
    alert: 'se tiver contrações regulares antes de 37 semanas, perda de líquido pela vagina ou sangramento.',
    ask: ['Como sei se é contração de treinamento?', 'Quando devo ir para a maternidade?', 'Posso continuar com as minhas atividades?'],
  },
  23: {
    object: 'uma berinjela',
    measure: 'Ele mede cerca de 29 centímetros da cabeça aos pés e pesa uns 500 gramas.',
    baby: 'Os pulmões se preparam para respirar depois do nascimento e começam a produzir uma substância que os ajuda a abrir. O bebê escuta sons de fora da barriga e pode se assustar com barulhos fortes.',
    mother: 'O inchaço nas pernas e nos pés fica mais comum, principalmente no calor. Você pode sentir o peso da barriga nas costas. Dormir começa a pedir mais travesseiros.',
    care: 'Descanse com as pernas para cima, caminhe e evite ficar muito tempo parada na mesma posição. Prefira comida com menos sal e menos alimentos de pacote. Inchaço leve nos pés no fim do dia é esperado.',
    alert: 'se o inchaço aparecer de repente no rosto e nas mãos, ou vier com dor de cabeça forte e visão embaçada.',
    ask: ['Meu inchaço é normal?', 'Como está a minha pressão?', 'Posso usar meia de compressão?'],
  },
  24: {
    object: 'uma espiga de milho',
    measure: 'Ele mede cerca de 30 centímetros da cabeça aos pés e pesa uns 600 gramas.',
    baby: 'O rosto está quase completo. A pele ainda é fina e avermelhada, e vai ganhando gordura por baixo. O bebê reconhece a sua voz e pode se acalmar quando você fala com ele.',
    mother: 'Você pode sentir mais fome e mais sede. A barriga cresce rápido a partir de agora. Algumas mulheres sentem formigamento nas mãos, que costuma passar depois do parto.',
    care: 'Entre 24 e 28 semanas é feito o exame da curva glicêmica, que mostra como o corpo usa o açúcar. Você vai em jejum, toma um líquido doce e colhe sangue três vezes, em duas horas. Leve algo para comer depois e algo para se distrair enquanto espera.',
    ask: ['Quando devo fazer a curva glicêmica?', 'Preciso de preparo especial para esse exame?', 'Estou ganhando o peso certo?'],
  },
  25: {
    object: 'uma couve-flor',
    measure: 'Ele mede cerca de 34 centímetros da cabeça aos pés e pesa uns 660 gramas.',
    baby: 'O bebê ganha peso mais depressa. As mãos já conseguem agarrar, e ele pode segurar o cordão umbilical. O cabelo começa a crescer e ganhar cor.',
    mother: 'Dormir fica mais difícil: a barriga pesa e você acorda para fazer xixi. Os sonhos podem ficar mais fortes. É comum se preocupar com o parto e com a vida depois que o bebê chegar.',
    care: 'Durma de lado, do lado que achar mais confortável, com um travesseiro entre os joelhos. Converse sobre os seus medos com a equipe e com quem você confia. Se a tristeza, o desânimo ou a falta de vontade durarem a maior parte dos dias, conte na consulta: existe ajuda, e você não precisa passar por isso sozinha.',
    ask: ['Qual é a melhor posição para dormir?', 'Com quem posso conversar sobre o que estou sentindo?', 'O resultado da curva glicêmica está bom?'],
  },
  26: {
    object: 'um pé de alface',
    measure: 'Ele mede cerca de 35 centímetros da cabeça aos pés e pesa uns 760 gramas.',
    baby: 'Os olhos começam a se abrir. O bebê reage a sons altos com um susto e pode se acalmar com a sua voz e com música suave. Ele já tem horários de acordar e de dormir.',
    mother: 'Dor nas costas e na região do quadril podem aparecer com o peso da barriga. Você pode começar a pensar em como quer que seja o parto. Falta pouco para o terceiro trimestre.',
    care: 'Comece a pensar no seu plano de parto: quem vai com você, como quer ser cuidada, o que é importante para você. Você tem direito a um acompanhante da sua escolha no trabalho de parto, no parto e depois dele. Converse com essa pessoa desde já.',
    ask: ['Como faço o meu plano de parto?', 'Quem pode ser o meu acompanhante?', 'O bebê está crescendo bem?'],
  },
  27: {
    object: 'um brócolis',
    measure: 'Ele mede cerca de 36 centímetros da cabeça aos pés e pesa uns 880 gramas.',
    baby: 'O cérebro está muito ativo. O bebê pode ter soluço, que você sente como batidinhas no mesmo ritmo. Os pulmões continuam amadurecendo.',
    mother: 'É a última semana do segundo trimestre. A falta de ar pode aumentar, porque o útero empurra o estômago e os pulmões. Cansaço e pés inchados no fim do dia são comuns. Deitar de lado, com travesseiros, ajuda a respirar melhor.',
    care: 'No terceiro trimestre os exames são repetidos: hemograma, testes de HIV, sífilis e hepatite B, exame de urina e, se você não tem proteção, o de toxoplasmose. Se o seu sangue é Rh negativo, a equipe vai falar sobre o exame de Coombs e a vacina anti-D.',
    ask: ['Quais exames preciso repetir agora?', 'Meu sangue é Rh negativo: o que preciso fazer?', 'A minha vacina dTpa já está feita?'],
  },
  28: {
    object: 'um repolho',
    measure: 'Ele mede cerca de 37 centímetros da cabeça aos pés e pesa perto de 1 quilo.',
    baby: 'Começa o terceiro trimestre. O bebê abre e fecha os olhos e já percebe claro e escuro. Ele se mexe muito e tem o seu jeito: alguns bebês são mais agitados à noite, outros depois que você come.',
    mother: 'As consultas passam a ser a cada 15 dias. A barriga pesa mais e você pode se cansar mais rápido. Use o tempo de descanso para ficar de pernas para cima e prestar atenção no bebê.',
    care: 'A partir de agora, preste atenção todos os dias nos movimentos do bebê. Você conhece o jeito dele: escolha um horário tranquilo, deite de lado e sinta os movimentos. Se você se sentir triste, sobrecarregada ou com medo, fale com a equipe.',
    alert: 'se perceber que o bebê está se mexendo menos do que o normal, ou se parar de mexer.',
    ask: ['Como observo os movimentos do bebê?', 'Quantas vezes por dia ele deve mexer?', 'Quando é a próxima consulta?'],
  },
  29: {
    object: 'uma abóbora japonesa',
    measure: 'Ele mede cerca de 38 centímetros da cabeça aos pés e pesa uns 1,2 quilo.',
    baby: 'Os músculos e os pulmões continuam amadurecendo. A cabeça cresce para dar espaço ao cérebro, que está cheio de atividade. Os chutes podem ser fortes o bastante para você ver a barriga mexer.',
    mother: 'Prisão de ventre, hemorroidas e azia podem voltar ou piorar. Você pode sentir falta de ar ao subir escadas. Ir ao banheiro muitas vezes continua fazendo parte da rotina. Esses incômodos costumam melhorar depois do parto.',
    care: 'Coma frutas, verduras, feijão e cereais integrais, e beba bastante água. Não force na hora de evacuar. Caminhar também ajuda o intestino. Para as hemorroidas, banho de assento com água morna traz alívio; fale na consulta antes de usar pomadas.',
    ask: ['Posso usar pomada para hemorroida?', 'O que fazer para a prisão de ventre?', 'O bebê está na posição certa para a idade?'],
  },
  30: {
    object: 'um coco verde',
    measure: 'Ele mede cerca de 40 centímetros da cabeça aos pés e pesa uns 1,3 quilo.',
    baby: 'A medula dos ossos passa a produzir as células do sangue. O bebê ganha gordura e a pele fica mais lisa. Ele pisca e acompanha a luz.',
    mother: 'O cansaço do começo da gravidez pode voltar. O sono fica mais leve e você pode acordar várias vezes. Conte com ajuda em casa e descanse quando puder.',
    care: 'Você tem o direito de saber e conhecer antes do parto a maternidade onde vai ter o bebê. Pergunte quais maternidades atendem pelo seu plano e se oferecem visita: a área Maternidades do app ajuda a comparar. Conhecer o lugar, o caminho e como chegar diminui a ansiedade.',
    ask: ['Em qual maternidade vou ter o meu bebê?', 'Posso visitar a maternidade antes?', 'Como chego lá se o trabalho de parto começar à noite?'],
  },
  31: {
    object: 'um abacaxi',
    measure: 'Ele mede cerca de 41 centímetros da cabeça aos pés e pesa uns 1,5 quilo.',
    baby: 'O bebê vira a cabeça de um lado para o outro, e os cinco sentidos já funcionam. Ele tem cada vez menos espaço, mas continua se mexendo bastante.',
    mother: 'Os seios podem soltar um pouco de líquido amarelado, o colostro. É o primeiro leite, muito rico. Não há nada a fazer com ele agora: é só um sinal de que o corpo se prepara. Dormir pode ficar mais difícil, e o calor incomoda mais.',
    care: 'Para amamentar, os seios não precisam de preparo: não esfregue os bicos, não use bucha nem pomada. O mais importante é conhecer como é a pega certa. Procure um curso para gestantes ou um grupo de apoio à amamentação perto de você.',
    ask: ['Existe curso para gestantes perto de mim?', 'Como é a pega certa para amamentar?', 'Preciso de sutiã especial?'],
  },
  32: {
    object: 'um melão',
    measure: 'Ele mede cerca de 42 centímetros da cabeça aos pés e pesa uns 1,7 quilo.',
    baby: 'As unhas das mãos e dos pés estão completas e a penugem do corpo começa a cair. O bebê treina a respiração, a sucção e a deglutição, que vai usar para mamar.',
    mother: 'As contrações de treinamento podem ficar mais frequentes. A barriga pesa na parte de baixo e o xixi fica ainda mais frequente. Procure descansar algumas vezes ao longo do dia.',
    care: 'Continue atenta aos movimentos do bebê. Se a barriga endurecer, pare, deite de lado e beba água: as contrações de treinamento passam. Conte as contrações se elas não pararem, anotando de quanto em quanto tempo vêm.',
    alert: 'se tiver contrações regulares antes de 37 semanas, perda de líquido, sangramento ou se o bebê mexer menos.',
    ask: ['O bebê já está de cabeça para baixo?', 'Como conto as contrações?', 'Posso continuar trabalhando até quando?'],
  },
  33: {
    object: 'um cacho de bananas',
    measure: 'Ele mede cerca de 44 centímetros da cabeça aos pés e pesa uns 1,9 quilo.',
    baby: 'Os ossos ficam mais duros, mas os da cabeça continuam macios e separados, para passar com mais facilidade no parto. O bebê ganha uns 200 gramas por semana. Ele passa boa parte do tempo dormindo.',
    mother: 'Pode ficar mais difícil achar posição para dormir. As mãos e os pés podem inchar um pouco. A ansiedade com a chegada do bebê é comum: falar sobre ela ajuda.',
    care: 'Vá preparando a bolsa da maternidade: seus documentos, a carteirinha do plano, o cartão da gestante com os exames, roupas para você e para o bebê, fraldas e itens de higiene. Deixe a bolsa num lugar fácil e combine quem leva você.',
    ask: ['O que devo levar para a maternidade?', 'Quais documentos preciso apresentar?', 'O meu plano de parto está bom assim?'],
  },
  34: {
    object: 'um pacote de 2 quilos de açúcar',
    by: 'weight',
    measure: 'Ele mede cerca de 45 centímetros da cabeça aos pés e pesa uns 2,1 quilos.',
    baby: 'O sistema nervoso e os pulmões estão quase maduros. A maioria dos bebês já está de cabeça para baixo, mas alguns ainda vão virar nas próximas semanas.',
    mother: 'A barriga está alta e pode apertar o estômago e os pulmões. Comer pouco de cada vez e ficar com as costas retas ajuda a respirar melhor. Seus pés podem parecer mais longe a cada dia.',
    care: 'Entre 35 e 37 semanas, alguns serviços fazem o exame do estreptococo B, colhido com um cotonete na vagina e no ânus. Ele mostra se é preciso dar antibiótico no parto para proteger o bebê. Continue com as consultas e com a atenção aos movimentos.',
    ask: ['Vou fazer o exame de estreptococo B?', 'Como está a posição do bebê?', 'Quais são os sinais de que o parto começou?'],
  },
  35: {
    object: 'um mamão formosa',
    measure: 'Ele mede cerca de 46 centímetros da cabeça aos pés e pesa uns 2,4 quilos.',
    baby: 'O espaço no útero diminui e os movimentos mudam: em vez de chutes largos, você sente empurrões e giros. O bebê continua se mexendo todos os dias, mesmo com pouco espaço.',
    mother: 'Você pode sentir pressão no pé da barriga e vontade de fazer xixi a toda hora. Dor na virilha e no osso da frente da pelve é comum. Descanse deitada de lado.',
    care: 'Preste atenção aos movimentos do bebê todos os dias: pouco espaço não quer dizer menos movimento. Reveja o seu plano de parto com o acompanhante e leve para a consulta. Deixe os números de telefone importantes anotados.',
    alert: 'se o bebê mexer menos do que o normal, se perder líquido ou sangue pela vagina, ou se tiver contrações regulares.',
    ask: ['Você pode olhar o meu plano de parto?', 'O bebê está encaixado?', 'Quando devo sair de casa para a maternidade?'],
  },
  36: {
    object: 'uma graviola grande',
    measure: 'Ele mede cerca de 47 centímetros da cabeça aos pés e pesa uns 2,6 quilos.',
    baby: 'Quase todos os bebês estão de cabeça para baixo, prontos para o nascimento. As bochechas estão cheias e o corpo fica mais redondinho. Ele continua a ganhar peso todos os dias.',
    mother: 'Se o bebê descer na pelve, você pode respirar melhor, mas sentir mais peso embaixo. As consultas passam a ser toda semana. O corpo se prepara para o parto.',
    care: 'Conheça os sinais de trabalho de parto: contrações regulares que ficam mais fortes e mais perto umas das outras, perda de líquido pela vagina e saída de um muco, às vezes com um pouco de sangue. Se o bebê não estiver de cabeça para baixo, converse com a equipe sobre as opções.',
    ask: ['O bebê está de cabeça para baixo?', 'Com quantas contrações devo ir para a maternidade?', 'Quais são as formas de aliviar a dor do parto?'],
  },
  37: {
    object: 'uma jaca pequena',
    measure: 'Ele mede cerca de 48 centímetros da cabeça aos pés e pesa uns 2,9 quilos.',
    baby: 'O bebê já está a termo: pode nascer a qualquer momento a partir de agora. Ele continua treinando a respiração e a sucção, e os pulmões terminam de amadurecer.',
    mother: 'Pode sair o tampão, um muco grosso, às vezes rosado. Isso mostra que o colo do útero está se preparando, mas o parto ainda pode demorar dias. A ansiedade é natural: cada corpo tem o seu tempo.',
    care: 'Deixe a bolsa pronta e o caminho até a maternidade combinado. Descanse, coma bem e beba água. Mantenha a atenção aos movimentos do bebê. Vá para a maternidade quando as contrações ficarem regulares e fortes, ou se a bolsa romper.',
    alert: 'se perder líquido pela vagina, tiver sangramento como o de uma menstruação, febre, ou se o bebê mexer menos.',
    ask: ['O tampão saiu: o que faço?', 'Como está o colo do útero?', 'Quando devo ir para a maternidade?'],
  },
  38: {
    object: 'uma abóbora-de-pescoço',
    measure: 'Ele mede cerca de 50 centímetros da cabeça aos pés e pesa uns 3,1 quilos.',
    baby: 'Os órgãos estão maduros. O bebê continua ganhando gordura, que vai ajudar a manter o calor depois do nascimento. O lanugo quase sumiu.',
    mother: 'Você pode sentir vontade de arrumar a casa e deixar tudo pronto. O cansaço e a ansiedade também podem aparecer. Aceite ajuda e guarde energia para o parto.',
    care: 'Converse sobre as formas de aliviar a dor no parto: banho morno, massagem, bola, mudar de posição, caminhar e também a anestesia. O acompanhante pode ajudar muito: combine com ele como apoiar você.',
    alert: 'se tiver sangramento, perda de líquido, dor de cabeça forte com visão embaçada, febre ou se o bebê mexer menos.',
    ask: ['Como posso aliviar a dor no trabalho de parto?', 'Posso pedir anestesia?', 'Posso me movimentar durante o trabalho de parto?'],
  },
  39: {
    object: 'uma melancia pequena',
    measure: 'Ele mede cerca de 50 centímetros da cabeça aos pés e pesa uns 3,3 quilos.',
    baby: 'A pele fica mais lisa e o bebê tem reservas para os primeiros dias de vida. Ele está pronto para nascer e só está esperando a hora dele.',
    mother: 'A espera pode parecer longa. É comum ouvir muitos palpites: confie na sua equipe. Faça coisas que acalmam você, como caminhar, descansar e conversar com quem gosta.',
    care: 'Pense nos primeiros dias em casa: quem vai ajudar, onde o bebê vai dormir. Na maternidade o bebê recebe as primeiras vacinas, e nos primeiros dias são feitos o teste do pezinho, o da orelhinha, o do olhinho e o do coraçãozinho. A primeira consulta de vocês dois depois do parto deve ser entre 7 e 10 dias de vida do bebê.',
    ask: ['Quais vacinas o bebê toma na maternidade?', 'Onde faço o teste do pezinho?', 'Quando é a minha consulta depois do parto?'],
  },
  40: {
    object: 'um saco de 3 quilos e meio de laranjas',
    by: 'weight',
    measure: 'Ele mede cerca de 51 centímetros da cabeça aos pés e pesa uns 3,4 quilos.',
    baby: 'Chegou a data provável do parto! Poucos bebês nascem exatamente neste dia: muitos nascem antes e outros, um pouco depois. Ele continua crescendo e se mexendo.',
    mother: 'Você pode se sentir cansada da espera e com o corpo pesado. Tudo bem sentir isso. Converse com o bebê e com quem está com você, e descanse o quanto puder.',
    care: 'Continue indo às consultas até o bebê nascer, mesmo passando da data. A equipe vai examinar você e o bebê, ouvir o coração dele e conversar sobre os próximos dias. Siga atenta aos movimentos todos os dias.',
    alert: 'se o bebê mexer menos do que o normal, se perder líquido, tiver sangramento ou contrações regulares e fortes.',
    ask: ['O que acontece se o bebê não nascer nesta semana?', 'Como está o bebê?', 'Quando devo voltar?'],
  },
  41: {
    object: 'uma moranga grande',
    measure: 'Ele mede cerca de 51 centímetros da cabeça aos pés e pesa uns 3,6 quilos.',
    baby: 'O bebê continua crescendo, com unhas compridas e a pele já mais seca. A placenta, que cuida dele desde o começo, passa a ser acompanhada de perto.',
    mother: 'Passar da data é comum, principalmente na primeira gravidez. A espera pode cansar e trazer dúvidas, e isso é normal. Você não fez nada de errado: o bebê tem o tempo dele.',
    care: 'Com 41 semanas, você deve ir à maternidade para uma avaliação: a equipe examina você, vê o líquido em volta do bebê e escuta o coração dele. Depois dela, a equipe pode conversar com você sobre a indução do parto. Leve o cartão da gestante e os seus exames.',
    alert: 'se o bebê mexer menos, se perder líquido, tiver sangramento, febre ou contrações regulares.',
    ask: ['Quando vou à maternidade para a avaliação?', 'Como funciona a indução do parto?', 'Quais são as minhas opções daqui para a frente?'],
  },
};

/** The week's text as programme rich text: paragraphs, headings and a list (one CR LF break). */
export function weekContent(week: number): string {
  // The exclamation mark only quiets the type checker and does nothing at run time. For a number
  // with no entry, such as 3, 42 or 20.5, w is undefined and the next line throws a TypeError when
  // it reads w.by. The caller must therefore pass a whole week from FIRST_WEEK to LAST_WEEK,
  // already rounded and limited to that range.
  const w = WEEKS[week]!;
  // An entry without "by" takes the size wording. Week 20 reads "tem mais ou menos o tamanho de
  // uma banana", while week 34, marked as weight, reads "pesa mais ou menos o mesmo que um pacote
  // de 2 quilos de açúcar", close to the 2,1 quilos in its measure. Both wordings end so that an
  // object starting with "um" or "uma" follows correctly. An object starting with "o" or "a" would
  // need "do" or "da" after "tamanho", which this fixed text can't produce.
  const lead = w.by === 'weight' ? 'pesa mais ou menos o mesmo que' : 'tem mais ou menos o tamanho de';
  // The blocks are joined with nothing between them, so a week without an alert, such as week 5,
  // contributes an empty string and goes straight from the care text to the questions, with no
  // empty paragraph left behind. The inner join matters as well: putting the mapped array directly
  // in the template would print commas between the list items. The questions heading and its list
  // are written unconditionally, so ask needs at least one entry to avoid a heading over an empty
  // list. The break before measure is a pair of characters, not a tag, so it shows as a new line
  // only where the display preserves line breaks.
  return [
    `<p>Nesta semana, o seu bebê ${lead} <strong>${w.object}</strong>.\r\n${w.measure}</p>`,
    `<p>${w.baby}</p>`,
    `<h2>Você nesta semana</h2><p>${w.mother}</p>`,
    `<h2>Cuidados</h2><p>${w.care}</p>`,
    w.alert ? `<p><strong>Procure logo a maternidade</strong> ${w.alert}</p>` : '',
    `<h2>Para perguntar na consulta</h2><ul>${w.ask.map((q) => `<li>${q}</li>`).join('')}</ul>`,
  ].join('');
}
