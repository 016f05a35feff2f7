// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../../test/support/fake_platform';
import type { HeldRequest, HeldService } from '../../../test/support/held_service';
import { installScreenFakes } from '../../../test/support/screen_fakes';
import { nextRequest } from '../../../test/support/next_request';
import { installMenu } from '../../common/menu';
import { isLoading } from '../../common/overlay';
import { currentUser, User } from '../models/user';
import AppsView, { fitTeaser } from './apps';

/**
 * Replaced before each test, so no request, alert or stored row carries over from one test to the
 * next.
 */
let p: FakePlatform;
let service: HeldService;
let marks: string[];
let menuRefreshes: number;
let view: AppsView | undefined;

const request = (path: string) => nextRequest(service.sent, path);

/**
 * Keeps the view in the shared variable that the query helpers below read, so it has to be called
 * before them. Attaching to the document makes the view part of a real page for clicks and form
 * submission.
 */
function open(selectedWeek?: string): AppsView {
  view = new AppsView({ user: currentUser, selectedWeek });
  view.render();
  document.body.append(view.el);
  return view;
}

const $ = <E extends Element = HTMLElement>(selector: string) => view!.el.querySelector<E>(selector);
/**
 * The assertion is for the compiler alone: a missing field still gives null at run time, which
 * lets a test wait for a field to appear with `toBeTruthy`.
 */
const field = (name: string) => $<HTMLInputElement>(`[name="${name}"]`)!;
/**
 * Pairs in the order message, title, oldest first; the expectations below rely on both orders.
 */
const alerts = () => p.dialogs.alerts.map((a) => [a.message, a.title]);
/**
 * Passes at once if no load has begun, so tests first wait for a request or an alert before
 * calling it.
 */
const settled = () => vi.waitFor(() => expect(isLoading()).toBe(false));

/** Answers the weekly content that the hub loads once it shows the tools. */
async function answerWeek(week: number): Promise<void> {
  (await request(`/weekly_content/${week}`)).reply({ success: true, result: { content: 'Semana', image_url: null } });
}

/**
 * Fills the named fields and leaves the others as rendered, then clicks the real button so that
 * the view's own submit handling runs.
 */
function submit(values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) field(name).value = value;
  $<HTMLButtonElement>('button[type="submit"]')!.click();
}

/** The service account record of the planning member once she is pregnant. */
const pregnantAccount = (weeks: number, days = 0) => ({ id: 5, user_type: 'pregnant', ig_semanas: weeks, ig_dias: days, dum: '2030-03-06 00:00:00', token: 'tok-5' });

beforeEach(() => {
  // Only the date is faked. Timers stay real, because `vi.waitFor` and the short pauses below
  // depend on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 15 May 2030 at 9:00 local time; the week dates and the sent
  // timestamp below are worked out from it.
  vi.setSystemTime(new Date(2030, 4, 15, 9, 0));
  ({ platform: p, service } = installScreenFakes());
  marks = [];
  menuRefreshes = 0;
  installMenu({ mark: (key) => void marks.push(key), refresh: () => void menuRefreshes++ });
  // Writes over the shared user instead of replacing it, since the view and the models hold the
  // same object. The fresh User clears the fields that an earlier test changed.
  Object.assign(currentUser, new User(), { loaded: true, id: 5, token: 'tok-5' });
});

