// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../../../test/support/fake_platform';
import type { HeldService } from '../../../../test/support/held_service';
import { installScreenFakes } from '../../../../test/support/screen_fakes';
import { nextRequest } from '../../../../test/support/next_request';
import { installMenu, setUnreadMessages } from '../../../common/menu';
import { installNavigator } from '../../../common/navigation';
import { isLoading } from '../../../common/overlay';
import { CONNECTION_FAILURE, REFUSAL } from '../../../common/alerts';
import type { Success } from '../../../../contract/envelope';
import type { ForumListing, ForumPostEntry } from '../../../../contract/forum';
import type { ChannelSection, ChannelWithPosts } from '../../../../contract/channels';
import type { HeldRequest } from '../../../../test/support/held_service';
import { User } from '../../models/user';
import ForumFeed from './feed';

/**
 * Replaced before each test, so a request, dialog or route of one test is not seen by the next.
 * `view` is set by `open`, or by the test itself, and the cleanup clears it.
 */
let p: FakePlatform;
let service: HeldService;
let routes: [string, boolean][];
let view: ForumFeed | undefined;

/**
 * A member whose profile counts as complete, so that `render` goes on to load. With `zip_code`
 * null the same member is sent to complete it.
 */
const user = () => Object.assign(new User(), { loaded: true, id: 7, token: 'T1', zip_code: '01310-100' });

/**
 * The author's id is 100 more than the post's, so entry 9 is by member 109 and a test can tell the
 * two ids apart. `extra` is spread last and so replaces the defaults.
 */
function entry(id: number, extra: Partial<ForumPostEntry> = {}): ForumPostEntry {
  return {
    id, usuario_id: 100 + id, username: `Autora ${id}`, user_picture: '', title: `Post ${id}`, content: `Texto ${id}`, likes: id % 3, liked: false,
    categories: [], count_replies: 1, created_at: '2030-05-15 21:05:00', updated_at: '2030-05-15 21:05:00', ...extra,
  };
}

/**
 * `total` and `ids` are independent: the total alone decides the page buttons, so `page(400,
 * [400])` stands for 20 pages with a single row drawn.
 */
const page = (total: number, ids: number[]): Success<ForumListing> => ({
  success: true,
  result: { total_posts: total, posts_in_page: ids.length, posts: ids.map((i) => entry(i)), categories: [] },
});

/**
 * Mounts the view, answers its first load with `first` and resolves with the fields that were
 * sent. For the channel list it returns early with no fields, since that screen asks
 * `/channels/category` and the test answers it there.
 */
async function open(options: { page?: string; category_id?: string } = {}, first: Success<ForumListing> = page(64, [64, 63])): Promise<Record<string, string>> {
  view = new ForumFeed({ user: user(), page: '1', ...options });
  document.body.append(view.el);
  view.render();
  if (options.page === 'channels') return {};
  // `nextRequest` takes the request out of `service.sent`, which is why later checks for an empty
  // `sent` mean that nothing was asked since.
  const request = await nextRequest(service.sent, '/forum');
  request.reply(first);
  // `load` raises the overlay before it sends and lowers it after it has drawn, so a lowered
  // overlay here means the rows are on the screen.
  await vi.waitFor(() => expect(isLoading()).toBe(false));
  return request.fields;
}

const $ = <E extends Element = HTMLElement>(selector: string) => view!.el.querySelector<E>(selector);
const $$ = (selector: string) => [...view!.el.querySelectorAll<HTMLElement>(selector)];
/**
 * Matches the whole accessible name: the `aria-label` where there is one, else the trimmed text. A
 * missing button comes back as undefined despite the `!`, which the checks with `toBeDefined` rely
 * on.
 */
