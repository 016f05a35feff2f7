// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../../../test/support/fake_platform';
import type { HeldService } from '../../../../test/support/held_service';
import { installScreenFakes } from '../../../../test/support/screen_fakes';
import { nextRequest } from '../../../../test/support/next_request';
import { buttonNamed, tap, textOf, type } from '../../../../test/support/dom';
import { isLoading } from '../../../common/overlay';
import { User } from '../../models/user';
import type { Hospital, HospitalComment, HospitalPage } from '../../models/hospital';
import HospitalsView, { matchCities } from './list';
import HospitalView from './hospital';

let p: FakePlatform;
let service: HeldService;
let user: User;
/**
 * Undefined until a test calls show, and again after each test, so the cleanup also works for
 * tests that show no screen.
 */
let screen: HospitalsView | HospitalView | undefined;

/**
 * The tests count on the request being taken out of service.sent: an empty list afterwards shows
 * that nothing else was sent.
 */
const request = (path: string) => nextRequest(service.sent, path);
/**
 * Searches only inside the current screen, and throws when no screen has been shown yet.
 */
const $ = <T extends Element = HTMLElement>(selector: string) => screen!.el.querySelector<T>(selector);

/**
 * A complete hospital, of which a test overrides only the fields it is about. The figures agree
 * with each other: one 5, one 4, two 3s and one 1 make 16 over 5 ratings, which is the rate of
 * 3.2.
 */
function hospital(fields: Partial<Hospital> = {}): Hospital {
  return {
    id: 7,
    name: 'Maternidade Aurora',
    city: 'São Paulo',
    logo: null,
    is_following: false,
    rate: 3.2,
    total_rates: 5,
    five_rates: 1,
    four_rates: 1,
    three_rates: 2,
    two_rates: 0,
    one_rates: 1,
    my_rate: 3,
    current_percent_normal_birth: 45.5,
    current_percent_csections: 0,
    current_births_source: 'ANS',
    address: 'Rua A, 10',
    phone: '(11) 3000-0000',
    website: null,
    image: null,
    show_image_on_top: false,
    show_map: true,
    highlight: false,
    about: '',
    accreditations: '',
    crowd_room: '',
    ppp_room: '',
    bath_birth: '',
    available_midwife: '',
    visit_rules: '',
    birth_school: '',
    channel_id: null,
    ...fields,
  };
}

/**
 * The author's name is built from the user id, and the fixed creation time lets a test compare the
 * formatted date exactly.
 */
const comment = (id: number, userId: number, text: string): HospitalComment => ({
  id,
  user_id: userId,
  username: `Autora ${userId}`,
  user_picture: null,
  comment: text,
  created_at: '2030-05-10 14:05:00',
});

function show<T extends HospitalsView | HospitalView>(s: T): T {
  // Registered before anything is drawn, so the cleanup removes the screen even when render
  // throws.
  screen = s;
  document.body.append(s.el);
  s.render();
  return s;
}

beforeEach(() => {
  ({ platform: p, service } = installScreenFakes());
  // Id 42 is what makes a comment her own in the tests below, and the token is the one the search
  // request is checked for.
  user = Object.assign(new User(), { loaded: true, id: 42, token: 'tok-1' });
});

afterEach(() => {
  screen?.remove();
  screen = undefined;
  document.body.replaceChildren();
  // Also covers a test that failed before it restored the timers itself; otherwise the fake ones
  // would carry over into the next test.
  vi.useRealTimers();
});

