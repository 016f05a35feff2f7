/*
 * Runs campaigns in which members invite others, storing the campaigns, one code per member and
 * campaign, and the referrals made. Both campaign routes select rows and pass them through
 * campaignRecords, which adds the picture markup, the confirmed count and the member's code. A
 * missing code is made by codeOf on the way, so a plain read can write to the database. First and
 * last days are compared as text, which gives date order because the year comes first. The picture
 * route draws the images that the descriptions link to, from the same PICTURES table that decides
 * whether a link is added.
 */
import { randomInt } from 'node:crypto';
import type { Generated, Selectable } from 'kysely';
import type { Area, SeedContext, ServerContext } from '../context';
import { ok, refuse } from '../reply';
import { columnTypes, type Db, type Engine, type Tables } from '../db';
import { addDays, atTime, dateText, dateTimeText, startOfDay } from '../dates';
import { afterExplicitIds, withId } from '../migrations';
import { referralCampaigns, type ReferralCampaign } from '../../contract/referral_campaigns';
import { routeOf } from '../operations';
import { DEMO_MEMBERS, demoMemberId } from './account';

declare module '../db' {
  interface Tables {
    referral_campaigns: {
      id: Generated<number>;
      title: string;
      /** Programme rich text; the campaign's picture, when it has one, is added after it. */
      description: string;
      /**
       * A key of PICTURES. With null or a name not found there the description goes out without an
       * image.
       */
      picture: string | null;
      picture_alt: string | null;
      rules: string;
      /** First and last day to take part, "YYYY-MM-DD". */
      starts_at: string;
      /**
       * The campaign is still open on this day; the routes close it the day after.
       */
      ends_at: string;
    };
    referral_codes: {
      campaign_id: number;
      user_id: number;
      /**
       * Unique over all campaigns, not just within one, so a code alone points to one member and
       * one campaign.
       */
      code: string;
      created_at: string;
    };
    referrals: {
      id: Generated<number>;
      campaign_id: number;
      /** The member whose code was used. */
      referrer_id: number;
      /** The member who joined with it (gone when she erases her account; the referral stays counted). */
      referred_id: number | null;
      created_at: string;
      /** When the programme confirmed it; only confirmed referrals count. */
      confirmed_at: string | null;
    };
  }
}

/** Referral campaigns: the running ones, each with the member's own code and her confirmed referrals. */

/** Letters and digits that cannot be mistaken for one another when read aloud or typed. */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/**
 * With 32 characters to draw from, 8 places give 32^8, about 1.1 trillion codes, so drawing a
 * taken one is rare.
 */
const CODE_LENGTH = 8;

/**
 * The upper bound of randomInt is exclusive, so the index runs from 0 to 31. Nothing here checks
 * whether the code is taken: the unique column finds that out and codeOf draws again.
 */
export function newReferralCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

/**
 * Also the list of file names the picture route answers to; a campaign's picture has to be one of
 * these keys.
 */
const PICTURES: Record<string, { color: string; label: string }> = {
  'kit-boas-vindas.svg': { color: '#f3d9e6', label: 'Kit de boas-vindas' },
  'dia-das-maes.svg': { color: '#d8ece9', label: 'Dia das Mães' },
};

/**
 * Color and label go in unescaped, so they must hold no markup characters, as those in PICTURES do
 * not.
 */
