/** The prenatal programme: what is expected in each span of gestational weeks (demo content). */

export interface ProgrammeItem {
  /**
   * Identifies the item in lookups: the ultrasound route finds its agenda_items row by this text
   * and takes the first match, so a code must stay unique. The codes of the routine visits repeat
   * their weeks, as in consulta_13_16, but they are typed by hand and do not follow when the span
   * is changed.
   */
  codigo: string;
  /** 1 consultation, 2 ultrasound, 3 exam, 4 vaccine, 5 recommendation */
  tipo_id: number;
  /**
   * Plain text, unlike the two descriptions, which are HTML. Routine visits get theirs from
   * consultation(), with the weeks worked into the title.
   */
  nome: string;
  /**
   * First gestational week of the span, in whole weeks. The earliest used in the table below is 2.
   */
  semana_inicio: number;
  /**
   * Last week of the span, itself included: a visit for 13 to 16 is followed by one that starts at
   * 17. It equals semana_inicio for an item that belongs to a single week, such as coombs at 28.
   * The highest value in the table is 42.
   */
  semana_termino: number;
  /**
   * Day within the last week on which the span ends, for items where the week alone is too coarse.
   * The table sets it once, on ultra_morfo1: weeks 11 to 13 with day 6, matching the "13 semanas e
   * 6 dias" in its text. Elsewhere the key is absent, so a reader has to handle undefined.
   */
  dia_termino?: number;
  /**
   * HTML fragment made by html(): the summary as a paragraph, then a heading and a paragraph for
   * each section.
   */
  descricao: string;
  /**
   * The whole of descricao with CLOSING added at the end, so it can be shown in place of the short
   * one; showing both would repeat the text.
   */
  descricao_extensa: string;
  /** Picture file served under /api/agenda/imagens/, or empty. */
  imagem: string;
  /**
   * Present and true on items that not every member needs, such as coombs, which concerns those
   * with a negative Rh factor. The other items lack the key instead of carrying false, so test it
   * for truth and do not compare it with false.
   */
  opcional?: boolean;
}

/**
 * Pairs of heading and text in the order in which they appear on the page. An array of pairs keeps
 * that order explicit and would allow the same heading twice.
 */
type Sections = [heading: string, text: string][];

/**
 * Warning signs that item() appends to the long description of every entry, vaccines and
 * recommendations included. It already carries its own tags, so it is joined on as it stands and
 * must not be passed through html(). An edit here changes the long text of the whole programme at
 * once.
 */
const CLOSING =
  '<h4>Fique atenta</h4><p>Procure atendimento imediatamente em caso de sangramento, perda de líquido, dor de cabeça forte, visão embaçada, febre, inchaço repentino ou diminuição dos movimentos do bebê.</p>';

/**
 * Wraps plain sentences in the markup shared by all items, so the entries of the table hold text
 * and no tags. Summary, headings and texts go in exactly as given: a character with a meaning in
 * HTML, such as an ampersand, has to be written as an entity by whoever adds the entry.
 */
function html(summary: string, sections: Sections): string {
  // Joining with an empty string matters, since putting the mapped array straight into the
  // template would place commas between the sections. Two sections give a paragraph followed by
  // heading, paragraph, heading, paragraph; an empty list gives the summary paragraph alone.
  return `<p>${summary}</p>${sections.map(([h, t]) => `<h4>${h}</h4><p>${t}</p>`).join('')}`;
}

/**
 * Builds one entry from positional arguments, so the order counts: codigo and nome are both
 * strings, and so are summary and imagem, and swapping two of them would still compile. A picture
 * must be given explicitly, with an empty string for none. The rarely used fields go into extra,
 * which may be left out.
 */
function item(
  codigo: string,
  tipo_id: number,
  nome: string,
  weeks: [number, number],
  summary: string,
  sections: Sections,
  imagem: string,
  extra: { opcional?: boolean; dia_termino?: number } = {},
): ProgrammeItem {
  // Built once and used for both descriptions, which keeps the long one an exact extension of the
  // short one.
  const descricao = html(summary, sections);
  // The pair of weeks is split into the two fields here. Spreading extra last adds its keys only
  // when the caller passed them: ultra_morfo1 gains dia_termino 6, ecocardiograma gains opcional
  // true, and most entries gain nothing. Its type admits just these two names, so it is not meant
  // for overriding the fields above.
  return {
    codigo,
    tipo_id,
    nome,
    semana_inicio: weeks[0],
    semana_termino: weeks[1],
    descricao,
    descricao_extensa: `${descricao}${CLOSING}`,
    imagem,
    ...extra,
  };
}

