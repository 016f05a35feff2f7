/*
 * Serves a text and a picture for each gestational week from 4 to 41. Seeding turns the built-in
 * table of weeks into HTML and stores it with a picture file name, and the content route reads
 * those rows for signed-in members. Pictures are not stored anywhere: the picture route takes the
 * week from the file name and draws an SVG on request. The two routes are joined by the file name
 * alone, so the function that writes it and the pattern that reads it must agree.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Area, SeedContext, ServerContext } from '../context';
import { ok, refuse, signedIn } from '../context';
import { columnTypes, type Db, type Engine } from '../db';
import { Int, Type } from '../schemas';

/**
 * Adds the table to the shared `Tables` type for checked queries. It is erased at run time, so
 * `migrate` must declare the same columns.
 */
declare module '../db' {
  interface Tables {
    weekly_contents: {
      /**
       * The gestational week is itself the key, so a week has one row at most.
       */
      week: number;
      /**
       * Finished HTML, made by `weekContent` at seeding and sent out as it is stored.
       */
      content: string;
      /** File name of the week's picture, served by this area. */
      image: string | null;
    };
  }
}

/** The text and picture on the baby's development in each gestational week from 4 to 41. */

export const FIRST_WEEK = 4;
/**
 * Both bounds are inclusive. They drive the seeding loop and the scale of the picture, so moving
 * one needs matching entries in `WEEKS` and also changes the size of the shapes in between.
 */
export const LAST_WEEK = 41;

/**
 * The parts of one week's text. They are placed into HTML unescaped, so a `<` or `&` in them would
 * be read as markup.
 */
interface Week {
  /** What the baby is about the size of. */
  size: string;
  /**
   * One or more full sentences, which follow the size on a new line of the same paragraph.
   */
  development: string;
  /**
   * Shown in the second paragraph, after the label "Dica:".
   */
  tip: string;
}

/**
 * Needs an entry for every week between the two bounds, or seeding fails. The picture route also
 * uses the keys as its list of known weeks. The texts reach members through the seeded rows, so an
 * edit here does not change a database that is already filled. A size completes the phrase "o
 * tamanho de", so it begins with its article in small letters and has no full stop.
 */
