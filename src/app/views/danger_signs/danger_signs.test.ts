// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Screen } from '../../../common/screen';
import { json, offline, recordService } from '../../../../test/support/recorded_service';
import { installScreenFakes } from '../../../../test/support/screen_fakes';
import { installMenu } from '../../../common/menu';
import { texts } from '../../../../test/support/dom';
import { currentUser, User } from '../../models/user';
import { keepReport, newReport, setMaternity, storedReadings, teamNews } from '../../models/danger_records';
import { syncRecords } from '../../models/phone_outbox';
import { READING_MESSAGES } from '../../models/blood_pressure';
import { SIGNS_TEXTS } from '../../templates/danger_signs/signs';
import DangerSignsView from './signs';
import BloodPressureView from './blood_pressure';
import UrgentView from './urgent';

/**
 * The routes the screens ask for; nothing is really opened, so a test reads here where she would
 * have gone.
 */
let routes: string[];
let service: ReturnType<typeof recordService>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- screens of any options
let shown: Screen<any> | undefined;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- screens of any options
function open<S extends Screen<any>>(screen: S): S {
  // Kept for the query helpers below and for the clean-up, so a test has one screen at a time.
  shown = screen;
  screen.render();
  document.body.append(screen.el);
  return screen;
}

/**
 * Searches inside the screen opened last; open must come first.
 */
const $ = <E extends Element = HTMLElement>(selector: string) => shown!.el.querySelector<E>(selector);
/**
 * Pairs each link's text, its runs of white space made single, with the href as written, so
 * '#hospitals' is not turned into a full address.
 */
const links = () => [...shown!.el.querySelectorAll<HTMLAnchorElement>('a')].map((a) => [a.textContent!.replace(/\s+/g, ' ').trim(), a.getAttribute('href')]);

beforeEach(() => {
  // Date alone is faked: timers stay real, because vi.waitFor and the screens' own waiting depend
  // on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 10 May 2030 at 14:00. The clock is set before the screens
  // open, since the pressure form takes its offered time from it.
  vi.setSystemTime(new Date(2030, 4, 10, 14, 0));
  ({ routes } = installScreenFakes());
  // the service out of reach: what she records waits on the phone
  service = recordService();
  installMenu({ mark: () => undefined, refresh: () => undefined });
  // A fresh pregnant member in week 30 replaces what an earlier test left in the shared user; the
  // week decides which signs are listed.
  Object.assign(currentUser, new User(), { loaded: true, id: 5, token: 'tok-5', user_type: 'pregnant', pregnancy_weeks: 30, pregnancy_days: 1, updated_remote_at: '2030-05-10 08:00:00' });
});

afterEach(() => {
  shown?.remove();
  shown = undefined;
  installMenu(undefined);
  document.body.replaceChildren();
  vi.useRealTimers();
});

const aurora = { hospital_id: 3, name: 'Maternidade Santa Aurora', phone: '(11) 3000-1500', address: 'Avenida Paulista, 1500 - Bela Vista, São Paulo - SP' };