/**
 * One shared array for every visit made by consultation() and for consulta_41_42. html() only
 * reads it, so sharing is harmless as long as nobody changes it in place; a visit that needs
 * different advice should get a list of its own, as consulta1 does.
 */
const routine: Sections = [
  ['O que acontece na consulta', 'Medida da pressão arterial e do peso, avaliação do inchaço, medida da altura uterina e escuta dos batimentos do coração do bebê.'],
  ['Leve com você', 'A Caderneta da Gestante, os resultados dos exames e as suas dúvidas anotadas.'],
];

/**
 * Shorthand for visits that differ only in code, weeks, summary and perhaps a picture. The kind is
 * fixed at 1 and the sections at routine. A visit with its own title, such as consulta1 or
 * consulta_41_42, cannot come from here and calls item() directly.
 */
function consultation(codigo: string, weeks: [number, number], summary: string, imagem = ''): ProgrammeItem {
  // A span of one week is named by its single number: [37, 37] gives "37 semanas", while [13, 16]
  // gives "13 a 16 semanas". Without the case split the first would read "37 a 37 semanas".
  const label = weeks[0] === weeks[1] ? `${weeks[0]} semanas` : `${weeks[0]} a ${weeks[1]} semanas`;
  // The title is derived from the same weeks that are stored, so a changed span renames the visit
  // by itself. The summary is free text and does not follow: consulta_37 says that visits are
  // weekly from now on, which holds only while it stands at that week.
  return item(codigo, 1, `Consulta de pré-natal (${label})`, weeks, summary, routine, imagem);
}

/**
 * Built once, when the module loads, and grouped by tipo_id from 1 to 5. The prenatal visits cover
 * weeks 2 to 42 without gap or overlap: 2 to 12, then 13 to 16, and so on to 41 and 42, so moving
 * one border means moving its neighbour's too. Other items overlap freely, as odonto does with the
 * early visits. Many texts repeat their span in words, for example ultra_morfo2 with [20, 24] and
 * "Entre 20 e 24 semanas", and nothing ties the two together, so change both.
 */
