/*
 * Defines the console paths by which a professional works with her members, together with the
 * tables, demo data and data export that belong to them. A path about one member first passes the
 * `granted` check; its handler then writes the read to the log before sending anything, or hands a
 * writing to the card functions and answers with the card read afresh. Paths without a member in
 * them rely on queries that return only members with a current grant. The member's own path at the
 * end reads the log that these handlers fill.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sql, type Generated } from 'kysely';
import type { Area, SeedContext } from '../context';
import { ok, refuse } from '../reply';
import { byEmail, gestationalAge, REMOVED_MEMBER, type UserRow } from '../accounts';
import { addDays, atTime, dateText, dateTimeText, parseLocal, startOfDay } from '../dates';
import { columnTypes, type Db, type Engine } from '../db';
import { withId } from '../migrations';
import { routeOf } from '../operations';
import { throttle } from '../throttle';
import type { ConsoleCaller } from '../console_accounts';
import { consoleCard, entryVersions, migrateCardVersions, recordExisting, removeEntry, saveEntry, saveHistory, type Author, type EntrySection } from '../care_card';
import { care, type AccessLogEntry, type CareAlert, type CareMember, type CareQuestionnaires, type CareRecommendation, type ConsoleCard } from '../../contract/care';
import { isYes } from '../../contract/fields';
import type { RiskQuestion } from '../../contract/risk';
import { professionalAccess } from './professionals';
import { questionnaire, riskAnswers } from './risk';
import { plan } from './birth_plan';
import { DEMO_MEMBERS, demoMemberId } from './account';
import { ageOn } from './follow_card';
import { notifyMember } from './notifications';
import { alertsForProfessional } from './danger_signs';
import { trackerRecordsOf } from './trackers';

/**
 * A professional's work with the members who let her see their data: the list of them, asking
 * for access, the card, recommendations and questionnaires. What she may do is read from the
 * member's grants on every request; every read of a member's record is written to the member's
 * access log.
 */

declare module '../db' {
  // Adds the two tables to the database's type. Nothing ties these types to the columns made in
  // `migrate`, so a change to one needs the same change in the other.
  interface Tables {
    care_access_log: {
      id: Generated<number>;
      user_id: number;
      /**
       * Becomes null when the professional's row is deleted; the read itself stays in the log.
       */
      professional_id: number | null;
      /** Kept as they were at the read: the member's log stays readable if the professional goes. */
      professional_name: string;
      occupation: string | null;
      /**
       * One of the texts in READS, stored as text. Rewording a text there changes new rows only.
       */
      what: string;
      /**
       * Date and time as text with the year first, so sorting the text sorts by time.
       */
      accessed_at: string;
    };
    /** The recommendations a professional wrote through the console. */
    care_recommendations: { recommendation_id: number; professional_id: number };
  }
}

async function migrate(db: Db, engine: Engine): Promise<void> {
  const { text } = columnTypes(engine);
  // The two references behave differently on purpose: deleting the member deletes her log, while
  // deleting a professional only empties the number and leaves the name readable.
  await withId(db.schema.createTable('care_access_log'), engine)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('professional_id', 'integer', (c) => c.references('professionals.id').onDelete('set null'))
    .addColumn('professional_name', text, (c) => c.notNull())
    .addColumn('occupation', text)
    .addColumn('what', text, (c) => c.notNull())
    .addColumn('accessed_at', text, (c) => c.notNull())
    .execute();
  // Matches the way the log is read, which picks one member and sorts by time.
  await db.schema.createIndex('care_access_log_user').on('care_access_log').columns(['user_id', 'accessed_at']).execute();
  // The recommendation is the primary key, so it has at most one writer here. If that professional
  // is deleted this row goes, but the recommendation stays with the member.
  await db.schema
    .createTable('care_recommendations')
    .addColumn('recommendation_id', 'integer', (c) => c.primaryKey().references('recommendations.id').onDelete('cascade'))
    .addColumn('professional_id', 'integer', (c) => c.notNull().references('professionals.id').onDelete('cascade'))
    .execute();
  // The table of card versions is set up by the card module but within this migration, because the
  // seeding and the export below both need it.
  await migrateCardVersions(db, engine);
}

export const CARE_MESSAGES = {
  noAccess: 'Esta gestante não autorizou o acesso aos dados dela.',
  noQuestionnaires: 'Esta gestante não autorizou a leitura dos questionários.',
  entryNotFound: 'Registro não encontrado no cartão desta gestante.',
  badIdentifier: 'Informe o e-mail ou o CPF (11 números) da gestante.',
  badDate: 'Data inválida.',
  alertNotFound: 'Alerta não encontrado.',
};

/** What a read of her record is called in her access log. */
export const READS = {
  record: 'Cartão pré-natal e dados cadastrais',
  history: 'Histórico de correções do cartão',
  recommendations: 'Recomendações',
  questionnaires: 'Questionário de risco e plano de parto',
  alert: 'Alerta de sinais de perigo',
  trackers: 'Movimentos do bebê, contrações e peso',
};