describe('the help screen', () => {
  it('sends her to her reference maternity, with its call button, its map and 192', async () => {
    // Awaited before the screen opens, as the expectations below look at its first drawing without
    // waiting.
    await setMaternity(aurora);
    open(new UrgentView({ reason: 'signs' }));
    expect($('.urgent-instruction')!.textContent).toBe('Procure agora a maternidade');
    expect($('.urgent-call-line')!.textContent).toContain('Ligue 192');
    const all = links();
    // The link keeps the digits alone: '(11) 3000-1500' becomes 1130001500.
    expect(all).toContainEqual(['Ligar para a maternidade (11) 3000-1500', 'tel:1130001500']);
    expect(all).toContainEqual(['Ligar 192 (SAMU)', 'tel:192']);
    const map = new URL(all.find(([text]) => text === 'Ver no mapa')![1]!);
    // The address may travel as query or as q; either is accepted, as long as it arrives whole
    // once decoded.
    expect(map.searchParams.get('query') ?? map.searchParams.get('q')).toBe(aurora.address);
  });

  it('without a reference maternity offers the maternities of her city and 192', async () => {
    await setMaternity(null);
    open(new UrgentView({ reason: 'pressure' }));
    // Waited for, because the words about the missing choice may come after the first drawing.
    await vi.waitFor(() => expect($('.urgent-maternity')!.textContent).toContain('ainda não escolheu'));
    expect(links()).toEqual([
      ['Ver as maternidades da sua cidade', '#hospitals'],
      ['Ligar 192 (SAMU)', 'tel:192'],
    ]);
  });

  // A maternity is set in each row, yet only signs_care offers it. That row joins the maternity's
  // links with those of care, which is why 192 appears twice.
  it.each([
    ['care', ['Ligar 188 (CVV)', 'Ligar 192 (SAMU)'], false],
    ['signs_care', ['Ligar para a maternidade (11) 3000-1500', 'Ver no mapa', 'Ligar 192 (SAMU)', 'Ligar 188 (CVV)', 'Ligar 192 (SAMU)'], true],
    ['soon', ['Marcar consulta', 'Ver os sinais de alerta'], false],
  ])('for %s, offers %j', async (reason, expected, toMaternity) => {
    await setMaternity(aurora);
    open(new UrgentView({ reason }));
    expect(links().map(([text]) => text)).toEqual(expected);
    expect(texts(shown!.el, '.urgent-instruction').includes('Procure agora a maternidade')).toBe(toMaternity);
  });

  it('says her team was told only when the service said so', async () => {
    // The report is made and kept before the screen opens, and its client_id is what ties the
    // screen to it.
    const report = newReport(['bleeding']);
    await keepReport(report);
    open(new UrgentView({ reason: 'signs', record: report.client_id }));
    // The service is out of reach, so the report is still waiting on the phone.
    await vi.waitFor(() => expect($('.team-news')!.textContent).toBe('Sem internet agora: o app envia o seu registro quando a conexão voltar.'));
    expect(shown!.el.textContent).not.toContain('foi avisada');
    // the connection returns: the service keeps the report and tells two professionals
    service.answer = (path) => (path === '/danger_signs/reports' ? json({ success: true, result: { client_id: report.client_id, kept: 'new', outcome: null, told: 2 } }) : offline());
    // Sends the waiting report. The screen is not opened again: it has to notice the change by
    // itself and replace its text.
    await syncRecords();
    await vi.waitFor(() => expect($('.team-news')!.textContent).toBe('Sua equipe foi avisada pelo app.'));
  });
});

describe('the warning signs', () => {
  it('ask for a sign before sending, then open the help screen with the report', async () => {
    open(new DangerSignsView({ user: currentUser }));
    // Nothing is ticked yet, so the form answers with its error and opens no route.
    $<HTMLButtonElement>('button[type="submit"]')!.click();
    expect($('.field-error')!.textContent).toBe(SIGNS_TEXTS.none);
    expect(routes).toEqual([]);
    // A headache and sadness ticked together give one route, with the reason signs_care, instead
    // of one route for each.
    $<HTMLInputElement>('input[value="headache"]')!.checked = true;
    $<HTMLInputElement>('input[value="sadness"]')!.checked = true;
    $<HTMLButtonElement>('button[type="submit"]')!.click();
    expect(routes).toHaveLength(1);
    // The record's id is 32 hexadecimal characters without a hyphen, so the last piece after
    // splitting the route at hyphens is the whole id.
    expect(routes[0]).toMatch(/^urgent-signs_care-[0-9a-f]{32}$/);
    // kept on the phone once the help screen is drawn, waiting for the service
    const id = routes[0]!.split('-').at(-1)!;
    // Asked again until it holds, because the route opens before the report has been kept.
    await vi.waitFor(async () => expect(await teamNews(id)).toEqual({ kind: 'waiting' }));
  });

  it('tell her, when the service can say, whether her team saw her latest alerts', async () => {
    // Builds one alert as the service lists it. The id is also the day, so 3 gives 2030-05-03,
    // which works for ids of one digit; the professionals are numbered from 1.
    const alert = (id: number, told: string[], seen: { professional_name: string; seen_at: string }[]) => ({
      id, kind: 'urgent', client_id: `c-${id}`, created_at: `2030-05-0${id} 08:00:00`, summary: 'x',
      told: told.map((professional_name, i) => ({ professional_id: i + 1, professional_name })), seen,
    });
    service.answer = (path) =>
      path === '/danger_signs/alerts'
        ? json({ success: true, result: [alert(3, ['Dr. Paulo'], [{ professional_name: 'Dr. Paulo', seen_at: '2030-05-03 09:15:00' }]), alert(2, ['Dr. Paulo'], []), alert(1, [], [])] })
        : offline();
    open(new DangerSignsView({ user: currentUser }));
    // The alerts come from the service after the first drawing, so the three lines are waited for.
    await vi.waitFor(() => expect(shown!.el.querySelectorAll('.team-seen')).toHaveLength(3));
    // One line for each alert, in the order sent: 3 was seen, so it names who and when; 2 was told
    // to someone who has not seen it; 1 was told to nobody.
    expect(texts(shown!.el, '.team-seen')).toEqual(['Sua equipe viu: Dr. Paulo, em 03/05/2030 09:15.', SIGNS_TEXTS.told, SIGNS_TEXTS.nobody]);
  });

  it('list the signs of her week', () => {
    // Set before the screen opens. In week 24 contractions are asked about and the baby's
    // movements are not.
    Object.assign(currentUser, { pregnancy_weeks: 24 });
    open(new DangerSignsView({ user: currentUser }));
    const keys = [...shown!.el.querySelectorAll<HTMLInputElement>('input[name="sign"]')].map((i) => i.value);
    expect(keys).toContain('contractions');
    expect(keys).not.toContain('baby_moves');
  });
});