const WEEKS: Record<number, Week> = {
  4: { size: 'uma semente de papoula', development: 'O embrião acabou de se implantar no útero e começa a formar a placenta e o saco gestacional.', tip: 'Se ainda não começou, converse com seu médico sobre o ácido fólico.' },
  5: { size: 'uma semente de gergelim', development: 'Começam a se formar o tubo neural, que dará origem ao cérebro e à medula, e o coração primitivo.', tip: 'Enjoos e cansaço são comuns: descanse sempre que puder.' },
  6: { size: 'uma lentilha', development: 'O coração já bate e surgem os brotos que vão formar braços e pernas.', tip: 'Refeições pequenas e frequentes ajudam a controlar as náuseas.' },
  7: { size: 'um mirtilo', development: 'O rosto começa a ganhar forma, com as primeiras marcas dos olhos e das narinas.', tip: 'Beba bastante água ao longo do dia.' },
  8: { size: 'uma framboesa', development: 'Os dedos começam a se separar e o bebê já faz pequenos movimentos, que você ainda não sente.', tip: 'É uma boa época para a primeira consulta de pré-natal e o primeiro ultrassom.' },
  9: { size: 'uma azeitona', development: 'Os órgãos principais estão formados e continuam a crescer; as orelhas tomam forma.', tip: 'Use sutiãs confortáveis: os seios costumam ficar mais sensíveis.' },
  10: { size: 'um morango', development: 'O embrião passa a ser chamado de feto. Unhas e pequenos dentes começam a se formar sob a gengiva.', tip: 'Caminhadas leves fazem bem ao corpo e ao humor.' },
  11: { size: 'um figo', development: 'A cabeça ainda é grande em relação ao corpo, e os ossos começam a endurecer.', tip: 'Prefira alimentos frescos e evite carnes e ovos crus.' },
  12: { size: 'um limão', development: 'Os reflexos aparecem: o bebê abre e fecha as mãos e pode sugar o polegar.', tip: 'Entre a 11ª e a 14ª semana é feito o ultrassom morfológico do primeiro trimestre.' },
  13: { size: 'uma vagem de ervilha', development: 'As cordas vocais se formam e os intestinos se acomodam dentro do abdômen.', tip: 'Os enjoos costumam diminuir a partir de agora.' },
  14: { size: 'um pêssego', development: 'O bebê já consegue fazer caretas, e uma penugem fina, o lanugo, começa a cobrir a pele.', tip: 'Hidrate a pele da barriga, que começa a se esticar.' },
  15: { size: 'uma maçã', development: 'Os ossos estão mais firmes e o bebê percebe a luz através das pálpebras fechadas.', tip: 'Mantenha as consultas e os exames em dia na sua agenda.' },
  16: { size: 'um abacate', development: 'O coração bombeia muito sangue todos os dias e os músculos das costas ficam mais fortes.', tip: 'Dormir de lado, com um travesseiro entre as pernas, traz conforto.' },
  17: { size: 'uma cebola', development: 'A gordura começa a se acumular sob a pele e o cordão umbilical fica mais grosso.', tip: 'Procure manter uma alimentação rica em ferro e cálcio.' },
  18: { size: 'uma batata-doce', development: 'O bebê ouve os primeiros sons, como as batidas do seu coração.', tip: 'Você pode começar a sentir os primeiros movimentos, parecidos com bolhas.' },
  19: { size: 'uma manga', development: 'Uma camada protetora, o vérnix, passa a cobrir a pele do bebê.', tip: 'Alongamentos suaves aliviam as dores nas costas.' },
  20: { size: 'uma banana', development: 'Metade da gestação! O bebê engole líquido amniótico e treina a digestão.', tip: 'Entre a 20ª e a 24ª semana é feito o ultrassom morfológico do segundo trimestre.' },
  21: { size: 'uma cenoura grande', development: 'Os movimentos ficam mais fortes e o bebê alterna períodos de sono e de atividade.', tip: 'Anote quando ele se mexe mais: muitas mães percebem um padrão.' },
  22: { size: 'um mamão papaia', development: 'Os lábios e as sobrancelhas estão mais definidos, e o tato se desenvolve.', tip: 'Converse e cante para o bebê: ele já reconhece a sua voz.' },
  23: { size: 'uma berinjela', development: 'Os pulmões se preparam para respirar, produzindo uma substância chamada surfactante.', tip: 'Inchaço leve nos pés é comum; eleve as pernas ao descansar.' },
  24: { size: 'uma espiga de milho', development: 'O rosto está quase completo e a pele, ainda fina, fica menos transparente.', tip: 'É a época do exame de curva glicêmica: confira na sua agenda.' },
  25: { size: 'uma couve-flor', development: 'O bebê ganha peso mais depressa e as mãos já conseguem agarrar.', tip: 'Pratique exercícios de respiração: eles ajudam agora e no parto.' },
  26: { size: 'uma alface', development: 'Os olhos começam a se abrir e o bebê reage a sons altos com sobressaltos.', tip: 'Pense em quem vai acompanhar você no parto.' },
  27: { size: 'um repolho', development: 'O cérebro está muito ativo e o bebê pode ter soluços, que você sente como pequenas batidas.', tip: 'Último mês do segundo trimestre: um bom momento para começar o plano de parto.' },
  28: { size: 'uma abóbora pequena', development: 'O bebê abre e fecha os olhos e já distingue claro e escuro.', tip: 'A partir de agora as consultas ficam mais frequentes.' },
  29: { size: 'uma abóbora-menina', development: 'Músculos e pulmões continuam a amadurecer, e a cabeça cresce para acomodar o cérebro.', tip: 'Coma fibras e beba água para evitar a prisão de ventre.' },
  30: { size: 'um repolho grande', development: 'A medula óssea passa a produzir as células do sangue.', tip: 'Descanse com os pés para cima sempre que puder.' },
  31: { size: 'um coco', development: 'O bebê se vira com frequência e os cinco sentidos já funcionam.', tip: 'Conheça a maternidade em que pretende ter o bebê.' },
  32: { size: 'uma jaca pequena', development: 'As unhas dos pés e das mãos estão completas e o lanugo começa a cair.', tip: 'Contrações de treinamento, indolores e irregulares, podem aparecer.' },
  33: { size: 'um abacaxi', development: 'Os ossos endurecem, mas os do crânio continuam flexíveis para a passagem no parto.', tip: 'Separe os documentos e a bolsa da maternidade.' },
  34: { size: 'um melão', development: 'O sistema nervoso central e os pulmões estão quase maduros.', tip: 'Entre a 35ª e a 37ª semana é feito o exame de estreptococo B.' },
  35: { size: 'um melão grande', development: 'O espaço no útero diminui e os movimentos ficam mais lentos, mas continuam presentes.', tip: 'Preste atenção aos movimentos do bebê todos os dias.' },
  36: { size: 'uma alface-romana', development: 'O bebê costuma se posicionar de cabeça para baixo, pronto para o nascimento.', tip: 'Revise o seu plano de parto com o seu médico.' },
  37: { size: 'um maço de acelga', development: 'O bebê é considerado a termo: está pronto para nascer a qualquer momento.', tip: 'Saiba reconhecer os sinais de trabalho de parto.' },
  38: { size: 'uma abóbora grande', development: 'Os órgãos estão maduros e o bebê continua a ganhar gordura.', tip: 'Procure a maternidade se a bolsa romper ou as contrações ficarem regulares.' },
  39: { size: 'uma melancia pequena', development: 'A pele fica mais lisa e rosada, e o bebê já tem reservas para os primeiros dias.', tip: 'Descanse bastante e mantenha a bolsa da maternidade à mão.' },
  40: { size: 'uma melancia', development: 'Chegou a data provável do parto! Só uma pequena parte dos bebês nasce exatamente hoje.', tip: 'Mantenha as consultas de acompanhamento até o nascimento.' },
  41: { size: 'uma melancia grande', development: 'O bebê continua crescendo e a placenta segue sendo acompanhada de perto.', tip: 'Seu médico pode propor a indução do parto: converse sobre as opções.' },
};

