// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../../../test/support/fake_platform';
import type { HeldRequest, HeldService } from '../../../../test/support/held_service';
import type { Success } from '../../../../contract/envelope';
import type { ForumPostEntry, ForumReplyEntry, ForumThreadReply } from '../../../../contract/forum';
import { installScreenFakes } from '../../../../test/support/screen_fakes';
import { nextRequest } from '../../../../test/support/next_request';
import { installMenu } from '../../../common/menu';
import { isLoading } from '../../../common/overlay';
import { User } from '../../models/user';
import ForumThreadView from './thread';

/**
 * The id of the member the screen is opened for; what has this `usuario_id` is her own. The
 * `reply` helper gives 30 plus the reply's id, so its replies belong to others unless a test says
 * otherwise.
 */
const ME = 7;

let p: FakePlatform;
let service: HeldService;
let routes: string[];
let view: ForumThreadView | undefined;

/**
 * By member 20, so not her own: tests about deleting it replace `usuario_id` with `ME`.
 */
const POST = {
  id: 12, usuario_id: 20, username: 'Beatriz Costa', user_picture: '', title: 'Dor nas costas', content: 'Linha 1\nLinha 2', likes: 2, liked: false,
  categories: [], count_replies: 4, created_at: '2030-05-15 21:05:00', updated_at: '2030-05-15 21:05:00',
} satisfies ForumPostEntry;
const reply = (id: number, name: string, extra: Partial<ForumReplyEntry> = {}): ForumReplyEntry => ({
  id, usuario_id: 30 + id, username: name, user_picture: '', user_type: 'pregnant', reply: `Resposta de ${name}`, likes: 0, liked: false, created_at: '2030-05-16 08:00:00', ...extra,
});
/**
 * One of each kind that matters to the drawing: A and C are professionals, B is her own and liked
 * by her, D is another member's. Their order here differs from the order in which they are drawn.
 */
const REPLIES = [reply(1, 'A', { user_type: 'professional' }), reply(2, 'B', { usuario_id: ME, liked: true, likes: 1 }), reply(3, 'C', { user_type: 'professional' }), reply(4, 'D')];
const thread = (post: ForumPostEntry = POST, replies: ForumReplyEntry[] = REPLIES): Success<ForumThreadReply> => ({ success: true, result: { post, replies } });

/**
 * `root` narrows the search to one row or dialog. Its default is worked out at each call, so it
 * follows the `view` of the running test.
 */
const $ = <E extends Element = HTMLElement>(selector: string, root: ParentNode = view!.el) => root.querySelector<E>(selector);
const $$ = (selector: string) => [...view!.el.querySelectorAll<HTMLElement>(selector)];
/**
 * Compares the whole name, so 'Denunciar' does not find 'Denunciar comentário de D'. Gives
 * undefined when there is no such button, which several tests check for.
 */
const button = (name: string, root: ParentNode = view!.el) =>
  [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === name);
const names = () => $$('.thread-reply .forum-author-name').map((e) => e.textContent);
/**
 * A blocked member's reply has no author name, hence the `?.`; it cannot be found this way.
 */
const replyRow = (name: string) => $$('.thread-reply').find((r) => $('.forum-author-name', r)?.textContent === name)!;

/**
 * Opens post 12 and waits until the overlay is down. `answer` is either a body to reply with or a
 * function that answers or fails the request in its own way.
 */
async function open(answer: Success<ForumThreadReply> | ((r: HeldRequest) => void) = thread()): Promise<void> {
  view = new ForumThreadView({ user: Object.assign(new User(), { loaded: true, id: ME, token: 'T1', zip_code: '01310-100' }), id: '12' });
  document.body.append(view.el);
  view.render();
  const request = await nextRequest(service.sent, '/forum/post');
  // Checked on each opening, so the tests that go through here also prove the token and the post
  // id.
  expect(request.fields).toEqual({ Authorization: 'T1', post_id: '12' });
  if (typeof answer === 'function') answer(request);
  else request.reply(answer);
  await vi.waitFor(() => expect(isLoading()).toBe(false));
}

