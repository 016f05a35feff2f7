// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProfilePostEntry } from '../../../../contract/forum';
import type { MemberProfile } from '../../../../contract/members';
import type { FakePlatform } from '../../../../test/support/fake_platform';
import type { HeldService } from '../../../../test/support/held_service';
import { installScreenFakes } from '../../../../test/support/screen_fakes';
import { nextRequest } from '../../../../test/support/next_request';
import { installMenu } from '../../../common/menu';
import { installBack } from '../../../common/navigation';
import { isLoading } from '../../../common/overlay';
import { closeAllModals } from '../../../common/modal';
import { User } from '../../models/user';
import { pregnancyPercent, pregnancyStatus } from '../../templates/members/parts';
import UserProfileView, { dueDate } from './index';

const ME = 7;
/**
 * Set anew by beforeEach for each test, and read by the helpers below, so a helper called outside
 * a test would find nothing installed.
 */
let p: FakePlatform;
let service: HeldService;
let backs: number;
let view: UserProfileView | undefined;

/**
 * The id differs from ME, so opening "20" gives another member's page. Tests that need other
 * values spread this object into a new one and override single fields, which leaves the fixture as
 * it is for the next test.
 */
const PROFILE = {
  id: 20, name: 'Beatriz Costa', profile_picture: '', cover_picture: '', user_type: 'pregnant', pregnancy_weeks: 20, pregnancy_days: 3,
  baby_name: 'Alice', about: 'Segunda gestação.\nMãe do Theo.', is_following: false, crated_at: '2030-01-10 09:00:00',
} satisfies MemberProfile;

/**
 * Looks inside the screen's own element, so it needs an open view and does not find dialogs, which
 * the tests look up through document.
 */
const $ = <E extends Element = HTMLElement>(selector: string) => view!.el.querySelector<E>(selector);
/**
 * Matches the whole accessible name: an aria-label wins over the text when both exist, and the
 * text is trimmed because templates leave white space around it.
 */
