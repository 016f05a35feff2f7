// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../test/support/fake_platform';
import { json, notJson, offline, recordService } from '../../../test/support/recorded_service';
import { installAnalytics } from '../../common/analytics';
import { CONNECTION_FAILURE, REFUSAL } from '../../common/alerts';
import { isLoading, showLoading } from '../../common/overlay';
import { ForumPost, preview, professionalsFirst, type ForumReply } from './forum_post';

let p: FakePlatform;
let service: ReturnType<typeof recordService>;

/**
 * Only the texts, in the order shown, so comparing with a one-element list checks the wording and
 * also that no second alert followed.
 */
const messages = () => p.dialogs.alerts.map((a) => a.message);

// New fakes go in before each test, because the assertions compare the whole list of alerts and
// read the first request sent; anything left from an earlier test would break both. The analytics
// fake has to be installed as well, since publishing a post records an event.
beforeEach(() => {
  p = installFakePlatform();
  installAnalytics(p.analytics);
  service = recordService();
});

/**
 * The entry mixes forms on purpose: `usuario_id` is a text and `liked` is a number, so the tests
 * that read it also check the conversions to 7 and true.
 */
const ENTRY = {
  id: 12,
  usuario_id: '7',
  user_picture: 'https://svc.test/p.jpg',
  username: 'Mariana',
  title: 'Título',
  content: 'Linha 1\nLinha 2',
  likes: 3,
  liked: 1,
  categories: [{ id: 1, name: 'Gestação' }],
  count_replies: 2,
  created_at: '2030-05-15 21:05:09',
  updated_at: '2030-05-16 08:00:00',
};

describe('post records', () => {
  it('are built from a post entry, timestamps read as local time', () => {
    const post = new ForumPost().format_from_server(ENTRY);
    // `replies` stays empty because a post entry never fills it; the replies of a thread travel
    // beside the post in `ForumThread`.
    expect(post).toMatchObject({ loaded: true, id: 12, user_id: 7, user_name: 'Mariana', title: 'Título', content: 'Linha 1\nLinha 2', likes: 3, liked: true, count_replies: 2, replies: [] });
    expect(post.categories).toEqual([{ id: 1, name: 'Gestação' }]);
    // The month argument of Date counts from zero, so 4 stands for the "05" of the entry.
    expect(post.created_at).toEqual(new Date(2030, 4, 15, 21, 5, 9));
  });

  it('leave absent fields empty', () => {
    const post = new ForumPost().format_from_server({ id: 3 });
    // A new record starts with 0 likes, 0 replies and `liked` false, but building it from an entry
    // overwrites these with null when the fields are absent. So null means "not sent" and differs
    // from a real zero.
    expect(post).toMatchObject({ loaded: true, id: 3, user_id: null, title: null, likes: null, liked: null, count_replies: null, created_at: null, categories: [] });
  });

  it('cut a content after 75 characters only', () => {
    expect(preview('a'.repeat(75))).toBe('a'.repeat(75));
    // One character over the limit already brings the dots: 76 characters give 75 and "...", a
    // text of 78.
    expect(preview('b'.repeat(76))).toBe(`${'b'.repeat(75)}...`);
    expect(preview(null)).toBe('');
    // an emoji across the cut is kept whole or left out, never halved
    expect(preview(`${'c'.repeat(74)}😀 e mais`)).toBe(`${'c'.repeat(74)}...`);
  });
});

describe('display order of replies', () => {
  // The name serves as both id and username, so an order can be read as one joined string such as
  // "CABD".
  const r = (name: string, user_type?: string): ForumReply => ({ id: name, username: name, user_type });
  // In the first row A and then C are each put at the front of the professionals, giving C, A,
  // while B and D keep their order behind them: CABD. In the fourth row "Professional" with a
  // capital does not match the exact comparison, so B stays among the others and the result is
  // CAB.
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
    service.answer = () => json({ success: true, result: { total_posts: 64, posts_in_page: 1, posts: [ENTRY] } });
    const page = await new ForumPost().load_all_from_server(1, 5, undefined, undefined, undefined, undefined, 'T1');
    // The whole form is compared, so this also shows that `category_id` is left out when none is
    // given, while the other missing arguments go as empty text. Numbers arrive as text because
    // the request is a form.
    expect(service.sent[0]!.form).toEqual({ Authorization: 'T1', per_page: '5', page: '1', search: '', order_by: '', order_direction: '' });
    expect(page.total_posts).toBe(64);
    expect(page.posts.map((x) => x.id)).toEqual([12]);
  });

  it('sends the category when one is given', async () => {
    service.answer = () => json({ success: true, result: { total_posts: 0, posts_in_page: 0, posts: [] } });
    await new ForumPost().load_all_from_server(2, 20, 'enjoo', 'id', 'DESC', '3', 'T1');
    expect(service.sent[0]!.form).toMatchObject({ page: '2', per_page: '20', search: 'enjoo', order_by: 'id', order_direction: 'DESC', category_id: '3' });
  });

  it('past the last page is empty, with the true count', async () => {
    // An empty list inside a successful reply is a normal page, not a failure: the promise
    // resolves, and the total still counts the matches over all pages.
    service.answer = () => json({ success: true, result: { total_posts: 64, posts_in_page: 0, posts: [] } });
    const page = await new ForumPost().load_all_from_server(9, 20, '', 'id', 'DESC', undefined, 'T1');
    expect([page.posts, page.total_posts]).toEqual([[], 64]);
  });

  // The listing alerts before it throws, whether the request itself rejected or a reply came back
  // without success. A caller that catches the error must therefore not alert again.
  it.each([
    ['a refusal', () => json({ success: false, result: null }), REFUSAL],
    ['an error status', () => json({ success: false, error: 'x' }, 500), REFUSAL],
    ['an unreadable reply', () => notJson(), REFUSAL],
    ['a transport failure', () => offline(), CONNECTION_FAILURE],
  ])('fails after one alert on %s', async (_, answer, message) => {
    service.answer = answer;
    // Any rejection passes here; the kind of failure is told apart only by the alert checked next.
    await expect(new ForumPost().load_all_from_server(1, 20, '', 'id', 'DESC', undefined, 'T1')).rejects.toBeDefined();
    expect(messages()).toEqual([message]);
  });
});

