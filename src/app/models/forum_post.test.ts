// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../test/support/fake_platform';
import { json, notJson, offline, recordService } from '../../../test/support/recorded_service';
import type { Success } from '../../../contract/envelope';
import type { ForumListing, ForumPostEntry, ForumThreadReply } from '../../../contract/forum';
import { installAnalytics } from '../../common/analytics';
import { isLoading, showLoading } from '../../common/overlay';
import { ForumPost, forumPageOf, lostConnection, preview, professionalsFirst, type ForumReply } from './forum_post';
import { threadOf } from './forum_thread';

/**
 * Both are replaced before every test, so the alerts, analytics calls and sent requests a test
 * reads belong to the fakes set up for it.
 */
let p: FakePlatform;
let service: ReturnType<typeof recordService>;

beforeEach(() => {
  p = installFakePlatform();
  // Analytics is pointed at the fake as well, so that a test can read in `p.analytics.calls`
  // whether a model raised an event.
  installAnalytics(p.analytics);
  service = recordService();
});

/**
 * The author's id and name arrive as `usuario_id` and `username`, and the record holds them as
 * `user_id` and `user_name`. `satisfies` checks the sample against the contract, so a change to
 * the entry's shape shows up here when types are checked.
 */
const ENTRY = {
  id: 12,
  usuario_id: 7,
  user_picture: 'https://svc.test/p.jpg',
  username: 'Mariana',
  title: 'Título',
  content: 'Linha 1\nLinha 2',
  likes: 3,
  liked: true,
  categories: [{ id: 1, name: 'Gestação' }],
  count_replies: 2,
  created_at: '2030-05-15 21:05:09',
  updated_at: '2030-05-16 08:00:00',
} satisfies ForumPostEntry;

const REPLY = { id: 1, usuario_id: 9, username: 'Renata', user_picture: '', user_type: 'professional', reply: 'Oi', likes: 0, liked: false, created_at: '2030-05-16 08:00:00' } satisfies ForumReply;

/**
 * `total_posts` counts the whole listing and `posts_in_page` only the entries given. Pass the
 * second argument to model one page of a longer listing, as `listing([ENTRY], 64)` does.
 */
const listing = (posts: ForumPostEntry[], total_posts = posts.length): Success<ForumListing> => ({ success: true, result: { total_posts, posts_in_page: posts.length, posts, categories: [] } });

describe('post records', () => {
  it('are built from a post entry, timestamps read as local time', () => {
    const post = new ForumPost().format_from_server(ENTRY);
    expect(post).toMatchObject({ loaded: true, id: 12, user_id: 7, user_name: 'Mariana', title: 'Título', content: 'Linha 1\nLinha 2', likes: 3, liked: true, count_replies: 2, replies: [] });
    expect(post.categories).toEqual([{ id: 1, name: 'Gestação' }]);
    // Months count from 0 in this constructor, so 4 is May. Both sides are local time, which lets
    // the test hold in whatever time zone it runs.
    expect(post.created_at).toEqual(new Date(2030, 4, 15, 21, 5, 9));
  });

  it('read ids and flags sent as text or numbers', () => {
    // The cast goes through `unknown` because the contract's type does not admit these values.
    // `wholeNumber('7')` gives 7 and `flag(1)` gives true.
    const loose = { ...ENTRY, usuario_id: '7', liked: 1 } as unknown as ForumPostEntry;
    expect(new ForumPost().format_from_server(loose)).toMatchObject({ user_id: 7, liked: true });
  });

  it('leave absent fields empty', () => {
    const post = new ForumPost().format_from_server({ id: 3 });
    // `likes` and `count_replies` start at 0 and `liked` at false in a new record, so null here
    // shows that an absent field overwrites the initial value instead of passing for a real zero.
    expect(post).toMatchObject({ loaded: true, id: 3, user_id: null, title: null, likes: null, liked: null, count_replies: null, created_at: null, categories: [] });
  });

  it('cut a content after 75 characters only', () => {
    // With exactly 75 characters the cut equals the whole text, so no dots are added; the 76th
    // character is what brings them.
    expect(preview('a'.repeat(75))).toBe('a'.repeat(75));
    expect(preview('b'.repeat(76))).toBe(`${'b'.repeat(75)}...`);
    expect(preview(null)).toBe('');
    // an emoji across the cut is kept whole or left out, never halved
    expect(preview(`${'c'.repeat(74)}😀 e mais`)).toBe(`${'c'.repeat(74)}...`);
  });
});

describe('display order of replies', () => {
  // a reply without a type, as a service may send one, is an ordinary member's
  const r = (name: string, user_type?: string): ForumReply => ({ ...REPLY, id: name.charCodeAt(0), username: name, user_type: user_type as string });
  // In the first row A is placed, then C goes in front of it, while B and D queue behind in the
  // order received: C, A, B, D. In the fourth row `Professional` with a capital is not matched, so
  // B stays among the ordinary members and only C moves up.
  it.each([
    [[r('A', 'professional'), r('B'), r('C', 'professional'), r('D')], 'CABD'],
    [[r('A', 'pregnant'), r('B', 'mother'), r('C')], 'ABC'],
    [[r('A', 'professional'), r('B', 'professional')], 'BA'],
    [[r('A'), r('B', 'Professional'), r('C', 'professional')], 'CAB'],
    [[], ''],
  ])('puts professionals first, the last received at the top: %#', (replies, order) => {
    expect(professionalsFirst(replies).map((x) => x.username).join('')).toBe(order);
  });
});