const button = (name: string) => [...view!.el.querySelectorAll<HTMLButtonElement>('button')].find((b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === name);

/** The button once the screen has drawn it. */
const drawnButton = (name: string) =>
  vi.waitFor(() => {
    // Throwing is what makes waitFor try again; returning undefined would count as success and end
    // the wait at once.
    const found = button(name);
    if (!found) throw new Error(`no button ${name} yet`);
    return found;
  });

/**
 * Opens the screen and answers its requests in the order it sends them: first the profile, then
 * the posts. Passing null for posts means the test does not answer a posts request, either because
 * none is expected or because the outcome does not depend on it.
 */
async function open(guest: string, profile: unknown = { success: true, result: PROFILE }, posts: unknown = { success: true, result: [] }) {
  // The user goes in as an option, so the view does not fall back to the shared currentUser. The
  // token T1 is the value later expected in the Authorization field.
  view = new UserProfileView({ user: Object.assign(new User(), { loaded: true, id: ME, token: 'T1' }), guest_id: guest });
  document.body.append(view.el);
  view.render();
  // Checked right after render, with no await between: loading is deferred by a zero-delay timer,
  // so the screen must already show its waiting heading before any request exists.
  expect($('h1')!.textContent).toBe('Carregando perfil..');
  const request = await nextRequest(service.sent, '/profiles');
  request.reply(profile);
  return { request, posts: posts === null ? undefined : await answerPosts(posts) };
}

/**
 * Waits for the posts request by the end of its path, since the part before it holds the member's
 * id.
 */
async function answerPosts(body: unknown) {
  const request = await vi.waitFor(() => {
    const found = service.sent.find((r) => r.path.endsWith('/forum_posts'));
    if (!found) throw new Error('no request for the posts yet');
    return found;
  });
  // Takes the answered request off the list, so that a later check for an empty list sees just
  // what the screen sent afterwards.
  service.sent.splice(service.sent.indexOf(request), 1);
  request.reply(body);
  // The view hides the overlay and draws the posts in the same synchronous stretch, so once the
  // overlay is gone the posts are on the page.
  await vi.waitFor(() => expect(isLoading()).toBe(false));
  return request;
}

beforeEach(() => {
  // Replaces Date alone. Timers stay real, so the deferred load still runs without the test having
  // to advance a clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 4 is May: today is 15 May 2030 at 09:00, which keeps dates worked
  // out from "now" the same on every run.
  vi.setSystemTime(new Date(2030, 4, 15, 9, 0));
  ({ platform: p, service } = installScreenFakes());
  backs = 0;
  installBack(() => void backs++);
  installMenu({ mark: () => undefined, refresh: () => undefined });
});

afterEach(() => {
  // Optional because the pregnancy tests open no screen. Clearing the variable afterwards keeps
  // the next test from reaching a removed one.
  view?.remove();
  view = undefined;
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('pregnancy on a profile', () => {
  // The expected percentages equal weeks and days written as one decimal and divided by 40.4: 20.3
  // / 40.4 gives 50.25, and 42.0 / 40.4 gives 103.96, so the figure is not capped at 100. The last
  // two rows sit on either side of the change of wording: 41 weeks and 6 days still shows the age,
  // while 42 weeks shows the text passed as third argument.
  it.each([
    [20, 3, 50.25, '20 semana(s) e 3 dia(s)'],
    [40, 4, 100, '40 semana(s) e 4 dia(s)'],
    [41, 6, 102.97, '41 semana(s) e 6 dia(s)'],
    [42, 0, 103.96, 'Gestação concluída'],
  ])('%i weeks and %i days fill %f percent and read %s', (weeks, days, percent, status) => {
    expect(pregnancyPercent(weeks, days)).toBe(percent);
    expect(pregnancyStatus(weeks, days, 'Gestação concluída')).toBe(status);
  });

  it('expects the birth 280 days after the start of the pregnancy', () => {
    // 20 weeks and 3 days are 143 days, which leads from 15 May back to 23 December 2029. Adding
    // 280 days lands on 29 September 2030, month 8 when counting from zero.
    expect(dueDate(20, 3, new Date(2030, 4, 15))).toEqual(new Date(2030, 8, 29));
  });
});

describe('another member\'s profile', () => {
  it('shows her pregnancy, her posts and her text, and follows and stops following her', async () => {
    // The content is 76 characters long, one more than the preview keeps, so the shortest text
    // that must be cut is tested: 75 characters and then three dots.
    const post = { id: 5, user_id: 20, username: 'Beatriz Costa', user_picture: '', title: 'Primeiros chutes', content: 'x'.repeat(76), likes: 3, count_replies: 1, created_at: '2030-05-10 14:30:00' } satisfies ProfilePostEntry;
    // Passing undefined picks the default profile reply, while the posts reply is given
    // explicitly.
    const { request, posts } = await open('20', undefined, { success: true, result: [post] });
    expect(request.fields).toEqual({ Authorization: 'T1', profile_id: '20' });
    expect(posts!.path).toBe('/profiles/20/forum_posts');
    expect($('h1')!.textContent).toBe('Beatriz Costa');
    expect($('[role="progressbar"]')!.getAttribute('aria-label')).toBe('Gestação: 50.25%');
    expect($('.profile-pregnancy dd')!.textContent).toBe('20 semana(s) e 3 dia(s)');
    expect($('.profile-post-body')!.getAttribute('href')).toBe('#forum-post-5');
    expect($('.profile-post-body')!.textContent).toContain(`${'x'.repeat(75)}...`);
    expect($('.profile-post-meta')!.textContent).toBe('3 curtidas · 1 comentários · em 10/05/2030 14:30');
    expect($('.profile-about')!.textContent).toContain('Mamãe do(a) Alice');
    // The :not(strong) part skips another element with the same class. The line break from the
    // service must survive in the text.
    expect($('.profile-about .member-text:not(strong)')!.textContent).toBe('Segunda gestação.\nMãe do Theo.');
    expect($('.member-since')!.textContent).toBe('Membro desde 10/01/2030');
    // The form and the camera button belong to the member's own page, so neither may appear here.
    expect($('textarea')).toBeNull();
    expect(button('Camera')).toBeUndefined();

    // The button keeps the name "Seguir" in both states, and aria-pressed tells them apart. That
    // is why the same lookup works for following and for stopping.
    button('Seguir')!.click();
    (await nextRequest(service.sent, '/follow')).reply({ success: true, result: null });
    await vi.waitFor(() => expect(button('Seguir')!.getAttribute('aria-pressed')).toBe('true'));
    // Compares the whole list, so a second alert for the same click would fail the test too.
    expect(p.dialogs.alerts).toEqual([{ message: 'Agora você está seguindo esta pessoa', title: ':)', button: 'OK' }]);

    // The view now holds is_following as true, so the same click takes the other path and asks for
    // /unfollow.
    button('Seguir')!.click();
    const unfollow = await nextRequest(service.sent, '/unfollow');
    expect(unfollow.fields).toEqual({ Authorization: 'T1', stalked_id: '20' });
    unfollow.reply({ success: true, result: null });
    await vi.waitFor(() => expect(button('Seguir')!.getAttribute('aria-pressed')).toBe('false'));
    // Looks at the last alert because the one from following is still in the list.
    expect(p.dialogs.alerts.at(-1)).toMatchObject({ message: 'Você parou de seguir esta pessoa', title: ':(' });
  });

  // The view changes is_following and redraws just when follow_action returns a different state,
  // so a lost request must leave the button unpressed, with no alert.
  it('keeps the heart as it was when the follow fails', async () => {
    await open('20');
    button('Seguir')!.click();
    (await nextRequest(service.sent, '/follow')).fail();
    await vi.waitFor(() => expect(isLoading()).toBe(false));
    expect(button('Seguir')!.getAttribute('aria-pressed')).toBe('false');
    expect(p.dialogs.alerts).toEqual([]);
  });

  // Both sides of the 42-week limit again, this time through the loaded screen, to show that the
  // view hands the service's weeks and days to the template unchanged.
  it.each([
    ['42 weeks', { pregnancy_weeks: 42, pregnancy_days: 0 }, 'Gestação concluída'],
    ['41 weeks', { pregnancy_weeks: 41, pregnancy_days: 2 }, '41 semana(s) e 2 dia(s)'],
  ])('at %s reads %s', async (_, change, status) => {
    await open('20', { success: true, result: { ...PROFILE, ...change } });
    expect($('.profile-pregnancy dd')!.textContent).toBe(status);
  });

  it('says the member was not found and goes back, instead of loading for ever', async () => {
    // Posts are null because the view stops when it gets no profile, before it would ask for them.
    await open('999', { success: false, result: null, error: 'Usuário não encontrado.' }, null);
    await vi.waitFor(() => expect(backs).toBe(1));
    expect(p.dialogs.alerts).toEqual([{ message: 'Usuário não encontrado.', title: 'Oooops :(', button: 'OK' }]);
    // The profile request was already taken off the list, so an empty list means that no posts
    // were asked for.
    expect(service.sent.map((r) => r.path)).toEqual([]);
  });
});

describe('writing to, blocking and reporting another member', () => {
  // Pairs each action's text with its href. Buttons have none and give null, so the expected lists
  // also tell a link from a button and fix the order.
  const actions = () => [...view!.el.querySelectorAll('.member-actions a, .member-actions button')].map((e) => [e.textContent?.trim(), e.getAttribute('href')]);

  // Each row overrides a base of can_message true and blocked false. The third row therefore still
  // allows messages, yet the link must be gone: the block takes precedence.
  it.each([
    ['a member she can write to', {}, [['Enviar mensagem', '#user-inbox-20'], ['Bloquear', null], ['Denunciar', null]]],
    ['a member nobody can write to', { can_message: false }, [['Bloquear', null], ['Denunciar', null]]],
    ['a member she has blocked', { blocked: true }, [['Desbloquear', null], ['Denunciar', null]]],
  ])('offers, on %s, what she can do', async (_, fields, shown) => {
    await open('20', { success: true, result: { ...PROFILE, can_message: true, blocked: false, ...fields } }, null);
    await vi.waitFor(() => expect(actions()).toEqual(shown));
  });

  it('offers none of it on her own profile', async () => {
    await open('me', { success: true, result: { ...PROFILE, id: ME } }, null);
    // Waiting for the name proves the profile has been drawn; without it, the missing actions
    // could just mean that the screen was still loading.
    await vi.waitFor(() => expect($('h1')!.textContent).toBe('Beatriz Costa'));
    expect(view!.el.querySelector('.member-actions')).toBeNull();
  });

  // Starts with is_following true, so the unpressed button at the end shows a real change. The
  // view clears the flag itself once the block succeeds, without a request to /unfollow.
  it('blocks her once she confirms, which ends following her too', async () => {
    await open('20', { success: true, result: { ...PROFILE, is_following: true, can_message: true, blocked: false } }, null);
    (await drawnButton('Bloquear')).click();
    const block = await nextRequest(service.sent, '/block');
    expect(block.fields).toEqual({ Authorization: 'T1', blocked_id: '20' });
    expect(p.dialogs.confirms.map((c) => c.title)).toEqual(['Bloquear']);
    block.reply({ success: true, result: null });
    await vi.waitFor(() => expect(actions()).toEqual([['Desbloquear', null], ['Denunciar', null]]));
    expect(button('Seguir')!.getAttribute('aria-pressed')).toBe('false');
    expect(p.dialogs.alerts.map((a) => a.message)).toEqual(['Você bloqueou Beatriz Costa.']);
  });

  it('reports her with the reason she chose', async () => {
    await open('20', { success: true, result: { ...PROFILE, can_message: true, blocked: false } }, null);
    (await drawnButton('Denunciar')).click();
    // The dialog is not looked up in the view's element, so the $ helper is not used here.
    const dialog = document.querySelector<HTMLDialogElement>('dialog.modal')!;
    expect(dialog.querySelector('h2')!.textContent).toBe('Denunciar perfil');
    dialog.querySelector('select')!.value = 'fake_profile';
    [...dialog.querySelectorAll('button')].find((b) => b.textContent === 'Enviar')!.click();
    const report = await nextRequest(service.sent, '/profiles/report');
    expect(report.fields).toEqual({ Authorization: 'T1', profile_id: '20', reason: 'fake_profile', content: '' });
    report.reply({ success: false, result: null, error: 'Usuário não encontrado.' }, 404);
    await vi.waitFor(() => expect(p.dialogs.alerts.map((a) => a.message)).toEqual(['Usuário não encontrado.']));
    // A refused report leaves the dialog open with her choice in it, so the test has to close it
    // itself.
    expect(document.querySelector('dialog.modal')).not.toBeNull();
    closeAllModals();
  });
});

describe('her own profile', () => {
  // The "me" route resolves to the user's own id, which turns the edit controls on and the heart
  // off. The text area is found after a click on "Sobre", because the screen starts on the
  // activity tab.
  it('has no heart, and edits her text: required, at most 140 characters, sent to the service', async () => {
    await open('me', { success: true, result: { ...PROFILE, id: ME, name: 'Mariana Souza', about: 'Oi' } });
    expect(service.sent).toEqual([]);
    expect(button('Seguir')).toBeUndefined();
    expect(button('Camera')).toBeDefined();
    button('Sobre')!.click();
    const field = $<HTMLTextAreaElement>('textarea[name="about"]')!;
    expect(field.maxLength).toBe(140);
    expect(field.value).toBe('Oi');

    // White space alone counts as empty: the form shows its error, and saveAbout returns before
    // anything is sent.
    field.value = '  ';
    button('Atualizar')!.click();
    expect($('.field-error')!.textContent).toBe('Digite algo sobre você');
    expect(service.sent).toEqual([]);

    field.value = 'Primeira gestação!';
    button('Atualizar')!.click();
    const update = await nextRequest(service.sent, '/profiles/update');
    expect(update.fields).toEqual({ Authorization: 'T1', about: 'Primeira gestação!' });
    update.reply({ success: true, result: {} });
    await vi.waitFor(() => expect(p.dialogs.alerts).toEqual([{ message: 'Atualizado!', title: 'Sucesso :)', button: 'OK' }]));
  });

  // The service's own error text is not shown; a general message takes its place. What she typed
  // must stay in the field, so that she can send it again.
  it('does not call a refused update done', async () => {
    await open('me', { success: true, result: { ...PROFILE, id: ME } });
    button('Sobre')!.click();
    $<HTMLTextAreaElement>('textarea')!.value = 'Novo texto';
    button('Atualizar')!.click();
    (await nextRequest(service.sent, '/profiles/update')).reply({ success: false, error: 'Dados inválidos' }, 422);
    await vi.waitFor(() => expect(p.dialogs.alerts.map((a) => a.message)).toEqual(['Algo errado aconteceu, tento novamente mais tarde.']));
    expect($<HTMLTextAreaElement>('textarea')!.value).toBe('Novo texto');
  });
});