/** Answers the next request to `path`; unless another load follows, waits for the overlay to come down. */
async function answer(path: string, body: Success<unknown>, options: { reloads?: boolean } = {}): Promise<Record<string, string>> {
  const request = await nextRequest(service.sent, path);
  request.reply(body);
  // With `reloads` the overlay may stay up for the load that follows, so waiting here could run
  // out; the caller answers the next `/forum/post` itself.
  if (!options.reloads) await vi.waitFor(() => expect(isLoading()).toBe(false));
  return request.fields;
}

beforeEach(() => {
  ({ platform: p, service, routes } = installScreenFakes());
  installMenu({ mark: () => undefined, refresh: () => undefined });
});

afterEach(() => {
  view?.remove();
  view = undefined;
  installMenu(undefined);
  document.body.replaceChildren();
});

describe('drawing the thread', () => {
  it('shows the post as plain text and the professionals\' replies first, set apart', async () => {
    await open();
    expect($('.thread-title')!.textContent).toBe('Dor nas costas');
    expect($('.thread-content')!.textContent).toBe('Linha 1\nLinha 2');
    expect($('.thread-date')!.textContent).toBe('15/05/2030 21:05');
    // The professionals come first with the later reply on top, so C is before A; the others keep
    // the order they came in.
    expect(names()).toEqual(['C', 'A', 'B', 'D']);
    expect($$('.thread-reply.professional').map((r) => $('.forum-author-name', r)!.textContent)).toEqual(['C', 'A']);
    expect($('.reply-verified', replyRow('C'))!.textContent).toBe('Profissional verificado Arvela');
    expect($('[aria-label="Perfil verificado"]', replyRow('C'))).not.toBeNull();
    expect($('.reply-verified', replyRow('B'))).toBeNull();
    expect($$('.thread-reply').filter((r) => button('Excluir comentário', r)).map((r) => $('.forum-author-name', r)!.textContent)).toEqual(['B']);
  });

  it('keeps the place of what a member she blocked wrote, with nothing of it, and likes the others by their own index', async () => {
    // An entry as it arrives for a blocked author: it keeps its place and id, with its texts
    // emptied.
    const hidden = { username: '', user_picture: '', reply: '', blocked: true as const };
    await open(thread({ ...POST, title: '', content: '', username: '', blocked: true }, [reply(1, 'A'), reply(2, 'B', hidden), reply(3, 'C')]));
    expect($('.thread-title')!.textContent).toBe('Conteúdo de um perfil bloqueado');
    expect([$('.thread-post .forum-author'), button('Curtir', $('.thread-post')!)]).toEqual([null, undefined]);
    // A row without an author name gives its text instead, so the list shows the blocked reply
    // still between the other two.
    expect($$('.thread-reply').map((r) => $('.forum-author-name', r)?.textContent ?? $('.reply-text', r)!.textContent)).toEqual(['A', 'Conteúdo de um perfil bloqueado', 'C']);
    expect(button('Curtir', $$('.thread-reply')[1]!)).toBeUndefined();
    // the reply box and the report stay
    expect([!!$('.thread-reply-box textarea'), !!button('Denunciar')]).toEqual([true, true]);
    button('Curtir', replyRow('C'))!.click();
    const fields = await answer('/forum/post/like', thread());
    // C's own id. A count of rows that skipped the blocked one would point at another reply.
    expect(fields.reply_id).toBe('3');
  });

  it.each([
    ['another member\'s post', POST, false, true],
    ['her own post', { ...POST, usuario_id: ME }, true, false],
  ])('on %s, "Apagar" and "Denunciar" as they should be', async (_, post, remove, report) => {
    await open(thread(post, []));
    expect(!!button('Apagar')).toBe(remove);
    expect(!!button('Denunciar')).toBe(report);
    expect(!!$('.thread-report')).toBe(report);
    expect(button('Comentar')).toBeDefined();
  });

  it('shows markup in a hostile post as text and runs nothing', async () => {
    const hostile = { ...POST, title: '<img src=x onerror="globalThis.hacked=1">', content: '<script>globalThis.hacked=1</script>' };
    await open(thread(hostile, [reply(1, '<b>X</b>', { reply: '<iframe src="javascript:globalThis.hacked=1"></iframe>' })]));
    expect($('.thread-title')!.textContent).toBe(hostile.title);
    expect($('.reply-text')!.textContent).toBe('<iframe src="javascript:globalThis.hacked=1"></iframe>');
    // The tags in the title, the content, the reply and its author's name must leave no element
    // behind; `hacked` would be set if one of their scripts ran.
    expect($$('.thread-post img, script, iframe, b')).toEqual([]);
    expect((globalThis as { hacked?: number }).hacked).toBeUndefined();
  });

  // The 404 carries its own text, yet the general message is shown.
  it.each([
    ['a refusal', (r: HeldRequest) => r.reply({ success: false, result: null }), 'Algo errado aconteceu, tento novamente mais tarde.'],
    ['an unknown post', (r: HeldRequest) => r.reply({ success: false, result: null, error: 'Post não encontrado' }, 404), 'Algo errado aconteceu, tento novamente mais tarde.'],
    ['a transport failure', (r: HeldRequest) => r.fail(), 'Conecte-se à internet e tente novamente.'],
  ])('after %s shows its one alert and only the way back', async (_, fail, message) => {
    await open(fail);
    expect(p.dialogs.alerts.map((a) => a.message)).toEqual([message]);
    expect(button('Voltar')).toBeDefined();
    expect($$('.thread-post, .thread-reply-box, .thread-reply')).toEqual([]);
  });
});