function pictureSvg(color: string, label: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="300" viewBox="0 0 600 300">
<rect width="600" height="300" fill="${color}"/>
<rect x="210" y="70" width="180" height="130" rx="14" fill="#b0477a"/>
<rect x="290" y="70" width="20" height="130" fill="#f8e8f0"/>
<rect x="200" y="105" width="200" height="20" fill="#f8e8f0"/>
<path d="M300 70 C270 30 235 45 255 70 Z M300 70 C330 30 365 45 345 70 Z" fill="#8a2f5d"/>
<text x="300" y="260" font-family="sans-serif" font-size="30" fill="#5a2d45" text-anchor="middle">${label}</text>
</svg>`;
}

/**
 * The id is fixed because the seeded code and referrals refer to it. The dates are missing here:
 * the seed sets them relative to the current day.
 */
const WELCOME_KIT = {
  id: 2,
  title: 'Indique uma amiga e ganhe um kit de boas-vindas',
  description:
    '<p>Conhece outra gestante que ainda não participa do programa? Convide-a para o <strong>Arvela</strong>!</p>' +
    '<p>A cada amiga que se cadastrar com o seu código e completar o perfil, você se aproxima do seu <strong>kit de boas-vindas</strong> para o bebê: body, manta e uma bolsa térmica.</p>',
  picture: 'kit-boas-vindas.svg',
  picture_alt: 'Kit de boas-vindas para o bebê',
  rules:
    '<ol><li>Valem os cadastros feitos com o seu código até o último dia da campanha.</li>' +
    '<li>A indicação é confirmada quando a amiga completa o perfil no aplicativo.</li>' +
    '<li>Com <strong>3 indicações confirmadas</strong> você recebe o kit no endereço do seu cadastro.</li>' +
    '<li>Um kit por participante, enquanto durarem os estoques.</li></ol>',
};

/**
 * Seeded as already over, which gives the demo data a campaign that the single route answers with
 * 410.
 */
const MOTHERS_DAY = {
  id: 1,
  title: 'Dia das Mães',
  description: '<p>Indique uma amiga no mês das mães e concorra a uma sessão de fotos de gestante.</p>',
  picture: 'dia-das-maes.svg',
  picture_alt: 'Dia das Mães',
  rules: '<p>Campanha encerrada. As ganhadoras foram avisadas por e-mail.</p>',
};

/**
 * Campaigns come first, since the other two tables refer to them.
 */
async function migrate(db: Db, engine: Engine): Promise<void> {
  const { text } = columnTypes(engine);
  await withId(db.schema.createTable('referral_campaigns'), engine)
    .addColumn('title', text, (c) => c.notNull())
    .addColumn('description', text, (c) => c.notNull())
    .addColumn('picture', text)
    .addColumn('picture_alt', text)
    .addColumn('rules', text, (c) => c.notNull())
    .addColumn('starts_at', text, (c) => c.notNull())
    .addColumn('ends_at', text, (c) => c.notNull())
    .execute();
  // Two separate rules: the primary key allows one code per member and campaign, and the unique
  // code keeps two members from sharing one. codeOf treats a breach of each differently, so both
  // have to stay.
  await db.schema
    .createTable('referral_codes')
    .addColumn('campaign_id', 'integer', (c) => c.notNull().references('referral_campaigns.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('code', text, (c) => c.notNull().unique())
    .addColumn('created_at', text, (c) => c.notNull())
    .addPrimaryKeyConstraint('referral_codes_pk', ['campaign_id', 'user_id'])
    .execute();
  // The two member links differ on purpose of counting: deleting the referrer removes the row,
  // deleting the one who joined only empties referred_id.
  await withId(db.schema.createTable('referrals'), engine)
    .addColumn('campaign_id', 'integer', (c) => c.notNull().references('referral_campaigns.id').onDelete('cascade'))
    .addColumn('referrer_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('referred_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', text, (c) => c.notNull())
    .addColumn('confirmed_at', text)
    .execute();
  // referrer_id leads, so the index also serves memberData, which filters on the referrer alone.
  await db.schema.createIndex('referrals_referrer').on('referrals').columns(['referrer_id', 'campaign_id']).execute();
}

async function seed({ db, engine }: SeedContext): Promise<void> {
  // Campaign days hang on the day of seeding. Seeded on 10 June, the welcome kit runs from 31 May
  // to 30 June and the ended campaign from 27 March to 26 April.
  const today = startOfDay(new Date());
  await db
    .insertInto('referral_campaigns')
    .values([
      { ...MOTHERS_DAY, starts_at: dateText(addDays(today, -75)), ends_at: dateText(addDays(today, -45)) },
      { ...WELCOME_KIT, starts_at: dateText(addDays(today, -10)), ends_at: dateText(addDays(today, 20)) },
    ])
    .execute();
  // The rows above bring their own ids 1 and 2. Where ids come from a separate sequence, a later
  // insert without an id could otherwise collide with them, so this has to follow that insert.
  await afterExplicitIds(db, engine, 'referral_campaigns');

  const pregnant = await demoMemberId(db, DEMO_MEMBERS.pregnant);
  const planning = await demoMemberId(db, DEMO_MEMBERS.planning);
  // Without this member only the campaigns are seeded. A missing planning member does no harm: her
  // referral is stored with a null referred_id.
  if (pregnant === undefined) return;
  const at = (days: number) => dateTimeText(atTime(addDays(today, days), 10));
  // A fixed code instead of a drawn one, because the tests compare against it.
  await db.insertInto('referral_codes').values({ campaign_id: WELCOME_KIT.id, user_id: pregnant, code: 'MARI2K7Q', created_at: at(-9) }).execute();
  // two confirmed (one of them the planning member, who joined with her code), one waiting
  await db
    .insertInto('referrals')
    .values([
      { campaign_id: WELCOME_KIT.id, referrer_id: pregnant, referred_id: planning ?? null, created_at: at(-8), confirmed_at: at(-7) },
      { campaign_id: WELCOME_KIT.id, referrer_id: pregnant, referred_id: null, created_at: at(-5), confirmed_at: at(-3) },
      { campaign_id: WELCOME_KIT.id, referrer_id: pregnant, referred_id: null, created_at: at(-1), confirmed_at: null },
      { campaign_id: MOTHERS_DAY.id, referrer_id: pregnant, referred_id: null, created_at: at(-60), confirmed_at: at(-58) },
    ])
    .execute();
}

/**
 * Selectable turns the Generated id into the plain number that a read row holds.
 */
type CampaignRow = Selectable<Tables['referral_campaigns']>;

const CAMPAIGN_COLUMNS = ['id', 'title', 'description', 'picture', 'picture_alt', 'rules', 'starts_at', 'ends_at'] as const;

/**
 * The ampersand has to go first: done last, it would turn the &quot; made from a quote into
 * &amp;quot;.
 */
const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The member's code for a campaign, made the first time she asks for it. */
async function codeOf(db: Db, campaignId: number, memberId: number): Promise<string> {
  // Each round reads before it draws, and a code is returned only from the table. After an insert
  // the next round reads the row back, whether this request or a simultaneous one wrote it, so
  // both answer with the same code.
  for (let attempt = 0; ; attempt++) {
    const found = await db.selectFrom('referral_codes').select('code').where('campaign_id', '=', campaignId).where('user_id', '=', memberId).executeTakeFirst();
    if (found) return found.code;
    // The conflict clause covers only the campaign and member pair, so a code already taken still
    // raises an error. Every other database error lands in the catch too: the first four failures
    // lead to another round, the fifth is thrown.
    try {
      await db
        .insertInto('referral_codes')
        .values({ campaign_id: campaignId, user_id: memberId, code: newReferralCode(), created_at: dateTimeText(new Date()) })
        // a request of hers that got there first has made it: read that one
        .onConflict((oc) => oc.columns(['campaign_id', 'user_id']).doNothing())
        .execute();
    } catch (error) {
      // the code drawn is another member's: draw again
      if (attempt >= 4) throw error;
    }
  }
}

/** The campaigns as the app reads them, with the member's code and her confirmed referrals in each. */
async function campaignRecords(ctx: ServerContext, rows: CampaignRow[], memberId: number): Promise<ReferralCampaign[]> {
  // An empty "in" list is not valid SQL on every engine, so the queries below need at least one
  // id.
  if (!rows.length) return [];
  const { db } = ctx;
  const ids = rows.map((r) => r.id);
  // Codes and counts are fetched for all campaigns at once; only a campaign without a code costs
  // further queries.
  const codes = await db.selectFrom('referral_codes').select(['campaign_id', 'code']).where('user_id', '=', memberId).where('campaign_id', 'in', ids).execute();
  // Grouping yields no row for a campaign without confirmed referrals, which is why the count
  // falls back to 0 below.
  const confirmed = await db
    .selectFrom('referrals')
    .select(['campaign_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('campaign_id', 'in', ids)
    .where('referrer_id', '=', memberId)
    .where('confirmed_at', 'is not', null)
    .groupBy('campaign_id')
    .execute();
  const codeIn = new Map(codes.map((c) => [c.campaign_id, c.code]));
  // The type argument of countAll converts nothing, and some drivers return a count as text;
  // Number makes it a number either way.
  const countIn = new Map(confirmed.map((c) => [c.campaign_id, Number(c.n)]));
  const records: ReferralCampaign[] = [];
  for (const row of rows) {
    // The own-key check keeps inherited names such as "constructor" from passing as pictures.
    // Address and alt text are escaped because they stand inside quoted attributes.
    const picture =
      row.picture && Object.prototype.hasOwnProperty.call(PICTURES, row.picture)
        ? `<p><img src="${escapeAttribute(`${ctx.publicUrl()}/api/referral_campaigns/imagens/${row.picture}`)}" alt="${escapeAttribute(row.picture_alt ?? '')}"></p>`
        : '';
    records.push({
      id: row.id,
      title: row.title,
      description: row.description + picture,
      ends_at: row.ends_at,
      // a code is made only the first time she opens a campaign
      ref_code: codeIn.get(row.id) ?? (await codeOf(db, row.id, memberId)),
      total_refs: countIn.get(row.id) ?? 0,
      rules: row.rules,
    });
  }
  // In the order of the rows given, which the running route relies on for its sorting.
  return records;
}

export const referralCampaignsArea: Area = {
  name: 'referral_campaigns',
  migrations: { 'referral_campaigns-001-tables': migrate },
  seed,
  routes(app, ctx) {
    const { db } = ctx;

    app.route({
      ...routeOf(referralCampaigns.running),
      // Both limits include the day itself, so a campaign that ends today is still listed. Those
      // ending soonest come first, and the id settles ties.
      handler: async (request) => {
        const today = dateText(new Date());
        const rows = await db
          .selectFrom('referral_campaigns')
          .select(CAMPAIGN_COLUMNS)
          .where('starts_at', '<=', today)
          .where('ends_at', '>=', today)
          .orderBy('ends_at')
          .orderBy('id')
          .execute();
        return ok(await campaignRecords(ctx, rows, request.memberId));
      },
    });

    app.route({
      ...routeOf(referralCampaigns.one),
      handler: async (request, reply) => {
        const today = dateText(new Date());
        const row = await db.selectFrom('referral_campaigns').select(CAMPAIGN_COLUMNS).where('id', '=', request.params.id).executeTakeFirst();
        // A campaign that has not started gets the same answer as an unknown one. As text,
        // "2025-06-11" is greater than "2025-06-10", so no date parsing is needed.
        if (!row || row.starts_at > today) return refuse(reply, 404, 'Campanha não encontrada.');
        if (row.ends_at < today) return refuse(reply, 410, 'Esta campanha já foi encerrada.');
        // One row in gives one record out, so the first element is there. Opening a campaign here
        // also makes the member's code if she has none.
        const [campaign] = await campaignRecords(ctx, [row], request.memberId);
        return ok(campaign!);
      },
    });

    // pictures are public: an image element sends no session token
    app.route({
      ...routeOf(referralCampaigns.picture),
      handler: async (request, reply) => {
        // Looking up "constructor" without the own-key check would find an inherited function and
        // get past the 404 below.
        const picture = Object.prototype.hasOwnProperty.call(PICTURES, request.params.file) ? PICTURES[request.params.file] : undefined;
        if (!picture) return refuse(reply, 404, 'Não encontrado');
        // 86400 seconds are one day, so a changed drawing may show its old form for that long.
        return reply.header('Cache-Control', 'public, max-age=86400').type('image/svg+xml').send(pictureSvg(picture.color, picture.label));
      },
    });
  },
  // Takes in ended campaigns and unconfirmed referrals too. referred_id is not selected, so the
  // rows do not tell which member joined.
  async memberData(db, memberId) {
    const codes = await db
      .selectFrom('referral_codes')
      .select(['campaign_id', 'code', 'created_at'])
      .where('user_id', '=', memberId)
      .orderBy('campaign_id')
      .execute();
    const referrals = await db
      .selectFrom('referrals')
      .select(['campaign_id', 'created_at', 'confirmed_at'])
      .where('referrer_id', '=', memberId)
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    return { referral_codes: codes, referrals };
  },
};
