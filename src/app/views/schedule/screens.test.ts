// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../../test/support/fake_platform';
import type { HeldRequest, HeldService } from '../../../../test/support/held_service';
import { installScreenFakes } from '../../../../test/support/screen_fakes';
import { nextRequest } from '../../../../test/support/next_request';
import { agendaItem } from '../../../../test/support/agenda_items';
import { isLoading } from '../../../common/overlay';
import { Schedule, remindersHandled, setProgrammeReminders, type ScheduleFields } from '../../models/schedule';
import { User } from '../../models/user';
import type { Screen } from '../../../common/screen';
import ScheduleSummary from './summary';
import ScheduleList from './list';
import ScheduleItem from './item';

/**
 * beforeEach renews the platform, the service, the routes and the user, so a test may change them
 * freely. A test that needs another member assigns user before it builds the screen.
 */
let p: FakePlatform;
let service: HeldService;
let routes: string[];
let user: User;
/**
 * The screen last given to show. The helpers below read it without a check, so they work only
 * after show has run.
 */
let screen: Screen<Record<string, unknown>> | undefined;

/**
 * Months count from 0, so 4 is May. The dates in the tests lean on this moment: 17/05 lies two
 * days ahead, 01/05 is overdue, and 09:40 the same day is still to come.
 */
const NOW = new Date(2030, 4, 15, 9, 0); // a Wednesday

function member(weeks = 20, type = 'pregnant'): User {
  const u = new User();
  Object.assign(u, { loaded: true, token: 'tok-1', user_type: type, pregnancy_weeks: weeks, pregnancy_days: 3 });
  // Computed after the fields are assigned, so that the trimester can follow from the weeks given:
  // 20 weeks show as "2º trimestre" in the summary.
  u.current_trimester = u.calculate_current_trimester();
  return u;
}

/**
 * Saves the items one after another, in the order given. The given fields are spread last, so they
 * win over the default name and week 10. Waiting for the reminders at the end keeps their work
 * from running into the test's own steps and counts.
 */
async function store(...items: Partial<ScheduleFields>[]): Promise<void> {
  for (const fields of items) await Object.assign(new Schedule(), { name: 'Item', begin_week: 10, ...fields }).save_in_database();
  await remindersHandled();
}

/**
 * Reads the row into a fresh record, so a test sees what was stored and not what a screen holds in
 * memory. A row is found by id and kind together; when there is none, the record comes back with
 * loaded false.
 */
async function stored(id: number, isAppointment: number): Promise<Schedule> {
  return new Schedule().load_from_database(id, isAppointment);
}

/**
 * Puts the element in the document before rendering. Loading may still be under way when this
 * returns, so tests that need stored data wait with settle or for a text.
 */
function show<T extends Screen<Record<string, unknown>>>(s: T): T {
  screen = s;
  document.body.append(s.el);
  s.render();
  return s;
}

/**
 * Runs of white space become one space, so line breaks in the templates don't matter. Where a line
 * break itself is under test, textContent is read directly.
 */
const text = () => screen!.el.textContent!.replace(/\s+/g, ' ');
/**
 * Waits for the first child element. The list screen's render adds only a class, so there a child
 * means that the items have been loaded and drawn.
 */
const settle = () => vi.waitFor(() => expect(screen!.el.childElementCount).toBeGreaterThan(0));

/**
 * The request stays open until the test answers it with reply, replyText or fail, which lets a
 * test look at the screen in between.
 */
const request = (path: string) => nextRequest(service.sent, path);

/**
 * Sets the values without input or change events, so a screen sees them only by reading its
 * fields, as it does on saving.
 */
function fill(values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) {
    const field = screen!.el.querySelector<HTMLInputElement>(`[name="${name}"]`)!;
    field.value = value;
  }
}

/**
 * Takes the first button whose trimmed text or aria-label equals the label. The error names a
 * missing button, which a click on nothing would hide.
 */
function click(label: string): void {
  const button = [...screen!.el.querySelectorAll('button')].find((b) => b.textContent!.trim() === label || b.getAttribute('aria-label') === label);
  if (!button) throw new Error(`no button ${label}`);
  button.click();
}

