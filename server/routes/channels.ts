/*
 * Keeps the channels, their posts, follows, likes and comments in the database and serves them
 * over HTTP. Two migrations create the tables, a seed fills them with demo content, and the route
 * handlers read them through shared query builders that each caller narrows and runs. Likes and
 * follows are rows holding a member's id, so counts and "is it mine" flags are worked out at query
 * time rather than stored. A handler that changes something writes first and then loads the
 * channel or post again, so the answer shows the state after the change. Stored picture paths
 * become full addresses only on the way out.
 */
import type { FastifyReply } from 'fastify';
import type { ColumnDefinitionBuilder, Generated } from 'kysely';
import type { Area, SeedContext, ServerContext } from '../context';
import { ok, refuse } from '../reply';
import { columnTypes, type Db, type Engine } from '../db';
import { addDays, dateText, dateTimeText } from '../dates';
import { afterExplicitIds, withId } from '../migrations';
import { createMarks, markCount, markedBy } from '../marks';
import { isWritten, isYes } from '../../contract/fields';
import { channels, type ChannelEntry, type ChannelPostView, type ChannelWithPosts, type FollowedChannelPost } from '../../contract/channels';
import { channelPicture, postPicturePath } from '../pictures/channels';
import { routeOf } from '../operations';
import { asSeenBy, hiddenFlag } from '../moderation';

/**
 * Adds these tables to the shared table map, so that queries on them are typed. A `Generated` id
 * may be left out of an insert; the sections have a plain number, so whoever inserts one must
 * choose its id.
 */
declare module '../db' {
  interface Tables {
    channel_sections: { id: number; name: string; position: number };
    channels: {
      id: Generated<number>;
      section_id: number;
      name: string;
      author: string;
      /** Picture addresses: a full address, or a path of this service's own pictures. */
      logo: string | null;
      cover: string | null;
      description: string;
      position: number;
    };
    channel_posts: {
      id: Generated<number>;
      channel_id: number;
      title: string;
      description: string;
      /**
       * The full text of the post. The lists send `description` instead, and only the view of a
       * single post carries both.
       */
      post: string;
      image: string | null;
      video: string | null;
      /** The date of an event the post announces, as text to show. */
      schedule: string | null;
      /**
       * Kept as text, so "newest first" is a comparison of text. The inserts here take their value
       * from `dateTimeText`, and a new one should too, or its row would sort out of place.
       */
      created_at: string;
    };
    channel_follows: { channel_id: number; user_id: number; created_at: string };
    channel_post_likes: { post_id: number; user_id: number; created_at: string };
    channel_post_replies: { id: Generated<number>; post_id: number; user_id: number; reply: string; created_at: string };
    channel_reply_likes: { reply_id: number; user_id: number; created_at: string };
  }
}

/** Channels: the list by section, one channel with its posts, following, and the followed channels' latest posts. */

export const NOT_FOUND = 'Canal não encontrado';
/**
 * Caps the followed channels' posts as one merged list, not per channel: a channel that posts
 * often can fill all 20 places.
 */
const FOLLOWING_LIMIT = 20;

/**
 * The order follows the references: sections before channels, channels before posts, posts before
 * their likes and comments. Deletes cascade along the same line, so removing a section takes its
 * channels with it, their posts, and the comments on those posts.
 */