describe('loading a thread', () => {
  it('hands on the post and its replies as sent, and hides the overlay', async () => {
    const replies = [{ id: 1, reply: 'Oi', user_type: 'professional' }];
    service.answer = () => json({ success: true, result: { post: ENTRY, replies } });
    // The overlay is raised first because `load_by_id` only lowers it; without this step the last
    // check could pass even if nothing hid it.
    showLoading();
    const thread = await new ForumPost().load_by_id('T1', 12);
    expect(service.sent[0]!.form).toEqual({ Authorization: 'T1', post_id: '12' });
    expect(thread.post?.title).toBe('Título');
    // Replies are not converted as the post is; entries that are not objects are dropped and the
    // rest keep the service's field names.
    expect(thread.replies).toEqual(replies);
    expect(isLoading()).toBe(false);
  });

  it.each([
    ['a refusal', () => json({ success: false, result: null }, 404), REFUSAL],
    ['a transport failure', () => offline(), CONNECTION_FAILURE],
  ])('after %s alerts once and hands on an empty thread', async (_, answer, message) => {
    service.answer = answer;
    showLoading();
    // Unlike the listing, a failed thread load resolves, so a caller recognises the failure by the
    // null `post` and not by a catch.
    expect(await new ForumPost().load_by_id('T1', 99)).toEqual({ post: null, replies: [] });
    expect(messages()).toEqual([message]);
    expect(isLoading()).toBe(false);
  });

  it('takes the thread of a like answer', () => {
    // No request is made here: the method only reads a body already received, which lets the
    // answer to a like refresh the thread without loading it again.
    const thread = new ForumPost().load_from_json({ success: true, result: { post: { ...ENTRY, likes: 4, liked: false }, replies: [{ id: 2 }] } });
    expect([thread.post?.likes, thread.post?.liked, thread.replies]).toEqual([4, false, [{ id: 2 }]]);
    // A body without `result` is read as an empty one, so it gives the empty thread and neither
    // throws nor alerts.
    expect(new ForumPost().load_from_json({ success: false })).toEqual({ post: null, replies: [] });
  });
});

describe('a new post', () => {
  it('completes after the success alert and the analytics event', async () => {
    // Only `success` decides the outcome; the id in the result is not used by `post`.
    service.answer = () => json({ success: true, result: { id: 70 } });
    await new ForumPost().post('T1', 'Assunto', 'Mensagem');
    expect(service.sent[0]!.form).toEqual({ Authorization: 'T1', title: 'Assunto', content: 'Mensagem' });
    expect(p.dialogs.alerts).toEqual([{ message: 'Post efetuado com sucesso!', title: 'Sucesso! :)', button: 'OK' }]);
    expect(p.analytics.calls).toContainEqual(['event', 'Forum', 'New', 'User posted something']);
  });

  it.each([
    ['a refusal', () => json({ success: false, error: 'Escreva o assunto e a mensagem do post.' }, 422), REFUSAL],
    ['a transport failure', () => offline(), CONNECTION_FAILURE],
  ])('fails after %s with its alert and no event', async (_, answer, message) => {
    service.answer = answer;
    await expect(new ForumPost().post('T1', 'Assunto', 'Mensagem')).rejects.toBeDefined();
    expect(messages()).toEqual([message]);
    // The event must stay behind the success check, or refused and unsent posts would be counted
    // as published.
    expect(p.analytics.calls.filter((c) => c[0] === 'event')).toEqual([]);
  });
});
