/*
 * Plays both sides of the care routes against one test server: demo professionals write and read
 * through the console paths, and demo members read the result through their app paths. Each person
 * is a small function bound to a token, so a test reads as a conversation between them. Rows and
 * grants stay in the database from one test to the next, so the order of the blocks matters. A
 * grant given in the questionnaires block and the alerts made in the alerts block are used further
 * down, and the last block revokes a grant that the earlier ones need. For that reason many checks
 * compare with a count taken just before the action.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../../test/support/test_server';
import { postForm, withHeader } from '../../test/support/service_calls';
import { DEMO_MEMBERS } from './account';
import { DEMO_CONSOLE } from './console';
import { CARE_MESSAGES, plainToRichText, READS } from './care';

const { app, ctx, memberId, tokenOf, consoleTokenOf: consoleToken } = useTestServer();

/**
 * Binds a token once and returns a caller that posts a form to a path as that person. Fields
 * default to an empty form, since the console's reads are posts too.
 */
const as = (token: string) => (path: string, fields: Record<string, string | number> = {}) => postForm(app, path, fields, { authorization: token });

/**
 * These callers are filled in beforeAll, so they are still undefined while the tests are being
 * declared. A table of cases that needs one has to wrap the call in a function.
 */
let paulo: ReturnType<typeof as>;
let claudia: ReturnType<typeof as>;
let renata: ReturnType<typeof as>;
let mariana: ReturnType<typeof as>;
let marianaToken: string;
let marianaId: number;
let carlaId: number;

// Paulo may read Mariana's questionnaires, Cláudia may see her data but not the questionnaires,
// and Renata has only asked for access. Mariana's token is also kept by itself, because the GET
// requests made with withHeader take the bare token.
beforeAll(async () => {
  paulo = as(await consoleToken(DEMO_CONSOLE.obstetrician));
  claudia = as(await consoleToken(DEMO_CONSOLE.nurse));
  renata = as(await consoleToken(DEMO_CONSOLE.asking));
  marianaToken = await tokenOf(DEMO_MEMBERS.pregnant);
  mariana = as(marianaToken);
  marianaId = await memberId(DEMO_MEMBERS.pregnant);
  carlaId = await memberId(DEMO_MEMBERS.week42);
});

/**
 * Throws when no professional has the name, so a changed demo name fails here and not in a later
 * comparison.
 */