export const PROGRAMME: ProgrammeItem[] = [
  item(
    'consulta1',
    1,
    'Primeira consulta de pré-natal',
    [2, 12],
    'Comece o pré-natal o quanto antes, de preferência até a 12ª semana de gestação.',
    [
      ['O que acontece na consulta', 'O profissional conhece a sua história de saúde, calcula a idade gestacional, mede pressão e peso e pede os primeiros exames.'],
      ['Leve com você', 'Documento com foto, cartão do plano de saúde, carteira de vacinação e exames que você já tenha feito.'],
    ],
    'consulta.svg',
  ),
  consultation('consulta_13_16', [13, 16], 'Consulta mensal para acompanhar o crescimento do bebê e avaliar os exames do primeiro trimestre.'),
  consultation('consulta_17_20', [17, 20], 'Consulta mensal. É por volta desta fase que você começa a sentir o bebê mexer.'),
  consultation('consulta_21_24', [21, 24], 'Consulta mensal com avaliação do ultrassom morfológico, se já realizado.'),
  consultation('consulta_25_28', [25, 28], 'Consulta mensal. O profissional avalia o resultado da curva glicêmica e pede os exames do terceiro trimestre.'),
  consultation('consulta_29_30', [29, 30], 'A partir de agora as consultas passam a ser quinzenais.'),
  consultation('consulta_31_32', [31, 32], 'Consulta quinzenal com avaliação dos exames do terceiro trimestre.'),
  consultation('consulta_33_34', [33, 34], 'Consulta quinzenal. Um bom momento para conversar sobre o plano de parto.'),
  consultation('consulta_35_36', [35, 36], 'Consulta quinzenal. O profissional verifica a posição do bebê.'),
  consultation('consulta_37', [37, 37], 'A partir de agora as consultas são semanais, até o parto.', 'consulta.svg'),
  consultation('consulta_38', [38, 38], 'Consulta semanal. Revise com o profissional os sinais de trabalho de parto.'),
  consultation('consulta_39', [39, 39], 'Consulta semanal de acompanhamento.'),
  consultation('consulta_40', [40, 40], 'Consulta semanal. Converse sobre o que fazer se o parto não começar até 41 semanas.'),
  item(
    'consulta_41_42',
    1,
    'Consulta de acompanhamento após 40 semanas',
    [41, 42],
    'Depois das 40 semanas o bem-estar do bebê é avaliado com mais frequência, e o profissional discute com você o momento do parto.',
    routine,
    '',
  ),
  item(
    'odonto',
    1,
    'Consulta odontológica',
    [2, 28],
    'A saúde da boca influencia a gestação. O tratamento odontológico é seguro e o segundo trimestre é o período mais confortável para ele.',
    [
      ['Por que ir ao dentista', 'Inflamação da gengiva é comum na gravidez e, sem tratamento, está associada a parto prematuro.'],
      ['Como se preparar', 'Avise o dentista que você está grávida e leve a Caderneta da Gestante.'],
    ],
    'consulta.svg',
  ),

  item(
    'ultra1',
    2,
    'Primeiro ultrassom',
    [6, 12],
    'O primeiro ultrassom confirma a gestação dentro do útero, o número de bebês e os batimentos do coração, e data a gravidez com precisão.',
    [
      ['Como é feito', 'No início da gestação o exame costuma ser transvaginal; não dói e dura poucos minutos.'],
      ['Informe o resultado', 'Cadastre no app a data do exame e a idade gestacional informada, para calcularmos exatamente a sua semana de gestação.'],
    ],
    'ultrassom.svg',
  ),
  item(
    'ultra_morfo1',
    2,
    'Ultrassom morfológico do 1º trimestre (translucência nucal)',
    [11, 13],
    'Avalia a formação inicial do bebê e mede a translucência nucal, que ajuda a estimar o risco de alterações cromossômicas.',
    [
      ['Quando fazer', 'Entre 11 semanas e 13 semanas e 6 dias: fora desse período a medida não tem valor.'],
      ['Como se preparar', 'Em geral não é preciso preparo; siga a orientação da clínica.'],
    ],
    'ultrassom.svg',
    { dia_termino: 6 },
  ),
  item(
    'ultra_morfo2',
    2,
    'Ultrassom morfológico do 2º trimestre',
    [20, 24],
    'Examina em detalhes os órgãos do bebê, a placenta e o líquido amniótico. Muitas vezes já é possível ver o sexo do bebê.',
    [
      ['Quando fazer', 'Entre 20 e 24 semanas, quando o bebê já tem tamanho para uma boa avaliação.'],
      ['Duração', 'O exame é demorado, de 30 minutos a uma hora; vá com tempo.'],
    ],
    'ultrassom.svg',
  ),
  item(
    'ecocardiograma',
    2,
    'Ecocardiograma fetal',
    [24, 28],
    'Ultrassom especializado do coração do bebê, indicado quando há fatores de risco ou alteração no morfológico.',
    [['Quem deve fazer', 'O seu médico indica o exame quando há diabetes, histórico de cardiopatia na família ou outra indicação clínica.']],
    '',
    { opcional: true },
  ),
  item(
    'ultra_doppler',
    2,
    'Ultrassom obstétrico com Doppler',
    [32, 36],
    'Avalia o crescimento do bebê, a posição, a quantidade de líquido e o fluxo de sangue na placenta e no cordão umbilical.',
    [['Por que fazer', 'Ajuda a identificar se o bebê está recebendo oxigênio e nutrientes suficientes no final da gestação.']],
    'ultrassom.svg',
  ),

  item(
    'exames_sangue1',
    3,
    'Exames de sangue do 1º trimestre',
    [2, 12],
    'Hemograma, tipagem sanguínea e fator Rh, glicemia de jejum e sorologias para sífilis, HIV, hepatites B e C, toxoplasmose e rubéola.',
    [
      ['Por que fazer', 'Identificar cedo anemia, diabetes e infecções permite tratar a tempo e proteger o bebê.'],
      ['Como se preparar', 'A glicemia exige jejum de 8 horas; confirme as orientações com o laboratório.'],
    ],
    'exame.svg',
  ),
  item(
    'urina1',
    3,
    'Exame de urina e urocultura',
    [2, 12],
    'Detecta infecção urinária, que é comum na gravidez e muitas vezes não dá sintomas.',
    [['Como coletar', 'Prefira a primeira urina da manhã; faça a higiene íntima e despreze o primeiro jato.']],
    '',
  ),
  item(
    'papanicolau',
    3,
    'Exame preventivo (Papanicolau)',
    [2, 28],
    'Se o seu preventivo não estiver em dia, ele pode ser feito com segurança durante a gestação.',
    [['É seguro?', 'Sim. A coleta é delicada e não prejudica o bebê.']],
    '',
    { opcional: true },
  ),
  item(
    'totg',
    3,
    'Curva glicêmica (TOTG 75 g)',
    [24, 28],
    'O teste oral de tolerância à glicose investiga o diabetes gestacional.',
    [
      ['Como é feito', 'Coleta em jejum, depois você toma uma solução com 75 g de glicose e faz novas coletas após 1 e 2 horas.'],
      ['Como se preparar', 'Jejum de 8 horas; durante o exame fique em repouso no laboratório.'],
    ],
    'exame.svg',
  ),
  item(
    'coombs',
    3,
    'Coombs indireto',
    [28, 28],
    'Para gestantes com fator Rh negativo: verifica a presença de anticorpos contra o sangue do bebê.',
    [['Quem deve fazer', 'Somente quem tem fator Rh negativo e parceiro Rh positivo ou desconhecido.']],
    '',
    { opcional: true },
  ),
  item(
    'exames_sangue3',
    3,
    'Exames de sangue do 3º trimestre',
    [28, 32],
    'Repetição do hemograma e das sorologias para sífilis, HIV, hepatite B e, se você não tem imunidade, toxoplasmose.',
    [['Por que repetir', 'Infecções podem acontecer durante a gestação, e o tratamento antes do parto protege o bebê.']],
    'exame.svg',
  ),
  item(
    'urina3',
    3,
    'Urocultura do 3º trimestre',
    [28, 32],
    'Nova pesquisa de infecção urinária, que no fim da gestação pode desencadear parto prematuro.',
    [['Como coletar', 'Primeira urina da manhã, com higiene íntima e jato médio.']],
    '',
  ),
  item(
    'estreptococo',
    3,
    'Pesquisa de estreptococo do grupo B',
    [35, 37],
    'Coleta de secreção vaginal e anal para pesquisar uma bactéria que pode ser transmitida ao bebê no parto.',
    [['Se o resultado for positivo', 'Você receberá antibiótico na veia durante o trabalho de parto; é simples e muito eficaz.']],
    'exame.svg',
  ),
  item(
    'cardiotocografia',
    3,
    'Avaliação do bem-estar fetal (cardiotocografia)',
    [40, 42],
    'Registra os batimentos do bebê e as contrações do útero por cerca de 20 a 40 minutos.',
    [['Quando fazer', 'Indicada a partir de 40 semanas, ou antes se o médico achar necessário.']],
    '',
  ),

  item(
    'hepatite_b',
    4,
    'Vacina contra hepatite B',
    [2, 42],
    'Se você não tem o esquema completo de três doses, a vacina pode ser tomada em qualquer fase da gestação.',
    [['Onde tomar', 'Na unidade básica de saúde ou na clínica de vacinação do seu plano.']],
    'vacina.svg',
  ),
  item(
    'influenza',
    4,
    'Vacina contra a gripe (influenza)',
    [2, 42],
    'Gestantes têm mais risco de complicações da gripe. Tome a vacina da campanha anual em qualquer semana da gestação.',
    [['Proteção para o bebê', 'Os anticorpos passam pela placenta e protegem o bebê nos primeiros meses de vida.']],
    'vacina.svg',
  ),
  item(
    'covid19',
    4,
    'Vacina contra a covid-19',
    [2, 42],
    'A vacinação é recomendada às gestantes em qualquer idade gestacional, conforme o calendário vigente.',
    [['É segura?', 'Sim. A vacina protege você e o bebê contra as formas graves da doença.']],
    '',
  ),
  item(
    'dtpa',
    4,
    'Vacina dTpa (difteria, tétano e coqueluche)',
    [20, 36],
    'Recomendada em toda gestação a partir da 20ª semana, de preferência até 36 semanas.',
    [['Proteção para o bebê', 'Protege o recém-nascido contra a coqueluche até que ele possa ser vacinado.']],
    'vacina.svg',
  ),

  item(
    'acido_folico',
    5,
    'Ácido fólico',
    [2, 12],
    'Tome o ácido fólico indicado pelo seu médico, diariamente, até o fim do primeiro trimestre.',
    [['Por que tomar', 'Reduz o risco de malformações do tubo neural do bebê.']],
    'recomendacao.svg',
  ),
  item(
    'ferro',
    5,
    'Suplementação de ferro',
    [20, 42],
    'O sulfato ferroso costuma ser indicado a partir da 20ª semana para prevenir a anemia.',
    [['Dica', 'Tome longe do leite e do café; um suco de laranja ajuda na absorção.']],
    '',
  ),
  item(
    'alimentacao',
    5,
    'Alimentação saudável na gestação',
    [2, 42],
    'Prefira alimentos frescos, frutas, verduras, feijão e arroz; evite ultraprocessados, álcool e excesso de café.',
    [
      ['Cuidados', 'Não coma carnes cruas ou mal passadas; lave bem frutas e verduras para evitar a toxoplasmose.'],
      ['Água', 'Beba água ao longo do dia.'],
    ],
    'recomendacao.svg',
  ),
  item(
    'atividade_fisica',
    5,
    'Atividade física',
    [14, 36],
    'Com liberação do seu médico, caminhada, hidroginástica e ioga ajudam no bem-estar e no preparo para o parto.',
    [['Quando parar', 'Interrompa e procure atendimento se sentir dor, tontura, falta de ar ou sangramento.']],
    '',
  ),
  item(
    'curso_gestantes',
    5,
    'Curso para gestantes',
    [20, 32],
    'Cursos e rodas de conversa ajudam a conhecer o trabalho de parto, a amamentação e os cuidados com o bebê.',
    [['Onde encontrar', 'Pergunte na maternidade, na unidade de saúde ou no seu plano de saúde.']],
    'recomendacao.svg',
    { opcional: true },
  ),
  item(
    'visita_maternidade',
    5,
    'Visita à maternidade',
    [28, 36],
    'Você tem direito a conhecer antes do parto a maternidade onde será atendida.',
    [['O que observar', 'O caminho até lá, a entrada da emergência obstétrica, os documentos pedidos e as regras para o acompanhante.']],
    '',
  ),
  item(
    'plano_parto',
    5,
    'Plano de parto',
    [28, 34],
    'Registre as suas preferências para o trabalho de parto, o parto e os primeiros cuidados com o bebê, e converse sobre elas com a equipe.',
    [['Como fazer', 'Use a ferramenta de plano de parto do app e leve uma cópia impressa à maternidade.']],
    'recomendacao.svg',
  ),
  item(
    'movimentos_bebe',
    5,
    'Contagem dos movimentos do bebê',
    [28, 40],
    'Reserve um momento do dia, deitada de lado, para perceber os movimentos do bebê.',
    [['Quando procurar atendimento', 'Se perceber menos de 6 movimentos em uma hora, ou uma diminuição clara dos movimentos.']],
    '',
  ),
  item(
    'mala_maternidade',
    5,
    'Mala da maternidade',
    [32, 36],
    'Deixe a mala pronta até a 36ª semana: roupas para você e para o bebê, itens de higiene e documentos.',
    [['Documentos', 'Documento com foto, cartão do plano, Caderneta da Gestante, exames e o plano de parto.']],
    'recomendacao.svg',
  ),
  item(
    'sinais_parto',
    5,
    'Sinais de trabalho de parto',
    [36, 40],
    'Contrações regulares e dolorosas, perda do tampão mucoso ou de líquido indicam que o parto pode estar começando.',
    [['Quando ir para a maternidade', 'Com contrações a cada 5 minutos por uma hora, perda de líquido, sangramento ou diminuição dos movimentos do bebê.']],
    '',
  ),
];
