// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../../../test/support/fake_platform';
import type { HeldService } from '../../../../test/support/held_service';
import { installScreenFakes } from '../../../../test/support/screen_fakes';
import { nextRequest } from '../../../../test/support/next_request';
import { installMenu } from '../../../common/menu';
import { isLoading } from '../../../common/overlay';
import type { ResultOf, Success } from '../../../../contract/envelope';
import type { symptoms } from '../../../../contract/symptoms';
import type { HistoryEntry, Symptom } from '../../models/symptom';
import { User } from '../../models/user';
import type { Screen } from '../../../common/screen';
import { SymptomsGuide, SymptomsHistory } from '.';

/**
 * Shared by all tests and set again before each one, so nothing a test records reaches the next.
 * The view is set by show() and taken down after the test.
 */
let p: FakePlatform;
let service: HeldService;
let routes: string[];
let marked: string[];
let user: User;
let view: Screen<{ user?: User }> | undefined;

/**
 * Builds a complete symptom from an id and a name; a test names only the fields that matter to it,
 * and these override the empty defaults.
 */
const symptom = (id: number, name: string, more: Partial<Symptom> = {}): Symptom => ({
  id, name, condition: null, condition_trigger: null, explanation: '', how_to_avoid: '', when_to_worry: '', ...more,
});

/**
 * One symptom of each shape the guide handles: a parent whose children depend on the week (below
 * 14, or 14 and later), a submenu whose child is listed under its trigger text, and a plain
 * symptom. The ids matter, since the report tests expect the chosen child's id to be sent.
 */
const GUIDE = [
  symptom(1, 'Enjoo', {
    condition: 'pregnancy_weeks',
    explanation: 'Enjoo geral',
    childs: [
      symptom(2, 'Enjoo no início', { condition: 'less_than', condition_trigger: '14', explanation: 'Cedo', how_to_avoid: 'Coma pouco', when_to_worry: 'Vômitos' }),
      symptom(3, 'Enjoo depois', { condition: 'greater_than_or_equal_to', condition_trigger: '14', explanation: 'Tarde' }),
    ],
  }),
  symptom(4, 'Dores', { condition: 'submenu', childs: [symptom(5, 'Dor de cabeça forte', { condition_trigger: 'Dor de cabeça', explanation: 'Cabeça' })] }),
  symptom(6, 'Azia', { explanation: 'Queimação' }),
] satisfies Symptom[];

/**
 * Waits for the next request to the path. A request taken this way no longer counts in
 * service.sent, which is why later checks for an empty list mean that nothing further was sent.
 */
const request = (path: string) => nextRequest(service.sent, path);
/**
 * Folds line breaks and runs of spaces into one space, so template indentation does not affect
 * comparisons. A missing element reads as an empty string.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
const entries = () => [...document.querySelectorAll('.symptom-entry')].map((e) => text(e));
/**
 * Matches the visible text or the aria-label, so icon buttons are found too. The closing "!" only
 * quiets the type checker: an absent button comes back as undefined, and some tests check for
 * exactly that.
 */
const buttonNamed = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => text(b) === name || b.getAttribute('aria-label') === name)!;
/**
 * Queried afresh at each call, so null means that no symptom dialog is in the document at that
 * moment.
 */
const dialog = () => document.querySelector<HTMLDialogElement>('dialog.symptom-dialog');
/**
 * Pairs come title first, whereas the views call alert() with the message first.
 */
const alerts = () => p.dialogs.alerts.map((a) => [a.title, a.message]);

/**
 * Rendering already starts the load. The element must then join the document, because the helpers
 * above search the document and not the view.
 */
function show(Screen: new (o: { user?: User }) => Screen<{ user?: User }>): void {
  view = new Screen({ user });
  view.render();
  document.body.append(view.el);
}

/**
 * Leaves the guide with its list drawn: the request is answered, then advancing the clock by 0 ms
 * lets the waiting promise steps run.
 */