const button = (name: string) => $$('button').find((b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === name)!;
/** Opens the search box, searches and answers with `reply`; resolves with the fields sent. */
async function search(text: string, reply: Success<ForumListing>): Promise<Record<string, string>> {
  // The round button toggles the box, so a second click would close it. The box stays open after a
  // search, hence the check.
  if (!$('.forum-search')) $('.fab-search')!.click();
  expect($('.fab-search')!.getAttribute('aria-expanded')).toBe('true');
  ($('.forum-search input') as HTMLInputElement).value = text;
  $('.forum-search')!.dispatchEvent(new Event('submit', { cancelable: true }));
  const request = await nextRequest(service.sent, '/forum');
  expect(request.fields).toMatchObject({ page: '1', search: text });
  request.reply(reply);
  await vi.waitFor(() => expect(isLoading()).toBe(false));
  return request.fields;
}

const pageButtons = () => $$('.forum-pages button').map((b) => [b.textContent?.trim(), b.getAttribute('aria-current')]);

beforeEach(() => {
  ({ platform: p, service } = installScreenFakes());
  routes = [];
  // A call without a second argument is recorded as true, so `navigate('messages')` gives
  // `['messages', true]` and a route changed with false can be told apart.
  installNavigator((f, trigger = true) => void routes.push([f, trigger]));
  installMenu({ mark: () => undefined, refresh: () => undefined });
});

afterEach(() => {
  // Removing the view also ends its watch on the unread count, which would otherwise outlive the
  // test. One test has removed its view already, so `remove` must bear a second call.
  view?.remove();
  view = undefined;
  installMenu(undefined);
  document.body.replaceChildren();
});

describe('opening the feed', () => {
  it('sends a member without a complete profile to complete it, asking nothing', async () => {
    view = new ForumFeed({ user: Object.assign(user(), { zip_code: null }), page: '1' });
    view.render();
    // The load is put off by a zero timeout, so an empty `sent` proves something only after a
    // short wait.
    await new Promise((r) => setTimeout(r, 5));
    expect(routes).toEqual([['complete-profile', true]]);
    expect(service.sent).toEqual([]);
  });

  it('asks the route page newest first, in the route category', async () => {
    const fields = await open({ page: '3', category_id: '5' });
    // The whole set of fields, as text: 20 is `PER_PAGE`, and no search goes out as an empty text
    // rather than being left out.
    expect(fields).toEqual({ Authorization: 'T1', per_page: '20', page: '3', search: '', order_by: 'id', order_direction: 'DESC', category_id: '5' });
  });

  it('draws each row as plain text, its author cut to 30 characters and its text to 75', async () => {
    // The name is one character over its limit of 30. The content has 32 characters of markup and
    // 60 letters, 92 in all, so its preview keeps the markup and 43 letters, then adds three dots.
    const hostile = entry(9, {
      username: 'N'.repeat(31),
      title: '<img src=x onerror="window.hacked=1">',
      content: `<script>window.hacked=1</script>${'a'.repeat(60)}`,
    });
    await open({}, { success: true, result: { total_posts: 1, posts_in_page: 1, posts: [hostile], categories: [] } });
    expect($('.forum-author-name')!.textContent).toBe('N'.repeat(30));
    expect($('.forum-row-title')!.textContent).toBe('<img src=x onerror="window.hacked=1">');
    expect($('.forum-row-text')!.textContent).toBe(`<script>window.hacked=1</script>${'a'.repeat(60)}`.slice(0, 75) + '...');
    expect($$('.forum-row img, .forum-row script')).toEqual([]);
    expect($('.forum-row-body')!.getAttribute('href')).toBe('#forum-post-9');
    expect($('.forum-author')!.getAttribute('href')).toBe('#user-profile-109');
    expect($('.forum-date')!.textContent).toBe('15/05/2030 21:05');
  });

  // With 20 posts a page, 21 posts need a second page; 20 fit on one, and a single page gets no
  // buttons.
  it.each([
    [21, [['1', 'page'], ['2', null]]],
    [20, []],
  ])('%i posts give %j page buttons', async (total, buttons) => {
    await open({}, page(total, [1]));
    expect(pageButtons()).toEqual(buttons);
  });

  // A reply that arrives but cannot be used, whether by its status, its body or its `success`,
  // counts as a refusal. The connection message is kept for a request that gets no reply.
  it.each([
    ['a refusal', (r: HeldRequest) => r.reply({ success: false, result: null }), REFUSAL],
    ['an error status', (r: HeldRequest) => r.reply({ success: false, result: null, error: 'x' }, 500), REFUSAL],
    ['an unreadable reply', (r: HeldRequest) => r.replyText('<html>portal</html>'), REFUSAL],
    ['a transport failure', (r: HeldRequest) => r.fail(), CONNECTION_FAILURE],
  ])('says so when nothing matches, and after %s keeps the screen with one alert', async (_, fail, message) => {
    // A good listing without posts, which differs from a listing not loaded yet: `state` gives
    // empty rows for the first and null for the second.
    await open({}, page(0, []));
    expect($('.forum-empty')!.textContent).toBe('Nenhum post encontrado.');
    $('.fab-search')!.click();
    ($('.forum-search input') as HTMLInputElement).value = 'x';
    $('.forum-search')!.dispatchEvent(new Event('submit', { cancelable: true }));
    fail(await nextRequest(service.sent, '/forum'));
    await vi.waitFor(() => expect(p.dialogs.alerts.map((a) => a.message)).toEqual([message]));
    expect(isLoading()).toBe(false);
    // The empty text of the first load is still there, because a failed load draws nothing.
    expect($('.forum-empty')).not.toBeNull();
  });
});

describe('the community\'s top bar', () => {
  it('opens her conversations, named with the unread count as it changes, and the members nearby', async () => {
    setUnreadMessages(2);
    await open();
    expect(button('Mensagens, 2 não lidas')).toBeDefined();
    // a conversation read elsewhere brings it down, without a reload of the feed
    setUnreadMessages(0);
    expect(button('Mensagens')).toBeDefined();
    button('Mensagens').click();
    button('Gestantes perto de você').click();
    expect(routes).toEqual([['messages', true], ['nearby', true]]);
    // `view` still points at the removed screen, so its last drawn label can be read: a new count
    // must no longer change it.
    view!.remove();
    setUnreadMessages(5);
    expect(view!.el.querySelector('.messages-button')!.getAttribute('aria-label')).toBe('Mensagens');
  });
});

describe('paging and searching', () => {
  it('a page button loads that page of the listing and makes its route current', async () => {
    await open({ page: '1', category_id: '2' }, page(400, [400]));
    // 400 posts make 20 pages, and from page 1 the window can grow only to the right, up to its 8
    // numbers.
    expect(pageButtons().map(([n]) => n)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
    button('4').click();
    const request = await nextRequest(service.sent, '/forum');
    expect(request.fields).toMatchObject({ page: '4', category_id: '2' });
    // The second value is false: the address changes while this same view does the loading.
    expect(routes).toEqual([['forum-page-4-category-2', false]]);
    expect(p.analytics.calls).toContainEqual(['event', 'Forum', 'Page', 'Browsed pages']);
    request.reply(page(400, [320]));
    await vi.waitFor(() => expect(pageButtons()).toContainEqual(['4', 'page']));
    // Around page 4 the window takes 3, 5, 2, 6, 1 and 7 in turn and then 8, so it shows the same
    // numbers as from page 1.
    expect(pageButtons().map(([n]) => n)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
  });

  it('a search starts from page 1; clearing it on page 3 loads page 3 without search', async () => {
    await open({ page: '2' }, page(64, [44]));
    await search('enjoo', page(60, [30]));
    expect($('.forum-banner span')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('Buscando por "enjoo"');
    expect(p.analytics.calls).toContainEqual(['event', 'Forum', 'Search', 'User did a search']);

    button('3').click();
    const third = await nextRequest(service.sent, '/forum');
    expect(third.fields).toMatchObject({ page: '3', search: 'enjoo' });
    third.reply(page(60, [10]));
    await vi.waitFor(() => expect(pageButtons()).toContainEqual(['3', 'page']));

    button('Limpar busca').click();
    const cleared = await nextRequest(service.sent, '/forum');
    // Clearing drops the search and leaves the page number alone; the whole listing of 64 posts
    // has four pages, so page 3 exists there too.
    expect(cleared.fields).toMatchObject({ page: '3', search: '' });
    cleared.reply(page(64, [24]));
    await vi.waitFor(() => expect($('.forum-banner')).toBeNull());
  });

  it('closes the search box on a tap outside it', async () => {
    await open();
    $('.fab-search')!.click();
    expect($('.forum-search')).not.toBeNull();
    $('.forum-row-title')!.click();
    expect($('.forum-search')).toBeNull();
  });
});

describe('new post', () => {
  async function openForm(): Promise<{ title: HTMLInputElement; content: HTMLTextAreaElement }> {
    button('Adicionar').click();
    return { title: $<HTMLInputElement>('[name="title"]')!, content: $<HTMLTextAreaElement>('[name="content"]')! };
  }

  it('marks the empty fields and sends nothing; a filled field loses its mark', async () => {
    await open();
    const { title, content } = await openForm();
    expect(p.analytics.calls).toContainEqual(['screen', 'Visited FORUM NEW POST']);
    expect(title.maxLength).toBe(70);
    content.value = '   ';
    button('Salvar').click();
    expect([title.classList.contains('missing'), content.classList.contains('missing')]).toEqual([true, true]);
    expect($$('.field-error')).toEqual([]);
    title.value = 'Assunto';
    title.dispatchEvent(new Event('input'));
    expect(title.classList.contains('missing')).toBe(false);
    expect(service.sent).toEqual([]);
  });

  it('cancelling draws the feed again without a request', async () => {
    await open();
    await openForm();
    button('Cancelar').click();
    // The two rows of the first load, 64 and 63: the listing is kept while the form is open.
    expect($$('.forum-row')).toHaveLength(2);
    expect(service.sent).toEqual([]);
  });

  it('after posting, loads page 1 of the same category without search', async () => {
    await open({ page: '2', category_id: '4' });
    // Leaves a search in force, so that the reload after the post has one to drop while it keeps
    // category 4.
    await search('antigo', page(30, [5]));
    const { title, content } = await openForm();
    title.value = 'Assunto';
    content.value = 'Mensagem\ncom linhas';
    button('Salvar').click();
    const sent = await nextRequest(service.sent, '/forum/post/new');
    expect(sent.fields).toEqual({ Authorization: 'T1', title: 'Assunto', content: 'Mensagem\ncom linhas' });
    sent.reply({ success: true, result: entry(65) });
    const reload = await nextRequest(service.sent, '/forum');
    expect(reload.fields).toMatchObject({ page: '1', search: '', category_id: '4' });
    expect(routes).toContainEqual(['forum-page-1-category-4', false]);
    reload.reply(page(65, [65, 64]));
    // The form stays until the reload is answered, so the new first row also shows that the screen
    // is back in the feed.
    await vi.waitFor(() => expect($('.forum-row-title')?.textContent).toBe('Post 65'));
    expect(p.dialogs.alerts).toEqual([{ message: 'Post efetuado com sucesso!', title: 'Sucesso! :)', button: 'OK' }]);
    expect(p.analytics.calls).toContainEqual(['event', 'Forum', 'New', 'User posted something']);
  });

  // The service's own words are shown for a suspension, which comes with its `reason`; the other
  // 403 also carries a text, yet gets the general refusal.
  it.each([
    ['a refused', (r: HeldRequest) => r.reply({ success: false, error: 'x' }, 422), REFUSAL],
    ['a forbidden', (r: HeldRequest) => r.reply({ success: false, result: null, error: 'Só a autora.' }, 403), REFUSAL],
    ['a suspended member\'s', (r: HeldRequest) => r.reply({ success: false, result: null, error: 'Sua participação na comunidade está suspensa até 09/01/2027 às 10:00.', reason: 'suspended' }, 403), 'Sua participação na comunidade está suspensa até 09/01/2027 às 10:00.'],
    ['an offline', (r: HeldRequest) => r.fail(), CONNECTION_FAILURE],
  ])('%s post keeps the form and its texts, with its alert and no event', async (_, fail, message) => {
    await open();
    const { title, content } = await openForm();
    title.value = 'Assunto';
    content.value = 'Mensagem';
    button('Salvar').click();
    fail(await nextRequest(service.sent, '/forum/post/new'));
    await vi.waitFor(() => expect(isLoading()).toBe(false));
    // Looked up again rather than read from `title` and `content`, so that fields drawn anew and
    // empty would be noticed.
    expect([$<HTMLInputElement>('[name="title"]')!.value, $<HTMLTextAreaElement>('[name="content"]')!.value]).toEqual(['Assunto', 'Mensagem']);
    expect(p.dialogs.alerts.map((a) => a.message)).toEqual([message]);
    expect(p.analytics.calls).not.toContainEqual(['event', 'Forum', 'New', 'User posted something']);
  });
});

describe('channel list', () => {
  // a section without its list of channels, as a service may send one, is a heading alone
  const sections = (following: boolean) => ({
    success: true,
    result: {
      sections: [
        { section_name: 'Saúde da gestante', channels: [{ id: 2, name: 'Nutrição', author: 'Paula', logo: '', following, total_posts: 4, followers: 3 }] } satisfies ChannelSection,
        { section_name: 'Sem canais' },
      ],
    },
  });
  // The answer to a follow request. The view takes from it only whether it succeeded; the heart
  // changes with the list that is loaded next.
  const channel = (following: boolean) => ({
    success: true,
    result: { channel: { id: 2, name: 'Nutrição', author: 'Paula', logo: '', cover: '', description: '', following }, posts: [] },
  }) satisfies Success<ChannelWithPosts>;

  it('lists the channels by section, and a heart tap follows or unfollows, then reloads the list', async () => {
    await open({ page: 'channels' });
    const list = await nextRequest(service.sent, '/channels/category');
    // the list is asked for under the overlay
    await vi.waitFor(() => expect(isLoading()).toBe(true));
    list.reply(sections(true));
    await vi.waitFor(() => expect($$('.channel-row')).toHaveLength(1));
    expect($$('.channel-section').map((h) => h.textContent)).toEqual(['Saúde da gestante', 'Sem canais']);
    expect($('.channel-row-footer')!.textContent).toBe('4 posts · 3 seguidores');
    expect($$('.forum-row, .forum-pages, .fab-search')).toEqual([]);
    // The button keeps the name 'Seguir' in both states; `aria-pressed` tells whether she follows.
    const heart = button('Seguir');
    expect(heart.getAttribute('aria-pressed')).toBe('true');

    heart.click();
    const follow = await nextRequest(service.sent, '/channel');
    expect(follow.fields).toEqual({ Authorization: 'T1', channel_id: '2', unfollow: '1' });
    await vi.waitFor(() => expect(isLoading()).toBe(true));
    follow.reply(channel(false));
    (await nextRequest(service.sent, '/channels/category')).reply(sections(false));
    await vi.waitFor(() => expect(button('Seguir').getAttribute('aria-pressed')).toBe('false'));
  });

  it('a refused follow changes nothing', async () => {
    await open({ page: 'channels' });
    (await nextRequest(service.sent, '/channels/category')).reply(sections(false));
    await vi.waitFor(() => expect($$('.channel-row')).toHaveLength(1));
    button('Seguir').click();
    (await nextRequest(service.sent, '/channel')).reply({ success: false }, 500);
    await vi.waitFor(() => expect(isLoading()).toBe(false));
    // `paths()` also counts requests already taken and answered, so one entry means that the list
    // was not loaded again.
    expect(service.paths().filter((x) => x === '/channels/category')).toHaveLength(1);
    expect(button('Seguir').getAttribute('aria-pressed')).toBe('false');
  });
});

describe('invite', () => {
  it('opens the share dialog with the invitation', async () => {
    await open();
    button('Compartilhar').click();
    // `share` leaves early in developer mode, so this also needs `isDevMode()` to be false in the
    // tests.
    await vi.waitFor(() => expect(p.shares).toHaveLength(1));
    expect(p.shares[0]).toMatchObject({ caption: 'Comunidade Arvela Gravidez', description: expect.stringContaining('melhor comunidade de gestantes') });
  });
});