describe('city filter', () => {
  const cities = ['São Paulo', 'Santos', 'Rio de Janeiro', 'são josé'];

  // Each row holds a title, the typed text and the expected cities. Case and accents are ignored
  // on both sides, and the result keeps the list order without ranking: for "o", Santos stays
  // before Rio de Janeiro although its match lies further into the name.
  it.each([
    ['a part of the name anywhere, in the list order', 'o', ['São Paulo', 'Santos', 'Rio de Janeiro', 'são josé']],
    ['capitals for small letters', 'SÃO', ['São Paulo', 'são josé']],
    ['a city written with ã typed without the tilde', 'sao', ['São Paulo', 'são josé']],
    ['accents typed where the name has none', 'sántos', ['Santos']],
    ['a name with its space', 'de j', ['Rio de Janeiro']],
    ['what a pattern would take as a wildcard, as it is typed', 's.o', []],
    ['brackets and stars', 'São (', []],
  ])('matches %s', (_, typed, expected) => {
    expect(matchCities(cities, typed)).toEqual(expected);
  });

  it('takes a text that would freeze a pattern as plain text', () => {
    // Run as a pattern, the nested stars would try a huge number of ways to split each of these
    // long names before giving up for want of an x. Taken as text, the input is simply not found.
    const many = Array.from({ length: 500 }, (_, i) => `${'a'.repeat(30)} ${i}`);
    expect(matchCities(many, '(.*.*.*)*x')).toEqual([]);
    // Eleven names match: number 49 and numbers 490 to 499. Number 149 does not, because the space
    // must stand directly before the 49. The capital A again matches the small letter.
    expect(matchCities(many, 'A 49')).toEqual([`${'a'.repeat(30)} 49`, ...Array.from({ length: 10 }, (_, i) => `${'a'.repeat(30)} ${490 + i}`)]);
  });
});