beforeEach(() => {
  // Only Date is faked. Timers run for real, so waiting and polling go on while the calendar
  // stands still at NOW.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  ({ platform: p, service, routes } = installScreenFakes());
  user = member();
});

afterEach(() => {
  // Some tests have already removed their screen by now, so remove must bear a second call.
  screen?.remove();
  screen = undefined;
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('summary', () => {
  // With no items the share done is 0 of 0, which must come out as 0 and not as NaN from the
  // division.
  it('reads zero of zero on an empty agenda, with no cards', async () => {
    show(new ScheduleSummary({ user }));
    await vi.waitFor(() => expect(text()).toContain('2º trimestre de gestação'));
    expect(text()).toContain('0 de 0');
    expect(screen!.el.querySelectorAll('.progress-ring[aria-valuenow="0"]')).toHaveLength(2);
    expect(screen!.el.querySelector('.schedule-card')).toBeNull();
  });

  // Items 1 and 4 are done, yet the count is 1 of 3, or 33%: item 4, in week 1, stays out of it,
  // where counting it would give 2 of 4. Item 1 gets a card because its week 20 is the member's,
  // item 2 because its date is two days ahead although its week is 8; item 3 meets neither
  // condition.
  it('counts the whole agenda and shows this week as cards', async () => {
    await store(
      { id: 1, begin_week: 20, name: 'Consulta da semana', description: `<p>${'a'.repeat(60)}</p>`, done: 1 },
      { id: 2, begin_week: 8, schedule_date: '2030-05-17 14:30:00' },
      { id: 3, begin_week: 30 },
      { id: 4, begin_week: 1, name: 'Semana 1', done: 1, is_appointment: 1 },
    );
    show(new ScheduleSummary({ user }));
    await vi.waitFor(() => expect(text()).toContain('1 de 3'));
    expect(text()).toContain('33%');
    const cards = [...screen!.el.querySelectorAll('.schedule-card')];
    expect(cards.map((c) => c.getAttribute('href'))).toEqual(['#schedule-1-0', '#schedule-2-0']);
    expect(cards[0]!.textContent).toContain('Ainda não agendado');
    // The 60 letters come out as 47, with nothing appended.
    expect(cards[0]!.querySelector('.schedule-card-text')!.textContent).toBe('a'.repeat(47));
    expect(cards[1]!.textContent).toContain('17/05/2030 14:30');
  });

  it('leaves out where she stands from week 42 on, keeping rings and cards', async () => {
    user = member(42);
    await store({ id: 1, begin_week: 42 });
    show(new ScheduleSummary({ user }));
    // Waiting for the card first gives the next check its meaning: on a screen not yet drawn the
    // sentence would be absent too.
    await vi.waitFor(() => expect(screen!.el.querySelectorAll('.schedule-card')).toHaveLength(1));
    expect(text()).not.toContain('Você está no');
    expect(screen!.el.querySelectorAll('.progress-ring')).toHaveLength(2);
  });

  it('sends a member who is not pregnant to the first trimester list', () => {
    // The route is expected right after show, with no wait, so the redirect has to happen within
    // render itself.
    show(new ScheduleSummary({ user: member(0, 'planning') }));
    expect(routes).toEqual(['schedule-list-1']);
  });
});

describe('trimester list', () => {
  // Out of order on purpose: week 12 comes before weeks 4 and 6, and id 7 before id 3, so the
  // order on the screen can't be that of saving. Item 9, in week 20, must not reach the first
  // trimester's list.
  const programme = [
    { id: 7, begin_week: 12, name: 'Ultrassom', description: '<p>Antes</p><h4>Depois</h4>', schedule_date: '2030-05-01 08:00:00' },
    { id: 3, begin_week: 12, name: 'Exame de sangue', done: 1, schedule_date: '2030-05-20 07:00:00' },
    { id: 5, begin_week: 4, name: 'Primeira consulta' },
    { id: 2, begin_week: 6, name: 'Minha consulta', observation: 'Levar\nexames', is_appointment: 1 },
    { id: 9, begin_week: 20, name: 'Outro trimestre' },
  ];

  it('groups by week, cuts descriptions at the first heading and labels the status', async () => {
    await store(...programme);
    show(new ScheduleList({ user, trimester: '1' }));
    await settle();
    const rows = [...screen!.el.querySelectorAll('.schedule-row')];
    expect(rows.map((r) => r.querySelector('.schedule-row-name')!.textContent)).toEqual(['Primeira consulta', 'Minha consulta', 'Exame de sangue', 'Ultrassom']);
    // The week stands only on the first row of its group, so the second row of week 12 has none
    // and gives undefined.
    expect(rows.map((r) => r.querySelector('.schedule-week')?.textContent?.replace(/\s+/g, ' '))).toEqual(['semana 4', 'semana 6', 'semana 12', undefined]);
    expect(rows[3]!.querySelector('.schedule-row-text')!.innerHTML).not.toContain('Depois');
    // Read without the text helper, which would turn the line break into a space.
    expect(rows[1]!.querySelector('.schedule-row-text')!.textContent).toBe('Levar\nexames');
    // The item of 20/05 is done, and toRow tests that before lateness. The item of 01/05 lies
    // before the clock's 15/05 and isn't done, so it is late. The two without a date are plain.
    expect(rows.map((r) => [r.querySelector('.schedule-status')!.className, r.querySelector('.schedule-status')!.textContent])).toEqual([
      ['schedule-status status-plain', 'Não Agendado'],
      ['schedule-status status-plain', 'Não Agendado'],
      ['schedule-status status-done', '20/05/2030 às 07:00'],
      ['schedule-status status-late', '01/05/2030 às 08:00'],
    ]);
    expect(text()).toContain('1 de 4');
    expect(text()).toContain('1º trimestre');
    expect(screen!.el.querySelector('[aria-current="page"]')!.getAttribute('href')).toBe('#schedule-list-1');
    expect(screen!.el.querySelector('[aria-label="Adicionar"]')).not.toBeNull();
  });

  it('shows the programme only to a member who is not pregnant', async () => {
    await store(...programme);
    show(new ScheduleList({ user: member(0, 'planning'), trimester: '1' }));
    await settle();
    expect(text()).toContain('Protocolo da gestante');
    expect(screen!.el.querySelectorAll('.schedule-row')).toHaveLength(4);
    // The link to the summary would bring her straight back, since the summary sends a member who
    // is not pregnant to this list. The rows were counted first, so these absences don't come from
    // an empty screen.
    for (const absent of ['.schedule-status', '.progress-ring', '[aria-label="Adicionar"]', 'a[href="#schedule-summary"]']) {
      expect(screen!.el.querySelector(absent)).toBeNull();
    }
  });

  it('ticks an item done and back: the service, the store and the box end as they began', async () => {
    await store({ id: 5, begin_week: 4, name: 'Primeira consulta' });
    show(new ScheduleList({ user, trimester: '1' }));
    await settle();
    const box = screen!.el.querySelector<HTMLInputElement>('input[type="checkbox"][aria-label="Primeira consulta"]')!;
    // The second pass relies on the first: tick stores the new state in the row, so the next click
    // on the same box asks for the opposite, first 1, then 0.
    for (const state of [1, 0]) {
      box.click();
      // True straight after the click, because tick shows the overlay before its first await.
      expect(isLoading()).toBe(true);
      const sent = await request('/agenda/realizado');
      expect(sent.fields).toEqual({ Authorization: 'tok-1', agenda_id: '5', isCompromisso: '0', realizado: String(state) });
      sent.reply({ success: true, result: null });
      await vi.waitFor(() => expect(box.checked).toBe(state === 1));
      expect((await stored(5, 0)).done).toBe(state);
      expect(isLoading()).toBe(false);
    }
    expect(p.analytics.calls.filter((c) => c[0] === 'event')).toEqual([
      ['event', 'Checked a Schedule', 'done', 'Checked a Schedule as done'],
      ['event', 'Checked a Schedule', 'not done', 'Checked a Schedule as not done'],
    ]);
  });

  // Only the transport failure is told as a lost connection. The portal's page did arrive but
  // can't be read as an answer of the service, so it gets the same text as the error status.
  it.each([
    ['an error status', (r: HeldRequest) => r.reply({ success: false }, 500), 'Algo errado aconteceu :('],
    ['a transport failure', (r: HeldRequest) => r.fail(), 'Conecte-se à internet e tente novamente.'],
    ['an answer that is not the service\'s', (r: HeldRequest) => r.replyText('<html>portal</html>'), 'Algo errado aconteceu :('],
  ])('keeps the box and the store on %s, after a vibration and the alert', async (_, answer, message) => {
    await store({ id: 5, begin_week: 4, name: 'Primeira consulta' });
    show(new ScheduleList({ user, trimester: '1' }));
    await settle();
    const box = screen!.el.querySelector<HTMLInputElement>('input[type="checkbox"]')!;
    box.click();
    answer(await request('/agenda/realizado'));
    await vi.waitFor(() => expect(p.dialogs.alerts).toEqual([{ message, title: 'Oooops :(', button: 'OK' }]));
    expect(p.dialogs.vibrations).toEqual([200]);
    // A click flips a checkbox by itself, so tick has to write the row's state back. That state is
    // still false, because markDone returned false before touching the store.
    expect(box.checked).toBe(false);
    expect((await stored(5, 0)).done).toBe(0);
    expect(isLoading()).toBe(false);
  });
});

describe('item screen', () => {
  it('shows a programme item with its booking form, presets and share button', async () => {
    await store({ id: 4, type_id: 2, name: 'Ultrassom morfológico', description: '<p>Detalhes do exame</p>', observation: 'Clínica' });
    show(new ScheduleItem({ user, schedule_id: '4', is_appointment: '0' }));
    await settle();
    expect(text()).toContain('Ultrassom');
    expect(text()).toContain('Ainda não agendado');
    expect(screen!.el.querySelector('.schedule-description')!.textContent).toBe('Detalhes do exame');
    expect(screen!.el.querySelector<HTMLTextAreaElement>('[name="observation"]')!.value).toBe('Clínica');
    // The name field and the removal button go with own appointments, as the test with id 99
    // shows; a programme item has neither.
    expect(screen!.el.querySelector('[name="name"]')).toBeNull();
    expect(text()).toContain('Compartilhe no Facebook');
    expect(text()).not.toContain('Excluir agendamento');
  });

  it('shows a member who is not pregnant the programme item only', async () => {
    await store({ id: 4, type_id: 1, name: 'Consulta' });
    show(new ScheduleItem({ user: member(0, 'planning'), schedule_id: '4', is_appointment: '0' }));
    await settle();
    expect(screen!.el.querySelector('form')).toBeNull();
    expect(text()).not.toContain('Compartilhe no Facebook');
    expect(text()).not.toContain('Ainda não agendado');
  });

  // Each case pairs one bad value with a good one, so both checks are tested apart. 31/02/2016
  // needs a check of its own, as a JavaScript Date would roll it over to 2 March.
  it.each([
    ['25:00', '22/03/2016'],
    ['10:00', '31/02/2016'],
  ])('refuses the time %s or the date %s without sending or vibrating', async (time, date) => {
    // Without a schedule_id the form is there once render returns, so fill can follow without
    // settle.
    show(new ScheduleItem({ user }));
    fill({ name: 'Dentista', date, time });
    click('Salvar');
    await vi.waitFor(() => expect(p.dialogs.alerts).toHaveLength(1));
    expect(p.dialogs.alerts[0]).toEqual({ message: 'Digite a data do seu compromisso corretamente', title: 'Oooops :(', button: 'OK' });
    expect(p.dialogs.vibrations).toEqual([]);
    expect(service.sent).toEqual([]);
  });

  it('stops at the field messages when a field is empty', async () => {
    show(new ScheduleItem({ user }));
    fill({ date: '22/03/2030' });
    click('Salvar');
    // The messages are expected right after the click, so the fields are checked before anything
    // asynchronous starts.
    expect(screen!.el.querySelector('.field-error[data-for="name"]')!.textContent).toBe('Digite o que irá fazer');
    expect(screen!.el.querySelector('.field-error[data-for="time"]')!.textContent).toBe('Digite a hora');
    expect(service.sent).toEqual([]);
  });

  it('creates an own appointment in the week of its date and opens its trimester', async () => {
    user = member(0);
    // member sets 3 days, which would move the start back to 12/05. With 0 days, 25/05 is day 10,
    // and 10 / 7 gives one completed week, hence semana_inicio 1 and the first trimester's list.
    user.pregnancy_days = 0; // the pregnancy starts today, 15/05/2030
    show(new ScheduleItem({ user }));
    fill({ type_id: '3', name: 'Exame de urina', date: '25/05/2030', time: '08:15', observation: 'Em jejum' });
    click('Salvar');
    const sent = await request('/agenda/novoCompromisso');
    expect(sent.fields).toEqual({ Authorization: 'tok-1', tipo_id: '3', nome: 'Exame de urina', data: '2030-05-25 08:15:00', observacao: 'Em jejum', semana_inicio: '1' });
    // Checked before the reply is given: the event is recorded on sending, not on success.
    expect(p.analytics.calls).toContainEqual(['event', 'Schedule', 'New', 'User created a new schedule']);
    sent.reply({
      success: true,
      result: agendaItem({ id: 31, codigo: null, nome: 'Exame de urina', tipo_id: 3, semana_inicio: 1, marcacao_data: '2030-05-25 08:15:00', observacao: 'Em jejum', isCompromisso: 1 }),
    });
    await vi.waitFor(() => expect(routes).toEqual(['schedule-list-1']));
    expect(p.dialogs.alerts).toEqual([{ message: 'Compromisso salvo com sucesso!', title: 'Compromisso salvo :)', button: 'OK' }]);
    // The row is looked up under 31, the id that the service's reply gave to the new appointment.
    const row = await stored(31, 1);
    expect([row.loaded, row.name, row.begin_week, row.schedule_date]).toEqual([true, 'Exame de urina', 1, '2030-05-25 08:15:00']);
    expect(isLoading()).toBe(false);
  });

  it('books a programme item: the reply overwrites the row and its three reminders are set', async () => {
    await store({ id: 4, type_id: 2, name: 'Ultrassom', begin_week: 20, done: 0 });
    show(new ScheduleItem({ user, schedule_id: '4', is_appointment: '0' }));
    await settle();
    fill({ date: '20/05/2030', time: '10:00', observation: 'Levar pedido' });
    click('Salvar');
    const sent = await request('/agenda/agendar');
    // The programme item's form has no name field, so nome goes out empty; agenda_id and
    // isCompromisso tell the service which item is booked.
    expect(sent.fields).toEqual({
      Authorization: 'tok-1',
      tipo_id: '',
      nome: '',
      data: '2030-05-20 10:00:00',
      observacao: 'Levar pedido',
      agenda_id: '4',
      isCompromisso: '0',
      realizado: '0',
    });
    sent.reply({ success: true, result: agendaItem({ id: 4, nome: 'Ultrassom', tipo_id: 2, semana_inicio: 20, marcacao_data: '2030-05-20 10:00:00', observacao: 'Levar pedido' }) });
    await vi.waitFor(() => expect(routes).toEqual(['schedule-list-2']));
    // Polled instead of read once, so the test doesn't depend on the row being written before the
    // route changes.
    await vi.waitFor(async () => expect((await stored(4, 0)).schedule_date).toBe('2030-05-20 10:00:00'));
    await remindersHandled();
    // For id 4 the reminder at the booked hour is 4, the one on the eve at 20:00 is 4000 and the
    // one half an hour before is 8000, that is 1000 and 2000 times the id.
    expect(p.notifications.list.map((r) => [r.id, r.at])).toEqual([
      [4, new Date(2030, 4, 20, 10, 0)],
      [4000, new Date(2030, 4, 19, 20, 0)],
      [8000, new Date(2030, 4, 20, 9, 30)],
    ]);
  });

  // The three share one message, the transport failure included. A success without an item counts
  // as a failure, since there is nothing to overwrite the row with.
  it.each([
    ['an error status', (r: HeldRequest) => r.reply({ success: false }, 422)],
    ['a transport failure', (r: HeldRequest) => r.fail()],
    ['a reply without an item', (r: HeldRequest) => r.reply({ success: true, result: null })],
  ])('keeps the item and the input on %s', async (_, answer) => {
    await store({ id: 4, type_id: 2, name: 'Ultrassom', begin_week: 20 });
    show(new ScheduleItem({ user, schedule_id: '4', is_appointment: '0' }));
    await settle();
    fill({ date: '20/05/2030', time: '10:00' });
    click('Salvar');
    answer(await request('/agenda/agendar'));
    await vi.waitFor(() => expect(p.dialogs.alerts).toEqual([{ message: 'Verifique os dados tente novamente', title: 'Oooops :(', button: 'OK' }]));
    expect(p.dialogs.vibrations).toEqual([200]);
    expect(routes).toEqual([]);
    expect((await stored(4, 0)).schedule_date).toBeNull();
    // The form keeps what was typed, so the booking can be sent again.
    expect(screen!.el.querySelector<HTMLInputElement>('[name="date"]')!.value).toBe('20/05/2030');
    expect(text()).toContain('Ultrassom');
    expect(isLoading()).toBe(false);
  });

  it('removes an own appointment after "Sim", with its reminders', async () => {
    await store({ id: 12, is_appointment: 1, type_id: 5, name: 'Ioga', schedule_date: '2030-06-01 18:00:00' });
    show(new ScheduleItem({ user, schedule_id: '12', is_appointment: '1' }));
    await settle();
    expect(screen!.el.querySelector<HTMLOptionElement>('[name="type_id"] option[selected]')!.value).toBe('5');
    expect(screen!.el.querySelector<HTMLInputElement>('[name="time"]')!.value).toBe('18:00');
    // These were set when store saved the dated item, so the empty list at the end proves that the
    // removal cancelled them.
    expect(p.notifications.list).toHaveLength(3);
    click('Excluir agendamento');
    const sent = await request('/agenda/removerCompromisso');
    expect(p.dialogs.confirms).toEqual([{ message: 'Tem certeza?', title: 'Remover', buttons: ['Sim', 'Não'] }]);
    expect(sent.fields).toEqual({ Authorization: 'tok-1', compromisso_id: '12' });
    sent.reply({ success: true, result: null });
    await vi.waitFor(() => expect(routes).toEqual(['schedule-summary']));
    expect(p.dialogs.alerts).toEqual([{ message: 'Removido com sucesso!', title: 'Compromisso Removido :)', button: 'OK' }]);
    expect((await stored(12, 1)).loaded).toBe(false);
    // Cancelling may still be running when the route has changed, so the list is read only after
    // this wait.
    await remindersHandled();
    expect(p.notifications.list).toEqual([]);
  });

  it('sends nothing when the removal is not confirmed', async () => {
    await store({ id: 12, is_appointment: 1, name: 'Ioga' });
    // Answers count the buttons from 1, so 2 is "Não".
    p.dialogs.confirmAnswer = 2;
    show(new ScheduleItem({ user, schedule_id: '12', is_appointment: '1' }));
    await settle();
    click('Excluir agendamento');
    // Waiting until the question has been asked makes the empty list of requests meaningful.
    await vi.waitFor(() => expect(p.dialogs.confirms).toHaveLength(1));
    expect(service.sent).toEqual([]);
  });

  // Unlike a failed booking, a failed removal has a connection message of its own. The row goes
  // only once the service has accepted, so it is still there in all three cases.
  it.each([
    ['a transport failure', (r: HeldRequest) => r.fail(), 'Parece que você não está conectado à Internet. Verifique e tente novamente.'],
    ['an error status', (r: HeldRequest) => r.reply({ success: false }, 404), 'Verifique os dados tente novamente'],
    ['an answer that is not the service\'s', (r: HeldRequest) => r.replyText('<html>portal</html>'), 'Verifique os dados tente novamente'],
  ])('keeps the appointment on %s of the removal', async (_, answer, message) => {
    await store({ id: 12, is_appointment: 1, name: 'Ioga' });
    show(new ScheduleItem({ user, schedule_id: '12', is_appointment: '1' }));
    await settle();
    click('Excluir agendamento');
    answer(await request('/agenda/removerCompromisso'));
    await vi.waitFor(() => expect(p.dialogs.alerts.map((a) => a.message)).toEqual([message]));
    expect(p.dialogs.vibrations).toEqual([200]);
    expect((await stored(12, 1)).loaded).toBe(true);
  });

  it('shares a programme item and records the share; nothing in development mode', async () => {
    const item = { id: 4, type_id: 2, name: 'Ultrassom', description: '<p>D</p>', description_image: 'https://img.test/u.svg' };
    await store(item);
    show(new ScheduleItem({ user, schedule_id: '4', is_appointment: '0' }));
    await settle();
    click('Compartilhe no Facebook');
    await vi.waitFor(() => expect(p.analytics.calls).toContainEqual(['event', 'FB Share', 'https://img.test/u.svg', 'Compartilhou imagem no FB']));
    expect(p.shares).toEqual([{ link: 'https://img.test/u.svg', caption: 'Ultrassom', description: '<p>D</p>', picture: 'https://img.test/u.svg' }]);

    screen!.remove();
    // The host localhost stands for development mode. The item is saved again after the change of
    // platform, so that the second screen has it to show.
    const dev = installFakePlatform({ host: () => 'localhost' });
    await store(item);
    show(new ScheduleItem({ user, schedule_id: '4', is_appointment: '0' }));
    await settle();
    click('Compartilhe no Facebook');
    await Promise.resolve();
    expect(dev.shares).toEqual([]);
  });

  // The kind comes from the route, not from a row: is_appointment 1 gives the empty item a name
  // field and the removal button.
  it('opens the screen of an empty item of its kind when the store has no such item', async () => {
    show(new ScheduleItem({ user, schedule_id: '99', is_appointment: '1' }));
    await settle();
    expect(screen!.el.querySelector<HTMLInputElement>('[name="name"]')!.value).toBe('');
    expect(text()).toContain('Excluir agendamento');
    expect(routes).toEqual([]);
  });
});

describe('the item screen’s reminders', () => {
  // The clock stands at 09:00. For 09:40 the reminder at 09:10 is still ahead while the eve has
  // passed; for 09:20 the one at 08:50 has passed too. With none left the line is missing
  // altogether, hence undefined.
  it.each([
    ['a booking days ahead', '2030-05-20 10:00:00', 'Lembretes: na véspera às 20:00, 30 minutos antes, na hora'],
    ['a booking today at 09:40', '2030-05-15 09:40:00', 'Lembretes: 30 minutos antes, na hora'],
    ['a booking 20 minutes ahead', '2030-05-15 09:20:00', 'Lembretes: na hora'],
    ['a booking in the past', '2030-05-14 10:00:00', undefined],
    ['an item not booked', null, undefined],
  ])('lists those still to come for %s', async (_, schedule_date, line) => {
    // Both rows have id 4 and differ only in kind, so this also shows that one doesn't overwrite
    // the other.
    await store({ id: 4, name: 'Ultrassom morfológico', schedule_date }, { id: 4, is_appointment: 1, name: 'Dentista', schedule_date });
    for (const is_appointment of ['0', '1']) {
      show(new ScheduleItem({ user, schedule_id: '4', is_appointment }));
      await settle();
      expect(screen!.el.querySelector('.schedule-reminders')?.textContent).toBe(line);
      screen!.remove();
    }
  });

  it('lists none for a programme item once her pregnancy ended, and still those of her own appointment', async () => {
    await store({ id: 4, name: 'Ultrassom morfológico', schedule_date: '2030-05-20 10:00:00' }, { id: 5, is_appointment: 1, name: 'Psicóloga', schedule_date: '2030-05-20 10:00:00' });
    setProgrammeReminders(false);
    // The switch outlives the test, as beforeEach doesn't set it back, so it is restored even when
    // an expectation fails.
    try {
      const lines = [];
      for (const [schedule_id, is_appointment] of [['4', '0'], ['5', '1']] as const) {
        show(new ScheduleItem({ user, schedule_id, is_appointment }));
        await settle();
        lines.push(screen!.el.querySelector('.schedule-reminders')?.textContent);
        screen!.remove();
      }
      expect(lines).toEqual([undefined, 'Lembretes: na véspera às 20:00, 30 minutos antes, na hora']);
    } finally {
      setProgrammeReminders(true);
    }
  });
});