type DatingRow = Pick<UserRow, 'us_date' | 'us_weeks' | 'us_days' | 'dum' | 'user_type'>;

/** Her gestational age today and the probable date of birth (280 days from the start of the pregnancy). */
function dating(row: DatingRow, today = new Date()): { weeks: number; days: number; due_date: string | null } {
  const { weeks, days } = gestationalAge(row, today);
  // Gestational age comes back as numbers even when there is nothing to count from. Without this
  // check a member who is not pregnant, or has no readable date, could get a due date counted from
  // a meaningless age.
  const dated = row.user_type === 'pregnant' && (!!parseLocal(row.dum) || !!parseLocal(row.us_date));
  if (!dated) return { weeks, days, due_date: null };
  // At 20 weeks and 3 days the start lies 143 days back, so the due date is 137 days ahead.
  // Counting from the start of the day keeps the hour of the request out of the result.
  const start = addDays(startOfDay(today), -(weeks * 7 + days));
  return { weeks, days, due_date: dateText(addDays(start, 280)) };
}

/** The open alerts of a professional's members: how many, and the newest one's time, by member. */
type OpenAlerts = Map<number, { count: number; newest: string }>;

async function openAlerts(db: Db, professionalId: number): Promise<OpenAlerts> {
  const open: OpenAlerts = new Map();
  // newest first: the first alert met of a member is her newest
  for (const a of await alertsForProfessional(db, professionalId)) {
    // An acknowledgement belongs to one professional, so an alert closed here can still be open
    // for a colleague.
    if (a.acknowledged_at !== null) continue;
    const known = open.get(a.member_id);
    // The count grows with each alert while the time stays that of the first one met. With open
    // alerts at 09:00 and 07:00, met in that order, the entry ends as count 2 and newest 09:00.
    open.set(a.member_id, { count: (known?.count ?? 0) + 1, newest: known?.newest ?? a.created_at });
  }
  return open;
}

/** The alerts of her members as the console reads them (a revoked access hides them at once). */
async function careAlerts(db: Db, professionalId: number, memberId?: number): Promise<CareAlert[]> {
  const all = await alertsForProfessional(db, professionalId);
  // Without a memberId all of the professional's alerts are kept. A missing name becomes empty
  // text, as the console expects text there.
  return all.filter((a) => memberId === undefined || a.member_id === memberId).map((a) => ({ ...a, member_name: a.member_name ?? '' }));
}

/**
 * Returns the query unexecuted, so the list can run it whole and the record path can narrow it to
 * one member. The condition on authorized_at is what makes a link a grant: a member who was asked
 * but has not answered has a link without that time and is left out.
 */
function memberRows(db: Db, professionalId: number) {
  return db
    .selectFrom('professional_links as l')
    .innerJoin('users as u', 'u.id', 'l.user_id')
    .select(['u.id', 'u.nome', 'u.user_type', 'u.dum', 'u.us_date', 'u.us_weeks', 'u.us_days', 'u.risk', 'l.authorized_at', 'l.risk_questionnaire_authorized'])
    .where('l.professional_id', '=', professionalId)
    .where('l.authorized_at', 'is not', null);
}

type MemberRow = Awaited<ReturnType<ReturnType<typeof memberRows>['executeTakeFirstOrThrow']>>;

function careMember(row: MemberRow, alerts: OpenAlerts): CareMember {
  const questionnaire_access = row.risk_questionnaire_authorized === 1;
  const open = alerts.get(row.id);
  // authorized_at cannot be null here because `memberRows` leaves such links out. The risk is null
  // without leave to read the questionnaires; otherwise it is held between -1 and 2, so a stored 3
  // would read as 2.
  return {
    id: row.id,
    name: row.nome ?? '',
    pregnant: row.user_type === 'pregnant',
    ...dating(row),
    authorized_at: row.authorized_at!,
    questionnaire_access,
    risk: questionnaire_access ? Math.max(-1, Math.min(2, Number(row.risk))) : null,
    open_alerts: open?.count ?? 0,
    newest_alert_at: open?.newest ?? null,
  };
}

/** Her members: open alerts first, the newest alert first, then by name. */
export async function careMembers(db: Db, professionalId: number): Promise<CareMember[]> {
  // Read once for the whole list and looked up by member, which saves a query for each row.
  const alerts = await openAlerts(db, professionalId);
  const members = (await memberRows(db, professionalId).execute()).map((r) => careMember(r, alerts));
  // With base sensitivity, accents and capitals do not count: 'Ágata' and 'agata' compare as
  // equal, and the lower id then goes first, which keeps the order stable between requests.
  const byName = new Intl.Collator('pt-BR', { sensitivity: 'base' });
  return members.sort((a, b) => {
    if (!!a.open_alerts !== !!b.open_alerts) return a.open_alerts ? -1 : 1;
    // Comparing b with a puts the later time first. Members without open alerts all have null
    // here, so they fall through to the names.
    if (a.newest_alert_at !== b.newest_alert_at) return (b.newest_alert_at ?? '').localeCompare(a.newest_alert_at ?? '');
    return byName.compare(a.name, b.name) || a.id - b.id;
  });
}