async function migrate(db: Db, engine: Engine): Promise<void> {
  const { text } = columnTypes(engine);
  // For a column that names a member: the row is deleted together with her account, so no comment
  // is left without an author.
  const member = (c: ColumnDefinitionBuilder) => c.notNull().references('users.id').onDelete('cascade');
  await db.schema
    .createTable('channel_sections')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', text, (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await withId(db.schema.createTable('channels'), engine)
    .addColumn('section_id', 'integer', (c) => c.notNull().references('channel_sections.id').onDelete('cascade'))
    .addColumn('name', text, (c) => c.notNull())
    .addColumn('author', text, (c) => c.notNull())
    .addColumn('logo', text)
    .addColumn('cover', text)
    .addColumn('description', text, (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await withId(db.schema.createTable('channel_posts'), engine)
    .addColumn('channel_id', 'integer', (c) => c.notNull().references('channels.id').onDelete('cascade'))
    .addColumn('title', text, (c) => c.notNull())
    .addColumn('description', text, (c) => c.notNull())
    .addColumn('post', text, (c) => c.notNull())
    .addColumn('image', text)
    .addColumn('video', text)
    .addColumn('schedule', text)
    .addColumn('created_at', text, (c) => c.notNull())
    .execute();
  // Matches how one channel's posts are read: picked by `channel_id` and ordered by `created_at`.
  await db.schema.createIndex('channel_posts_channel').on('channel_posts').columns(['channel_id', 'created_at']).execute();
  await createMarks(db, engine, 'channel_follows');
  await createMarks(db, engine, 'channel_post_likes');
  await withId(db.schema.createTable('channel_post_replies'), engine)
    .addColumn('post_id', 'integer', (c) => c.notNull().references('channel_posts.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', member)
    .addColumn('reply', text, (c) => c.notNull())
    .addColumn('created_at', text, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('channel_post_replies_post').on('channel_post_replies').column('post_id').execute();
  await db.schema.createIndex('channel_post_replies_user').on('channel_post_replies').column('user_id').execute();
}

/** Likes of the comments on channel posts. */
async function migrateReplyLikes(db: Db, engine: Engine): Promise<void> {
  // Stands apart from `migrate` because it is registered as a second migration: a database that
  // has already run the first still gets this table. The comments being liked come from the first
  // one, so the order of the two matters.
  await createMarks(db, engine, 'channel_reply_likes');
}

/** The address the app is given for a stored picture. */
function pictureAddress(ctx: ServerContext, stored: string | null): string {
  // Null and the empty text both come out as an empty text, so the answers built here carry a
  // string for a picture and never null.
  if (!stored) return '';
  // A leading slash marks one of the service's own pictures. `/channels/pictures/logo-2.svg` gets
  // the public address and `/api` in front; anything else goes out as stored. Since the public
  // address is added on reading, stored rows stay valid when it changes.
  return stored.startsWith('/') ? `${ctx.publicUrl()}/api${stored}` : stored;
}

/**
 * For `logo` and channel 2 this gives `/channels/pictures/logo-2.svg`. The leading slash is what
 * makes `pictureAddress` treat it as an own picture.
 */
const demoPicture = (kind: 'logo' | 'cover', channel: number) => `/channels/pictures/${kind}-${channel}.svg`;

/** Channels with whether the member follows each (the list adds its counts). */
function channelRows(db: Db, memberId: number) {
  // Returns a query that has not run yet; callers add their own filter, columns and order. They
  // must refer to the table as `c`. The `following` column is bound to the member passed in, so
  // the query cannot be shared between members.
  return db
    .selectFrom('channels as c')
    .select(['c.id', 'c.section_id', 'c.name', 'c.author', 'c.logo', 'c.cover', 'c.description', markedBy('channel_follows', 'c.id', memberId).as('following')]);
}

/** Channel posts with their likes, newest first (the followed channels' posts add their channel and comments). */
function postRows(db: Db) {
  // Also a query still to be run, with the posts under the alias `p`. The second order, by id,
  // settles posts with the same `created_at`, so that equal times don't make the list change order
  // between requests or blur the cut where a caller sets a limit.
  return db
    .selectFrom('channel_posts as p')
    .select(['p.id', 'p.channel_id', 'p.title', 'p.description', 'p.image', 'p.created_at', markCount('channel_post_likes', 'p.id').as('likes')])
    .orderBy('p.created_at', 'desc')
    .orderBy('p.id', 'desc');
}

/** One channel with its posts, newest first; undefined for an unknown channel. */
async function channelWithPosts(ctx: ServerContext, memberId: number, channelId: number): Promise<ChannelWithPosts | undefined> {
  // The channel is read first, so an unknown id ends here and is not mistaken for a channel that
  // merely has no posts.
  const row = await channelRows(ctx.db, memberId).where('c.id', '=', channelId).executeTakeFirst();
  if (!row) return undefined;
  const posts = await postRows(ctx.db).where('p.channel_id', '=', channelId).execute();
  // Counts and marks pass through `Number` because a database driver may hand them over as text: 1
  // and "1" both end up as following, and likes reach the app as numbers.
  return {
    channel: {
      id: row.id,
      name: row.name,
      author: row.author,
      logo: pictureAddress(ctx, row.logo),
      cover: pictureAddress(ctx, row.cover),
      description: row.description,
      following: Number(row.following) === 1,
    },
    posts: posts.map((p) => ({
      id: p.id,
      title: p.title,
      description: p.description,
      image: pictureAddress(ctx, p.image),
      likes: Number(p.likes),
      created_at: p.created_at,
    })),
  };
}

/** One channel post in full with its channel and comments, as the member sees them; undefined for an unknown post. */
async function channelPost(ctx: ServerContext, memberId: number, postId: number): Promise<ChannelPostView | undefined> {
  const { db } = ctx;
  // `likes` counts the marks of all members, while `liked` looks for this member's own, which is
  // why the view has to be loaded per member.
  const post = await db
    .selectFrom('channel_posts as p')
    .select([
      'p.id',
      'p.channel_id',
      'p.title',
      'p.post',
      'p.description',
      'p.image',
      'p.video',
      'p.schedule',
      'p.created_at',
      markCount('channel_post_likes', 'p.id').as('likes'),
      markedBy('channel_post_likes', 'p.id', memberId).as('liked'),
    ])
    .where('p.id', '=', postId)
    .executeTakeFirst();
  if (!post) return undefined;
  // Throws instead of returning undefined because a post's `channel_id` is required and references
  // a channel. A post without one is therefore a failure, not an ordinary "not found".
  const channel = await channelRows(db, memberId).where('c.id', '=', post.channel_id).executeTakeFirstOrThrow();
  // The inner join drops no comment, since `user_id` is required and references a user. Ordering
  // by the generated id puts the comments in the order they were written, also when several share
  // the same time, as the seeded ones do.
  const replies = await db
    .selectFrom('channel_post_replies as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .select([
      'r.id',
      'r.user_id',
      'r.reply',
      'r.created_at',
      'u.nome',
      'u.profile_picture',
      markCount('channel_reply_likes', 'r.id').as('likes'),
      markedBy('channel_reply_likes', 'r.id', memberId).as('liked'),
      hiddenFlag('channel_comment', 'r.id').as('hidden'),
    ])
    .where('r.post_id', '=', postId)
    .orderBy('r.id')
    .execute();
  // The comment's text goes out only through `asSeenBy`, which is given the hidden flag, the
  // author and the reader. Adding `r.reply` to the object directly would bypass that step. Missing
  // names, pictures, videos and schedules become empty texts.
  return {
    channel: { id: channel.id, name: channel.name, author: channel.author, logo: pictureAddress(ctx, channel.logo), following: Number(channel.following) === 1 },
    post: {
      id: post.id,
      title: post.title,
      post: post.post,
      description: post.description,
      image: pictureAddress(ctx, post.image),
      video: post.video ?? '',
      schedule: post.schedule ?? '',
      created_at: post.created_at,
      likes: Number(post.likes),
      liked: Number(post.liked) === 1,
    },
    replies: replies.map((r) => ({
      id: r.id,
      usuario_id: r.user_id,
      username: r.nome ?? '',
      user_picture: r.profile_picture ?? '',
      ...asSeenBy(r.hidden, r.user_id, memberId, { reply: r.reply }),
      created_at: r.created_at,
      likes: Number(r.likes),
      liked: Number(r.liked) === 1,
    })),
  };
}

/**
 * Both numbers of a post are day counts measured from the moment of seeding: `daysAgo` goes back,
 * `schedule` goes forward. List the posts newest first, because `seed` takes the one at index 0 as
 * the newest when it hands out likes.
 */
interface DemoChannel {
  section: number;
  name: string;
  author: string;
  description: string;
  /** `picture`: the subject its picture is drawn on. */
  posts: { title: string; description: string; post: string; picture?: string; schedule?: number; daysAgo: number }[];
}

/**
 * Pairs of id and name. The place in this array becomes the stored position, so "Planejamento" has
 * id 2 and position 1; moving a pair reorders the list without touching the ids the channels point
 * to.
 */
const SECTIONS: [number, string][] = [
  [1, 'Saúde da gestante'],
  [2, 'Planejamento'],
  [3, 'Bebê'],
];

/** By id; the notifications of the demo members name channels 1 and 2. */
const DEMO_CHANNELS: Record<number, DemoChannel> = {
  1: {
    section: 2, name: 'Planejando a Gravidez', author: 'Equipe Arvela',
    description: 'Tudo o que você precisa saber antes de engravidar: consultas, exames, vitaminas e hábitos que ajudam.',
    posts: [
      { title: 'Quando começar o ácido fólico', description: 'O ideal é começar pelo menos 30 dias antes de engravidar.', post: 'O ácido fólico ajuda a prevenir malformações do tubo neural do bebê.\nO ideal é começar pelo menos 30 dias antes de engravidar e seguir até o fim do primeiro trimestre, com a dose que a sua médica indicar.', daysAgo: 3, picture: 'folico' },
      { title: 'Consulta pré-concepcional', description: 'Uma consulta antes de tentar faz toda a diferença.', post: 'Na consulta pré-concepcional a médica revisa suas vacinas, pede exames e avalia medicamentos que você usa.\nLeve o seu cartão de vacinas.', daysAgo: 9 },
      { title: 'Hábitos que ajudam a engravidar', description: 'Sono, alimentação e atividade física contam.', post: 'Dormir bem, manter o peso adequado, evitar álcool e cigarro e praticar atividade física regular aumentam as chances de uma gestação saudável.', daysAgo: 16 },
    ],
  },
  2: {
    section: 1, name: 'Nutrição na Gestação', author: 'Nutricionista Paula Menezes',
    description: 'Receitas, dicas e respostas sobre a alimentação da gestante, semana a semana.',
    posts: [
      { title: 'Alimentos ricos em ferro', description: 'Feijão, carnes magras e folhas verdes escuras no prato todos os dias.', post: 'O ferro previne a anemia, comum na gestação.\nCombine feijão, lentilha e folhas verdes escuras com uma fruta rica em vitamina C, como laranja ou acerola, para absorver melhor.', daysAgo: 2, picture: 'ferro' },
      { title: 'Live: dúvidas sobre alimentação', description: 'Traga suas perguntas para a nossa conversa ao vivo.', post: 'Vamos conversar ao vivo sobre desejos, enjoos e o que pode e o que não pode na gestação.', schedule: 10, daysAgo: 5 },
      { title: 'Hidratação na gravidez', description: 'Quanto de água beber por dia?', post: 'A recomendação é de cerca de 2,5 litros de líquidos por dia, a maior parte em água. Tenha sempre uma garrafinha por perto.', daysAgo: 12 },
      { title: 'Lanches práticos e saudáveis', description: 'Ideias para levar na bolsa.', post: 'Frutas, castanhas, iogurte natural, palitos de cenoura e pão integral com queijo branco são boas opções entre as refeições.', daysAgo: 20 },
    ],
  },
  3: {
    section: 1, name: 'Movimento e Bem-estar', author: 'Fisioterapeuta Rafael Duarte',
    description: 'Exercícios seguros, alongamentos e dicas de postura para cada fase da gestação.',
    posts: [
      { title: 'Alongamento para a lombar', description: 'Três movimentos simples para o fim do dia.', post: 'De quatro apoios, arredonde e alongue a coluna devagar, dez vezes.\nDepois, sente-se sobre os calcanhares com os braços à frente e respire fundo.', daysAgo: 4, picture: 'alongamento' },
      { title: 'Caminhada na gestação', description: 'Trinta minutos, cinco vezes por semana.', post: 'A caminhada é segura na maioria das gestações. Use tênis confortável, beba água e pare se sentir dor ou falta de ar.', daysAgo: 11 },
      { title: 'Postura ao dormir', description: 'Deitar de lado e com travesseiros ajuda.', post: 'A partir do segundo trimestre, prefira dormir de lado, com um travesseiro entre os joelhos e outro apoiando a barriga.', daysAgo: 18 },
    ],
  },
  4: {
    section: 3, name: 'Primeiros Cuidados com o Bebê', author: 'Pediatra Dr. Marcos Lima',
    description: 'Banho, sono, coto umbilical e as primeiras consultas do recém-nascido.',
    posts: [
      { title: 'Cuidados com o coto umbilical', description: 'Limpeza com álcool 70% a cada troca de fralda.', post: 'Mantenha o coto limpo e seco, com álcool 70% a cada troca de fralda. Ele cai entre 7 e 15 dias. Vermelhidão ou mau cheiro: procure o pediatra.', daysAgo: 6, picture: 'coto' },
      { title: 'Sono seguro', description: 'Bebê de barriga para cima, no berço, sem travesseiros.', post: 'Coloque o bebê para dormir de barriga para cima, em colchão firme, sem travesseiros, protetores ou bichos de pelúcia no berço.', daysAgo: 14 },
      { title: 'Teste do pezinho', description: 'Deve ser feito entre o 3º e o 5º dia de vida.', post: 'O teste do pezinho detecta doenças que podem ser tratadas cedo. Faça entre o 3º e o 5º dia de vida, na unidade de saúde ou na maternidade.', daysAgo: 25 },
    ],
  },
  5: {
    section: 3, name: 'Amamentação sem Mistério', author: 'Banco de Leite Arvela',
    description: 'Apoio à amamentação: pega, produção de leite, ordenha e volta ao trabalho.',
    posts: [
      { title: 'A pega correta', description: 'Boca bem aberta, lábios virados para fora.', post: 'Na pega correta o bebê abocanha boa parte da aréola, com a boca bem aberta e os lábios virados para fora. Se doer, recomece.', daysAgo: 7, picture: 'pega' },
      { title: 'Como armazenar o leite ordenhado', description: 'Até 12 horas na geladeira e 15 dias no congelador.', post: 'Guarde o leite em frasco de vidro fervido, com tampa. Ele dura até 12 horas na geladeira e até 15 dias no congelador.', daysAgo: 15 },
    ],
  },
};

/** Who follows which channel; the pregnant demo member follows "Nutrição na Gestação". */
const FOLLOWS: [email: string, channels: number[]][] = [
  ['gestante@arvela.dev', [2]],
  ['tentante@arvela.dev', [1]],
  ['semana42@arvela.dev', [3, 4]],
  ['beatriz@arvela.dev', [2, 3, 4]],
  ['camila@arvela.dev', [2]],
  ['fernanda@arvela.dev', [4, 5]],
  ['luciana@arvela.dev', [3, 5]],
  ['anapaula@arvela.dev', [1]],
];

/**
 * `post` is the zero-based place in the channel's `posts`, not a database id. `[2, 1, …]` is thus
 * the second post of channel 2, the live conversation. Inserting a demo post ahead of it would
 * move the comment to another post.
 */
const REPLIES: [channel: number, post: number, email: string, text: string][] = [
  [2, 0, 'beatriz@arvela.dev', 'Adoro a dica da acerola!'],
  [2, 0, 'camila@arvela.dev', 'Vou montar meu prato assim hoje.'],
  [2, 1, 'gestante@arvela.dev', 'Já marquei na agenda!'],
  [3, 0, 'luciana@arvela.dev', 'Esse alongamento salvou minhas noites.'],
  [4, 0, 'fernanda@arvela.dev', 'Muito útil, obrigada.'],
];

/**
 * Expects the demo users to be there already, as follows, likes and comments look them up by
 * email. Within the function, sections come first, then each channel with its posts, and last what
 * members did with them, which needs the post ids gathered on the way.
 */
async function seed({ db, engine }: SeedContext): Promise<void> {
  await db
    .insertInto('channel_sections')
    .values(SECTIONS.map(([id, name], position) => ({ id, name, position })))
    .execute();
  // One moment for the whole run, so that all the day counts and stamps are measured from the same
  // instant.
  const now = new Date();
  // Leads from "channel-index" to the id the database gave the post; "2-0" is the newest post of
  // channel 2. `FOLLOWS` and `REPLIES` can so name posts whose ids are unknown until they are
  // inserted.
  const postIds = new Map<string, number>();
  for (const [key, c] of Object.entries(DEMO_CHANNELS)) {
    // Object keys are always strings, so the id has to be turned back into a number before it is
    // stored.
    const id = Number(key);
    // The id is written explicitly because the follows, the comments and the picture paths refer
    // to channels by these numbers. It doubles as the position, which lists the channels of a
    // section by id.
    await db
      .insertInto('channels')
      .values({ id, section_id: c.section, name: c.name, author: c.author, logo: demoPicture('logo', id), cover: demoPicture('cover', id), description: c.description, position: id })
      .execute();
    for (const [n, p] of c.posts.entries()) {
      const at = addDays(now, -p.daysAgo);
      // Compares with undefined rather than testing for a truthy value, so a `schedule` of 0 would
      // mean today and not "no event". The text shown later comes from splitting the date at its
      // dashes and reversing the parts, which turns year-month-day into day/month/year.
      const event = p.schedule === undefined ? null : addDays(now, p.schedule);
      const { id: postId } = await db
        .insertInto('channel_posts')
        .values({
          channel_id: id,
          title: p.title,
          description: p.description,
          post: p.post,
          image: p.picture ? postPicturePath(p.picture) : null,
          video: null,
          schedule: event ? `${dateText(event).split('-').reverse().join('/')} às 19h` : null,
          created_at: dateTimeText(at),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      postIds.set(`${id}-${n}`, postId);
    }
  }
  // Has to come after the last channel inserted with an explicit id: that column otherwise gets
  // its ids from the database, which may not have taken note of the ones chosen here. The posts
  // need no such call, as their ids were generated.
  await afterExplicitIds(db, engine, 'channels');
  // Reads the users once and finds them by email from then on, instead of one query for each
  // follow and comment.
  const users = new Map((await db.selectFrom('users').select(['id', 'email']).execute()).map((u) => [u.email, u.id]));
  const stamp = dateTimeText(now);
  for (const [email, channels] of FOLLOWS) {
    const user_id = users.get(email);
    // A demo email without an account is passed over, so the seed still works when some of those
    // members are absent.
    if (user_id === undefined) continue;
    await db.insertInto('channel_follows').values(channels.map((channel_id) => ({ channel_id, user_id, created_at: stamp }))).execute();
    // every follower likes the newest post of the channels she follows
    for (const channel of channels) {
      // With all the listed members present, channel 2 has three followers (gestante, beatriz and
      // camila), so its newest post starts with three likes and its older ones with none.
      const post_id = postIds.get(`${channel}-0`);
      if (post_id !== undefined) await db.insertInto('channel_post_likes').values({ post_id, user_id, created_at: stamp }).execute();
    }
  }
  for (const [channel, n, email, reply] of REPLIES) {
    const post_id = postIds.get(`${channel}-${n}`);
    const user_id = users.get(email);
    // Needs both the post and the author; an entry that lacks either is skipped. The comments
    // share one time, so their order on screen comes from their ids, that is, from the order of
    // `REPLIES`.
    if (post_id !== undefined && user_id !== undefined) await db.insertInto('channel_post_replies').values({ post_id, user_id, reply, created_at: stamp }).execute();
  }
}

/**
 * Shared by the handlers below, so that an unknown post or comment gets the same words whichever
 * route was called.
 */
const NO_POST = 'Post não encontrado';
const NO_COMMENT = 'Comentário não encontrado';

/**
 * Hands the server everything this area contributes. The migration names identify steps that
 * databases may already have run, so a change to the tables belongs in a new entry rather than in
 * an existing one.
 */
export const channelsArea: Area = {
  name: 'channels',
  migrations: { 'channels-001-tables': migrate, 'channels-002-reply-likes': migrateReplyLikes },
  seed,
  // Collects what one member has left in this area, under the names of the tables: her follows,
  // her likes and the full text of her comments. A new table with a `user_id` needs an entry here
  // as well, or its rows will be missing from the result.
  async memberData(db, memberId) {
    return {
      channel_reply_likes: await db.selectFrom('channel_reply_likes').select(['reply_id', 'created_at']).where('user_id', '=', memberId).orderBy('reply_id').execute(),
      channel_follows: await db.selectFrom('channel_follows').select(['channel_id', 'created_at']).where('user_id', '=', memberId).orderBy('channel_id').execute(),
      channel_post_likes: await db.selectFrom('channel_post_likes').select(['post_id', 'created_at']).where('user_id', '=', memberId).orderBy('post_id').execute(),
      channel_post_replies: await db.selectFrom('channel_post_replies').select(['id', 'post_id', 'reply', 'created_at']).where('user_id', '=', memberId).orderBy('id').execute(),
    };
  },
  routes(app, ctx) {
    const { db } = ctx;

    app.route({
      ...routeOf(channels.sections),
      handler: async (request) => {
        // Sections and channels are read in two queries and put together in memory, which spares a
        // query per section.
        const sections = await db.selectFrom('channel_sections').select(['id', 'name']).orderBy('position').orderBy('id').execute();
        // Adds the counts to the shared rows. They are subqueries tied to `c.id`, not joins, so
        // posts and followers cannot multiply each other: 4 posts and 3 followers stay 4 and 3,
        // where joining both would give 12 rows.
        const entries = await channelRows(db, request.memberId)
          .select((eb) => [
            eb.selectFrom('channel_posts as p').select(eb.fn.countAll<number>().as('n')).whereRef('p.channel_id', '=', 'c.id').as('total_posts'),
            markCount('channel_follows', 'c.id').as('followers'),
          ])
          .orderBy('c.position')
          .orderBy('c.id')
          .execute();
        // Filtering keeps the order of the query, so channels stay sorted by position and id
        // inside their section. A section without channels is still sent, with an empty list.
        return ok({
          sections: sections.map((s) => ({
            section_name: s.name,
            channels: entries
              .filter((c) => c.section_id === s.id)
              .map((c): ChannelEntry => ({
                id: c.id,
                name: c.name,
                author: c.author,
                logo: pictureAddress(ctx, c.logo),
                following: Number(c.following) === 1,
                total_posts: Number(c.total_posts),
                followers: Number(c.followers),
              })),
          })),
        });
      },
    });

    // loads a channel; with `follow` or `unfollow` it changes the member's follow first
    app.route({
      ...routeOf(channels.channel),
      handler: async (request, reply) => {
        const { channel_id } = request.body;
        const follow = isYes(request.body.follow);
        const unfollow = isYes(request.body.unfollow);
        // Contradictory wishes are turned down before anything is written. With neither flag set,
        // the request falls through to plain loading.
        if (follow && unfollow) return refuse(reply, 422, 'Escolha seguir ou deixar de seguir');
        if (follow) {
          // Checked before the insert so that an unknown channel is answered with a 404 and no
          // follow is attempted for it.
          if (!(await db.selectFrom('channels').select('id').where('id', '=', channel_id).executeTakeFirst())) return refuse(reply, 404, NOT_FOUND);
          // Following twice is harmless: when the row is already there the insert does nothing,
          // and the time of the first follow stays.
          await db
            .insertInto('channel_follows')
            .values({ channel_id, user_id: request.memberId, created_at: dateTimeText(new Date()) })
            .onConflict((oc) => oc.doNothing())
            .execute();
        } else if (unfollow) {
          // Needs no check beforehand. Deleting a follow that isn't there removes nothing, and an
          // unknown channel is noticed when it is loaded below.
          await db.deleteFrom('channel_follows').where('channel_id', '=', channel_id).where('user_id', '=', request.memberId).execute();
        }
        // loading the channel is what finds an unknown one
        const found = await channelWithPosts(ctx, request.memberId, channel_id);
        return found ? ok(found) : refuse(reply, 404, NOT_FOUND);
      },
    });

    app.route({
      ...routeOf(channels.following),
      handler: async (request) => {
        // Builds on `postRows`, so the newest-first order is settled before the limit cuts the
        // list. The comment count is a subquery for the same reason as in the sections list: a
        // join would repeat the post. A member who follows nothing gets an empty list.
        const rows = await postRows(db)
          .innerJoin('channels as c', 'c.id', 'p.channel_id')
          .select((eb) => ['c.name as channel_name', eb.selectFrom('channel_post_replies as r').select(eb.fn.countAll<number>().as('n')).whereRef('r.post_id', '=', 'p.id').as('replies')])
          .where('p.channel_id', 'in', (eb) => eb.selectFrom('channel_follows').select('channel_id').where('user_id', '=', request.memberId))
          .limit(FOLLOWING_LIMIT)
          .execute();
        return ok(
          rows.map((p): FollowedChannelPost => ({
            id: p.id,
            channel_id: p.channel_id,
            channel_name: p.channel_name,
            title: p.title,
            description: p.description,
            image: pictureAddress(ctx, p.image),
            likes: Number(p.likes),
            replies: Number(p.replies),
            created_at: p.created_at,
          })),
        );
      },
    });

    // Reads just the id, as the handlers only need to know whether there is a row before they
    // write one that points to it.
    const postExists = async (postId: number) => !!(await db.selectFrom('channel_posts').select('id').where('id', '=', postId).executeTakeFirst());

    /** The post as the member sees it now; not found when it is unknown or has gone meanwhile. */
    const postReply = async (reply: FastifyReply, memberId: number, postId: number) => {
      // The last step of the handlers that change a like or a comment. Loading again through
      // `channelPost` means the counts and comments in the answer include what was just written,
      // along with what others did meanwhile.
      const found = await channelPost(ctx, memberId, postId);
      return found ? ok(found) : refuse(reply, 404, NO_POST);
    };

    // one post in full; with `like` or `dislike` it changes the member's like first
    app.route({
      ...routeOf(channels.post),
      handler: async (request, reply) => {
        const { post_id } = request.body;
        const like = isYes(request.body.like);
        const dislike = isYes(request.body.dislike);
        // Only both at once is refused. Neither is the ordinary case of opening a post, unlike in
        // the comment likes below.
        if (like && dislike) return refuse(reply, 422, 'Escolha curtir ou descurtir');
        const me = request.memberId;
        if (like) {
          // Only the like needs this check, because it inserts a row that refers to the post. For
          // a dislike or a plain load, `postReply` gives the 404.
          if (!(await postExists(post_id))) return refuse(reply, 404, NO_POST);
          // A repeated like leaves the existing row alone, so the count rises by at most one per
          // member.
          await db.insertInto('channel_post_likes').values({ post_id, user_id: me, created_at: dateTimeText(new Date()) }).onConflict((oc) => oc.doNothing()).execute();
        } else if (dislike) {
          await db.deleteFrom('channel_post_likes').where('post_id', '=', post_id).where('user_id', '=', me).execute();
        }
        // loading the post is what finds an unknown one
        return postReply(reply, me, post_id);
      },
    });

    /** A comment of that post, or none. */
    const commentOf = (postId: number, replyId: number) =>
      db.selectFrom('channel_post_replies').select(['id', 'user_id']).where('id', '=', replyId).where('post_id', '=', postId).executeTakeFirst();

    app.route({
      ...routeOf(channels.commentLike),
      handler: async (request, reply) => {
        const { post_id, reply_id } = request.body;
        const like = isYes(request.body.like);
        const dislike = isYes(request.body.dislike);
        // Equal flags mean both or neither, and both cases are refused: this route exists to
        // change a like and has no plain loading to fall back on.
        if (like === dislike) return refuse(reply, 422, 'Escolha curtir ou descurtir');
        // Looks for the comment under the given post, not by its id alone. A comment of another
        // post counts as unknown, so the post sent back is the one the like belongs to.
        if (!(await commentOf(post_id, reply_id))) return refuse(reply, 404, NO_COMMENT);
        const me = request.memberId;
        if (like) {
          await db.insertInto('channel_reply_likes').values({ reply_id, user_id: me, created_at: dateTimeText(new Date()) }).onConflict((oc) => oc.doNothing()).execute();
        } else {
          await db.deleteFrom('channel_reply_likes').where('reply_id', '=', reply_id).where('user_id', '=', me).execute();
        }
        return postReply(reply, me, post_id);
      },
    });

    app.route({
      ...routeOf(channels.comment),
      handler: async (request, reply) => {
        const { post_id, reply: text } = request.body;
        // Comes before the look at the text, so an empty comment on an unknown post is answered
        // with 404, not 422.
        if (!(await postExists(post_id))) return refuse(reply, 404, NO_POST);
        if (!isWritten(text)) return refuse(reply, 422, 'Escreva o seu comentário.');
        // The text is stored as it was sent, without trimming. Its generated id places it last
        // among the comments of the post that is returned.
        await db.insertInto('channel_post_replies').values({ post_id, user_id: request.memberId, reply: text, created_at: dateTimeText(new Date()) }).execute();
        return postReply(reply, request.memberId, post_id);
      },
    });

    app.route({
      ...routeOf(channels.deleteComment),
      handler: async (request, reply) => {
        const { post_id, reply_id } = request.body;
        const comment = await commentOf(post_id, reply_id);
        if (!comment) return refuse(reply, 404, NO_COMMENT);
        // Ownership is checked after existence: a comment that isn't on this post gives 404,
        // someone else's gives 403.
        if (comment.user_id !== request.memberId) return refuse(reply, 403, 'Só quem escreveu pode apagar.');
        // The id is enough here, because `commentOf` has already matched this comment to the post
        // and its author to the member.
        await db.deleteFrom('channel_post_replies').where('id', '=', reply_id).execute();
        return postReply(reply, request.memberId, post_id);
      },
    });

    app.route({
      ...routeOf(channels.picture),
      handler: async (request, reply) => {
        const picture = channelPicture(request.params.name);
        if (!picture) return refuse(reply, 404, 'Imagem não encontrada');
        // Sends the drawing itself, without the `ok` wrapper of the other answers. Caches, shared
        // ones included, may keep it for 86400 seconds, which is 24 hours, so a changed picture
        // can take a day to show. The policy keeps an SVG opened on its own from running scripts
        // or loading anything, while its inline styles still apply.
        return reply
          .header('Content-Type', 'image/svg+xml')
          .header('Cache-Control', 'public, max-age=86400')
          .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
          .send(picture);
      },
    });
  },
};
