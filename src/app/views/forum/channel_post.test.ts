// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../../../test/support/fake_platform';
import type { HeldService } from '../../../../test/support/held_service';
import type { Success } from '../../../../contract/envelope';
import type { ChannelComment, ChannelPostEntry, ChannelPostView, ChannelPostSummary, ChannelWithPosts, PostChannel } from '../../../../contract/channels';
import { installScreenFakes } from '../../../../test/support/screen_fakes';
import { nextRequest } from '../../../../test/support/next_request';
import { installMenu } from '../../../common/menu';
import { hideLoading, isLoading, showLoading } from '../../../common/overlay';
import { User } from '../../models/user';
import ChannelPostScreen from './channel_post';
import ChannelProfileView from './channel_profile';

/**
 * The signed-in member's id. A comment whose `usuario_id` equals it counts as her own.
 */
const ME = 7;
let p: FakePlatform;
let service: HeldService;
let view: ChannelPostScreen | ChannelProfileView | undefined;

const CHANNEL = { id: 3, name: 'Movimento e Bem-estar', author: 'Fisioterapeuta Rafael Duarte', logo: '', following: false } satisfies PostChannel;
const POST = { id: 8, title: 'Alongamento', post: 'Linha 1\nLinha 2', description: 'Resumo', image: 'https://svc.test/p.svg', video: 'https://video.test/v', schedule: '', created_at: '2030-05-10 19:00:00', likes: 3, liked: false } satisfies ChannelPostEntry;
/**
 * The author id is 30 plus the comment id, so comment 1 belongs to member 31 and not to `ME`; a
 * test that needs her own comment overrides `usuario_id`.
 */
const comment = (id: number, extra: Partial<ChannelComment> = {}): ChannelComment => ({ id, usuario_id: 30 + id, username: `Autora ${id}`, user_picture: '', reply: `Comentário ${id}`, created_at: '2030-05-11 08:00:00', likes: 0, liked: false, ...extra });
/**
 * The whole view that every post operation answers with. By default comment 1 is another member's
 * and already liked, while comment 2 is her own and not liked, so both directions of a like and
 * both kinds of ownership are covered.
 */
const body = (post: Partial<ChannelPostEntry> = {}, replies: ChannelComment[] = [comment(1, { liked: true, likes: 1 }), comment(2, { usuario_id: ME })]): Success<ChannelPostView> => ({
  success: true, result: { channel: CHANNEL, post: { ...POST, ...post }, replies },
});

const $ = (selector: string, root: ParentNode = view!.el) => root.querySelector<HTMLElement>(selector);
/**
 * Finds a button by its aria-label or, without one, by its trimmed text. It gives undefined when
 * there is none, which the tests use to prove that a button is absent.
 */
const button = (name: string, root: ParentNode = view!.el) =>
  [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === name);
/**
 * Matches on the default text, so a comment with an overridden `reply` cannot be found this way.
 * It is a substring match: 1 would also match "Comentário 10".
 */
const commentRow = (n: number) => [...view!.el.querySelectorAll<HTMLElement>('.thread-reply')].find((r) => r.textContent?.includes(`Comentário ${n}`))!;

/**
 * Mounts the screen, checks the load request and answers it, by default with a full post. The
 * overlay going down marks the point where the answer has been handled.
 */
async function open(answer: unknown = body()): Promise<void> {
  view = new ChannelPostScreen({ user: Object.assign(new User(), { loaded: true, id: ME, token: 'T1' }), channel_id: '3', post_id: '8' });
  document.body.append(view.el);
  view.render();
  const request = await nextRequest(service.sent, '/channel/post');
  expect(request.fields).toEqual({ Authorization: 'T1', post_id: '8' });
  request.reply(answer);
  await vi.waitFor(() => expect(isLoading()).toBe(false));
}

/**
 * Answers the next request on `path`, waits until the overlay is down and returns the fields that
 * were sent, so that a test can check request and outcome together.
 */
async function answer(path: string, reply: unknown): Promise<Record<string, string>> {
  const request = await nextRequest(service.sent, path);
  request.reply(reply);
  await vi.waitFor(() => expect(isLoading()).toBe(false));
  return request.fields;
}

beforeEach(() => {
  ({ platform: p, service } = installScreenFakes());
  installMenu({ mark: () => undefined, refresh: () => undefined });
});