describe('a page of the listing', () => {
  it('asks the dashboard page with empty fields and no category', async () => {
    service.answer = () => json(listing([ENTRY], 64));
    const page = forumPageOf(await new ForumPost().load_all_from_server(1, 5, undefined, undefined, undefined, undefined, 'T1'));
    // `toEqual` on the whole form also proves that no `category_id` is sent when none is given.
    // Numbers are compared as text because that is how the form records them.
    expect(service.sent[0]!.form).toEqual({ Authorization: 'T1', per_page: '5', page: '1', search: '', order_by: '', order_direction: '' });
    // The total comes from the service's own count, 64, though this page holds a single entry.
    expect(page!.total_posts).toBe(64);
    expect(page!.posts.map((x) => x.id)).toEqual([12]);
  });

  it('sends the category when one is given', async () => {
    service.answer = () => json(listing([]));
    await new ForumPost().load_all_from_server(2, 20, 'enjoo', 'id', 'DESC', '3', 'T1');
    expect(service.sent[0]!.form).toMatchObject({ page: '2', per_page: '20', search: 'enjoo', order_by: 'id', order_direction: 'DESC', category_id: '3' });
  });

  it('past the last page is empty, with the true count', async () => {
    service.answer = () => json(listing([], 64));
    // An empty page is still a page: `forumPageOf` returns an object with no posts, and undefined
    // is kept for a load that was refused or failed.
    const page = forumPageOf(await new ForumPost().load_all_from_server(9, 20, '', 'id', 'DESC', undefined, 'T1'));
    expect([page!.posts, page!.total_posts]).toEqual([[], 64]);
  });

  it.each([
    ['a refusal', () => json({ success: false, result: null }), false],
    ['an error status', () => json({ success: false, error: 'x' }, 500), false],
    ['an unreadable reply', () => notJson(), false],
    ['a transport failure', () => offline(), true],
  ])('gives no page after %s, and tells whether the connection was lost, without an alert', async (_, answer, lost) => {
    service.answer = answer;
    const result = await new ForumPost().load_all_from_server(1, 20, '', 'id', 'DESC', undefined, 'T1');
    expect(forumPageOf(result)).toBeUndefined();
    // Only the transport failure counts as a lost connection. The unreadable reply does not, since
    // the service did answer, and the screen tells that case as a refusal.
    expect(lostConnection(result)).toBe(lost);
    expect(p.dialogs.alerts).toEqual([]);
  });
});

describe('loading a thread', () => {
  it('hands on the post and its replies as sent, and leaves the overlay to the screen', async () => {
    const replies = [REPLY];
    service.answer = () => json({ success: true, result: { post: ENTRY, replies } } satisfies Success<ForumThreadReply>);
    // The overlay is raised before the load so that the last expectation means something: had the
    // model hidden it, `isLoading()` would be false by then.
    showLoading();
    const thread = threadOf(await new ForumPost().load_by_id('T1', 12));
    expect(service.sent[0]!.form).toEqual({ Authorization: 'T1', post_id: '12' });
    expect(thread!.post?.title).toBe('Título');
    expect(thread!.replies).toEqual(replies);
    expect(isLoading()).toBe(true);
  });

  it.each([
    ['a refusal', () => json({ success: false, result: null }, 404)],
    ['a success without a post', () => json({ success: true, result: { replies: [] } })],
    ['a transport failure', () => offline()],
  ])('after %s gives no thread and raises no alert', async (_, answer) => {
    service.answer = answer;
    // The success without a post is dropped by `threadOf` itself: `load_from_json` gives a null
    // post for it, and a thread without a post is not handed on.
    expect(threadOf(await new ForumPost().load_by_id('T1', 99))).toBeUndefined();
    expect(p.dialogs.alerts).toEqual([]);
  });

  it('takes the thread of a like answer', () => {
    const thread = new ForumPost().load_from_json({ success: true, result: { post: { ...ENTRY, likes: 4, liked: false }, replies: [REPLY] } } satisfies Success<ForumThreadReply>);
    expect([thread.post?.likes, thread.post?.liked, thread.replies]).toEqual([4, false, [REPLY]]);
    // `load_from_json` does not look at `success`; it yields an empty thread here because the body
    // has no `result`. A caller that must tell a refusal apart has to check for it first, as
    // `threadOf` does.
    expect(new ForumPost().load_from_json({ success: false })).toEqual({ post: null, replies: [] });
  });
});

describe('a new post', () => {
  it('sends the subject and the text, and leaves the alert and the event to the screen', async () => {
    service.answer = () => json({ success: true, result: { ...ENTRY, id: 70 } } satisfies Success<ForumPostEntry>);
    const result = await new ForumPost().post('T1', 'Assunto', 'Mensagem');
    expect(service.sent[0]!.form).toEqual({ Authorization: 'T1', title: 'Assunto', content: 'Mensagem' });
    expect(result).toMatchObject({ kind: 'reply', reply: { success: true } });
    expect(p.dialogs.alerts).toEqual([]);
    // Neither an alert nor an event may come from the model, or a screen that raises its own would
    // make them appear twice.
    expect(p.analytics.calls).toEqual([]);
  });
});