describe('hospitals screen', () => {
  // Brings the list screen to the point where a city can be typed. It runs on real timers; the
  // tests that fake them do so only after it returns, so the filter's delay starts under their
  // control.
  async function withCities(cities: string[]): Promise<HTMLInputElement> {
    show(new HospitalsView({ user }));
    expect(textOf(screen!.el)).toContain('Carregando lista de cidades...');
    (await request('/hospitals/cities')).reply({ success: true, result: cities });
    await vi.waitFor(() => expect($('#city-field')).not.toBeNull());
    return $<HTMLInputElement>('#city-field')!;
  }

  it('filters the cities 300 ms after the last key, then loads the chosen city\'s hospitals', async () => {
    const field = await withCities(['São Paulo', 'Curitiba']);
    // Only these two functions are faked, which is enough to step through the filter's delay by
    // hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    type(field, 'sã');
    vi.advanceTimersByTime(200);
    type(field, 'são');
    // This is 499 ms after the first key but 299 ms after the second. The options are still
    // hidden, so the second key must have cancelled the first one's timer; one more millisecond
    // opens them.
    vi.advanceTimersByTime(299);
    expect($('#city-options')!.hidden).toBe(true);
    vi.advanceTimersByTime(1);
    expect([...screen!.el.querySelectorAll('.city-option')].map((b) => b.textContent)).toEqual(['São Paulo']);
    // The steps from here on wait for requests and redraws, so time has to run by itself again.
    vi.useRealTimers();

    tap(screen!.el, 'São Paulo');
    expect(field.value).toBe('São Paulo');
    expect($('#city-options')!.hidden).toBe(true);
    // The city is percent-encoded as part of the path: ã becomes its two UTF-8 bytes, C3 and A3,
    // and the space becomes %20.
    const sent = await request('/hospitals/city/S%C3%A3o%20Paulo');
    // The request stays unanswered until reply is called, which gives the test a moment to see the
    // overlay raised.
    expect(isLoading()).toBe(true);
    sent.reply({ success: true, result: [hospital({ is_following: true })] });
    await vi.waitFor(() => expect($('.hospital-row')).not.toBeNull());
    expect(isLoading()).toBe(false);
    // The whole text is compared, so this also shows that 45.5 is printed with two decimals and
    // that the 0 for caesareans is left out of the row.
    expect(textOf($('.hospital-row')!)).toBe('Maternidade Aurora ♥ Seguindo 5 avaliações Normal: 45.50%');
    // The rate of 3.2 is rounded up to 4 stars.
    expect($('.hospital-row .stars')!.getAttribute('aria-label')).toBe('4 de 5 estrelas');
    expect($('.hospital-row a')!.getAttribute('href')).toBe('#hospital-7');
    expect($<HTMLFormElement>('.hospital-search')!.hidden).toBe(false);
  });

  it('takes a bracket as typed, finding nothing, and closes the options from the no-match box', async () => {
    const field = await withCities(['São Paulo']);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A first search without the bracket finds the city, so the empty result that follows is due
    // to the bracket alone.
    type(field, 'sao paulo');
    vi.advanceTimersByTime(300);
    expect(screen!.el.querySelectorAll('.city-option').length).toBe(1);
    type(field, 'paulo(');
    vi.advanceTimersByTime(300);
    // The no-match message can itself be tapped, and doing so closes the options.
    tap(screen!.el, 'Nenhuma cidade corresponde à pesquisa');
    expect($('#city-options')!.hidden).toBe(true);
  });

  it('searches in the chosen city and says when nothing is found', async () => {
    await withCities(['Curitiba']);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    type($<HTMLInputElement>('#city-field')!, 'curi');
    vi.advanceTimersByTime(300);
    vi.useRealTimers();
    tap(screen!.el, 'Curitiba');
    (await request('/hospitals/city/Curitiba')).reply({ success: true, result: [hospital()] });
    await vi.waitFor(() => expect($('.hospital-row')).not.toBeNull());

    // Written without an input event, so the screen has to read the field when the search is sent.
    $<HTMLInputElement>('[name="search"]')!.value = 'bosque';
    tap(screen!.el, 'Buscar');
    const search = await request('/hospitals/search');
    // The city chosen earlier goes along with the search text. Further fields in the request would
    // not fail this check.
    expect(search.fields).toMatchObject({ search: 'bosque', city: 'Curitiba', Authorization: 'tok-1' });
    search.reply({ success: true, result: [] });
    await vi.waitFor(() => expect(textOf(screen!.el)).toContain('Nenhuma maternidade encontrada'));
    expect(isLoading()).toBe(false);
  });

  it('says in place of the city field when the list cannot be loaded, and asks again on "Tentar novamente"', async () => {
    show(new HospitalsView({ user }));
    (await request('/hospitals/cities')).fail();
    await vi.waitFor(() => expect($('.load-failed')).not.toBeNull());
    expect(textOf($('.hospitals-city .load-failed')!)).toBe('Não foi possível carregar a lista de cidades. Verifique sua conexão e tente novamente. Tentar novamente');
    expect($('#city-field')).toBeNull();
    $<HTMLButtonElement>('.load-failed button')!.click();
    // Checked right after the click, before the second request is answered: the loading text has
    // to replace the failure at once.
    expect(textOf(screen!.el)).toContain('Carregando lista de cidades...');
    (await request('/hospitals/cities')).reply({ success: true, result: ['Curitiba'] });
    await vi.waitFor(() => expect($('#city-field')).not.toBeNull());
    expect($('.load-failed')).toBeNull();
  });
});

