/** The symptom guide: common symptoms of pregnancy, what eases them and when to seek care (demo content). */

export interface GuideNode {
  /**
   * Unique over the whole tree, not just among siblings: parents and children share one running
   * number, given in reading order. Group 6 holds 7, 8 and 9, and the next top-level entry is 10.
   * The type checks only that this is a number, so a duplicate would compile. An entry added in
   * the middle needs an unused number, or every later one has to shift.
   */
  id: number;
  /**
   * Plain text, unlike the three HTML fields below, so markup does not belong here. For the
   * children of the "submenu" entry the same wording is repeated in `condition_trigger`, and the
   * two are kept identical; renaming such a child means changing both strings.
   */
  name: string;
  /** "submenu" (a group), "pregnancy_weeks" (explained by the week), or for their children the rule. */
  condition?: 'submenu' | 'pregnancy_weeks' | 'less_than' | 'greater_than_or_equal_to';
  /**
   * What this holds depends on the parent. Under a "pregnancy_weeks" parent it is a week number
   * written as text, and it needs converting before any ordering test, because as strings '9'
   * sorts after '14'. Under the "submenu" parent it repeats the child's name, and that child has
   * no `condition` of its own. Top-level entries leave it out.
   */
  condition_trigger?: string;
  /**
   * An HTML fragment made by `p`, with one or more paragraphs. The field is required, so an entry
   * with nothing to say carries an empty string instead of leaving it out; the "submenu" entry
   * does this in all three text fields. A "pregnancy_weeks" parent does have text of its own,
   * worded for the whole pregnancy, while its children hold the wording for their span of weeks.
   */
  explanation: string;
  /**
   * Also an HTML fragment, but its shape varies: usually an introductory paragraph followed by a
   * bulleted list, from `list`, and in a few entries only a paragraph, from `p`. Code that reads
   * it can't count on finding a list. Entry 20, for example, has a single paragraph because its
   * advice is not to avoid the contractions but to time them.
   */
  how_to_avoid: string;
  /**
   * An HTML fragment of paragraphs, which may contain inline `<strong>` emphasis. Entries 9, 19
   * and 21 end theirs with the shared `URGENT` sentence inside the same paragraph, so a change to
   * that constant changes the advice of all three.
   */
  when_to_worry: string;
  /**
   * Present exactly on the entries whose `condition` is "submenu" or "pregnancy_weeks", and
   * absent, not an empty array, on the others. The type allows any depth, but the data below goes
   * one level down: no child has children. A search by `id` has to look in here too, since entries
   * such as 7 or 19 do not appear at the top level.
   */
  childs?: GuideNode[];
}

/**
 * Each argument becomes its own paragraph, joined with nothing between them: `p('a', 'b')` gives
 * `<p>a</p><p>b</p>`, and no arguments give an empty string. The text goes in as it stands, which
 * is what lets the `<strong>` in some entries work as markup; a literal `<` or `&` in new content
 * must therefore be written as an HTML entity.
 */
const p = (...paragraphs: string[]) => paragraphs.map((t) => `<p>${t}</p>`).join('');
/**
 * The list is placed after the introductory paragraph and not inside it, because HTML does not
 * allow a `<ul>` within a `<p>`: a parser would close the paragraph early. With items `['x', 'y']`
 * the result is `<p>intro</p><ul><li>x</li><li>y</li></ul>`. An empty array would still leave an
 * empty `<ul></ul>`, so advice without items is better built with `p`. Items, like paragraphs, are
 * inserted unescaped.
 */
const list = (intro: string, items: string[]) => `<p>${intro}</p><ul>${items.map((i) => `<li>${i}</li>`).join('')}</ul>`;

/**
 * Kept without its own `<p>`, since it is interpolated into a string that is then passed to `p`;
 * wrapping it here would nest one paragraph in another. Its condition ("se vier acompanhado de")
 * names no symptom, so it only makes sense after a sentence that does. It has to be declared
 * before the guide, as do `p` and `list`: the array's strings are built while the module loads,
 * and reading a `const` before its declaration has run throws a ReferenceError.
 */
const URGENT =
  'Procure o pronto-atendimento da sua maternidade <strong>imediatamente</strong> se vier acompanhado de sangramento, febre, perda de líquido pela vagina ou diminuição dos movimentos do bebê.';

/**
 * Built once at load and shared by every importer, so a caller that wants to filter or alter
 * entries should work on a copy. The children of a "pregnancy_weeks" entry form a pair that splits
 * the weeks at one number, with no gap or overlap: for entry 1, week 13 matches `less_than` 14 and
 * gives child 2, while week 14 matches `greater_than_or_equal_to` 14 and gives child 3. Entry 18
 * splits at 37 in the same way. To move a boundary, change both triggers together, and the week
 * numbers quoted in the texts; the compiler checks none of this.
 */