async function openGuide(guide: Symptom[] = GUIDE): Promise<void> {
  show(SymptomsGuide);
  (await request('/symptoms')).reply({ success: true, result: guide });
  await vi.advanceTimersByTimeAsync(0);
}

/** Fills the report dialog: past with a typed day, or now; "Registrar". */
function report(input: { past?: string; description?: string } = {}): void {
  const form = dialog()!.querySelector('form')!;
  if (input.description !== undefined) form.querySelector<HTMLTextAreaElement>('textarea')!.value = input.description;
  // Setting checked from code fires no change event, so the event is dispatched by hand to let the
  // form react as it would to a tap.
  if (input.past !== undefined) {
    const past = form.querySelector<HTMLInputElement>('input[value="past"]')!;
    past.checked = true;
    past.dispatchEvent(new Event('change'));
    form.querySelector<HTMLInputElement>('input[name="date"]')!.value = input.past;
  }
  buttonNamed('Registrar').click();
}

beforeEach(() => {
  // Only these three are faked; promises still settle by themselves, and a test moves timers on
  // with advanceTimersByTimeAsync.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  // Months count from 0, so this is 15 May 2030, 09:30. The expected dates and gestational ages
  // below all hang on it.
  vi.setSystemTime(new Date(2030, 4, 15, 9, 30));
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to the outer variables.
  ({ platform: p, service, routes } = installScreenFakes());
  marked = [];
  installMenu({ mark: (k) => void marked.push(k), refresh: () => undefined });
  // week 10 and 3 days: the pregnancy started on 03/03/2030
  user = Object.assign(new User(), { loaded: true, token: 'tok-3', user_type: 'pregnant', pregnancy_weeks: 10, pregnancy_days: 3 });
  // Clears what an earlier test left in the page, as entries and dialogs are looked up in the
  // whole document.
  document.body.replaceChildren();
  window.scrollTo = () => undefined;
});

// The view goes first, while the fake clock is still installed, so timers it clears belong to the
// clock that made them.
afterEach(() => {
  view?.remove();
  view = undefined;
  installMenu(undefined);
  vi.useRealTimers();
});