/** The week's text: two paragraphs, as the programme writes them (markup and CR LF breaks). */
export function weekContent(week: number): string {
  // The `!` silences the compiler but checks nothing: for a week without an entry the next line
  // throws on `w.size`. The seeding loop stays within the bounds.
  const w = WEEKS[week]!;
  return `<p>Nesta semana o seu bebê tem mais ou menos o tamanho de <strong>${w.size}</strong>.\r\n${w.development}</p><p><em>Dica:</em> ${w.tip}</p>`;
}

/**
 * Picked by the week modulo the length, so neighbouring weeks differ and a colour returns after
 * five weeks.
 */
const COLORS = ['#f2a7c3', '#c7a6e8', '#a6c8f2', '#a6e8cf', '#f2d6a6'];

/** The week's picture, drawn by the service itself: a baby shape growing with the weeks. */
export function weekPicture(week: number): string {
  // Grows evenly from 30 in the first week to 110 in the last. Week 20 gives 30 + 16 / 37 * 80 =
  // 64.6, rounded to 65. At 110 the outer circle has radius 134 around y = 150 and reaches from 16
  // to 284, still inside the height of 315.
  const r = Math.round(30 + ((week - FIRST_WEEK) / (LAST_WEEK - FIRST_WEEK)) * 80);
  // Week 4 takes index 4, the last colour, and week 5 starts again at index 0.
  const color = COLORS[week % COLORS.length];
  // The small circle is the head, placed up and to the left of the body in proportion to `r`: in
  // week 4 it lies at 292.5, 140 with radius 10. The lower limit of 8 does not come into play
  // within the known weeks, where a third of `r` is at least 10. The namespace is required,
  // because a browser does not draw a standalone SVG file without it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="315" viewBox="0 0 600 315">
<rect width="600" height="315" fill="${color}"/>
<circle cx="300" cy="150" r="${r + 24}" fill="#ffffff" fill-opacity="0.35"/>
<circle cx="300" cy="150" r="${r}" fill="#ffffff" fill-opacity="0.7"/>
<circle cx="${300 - r / 4}" cy="${150 - r / 3}" r="${Math.max(8, r / 3)}" fill="#ffffff"/>
<text x="300" y="295" font-family="sans-serif" font-size="30" fill="#5a2d45" text-anchor="middle">${week}ª semana</text>
</svg>`;
}

/**
 * Must keep matching `PICTURE_FILE` and fit the 20 characters the picture route accepts;
 * "semana-41.svg" has 13.
 */
const pictureName = (week: number) => `semana-${week}.svg`;

/**
 * The row holds just the file name, and the public address is put in front for each reply, so a
 * change of address needs no change to the rows. A week without a picture gives null instead of a
 * broken link.
 */
function pictureUrl(ctx: ServerContext, image: string | null): string | null {
  return image ? `${ctx.publicUrl()}/api/weekly_content/imagens/${image}` : null;
}

/**
 * The week is not a generated id: whoever inserts a row supplies it, and a second row for the same
 * week is refused by the primary key.
 */
async function migrate(db: Db, engine: Engine): Promise<void> {
  const { text } = columnTypes(engine);
  await db.schema
    .createTable('weekly_contents')
    .addColumn('week', 'integer', (c) => c.primaryKey())
    .addColumn('content', text, (c) => c.notNull())
    .addColumn('image', text)
    .execute();
}

/**
 * Builds all 38 rows first and inserts them with one statement. Running it on a filled table fails
 * on the primary key rather than replacing texts.
 */
async function seed({ db }: SeedContext): Promise<void> {
  const rows = [];
  for (let week = FIRST_WEEK; week <= LAST_WEEK; week++) rows.push({ week, content: weekContent(week), image: pictureName(week) });
  await db.insertInto('weekly_contents').values(rows).execute();
}

/**
 * Anchored at both ends, so a name with a path in front or anything behind it does not match. One
 * or two digits are allowed, so "semana-04.svg" also leads to week 4, while "semana-3.svg" matches
 * and is turned away later for having no entry.
 */
const PICTURE_FILE = /^semana-(\d{1,2})\.svg$/;

export const weeklyContentArea: Area = {
  name: 'weekly_content',
  migrations: [migrate],
  seed,
  routes(fastify, ctx) {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
    const { db } = ctx;

    // The schema's range is wider than the weeks with content. Week 42 therefore passes it and
    // gets 404 from the lookup, while text that is no number gets 422. The session check runs
    // ahead of both.
    app.get('/weekly_content/:week', { preValidation: signedIn(ctx), schema: { params: Type.Object({ week: Int(0, 99) }) } }, async (request, reply) => {
      // Reads the stored text and not `WEEKS`, so the table decides which weeks have content here.
      const row = await db.selectFrom('weekly_contents').select(['content', 'image']).where('week', '=', request.params.week).executeTakeFirst();
      if (!row) return refuse(reply, 404, 'Conteúdo não encontrado');
      return ok({ content: row.content, image_url: pictureUrl(ctx, row.image) });
    });

    // pictures are public, like the agenda's: an image element sends no session token
    app.get('/weekly_content/imagens/:file', { schema: { params: Type.Object({ file: Type.String({ maxLength: 20 }) }) } }, async (request, reply) => {
      // A name that does not match gives undefined, which becomes NaN and finds no entry in
      // `WEEKS`, so it ends in the same 404 as an unknown week. The name is used for its number
      // only; no file is opened with it.
      const week = Number(PICTURE_FILE.exec(request.params.file)?.[1]);
      if (!WEEKS[week]) return refuse(reply, 404, 'Não encontrado');
      // Clients and shared caches may keep the picture for 86400 seconds, one day, so a change to
      // the drawing can take that long to show.
      return reply.header('Cache-Control', 'public, max-age=86400').type('image/svg+xml').send(weekPicture(week));
    });
  },
};