afterEach(() => {
  view?.remove();
  view = undefined;
  document.body.replaceChildren();
});

describe('the channel post', () => {
  // Order matters here: the screen is removed while its request is open, then an overlay is raised
  // as the next screen would do, and only then does the late answer arrive.
  it('leaves the overlay of the next screen up when its own request ends after she has left', async () => {
    view = new ChannelPostScreen({ user: Object.assign(new User(), { loaded: true, id: ME, token: 'T1' }), channel_id: '3', post_id: '8' });
    document.body.append(view.el);
    view.render();
    const request = await nextRequest(service.sent, '/channel/post');
    view.remove();
    showLoading();
    request.reply(body());
    // The overlay is expected to stay as it is, so there is no change to wait for; the short pause
    // gives the late answer time to be handled before the check.
    await new Promise((r) => setTimeout(r, 10));
    expect(isLoading()).toBe(true);
    // Lowers the overlay raised by this test, so that it does not carry over into the next one.
    hideLoading();
  });

  // The play button lies on the picture and needs both picture and video, while "Ver video" needs
  // only the video. A null video must count as none, just like an empty string.
  it.each([
    ['a picture and a video', {}, true, true],
    ['a video and no picture', { image: '' }, false, true],
    // a service may send none for an empty address
    ['a picture and no video', { video: null as unknown as string }, false, false],
  ])('with %s shows the play button and "Ver video" as fits', async (_, post, play, watch) => {
    await open(body(post));
    expect(!!button('Reproduzir vídeo')).toBe(play);
    expect(!!button('Ver video')).toBe(watch);
  });

  it('shows the text, the event date only when given, and opens the video in the app', async () => {
    await open(body({ schedule: '20/05/2030 às 19h' }));
    expect($('.channel-post .member-text')!.textContent).toBe('Linha 1\nLinha 2');
    expect($('.channel-event')!.textContent).toBe('Data do evento: 20/05/2030 às 19h');
    button('Ver video')!.click();
    expect(p.opened).toEqual(['https://video.test/v']);
    // `open` overwrites `view`, and `afterEach` removes just the last one, so the first screen has
    // to be removed by hand.
    view!.remove();
    await open(body());
    expect($('.channel-event')).toBeNull();
  });

  // The thumbs are functions because the table is built before any screen exists. The field sent
  // depends on the present state: comment 1 is already liked and sends `dislike`, the other two
  // send `like`.
  it.each([
    ['the post, not liked', () => button('Curtir', $('.channel-post')!)!, '/channel/post', { post_id: '8', like: '1' }],
    ['a comment she likes', () => button('Curtir', commentRow(1))!, '/channel/post/reply/like', { post_id: '8', reply_id: '1', dislike: '1' }],
    ['a comment she does not like', () => button('Curtir', commentRow(2))!, '/channel/post/reply/like', { post_id: '8', reply_id: '2', like: '1' }],
  ])('the thumb of %s names the direction of the like', async (_, thumb, path, fields) => {
    await open();
    thumb().click();
    // Each of the three operations is answered with a post that is now liked, even when a comment
    // was tapped. The pressed thumb below therefore proves that the screen was redrawn from the
    // reply and not from a local guess.
    expect(await answer(path, body({ liked: true, likes: 4 }))).toEqual({ Authorization: 'T1', ...fields });
    expect(button('Curtir', $('.channel-post')!)!.getAttribute('aria-pressed')).toBe('true');
  });

  it('comments, deletes only her own comment after "Tem certeza?", and sends nothing when she cancels', async () => {
    await open();
    // Comment 1 was written by member 31, so it offers no delete button.
    expect(button('Excluir comentário', commentRow(1))).toBeUndefined();
    const field = view!.el.querySelector<HTMLTextAreaElement>('textarea[name="reply"]')!;
    field.value = 'Adorei';
    // Setting `value` from code fires no event, so the input event that typing would cause is sent
    // by hand.
    field.dispatchEvent(new Event('input'));
    button('Comentar')!.click();
    expect(await answer('/channel/post/reply', body({}, [comment(1), comment(2, { usuario_id: ME }), comment(3, { usuario_id: ME, reply: 'Adorei' })]))).toEqual({ Authorization: 'T1', post_id: '8', reply: 'Adorei' });
    // The field is emptied only after the service took the comment; the refused case further down
    // keeps its text.
    expect(view!.el.querySelector<HTMLTextAreaElement>('textarea[name="reply"]')!.value).toBe('');
    expect(p.analytics.calls).toContainEqual(['event', 'Channel', 'Reply', 'User replied a post']);

    p.boxConfirmAnswer = false;
    button('Excluir comentário', commentRow(2))!.click();
    expect(p.boxConfirms).toEqual(['Tem certeza?']);
    // A cancelled question ends the deletion before a request is made.
    expect(service.sent).toEqual([]);

    p.boxConfirmAnswer = true;
    button('Excluir comentário', commentRow(2))!.click();
    // The reply holds just comment 1, so the single row counted next comes from the service's
    // list, not from removing a row on the spot.
    expect(await answer('/channel/post/reply/destroy', body({}, [comment(1)]))).toEqual({ Authorization: 'T1', post_id: '8', reply_id: '2' });
    expect(view!.el.querySelectorAll('.thread-reply').length).toBe(1);
    expect(p.analytics.calls).toContainEqual(['event', 'Channel', 'Reply Delete', 'User deleted a reply']);
  });

  // A refusal without the post leaves the typed text for another try and raises no alert.
  it('keeps the comment in the field when the service refuses it', async () => {
    await open();
    const field = view!.el.querySelector<HTMLTextAreaElement>('textarea[name="reply"]')!;
    field.value = 'Oi';
    field.dispatchEvent(new Event('input'));
    button('Comentar')!.click();
    await answer('/channel/post/reply', { success: false, result: null });
    expect(view!.el.querySelector<HTMLTextAreaElement>('textarea[name="reply"]')!.value).toBe('Oi');
    expect(p.dialogs.alerts).toEqual([]);
  });

  it('shares the post on Facebook and records it, but opens no dialog in development mode', async () => {
    await open();
    button('Compartilhe no Facebook')!.click();
    await vi.waitFor(() => expect(p.shares).toHaveLength(1));
    expect(p.shares[0]).toMatchObject({ caption: 'Alongamento', description: 'Resumo', picture: 'https://svc.test/p.svg' });
    await vi.waitFor(() => expect(p.analytics.calls).toContainEqual(['event', 'Channel FB Share', '8', 'Compartilhou post no FB']));

    // The localhost host name switches development mode on for the second tap.
    p.host = () => 'localhost';
    button('Compartilhe no Facebook')!.click();
    // The mode is checked before the first await in `share`, so a single turn of the microtask
    // queue is enough here; the count stays at the one share made earlier.
    await Promise.resolve();
    expect(p.shares).toHaveLength(1);
  });

  // Without a post nothing is ever drawn, so the element has no children, and no alert appears
  // either.
  it('stays empty when the post cannot be loaded', async () => {
    await open({ success: false, result: null });
    expect(view!.el.childElementCount).toBe(0);
    expect(p.dialogs.alerts).toEqual([]);
  });
});