describe('likes', () => {
  it('withdraws the like of a reply she likes, and draws the thread of the answer', async () => {
    await open();
    button('Curtir', replyRow('B'))!.click();
    // Raised within the click itself, before the request is answered.
    expect(isLoading()).toBe(true);
    expect(p.analytics.calls).toContainEqual(['event', 'Forum', 'Like', 'User liked something']);
    // The answer to a like is a whole thread and is drawn as it is, with no second load. Reply 5
    // is new in it, and as a professional's it goes on top.
    const fields = await answer('/forum/post/like', thread(POST, [reply(2, 'B', { usuario_id: ME, liked: false, likes: 0 }), reply(5, 'E', { user_type: 'professional' })]));
    // B is liked by her in `REPLIES`, so the same button sends `dislike`.
    expect(fields).toEqual({ Authorization: 'T1', post_id: '12', reply_id: '2', dislike: '1' });
    expect(names()).toEqual(['E', 'B']);
    expect(button('Curtir', replyRow('B'))!.getAttribute('aria-pressed')).toBe('false');
  });

  it('likes the post, and keeps the screen when the like fails', async () => {
    await open();
    // Looked up at each use, as the answer draws the thread again.
    const thumb = () => button('Curtir', $('.thread-post')!)!;
    thumb().click();
    expect(await answer('/forum/post/like', thread({ ...POST, liked: true, likes: 3 }))).toEqual({ Authorization: 'T1', post_id: '12' });
    expect(thumb().getAttribute('aria-pressed')).toBe('true');
    expect($('.thread-post .like-count')!.textContent).toBe('3 curtidas');

    // The post is liked now, so this tap is meant to take the like back. When the request fails,
    // the thumb must still be pressed.
    thumb().click();
    (await nextRequest(service.sent, '/forum/post/like')).fail();
    await vi.waitFor(() => expect(isLoading()).toBe(false));
    expect(thumb().getAttribute('aria-pressed')).toBe('true');
    // A failed like is silent, unlike a failed deletion.
    expect(p.dialogs.alerts).toEqual([]);
  });
});