describe('guide', () => {
  it('draws "Outros" at once, then the list from the service under the overlay', async () => {
    show(SymptomsGuide);
    expect(entries()).toEqual(['Outros']);
    await vi.advanceTimersByTimeAsync(0);
    expect(isLoading()).toBe(true);
    const sent = await request('/symptoms');
    expect(sent.fields).toEqual({ Authorization: 'tok-3' });
    sent.reply({ success: true, result: GUIDE });
    await vi.advanceTimersByTimeAsync(0);
    expect(isLoading()).toBe(false);
    // "Enjoo" is one entry although it has two children, while the submenu "Dores" becomes a
    // heading and its child is listed by its trigger, "Dor de cabeça", not by its name.
    expect(entries()).toEqual(['Enjoo', 'Dor de cabeça', 'Azia', 'Outros']);
    expect(text(document.querySelector('.symptom-group h3'))).toBe('Dores');
    expect(marked).toContain('apps');
  });

  it.each([
    ['a transport failure', (r: { fail(): void }) => r.fail()],
    ['an error status', (r: { reply(b: unknown, s: number): void }) => r.reply({ success: false }, 500)],
  ])('on %s vibrates, alerts and lists only "Outros"', async (_, answer) => {
    show(SymptomsGuide);
    await vi.advanceTimersByTimeAsync(0);
    // The two rows take differently typed answers; the cast lets one call serve both.
    answer((await request('/symptoms')) as never);
    await vi.advanceTimersByTimeAsync(0);
    expect(isLoading()).toBe(false);
    expect(p.dialogs.vibrations).toEqual([200]);
    expect(alerts()).toEqual([['Oooops :(', 'Conecte-se à internet e tente novamente.']]);
    expect(entries()).toEqual(['Outros']);
  });

  it('explains the symptom of the member week, and goes back to the kept list without asking again', async () => {
    await openGuide();
    // She is in week 10, and 10 is less than 14, so the child "Enjoo no início" is explained and
    // not "Enjoo depois".
    buttonNamed('Enjoo').click();
    expect(text(view!.el.querySelector('.symptom-explanation'))).toBe(
      'Enjoo no início Cedo Como Evitar? Coma pouco Quando preocupar? Vômitos Apresento/Apresentei esse sintoma',
    );
    expect(p.analytics.calls).toContainEqual(['event', 'Symptom', 'View', 'User viewed a Symptom']);
    buttonNamed('Voltar').click();
    expect(entries()).toEqual(['Enjoo', 'Dor de cabeça', 'Azia', 'Outros']);
    // An empty list here shows that going back drew the list already held; the empty routes show
    // that it stayed within the same screen.
    expect(service.sent).toEqual([]);
    expect(routes).toEqual([]);
  });

  it('reports a present symptom without its day, then shows the history', async () => {
    await openGuide();
    buttonNamed('Dor de cabeça').click();
    buttonNamed('Apresento/Apresentei esse sintoma').click();
    expect(text(dialog()!.querySelector('h2'))).toBe('Apresento/Apresentei esse sintoma');
    // The day field is hidden until "past" is chosen, so a present symptom is reported without a
    // date.
    expect(dialog()!.querySelector<HTMLElement>('.symptom-date')!.hidden).toBe(true);
    report();
    expect(isLoading()).toBe(true);
    const sent = await request('/user/symptom');
    // The id is 5, the child's, not 4, the submenu's. No date or gestational age is among the
    // fields.
    expect(sent.fields).toEqual({ Authorization: 'tok-3', symptom_id: '5', description: '' });
    // The satisfies clause checks this answer against the service contract when types are checked,
    // so a changed contract shows up here.
    sent.reply({ success: true, result: { id: 10, symptom_name: 'Dor de cabeça forte', date: '2030-05-15 09:30:00' } } satisfies Success<ResultOf<typeof symptoms.report>>);
    await vi.advanceTimersByTimeAsync(0);
    expect(alerts()).toEqual([['Ok!', 'Queixa registrada']]);
    expect(p.analytics.calls).toContainEqual(['event', 'Symptom', 'Registration', 'User registered a symptom']);
    // Compared as one array, so a failure shows dialog, overlay and route together.
    expect([dialog(), isLoading(), routes]).toEqual([null, false, ['symptoms_history']]);
  });

  it('reports a past symptom in her own words with its day and gestational age', async () => {
    await openGuide();
    buttonNamed('Outros').click();
    expect(text(dialog()!.querySelector('h2'))).toBe('Informar um sintoma');
    // Both fields are sent empty first, which must give both messages at once and keep the dialog,
    // as the next report fills the same form.
    report({ description: '', past: '' });
    expect([...dialog()!.querySelectorAll('.field-error')].map((e) => text(e))).toEqual(['Descreva o que você está sentindo', 'Digite a data']);
    report({ description: 'Coceira na barriga', past: '14/03/2030' });
    const sent = await request('/user/symptom');
    // The pregnancy began on 03/03/2030, so 14/03/2030 is 11 days in: 1 week and 4 days. A symptom
    // in her own words has an empty symptom_id.
    expect(sent.fields).toEqual({
      Authorization: 'tok-3',
      symptom_id: '',
      description: 'Coceira na barriga',
      date: '2030-03-14 00:00',
      ga_weeks: '1',
      ga_days: '4',
    });
  });

  // The three days are tomorrow, the day before the pregnancy began, and a day that is not in the
  // calendar.
  it.each(['16/05/2030', '02/03/2030', '30/02/2030'])('refuses the day %s with "Data inválida", keeping the dialog and sending nothing', async (day) => {
    await openGuide();
    buttonNamed('Azia').click();
    buttonNamed('Apresento/Apresentei esse sintoma').click();
    report({ past: day });
    await vi.advanceTimersByTimeAsync(0);
    expect(alerts()).toEqual([['Oooops :(', 'Data inválida']]);
    expect(dialog()).not.toBeNull();
    expect(service.sent).toEqual([]);
    expect(isLoading()).toBe(false);
  });

  // The third row answers without an error status but with success false, which must be treated
  // like the other two failures.
  it.each([
    ['fails', (r: { fail(): void; reply(b: unknown, s?: number): void }) => r.fail()],
    ['is refused', (r: { fail(): void; reply(b: unknown, s?: number): void }) => r.reply({ success: false, error: 'Sintoma não encontrado' }, 404)],
    ['answers without success', (r: { fail(): void; reply(b: unknown, s?: number): void }) => r.reply({ success: false })],
  ])('when the report %s, closes the dialog and asks to connect', async (_, answer) => {
    await openGuide();
    buttonNamed('Azia').click();
    buttonNamed('Apresento/Apresentei esse sintoma').click();
    // The first day of the pregnancy is still accepted and gives 0 weeks and 0 days; the day
    // before it is refused in the test above.
    report({ past: '03/03/2030' });
    const sent = await request('/user/symptom');
    expect(sent.fields).toMatchObject({ ga_weeks: '0', ga_days: '0' });
    answer(sent);
    await vi.advanceTimersByTimeAsync(0);
    expect(alerts()).toEqual([['Oooops :(', 'Conecte-se à internet e tente novamente.']]);
    expect(p.dialogs.vibrations).toEqual([200]);
    // The dialog and the overlay are gone, but the empty routes show that she stays on the guide.
    expect([dialog(), isLoading(), routes]).toEqual([null, false, []]);
  });
});