/** Writes a read of her record to her access log. */
async function logRead(db: Db, caller: ConsoleCaller, memberId: number, what: string): Promise<void> {
  // The caller carries a name but no occupation, so that is looked up. A caller without a
  // professional behind it is still logged, with both fields null.
  const occupation = caller.professionalId === null ? undefined : await db.selectFrom('professionals').select('occupation').where('id', '=', caller.professionalId).executeTakeFirst();
  await db
    .insertInto('care_access_log')
    .values({ user_id: memberId, professional_id: caller.professionalId, professional_name: caller.name, occupation: occupation?.occupation ?? null, what, accessed_at: dateTimeText(new Date()) })
    .execute();
}

/** Plain text as the programme's rich text: escaped, paragraphs at blank lines, line breaks kept. */
export function plainToRichText(text: string): string {
  // Escaping comes before the tags are added, or the tags themselves would be escaped. One pass
  // handles all five characters, so the ampersand of a code just written is not escaped again: '<'
  // gives '&#60;' and nothing further.
  const escaped = text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  // A line holding only spaces counts as blank, and several blank lines in a row make a single
  // paragraph break. 'a', a blank line, 'b' and 'c' give two paragraphs, the second with one br.
  // Empty text gives one empty paragraph.
  return escaped
    .trim()
    .split(/\r?\n\s*\r?\n/)
    .map((p) => `<p>${p.trim().replace(/\r?\n/g, '<br>')}</p>`)
    .join('');
}

/** The text of a risk answer, as the member's result reads. */
function answerText(q: RiskQuestion): string {
  const value = q.answer?.answer;
  // Anything but 1 reads as no, including a missing answer. `questionnairesOf` calls this only for
  // questions that have an answer.
  if (q.answer_type === 'boolean') return Number(value) === 1 ? 'Sim' : 'Não';
  // Written with a decimal comma: 27.5 reads as 'IMC 27,5'.
  if (q.answer_type === 'imc') return `IMC ${String(value).replace('.', ',')}`;
  return String(value ?? '');
}

async function questionnairesOf(db: Db, memberId: number): Promise<CareQuestionnaires> {
  const risk = questionnaire(await riskAnswers(db, memberId));
  // The questions come in groups; flattening them lets the result look at the whole questionnaire
  // at once.
  const all = Object.values(risk).flat();
  // Picks the answered questions of one risk level. A question without a label of its own is
  // listed under its full text.
  const items = (level: number, label: (q: RiskQuestion) => string | null) =>
    all.filter((q) => q.answer?.answer_risk_level === level).map((q) => ({ question: q.question, answer: answerText(q), label: label(q) ?? q.question }));
  // Level 1 answers become alerts and level 2 answers risks. The test on the length is needed
  // because `every` is true for an empty list, which would make a questionnaire without questions
  // count as complete.
  return {
    risk,
    result: { complete: all.length > 0 && all.every((q) => q.answer !== null), alerts: items(1, (q) => q.alert_label), risks: items(2, (q) => q.risk_label) },
    birth_plan: await plan(db, memberId),
  };
}

/** A member by the e-mail or CPF a professional typed; undefined for none (or text that is neither). */
async function memberByIdentifier(db: Db, identifier: string): Promise<{ id: number } | undefined | 'bad'> {
  const text = identifier.trim();
  // An @ alone decides that the text is an e-mail; it is never tried as a CPF afterwards. The
  // account behind REMOVED_MEMBER is left out, so no request can reach it.
  if (text.includes('@')) return byEmail(db, text).select('id').where('email', '<>', REMOVED_MEMBER.email).executeTakeFirst();
  const digits = text.replace(/\D/g, '');
  // Both conditions are needed. '123.456.789-0x' fails with ten digits, and '123.456.789-09x' has
  // eleven but fails on its letter. Whether the number is a valid CPF is not checked; such a
  // number simply finds nobody.
  if (digits.length !== 11 || /[^\d.\-\s]/.test(text)) return 'bad';
  // Stored numbers may have dots, a hyphen or spaces, so they are stripped in the query as well:
  // '98765432100' finds '987.654.321-00'. A missing CPF becomes empty text, which cannot equal
  // eleven digits. If several rows match, the lowest id is taken.
  return db
    .selectFrom('users')
    .select('id')
    .where(sql<string>`replace(replace(replace(coalesce(cpf, ''), '.', ''), '-', ''), ' ', '')`, '=', digits)
    .orderBy('id')
    .executeTakeFirst();
}

