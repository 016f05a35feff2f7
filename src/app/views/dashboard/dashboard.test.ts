// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../../../test/support/fake_platform';
import type { HeldService } from '../../../../test/support/held_service';
import { installScreenFakes } from '../../../../test/support/screen_fakes';
import { nextRequest } from '../../../../test/support/next_request';
import { button, openDialog, texts } from '../../../../test/support/dom';
import { installMenu } from '../../../common/menu';
import { isLoading } from '../../../common/overlay';
import type { Success } from '../../../../contract/envelope';
import type { ForumListing } from '../../../../contract/forum';
import type { FollowedChannelPost } from '../../../../contract/channels';
import { Schedule } from '../../models/schedule';
import type { OutsourcedChat, WhatsappContact } from '../../models/chats';
import type { ReferralCampaign } from '../../models/referral_campaign';
import { currentUser, User } from '../../models/user';
import { readDashboardSnapshot } from '../../models/dashboard_snapshot';
import DashboardView, { pregnancyStatus } from './index';

/**
 * These four are shared by the whole suite and set afresh by `beforeEach`, except `view`, which a
 * test fills through `open` or by hand. It stays optional so that the teardown also works after a
 * test that drew nothing.
 */
let p: FakePlatform;
let service: HeldService;
let marks: string[];
let view: DashboardView | undefined;

/**
 * Waits for a request to this path and takes it off `service.sent`. Later checks lean on that:
 * what is still in `sent` is a request that no test line has claimed yet.
 */
const request = (path: string) => nextRequest(service.sent, path);
/**
 * Looks inside the current view, so it can be used only after a view exists. Dialogs open outside
 * the view's element and are reached through `openDialog` or `document` instead.
 */
const $ = <E extends Element = HTMLElement>(selector: string) => view!.el.querySelector<E>(selector);
/**
 * Lets 10 ms of real time pass, for checks that something did not happen, where there is no event
 * to wait for. It works because the fake clock replaces `Date` alone and leaves `setTimeout`
 * running.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));
const alerts = () => p.dialogs.alerts.map((a) => a.message);

/**
 * The view receives the shared `currentUser` itself, so a test must set the account's fields
 * before calling this. The element joins the document after the first draw, and some checks read
 * the page straight after this call, without waiting.
 */
function open(): DashboardView {
  view = new DashboardView({ user: currentUser });
  view.render();
  document.body.append(view.el);
  return view;
}

/** Answers the requests of the cards this test does not look at. */
async function quietCards(): Promise<void> {
  // The WhatsApp button, the outside chats and the campaigns are answered empty here, so that a
  // timeline test sees rows and alerts from its own sources alone. Requests are matched by path,
  // so the order in which the cards sent them does not matter.
  (await request('/chat/whatsapp/config')).reply({ success: true, result: null });
  (await request('/outsourced_chats')).reply({ success: true, result: [] });
  (await request('/referral_campaigns')).reply({ success: true, result: [] });
}

/**
 * The content is 80 characters long on purpose, to pass the 75 at which the timeline cuts a post.
 * `satisfies` checks the fixture against the contract while keeping its literal type, so the tests
 * can reach into `posts[0]`.
 */
const FORUM_PAGE = {
  success: true,
  result: {
    total_posts: 1,
    posts_in_page: 1,
    posts: [
      {
        id: 31, usuario_id: 8, username: 'Beatriz', user_picture: 'https://svc.test/b.jpg', title: 'Enxoval', content: 'x'.repeat(80), likes: 4, liked: false,
        categories: [], count_replies: 1, created_at: '2030-05-14 20:00:00', updated_at: '2030-05-14 20:00:00',
      },
    ],
    categories: [],
  },
} satisfies Success<ForumListing>;
/**
 * Dated a day before the forum post, while the recommendation below is dated after it. The sources
 * answer in the order forum, channels, recommendations, so rows merely appended on arrival would
 * come out in the wrong order and fail the sorting test.
 */
const FOLLOWING = {
  success: true,
  result: [{ id: 5, channel_id: 2, channel_name: 'Nutrição', title: 'Ferro', description: 'Feijão e folhas', image: 'https://svc.test/c.svg', likes: 1, replies: 0, created_at: '2030-05-13 09:00:00' }],
} satisfies Success<FollowedChannelPost[]>;
const UNREAD = {
  success: true,
  result: [{ id: 9, name: 'Hidratação', content: '<p>Beba <b>água</b></p>', doctor_name: 'Dra. Renata', recommended_at: '2030-05-15 08:30:00' }],
};

beforeEach(async () => {
  // Faking `Date` alone keeps timers real. With `setTimeout` faked as well, `settle` would hang
  // until someone advanced the clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 15 May 2030 at 09:00 local time. The due dates, the "days ago"
  // cases and the fixtures' dates are all chosen around this moment.
  vi.setSystemTime(new Date(2030, 4, 15, 9, 0)); // a Wednesday
  // The outer parentheses are required: without them the opening brace would start a block instead
  // of assigning to the existing variables.
  ({ platform: p, service } = installScreenFakes());
  marks = [];
  installMenu({ mark: (key) => void marks.push(key), refresh: () => undefined });
  // The account is one object shared by the modules that import it, so it is refilled in place
  // rather than replaced. The fields of a new `User` come first to wipe what the previous test
  // set, then the defaults: a pregnant member at 20 weeks and 3 days.
  Object.assign(currentUser, new User(), { loaded: true, id: 5, token: 'tok-5', user_type: 'pregnant', pregnancy_weeks: 20, pregnancy_days: 3 });
});