describe('blood pressure', () => {
  // Fills in the form and sends it as she would. The default time, 13:50, is ten minutes before
  // the fixed clock and so passes as a time already gone by.
  const record = (systolic: string, diastolic: string, time = '13:50') => {
    ($<HTMLInputElement>('[name="systolic"]')!).value = systolic;
    ($<HTMLInputElement>('[name="diastolic"]')!).value = diastolic;
    ($<HTMLInputElement>('[name="time"]')!).value = time;
    $<HTMLButtonElement>('button[type="submit"]')!.click();
  };

  it('says what is wrong with a reading at its field and keeps nothing', async () => {
    open(new BloodPressureView({ user: currentUser }));
    // Two mistakes at once: 90 over 95 has the lower number first, and 14:30 is still to come at
    // 14:00. Both are told together, each at its field.
    record('90', '95', '14:30');
    expect(texts(shown!.el, '.field-error')).toEqual([READING_MESSAGES.order, READING_MESSAGES.time]);
    // The refused values stay in the form for her to correct.
    expect($<HTMLInputElement>('[name="systolic"]')!.value).toBe('90');
    expect(await storedReadings()).toEqual([]);
  });

  it('asks to measure again after a raised reading, and opens the help screen when the repeat is raised too', async () => {
    open(new BloodPressureView({ user: currentUser }));
    // The reading was taken at 13:50, but the rest counts from when she records it: 14:00 plus 15
    // minutes gives the 14:15 expected next.
    record('146', '94');
    await vi.waitFor(() => expect($('.pressure-result')!.textContent).toContain('Descanse 15 minutos, sentada, e meça de novo às 14:15.'));
    // Three cells make one row, so the reading is listed once, with its mark for a raised value.
    await vi.waitFor(() => expect(texts(shown!.el, '.pressure-table tbody td')).toEqual(['10/05/2030 13:50', '146/94', '▲ Alta']));
    // The form is emptied after a reading is kept, ready for the repeat.
    expect($<HTMLInputElement>('[name="systolic"]')!.value).toBe('');
    // Raised again eight minutes after the first by the times typed, and still before 14:00; this
    // one opens the help screen instead of asking for another rest.
    record('143', '92', '13:58');
    await vi.waitFor(() => expect(routes).toHaveLength(1));
    expect(routes[0]).toMatch(/^urgent-pressure-[0-9a-f]{32}$/);
  });

  it('keeps what she is typing when the screen is drawn again (an exchange with the service ended)', async () => {
    const view = open(new BloodPressureView({ user: currentUser }));
    // Half a number, typed but not sent: it exists in the field alone, so a redraw that set the
    // field's value would lose it.
    $<HTMLInputElement>('[name="systolic"]')!.value = '14';
    // Set after open has drawn the screen once, so a call seen here is a later drawing.
    const drawn = vi.spyOn(view, 'render');
    await syncRecords({ pull: true });
    await vi.waitFor(() => expect(drawn).toHaveBeenCalled());
    expect($<HTMLInputElement>('[name="systolic"]')!.value).toBe('14');
  });

  it('opens the booking when the repeat fell below 140/90', async () => {
    open(new BloodPressureView({ user: currentUser }));
    // Both times lie before 14:00 and are twenty minutes apart, so the second reading is the
    // repeat of the first.
    record('146', '94', '13:30');
    await vi.waitFor(() => expect($('.pressure-result')!.textContent).toContain('meça de novo'));
    record('128', '84', '13:50');
    await vi.waitFor(() => expect(routes[0]).toMatch(/^urgent-soon-/));
    // The readings come back oldest first, each with the outcome judged when it was added; the
    // second is 'soon' and not 'normal' because a raised one came before it.
    expect((await storedReadings()).map((r) => r.outcome)).toEqual(['recheck', 'soon']);
  });
});
