// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../../test/support/fake_platform';
import type { HeldRequest, HeldService } from '../../../test/support/held_service';
import { installScreenFakes } from '../../../test/support/screen_fakes';
import { nextRequest } from '../../../test/support/next_request';
import { agendaItem } from '../../../test/support/agenda_items';
import type { AccountRecord } from '../../../contract/account';
import type { AgendaItem } from '../../../contract/agenda';
import type { InformedUltrasound } from '../../../contract/agenda_changes';
import { installMenu } from '../../common/menu';
import { isLoading } from '../../common/overlay';
import { Schedule } from '../models/schedule';
import { User } from '../models/user';
import ExamView, { examInputProblem } from './exam';

/**
 * Reassigned by beforeEach, so requests, alerts, routes and menu refreshes recorded in one test
 * cannot count in the next. `view` is also undefined between tests, which is why the cleanup uses
 * `view?.remove()`.
 */
let p: FakePlatform;
let service: HeldService;
let routes: string[];
let menuRefreshes: number;
let user: User;
let view: ExamView | undefined;

/**
 * The agenda item the tests share: its code `ultra1` is the route code given to the screen, and
 * its id 2 is what the stored row must carry after a registration.
 */
const ULTRA1 = agendaItem({ id: 2, nome: 'Primeiro ultrassom', codigo: 'ultra1', tipo_id: 2, semana_inicio: 8 });

/** The account as the registration answers with it: now in week 20 and 1 day. */
const ACCOUNT = {
  id: 7,
  user_type: 'pregnant',
  operator_id: 1,
  operator: null,
  operator_can_see_risk_answers: false,
  ig_semanas: 20,
  ig_dias: 1,
  dum: '2029-12-24 00:00:00',
  dolp_updated_at: null,
  pregnancy_dates_updated_at: '2030-05-15 09:00:00',
  nome: 'Mariana',
  cpf: null,
  email: 'mariana@arvela.test',
  profile_picture: null,
  cover_picture: null,
  about: null,
  baby_name: null,
  user_birthdate: null,
  celular: null,
  zip_code: null,
  schedule_engagement: 0,
  risk: 0,
  conclusion_method: null,
  conclusion_text: null,
  deactivation_reason: null,
  deactivated_at: null,
  pregnancy_end: null,
  pregnancy_end_date: null,
  pregnancy_ended_at: null,
  sure: true,
  created_at: '2029-12-30 10:00:00',
  updated_at: '2030-05-15 09:00:00',
} satisfies AccountRecord;

/**
 * Waits for the next request to a path. Once a request has been taken and answered it no longer
 * stands in `service.sent`, so later checks for an empty `sent` mean that nothing new was asked.
 */
const request = (path: string) => nextRequest(service.sent, path);

/**
 * Brings the screen to the state where the form can be filled in. The form is drawn only after
 * both the stored item and the service's answer are in, so replying is not enough: the helper also
 * waits for the form element.
 */
async function open(informed: InformedUltrasound | null = null, code = 'ultra1'): Promise<ExamView> {
  view = new ExamView({ user, code });
  document.body.append(view.el);
  view.render();
  (await request('/agenda/ultrassom/result')).reply({ success: true, result: informed });
  await vi.waitFor(() => expect(view!.el.querySelector('form')).not.toBeNull());
  return view;
}

const field = (name: string) => view!.el.querySelector<HTMLInputElement>(`[name="${name}"]`)!;

/**
 * Sets the inputs directly and clicks the real submit button, so that the form's own validation
 * runs before the screen's checks. Everything up to the first await in the screen's save has
 * happened when this returns.
 */
function submit(values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) field(name).value = value;
  view!.el.querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
}