/** A request again within a day tells her nothing more. */
const REQUEST_AGAIN_MS = 86_400_000;

const yesNo = (flag: string | undefined) => (isYes(flag) ? 1 : 0);
/**
 * Compares with empty text and undefined instead of testing for falsy values, because 0 is a real
 * answer: no previous births must be stored as 0, not as unknown.
 */
const orNull = <T>(value: T | '' | undefined): T | null => (value === '' || value === undefined ? null : value);

/** The gestational age of an entry: as typed, else hers on its day from her dating (nulls when it gives none). */
async function ageOnDay(db: Db, memberId: number, day: string, typed: { weeks?: number | ''; days?: number | '' }): Promise<{ weeks: number | null; days: number | null }> {
  const given = orNull(typed.weeks);
  // Typed weeks settle the matter, with 0 for missing days. Days typed without weeks are ignored
  // and the age is worked out from her dating.
  if (given !== null) return { weeks: given, days: orNull(typed.days) ?? 0 };
  const row = await db.selectFrom('users').select(['us_date', 'us_weeks', 'us_days', 'dum', 'user_type']).where('id', '=', memberId).executeTakeFirstOrThrow();
  // Callers have to check the day first, as an unreadable one would pass null on from here.
  const { weeks, days } = gestationalAge(row, parseLocal(day)!);
  // An age of exactly zero is treated as having no dating, so the entry stores nulls instead of a
  // misleading 0 weeks.
  return weeks || days ? { weeks, days } : { weeks: null, days: null };
}

/** The demo's professionals: who entered the demo card's entries, and who read it lately. */
const DEMO_AUTHORS = { nurse: 'Enf. Cláudia Nunes', sonographer: 'Dr. Paulo Henrique Lima' };

async function seed({ db }: SeedContext): Promise<void> {
  // Comes before the early returns below because it concerns another demo member and does not
  // depend on the pregnant one.
  await seedAlert(db);
  const memberId = await demoMemberId(db, DEMO_MEMBERS.pregnant);
  if (memberId === undefined) return;
  const professionals = await db.selectFrom('professionals').select(['id', 'name', 'occupation']).execute();
  const named = (name: string) => professionals.find((p) => p.name === name);
  const nurse = named(DEMO_AUTHORS.nurse);
  const sonographer = named(DEMO_AUTHORS.sonographer);
  // Both names are needed to say who entered what, so with either missing the card and the log are
  // left as they are.
  if (!nurse || !sonographer) return;
  const author = (p: { id: number; name: string }): Author => ({ professionalId: p.id, name: p.name });
  // Gives the entries already on the demo card their first version and an author, so the console
  // can show who wrote them.
  await recordExisting(db, memberId, (section) => author(section === 'ultrasounds' ? sonographer : nurse));
  const now = new Date();
  const at = (daysAgo: number, hour: number) => dateTimeText(atTime(addDays(now, -daysAgo), hour, 15));
  // Who read, what, how many days ago and at which hour; `at` adds a quarter of an hour. The
  // oldest comes first, so the row numbers rise with the times as they do in a real log.
  const reads: [typeof nurse, string, number, number][] = [
    [nurse, READS.record, 6, 9],
    [sonographer, READS.record, 2, 16],
    [sonographer, READS.questionnaires, 2, 16],
    [nurse, READS.recommendations, 1, 11],
  ];
  await db
    .insertInto('care_access_log')
    .values(reads.map(([p, what, daysAgo, hour]) => ({ user_id: memberId, professional_id: p.id, professional_name: p.name, occupation: p.occupation, what, accessed_at: at(daysAgo, hour) })))
    .execute();
}

/**
 * The 42-week demo member marked this morning (or, seeded before then, two hours ago: never later
 * than now) that her baby moves less: the alert waits, open, in the console of the professional who
 * sees her data.
 */