describe('replying', () => {
  const box = () => $<HTMLTextAreaElement>('.thread-reply-box textarea')!;

  it('marks an empty reply and sends nothing', async () => {
    await open();
    box().value = '  \n ';
    button('Comentar')!.click();
    expect(box().classList.contains('missing')).toBe(true);
    expect(service.sent).toEqual([]);
  });

  it('sends the text as typed, then loads the thread again with an empty box', async () => {
    await open();
    box().value = ' Obrigada!\nVou tentar. ';
    // Setting `value` from code fires no event, so the one that typing would cause is sent by
    // hand.
    box().dispatchEvent(new Event('input'));
    button('Comentar')!.click();
    // The spaces at both ends and the line break go out untouched. The answer to the reply is a
    // thread too, but the view loads it again, so a second request has to be answered below.
    expect(await answer('/forum/post/reply', thread(POST, [...REPLIES, reply(9, 'Eu', { usuario_id: ME })]), { reloads: true })).toEqual({ Authorization: 'T1', post_id: '12', reply: ' Obrigada!\nVou tentar. ' });
    await answer('/forum/post', thread(POST, [...REPLIES, reply(9, 'Eu', { usuario_id: ME })]));
    expect(names()).toContain('Eu');
    expect(p.analytics.calls).toContainEqual(['event', 'Forum', 'Reply', 'User replied a post']);
    expect(box().value).toBe('');
  });

  // The last case expects no alert at all: without a connection the text simply stays in the box.
  it.each([
    ['a refusal', (r: { reply: (b: unknown, s?: number) => void }) => r.reply({ success: false, error: 'Escreva o seu comentário.' }, 422), ['Algo errado aconteceu, tento novamente mais tarde.']],
    ['an unreadable reply', (r: HeldRequest) => r.replyText('<html>portal</html>'), ['Algo errado aconteceu, tento novamente mais tarde.']],
    ['a transport failure', (r: { fail: () => void }) => r.fail(), []],
  ])('after %s keeps the text in the box and loads nothing', async (_, fail, alerts) => {
    await open();
    box().value = 'Minha resposta';
    box().dispatchEvent(new Event('input'));
    button('Comentar')!.click();
    fail((await nextRequest(service.sent, '/forum/post/reply')) as never);
    await vi.waitFor(() => expect(isLoading()).toBe(false));
    expect(box().value).toBe('Minha resposta');
    expect(p.dialogs.alerts.map((a) => a.message)).toEqual(alerts);
    // A reload would have left a `/forum/post` request here.
    expect(service.sent).toEqual([]);
  });
});

describe('deleting', () => {
  it('sends nothing when she cancels "Tem certeza?"', async () => {
    await open(thread({ ...POST, usuario_id: ME }));
    // Must be set before the click, as the question is asked and answered within it.
    p.boxConfirmAnswer = false;
    button('Apagar')!.click();
    expect(p.boxConfirms).toEqual(['Tem certeza?']);
    expect(service.sent).toEqual([]);
  });

  it('deleting her reply reloads the thread; deleting her post leads to the first feed page', async () => {
    await open(thread({ ...POST, usuario_id: ME }));
    // The fake confirms unless told otherwise, so both deletions go ahead.
    button('Excluir comentário', replyRow('B'))!.click();
    expect(await answer('/forum/post/destroy', thread({ ...POST, usuario_id: ME }, [REPLIES[0]!]), { reloads: true })).toEqual({ Authorization: 'T1', post_id: '12', reply_id: '2' });
    await answer('/forum/post', thread({ ...POST, usuario_id: ME }, [REPLIES[0]!]));
    expect(names()).toEqual(['A']);
    expect(p.analytics.calls).toContainEqual(['event', 'Forum', 'Delete', 'User deleted something']);
    expect(routes).toEqual([]);

    button('Apagar')!.click();
    // Without `reply_id` the post itself is deleted, and as nothing is left to show, she is taken
    // to the feed.
    expect(await answer('/forum/post/destroy', { success: true, result: null } satisfies Success<null>)).toEqual({ Authorization: 'T1', post_id: '12' });
    expect(routes).toEqual(['forum-page-1']);
  });

  it.each([
    ['a refusal', (r: { reply: (b: unknown, s?: number) => void }) => r.reply({ success: false, error: 'Só quem escreveu pode apagar.' }, 403), 'Algo errado aconteceu, tento novamente mais tarde.'],
    ['a transport failure', (r: { fail: () => void }) => r.fail(), 'Conecte-se à internet e tente novamente.'],
  ])('after %s alerts and stays', async (_, fail, message) => {
    await open(thread({ ...POST, usuario_id: ME }));
    button('Apagar')!.click();
    fail((await nextRequest(service.sent, '/forum/post/destroy')) as never);
    // Here a lost connection is told, while a reply that fails for the same reason stays silent.
    await vi.waitFor(() => expect(p.dialogs.alerts.map((a) => a.message)).toEqual([message]));
    expect(isLoading()).toBe(false);
    expect(routes).toEqual([]);
  });
});