/**
 * A single entry for the tests that only need a history that is not empty, since the mail button
 * appears only then.
 */
const HISTORY_ENTRY: HistoryEntry = { id: 8, symptom_id: 6, symptom_name: 'Azia', date: '2030-05-15 08:05:00', ga_weeks: null, ga_days: null, reported_at: '2030-05-15 08:05:00' };

describe('history', () => {
  // The answer puts id 9 before id 8 and 14/05 before 15/05, so sorting by id or by newest day
  // first would break the expected order.
  it('loads under the overlay and lists the entries in the service order', async () => {
    show(SymptomsHistory);
    expect(document.querySelectorAll('.symptom-history-row')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(isLoading()).toBe(true);
    (await request('/user/symptoms')).reply({
      success: true,
      result: [
        { id: 9, symptom_id: null, symptom_name: 'Coceira\nna barriga', date: '2030-05-14 00:00:00', ga_weeks: 10, ga_days: 2, reported_at: '2030-05-15 09:00:00' },
        { id: 8, symptom_id: 6, symptom_name: 'Azia', date: '2030-05-15 08:05:00', ga_weeks: null, ga_days: null, reported_at: '2030-05-15 08:05:00' },
      ] satisfies HistoryEntry[],
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(isLoading()).toBe(false);
    // The line break inside the first name reads as a space here because text() folds it.
    expect([...document.querySelectorAll('.symptom-history-row')].map((r) => text(r))).toEqual(['14/05/2030 00:00 Coceira na barriga', '15/05/2030 08:05 Azia']);
    buttonNamed('Voltar').click();
    expect(routes).toEqual(['symptoms']);
  });

  it('says so when nothing is in it, with nothing to mail', async () => {
    show(SymptomsHistory);
    // while it loads, it says neither
    expect([text(document.querySelector('.symptom-history-empty')), buttonNamed('Enviar por e-mail')]).toEqual(['', undefined]);
    // An empty list is an answer, not a failure: the screen then shows its empty text and still
    // offers no mail button.
    (await request('/user/symptoms')).reply({ success: true, result: [] });
    await vi.advanceTimersByTimeAsync(0);
    expect(text(document.querySelector('.symptom-history-empty'))).toBe('Você ainda não registrou nenhum sintoma. Quando sentir algum, registre pelo Guia de sintomas.');
    expect(buttonNamed('Enviar por e-mail')).toBeUndefined();
    expect(text(document.querySelector('.symptoms-intro'))).not.toContain('botão de e-mail');
  });

  it('says in place when the history cannot be loaded, without an alert, and loads it again on "Tentar novamente"', async () => {
    show(SymptomsHistory);
    (await request('/user/symptoms')).fail();
    await vi.advanceTimersByTimeAsync(0);
    // Unlike the guide, the history raises no alert on failure; the message stands in the screen
    // itself.
    expect([isLoading(), document.querySelectorAll('.symptom-history-row').length, p.dialogs.alerts]).toEqual([false, 0, []]);
    expect(text(document.querySelector('.load-failed p'))).toBe('Não foi possível carregar o seu histórico. Verifique sua conexão e tente novamente.');
    expect([document.querySelector('.symptom-history-empty'), buttonNamed('Enviar por e-mail')]).toEqual([null, undefined]);
    // The retry runs in the same view, so the second request must clear the failure message and
    // draw the row without another render() call.
    buttonNamed('Tentar novamente').click();
    (await request('/user/symptoms')).reply({ success: true, result: [HISTORY_ENTRY] });
    await vi.advanceTimersByTimeAsync(0);
    expect([document.querySelector('.load-failed'), document.querySelectorAll('.symptom-history-row').length]).toEqual([null, 1]);
    expect(buttonNamed('Enviar por e-mail')).toBeDefined();
  });

  // Takes the load's request, opens the dialog, types the address and submits. As the load's
  // request is already taken, the next one to the same path can only be the mail.
  async function sendTo(email: string): Promise<void> {
    show(SymptomsHistory);
    (await request('/user/symptoms')).reply({ success: true, result: [HISTORY_ENTRY] });
    await vi.advanceTimersByTimeAsync(0);
    buttonNamed('Enviar por e-mail').click();
    dialog()!.querySelector<HTMLInputElement>('input[name="email"]')!.value = email;
    buttonNamed('Enviar histórico').click();
  }

  it.each([
    ['', 'O seu email é obrigatório'],
    ['dra.renata', 'Digite um endereço de e-mail válido.'],
  ])('refuses the address %j at the field', async (email, message) => {
    await sendTo(email);
    expect(text(dialog()!.querySelector('.field-error'))).toBe(message);
    // The form is checked before the call, so a refused address leaves nothing sent.
    expect(service.sent).toEqual([]);
  });

  it('sends the history to the address and says so', async () => {
    await sendTo('dra.renata@clinica.example');
    // No clock step is needed: submitting a valid form puts up the overlay in the same turn,
    // before the first await.
    expect(isLoading()).toBe(true);
    const sent = await request('/user/symptoms');
    // Loading and mailing share a path; the view and email fields are what mark this request as
    // the mail.
    expect(sent.fields).toEqual({ Authorization: 'tok-3', view: 'email', email: 'dra.renata@clinica.example' });
    sent.reply({ success: true, result: null });
    await vi.advanceTimersByTimeAsync(0);
    expect([isLoading(), dialog(), alerts()]).toEqual([false, null, [['Sucesso :)', 'Seu histórico foi enviado']]]);
  });

  // No reply and a refusal by the service must end alike: dialog closed, overlay gone and no alert
  // of any kind.
  it.each([
    ['fails', (r: { fail(): void; reply(b: unknown, s?: number): void }) => r.fail()],
    ['is refused', (r: { fail(): void; reply(b: unknown, s?: number): void }) => r.reply({ success: false, error: 'E-mail inválido' }, 422)],
  ])('closes the dialog without the success alert when the mail %s', async (_, answer) => {
    await sendTo('dra.renata@clinica.example');
    answer(await request('/user/symptoms'));
    await vi.advanceTimersByTimeAsync(0);
    expect([isLoading(), dialog(), p.dialogs.alerts]).toEqual([false, null, []]);
  });
});