async function seedAlert(db: Db): Promise<void> {
  const memberId = await demoMemberId(db, DEMO_MEMBERS.week42);
  if (memberId === undefined) return;
  const now = new Date();
  const morning = atTime(now, 7, 40);
  // Seeded at 06:00, the time 07:40 would still lie ahead, so 04:00 is used. Just after midnight
  // this can fall on the day before.
  const at = dateTimeText(morning <= now ? morning : new Date(now.getTime() - 2 * 3_600_000));
  // The report and its alert carry the same client_id, which ties the two rows together.
  const client_id = 'demo-report-1';
  const user = await db.selectFrom('users').select(['us_date', 'us_weeks', 'us_days', 'dum', 'user_type']).where('id', '=', memberId).executeTakeFirstOrThrow();
  const { weeks } = gestationalAge(user, parseLocal(at)!);
  await db.insertInto('danger_reports').values({ user_id: memberId, client_id, signs: 'baby_moves', reported_at: at, weeks, postpartum_day: null, received_at: at }).execute();
  // The summary is cut out of the stored text: '2026-03-05 07:40:00' becomes '05/03 07:40'.
  const { id } = await db
    .insertInto('danger_alerts')
    .values({ user_id: memberId, kind: 'urgent', client_id, summary: `Sinais de alerta marcados em ${at.slice(8, 10)}/${at.slice(5, 7)} ${at.slice(11, 16)} (${weeks} semanas): o bebê mexendo menos ou parou de mexer`, created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The recipients are those who have a grant at this moment, written down as rows of the alert.
  // With nobody to tell, the insert is skipped, since it needs at least one row.
  const told = await db.selectFrom('professional_links').select('professional_id').where('user_id', '=', memberId).where('authorized_at', 'is not', null).execute();
  if (told.length) await db.insertInto('danger_alert_recipients').values(told.map((t) => ({ alert_id: id, professional_id: t.professional_id }))).execute();
}

async function accessLogOf(db: Db, memberId: number): Promise<AccessLogEntry[]> {
  // Times are stored to the second, so the id settles the order of reads made within the same one.
  return db
    .selectFrom('care_access_log')
    .select(['professional_name', 'occupation', 'what', 'accessed_at'])
    .where('user_id', '=', memberId)
    .orderBy('accessed_at', 'desc')
    .orderBy('id', 'desc')
    .limit(500)
    .execute();
}

export const careArea: Area = {
  name: 'care',
  migrations: { 'care-001-tables': migrate },
  seed,
  async memberData(db, memberId) {
    // Oldest first, so each entry's versions follow one another as they were written.
    const versions = await db
      .selectFrom('care_card_versions')
      .select(['section', 'entry_id', 'version', 'change', 'entry_values', 'written_by', 'written_at'])
      .where('user_id', '=', memberId)
      .orderBy('id')
      .execute();
    // The values are kept as JSON text and parsed here, so the export holds them as fields and not
    // as a quoted string. The log goes through the same function as the member's own path, so both
    // show the same rows.
    return {
      care_access_log: await accessLogOf(db, memberId),
      care_card_versions: versions.map(({ entry_values, ...v }) => ({ ...v, values: JSON.parse(entry_values) as unknown })),
    };
  },
  routes(app, ctx) {
    const { db, settings } = ctx;

    /**
     * The check of every path of one member's record, before its handler: refused (403) unless the
     * member lets the professional see her data (and, for `questionnaires`, read them) now.
     */
    const granted = (need: 'data' | 'questionnaires' = 'data') => async (request: FastifyRequest, reply: FastifyReply) => {
      const memberId = (request.params as { id: number }).id;
      // Looked up in the database on each request and not kept in the session, so a revoked grant
      // takes effect with the very next request.
      const access = await professionalAccess(db, request.consoleCaller!.professionalId!, memberId);
      // The grant for the data is tested first, so a professional with neither gets the message
      // about access and not the one about questionnaires.
      if (!access.data) return refuse(reply, 403, CARE_MESSAGES.noAccess);
      if (need === 'questionnaires' && !access.riskAnswers) return refuse(reply, 403, CARE_MESSAGES.noQuestionnaires);
      // Returning without a reply lets Fastify go on to the handler.
      return undefined;
    };
    const authorOf = (caller: ConsoleCaller): Author => ({ professionalId: caller.professionalId, name: caller.name });
    /** Writes an entry of one section (a correction with `entryId`) and answers with it as the card now has it. */
    const saved = async <S extends EntrySection>(request: FastifyRequest, reply: FastifyReply, section: S, entryId: number | undefined, values: Parameters<typeof saveEntry>[4]) => {
      const memberId = (request.params as { id: number }).id;
      // An undefined id means that the entry to correct is not on this member's card. The member
      // comes from the path that was checked, so the number of another member's entry cannot be
      // changed through it.
      const id = await saveEntry(db, section, memberId, entryId, values, authorOf(request.consoleCaller!));
      if (id === undefined) return refuse(reply, 404, CARE_MESSAGES.entryNotFound);
      // The entry is read back from the card instead of echoing the form, so the answer has the
      // stored types and the version details. The cast is needed because TypeScript cannot narrow
      // the section by its generic name.
      return ok(((await consoleCard(db, memberId))[section] as ConsoleCard[S][number][]).find((e) => e.id === id)!);
    };

    // Has no member in its path and so no `granted` check; the query itself returns only members
    // with a current grant.
    app.route({ ...routeOf(care.members), handler: async (request) => ok(await careMembers(db, request.consoleCaller!.professionalId!)) });

    // Limited in how often it can be called, with the setting used for sign-in, because each call
    // tries out an e-mail or CPF.
    app.route({
      ...routeOf(care.requestAccess),
      preHandler: throttle(app, 'console-access-request', settings.signInLimit),
      handler: async (request, reply) => {
        const caller = request.consoleCaller!;
        const found = await memberByIdentifier(db, request.body.identificador);
        // This refusal depends on the form of the text alone. From here on the answer is the same
        // null in each case, so it does not give away whether a member was found.
        if (found === 'bad') return refuse(reply, 422, CARE_MESSAGES.badIdentifier);
        if (!found) return ok(null);
        const now = new Date();
        const link = await db.selectFrom('professional_links').select(['authorized_at', 'requested_at']).where('professional_id', '=', caller.professionalId!).where('user_id', '=', found.id).executeTakeFirst();
        // one who already sees her data asks for nothing; a request again the same day tells her nothing new
        if (link?.authorized_at) return ok(null);
        // The day is a rolling 24 hours, not a calendar day: after a request at 23:00 the next one
        // that notifies her is at 23:00 the following day. A stored time that cannot be read
        // counts as 1970 and so does not hold a request back.
        if (link && now.getTime() - (parseLocal(link.requested_at)?.getTime() ?? 0) < REQUEST_AGAIN_MS) return ok(null);
        const requested_at = dateTimeText(now);
        // An existing link is given the new request time instead of a second row, which keeps one
        // link for each professional and member.
        if (link) {
          await db.updateTable('professional_links').set({ requested_at }).where('professional_id', '=', caller.professionalId!).where('user_id', '=', found.id).execute();
        } else {
          await db.insertInto('professional_links').values({ professional_id: caller.professionalId!, user_id: found.id, requested_at, authorized_at: null, risk_questionnaire_authorized: 0 }).execute();
        }
        const professional = await db.selectFrom('professionals').select(['name', 'occupation']).where('id', '=', caller.professionalId!).executeTakeFirstOrThrow();
        // Sent after the link is written, so the request is already waiting when she opens the
        // notification.
        await notifyMember(ctx, db, found.id, { type: 'doc_link_req', entity_id: caller.professionalId, content: `${professional.name} (${professional.occupation}) pediu acesso aos seus dados. Toque para decidir.` });
        return ok(null);
      },
    });

    app.route({
      ...routeOf(care.record),
      preHandler: granted(),
      handler: async (request) => {
        const caller = request.consoleCaller!;
        const memberId = request.params.id;
        // The check before the handler has found a grant, so a row is expected. If the grant is
        // revoked between the two steps this throws, and nothing is sent.
        const row = await memberRows(db, caller.professionalId!).where('u.id', '=', memberId).executeTakeFirstOrThrow();
        const contact = await db.selectFrom('users').select(['email', 'celular', 'user_birthdate']).where('id', '=', memberId).executeTakeFirstOrThrow();
        // Awaited before the answer is put together: if the log cannot be written the request
        // fails, and the record is not shown without a trace.
        await logRead(db, caller, memberId, READS.record);
        return ok({
          member: careMember(row, await openAlerts(db, caller.professionalId!)),
          alerts: await careAlerts(db, caller.professionalId!, memberId),
          age: ageOn(contact.user_birthdate),
          email: contact.email,
          phone: contact.celular,
          card: await consoleCard(db, memberId),
        });
      },
    });

    app.route({
      ...routeOf(care.saveConsultation),
      preHandler: granted(),
      handler: async (request, reply) => {
        const memberId = request.params.id;
        // Takes the entry number and the token out of the form, so that what remains are the
        // fields of the consultation.
        const { entry_id, Authorization: _token, ...f } = request.body;
        // Must come before the gestational age is worked out, which relies on a readable day. The
        // shape alone is not enough: 2026-02-30 is refused here.
        if (!parseLocal(f.date)) return refuse(reply, 422, CARE_MESSAGES.badDate);
        const age = await ageOnDay(db, memberId, f.date, { weeks: f.pregnancy_weeks, days: f.pregnancy_days });
        // Measurements left empty become null, meaning not taken. Edema and the yes or no fields
        // have no such state and become 0.
        const values = {
          date: f.date,
          pregnancy_weeks: age.weeks,
          pregnancy_days: age.days,
          doctor_name: orNull(f.doctor_name?.trim()),
          height: orNull(f.height),
          weight: orNull(f.weight),
          edema: orNull(f.edema) ?? 0,
          blood_pressure_systolic: orNull(f.blood_pressure_systolic),
          blood_pressure_diastolic: orNull(f.blood_pressure_diastolic),
          uterine_height: orNull(f.uterine_height),
          fetal_presentation: orNull(f.fetal_presentation?.trim()),
          fetal_heart_rate: orNull(f.fetal_heart_rate),
          fetal_movement: yesNo(f.fetal_movement),
          using_ferric_sulfate: yesNo(f.using_ferric_sulfate),
          using_folic_acid: yesNo(f.using_folic_acid),
          toque: orNull(f.toque?.trim()),
          reason: orNull(f.reason?.trim()),
        };
        return saved(request, reply, 'consultations', entry_id, values);
      },
    });

    app.route({
      ...routeOf(care.saveExam),
      preHandler: granted(),
      handler: async (request, reply) => {
        const { entry_id, name, date, result } = request.body;
        // An exam may have no date, so only one that was typed is checked, and an empty one is
        // stored as null.
        if (date && !parseLocal(date)) return refuse(reply, 422, CARE_MESSAGES.badDate);
        return saved(request, reply, 'exams', entry_id, { name: name.trim(), date: orNull(date), result: orNull(result?.trim()) });
      },
    });

    app.route({
      ...routeOf(care.saveUltrasound),
      preHandler: granted(),
      handler: async (request, reply) => {
        const memberId = request.params.id;
        const { entry_id, Authorization: _token, ...f } = request.body;
        if (!parseLocal(f.date)) return refuse(reply, 422, CARE_MESSAGES.badDate);
        // The age by her period is filled in from her dating when left empty. The age by
        // ultrasound further down is a finding of the examination and is stored only if typed: 21
        // weeks without days gives 21 and 0, and days without weeks are dropped.
        const byPeriod = await ageOnDay(db, memberId, f.date, { weeks: f.period_pregnancy_weeks, days: f.period_pregnancy_days });
        const values = {
          date: f.date,
          doctor_name: orNull(f.doctor_name?.trim()),
          period_pregnancy_weeks: byPeriod.weeks,
          period_pregnancy_days: byPeriod.days,
          ultrasound_pregnancy_weeks: orNull(f.ultrasound_pregnancy_weeks),
          ultrasound_pregnancy_days: orNull(f.ultrasound_pregnancy_weeks) === null ? null : (orNull(f.ultrasound_pregnancy_days) ?? 0),
          fetal_weight: orNull(f.fetal_weight),
          placenta: orNull(f.placenta?.trim()),
          liquid: orNull(f.liquid?.trim()),
          pbf: orNull(f.pbf?.trim()),
        };
        return saved(request, reply, 'ultrasounds', entry_id, values);
      },
    });

    app.route({
      ...routeOf(care.saveVaccine),
      preHandler: granted(),
      handler: async (request, reply) => {
        const { entry_id, name, taken } = request.body;
        // A vaccine not taken is an entry too, stored with 0, so the card can list what is still
        // due.
        return saved(request, reply, 'vaccines', entry_id, { name: name.trim(), taken: yesNo(taken) });
      },
    });

    app.route({
      ...routeOf(care.saveHistory),
      preHandler: granted(),
      handler: async (request) => {
        const caller = request.consoleCaller!;
        const memberId = request.params.id;
        const f = request.body;
        // Turns a text box into labels, one for each line. Trimming comes before the Set, so
        // 'Anemia leve' with and without a trailing space counts as one label, and the first
        // occurrence keeps its place.
        const lines = (text: string | undefined) => [...new Set((text ?? '').split(/\r?\n/).map((l) => l.trim()).filter(Boolean))];
        // There is one history for each member, so no entry number is passed and each save is a
        // further version of it. All fields are passed on, so one left empty is saved as empty and
        // does not keep its earlier value.
        await saveHistory(
          db,
          memberId,
          {
            gestations: orNull(f.gestations),
            normal_births: orNull(f.normal_births),
            caesarean_births: orNull(f.caesarean_births),
            abortions: orNull(f.abortions),
            alerts: lines(f.alerts),
            risks: lines(f.risks),
          },
          authorOf(caller),
        );
        return ok((await consoleCard(db, memberId)).history);
      },
    });

    app.route({
      ...routeOf(care.removeEntry),
      preHandler: granted(),
      handler: async (request, reply) => {
        const caller = request.consoleCaller!;
        const memberId = request.params.id;
        const { section, entry_id } = request.body;
        // The history is refused before `removeEntry` is called, which also narrows the section to
        // the kinds that function takes. An entry that is not on her card, or was taken off
        // already, gets the same answer.
        if (section === 'history' || !(await removeEntry(db, section, memberId, entry_id, authorOf(caller)))) return refuse(reply, 404, CARE_MESSAGES.entryNotFound);
        return ok(null);
      },
    });

    app.route({
      ...routeOf(care.entryHistory),
      preHandler: granted(),
      handler: async (request) => {
        const caller = request.consoleCaller!;
        const memberId = request.params.id;
        // Past versions show values that are no longer on the card, so reading them is logged
        // under a name of its own.
        await logRead(db, caller, memberId, READS.history);
        return ok(await entryVersions(db, memberId, request.body.section, request.body.entry_id));
      },
    });

    const recommendationsOf = async (memberId: number, professionalId: number): Promise<CareRecommendation[]> => {
      // The left join keeps recommendations that have no writer in the console's table. Their
      // professional_id is null, so they are listed but are nobody's own; the doctor_name is not
      // used to decide this, as it is only text.
      const rows = await db
        .selectFrom('recommendations as r')
        .leftJoin('care_recommendations as c', 'c.recommendation_id', 'r.id')
        .select(['r.id', 'r.name', 'r.content', 'r.doctor_name', 'r.recommended_at', 'r.acknowledged_at', 'c.professional_id'])
        .where('r.user_id', '=', memberId)
        .orderBy('r.recommended_at', 'desc')
        .orderBy('r.id', 'desc')
        .execute();
      return rows.map(({ professional_id, ...r }) => ({ ...r, mine: professional_id === professionalId }));
    };

    app.route({
      ...routeOf(care.recommendations),
      preHandler: granted(),
      handler: async (request) => {
        const caller = request.consoleCaller!;
        const memberId = request.params.id;
        await logRead(db, caller, memberId, READS.recommendations);
        return ok(await recommendationsOf(memberId, caller.professionalId!));
      },
    });

    app.route({
      ...routeOf(care.recommend),
      preHandler: granted(),
      handler: async (request) => {
        const caller = request.consoleCaller!;
        const memberId = request.params.id;
        const name = request.body.name.trim();
        // Both rows are written or neither is. A recommendation without its second row would
        // appear to its own writer as somebody else's.
        const id = await db.transaction().execute(async (trx) => {
          const made = await trx
            .insertInto('recommendations')
            .values({ user_id: memberId, name, content: plainToRichText(request.body.content), doctor_name: caller.name, recommended_at: dateTimeText(new Date()), acknowledged_at: null })
            .returning('id')
            .executeTakeFirstOrThrow();
          await trx.insertInto('care_recommendations').values({ recommendation_id: made.id, professional_id: caller.professionalId! }).execute();
          return made.id;
        });
        // told once it is hers, in her notification centre and on her phone
        await notifyMember(ctx, db, memberId, { type: 'recommendation', entity_id: id, content: `${caller.name} deixou uma nova recomendação: ${name}` });
        // Read back through the list's own function, so the new recommendation has the same shape
        // there and here.
        return ok((await recommendationsOf(memberId, caller.professionalId!)).find((r) => r.id === id)!);
      },
    });

    // The one path that asks for the second grant: leave to see the data is not enough for the
    // answers and the birth plan.
    app.route({
      ...routeOf(care.questionnaires),
      preHandler: granted('questionnaires'),
      handler: async (request) => {
        const caller = request.consoleCaller!;
        const memberId = request.params.id;
        await logRead(db, caller, memberId, READS.questionnaires);
        return ok(await questionnairesOf(db, memberId));
      },
    });

    app.route({
      ...routeOf(care.trackers),
      preHandler: granted(),
      handler: async (request) => {
        const caller = request.consoleCaller!;
        const memberId = request.params.id;
        await logRead(db, caller, memberId, READS.trackers);
        const records = await trackerRecordsOf(db, memberId);
        // Keeps the last 14 entries of the movements and the last 30 contractions. Shorter lists
        // come back whole, and the other records are passed on uncut.
        return ok({ ...records, kicks: records.kicks.slice(-14), contractions: records.contractions.slice(-30) });
      },
    });

    // Cut to the first 300, which are the newest. Looking at this list is not written to the
    // members' logs; acknowledging an alert is.
    app.route({ ...routeOf(care.alerts), handler: async (request) => ok((await careAlerts(db, request.consoleCaller!.professionalId!)).slice(0, 300)) });

    app.route({
      ...routeOf(care.acknowledge),
      handler: async (request, reply) => {
        const caller = request.consoleCaller!;
        // Searching the professional's own alerts takes the place of the `granted` check, because
        // the path names an alert and not a member.
        const alert = (await careAlerts(db, caller.professionalId!)).find((a) => a.id === request.params.id);
        // only an alert made for her, of a member who lets her see her data now
        if (!alert) return refuse(reply, 404, CARE_MESSAGES.alertNotFound);
        if (alert.acknowledged_at === null) {
          // Two requests at nearly the same time can both find the alert open. The second insert
          // then does nothing, and the time of the first stays.
          await db
            .insertInto('danger_alert_acknowledgements')
            .values({ alert_id: alert.id, professional_id: caller.professionalId!, acknowledged_at: dateTimeText(new Date()) })
            .onConflict((oc) => oc.columns(['alert_id', 'professional_id']).doNothing())
            .execute();
          // Inside the condition, so pressing the button again adds no further read to her log.
          await logRead(db, caller, alert.member_id, READS.alert);
        }
        // Read again so that the answer carries the time that is stored, which may come from an
        // earlier request.
        return ok((await careAlerts(db, caller.professionalId!)).find((a) => a.id === alert.id)!);
      },
    });

    // The member is taken from the request's own sign-in and not from the path, so she can ask for
    // no log but hers.
    app.route({ ...routeOf(care.accessLog), handler: async (request) => ok(await accessLogOf(db, request.memberId)) });
  },
};