beforeEach(async () => {
  // Only `Date` is faked. Real timers keep running, which `vi.waitFor` and the screen's
  // asynchronous work can rely on, while "today" stays fixed at 15 May 2030 (month index 4).
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2030, 4, 15, 9, 0));
  ({ platform: p, service, routes } = installScreenFakes());
  menuRefreshes = 0;
  installMenu({ mark: () => undefined, refresh: () => void menuRefreshes++ });
  // The user starts at 10 weeks and 0 days, unlike the account's 20 weeks and 1 day, so a test can
  // tell whether the returned account was taken over.
  user = Object.assign(new User(), { loaded: true, id: 7, token: 'tok-1', user_type: 'pregnant', pregnancy_weeks: 10, pregnancy_days: 0 });
  // The agenda already holds the item, dated 1 January. A registration for 2 March must therefore
  // change this row, and the date shows whether it did.
  await Object.assign(new Schedule(), new Schedule().format_server_response({ ...ULTRA1, marcacao_data: '2030-01-01 10:00:00' })).save_in_database();
});

afterEach(() => {
  view?.remove();
  view = undefined;
  installMenu(undefined);
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('opening the exam screen', () => {
  it('shows the item name and the informed ultrasound', async () => {
    await open({ date: '2030-03-02 00:00:00', values: { semanas: 9, dias: 4 } });
    expect(view!.el.querySelector('h1')!.textContent).toBe('Primeiro ultrassom');
    expect([field('date').value, field('weeks').value, field('days').value]).toEqual(['02/03/2030', '9', '4']);
  });

  it('shows the form empty when nothing was informed', async () => {
    await open(null);
    expect([field('date').value, field('weeks').value, field('days').value]).toEqual(['', '', '']);
  });

  // Three ways to get no usable answer: a reply that says `success: false`, an error status and a
  // request that never completes. Each has to leave the screen for the dashboard without an alert.
  it.each([
    ['a refusal', (r: HeldRequest) => r.reply({ success: false, result: null })],
    ['an error status', (r: HeldRequest) => r.reply({ success: false }, 500)],
    ['a transport failure', (r: HeldRequest) => r.fail()],
  ])('goes to the dashboard on %s of the informed ultrasound', async (_, answer) => {
    view = new ExamView({ user, code: 'ultra1' });
    view.render();
    answer(await request('/agenda/ultrassom/result'));
    await vi.waitFor(() => expect(routes).toEqual(['dashboard']));
    expect(p.dialogs.alerts).toEqual([]);
  });
});

describe('registering the ultrasound', () => {
  // One value past each upper limit, 41 weeks and 7 days, and one empty required field. The case's
  // values are spread after a valid date, so only the named field can be at fault.
  it.each([
    [{ weeks: '41', days: '2' }, 'weeks', 'Digite um valor entre 0 e 40.'],
    [{ weeks: '12', days: '7' }, 'days', 'Digite um valor entre 0 e 6.'],
    [{ weeks: '', days: '2' }, 'weeks', 'Este campo é obrigatório.'],
  ])('refuses %o at the field and sends nothing', async (values, name, message) => {
    await open();
    submit({ date: '02/03/2030', ...values });
    // Read without waiting: validation runs synchronously inside the click, and a refused form
    // returns before any request is made.
    expect(view!.el.querySelector(`.field-error[data-for="${name}"]`)!.textContent).toBe(message);
    expect(service.sent).toEqual([]);
  });

  // Calls the check directly, with "today" taken from the faked clock. 16/05/2030 is one day after
  // it, 31/02/2030 names no real day, and 12.5 contains a character that is not a digit.
  it.each([
    ['31/02/2030', '12', '2', 'Digite a data do exame corretamente (Dia/Mês/Ano).'],
    ['16/05/2030', '12', '2', 'A data do exame não pode ser depois de hoje.'],
    ['02/03/2030', '12.5', '2', 'Digite as semanas e os dias em números inteiros.'],
  ])('refuses the date %s or the age %s weeks %s days with a message before sending', (date, weeks, days, message) => {
    expect(examInputProblem({ date, weeks, days })).toBe(message);
  });

  // The boundary of the date rule: an exam on the current day is not in the future, although the
  // clock stands at 09:00. Zero weeks is a whole number and passes too.
  it('accepts today and whole numbers', () => {
    expect(examInputProblem({ date: '15/05/2030', weeks: '0', days: '6' })).toBe('');
  });

  // This date gets past the form's field validation and is stopped by the second check, so the
  // message comes as an alert instead of at the field.
  it('alerts a date that is no real day and sends nothing', async () => {
    await open();
    submit({ date: '31/02/2030', weeks: '9', days: '1' });
    await vi.waitFor(() => expect(p.dialogs.alerts.map((a) => a.message)).toEqual(['Digite a data do exame corretamente (Dia/Mês/Ano).']));
    expect(service.sent).toEqual([]);
  });

  it('stores the returned item and account, then goes to the dashboard with the alert', async () => {
    await open();
    submit({ date: '02/03/2030', weeks: '9', days: '4' });
    // The overlay is raised before the request is awaited, so it is already up when the click
    // returns.
    expect(isLoading()).toBe(true);
    const sent = await request('/agenda/ultrassom');
    // Weeks and days travel as the typed strings, while the typed day/month/year date is turned
    // into year-month-day.
    expect(sent.fields).toEqual({ Authorization: 'tok-1', codigo: 'ultra1', semanas: '9', dias: '4', data: '2030-03-02' });
    const item = { ...ULTRA1, marcacao_data: '2030-03-02 00:00:00', realizado: 1, observacao: null };
    sent.reply({ success: true, result: [ACCOUNT, item] satisfies [AccountRecord, AgendaItem] });
    // Navigation comes after the item, the account, the analytics event and the menu refresh have
    // been dealt with, so waiting for the route is enough for all the checks below.
    await vi.waitFor(() => expect(routes).toEqual(['dashboard']));
    expect(p.dialogs.alerts).toEqual([{ message: 'Exame cadastrado com sucesso :)', title: 'Exame inserido', button: 'OK' }]);
    expect(p.analytics.calls).toContainEqual(['event', 'Informed exam', 'ultra1', 'Informed exam with code: ultra1']);
    expect(menuRefreshes).toBe(1);
    expect([user.pregnancy_weeks, user.pregnancy_days]).toEqual([20, 1]);
    // Exactly one agenda row may remain: a second one would mean the item had been inserted beside
    // the old row instead of overwriting it.
    const rows = await p.database().transaction((tx) => [tx.all('SELECT schedule_date, done FROM SCHEDULE'), tx.all('SELECT pregnancy_weeks FROM USER')]);
    expect(rows).toEqual([[{ schedule_date: '2030-03-02 00:00:00', done: 1 }], [{ pregnancy_weeks: 20 }]]);
    expect(isLoading()).toBe(false);
  });

  // With the table emptied the item cannot be loaded, so the heading stays blank, the code comes
  // from the route and the returned item has to be inserted rather than updated.
  it('writes the returned item even when the agenda did not hold it, sending the route code', async () => {
    await p.database().transaction((tx) => tx.run('DELETE FROM SCHEDULE'));
    await open(null, 'ultra1');
    expect(view!.el.querySelector('h1')!.textContent).toBe('');
    submit({ date: '02/03/2030', weeks: '9', days: '4' });
    const sent = await request('/agenda/ultrassom');
    expect(sent.fields.codigo).toBe('ultra1');
    sent.reply({ success: true, result: [ACCOUNT, { ...ULTRA1, realizado: 1 }] satisfies [AccountRecord, AgendaItem] });
    await vi.waitFor(() => expect(routes).toEqual(['dashboard']));
    const stored = await new Schedule().load_from_database('ultra1', 'by_code');
    expect([stored.loaded, stored.id, stored.done]).toEqual([true, 2, 1]);
  });

  it('keeps the input and shows nothing when the registration fails', async () => {
    await open();
    submit({ date: '02/03/2030', weeks: '9', days: '4' });
    (await request('/agenda/ultrassom')).reply({ success: false }, 422);
    // Waiting for the overlay to fall is sufficient: the screen returns in the same step after
    // lowering it, so an alert or a route change would have been recorded by now.
    await vi.waitFor(() => expect(isLoading()).toBe(false));
    expect(p.dialogs.alerts).toEqual([]);
    expect(routes).toEqual([]);
    expect(field('weeks').value).toBe('9');
    expect(user.pregnancy_weeks).toBe(10);
  });
});