describe('reporting', () => {
  it('sends the reason, even an empty one, acknowledges it and keeps the dialog open', async () => {
    await open();
    button('Denunciar')!.click();
    // Looked up in the whole document, since `$` searches the view's element by default.
    const dialog = document.querySelector<HTMLDialogElement>('dialog.report-dialog')!;
    expect(dialog.querySelector('label')!.textContent).toBe('Qual o motivo da sua denúncia?');
    // No text was typed: unlike a reply, a report may go without one, and `content` is sent empty.
    dialog.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(await answer('/forum/post/warn', { success: true, result: null } satisfies Success<null>)).toEqual({ Authorization: 'T1', post_id: '12', content: '' });
    await vi.waitFor(() => expect(p.dialogs.alerts).toEqual([{ message: 'Registramos sua denuncia, em breve faremos a análise', title: 'Ok!', button: 'OK' }]));
    expect(p.analytics.calls).toContainEqual(['event', 'Forum', 'Warn', 'User warned something']);
    // The alert does not close the dialog; she does so with 'Fechar'.
    expect(dialog.isConnected).toBe(true);

    // Searched in the row of actions, so that a button of the same name elsewhere in the dialog
    // cannot be picked.
    button('Fechar', dialog.querySelector('.dialog-actions')!)!.click();
    expect(dialog.isConnected).toBe(false);
  });
});

describe('reporting a reply, and content the moderation hid', () => {
  it('offers "Denunciar" on the replies of others and sends the reply with the post', async () => {
    await open();
    // her own reply has none
    expect(button('Denunciar comentário de B')).toBeUndefined();
    // The button of a reply carries the author's name, which sets it apart from the post's own
    // 'Denunciar'.
    button('Denunciar comentário de D')!.click();
    const dialog = document.querySelector<HTMLDialogElement>('dialog.report-dialog')!;
    dialog.querySelector('textarea')!.value = 'Ofensivo';
    dialog.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    // A path of its own, with the reply's id next to the post's.
    expect(await answer('/forum/post/reply/warn', { success: true, result: null } satisfies Success<null>)).toEqual({ Authorization: 'T1', post_id: '12', reply_id: '4', content: 'Ofensivo' });
    await vi.waitFor(() => expect(p.dialogs.alerts.map((a) => a.message)).toEqual(['Registramos sua denuncia, em breve faremos a análise']));
  });

  it('tells her that only she reads her own hidden content, and offers no report of what was removed', async () => {
    // The text is already replaced when it arrives, and `hidden` marks the entry.
    const removed = reply(4, 'D', { reply: 'Conteúdo removido pela moderação', hidden: true });
    // Three hidden entries with two outcomes: her own B gets the notice, while D and the post of
    // member 20 show the removal text alone and cannot be reported.
    await open(thread({ ...POST, hidden: true, title: 'Conteúdo removido pela moderação', content: '' }, [reply(2, 'B', { usuario_id: ME, hidden: true }), removed]));
    expect($('.moderation-notice', replyRow('B'))!.textContent).toBe('Oculto pela moderação: só você vê este conteúdo.');
    expect($('.moderation-notice', replyRow('D'))).toBeNull();
    expect(button('Denunciar comentário de D')).toBeUndefined();
    // another member's hidden post: its removal, without a notice or a report
    expect($('.thread-title')!.textContent).toBe('Conteúdo removido pela moderação');
    expect($('.thread-post .moderation-notice')).toBeNull();
    expect(button('Denunciar')).toBeUndefined();
  });
});

describe('opening', () => {
  it('sends a member without a complete profile to complete it', async () => {
    view = new ForumThreadView({ user: Object.assign(new User(), { loaded: true, id: ME, token: 'T1' }), id: '12' });
    view.render();
    // Time for a request that should not come, as an immediate check would pass even with a load
    // about to start.
    await new Promise((r) => setTimeout(r, 5));
    expect(routes).toEqual(['complete-profile']);
    expect(service.sent).toEqual([]);
  });
});