afterEach(() => {
  // Optional because the teaser tests open no view.
  view?.remove();
  view = undefined;
  installMenu(undefined);
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('hub of a pregnant member', () => {
  beforeEach(() => {
    // The base case is 20 weeks and 3 days: late enough for a strip with weeks behind her and
    // ahead, and too early for the movement count.
    Object.assign(currentUser, { user_type: 'pregnant', pregnancy_weeks: 20, pregnancy_days: 3, date_of_last_period: '2029-12-22 00:00:00' });
  });

  it('lists the tools in their order and marks "Gestação"', () => {
    open();
    // The arrow at the end of each link is decoration and is taken off before comparing. Text and
    // address are compared as pairs, so a swapped link fails as well as a changed order.
    const links = [...view!.el.querySelectorAll<HTMLAnchorElement>('.tool-list a')].map((a) => [a.textContent?.replace('›', '').trim(), a.getAttribute('href')]);
    expect(links).toEqual([
      ['Sinais de alerta', '#danger-signs'],
      ['Contrações', '#contractions'],
      ['Meu peso', '#weight'],
      ['Cartão pré-natal', '#follow_card'],
      ['Plano de parto', '#birth_plan'],
      ['Guia de sintomas', '#symptoms'],
      ['Recomendações médicas', '#recommendations'],
      ['Avaliação pessoal de risco', '#risk'],
      ['Alteração de quadro clínico', '#conditions'],
      ['Gestantes perto de você', '#nearby'],
    ]);
    expect(marks).toEqual(['apps']);
    expect($('h1')!.textContent).toBe('Sua gestação');
  });

  it.each([
    [27, false],
    [28, true],
  ])('at %i weeks lists the movement count: %s', (weeks, listed) => {
    // Both sides of the limit with no extra days: 27 weeks leaves the tool out and 28 brings it
    // in.
    Object.assign(currentUser, { pregnancy_weeks: weeks, pregnancy_days: 0 });
    open();
    expect(!!view!.el.querySelector('.tool-list a[href="#kick-counter"]')).toBe(listed);
  });

  it('fills the strip from her weeks and links her current week with its teaser', async () => {
    open();
    const buttons = [...view!.el.querySelectorAll<HTMLButtonElement>('.week-button')];
    // The strip has 38 buttons, from week 4 (index 0) to week 41 (index 37), so a week's index is
    // its number minus 4.
    expect(buttons.map((b) => Number(b.textContent))).toEqual(Array.from({ length: 38 }, (_, i) => i + 4));
    expect(buttons.filter((b) => b.getAttribute('aria-pressed') === 'true').map((b) => b.textContent?.trim())).toEqual(['20']);
    expect($('[aria-current="date"]')!.textContent?.trim()).toBe('20');
    // each is named with the figure it shows
    expect(buttons.slice(15, 17).map((b) => b.getAttribute('aria-label'))).toEqual(['Semana 19', 'Semana 20 (atual)']);
    // Weeks after the current one cannot be chosen: 21 buttons, from 21 to 41.
    expect(buttons.filter((b) => b.disabled).map((b) => Number(b.textContent))).toEqual(Array.from({ length: 21 }, (_, i) => i + 21));

    const sent = await request('/weekly_content/20');
    await vi.waitFor(() => expect(isLoading()).toBe(true));
    // The reply mixes tags with a line break so that the teaser below proves two things: the
    // markup is gone, and the break has become a single space.
    sent.reply({ success: true, result: { content: '<p>O bebê tem o tamanho de <b>uma banana</b>.\r\nMetade da gestação!</p>', image_url: null } });
    await settled();
    const link = $<HTMLAnchorElement>('.week-link')!;
    expect(link.getAttribute('href')).toBe('#weekly-content-20');
    expect($('.week-teaser')!.textContent).toBe('O bebê tem o tamanho de uma banana. Metade da gestação!');
    // the week of 20 weeks and 3 days on 15 May began three days earlier
    expect($('.week-link-dates')!.textContent).toBe('20ª semana: de 12/05 a 18/05');

    buttons[14]!.click(); // week 18
    const other = await request('/weekly_content/18');
    expect($('.week-button[aria-pressed="true"]')!.textContent?.trim()).toBe('18');
    // A failed load must not leave the teaser of week 20 under week 18: the link moves to the
    // chosen week and the text is emptied.
    other.fail();
    await settled();
    expect($('.week-link')!.getAttribute('href')).toBe('#weekly-content-18');
    expect($('.week-teaser')!.textContent).toBe('');
  });

  // The last value is the week expected to be loaded, or undefined for none. Week 30 is still
  // marked as chosen though it lies ahead of her 20, while week 3 has no button to mark because
  // the strip starts at 4.
  it.each([
    ['the route week', '12', 12],
    ['a route week she has not reached', '30', undefined],
    ['a route week without content', '3', undefined],
  ])('selects %s', async (_, week, loaded) => {
    open(week);
    expect($('.week-button[aria-pressed="true"]')?.textContent?.trim()).toBe(Number(week) >= 4 ? week : undefined);
    // Nothing can be waited for when the expected result is no request, so a short real pause
    // gives an unwanted one time to show up.
    await new Promise((r) => setTimeout(r, 5));
    expect(service.sent.map((r) => r.path)).toEqual(loaded ? [`/weekly_content/${loaded}`] : []);
    // The request is deliberately left unanswered, so the overlay stays up exactly where a load
    // was started.
    expect(isLoading()).toBe(loaded !== undefined);
  });
});

describe('week teaser', () => {
  /** A box two lines of 20 characters high, each line 10 px. */
  function box(): HTMLElement {
    // Stands in for layout, which the test environment does not compute. The height follows the
    // text: 40 characters make 2 lines, or 20 px, and fit; 41 make 3 lines, or 30 px, and
    // overflow.
    const b = { textContent: '', clientHeight: 20 };
    return Object.defineProperty(b, 'scrollHeight', { get: () => Math.ceil(b.textContent.length / 20) * 10 }) as unknown as HTMLElement;
  }
  // 59 characters, so it overflows. Cut after "sete" and with the dots it has 38 and fits; keeping
  // "oito" as well would make 43 and need a third line.
  const TEXT = 'um dois tres quatro cinco seis sete oito nove dez onze doze';

  // The single word has 47 characters and overflows too, yet is expected whole and without dots,
  // because there is no word boundary to cut at.
  it.each([
    ['leaves a text that fits as it is', 'um dois tres', 'um dois tres'],
    ['cuts whole words from the end until the text and "..." fit', TEXT, 'um dois tres quatro cinco seis sete...'],
    ['keeps the first word when no cut fits', 'umapalavramuitolongamesmo quedescreveasemana toda', 'umapalavramuitolongamesmo...'],
    ['leaves a single word whole', 'umapalavramuitolongamesmoquedescreveasemanatoda', 'umapalavramuitolongamesmoquedescreveasemanatoda'],
    ['leaves an empty text empty', '', ''],
  ])('%s', (_, text, shown) => {
    const b = box();
    fitTeaser(b, text);
    expect(b.textContent).toBe(shown);
  });
});

describe('starting a pregnancy', () => {
  beforeEach(() => {
    // A planning member with no last period, which brings up the start form in place of the tools.
    Object.assign(currentUser, { user_type: 'planning', pregnancy_weeks: 0, date_of_last_period: null });
  });

  it('shows the start form to a member who is not pregnant', () => {
    open();
    expect($('h2')!.textContent).toBe('Essa área é destinada às informações da sua gestação!');
    expect([...view!.el.querySelectorAll('legend')].map((l) => l.textContent)).toEqual(['DUM', 'PRIMEIRO ULTRASSOM', 'Seu bebê']);
    expect(field('dum').placeholder).toBe('dd/mm/aaaa');
    expect(field('dum').classList.contains('date-formatted')).toBe(true);
    expect(marks).toEqual(['apps']);
  });

  // Each value lies just outside its range (43 over 42, 7 over 6) beside a valid last period, so
  // the message can come from that field alone. The checks run during the click, so nothing is
  // awaited before looking.
  it.each([
    [{ dum: '' }, 'dum', 'Digite sua DUM'],
    [{ dum: '06/03/2030', us_weeks: '43' }, 'us_weeks', 'Digite um valor entre 2 e 42.'],
    [{ dum: '06/03/2030', us_days: '7' }, 'us_days', 'Digite um valor entre 0 e 6.'],
  ])('refuses %o at the field and sends nothing', async (values, name, message) => {
    open();
    submit(values);
    expect($(`.field-error[data-for="${name}"]`)!.textContent).toBe(message);
    expect(service.sent).toEqual([]);
  });

  it('alerts a date error without vibrating, keeps the typed values and sends nothing', async () => {
    open();
    // A date in the right shape that does not exist: it passes the field check and fails later,
    // with an alert instead of a message at the field.
    submit({ dum: '31/02/2018', baby_name: 'Helena' });
    await vi.waitFor(() => expect(alerts()).toHaveLength(1));
    expect(alerts()[0]![1]).toBe('Oooops :(');
    expect(alerts()[0]![0]).toMatch(/^Data da ultima menstruação/);
    // Separates this refusal from the failures of the service, which are expected to vibrate.
    expect(p.dialogs.vibrations).toEqual([]);
    expect(service.sent).toEqual([]);
    expect([field('dum').value, field('baby_name').value]).toEqual(['31/02/2018', 'Helena']);
  });

  it('starts from the last period: the account is pregnant and stored, the menu redrawn and the tools shown', async () => {
    open();
    submit({ dum: '06/03/2030', baby_name: 'Helena' });
    // The overlay is up as soon as the click returns, before the request has been seen.
    expect(isLoading()).toBe(true);
    const update = await request('/usuario/alterar');
    // The typed day goes out in ISO order, and the timestamp is the faked clock. From 6 March to
    // 15 May is 70 days, which matches the 10 weeks in the reply.
    expect(update.fields).toEqual({ Authorization: 'tok-5', dum: '2030-03-06', user_type: 'pregnant', baby_name: 'Helena', dolp_updated_at: '2030-05-15 09:00:00' });
    update.reply({ success: true, result: pregnantAccount(10) });
    await vi.waitFor(() => expect(alerts()).toEqual([['Gestação iniciada!', 'Sucesso! :)']]));
    // Becoming pregnant makes the hub ask for week 10. Without this answer the overlay would stay
    // up and the next wait would time out.
    await answerWeek(10);
    await settled();
    expect(p.analytics.calls).toContainEqual(['event', 'Start gestation', 'Update', 'User Start gestation']);
    expect(menuRefreshes).toBe(1);
    // Ten tools, as the movement count is not listed at 10 weeks.
    expect(view!.el.querySelectorAll('.tool-list a')).toHaveLength(10);
    expect(currentUser.is_pregnant()).toBe(true);
    // Reads the row back from the database, since the user in memory could be right without having
    // been saved.
    const stored = await p.database().transaction((tx) => tx.all('SELECT user_type, pregnancy_weeks FROM USER'));
    expect(stored).toEqual([{ user_type: 'pregnant', pregnancy_weeks: 10 }]);
    // the week's content is drawn when its reply has been read, which may come after the overlay is down
    await vi.waitFor(() => expect($('.week-teaser')!.textContent).toBe('Semana'));
  });

  it('sends the ultrasound first, without waiting, and keeps a stale account of its reply from undoing the start', async () => {
    open();
    submit({ dum: '06/03/2030', us_date: '01/05/2030', us_weeks: '8', us_days: '' });
    const ultrasound = await request('/agenda/ultrassom');
    // This request arrives while the ultrasound is still unanswered, which proves that the two are
    // sent without waiting for each other.
    const update = await request('/usuario/alterar');
    expect(ultrasound.fields).toEqual({ Authorization: 'tok-5', codigo: 'ultra1', data: '2030-05-01', semanas: '8', dias: '' });
    update.reply({ success: true, result: pregnantAccount(10) });
    await vi.waitFor(() => expect(alerts()).toEqual([['Gestação iniciada!', 'Sucesso! :)']]));
    await answerWeek(10);
    // handled by the service before the update: still the planning account
    ultrasound.reply({ success: true, result: [{ ...pregnantAccount(0), user_type: 'planning' }, { id: 2, codigo: 'ultra1' }] });
    // The stale account must change nothing, so there is no event to wait for; the pause lets the
    // late reply be handled before the user is checked.
    await new Promise((r) => setTimeout(r, 5));
    expect([currentUser.user_type, currentUser.pregnancy_weeks]).toEqual(['pregnant', 10]);
    expect(isLoading()).toBe(false);
  });

  it('takes the account of an ultrasound reply that comes last from a pregnant account', async () => {
    open();
    submit({ dum: '06/03/2030', us_date: '01/05/2030', us_weeks: '8', us_days: '5' });
    const ultrasound = await request('/agenda/ultrassom');
    (await request('/usuario/alterar')).reply({ success: true, result: pregnantAccount(10) });
    // The alert shows that the update has been handled, which makes the ultrasound's reply certain
    // to come second.
    await vi.waitFor(() => expect(alerts()).toHaveLength(1));
    // The 2 days differ from the 0 in the update's reply, so the user and the stored row show
    // which account was taken last.
    ultrasound.reply({ success: true, result: [pregnantAccount(10, 2), { id: 2, codigo: 'ultra1' }] });
    await vi.waitFor(() => expect(currentUser.pregnancy_days).toBe(2));
    const stored = await p.database().transaction((tx) => tx.all('SELECT pregnancy_days FROM USER'));
    expect(stored).toEqual([{ pregnancy_days: 2 }]);
    // One redraw for each account taken: the update's, then the ultrasound's.
    expect(menuRefreshes).toBe(2);
  });

  // Each case gives the answer to the update, the answer to the ultrasound (null when none is
  // entered) and the alerts in the order they must appear.
  it.each([
    ['the update fails', (u: HeldRequest) => u.reply({ success: false }, 422), null, [['Verifique os dados tente novamente', 'Oooops :(']]],
    ['the update has no account', (u: HeldRequest) => u.reply({ success: true, result: null }), null, [['Verifique os dados tente novamente', 'Oooops :(']]],
    [
      'the ultrasound fails',
      (u: HeldRequest) => u.reply({ success: true, result: pregnantAccount(10) }),
      (r: HeldRequest) => r.fail(),
      [
        ['Verifique os dados de ultrassom e tente novamente', 'Oooops :('],
        ['Gestação iniciada!', 'Sucesso! :)'],
      ],
    ],
    [
      'both fail',
      (u: HeldRequest) => u.fail(),
      (r: HeldRequest) => r.reply({ success: false }, 422),
      [
        ['Verifique os dados de ultrassom e tente novamente', 'Oooops :('],
        ['Verifique os dados tente novamente', 'Oooops :('],
      ],
    ],
  ])('alerts when %s and leaves nothing under the overlay', async (_, answerUpdate, answerUltrasound, expected) => {
    open();
    submit(answerUltrasound ? { dum: '06/03/2030', us_date: '01/05/2030', us_weeks: '8' } : { dum: '06/03/2030' });
    const ultrasound = answerUltrasound ? await request('/agenda/ultrassom') : undefined;
    const update = await request('/usuario/alterar');
    if (ultrasound) answerUltrasound!(ultrasound);
    // Lets the ultrasound's answer be handled before the update's, which fixes the order of the
    // two alerts.
    await new Promise((r) => setTimeout(r, 5));
    answerUpdate(update);
    await vi.waitFor(() => expect(alerts()).toEqual(expected));
    // The expected alerts also tell whether the start succeeded: a failed ultrasound alone still
    // leaves her pregnant, and only then is there a week to answer.
    const pregnant = expected.some(([m]) => m === 'Gestação iniciada!');
    if (pregnant) await answerWeek(10);
    await settled();
    // One vibration for each error alert and none for the success: two when both fail, one when
    // only the ultrasound does.
    expect(p.dialogs.vibrations.length).toBe(expected.filter(([, title]) => title === 'Oooops :(').length);
    expect(currentUser.is_pregnant()).toBe(pregnant);
    // After a failed update the form has to remain so that she can try again.
    expect(!!$('.start-form')).toBe(!pregnant);
  });
});

describe('after the end of her pregnancy', () => {
  const TOLD = '2030-05-15 08:00:00';

  it('after a loss: no week strip and no weekly content asked; her record, and a new plan when she chooses it', async () => {
    // The account type is still "pregnant" here, so the test shows that a recorded end outweighs
    // it: the hub must not treat her as being in a current week.
    Object.assign(currentUser, { user_type: 'pregnant', pregnancy_weeks: 0, date_of_last_period: '2030-02-06 00:00:00', pregnancy_end: 'loss', pregnancy_ended_at: TOLD });
    open();
    expect($('.week-strip')).toBeNull();
    expect($('.hub-ended')!.textContent).toContain('Você contou que perdeu o seu bebê.');
    // Compared as a whole list, so a tool meant for a pregnancy under way would fail the test if
    // it stayed.
    expect([...view!.el.querySelectorAll('.tool-list a')].map((a) => a.getAttribute('href'))).toEqual(['#danger-signs', '#follow_card', '#recommendations']);
    $<HTMLButtonElement>('.hub-plan button')!.click();
    const sent = await request('/usuario/alterar');
    expect(sent.fields).toMatchObject({ user_type: 'planning' });
    sent.reply({ success: true, result: { id: 5, user_type: 'planning', ig_semanas: 0, ig_dias: 0, pregnancy_end: 'loss', pregnancy_ended_at: TOLD } });
    // The start form's field appears once the planning account has been taken, even though the
    // reply still carries the earlier loss.
    await vi.waitFor(() => expect(field('dum')).toBeTruthy());
    // Checked after the hub has been redrawn, so it covers the first drawing as well as the change
    // of plan.
    expect(service.paths().filter((path) => path.startsWith('/weekly_content'))).toEqual([]);
    await settled();
  });

  it('after a birth: the tools of the weeks after it, and no new plan offered', () => {
    // The end date is stored as year, month, day and has to appear as 10/05/2030 in the sentence
    // below.
    Object.assign(currentUser, { user_type: 'mother', pregnancy_end: 'birth', pregnancy_end_date: '2030-05-10', pregnancy_ended_at: TOLD });
    open();
    expect($('.hub-ended')!.textContent).toContain('Você contou que o seu bebê nasceu (10/05/2030).');
    expect([...view!.el.querySelectorAll('.tool-list a')].map((a) => a.textContent!.trim().replace('›', ''))).toEqual(['Sinais de alerta', 'Pressão arterial', 'Cartão pré-natal', 'Recomendações médicas']);
    // The offer of a new plan belongs to the loss case alone; here its whole block must be absent.
    expect($('.hub-plan')).toBeNull();
  });
});
