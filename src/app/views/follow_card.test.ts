// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../../test/support/fake_platform';
import type { HeldRequest, HeldService } from '../../../test/support/held_service';
import { installScreenFakes } from '../../../test/support/screen_fakes';
import { nextRequest } from '../../../test/support/next_request';
import { installMenu } from '../../common/menu';
import { isLoading } from '../../common/overlay';
import { User } from '../models/user';
import type { CardHistory, Consultation, Exam, Ultrasound, Vaccine } from '../models/follow_card';
import FollowCardView from './follow_card';

/**
 * Each test gets its own recorders. `inApp` keeps pages opened inside the app, apart from those
 * handed to the system browser, which land in `p.opened`.
 */
let p: FakePlatform;
let inApp: { url: string; options: unknown }[];
let service: HeldService;
let marked: string[];
let routes: string[];
let view: FollowCardView | undefined;

/**
 * A complete history, with obstetric counts and one entry in each risk group. Tests derive the
 * incomplete variants from it.
 */
const HISTORY = { name: 'Mariana Souza', age: 31, gpa: { g: 2, pn: 1, pc: 0, a: 0 }, risks: { alert: ['Anemia leve'], risk: ['Hipertensão'] } } satisfies CardHistory;

const request = (path: string) => nextRequest(service.sent, path);
/**
 * Looks in the whole document, so the view has to be attached before a panel can be found.
 */
const panel = (key: string) => document.getElementById(`card-panel-${key}`)!;
/**
 * Collapses the template's whitespace so that texts can be compared as one line. A missing element
 * gives '', which lets a test expect "not there" in the same comparison.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
/**
 * Clicks the section whose heading matches exactly. The same click opens a closed section and
 * closes an open one, so the effect depends on the state before it.
 */
const toggle = (heading: string) => [...document.querySelectorAll<HTMLButtonElement>('.card-section-toggle')].find((b) => text(b) === heading)!.click();
/**
 * Returns null when no such button is drawn, and the pager tests use that to see whether an arrow
 * exists.
 */