afterEach(() => {
  // A view may already have been removed by its test, as after `seenOnce`, so `remove` has to bear
  // a second call. It runs before the document is emptied and before the real clock returns, while
  // the view's surroundings are still in place.
  view?.remove();
  view = undefined;
  installMenu(undefined);
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('pregnancy status', () => {
  // The due date is today plus what is left of 280 days. At 20 weeks and 3 days, 143 days have
  // passed and 137 remain, which gives 29/09/2030. At 41 weeks and 6 days, 293 have passed, so the
  // date lies 13 days back, on 02/05/2030. The words stay singular for 0 and 1 and turn plural
  // from 2.
  it.each([
    [20, 3, 50.25, '20 semanas e 3 dias', '29/09/2030'],
    [0, 0, 0, '0 semana e 0 dia', '19/02/2031'],
    [1, 1, 2.72, '1 semana e 1 dia', '11/02/2031'],
    [2, 2, 5.45, '2 semanas e 2 dias', '03/02/2031'],
    [41, 6, 102.97, '41 semanas e 6 dias', '02/05/2030'],
  ])('at %i weeks and %i days fills the ring to %f and reads "%s", due %s', async (weeks, days, percent, heading, due) => {
    Object.assign(currentUser, { pregnancy_weeks: weeks, pregnancy_days: days });
    expect(pregnancyStatus(currentUser)).toMatchObject({ concluded: false, percent });
    open();
    expect(texts(view!.el, '.pregnancy-status-text p, .pregnancy-status-text h2')).toEqual(['Gestação em', heading, 'Data provável do parto', due]);
    expect(marks).toEqual(['dashboard']);
    // the ring starts empty and fills to its value (drawn full above 100)
    expect($('[role="progressbar"]')!.getAttribute('aria-valuenow')).toBe('0');
    // The attribute holds a rounded whole number capped at 100: 2.72 reads "3", and 102.97 rounds
    // to 103 and reads "100". The uncapped value is checked on `pregnancyStatus` itself, above.
    await vi.waitFor(() => expect($('[role="progressbar"]')!.getAttribute('aria-valuenow')).toBe(String(Math.min(100, Math.round(percent)))));
  });

  it.each([
    [20, '#weekly-content-20'],
    [4, '#weekly-content-4'],
    [41, '#weekly-content-41'],
    // before the first week with content, and once concluded, the card leads nowhere
    [3, null],
    [42, null],
  ])('at week %i leads to %s', (weeks, address) => {
    // The answered `conclusion_method` matters for the week 42 row: without it the report would
    // open its dialog by itself over the dashboard.
    Object.assign(currentUser, { pregnancy_weeks: weeks, pregnancy_days: 1, conclusion_method: 'Parto Normal' });
    open();
    expect($('.pregnancy-status a')?.getAttribute('href') ?? null).toBe(address);
  });

  it('congratulates from week 42, with a full ring', async () => {
    Object.assign(currentUser, { pregnancy_weeks: 42, pregnancy_days: 0, conclusion_method: 'Parto Normal' });
    open();
    expect(texts(view!.el, '.pregnancy-status-text > *')).toEqual(['Parabéns!', 'A gestação foi concluída']);
    await vi.waitFor(() => expect($('[role="progressbar"]')!.getAttribute('aria-valuenow')).toBe('100'));
    // An answer stops the report from opening by itself but does not hide its card, which depends
    // on the week and on no end having been told. She can still open it and change what she wrote.
    expect($<HTMLElement>('.conclusion')!.hidden).toBe(false);
  });

  it('shows neither status nor the end-of-pregnancy report to a member who is not pregnant', () => {
    // Week 43 is past the limit for both the congratulation and the report, so the account type
    // alone is what keeps them away here.
    Object.assign(currentUser, { user_type: 'mother', pregnancy_weeks: 43 });
    open();
    expect($('.pregnancy-status')).toBeNull();
    expect($<HTMLElement>('.conclusion')!.hidden).toBe(true);
    expect(document.querySelector('dialog')).toBeNull();
  });
});

describe('chat and campaign cards', () => {
  it('draws the WhatsApp button, the outside chats and one notice per running campaign, in their order', async () => {
    open();
    (await request('/chat/whatsapp/config')).reply({ success: true, result: { phoneNumber: '+5511987650000', message: 'Oi', actionCall: 'Falar com a enfermeira' } satisfies WhatsappContact });
    (await request('/outsourced_chats')).reply({
      success: true,
      result: [
        { id: 2, actionCall: 'Nutricionista', url: 'https://chat.example/n' },
        { id: 5, actionCall: 'Amamentação', url: 'https://chat.example/a' },
      ] satisfies OutsourcedChat[],
    });
    // The fields common to both campaigns. The first one ended in 2018, long before the test's
    // clock, and still gets its notice: the screen draws what the service lists and does not
    // filter by `ends_at`.
    const campaign = { description: '<p>Convide</p>', ref_code: 'MARI2K7Q', total_refs: 0, rules: '<p>Regras</p>' };
    (await request('/referral_campaigns')).reply({
      success: true,
      result: [
        { ...campaign, id: 2, title: 'Kit de boas-vindas', ends_at: '2018-01-05' },
        { ...campaign, id: 4, title: 'Dia das Mães', ends_at: '2030-06-01' },
      ] satisfies ReferralCampaign[],
    });
    // The campaigns are answered last, so their two notices are the sign to wait for before
    // reading the rest of the page.
    await vi.waitFor(() => expect(view!.el.querySelectorAll('.campaign-notice')).toHaveLength(2));
    expect(texts(view!.el, '.chat-button')).toEqual(['Falar com a enfermeira', 'Nutricionista', 'Amamentação']);
    expect(texts(view!.el, '.campaign-notice p')).toEqual([
      'Participe da campanha Kit de boas-vindas',
      'Você tem até o dia 05/01/2018 para participar!',
      'Participe da campanha Dia das Mães',
      'Você tem até o dia 01/06/2030 para participar!',
    ]);
    expect([...view!.el.querySelectorAll('.campaign-notice a')].map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
      ['Saber mais e participar', '#referral-campaign-2'],
      ['Saber mais e participar', '#referral-campaign-4'],
    ]);

    // The second chat is clicked rather than the first, which shows that the button passes its own
    // id and not just the first entry of the list.
    button(view!.el, 'Amamentação').click();
    button(view!.el, 'Falar com a enfermeira').click();
    // The WhatsApp address is built from the contact: the number loses its plus sign and the
    // message becomes the `text` parameter. The addresses are listed in the order of the clicks.
    await vi.waitFor(() => expect(p.opened).toEqual(['https://chat.example/a', 'https://wa.me/5511987650000?text=Oi']));
  });

  it('gives no room to a card without data, also when its request fails', async () => {
    open();
    // Three different ways of having no data: a success without a `result`, a lost connection, and
    // further down a refusal. The cards must end up hidden in each case.
    (await request('/chat/whatsapp/config')).reply({ success: true });
    (await request('/outsourced_chats')).fail();
    const campaigns = await request('/referral_campaigns');
    // The campaigns request was taken off the list by the line above, so finding another one here
    // would mean that the card asked twice.
    expect(service.sent.find((r) => r.path === '/referral_campaigns')).toBeUndefined();
    // A refusal that still carries a list: `success: false` has to win, or a notice for "x" would
    // be drawn.
    campaigns.reply({ success: false, result: [{ id: 1, title: 'x' }] });
    await settle();
    for (const card of ['.whatsapp-card', '.outsourced-chats-card', '.referral-campaigns-card']) expect($<HTMLElement>(card)!.hidden).toBe(true);
    // the chats fail silently; the timeline below goes on loading
    expect(alerts()).toEqual([]);
    expect($('.timeline-loading')!.textContent).toBe('Carregando linha do tempo...');
  });

  // Both answers leave the card empty but differ in what she is told: a lost connection raises the
  // alert, while a page that is not JSON, such as a network's login page, passes in silence.
  it.each([
    ['a lost connection, told', (r: Awaited<ReturnType<typeof request>>) => r.fail(), ['Conecte-se à internet e tente novamente.']],
    ['an unreadable reply, not told', (r: Awaited<ReturnType<typeof request>>) => r.replyText('<html>portal</html>'), []],
  ])('leaves the campaign notices empty after %s, with no overlay meanwhile', async (_, answer, told) => {
    open();
    (await request('/chat/whatsapp/config')).reply({ success: true, result: null });
    (await request('/outsourced_chats')).reply({ success: true, result: [] });
    const campaigns = await request('/referral_campaigns');
    await settle();
    // Checked while the campaigns request is still open, since this is the moment at which an
    // overlay would be blocking the screen.
    expect(isLoading()).toBe(false);
    answer(campaigns);
    await settle();
    expect($<HTMLElement>('.referral-campaigns-card')!.hidden).toBe(true);
    expect(alerts()).toEqual(told);
  });
});

describe('timeline', () => {
  async function bookThisWeek(): Promise<void> {
    // Assigning onto a real `Schedule` keeps its `save_in_database` method. Two items begin in
    // week 20, the account's week, one with a date and one without; the third, in week 24, must
    // not appear. They are saved before `open` because the timeline reads them from the phone's
    // database.
    await Object.assign(new Schedule(), { id: 7, name: 'Ultrassom morfológico', begin_week: 20, schedule_date: '2030-05-16 14:30:00' }).save_in_database();
    await Object.assign(new Schedule(), { id: 8, name: 'Vacina dTpa', begin_week: 20 }).save_in_database();
    await Object.assign(new Schedule(), { id: 9, name: 'Consulta de outra semana', begin_week: 24 }).save_in_database();
  }

  const rows = () => [...view!.el.querySelectorAll('.timeline-row')];
  // The class names shared by the rows are stripped so that just the type is left, such as
  // "schedule" or "forum", followed by the header and the time.
  const rowTexts = () =>
    rows().map((r) => [r.className.replace('timeline-row timeline-', ''), r.querySelector('.timeline-header')!.textContent, r.querySelector('.timeline-time')!.textContent]);

  it('after the end of her pregnancy lists her own appointments of the week, not the programme\'s items', async () => {
    await bookThisWeek();
    // It has the same id 7 as the programme's scan, so the two can be told apart only by
    // `is_appointment`. The timeline has to choose by that flag, not by id or week.
    await Object.assign(new Schedule(), { id: 7, is_appointment: 1, name: 'Retorno com a psicóloga', begin_week: 20, schedule_date: '2030-05-17 10:00:00' }).save_in_database();
    Object.assign(currentUser, { pregnancy_weeks: 20, pregnancy_end: 'loss', pregnancy_ended_at: '2030-05-15 08:00:00' });
    open();
    // The support card asks for this contact in place of the WhatsApp card. The chats and the
    // campaigns are not answered here because they are not requested after such an end.
    (await request('/chat/whatsapp/config')).reply({ success: true, result: null });
    await vi.waitFor(() => expect(rows()).toHaveLength(1));
    expect(rows()[0]!.textContent).toContain('Retorno com a psicóloga');
  });

  it('merges this week\'s agenda, the forum, the followed channels and the unread recommendations, newest first', async () => {
    await bookThisWeek();
    open();
    await quietCards();
    // The two rows come from the phone's own database and appear before the forum has answered,
    // while the loading heading is still up.
    await vi.waitFor(() => expect(rows()).toHaveLength(2));
    expect($('.timeline-loading')!.textContent).toBe('Carregando linha do tempo...');

    const forum = await request('/forum');
    // The first page of five posts, with the empty search and order fields sent along. The fields
    // arrive as text, hence "5" and "1".
    expect(forum.fields).toEqual({ Authorization: 'tok-5', per_page: '5', page: '1', search: '', order_by: '', order_direction: '' });
    // one source at a time: the channels wait for the forum
    expect(service.sent.map((r) => r.path)).toEqual([]);
    forum.reply(FORUM_PAGE);
    await vi.waitFor(() => expect(rows()).toHaveLength(3));
    (await request('/channels/following')).reply(FOLLOWING);
    await vi.waitFor(() => expect(rows()).toHaveLength(4));
    const unread = await request('/recommendations/unknoledged');
    // The overlay must be up while the recommendations are being fetched and gone once they are
    // in, together with the loading heading.
    await vi.waitFor(() => expect(isLoading()).toBe(true));
    unread.reply(UNREAD);
    await vi.waitFor(() => expect($('.timeline-loading')).toBeNull());
    expect(isLoading()).toBe(false);

    // An item without a date comes first, then the dated ones from newest to oldest: 16 May, 15
    // May, 14 May, 13 May. The recommendation answered last and still stands above the forum and
    // channel rows.
    expect(rowTexts()).toEqual([
      ['schedule', '20a. semana', 'Ainda não agendado'],
      ['schedule', '20a. semana', '16/05/2030 14:30'],
      ['recommendation', 'Recomendado por: Dra. Renata', '15/05/2030 08:30'],
      ['forum', 'Beatriz', '14/05/2030 20:00'],
      ['channel', 'Nutrição', '13/05/2030 09:00'],
    ]);
    // Where a row leads depends on its type. A recommendation opens the list of recommendations,
    // while a post opens itself and a channel's post needs both the channel's id and its own.
    expect([...view!.el.querySelectorAll('.timeline-title a')].map((a) => a.getAttribute('href'))).toEqual([
      '#schedule-8-0',
      '#schedule-7-0',
      '#recommendations',
      '#forum-post-31',
      '#forum-channel-2-post-5',
    ]);
    const [, , recommendation, post, channel] = rows();
    // programme rich text keeps its markup; member texts stay text
    expect(recommendation!.querySelector('.timeline-content b')!.textContent).toBe('água');
    // 80 characters come in, 75 are kept, and three dots follow.
    expect(post!.querySelector('.timeline-content')!.textContent).toBe(`${'x'.repeat(75)}...`);
    // Each count picks its own word form: 4 takes the plural and 1 the singular. A recommendation
    // has no likes or replies, so its row has no counts at all.
    expect(texts(post!, '.timeline-counts > span')).toEqual(['4 curtidas', '1 resposta']);
    expect(recommendation!.querySelector('.timeline-counts')).toBeNull();
    // the author's and the post's pictures come through the image cache
    await vi.waitFor(() => expect(post!.querySelector('.timeline-badge img')?.getAttribute('src')).toBe('blob:local/https%3A%2F%2Fsvc.test%2Fb.jpg'));
    expect(channel!.querySelector('.timeline-picture img')?.getAttribute('src')).toBe('blob:local/https%3A%2F%2Fsvc.test%2Fc.svg');
  });

  it('is an empty list under no heading when every source is empty', async () => {
    open();
    await quietCards();
    // These answers must follow the timeline's own order. The channels are requested after the
    // forum has answered and the recommendations after the channels, so waiting for a later one
    // first would get nothing.
    (await request('/forum')).reply({ success: true, result: { total_posts: 0, posts_in_page: 0, posts: [], categories: [] } } satisfies Success<ForumListing>);
    (await request('/channels/following')).reply({ success: true, result: [] } satisfies Success<FollowedChannelPost[]>);
    (await request('/recommendations/unknoledged')).reply({ success: true, result: [] });
    await vi.waitFor(() => expect($('.timeline-loading')).toBeNull());
    expect(rows()).toEqual([]);
  });

  it('keeps every other source when one fails: the forum with its alert, the rest silently', async () => {
    await bookThisWeek();
    open();
    await quietCards();
    (await request('/forum')).fail();
    // A refusal, unlike the lost connection of the forum. The single alert expected at the end
    // belongs to the forum; a second one would mean that this failure was told as well.
    (await request('/channels/following')).reply({ success: false });
    (await request('/recommendations/unknoledged')).reply(UNREAD);
    await vi.waitFor(() => expect($('.timeline-loading')).toBeNull());
    expect(rowTexts().map(([type]) => type)).toEqual(['schedule', 'schedule', 'recommendation']);
    expect(alerts()).toEqual(['Conecte-se à internet e tente novamente.']);
  });

  it('tells a refused forum page with the refusal alert, once', async () => {
    open();
    await quietCards();
    // The service's own text, "x", is not shown: the alert carries the general refusal message.
    // Comparing the whole list of alerts also proves that it was raised once.
    (await request('/forum')).reply({ success: false, result: null, error: 'x' }, 500);
    (await request('/channels/following')).reply({ success: true, result: [] } satisfies Success<FollowedChannelPost[]>);
    (await request('/recommendations/unknoledged')).reply({ success: true, result: [] });
    await vi.waitFor(() => expect($('.timeline-loading')).toBeNull());
    expect(alerts()).toEqual(['Algo errado aconteceu, tento novamente mais tarde.']);
  });
});

describe('end-of-pregnancy report', () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach` and overrides its week 20. Week 42 makes the report due,
    // and the empty answers make it open by itself.
    Object.assign(currentUser, { pregnancy_weeks: 42, pregnancy_days: 0, conclusion_method: null, conclusion_text: null });
  });

  // Looks the form up afresh at each call, because the dialog is built anew whenever the report
  // opens and an element held from before would be the closed one.
  const form = () => openDialog().querySelector<HTMLFormElement>('form')!;
  /** The dashboard on display, once its cards have begun (the report asks for itself then). */
  async function opened(): Promise<void> {
    open();
    // The WhatsApp request marks the moment at which the cards have begun. It is taken off the
    // list and left unanswered, since these tests do not need the contact.
    await request('/chat/whatsapp/config');
  }
  const field = () => form().querySelector<HTMLTextAreaElement>('textarea')!;

  it('opens by itself until she has answered, and sends her answers with the account update', async () => {
    await opened();
    expect(openDialog().querySelector('h2')!.textContent).toBe('Desfecho');
    expect(form().querySelector('legend')!.textContent).toBe('Como foi seu parto?');
    expect(texts(form(), 'label.choice')).toEqual(['Parto Normal', 'Parto Cesáreo', 'Aborto', 'Outros']);
    // With no earlier answer the first choice is preselected, so the text is the one field that
    // can stop an untouched form.
    expect(form().querySelector<HTMLInputElement>(':checked')!.value).toBe('Parto Normal');

    // Sent with the text empty. Validation stops it before the dialog closes, so the error shows
    // in the same form and no account update leaves the phone.
    button(form(), 'Enviar').click();
    expect(form().querySelector('.field-error')!.textContent).toBe('Nos conte com mais detalhes');
    expect(service.sent.find((r) => r.path === '/usuario/alterar')).toBeUndefined();

    form().querySelector<HTMLInputElement>('input[value="Parto Cesáreo"]')!.click();
    field().value = 'Nasceu o Miguel,\n3,2 kg.';
    button(form(), 'Enviar').click();
    // No wait is needed: `send` closes the dialog and raises the overlay before its first `await`,
    // so both have happened by the time the click returns.
    expect(document.querySelector('dialog')).toBeNull();
    expect(isLoading()).toBe(true);
    const update = await request('/usuario/alterar');
    // The line break in her text must reach the service unchanged, and just the two answers are
    // sent beside the token.
    expect(update.fields).toEqual({ Authorization: 'tok-5', conclusion_method: 'Parto Cesáreo', conclusion_text: 'Nasceu o Miguel,\n3,2 kg.' });
    update.reply({ success: true, result: { id: 5, user_type: 'pregnant', ig_semanas: 42, conclusion_method: 'Parto Cesáreo', conclusion_text: 'Nasceu o Miguel,\n3,2 kg.', token: 'tok-5' } });
    await vi.waitFor(() => expect(isLoading()).toBe(false));
    expect(currentUser.conclusion_method).toBe('Parto Cesáreo');
    // The answer has to be in the phone's database as well as in memory; kept in memory alone, it
    // would be lost at the next start and the report would ask again.
    const stored = await p.database().transaction((tx) => tx.all('SELECT conclusion_method FROM USER'));
    expect(stored).toEqual([{ conclusion_method: 'Parto Cesáreo' }]);
    expect(alerts()).toEqual([]);

    // answered: the next visit does not ask again, but the button offers her answers
    view!.remove();
    await opened();
    expect(document.querySelector('dialog')).toBeNull();
    // The form is now filled from the account, as nothing unsent is left over. This is the other
    // source of answers besides those of a failed report.
    button(view!.el, 'Informar meu desfecho').click();
    expect(form().querySelector<HTMLInputElement>(':checked')!.value).toBe('Parto Cesáreo');
    expect(field().value).toBe('Nasceu o Miguel,\n3,2 kg.');
  });

  it('tells her when the report could not be sent and gives her answers back', async () => {
    await opened();
    form().querySelector<HTMLInputElement>('input[value="Outros"]')!.click();
    field().value = 'Parto em casa';
    button(form(), 'Enviar').click();
    (await request('/usuario/alterar')).fail();
    // The first dialog closed when she sent the form, so the one awaited here is a new one, opened
    // after the alert has been dealt with.
    await vi.waitFor(() => expect(document.querySelector('dialog.modal')).not.toBeNull());
    expect(alerts()).toEqual(['Conecte-se à internet e tente novamente.']);
    expect(isLoading()).toBe(false);
    expect(form().querySelector<HTMLInputElement>(':checked')!.value).toBe('Outros');
    expect(field().value).toBe('Parto em casa');
    // The account was not changed by the failed report, so the answers found in the form come from
    // the copy that the card keeps in `unsent`.
    expect(currentUser.conclusion_method).toBeNull();
  });

  it('shows the reason of a refused report and gives her answers back', async () => {
    await opened();
    field().value = 'Parto em casa';
    button(form(), 'Enviar').click();
    (await request('/usuario/alterar')).reply({ success: false, result: null, error: 'Conta desativada' }, 403);
    await vi.waitFor(() => expect(document.querySelector('dialog.modal')).not.toBeNull());
    // Here the service gives a reason and it is shown word for word; the general refusal text
    // stands in when a refusal comes without one.
    expect(alerts()).toEqual(['Conta desativada']);
    expect(isLoading()).toBe(false);
    expect(field().value).toBe('Parto em casa');
    expect(currentUser.conclusion_method).toBeNull();
  });
});

describe('cover picture', () => {
  const coverButton = () => $<HTMLButtonElement>('.cover-button')!;

  it('replaces the cover with the picture just taken, then removes it', async () => {
    open();
    expect(coverButton().getAttribute('aria-label')).toBe('Selecionar foto de capa');
    // Prepares what the fake camera hands over next. It has to be set before the button that takes
    // the picture is clicked.
    p.camera.next = { url: 'blob:picked', file: new Blob(['x'], { type: 'image/jpeg' }), name: 'capa.jpg' };
    coverButton().click();
    expect(openDialog().querySelector('h2')!.textContent).toBe('Foto de capa');
    expect(texts(openDialog(), '.cover-choices button')).toEqual(['Tirar foto de capa', 'Escolher foto de capa']);
    button(openDialog(), 'Tirar foto de capa').click();
    (await request('/profiles/update')).reply({ success: true, result: { cover_picture: 'https://svc.test/capa.jpg' } });
    await vi.waitFor(() => expect(alerts()).toEqual(['Sua foto foi atualizada! :)']));
    // The screen shows the picture from the phone straight away, while the account keeps the
    // address returned by the service. The two differ on purpose.
    expect($<HTMLElement>('.cover')!.style.backgroundImage).toContain('blob:picked');
    expect(coverButton().getAttribute('aria-label')).toBe('Editar foto de capa');
    expect(currentUser.cover_picture).toBe('https://svc.test/capa.jpg');

    coverButton().click();
    button(openDialog(), 'Remover foto de capa').click();
    const removal = await request('/profiles/update');
    expect(removal.fields).toEqual({ Authorization: 'tok-5', delete_cover_picture: '1' });
    removal.reply({ success: true, result: { id: 5, cover_picture: null } });
    // `toContain` is used because the alert of the earlier upload is still in the list.
    await vi.waitFor(() => expect(alerts()).toContain('Sua foto foi removida.'));
    expect($<HTMLElement>('.cover')!.style.backgroundImage).toBe('');
    expect(coverButton().getAttribute('aria-label')).toBe('Selecionar foto de capa');
    expect(currentUser.cover_picture).toBeNull();
  });

  it('shows her stored cover through the image cache', async () => {
    currentUser.cover_picture = 'https://svc.test/minha-capa.jpg';
    open();
    await vi.waitFor(() => expect($<HTMLElement>('.cover')!.style.backgroundImage).toContain('blob:local/https%3A%2F%2Fsvc.test%2Fminha-capa.jpg'));
    expect($('.cover')!.className).toBe('cover');
  });
});

describe('after the end of her pregnancy, and past the due date', () => {
  // An hour before the test's clock. This is when she told the end; `pregnancy_end_date` is the
  // day on which it happened and may be missing.
  const TOLD = '2030-05-15 08:00:00';
  // The warning signs are offered for 42 days. From 5 May there are 10 days, so they show; from 2
  // April there are 43, one too many. In the middle case no day is given, yet the signs are
  // expected, so the card must still be able to count from something: an undefined day would hide
  // them.
  it.each([
    ['a loss 10 days ago', { pregnancy_end: 'loss', pregnancy_end_date: '2030-05-05', pregnancy_ended_at: TOLD }, true],
    ['another end told today, without its day', { pregnancy_end: 'other', pregnancy_ended_at: TOLD }, true],
    ['a loss 43 days ago', { pregnancy_end: 'loss', pregnancy_end_date: '2030-04-02', pregnancy_ended_at: TOLD }, false],
  ] as const)('%s: the one card of support, without the ring, the campaigns, the chats or the report', async (_, end, signs) => {
    // Week 42 without a `conclusion_method` would normally open the report by itself, so the told
    // end is the one thing holding it back.
    Object.assign(currentUser, { pregnancy_weeks: 42, pregnancy_days: 0, ...end });
    open();
    expect($('.pregnancy-status')).toBeNull();
    expect([...view!.el.querySelectorAll('.dashboard-cards > :not([hidden])')].map((c) => c.className)).toEqual(['support', 'timeline-card']);
    expect(texts(view!.el, '.support-card h2')).toEqual(['Estamos com você']);
    expect(!!$('.support-card a[href="#danger-signs"]')).toBe(signs);
    // This phone link stays in all three cases, also once the 42 days are over and the link to the
    // warning signs has gone.
    expect($('.support-card a[href="tel:188"]')).not.toBeNull();
    (await request('/chat/whatsapp/config')).reply({ success: true, result: { phoneNumber: '+5511987650000', message: '', actionCall: 'Falar' } satisfies WhatsappContact });
    // The support card uses its own wording for the button. The "Falar" sent by the service as
    // `actionCall` is used by the WhatsApp card, not here.
    await vi.waitFor(() => expect(button(view!.el, 'Falar com a sua equipe')).toBeTruthy());
    await settle();
    // Read after `settle`, so that a request sent late would be caught too. Inside the filter `p`
    // is a path and hides the fake platform of the same name.
    expect(service.paths().filter((p) => /referral_campaigns|outsourced_chats/.test(p))).toEqual([]);
    expect(document.querySelector('dialog')).toBeNull();
  });

  // The limit is on whole weeks: 40 weeks and 6 days is one day short and does not count as 41.
  it.each([
    [40, 6, false],
    [41, 0, true],
  ])('at %i weeks and %i days the assessment at the maternity is shown: %s', async (weeks, days, shown) => {
    Object.assign(currentUser, { pregnancy_weeks: weeks, pregnancy_days: days });
    open();
    await quietCards();
    const card = $<HTMLElement>('.past-due')!;
    expect(card.hidden).toBe(!shown);
    if (shown) {
      // No maternity is stored in this test, so the card offers the search for one and no call
      // button.
      await vi.waitFor(() => expect(texts(card, 'a')).toEqual(['Encontrar uma maternidade']));
      expect(card.textContent).toContain('Com 41 semanas, a gestação precisa ser avaliada na maternidade.');
      // above the timeline
      expect(card.compareDocumentPosition($('.timeline-card')!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
  });

  it('is not shown at 41 weeks once she has told the end', () => {
    // Two conditions hide the card here, the told end and the account no longer being a pregnant
    // one. It can be checked at once, as the card settles its visibility while drawing, before
    // loading anything.
    Object.assign(currentUser, { pregnancy_weeks: 41, pregnancy_days: 2, user_type: 'mother', pregnancy_end: 'birth', pregnancy_ended_at: TOLD });
    open();
    expect($<HTMLElement>('.past-due')!.hidden).toBe(true);
  });
});

describe('drawn again from what she saw last', () => {
  const rows = () => [...view!.el.querySelectorAll('.timeline-row')];
  const titles = () => rows().map((r) => r.querySelector('.timeline-title')!.textContent);

  /** The dashboard loaded once, with a WhatsApp contact, a campaign, a forum post and a booked item; what it kept. */
  async function seenOnce() {
    await Object.assign(new Schedule(), { id: 7, name: 'Ultrassom morfológico', begin_week: 20, schedule_date: '2030-05-16 14:30:00' }).save_in_database();
    // These personal fields are filled in so that their absence from the snapshot means something;
    // on an empty account the check would prove little.
    Object.assign(currentUser, { name: 'Mariana', email: 'mariana@arvela.dev', social_id: '12345678909', cellphone: '11987654321', user_birthdate: '1994-03-02', zip_code: '01310-100' });
    open();
    (await request('/chat/whatsapp/config')).reply({ success: true, result: { phoneNumber: '+5511999990000', message: 'Oi', actionCall: 'Falar com a enfermeira' } });
    (await request('/outsourced_chats')).reply({ success: true, result: [] });
    (await request('/referral_campaigns')).reply({ success: true, result: [{ id: 3, title: 'Indique uma amiga', ends_at: '2030-06-30 23:59:59', starts_at: '2030-05-01 00:00:00' }] });
    (await request('/forum')).reply(FORUM_PAGE);
    (await request('/channels/following')).reply({ success: true, result: [] } satisfies Success<FollowedChannelPost[]>);
    (await request('/recommendations/unknoledged')).reply({ success: true, result: [] });
    // The snapshot is written to the phone some time after the last answer, so the test waits for
    // the stored entry itself before it removes the view.
    await vi.waitFor(() => expect(p.drawnState.entries.has('dashboard')).toBe(true));
    const seen = { titles: titles(), html: view!.el.querySelector('.whatsapp-card')!.textContent };
    view!.remove();
    // Reads the snapshot back through the model, so the tests work with what was really stored and
    // restored, not with objects still held by the first view.
    const kept = await readDashboardSnapshot();
    return { kept: kept!, seen };
  }

  it('keeps the drawn account without her token, identifiers or other personal data, and the rows with their dates', async () => {
    const { kept } = await seenOnce();
    expect(kept.account).toMatchObject({ id: 5, name: 'Mariana', pregnancy_weeks: 20 });
    for (const secret of ['token', 'email', 'social_id', 'cellphone', 'user_birthdate', 'zip_code']) expect(kept.account).not.toHaveProperty(secret);
    // Searches the whole stored entry as text, which also catches a token tucked inside a card's
    // data, where the checks on `account` would not look.
    expect(JSON.stringify(p.drawnState.entries.get('dashboard'))).not.toContain('tok-5');
    // The dates must come back as `Date` objects. One left as text would pass through the
    // comparison as it is and fail against the expected number of milliseconds.
    expect(kept.cards.timeline.map((e) => [e.key, e.date instanceof Date ? e.date.getTime() : e.date])).toEqual([
      ['schedule-7-0', new Date(2030, 4, 16, 14, 30).getTime()],
      ['forum-31', new Date(2030, 4, 14, 20, 0).getTime()],
    ]);
  });

  it('draws what she saw without asking anything, then goes live keeping each row element in place', async () => {
    const { kept, seen } = await seenOnce();
    // Drops what the first visit left in the list, so that the empty list expected below speaks of
    // the second view alone.
    service.sent.length = 0;
    // Built from a snapshot and without a user: its cards are held and draw what they were given,
    // asking for nothing until `goLive`.
    view = new DashboardView({ snapshot: kept });
    view.render();
    document.body.append(view.el);
    await settle();
    expect(service.sent).toEqual([]);
    expect(titles()).toEqual(seen.titles);
    expect(view.el.querySelector('.whatsapp-card')!.textContent).toBe(seen.html);
    expect(view.el.querySelector('.referral-campaigns-card')!.textContent).toContain('Indique uma amiga');
    // the rows stand for the heading while they are brought up to date
    expect($('.timeline-loading')).toBeNull();
    // Kept to compare by identity later. A row with the same text but a new element would have
    // been rebuilt, and the test is there to rule that out.
    const forumRow = rows()[1];

    // Hands over the signed-in account, which releases the cards: each draws again and now sends
    // its request.
    view.goLive(currentUser);
    (await request('/chat/whatsapp/config')).reply({ success: true, result: { phoneNumber: '+5511999990000', message: 'Oi', actionCall: 'Falar com a enfermeira' } });
    (await request('/outsourced_chats')).fail();
    // An empty answer replaces what was kept, so the old notice goes. A lost connection, as for
    // the outside chats above, leaves a card as it was.
    (await request('/referral_campaigns')).reply({ success: true, result: [] });
    // until the forum answers, its kept row stays, the same element
    await vi.waitFor(() => expect(view!.el.querySelector('.referral-campaigns-card')!.hasAttribute('hidden')).toBe(true));
    expect(rows()[1]).toBe(forumRow);
    // Dated 15 May at 08:00, between the scan of 16 May and the post of 14 May, so it must be
    // inserted in the middle and not added at an end.
    const newer = { ...FORUM_PAGE.result.posts[0]!, id: 32, title: 'Chá de bebê', created_at: '2030-05-15 08:00:00' };
    (await request('/forum')).reply({ ...FORUM_PAGE, result: { ...FORUM_PAGE.result, posts: [newer, FORUM_PAGE.result.posts[0]!] } });
    await vi.waitFor(() => expect(rows()).toHaveLength(3));
    // The old post moved from the second place to the third and is still the same element: rows
    // are matched by their key, not by their position.
    expect(rows()[2]).toBe(forumRow);
    expect(titles()[1]).toBe('Chá de bebê');
    (await request('/channels/following')).reply({ success: true, result: [] } satisfies Success<FollowedChannelPost[]>);
    (await request('/recommendations/unknoledged')).reply({ success: true, result: [] });
    // The loading heading cannot serve as the sign here, because it is not drawn over kept rows.
    // The list's `aria-busy` tells when the last source is in.
    await vi.waitFor(() => expect(view!.el.querySelector('.timeline')!.getAttribute('aria-busy')).toBe('false'));
    expect(titles()).toEqual(['Compromisso para esta semana', 'Chá de bebê', 'Enxoval']);
  });
});