export const SYMPTOM_GUIDE: GuideNode[] = [
  {
    id: 1,
    name: 'Enjoo e vômitos',
    condition: 'pregnancy_weeks',
    explanation: p('Enjoos e vômitos são comuns na gestação, principalmente pela manhã, e costumam variar com a fase da gravidez.'),
    how_to_avoid: list('Algumas medidas ajudam:', ['Faça refeições pequenas a cada 2 ou 3 horas.', 'Evite ficar muito tempo em jejum.', 'Prefira alimentos secos e frios, como bolachas de água e sal.']),
    when_to_worry: p('Quando não conseguir manter nenhum alimento ou líquido no estômago por mais de um dia.'),
    childs: [
      {
        id: 2,
        name: 'Enjoo e vômitos no início da gestação',
        condition: 'less_than',
        condition_trigger: '14',
        explanation: p(
          'No primeiro trimestre, o enjoo é causado principalmente pelas mudanças hormonais da gravidez, em especial pelo hormônio hCG.',
          'Ele costuma melhorar entre a 12ª e a 14ª semana.',
        ),
        how_to_avoid: list('Para aliviar:', [
          'Coma algo leve, como uma torrada, antes de se levantar da cama.',
          'Beba líquidos entre as refeições, em pequenos goles, e não junto com elas.',
          'Evite cheiros fortes, frituras e alimentos muito gordurosos.',
          'Gengibre, em chá ou em pequenos pedaços, ajuda muitas mulheres.',
        ]),
        when_to_worry: p(
          'Procure atendimento se vomitar várias vezes ao dia, perder peso, urinar pouco e com cor escura, sentir tontura ao se levantar ou não conseguir beber água: pode ser hiperêmese gravídica, que precisa de tratamento.',
        ),
      },
      {
        id: 3,
        name: 'Enjoo e vômitos depois do primeiro trimestre',
        condition: 'greater_than_or_equal_to',
        condition_trigger: '14',
        explanation: p(
          'Depois do primeiro trimestre o enjoo costuma diminuir. Quando aparece mais tarde, pode estar ligado à azia, à compressão do estômago pelo útero que cresce ou a refeições muito volumosas.',
        ),
        how_to_avoid: list('Para aliviar:', [
          'Divida a alimentação em mais refeições, menores.',
          'Não se deite logo depois de comer; espere ao menos uma hora.',
          'Evite café, refrigerantes e alimentos muito condimentados.',
        ]),
        when_to_worry: p(
          'Vômitos que surgem de repente na segunda metade da gestação, com dor de cabeça forte, dor na parte alta da barriga ou visão embaçada, podem ser sinal de pré-eclâmpsia: procure atendimento no mesmo dia.',
        ),
      },
    ],
  },
  {
    id: 4,
    name: 'Azia e queimação',
    explanation: p(
      'A azia é a sensação de queimação que sobe do estômago para o peito. Na gestação, os hormônios relaxam a válvula entre o estômago e o esôfago, e o útero empurra o estômago para cima.',
    ),
    how_to_avoid: list('Para prevenir:', [
      'Faça refeições menores e coma devagar.',
      'Evite frituras, café, chocolate, refrigerantes e frutas ácidas.',
      'Eleve a cabeceira da cama e espere duas horas após o jantar para se deitar.',
    ]),
    when_to_worry: p(
      'Converse com sua médica antes de usar qualquer antiácido. Procure atendimento se a dor for forte, na parte alta da barriga, e vier com dor de cabeça ou inchaço repentino.',
    ),
  },
  {
    id: 5,
    name: 'Prisão de ventre',
    explanation: p('O intestino fica mais lento na gravidez por causa da progesterona, e o suplemento de ferro pode piorar a prisão de ventre.'),
    how_to_avoid: list('Para ajudar o intestino:', [
      'Beba de 2 a 3 litros de água por dia.',
      'Coma frutas com casca e bagaço, verduras, legumes e cereais integrais.',
      'Caminhe regularmente, se sua médica liberar.',
    ]),
    when_to_worry: p('Se ficar mais de três dias sem evacuar, tiver dor forte na barriga ou sangue nas fezes, fale com sua médica. Não use laxantes por conta própria.'),
  },
  {
    id: 6,
    name: 'Dores',
    condition: 'submenu',
    explanation: '',
    how_to_avoid: '',
    when_to_worry: '',
    childs: [
      {
        id: 7,
        name: 'Dor de cabeça',
        condition_trigger: 'Dor de cabeça',
        explanation: p('Dores de cabeça leves são frequentes no início da gestação, pelas mudanças hormonais, pelo cansaço e pela tensão.'),
        how_to_avoid: list('Para prevenir:', ['Durma bem e descanse durante o dia.', 'Não fique em jejum e beba bastante água.', 'Evite ambientes abafados e barulhentos.']),
        when_to_worry: p(
          'Dor de cabeça forte, que não passa, principalmente depois da 20ª semana, com visão embaçada, pontos brilhantes na vista ou inchaço no rosto e nas mãos, pode ser sinal de pressão alta: procure atendimento <strong>imediatamente</strong>.',
        ),
      },
      {
        id: 8,
        name: 'Dor nas costas',
        condition_trigger: 'Dor nas costas',
        explanation: p('Com o crescimento da barriga, o centro de gravidade muda e a coluna se curva mais, o que sobrecarrega a região lombar.'),
        how_to_avoid: list('Para aliviar:', [
          'Use sapatos baixos e confortáveis.',
          'Dobre os joelhos para pegar objetos do chão, sem curvar a coluna.',
          'Durma de lado, com um travesseiro entre os joelhos.',
          'Alongamentos e hidroginástica ajudam, com liberação da sua médica.',
        ]),
        when_to_worry: p('Dor nas costas que vem e vai em ritmo regular, com endurecimento da barriga, ou dor com febre e ardência ao urinar precisam de avaliação.'),
      },
      {
        id: 9,
        name: 'Dor no pé da barriga',
        condition_trigger: 'Dor no pé da barriga',
        explanation: p('Pontadas leves no pé da barriga e nas virilhas são comuns: o útero cresce e os ligamentos que o sustentam se esticam.'),
        how_to_avoid: list('Para aliviar:', ['Mude de posição devagar.', 'Descanse deitada de lado.', 'Evite carregar peso.']),
        when_to_worry: p(`Dor forte, contínua ou em cólica, com ou sem sangramento, precisa de avaliação. ${URGENT}`),
      },
    ],
  },
  {
    id: 10,
    name: 'Inchaço nas pernas e nos pés',
    explanation: p('O inchaço aumenta no fim do dia e na segunda metade da gestação: o corpo retém mais líquido e o útero dificulta o retorno do sangue das pernas.'),
    how_to_avoid: list('Para diminuir o inchaço:', [
      'Descanse com as pernas elevadas algumas vezes ao dia.',
      'Evite ficar muito tempo em pé ou sentada na mesma posição.',
      'Beba bastante água e reduza o sal.',
    ]),
    when_to_worry: p('Inchaço que aparece de repente no rosto e nas mãos, ou em uma perna só, com dor e vermelhidão, precisa de atendimento no mesmo dia.'),
  },
  {
    id: 11,
    name: 'Cãibras',
    explanation: p('As cãibras nas pernas são frequentes à noite, principalmente no segundo e no terceiro trimestre.'),
    how_to_avoid: list('Para prevenir:', [
      'Alongue as panturrilhas antes de dormir.',
      'Beba água ao longo do dia.',
      'Inclua na alimentação banana, leite, iogurte e verduras escuras.',
    ]),
    when_to_worry: p('Se a dor na perna não passar, ou vier com inchaço, calor e vermelhidão na panturrilha, procure atendimento.'),
  },
  {
    id: 12,
    name: 'Tontura',
    explanation: p('Na gestação a pressão tende a ficar mais baixa, e a tontura pode aparecer ao se levantar rápido, em jejum ou em lugares quentes.'),
    how_to_avoid: list('Para prevenir:', ['Levante-se devagar, sentando-se antes na cama.', 'Não fique muito tempo sem comer.', 'Evite lugares quentes e abafados.']),
    when_to_worry: p('Desmaios, tontura com palpitações, falta de ar ou sangramento precisam de avaliação imediata.'),
  },
  {
    id: 13,
    name: 'Cansaço e sono',
    explanation: p('É normal sentir mais sono e cansaço, principalmente no primeiro e no último trimestre.'),
    how_to_avoid: list('Para ter mais disposição:', ['Durma de 8 a 9 horas por noite e descanse durante o dia.', 'Mantenha uma alimentação equilibrada.', 'Faça atividades leves, como caminhadas.']),
    when_to_worry: p('Cansaço excessivo com palidez, falta de ar ou coração acelerado pode ser anemia: fale com sua médica.'),
  },
  {
    id: 14,
    name: 'Vontade frequente de urinar',
    explanation: p('O útero que cresce pressiona a bexiga, e a vontade de urinar fica mais frequente, inclusive à noite.'),
    how_to_avoid: list('Para conviver melhor:', ['Não segure a urina.', 'Beba menos líquido perto da hora de dormir, mas não ao longo do dia.', 'Incline o corpo para a frente ao urinar, para esvaziar bem a bexiga.']),
    when_to_worry: p('Ardência, dor ao urinar, urina com sangue ou mau cheiro e febre podem ser infecção urinária, que precisa de tratamento na gestação.'),
  },
  {
    id: 15,
    name: 'Corrimento vaginal',
    explanation: p('Um corrimento claro ou esbranquiçado, sem cheiro forte, é comum na gravidez.'),
    how_to_avoid: list('Cuidados:', ['Use calcinhas de algodão.', 'Evite duchas vaginais e absorventes diários.', 'Seque bem a região depois do banho.']),
    when_to_worry: p(
      'Corrimento com coceira, ardência, cheiro forte ou cor amarelada ou esverdeada deve ser avaliado. Perda de líquido transparente, em grande quantidade, pode ser a bolsa: procure a maternidade.',
    ),
  },
  {
    id: 16,
    name: 'Sangramento nas gengivas',
    explanation: p('Os hormônios da gravidez deixam as gengivas mais sensíveis e inchadas, e elas podem sangrar ao escovar os dentes.'),
    how_to_avoid: list('Para cuidar da boca:', ['Escove os dentes com escova macia após as refeições.', 'Use fio dental todos os dias.', 'Faça ao menos uma consulta com o dentista durante o pré-natal.']),
    when_to_worry: p('Se o sangramento for intenso, houver dor ou inchaço no rosto, procure o dentista.'),
  },
  {
    id: 17,
    name: 'Falta de ar',
    explanation: p('No fim da gestação, o útero empurra o diafragma para cima e respirar fundo fica mais difícil.'),
    how_to_avoid: list('Para aliviar:', ['Mantenha a postura ereta.', 'Durma com a cabeceira mais alta ou de lado.', 'Faça pausas durante as atividades.']),
    when_to_worry: p('Falta de ar de repente, com dor no peito, tosse ou lábios arroxeados, precisa de atendimento de urgência.'),
  },
  {
    id: 18,
    name: 'Contrações',
    condition: 'pregnancy_weeks',
    explanation: p('A barriga pode endurecer algumas vezes ao dia. O que essas contrações significam depende da fase da gestação.'),
    how_to_avoid: p('Descanse, beba água e mude de posição.'),
    when_to_worry: p('Contrações regulares, que ficam mais fortes e mais próximas, precisam de avaliação.'),
    childs: [
      {
        id: 19,
        name: 'Contrações antes de 37 semanas',
        condition: 'less_than',
        condition_trigger: '37',
        explanation: p(
          'Contrações leves, irregulares e sem dor (as de "treinamento") são comuns. Contrações regulares antes de 37 semanas podem ser sinal de trabalho de parto prematuro.',
        ),
        how_to_avoid: list('Para diminuir as contrações de treinamento:', ['Descanse deitada do lado esquerdo.', 'Beba água.', 'Esvazie a bexiga.']),
        when_to_worry: p(`Mais de três contrações em uma hora, mesmo sem dor, ou cólicas que não passam com repouso: procure a maternidade. ${URGENT}`),
      },
      {
        id: 20,
        name: 'Contrações no fim da gestação',
        condition: 'greater_than_or_equal_to',
        condition_trigger: '37',
        explanation: p(
          'A partir de 37 semanas o bebê já pode nascer. Contrações regulares, que aumentam de intensidade e ficam mais próximas, indicam o início do trabalho de parto.',
        ),
        how_to_avoid: p('Não é preciso evitá-las: marque o intervalo entre as contrações e mantenha a bolsa da maternidade pronta.'),
        when_to_worry: p(
          'Vá para a maternidade quando as contrações vierem a cada 5 minutos, durando cerca de um minuto, por uma hora; ou se a bolsa romper, houver sangramento ou o bebê mexer menos.',
        ),
      },
    ],
  },
  {
    id: 21,
    name: 'Sangramento vaginal',
    explanation: p('Um pequeno sangramento pode acontecer no início da gestação ou depois de uma relação, mas todo sangramento na gravidez deve ser avaliado.'),
    how_to_avoid: p('Mantenha as consultas de pré-natal em dia e siga as orientações da sua médica.'),
    when_to_worry: p(`Sempre. Procure atendimento no mesmo dia, e imediatamente se o sangramento for intenso, vier com dor ou coágulos. ${URGENT}`),
  },
];
