/** The demo hospitals: several cities, with and without pictures, statistics, details and channel. */

export interface SeedHospital {
  /**
   * Written with the same spelling in each entry of one city, and those entries stand next to each
   * other: four for São Paulo, two each for Rio de Janeiro and Belo Horizonte, one each for
   * Niterói and Curitiba. A second spelling would read as another city.
   */
  city: string;
  /**
   * No two entries share a name, so a name alone tells the demo hospitals apart; keep that true
   * when adding one.
   */
  name: string;
  /**
   * One display string that ends in the city and the state's two letters. It repeats `city`, and
   * nothing ties the two together, so change both when moving a hospital.
   */
  address: string;
  /**
   * Kept as text because it carries the area code in parentheses, a space and a hyphen.
   */
  phone: string;
  website?: string;
  /**
   * Left out for a hospital without pictures, as in three of the ten entries. Of the rest, three
   * have 'logo', three 'both' and one 'image-on-top'.
   */
  pictures?: 'logo' | 'both' | 'image-on-top';
  /**
   * Has three states: true, false and left out. The data uses all of them, so code that treats a
   * missing value like false would lose the difference between the second and fourth entries and
   * the others.
   */
  show_map?: boolean;
  /**
   * Entries set this to true or leave it out; none writes false.
   */
  highlight?: boolean;
  /**
   * Share of normal births in percent, with up to two decimals. Null means no figure, which is not
   * the same as 0, so test for null and not for truthiness.
   */
  normal?: number | null;
  /**
   * Share of caesareans in percent. Where both shares are above zero they add up to 100, as 31.27
   * + 68.73 do. One entry has 0 here and another has 80.2 beside a null `normal`, so neither share
   * can be taken as 100 minus the other.
   */
  csections?: number | null;
  /**
   * Credit for the two percentages. The one entry that leaves it out has null for both, so there
   * is no figure to credit.
   */
  source?: string;
  /** Rich-text details by their field name. */
  details?: Record<string, string>;
  /** Stars given by the demo reviewers, in order. */
  rates?: number[];
  /**
   * `by` is a kind and a key joined by a colon: 'reviewer:' with a number from 0 to 3, which are
   * valid positions in REVIEWERS, or 'member:' with a key such as week42. Reordering REVIEWERS
   * would therefore change what such a number points at. `text` may hold line breaks, both \n and
   * \r\n. `daysAgo` is an age and not a date, so the entries need no updating as time passes.
   */
  comments?: { by: string; text: string; daysAgo: number }[];
  /** `picture`: the subject of the post's picture, when it has one. */
  posts?: { title: string; description: string; likes: number; daysAgo: number; picture?: string }[];
}

/**
 * Shared by eight of the ten entries, so an edit here changes the credit of them all. It has to
 * stand above HOSPITALS, because the array literal reads it as soon as the module loads.
 */
const SOURCE = 'Painel de indicadores de parto da ANS, 2023';

/**
 * The entries differ in shape on purpose of coverage: `details` may be full, partial or absent,
 * and a detail may be present but empty. `rates` runs from an empty list to ten stars, as many as
 * REVIEWERS has names; the first entry's ten add up to 42, a mean of 4.2. Keep at least one entry
 * of each shape when editing.
 */