describe('the channel profile', () => {
  it.each([
    ['with a cover', 'https://svc.test/c.svg', true],
    ['without a cover', '', false],
  ])('%s', async (_, cover, shown) => {
    view = new ChannelProfileView({ user: Object.assign(new User(), { loaded: true, id: ME, token: 'T1' }), channel_id: '3' });
    document.body.append(view.el);
    view.render();
    const posts: ChannelPostSummary[] = [{ id: 8, title: 'Alongamento', description: 'Resumo', image: '', likes: 2, created_at: '2030-05-10 19:00:00' }];
    const request = await nextRequest(service.sent, '/channel');
    // the channel is asked for under the overlay
    await vi.waitFor(() => expect(isLoading()).toBe(true));
    // The description arrives as HTML. That a `b` element is found later shows it is rendered as
    // markup and not as plain text.
    request.reply({ success: true, result: { channel: { ...CHANNEL, cover, description: '<p>Sobre <b>nós</b></p>' }, posts } } satisfies Success<ChannelWithPosts>);
    await vi.waitFor(() => expect(isLoading()).toBe(false));
    expect(!!$('.channel-cover')).toBe(shown);
    // The link joins channel id 3 and post id 8 into the route of the post screen.
    expect($('.channel-post-link')!.getAttribute('href')).toBe('#forum-channel-3-post-8');
    // The description can be read without tapping its tab: the panel is in the page while the
    // activity tab is the open one.
    expect($('#channel-panel-about b')!.textContent).toBe('nós');
  });
});