const professionalIdOf = async (name: string) => (await ctx.db.selectFrom('professionals').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id;
/**
 * Oldest first, which makes the last element the notification that was just sent.
 */
const notificationsOf = (userId: number, type: string) => ctx.db.selectFrom('notifications').select(['entity_id', 'content']).where('user_id', '=', userId).where('type', '=', type).orderBy('id').execute();
/**
 * In order of writing, so slicing from an earlier length leaves exactly the reads a test caused.
 */
const logOf = async (userId: number) => ctx.db.selectFrom('care_access_log').select(['professional_name', 'what']).where('user_id', '=', userId).orderBy('id').execute();

describe('her members', () => {
  it('lists the members who granted access, with week, due date and, only with questionnaire access, the risk', async () => {
    const list = (await paulo('/console/gestantes')).body.result;
    // Carla comes first because of her open alert; the alphabet would give the same order here,
    // and the alerts block below checks the rule on its own.
    expect(list.map((m: { name: string }) => m.name)).toEqual(['Carla Mendes', 'Mariana Souza']);
    const [carla, marianaRow] = list;
    // A risk of -1 is a value Paulo is allowed to see, while null, as in Carla's row, means that
    // the member has not opened her questionnaires to him.
    expect(marianaRow).toMatchObject({ id: marianaId, pregnant: true, weeks: 20, days: 3, questionnaire_access: true, risk: -1, open_alerts: 0 });
    // 40 weeks from the start of the pregnancy, 20 weeks and 3 days ago
    const due = new Date();
    // 20 weeks and 3 days are 143 days, so the due date lies 280 - 143 = 137 days from today.
    // setDate carries the overflow into the following months.
    due.setDate(due.getDate() - (20 * 7 + 3) + 280);
    // Built from the local date parts, because an ISO string would be in UTC and could name the
    // neighbouring day.
    expect(marianaRow.due_date).toBe(`${due.getFullYear()}-${String(due.getMonth() + 1).padStart(2, '0')}-${String(due.getDate()).padStart(2, '0')}`);
    // the demo's 42-week member marked a warning sign: her open alert puts her first
    expect(carla).toMatchObject({ id: carlaId, questionnaire_access: false, risk: null, open_alerts: 1 });
    // The same member gives Cláudia a null risk, as her grant leaves out the questionnaires.
    // Renata's list is empty although a link to Mariana exists, because that link was never
    // authorized.
    expect((await claudia('/console/gestantes')).body.result.map((m: { name: string; risk: unknown }) => [m.name, m.risk])).toEqual([['Mariana Souza', null]]);
    expect((await renata('/console/gestantes')).body.result).toEqual([]);
  });
});

describe('asking a member for access', () => {
  it('tells her with a notification, by e-mail or CPF, once a day; the answer is the same for nobody', async () => {
    const renataId = await professionalIdOf('Dra. Renata Oliveira');
    const planning = await memberId(DEMO_MEMBERS.planning);
    const before = (await notificationsOf(planning, 'doc_link_req')).length;
    // The spaces and capitals are deliberate: the identifier is trimmed and the e-mail is matched
    // whatever its case.
    expect((await renata('/console/gestantes/pedir', { identificador: ' TENTANTE@arvela.dev ' })).body).toEqual({ success: true, result: null });
    const told = await notificationsOf(planning, 'doc_link_req');
    expect(told).toHaveLength(before + 1);
    expect(told.at(-1)).toEqual({ entity_id: renataId, content: 'Dra. Renata Oliveira (Obstetra) pediu acesso aos seus dados. Toque para decidir.' });
    const link = await ctx.db.selectFrom('professional_links').selectAll().where('user_id', '=', planning).where('professional_id', '=', renataId).executeTakeFirstOrThrow();
    // Asking creates the link without an authorization time. Only the member's own answer can turn
    // it into a grant.
    expect(link.authorized_at).toBeNull();
    // her list in the app shows the professional waiting for her answer
    const inApp = (await postForm(app, '/professionals', {}, { authorization: await tokenOf(DEMO_MEMBERS.planning) })).body.result;
    expect(inApp).toEqual([expect.objectContaining({ professional_name: 'Dra. Renata Oliveira', authorized_at: null })]);
    // by her CPF, typed with or without its dots: the same day, no second notification
    expect((await renata('/console/gestantes/pedir', { identificador: '98765432100' })).status).toBe(200);
    // The CPF leads to the same member, whose link was requested moments ago. The request is
    // answered normally but falls within the day in which nothing new is sent.
    expect(await notificationsOf(planning, 'doc_link_req')).toHaveLength(before + 1);

    // a CPF of the pregnant member, to whom Renata already asked yesterday (the demo): asked again a day on
    await ctx.db.updateTable('professional_links').set({ requested_at: '2020-01-01 10:00:00' }).where('user_id', '=', marianaId).where('professional_id', '=', renataId).execute();
    // Counted after the request time was moved back to 2020, so the next request is more than a
    // day later and must add one notification.
    const marianaBefore = (await notificationsOf(marianaId, 'doc_link_req')).length;
    await renata('/console/gestantes/pedir', { identificador: '123.456.789-09' });
    expect(await notificationsOf(marianaId, 'doc_link_req')).toHaveLength(marianaBefore + 1);

    // nobody has this e-mail or CPF: the same answer, and nothing written
    const links = await ctx.db.selectFrom('professional_links').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // The second value has eleven digits, so it passes the format check and then finds nobody. The
    // equal count of links before and after shows that neither request left a row.
    for (const identificador of ['ninguem@arvela.dev', '111.222.333-44']) expect((await renata('/console/gestantes/pedir', { identificador })).body).toEqual({ success: true, result: null });
    expect((await ctx.db.selectFrom('professional_links').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n).toBe(links.n);
  });

  it('asks nothing of a member who already lets her see her data', async () => {
    const before = (await notificationsOf(marianaId, 'doc_link_req')).length;
    // Paulo's link is already authorized, so the handler answers before it reaches the step that
    // notifies.
    await paulo('/console/gestantes/pedir', { identificador: DEMO_MEMBERS.pregnant });
    expect(await notificationsOf(marianaId, 'doc_link_req')).toHaveLength(before);
  });

  // '123' has too few digits, 'maria' has neither an @ nor a digit, and the last one has ten
  // digits and a letter.
  it.each(['123', 'maria', '123.456.789-0x'])('refuses %s, which is neither an e-mail nor a CPF', async (identificador) => {
    const res = await renata('/console/gestantes/pedir', { identificador });
    expect([res.status, res.body.error]).toEqual([422, CARE_MESSAGES.badIdentifier]);
  });
});

describe('the prenatal card', () => {
  // All values are text, as a form sends them; the answers below carry numbers and booleans.
  const consultation = { date: '2026-02-10', weight: '66.4', height: '165', blood_pressure_systolic: '118', blood_pressure_diastolic: '76', edema: '2', fetal_heart_rate: '142', fetal_movement: '1', using_folic_acid: '1', reason: 'Azia à noite', doctor_name: 'Dr. Paulo Henrique Lima' };

  it('adds a consultation that she sees at her next load, written with who and when', async () => {
    // Weeks typed by the professional win over her dating, so 21 weeks and 1 day come back
    // unchanged even though her dating may say otherwise for that date.
    const saved = (await paulo(`/console/gestantes/${marianaId}/consultas`, { ...consultation, pregnancy_weeks: '21', pregnancy_days: '1' })).body.result;
    // The form did not send using_ferric_sulfate: a missing yes or no is stored as no and reads as
    // false. Version 1 marks a first writing.
    expect(saved).toMatchObject({ date: '2026-02-10', weight: 66.4, edema: 2, fetal_movement: true, using_ferric_sulfate: false, pregnancy_weeks: 21, pregnancy_days: 1, meta: { version: 1, written_by: 'Dr. Paulo Henrique Lima' } });
    // Read with the member's own token from her app's path, which shows that console and app work
    // on the same card and not on copies.
    const card = (await withHeader(app, 'GET', '/follow_card/consultations', marianaToken)).body.result;
    expect(card.find((c: { id: number }) => c.id === saved.id)).toMatchObject({ reason: 'Azia à noite', blood_pressure_systolic: 118, fetal_heart_rate: 142 });
  });

  it('works out the gestational age of a consultation from her dating when it is left empty', async () => {
    const day = new Date();
    day.setDate(day.getDate() - 7);
    const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    const saved = (await claudia(`/console/gestantes/${marianaId}/consultas`, { date, pregnancy_weeks: '', pregnancy_days: '' })).body.result;
    // She is at 143 days today, so seven days earlier she was at 136, which is 19 weeks and 3
    // days.
    expect([saved.pregnancy_weeks, saved.pregnancy_days]).toEqual([19, 3]);
  });

  it('corrects an entry keeping every writing before, and takes one off the card with its history kept', async () => {
    const exam = (await paulo(`/console/gestantes/${marianaId}/exames`, { name: 'Glicemia de jejum', date: '2026-02-12', result: '90 mg/dL' })).body.result;
    // Sending entry_id to the same path makes it a correction. Cláudia corrects what Paulo
    // entered: any professional with a grant may do so, and the new version carries her name.
    const fixed = (await claudia(`/console/gestantes/${marianaId}/exames`, { entry_id: exam.id, name: 'Glicemia de jejum', date: '2026-02-12', result: '85 mg/dL' })).body.result;
    expect(fixed).toMatchObject({ id: exam.id, result: '85 mg/dL', meta: { version: 2, written_by: 'Enf. Cláudia Nunes' } });
    const exams = (await withHeader(app, 'GET', '/follow_card/exams', marianaToken)).body.result;
    // Filtered and not searched with find, so a correction stored as a second row next to the
    // first would fail here.
    expect(exams.filter((e: { id: number }) => e.id === exam.id).map((e: { result: string }) => e.result)).toEqual(['85 mg/dL']);

    expect((await paulo(`/console/gestantes/${marianaId}/cartao/remover`, { section: 'exams', entry_id: exam.id })).status).toBe(200);
    expect((await withHeader(app, 'GET', '/follow_card/exams', marianaToken)).body.result.some((e: { id: number }) => e.id === exam.id)).toBe(false);
    const history = (await paulo(`/console/gestantes/${marianaId}/cartao/historico`, { section: 'exams', entry_id: exam.id })).body.result;
    // Taking an entry off adds a version of its own, which repeats the last values. What was on
    // the card at that moment therefore stays readable.
    expect(history.map((v: { version: number; change: string; written_by: string; values: { result: string } }) => [v.version, v.change, v.written_by, v.values.result])).toEqual([
      [1, 'created', 'Dr. Paulo Henrique Lima', '90 mg/dL'],
      [2, 'corrected', 'Enf. Cláudia Nunes', '85 mg/dL'],
      [3, 'removed', 'Dr. Paulo Henrique Lima', '85 mg/dL'],
    ]);
    // The entry is no longer on the card, so a second removal finds nothing, though its history
    // still exists.
    expect((await paulo(`/console/gestantes/${marianaId}/cartao/remover`, { section: 'exams', entry_id: exam.id })).status).toBe(404);
  });

  it('writes the history and risk labels that head her card', async () => {
    // The four lines of alerts hold one blank and one repeat, which must come out as two labels in
    // the order typed.
    const saved = (await paulo(`/console/gestantes/${marianaId}/antecedentes`, { gestations: '2', normal_births: '1', caesarean_births: '0', abortions: '0', alerts: 'Anemia leve\n\nAnemia leve\nGanho de peso acima do esperado', risks: 'Histórico familiar de hipertensão' })).body.result;
    expect(saved).toMatchObject({ gestations: 2, alerts: ['Anemia leve', 'Ganho de peso acima do esperado'], meta: { written_by: 'Dr. Paulo Henrique Lima' } });
    const card = (await withHeader(app, 'GET', '/follow_card', marianaToken)).body.result;
    // Her app groups the same values differently: the four counts under gpa and the labels under
    // risks.
    expect(card).toMatchObject({ gpa: { g: 2, pn: 1, pc: 0, a: 0 }, risks: { alert: ['Anemia leve', 'Ganho de peso acima do esperado'], risk: ['Histórico familiar de hipertensão'] } });
    // the demo's history was entered before: this is its second writing
    expect(saved.meta.version).toBe(2);
  });

  it('adds ultrasounds and vaccines, and shows the demo card with who entered it', async () => {
    // Weeks by ultrasound without days are stored with 0 days, and not with an empty value.
    expect((await paulo(`/console/gestantes/${marianaId}/ultrassons`, { date: '2026-02-14', ultrasound_pregnancy_weeks: '21', fetal_weight: '410', placenta: 'Posterior' })).body.result).toMatchObject({ ultrasound_pregnancy_days: 0, fetal_weight: 410 });
    expect((await paulo(`/console/gestantes/${marianaId}/vacinas`, { name: 'dTpa', taken: '1' })).body.result).toMatchObject({ name: 'dTpa', taken: true });
    const { card } = (await paulo(`/console/gestantes/${marianaId}`)).body.result;
    expect(card.vaccines.at(-1).name).toBe('dTpa');
    // The demo ultrasound is recognised by a word in its doctor_name. The one added above has no
    // doctor_name, hence the optional chaining. Seeding credits ultrasounds to Paulo and other
    // entries to Cláudia.
    expect(card.ultrasounds.find((u: { doctor_name: string }) => u.doctor_name?.includes('morfológico')).meta.written_by).toBe('Dr. Paulo Henrique Lima');
    expect(card.consultations.every((c: { meta: unknown }) => c.meta !== null)).toBe(true);
  });

  // Each case is a function that gives an id, because the table is built before beforeAll has
  // logged anyone in. Paulo has a grant from both members, so in the first case the grant check
  // passes and only the match between entry and member can refuse.
  it.each([
    ['an entry of another member of hers', async () => (await paulo(`/console/gestantes/${carlaId}/exames`, { name: 'Hemograma', result: 'Normal' })).body.result.id as number],
    ['an entry that does not exist', async () => 999_999],
  ])('refuses to correct %s', async (_what, id) => {
    const res = await paulo(`/console/gestantes/${marianaId}/exames`, { entry_id: await id(), name: 'Outro', result: 'x' });
    expect([res.status, res.body.error]).toEqual([404, CARE_MESSAGES.entryNotFound]);
  });

  // The first date has the right shape but is no calendar day. The history is a section that the
  // path accepts as input, yet it has no separate entries to take off, so it answers like an entry
  // that is not there.
  it.each([
    ['a day that does not exist', `/consultas`, { date: '2026-02-30' }, 422],
    ['a weight out of range', `/consultas`, { date: '2026-02-10', weight: '900' }, 422],
    ['an exam without a name', `/exames`, { name: '  ' }, 422],
    ['the history as an entry to take off', `/cartao/remover`, { section: 'history', entry_id: 1 }, 404],
  ])('refuses %s', async (_what, path, fields, status) => {
    expect((await paulo(`/console/gestantes/${marianaId}${path}`, fields)).status).toBe(status);
  });
});

describe('recommendations', () => {
  it('reach her unread, with a notification, as rich text of what was typed', async () => {
    const made = (await claudia(`/console/gestantes/${marianaId}/recomendacoes/nova`, { name: 'Alimentação', content: 'Coma frutas <todo> dia.\n\nEvite frituras.\nBeba água.' })).body.result;
    expect(made).toMatchObject({ name: 'Alimentação', doctor_name: 'Enf. Cláudia Nunes', acknowledged_at: null, mine: true });
    // The blank line starts a new paragraph and the single break becomes a br. The angle brackets
    // become character codes 60 and 62, so a tag that was typed shows as text in her app.
    expect(made.content).toBe('<p>Coma frutas &#60;todo&#62; dia.</p><p>Evite frituras.<br>Beba água.</p>');
    const unread = (await mariana('/recommendations/unknoledged')).body.result;
    expect(unread[0]).toMatchObject({ id: made.id, name: 'Alimentação' });
    expect((await notificationsOf(marianaId, 'recommendation')).at(-1)).toEqual({ entity_id: made.id, content: 'Enf. Cláudia Nunes deixou uma nova recomendação: Alimentação' });
    // the other professional sees it in her list, not as hers
    const seen = (await paulo(`/console/gestantes/${marianaId}/recomendacoes`)).body.result;
    // Whose recommendation it is depends on the professional who wrote it, not on who may read it.
    expect(seen.find((r: { id: number }) => r.id === made.id).mine).toBe(false);
  });

  it('keeps what was typed as plain text', () => {
    // A carriage return with its newline counts as one break, the ampersand becomes code 38, and
    // the spaces around the whole text are dropped.
    expect(plainToRichText('  a & b\r\nc  ')).toBe('<p>a &#38; b<br>c</p>');
  });
});

describe('her questionnaires', () => {
  it('are read only with her leave to read them', async () => {
    const read = await paulo(`/console/gestantes/${marianaId}/questionarios`);
    expect(read.status).toBe(200);
    expect(Object.keys(read.body.result.risk).length).toBeGreaterThan(0);
    expect(read.body.result.result).toMatchObject({ complete: false });
    expect(read.body.result.birth_plan.length).toBeGreaterThan(0);
    // Both pairs have a grant for the data but not for the questionnaires, so the message must be
    // the one about questionnaires. The second pair holds only until the next test, in which Carla
    // gives Paulo that leave.
    for (const [who, member] of [[claudia, marianaId], [paulo, carlaId]] as const) {
      const refused = await who(`/console/gestantes/${member}/questionarios`);
      expect([refused.status, refused.body.error]).toEqual([403, CARE_MESSAGES.noQuestionnaires]);
    }
  });

  it('show the result her answers point to', async () => {
    // Carla answered the whole questionnaire (three risk factors): she lets Paulo read it now
    await postForm(app, '/professional/authorize', { professional_id: await professionalIdOf('Dr. Paulo Henrique Lima'), questionnaire_only: 1 }, { authorization: await tokenOf(DEMO_MEMBERS.week42) });
    const { result } = (await paulo(`/console/gestantes/${carlaId}/questionarios`)).body.result;
    expect(result.complete).toBe(true);
    expect(result.risks).toHaveLength(3);
    // Her answers did not change. The new grant alone turns the risk in the list from null into 2,
    // the highest value the list shows.
    expect((await paulo('/console/gestantes')).body.result.find((m: { id: number }) => m.id === carlaId)).toMatchObject({ questionnaire_access: true, risk: 2 });
  });
});

describe('the access log', () => {
  it('writes every read of her record, which she reads newest first; writing is not reading', async () => {
    // The log already holds the demo's reads and those of earlier tests, so only what follows this
    // count is compared.
    const before = (await logOf(marianaId)).length;
    await paulo(`/console/gestantes/${marianaId}`);
    await paulo(`/console/gestantes/${marianaId}/vacinas`, { name: 'Influenza', taken: '0' });
    await claudia(`/console/gestantes/${marianaId}/recomendacoes`);
    await paulo(`/console/gestantes/${marianaId}/cartao/historico`, { section: 'history', entry_id: 0 });
    // Four requests leave three rows: saving the vaccine is a writing and adds none.
    expect((await logOf(marianaId)).slice(before)).toEqual([
      { professional_name: 'Dr. Paulo Henrique Lima', what: READS.record },
      { professional_name: 'Enf. Cláudia Nunes', what: READS.recommendations },
      { professional_name: 'Dr. Paulo Henrique Lima', what: READS.history },
    ]);
    // The three reads may fall within the same second. The row number then decides the order, so
    // the read of the history is still first.
    const seen = (await mariana('/professionals/acessos')).body.result;
    expect(seen[0]).toMatchObject({ professional_name: 'Dr. Paulo Henrique Lima', occupation: 'Obstetra', what: READS.history, accessed_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    // another member sees only her own
    expect((await as(await tokenOf(DEMO_MEMBERS.planning))('/professionals/acessos')).body.result).toEqual([]);
    // and it goes with her data
    const data = (await withHeader(app, 'GET', '/conta/dados', marianaToken)).body.result.areas.care;
    // The export and the log path read the same rows, and no read of her record happens between
    // the two requests, so the lengths agree.
    expect(data.care_access_log.length).toBe(seen.length);
    expect(data.care_card_versions.some((v: { written_by: string }) => v.written_by === 'Dr. Paulo Henrique Lima')).toBe(true);
  });

  it('writes nothing for a refused read', async () => {
    const before = (await logOf(carlaId)).length;
    // Cláudia has no grant from Carla. The request is refused before its handler runs, and the log
    // is written inside the handler.
    await claudia(`/console/gestantes/${carlaId}`);
    expect((await logOf(carlaId)).length).toBe(before);
  });
});

describe('alerts', () => {
  // The random client_id keeps the two reports apart, so the second is not taken for a repeat of
  // the first.
  const report = (signs: string, at: string) =>
    mariana('/danger_signs/reports', { client_id: `care-test-${Math.random().toString(36).slice(2, 12)}`, signs, reported_at: at, weeks: 20, postpartum_day: '' });

  it('put her first in the list while open, and "Ciente" tells her that her team saw it', async () => {
    // Two are told, Paulo and Cláudia: Renata's link is not authorized.
    expect((await report('bleeding', '2030-05-12 22:10:00')).body.result.told).toBe(2);
    await report('fever', '2030-05-13 07:00:00');
    const list = (await paulo('/console/gestantes')).body.result;
    // Carla has an open alert as well, so the two are ordered by their newest alert, and Mariana's
    // was made later.
    expect(list[0]).toMatchObject({ name: 'Mariana Souza', open_alerts: 2, newest_alert_at: expect.stringMatching(/^\d{4}-/) });
    const alerts = (await paulo('/console/alertas')).body.result;
    // Only the text after the last colon is compared. The fever was reported second and comes
    // first, as the list runs from newest to oldest.
    expect(alerts.slice(0, 2).map((a: { summary: string; acknowledged_at: null }) => [a.summary.split(':').at(-1)!.trim(), a.acknowledged_at])).toEqual([
      ['febre', null],
      ['sangramento vaginal', null],
    ]);
    const before = (await logOf(marianaId)).length;
    const seen = (await paulo(`/console/alertas/${alerts[0].id}/ciente`)).body.result;
    expect(seen).toMatchObject({ id: alerts[0].id, member_id: marianaId, acknowledged_at: expect.stringMatching(/^\d{4}-/) });
    // a second "Ciente" keeps the first time, and reads nothing more
    expect((await paulo(`/console/alertas/${alerts[0].id}/ciente`)).body.result.acknowledged_at).toBe(seen.acknowledged_at);
    // Two requests but one row: only the request that actually marks the alert as seen counts as a
    // read.
    expect((await logOf(marianaId)).slice(before)).toEqual([{ professional_name: 'Dr. Paulo Henrique Lima', what: READS.alert }]);
    // One of the two alerts was marked, which leaves one open, and she stays first.
    expect((await paulo('/console/gestantes')).body.result[0]).toMatchObject({ name: 'Mariana Souza', open_alerts: 1 });
    // Cláudia has not seen it: it stays open for her
    expect((await claudia('/console/gestantes')).body.result[0]).toMatchObject({ open_alerts: 2 });
    const mine = (await mariana('/danger_signs/alerts')).body.result.find((a: { id: number }) => a.id === alerts[0].id);
    // The time the member is shown is the one Paulo got back, so both sides quote the same moment.
    expect(mine.seen).toEqual([{ professional_name: 'Dr. Paulo Henrique Lima', seen_at: seen.acknowledged_at }]);
    // her record holds her alerts
    expect((await paulo(`/console/gestantes/${marianaId}`)).body.result.alerts.map((a: { id: number }) => a.id).slice(0, 2)).toEqual([alerts[0].id, alerts[1].id]);
  });

  it('refuse "Ciente" on an alert that was not made for her', async () => {
    const alert = (await paulo('/console/alertas')).body.result[0];
    // The alert exists, but Renata gets the answer of one that does not, so the reply tells her
    // nothing about it.
    const res = await renata(`/console/alertas/${alert.id}/ciente`);
    expect([res.status, res.body.error]).toEqual([404, CARE_MESSAGES.alertNotFound]);
    expect((await renata('/console/alertas')).body.result).toEqual([]);
  });
});

describe('revoked access', () => {
  it('closes everything at once: her name leaves the list and every path is refused', async () => {
    const claudiaId = await professionalIdOf('Enf. Cláudia Nunes');
    // With questionnaire_only at 0 the whole grant is withdrawn, not just the leave to read the
    // questionnaires.
    expect((await mariana('/professional/revoke', { professional_id: claudiaId, questionnaire_only: 0 })).status).toBe(200);
    expect((await claudia('/console/gestantes')).body.result).toEqual([]);
    // The fields are filled in properly for each path, so that the refusal comes from the missing
    // grant and not from a bad form.
    const paths: [string, Record<string, string | number>][] = [
      ['', {}],
      ['/consultas', { date: '2026-02-10' }],
      ['/exames', { name: 'Hemograma' }],
      ['/ultrassons', { date: '2026-02-10' }],
      ['/vacinas', { name: 'Hepatite B' }],
      ['/antecedentes', { gestations: '1' }],
      ['/cartao/remover', { section: 'exams', entry_id: 1 }],
      ['/cartao/historico', { section: 'exams', entry_id: 1 }],
      ['/recomendacoes', {}],
      ['/recomendacoes/nova', { name: 'x', content: 'y' }],
      ['/questionarios', {}],
    ];
    for (const [path, fields] of paths) {
      const res = await claudia(`/console/gestantes/${marianaId}${path}`, fields);
      // The path stands on both sides of the comparison so that a failure names the path it came
      // from.
      expect([path, res.status, res.body.error]).toEqual([path, 403, CARE_MESSAGES.noAccess]);
    }
    // a member she never had is refused alike
    expect((await renata(`/console/gestantes/${marianaId}`)).status).toBe(403);
    // her alerts are gone from the professional's list, and cannot be acknowledged
    expect((await claudia('/console/alertas')).body.result).toEqual([]);
    // Paulo's grant still stands, so his list provides the number of an alert that had been sent
    // to Cláudia too. She was one of its recipients, and is refused now only because the grant is
    // gone.
    const alert = (await paulo('/console/alertas')).body.result.find((a: { member_id: number }) => a.member_id === marianaId);
    expect((await claudia(`/console/alertas/${alert.id}/ciente`)).status).toBe(404);
  });
});