export const HOSPITALS: SeedHospital[] = [
  {
    city: 'São Paulo',
    name: 'Maternidade Santa Aurora',
    address: 'Avenida Paulista, 1500 - Bela Vista, São Paulo - SP',
    phone: '(11) 3000-1500',
    website: 'https://www.santaaurora.example.com.br',
    pictures: 'both',
    highlight: true,
    normal: 45.5,
    csections: 54.5,
    source: SOURCE,
    details: {
      about: '<p>Maternidade com <strong>40 anos</strong> de história, referência em parto humanizado na região central.</p>',
      accreditations: '<ul><li>Hospital Amigo da Criança</li><li>Acreditação ONA nível 3</li></ul>',
      crowd_room: '<p>Sim, em todos os quartos.</p>',
      ppp_room: '<p>Seis salas de pré-parto, parto e pós-parto.</p>',
      bath_birth: '<p>Sim, em duas salas PPP.</p>',
      available_midwife: '',
      visit_rules: '<p>Visitas das 10h às 20h, até duas pessoas por vez. Acompanhante 24 horas.</p>',
      birth_school: '<p>Curso gratuito para gestantes e acompanhantes, aos sábados. Inscrições pelo telefone.</p>',
    },
    rates: [5, 5, 4, 5, 3, 4, 5, 2, 5, 4],
    comments: [
      { by: 'reviewer:0', text: 'Fui muito bem atendida no meu parto.\nA equipe de enfermagem é maravilhosa!', daysAgo: 12 },
      { by: 'reviewer:3', text: 'O estacionamento é caro, mas o atendimento compensa.', daysAgo: 30 },
      { by: 'member:week42', text: 'Fiz o curso de gestante aqui, recomendo.\r\n\r\nAs aulas de respiração ajudaram muito.', daysAgo: 45 },
    ],
    posts: [
      { title: 'Visita guiada para gestantes', description: 'Todo primeiro sábado do mês, às 10h, conheça a maternidade com a nossa equipe.', likes: 24, daysAgo: 2, picture: 'visita' },
      { title: 'Semana do aleitamento materno', description: 'Rodas de conversa com consultoras de amamentação durante toda a semana.', likes: 41, daysAgo: 9, picture: 'aleitamento' },
      { title: 'Novas salas PPP', description: 'Inauguramos duas novas salas de pré-parto, parto e pós-parto, com banheira.', likes: 57, daysAgo: 20, picture: 'sala-ppp' },
      { title: 'Horário de visitas no feriado', description: 'No feriado as visitas seguem o horário normal.', likes: 3, daysAgo: 40 },
    ],
  },
  {
    city: 'São Paulo',
    name: 'Hospital e Maternidade Bem Nascer',
    address: 'Rua Vergueiro, 3200 - Vila Mariana, São Paulo - SP',
    phone: '(11) 3000-3200',
    pictures: 'image-on-top',
    show_map: true,
    normal: 31.27,
    csections: 68.73,
    source: SOURCE,
    rates: [4, 3, 4, 2, 3],
    comments: [{ by: 'reviewer:1', text: 'Quartos confortáveis e comida boa.', daysAgo: 5 }],
  },
  {
    city: 'São Paulo',
    name: 'Maternidade Jardim das Flores',
    address: 'Avenida Santo Amaro, 4800 - Brooklin, São Paulo - SP',
    phone: '(11) 3000-4800',
    pictures: 'logo',
    normal: null,
    csections: null,
    rates: [],
  },
  {
    city: 'São Paulo',
    name: 'Hospital Municipal Maternidade Leste',
    address: 'Avenida Aricanduva, 1200 - Vila Matilde, São Paulo - SP',
    phone: '(11) 3000-1200',
    show_map: false,
    normal: 62.1,
    csections: 0,
    source: 'Secretaria Municipal da Saúde, 2023',
    rates: [1, 2, 3],
  },
  {
    city: 'Rio de Janeiro',
    name: 'Maternidade Copacabana Vida',
    address: 'Rua Barata Ribeiro, 500 - Copacabana, Rio de Janeiro - RJ',
    phone: '(21) 3000-0500',
    website: 'https://www.copacabanavida.example.com.br',
    pictures: 'both',
    highlight: true,
    normal: 38.4,
    csections: 61.6,
    source: SOURCE,
    details: {
      about: '<p>Maternidade de alto risco com UTI neonatal de 30 leitos.</p>',
      accreditations: '<p>Acreditação ONA nível 2</p>',
      crowd_room: '<p>Sim.</p>',
      ppp_room: '',
      bath_birth: '',
      available_midwife: '<p>Doulas voluntárias às terças e quintas.</p>',
      visit_rules: '<p>Das 14h às 18h.</p>',
      birth_school: '',
    },
    rates: [5, 4, 4, 5, 5, 3],
    comments: [{ by: 'reviewer:2', text: 'A UTI neonatal salvou meu filho. Gratidão eterna!', daysAgo: 60 }],
    posts: [{ title: 'Campanha de doação de leite', description: 'Seja doadora do nosso banco de leite humano.', likes: 88, daysAgo: 4, picture: 'leite-doado' }],
  },
  {
    city: 'Rio de Janeiro',
    name: 'Hospital Maternidade Tijuca',
    address: 'Rua Conde de Bonfim, 800 - Tijuca, Rio de Janeiro - RJ',
    phone: '(21) 3000-0800',
    normal: 27,
    csections: 73,
    source: SOURCE,
    rates: [3, 4],
  },
  {
    city: 'Niterói',
    name: 'Maternidade Icaraí',
    address: 'Rua Gavião Peixoto, 100 - Icaraí, Niterói - RJ',
    phone: '(21) 3000-0100',
    pictures: 'logo',
    normal: 50,
    csections: 50,
    source: SOURCE,
    rates: [5, 4, 5],
  },
  {
    city: 'Belo Horizonte',
    name: 'Maternidade Serra Verde',
    address: 'Avenida do Contorno, 9000 - Barro Preto, Belo Horizonte - MG',
    phone: '(31) 3000-9000',
    pictures: 'both',
    normal: 41.75,
    csections: 58.25,
    source: SOURCE,
    rates: [4, 4, 5, 3],
    comments: [{ by: 'member:pregnant', text: 'Fiz uma visita e adorei as salas de parto.', daysAgo: 3 }],
  },
  {
    city: 'Belo Horizonte',
    name: 'Hospital das Mães Savassi',
    address: 'Rua Pernambuco, 1000 - Savassi, Belo Horizonte - MG',
    phone: '(31) 3000-1000',
    normal: null,
    csections: 80.2,
    source: SOURCE,
    rates: [2, 3, 1, 2],
  },
  {
    city: 'Curitiba',
    name: 'Maternidade Araucária',
    address: 'Rua XV de Novembro, 700 - Centro, Curitiba - PR',
    phone: '(41) 3000-0700',
    pictures: 'logo',
    highlight: true,
    normal: 55.3,
    csections: 44.7,
    source: SOURCE,
    details: { about: '<p>Primeira maternidade da cidade com casa de parto anexa.</p>' },
    rates: [5, 5, 5, 4],
  },
];

/** Members of the community whose ratings and comments the demo hospitals carry; they do not sign in. */
export const REVIEWERS = [
  'Beatriz Costa',
  'Camila Rocha',
  'Fernanda Alves',
  'Luciana Martins',
  'Ana Paula Ribeiro',
  'Renata Farias',
  'Tatiane Gomes',
  'Priscila Nunes',
  'Vanessa Duarte',
  'Daniela Prado',
];