describe('hospital screen', () => {
  // Opens hospital 7 and waits for its ratings. The overrides replace whole parts of the page, so
  // a test that changes one hospital field passes a full hospital built by the helper.
  async function open(page: Partial<HospitalPage> = {}): Promise<void> {
    show(new HospitalView({ hospital_id: '7', user }));
    expect(textOf(screen!.el)).toContain('Carregando Maternidade...');
    (await request('/hospitals/7')).reply({ success: true, result: { hospital: hospital(), comments: [], channel_posts: [], ...page } satisfies HospitalPage });
    await vi.waitFor(() => expect($('.hospital-ratings')).not.toBeNull());
  }

  it('keeps the loading title when the hospital cannot be loaded, says so under it, and asks again on "Tentar novamente"', async () => {
    show(new HospitalView({ hospital_id: '7', user }));
    // The service does answer here, with a refusal and status 404; the screen treats it as a
    // failed load.
    (await request('/hospitals/7')).reply({ success: false, result: null }, 404);
    await vi.waitFor(() => expect($('.load-failed')).not.toBeNull());
    expect(isLoading()).toBe(false);
    // Comparing the whole text also shows that no part of a hospital was drawn along with the
    // failure.
    expect(textOf(screen!.el)).toBe('‹ Carregando Maternidade... Não foi possível carregar a maternidade. Verifique sua conexão e tente novamente. Tentar novamente');
    $<HTMLButtonElement>('.load-failed button')!.click();
    // No wait is needed, because load clears the failure and renders before it sends the new
    // request.
    expect($('.load-failed')).toBeNull();
    (await request('/hospitals/7')).reply({ success: true, result: { hospital: hospital(), comments: [], channel_posts: [] } satisfies HospitalPage });
    await vi.waitFor(() => expect($('.hospital-ratings')).not.toBeNull());
  });

  it('draws the rating, its distribution and the statistics', async () => {
    // With no ratings, a plain share of the total would be 0 divided by 0, which is NaN. The
    // expected result is five bars at 0, and a null rate shown as 0 stars.
    await open({ hospital: hospital({ total_rates: 0, five_rates: 0, four_rates: 0, three_rates: 0, two_rates: 0, one_rates: 0, rate: null }) });
    expect($('.hospital-ratings .stars')!.getAttribute('aria-label')).toBe('0 de 5 estrelas');
    expect([...screen!.el.querySelectorAll('.rating-bars [role="progressbar"]')].map((b) => b.getAttribute('aria-valuenow'))).toEqual(['0', '0', '0', '0', '0']);
    expect(textOf($('.hospital-info')!)).toContain('Normal: 45.50% (** ANS)');
    // A share of 0 is left out altogether and not printed as 0.00%.
    expect(textOf($('.hospital-info')!)).not.toContain('Cesárea');
    // The link keeps only the digits of the phone number: (11) 3000-0000 becomes 1130000000.
    expect($('.hospital-info a[href^="tel:"]')!.getAttribute('href')).toBe('tel:1130000000');
  });

  it('puts the map at the top when the picture meant for the top is missing, without a map section', async () => {
    // The picture is wanted at the top but is null, so the map takes its place. Although show_map
    // is true, the separate section must then be absent, or the map would appear twice.
    await open({ hospital: hospital({ show_image_on_top: true, image: null, show_map: true }) });
    expect($('.hospital-top .map-fallback')).not.toBeNull();
    expect($('.hospital-map')).toBeNull();
    expect($('.hospital-picture')).toBeNull();
  });

  it('sends no rating for the star of her own rating, and the new one for another', async () => {
    await open();
    tap(screen!.el, '3 estrelas');
    tap(screen!.el, '5 estrelas');
    const rate = await request('/hospitals/7/rate');
    // Her rating is 3, so the first tap should send nothing. The only rate request carries 5 and
    // none is left over, which proves it.
    expect(service.sent).toEqual([]);
    expect(rate.fields.rate).toBe('5');
    rate.reply({ success: true, result: hospital({ my_rate: 5 }) });
    await vi.waitFor(() => expect(buttonNamed(screen!.el, '5 estrelas').getAttribute('aria-pressed')).toBe('true'));
  });

  it('follows and shows the hospital of the reply, its cached pictures kept', async () => {
    const logo = 'https://svc.test/logo.svg';
    await open({ hospital: hospital({ logo }), comments: [{ ...comment(1, 9, 'Oi'), user_picture: 'https://svc.test/ana.jpg' }] });
    // The two pictures are the hospital's logo and the comment author's photo; both must be in
    // place before the follow causes a redraw.
    await vi.waitFor(() => expect(screen!.el.querySelectorAll('img').length).toBe(2));
    tap(screen!.el, 'Seguir');
    (await request('/hospitals/7/follow_unfollow')).reply({ success: true, result: hospital({ logo, is_following: true }) });
    await vi.waitFor(() => expect(buttonNamed(screen!.el, 'Parar de Seguir').getAttribute('aria-pressed')).toBe('true'));
    // The answer repeats the same logo, so the redraw must leave the cached local copies in place
    // and not put the original addresses back.
    expect([...screen!.el.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([`blob:local/${encodeURIComponent(logo)}`, `blob:local/${encodeURIComponent('https://svc.test/ana.jpg')}`]);
  });

  it('shows comments as text with their lines, and only her own with "Excluir comentário"', async () => {
    // The first comment belongs to user 42, the member herself, and the second to somebody else.
    await open({ comments: [comment(1, 42, 'Minha <b>linha</b>\r\nsegunda'), comment(2, 9, 'De outra')] });
    const items = [...screen!.el.querySelectorAll('.comment')];
    // The tags appear as typed characters and not as bold text, and the carriage return with line
    // feed becomes a single line feed.
    expect(items[0]!.querySelector('.comment-text')!.textContent).toBe('Minha <b>linha</b>\nsegunda');
    expect(items[0]!.querySelector('.comment-date')!.textContent).toBe('10/05/2030 14:05');
    expect(items.map((c) => c.querySelector('.delete-comment') !== null)).toEqual([true, false]);
    expect(items[1]!.querySelector('a')!.getAttribute('href')).toBe('#user-profile-9');
  });

  it('keeps a comment that failed, and empties the field after one that was taken', async () => {
    await open();
    const area = $<HTMLTextAreaElement>('textarea')!;
    area.value = 'Ótimo atendimento\n';
    tap(screen!.el, 'Comentar');
    (await request('/hospitals/7/comment')).fail();
    // The lowered overlay marks the end of the failed request; looking at the field any earlier
    // would prove nothing.
    await vi.waitFor(() => expect(isLoading()).toBe(false));
    expect(area.value).toBe('Ótimo atendimento\n');

    tap(screen!.el, 'Comentar');
    const sent = await request('/hospitals/7/comment');
    // The trailing line break is sent as typed, so the text is not trimmed on the way.
    expect(sent.fields.comment).toBe('Ótimo atendimento\n');
    sent.reply({ success: true, result: [comment(3, 42, 'Ótimo atendimento\n')] });
    // The page started with no comments, so the single one on screen comes from the list in the
    // answer.
    await vi.waitFor(() => expect(screen!.el.querySelectorAll('.comment').length).toBe(1));
    expect($<HTMLTextAreaElement>('textarea')!.value).toBe('');
    expect(p.analytics.calls).toContainEqual(['event', 'Hospital', 'Comment', 'User commented a hospital']);
  });

  it('deletes her comment after the confirm box, with the token in the header', async () => {
    await open({ comments: [comment(1, 42, 'Minha')] });
    // The same button is tapped twice, first with the confirmation refused and then with it given.
    p.boxConfirmAnswer = false;
    tap(screen!.el, 'Excluir comentário');
    p.boxConfirmAnswer = true;
    tap(screen!.el, 'Excluir comentário');
    expect(p.boxConfirms).toEqual(['Tem certeza?', 'Tem certeza?']);
    const sent = await request('/hospitals/7/comment/1');
    // Both taps asked for confirmation, yet only one request exists, so the refused tap sent
    // nothing.
    expect(service.sent).toEqual([]);
    sent.reply({ success: true, result: [] });
    // The empty list in the answer replaces the old one, which is what takes the comment off the
    // screen.
    await vi.waitFor(() => expect(screen!.el.querySelectorAll('.comment').length).toBe(0));
    expect(p.analytics.calls).toContainEqual(['event', 'Hospital', 'Comment Delete', 'User deleted his hospital comment']);
  });

  it('opens the map search with the system from the map', async () => {
    await open();
    ($('.map-fallback a') as HTMLAnchorElement).click();
    // The address "Rua A, 10" is encoded as a query value, with spaces as plus signs and the comma
    // as %2C, unlike the city in the path above. The pattern is anchored at both ends, and the
    // list has exactly one entry, so the map is opened once and with nothing added.
    expect(p.opened).toEqual([expect.stringMatching(/^https:\/\/www\.openstreetmap\.org\/search\?query=Rua\+A%2C\+10$/)]);
  });
});