const button = (label: string) => document.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`);

/**
 * A separate marker is needed because null is itself a history worth testing, and passing
 * undefined would bring in the default `HISTORY`.
 */
const HELD = Symbol('held');

/** Shows the screen; the history is answered with `history`, or left for the test to answer. */
async function open(history: CardHistory | null | typeof HELD = HISTORY): Promise<void> {
  view = new FollowCardView({ user: Object.assign(new User(), { loaded: true, token: 'tok-9' }) });
  view.render();
  document.body.append(view.el);
  // Advancing by 0 ms runs the timers that are due at once and lets pending promises settle,
  // without moving the clock.
  await vi.advanceTimersByTimeAsync(0);
  // Only the history is answered here. The request to `/professionals` stays pending, so each test
  // can choose its answer or leave it open.
  if (history !== HELD) (await request('/follow_card')).reply({ success: true, result: history });
  await vi.advanceTimersByTimeAsync(0);
}

/** Opens a section and answers its load with a list. */
async function openWith(heading: string, path: string, list: Consultation[] | Exam[] | Ultrasound[] | Vaccine[]): Promise<void> {
  // The section must be closed and due for loading, since the helper waits for the request that
  // its click sets off.
  toggle(heading);
  (await request(path)).reply({ success: true, result: list });
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  // All timers are faked here, so the tests advance them by hand after each answer instead of
  // polling for a result.
  vi.useFakeTimers();
  inApp = [];
  ({ platform: p, service, routes } = installScreenFakes());
  // Replaces the fake platform's browser with one that records the options as well as the address
  // of a page opened in the app.
  p.browser = { openInApp: (url, options) => void inApp.push({ url, options }), openWithSystem: (url) => void p.opened.push(url) };
  marked = [];
  installMenu({ mark: (k) => void marked.push(k), refresh: () => undefined });
  // Panels and buttons are searched for in the whole document, so elements left by an earlier test
  // could be found in place of the new ones.
  document.body.replaceChildren();
});

// Removing the view before the real timers return keeps its cleanup on the same clock it was
// working with.
afterEach(() => {
  view?.remove();
  view = undefined;
  installMenu(undefined);
  vi.useRealTimers();
});

describe('history', () => {
  it('loads under the overlay at once and shows name, age, obstetric history and risks, alerts first', async () => {
    // The history is held back so that the loading text and the raised overlay can be seen before
    // the answer arrives.
    await open(HELD);
    expect(text(panel('history'))).toBe('Carregando...');
    expect(isLoading()).toBe(true);
    (await request('/follow_card')).reply({ success: true, result: HISTORY });
    await vi.advanceTimersByTimeAsync(0);
    expect(isLoading()).toBe(false);
    expect(text(panel('history').querySelector('h3'))).toBe('Mariana Souza 31 anos');
    expect(text(panel('history').querySelector('.card-gpa'))).toBe('G: 2 Pn: 1 Pc: 0 A: 0');
    // Class and text are compared in pairs, which fixes both the order, alerts before risks, and
    // the style each group gets.
    expect([...panel('history').querySelectorAll('.risk-label')].map((l) => [l.className, text(l)])).toEqual([
      ['risk-label warning', 'Anemia leve'],
      ['risk-label danger', 'Hipertensão'],
    ]);
    expect(marked).toContain('apps');
    // The list of paths includes the unanswered `/professionals`. It also shows that the other
    // sections ask for nothing until they are opened.
    expect(service.paths()).toEqual(['/follow_card', '/professionals']);
  });

  // The first case still has risks, so the counts are drawn with G at 1 and the rest at 0. The
  // second has neither counts nor risks and is treated like a missing result: no counts, just the
  // message.
  it.each([
    ['without gpa counts a first gestation', { ...HISTORY, gpa: undefined }, 'G: 1 Pn: 0 Pc: 0 A: 0'],
    ['without risks says none was entered', { name: 'Juliana', age: 30 } satisfies CardHistory, ''],
    ['without a result says none was entered', null, ''],
  ])('a history %s', async (_, history, shown) => {
    await open(history);
    expect(text(panel('history').querySelector('.card-gpa'))).toBe(shown);
    if (!shown) expect(text(panel('history'))).toBe('Seus profissionais ainda não registraram seus antecedentes.');
  });

  it('says in place when the request fails, lowers the overlay without an alert, and loads again on "Tentar novamente"', async () => {
    await open(HELD);
    (await request('/follow_card')).fail();
    await vi.advanceTimersByTimeAsync(0);
    expect(isLoading()).toBe(false);
    expect(text(panel('history').querySelector('.load-failed p'))).toBe('Não foi possível carregar os seus antecedentes. Verifique sua conexão e tente novamente.');
    expect(p.dialogs.alerts).toEqual([]);
    // The retry has to go back to the loading text and raise the overlay within the click itself,
    // so both are checked before the second request is answered.
    panel('history').querySelector<HTMLButtonElement>('.load-failed button')!.click();
    expect([text(panel('history')), isLoading()]).toEqual(['Carregando...', true]);
    (await request('/follow_card')).reply({ success: true, result: HISTORY });
    await vi.advanceTimersByTimeAsync(0);
    expect([text(panel('history').querySelector('.card-gpa')), isLoading()]).toEqual(['G: 2 Pn: 1 Pc: 0 A: 0', false]);
  });
});

describe('sections', () => {
  // The history is open from the start, and opening the vaccines closes it. The overlay stays
  // down, unlike during the history's load, because the section shows its own loading text.
  it('opens one at a time, loading each on its first opening without the overlay', async () => {
    await open();
    expect(panel('history').hidden).toBe(false);
    toggle('Vacinas');
    expect([panel('history').hidden, panel('vaccines').hidden]).toEqual([true, false]);
    expect(text(panel('vaccines'))).toBe('Carregando...');
    expect(isLoading()).toBe(false);
    (await request('/follow_card/vaccines')).reply({ success: true, result: [{ id: 1, name: 'Hepatite B', taken: true }, { id: 2, name: 'dTpa', taken: false }] satisfies Vaccine[] });
    await vi.advanceTimersByTimeAsync(0);
    expect([...panel('vaccines').querySelectorAll('tr')].map((r) => text(r))).toEqual(['Vacina Em dia?', 'Hepatite B Sim', 'dTpa Não']);

    // Closes and reopens the section. The vaccines were already received and the list was not
    // empty, so the paths below must show no second request.
    toggle('Vacinas');
    toggle('Vacinas');
    expect(service.paths()).toEqual(['/follow_card', '/professionals', '/follow_card/vaccines']);
  });

  // An empty list is not kept as a final answer: it shows its message, yet the next opening asks
  // again. A filled list, by contrast, is reused.
  it.each([
    ['Consultas', '/follow_card/consultations', 'consultations', 'Nenhuma consulta encontrada'],
    ['Exames', '/follow_card/exams', 'exams', 'Nenhum exame encontrado'],
    ['Ultrassom', '/follow_card/ultrasounds', 'ultrasounds', 'Nenhum ultrassom encontrado'],
    ['Vacinas', '/follow_card/vaccines', 'vaccines', 'Nenhuma vacina encontrada'],
  ])('%s: an empty list says so and is asked again at the next opening', async (heading, path, key, message) => {
    await open();
    await openWith(heading, path, []);
    expect(text(panel(key))).toBe(message);
    toggle(heading);
    toggle(heading);
    expect(text(panel(key))).toBe('Carregando...');
    // A successful reply with no `result` at all must read as an empty list, not as a failure.
    (await request(path)).reply({ success: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(text(panel(key))).toBe(message);
  });

  // Covers both ways back from a failure: the button in the panel and closing and reopening the
  // section. The first attempt ends in an error status, the second in a lost request, and the
  // third is answered.
  it('says so after a failure, and tries again on "Tentar novamente" and at the next opening', async () => {
    await open();
    toggle('Exames');
    (await request('/follow_card/exams')).reply({ success: false }, 500);
    await vi.advanceTimersByTimeAsync(0);
    expect(text(panel('exams').querySelector('.load-failed p'))).toBe('Não foi possível carregar os seus exames. Verifique sua conexão e tente novamente.');
    panel('exams').querySelector<HTMLButtonElement>('.load-failed button')!.click();
    expect(text(panel('exams'))).toBe('Carregando...');
    (await request('/follow_card/exams')).fail();
    await vi.advanceTimersByTimeAsync(0);
    // The first click closes the section and the second reopens it. The failed load left nothing
    // to reuse, so this sends a new request.
    toggle('Exames');
    toggle('Exames');
    (await request('/follow_card/exams')).reply({ success: true, result: [{ id: 8, name: 'TOTG', date: null, result: 'Solicitado' }] satisfies Exam[] });
    await vi.advanceTimersByTimeAsync(0);
    expect(text(panel('exams').querySelector('td'))).toBe('Sem Data');
    expect(p.dialogs.alerts).toEqual([]);
  });

  // The exams are shown as they come, and a null date is replaced by the text "Sem Data". The
  // other date turns from 2030-03-02 into 02/03/2030.
  it('shows each exam in the order of the reply, with its date or "Sem Data"', async () => {
    await open();
    await openWith('Exames', '/follow_card/exams', [
      { id: 3, name: 'Hemograma', date: '2030-03-02', result: 'Hb 10,6' },
      { id: 8, name: 'TOTG', date: null, result: 'Solicitado' },
    ]);
    expect([...panel('exams').querySelectorAll('table')].map((t) => text(t))).toEqual(['Hemograma 02/03/2030 Hb 10,6', 'TOTG Sem Data Solicitado']);
  });
});

/**
 * Builds a consultation in which `n` sets the id, the month and the weeks: 3 gives 2030-03-10 and
 * 13 weeks. It must be from 1 to 9, because the month is written with a fixed leading zero.
 * `extra` is spread last and so overrides the defaults.
 */
const consultation = (n: number, extra: Partial<Consultation> = {}): Consultation => ({
  id: n,
  date: `2030-0${n}-10`,
  pregnancy_weeks: 10 + n,
  pregnancy_days: 2,
  doctor_name: 'Dra. Renata',
  height: 165,
  weight: 65.2,
  edema: 0,
  blood_pressure_systolic: 120,
  blood_pressure_diastolic: 80,
  uterine_height: 20,
  fetal_presentation: 'Cefálica',
  fetal_heart_rate: 145,
  fetal_movement: true,
  using_ferric_sulfate: false,
  using_folic_acid: true,
  toque: 'Colo fechado',
  reason: 'Dor nas costas',
  ...extra,
});

/**
 * Maps each label to its value, so a comparison with a whole object also fails on an extra or a
 * missing field. Were a label drawn twice, the last value would win.
 */
const fields = () =>
  Object.fromEntries([...panel('consultations').querySelectorAll('.card-field')].map((f) => [text(f.querySelector('dt')), text(f.querySelector('dd'))]));

describe('consultations and ultrasounds', () => {
  it('shows a consultation with every field as the card reads it', async () => {
    await open();
    // An edema of 3 becomes three plus signs. The weight 65.2 is written with a decimal comma, and
    // the booleans become "Sim" or "Não".
    await openWith('Consultas', '/follow_card/consultations', [consultation(3, { edema: 3 })]);
    expect(text(panel('consultations').querySelector('h3'))).toBe('10/03/2030 13s. 2d.');
    expect(fields()).toEqual({
      'Peso/Altura:': '165cm / 65,2kg',
      'Edema:': '+++',
      'Pressão Arterial:': '120/80mmHG',
      'Altura Ulterina:': '20cm',
      'Apresentação Fetal:': 'Cefálica',
      'BCF:': '145bpm',
      'Movimentação Fetal:': 'Sim',
      'Usando Sulfato Ferroso:': 'Não',
      'Usando Ácido Fólico:': 'Sim',
      'Toque:': 'Colo fechado',
      'Queixa:': 'Dor nas costas',
    });
  });

  // A missing edema reads the same as 0; from there each degree adds one plus sign, so 2 gives
  // '++'.
  it.each([
    [0, '0'],
    [undefined, '0'],
    [2, '++'],
  ])('shows an edema of %s as %s', async (edema, shown) => {
    await open();
    await openWith('Consultas', '/follow_card/consultations', [consultation(1, { edema })]);
    expect(fields()['Edema:']).toBe(shown);
  });

  it('pages through the list one at a time, with arrows only where there is somewhere to go', async () => {
    await open();
    await openWith('Consultas', '/follow_card/consultations', [consultation(1), consultation(2), consultation(3)]);
    // A function rather than a value, because every step redraws the pager and the position and
    // arrows must be read afresh.
    const state = () => [text(panel('consultations').querySelector('.pager-position')), !!button('Anterior'), !!button('Próximo')];
    expect(state()).toEqual(['1/3', false, true]);
    // From 1/3 to 2/3: both arrows exist only in the middle, and the heading moves on to the
    // second entry, whose month is 02 and whose weeks are 10 + 2 = 12.
    button('Próximo')!.click();
    expect(state()).toEqual(['2/3', true, true]);
    expect(text(panel('consultations').querySelector('h3'))).toBe('10/02/2030 12s. 2d.');
    button('Próximo')!.click();
    expect(state()).toEqual(['3/3', true, false]);
    button('Anterior')!.click();
    expect(state()).toEqual(['2/3', true, true]);
  });

  // The two ages must not be swapped: 12 weeks and 1 day comes from the `period_` fields, 12 weeks
  // and 3 days from the `ultrasound_` fields.
  it('shows a single ultrasound as 1/1 without arrows', async () => {
    await open();
    await openWith('Ultrassom', '/follow_card/ultrasounds', [
      { id: 4, date: '2030-02-01', doctor_name: 'Dr. Paulo', period_pregnancy_weeks: 12, period_pregnancy_days: 1, ultrasound_pregnancy_weeks: 12, ultrasound_pregnancy_days: 3, fetal_weight: 18, placenta: 'Posterior', liquid: 'Normal', pbf: '8/8' },
    ]);
    const ultrasound = panel('ultrasounds');
    expect(text(ultrasound.querySelector('.card-entry'))).toBe(
      '01/02/2030 Dr. Paulo IG DUM: 12s. 1d. IG US: 12s. 3d. Peso Fetal: 18g Placenta: Posterior Líquido: Normal PBF: 8/8',
    );
    expect([text(ultrasound.querySelector('.pager-position')), !!button('Anterior'), !!button('Próximo')]).toEqual(['1/1', false, false]);
  });

  it('opens a tapped picture of a consultation in the in-app browser', async () => {
    await open();
    // The complaint's text carries markup, and the test depends on its picture being drawn as a
    // real image element inside the field.
    await openWith('Consultas', '/follow_card/consultations', [consultation(1, { reason: 'Ver foto <img src="https://img.test/edema.jpg">' })]);
    // The first field holds no picture, so tapping it opens nothing; only a tap on the image
    // itself does.
    panel('consultations').querySelector('dd')!.click();
    expect(inApp).toEqual([]);
    panel('consultations').querySelector('img')!.click();
    expect(inApp).toEqual([{ url: 'https://img.test/edema.jpg', options: { closeButtonCaption: 'Sair', location: false, overscroll: false } }]);
  });
});

describe('the invitation to connect to her professional', () => {
  const CONNECTED = [{ professional_id: 4, professional_name: 'Dra. Renata Oliveira', authorized_at: '2030-05-01 10:00:00', risk_questionnaire_authorized: false }];

  // The invitation disappears only when the service names at least one professional. An empty list
  // and a failed request both show it.
  it.each([
    ['no professional is connected', (r: HeldRequest) => r.reply({ success: true, result: [] }), true],
    ['professionals are connected', (r: HeldRequest) => r.reply({ success: true, result: CONNECTED }), false],
    ['the service cannot say', (r: HeldRequest) => r.fail(), true],
  ])('when %s is shown: %s', async (_, answer, shown) => {
    await open();
    // nothing is said until the service has answered
    expect(document.querySelector('.card-invite')).toBeNull();
    // Answers the request that `open` left pending.
    answer(await request('/professionals'));
    await vi.advanceTimersByTimeAsync(0);
    expect(document.querySelector('.card-invite') !== null).toBe(shown);
  });
});

it('leads back to the hub and out to the professionals site', async () => {
  await open();
  // The link is part of the invitation, so the list has to be empty for it to exist.
  (await request('/professionals')).reply({ success: true, result: [] });
  await vi.advanceTimersByTimeAsync(0);
  const link = document.querySelector<HTMLAnchorElement>('.card-invite a')!;
  // The visible text is derived from the link's own target, so the test does not repeat the
  // address.
  expect(text(link)).toBe(new URL(link.href).host);
  link.click();
  // Compares with the attribute as written, because the `href` property gives the normalised
  // address, which can differ from it, for instance by a trailing slash.
  expect(p.opened).toEqual([link.getAttribute('href')]);
  button('Voltar')!.click();
  expect(routes).toEqual(['apps']);
});
