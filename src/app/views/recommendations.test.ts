// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../../test/support/fake_platform';
import { type HeldRequest, type HeldService } from '../../../test/support/held_service';
import { installScreenFakes } from '../../../test/support/screen_fakes';
import { nextRequest } from '../../../test/support/next_request';
import { installMenu } from '../../common/menu';
import { isLoading } from '../../common/overlay';
import { Recommendation } from '../models/recommendation';
import { currentUser, User } from '../models/user';
import RecommendationsView from './recommendations';

/**
 * Runs the recommendations screen, and then its model's requests alone, against a service that
 * holds each request until the test answers it. The usual path is to open the screen, take the
 * held request by its path with nextRequest(), reply or fail it, and wait for the drawing and the
 * overlay to follow. Taking a request removes it from the sent list, so an empty list later proves
 * that nothing more was asked. The list below has one unread entry (8) and one already read (3).
 */
const LIST = [
  { id: 8, name: 'Atividade física', content: '<p>Caminhe</p>', doctor_name: 'Dra. Renata', recommended_at: '2030-05-14 10:00:00', acknowledged_at: null },
  { id: 3, name: 'Hidratação', content: '<p>Beba água</p>', doctor_name: 'Dr. Paulo', recommended_at: '2030-04-02 09:30:00', acknowledged_at: '2030-04-03 08:00:00' },
] satisfies Recommendation[];

let p: FakePlatform;
let service: HeldService;
let view: RecommendationsView | undefined;

/**
 * Returns with the list request still unanswered, so a test can look at the screen before the
 * reply. The view is kept in the shared variable for the helpers below and for afterEach to
 * remove.
 */
function open(): RecommendationsView {
  view = new RecommendationsView({});
  view.render();
  document.body.append(view.el);
  return view;
}

/**
 * Opens the screen and returns once the list is drawn and the overlay is down, so a later overlay
 * check concerns only what the test did. It needs at least one entry: with an empty list the wait
 * for a panel would time out.
 */
async function openWith(list: unknown): Promise<void> {
  open();
  (await nextRequest(service.sent, '/recommendations/all')).reply({ success: true, result: list });
  await vi.waitFor(() => expect(view!.el.querySelector('.recommendation')).not.toBeNull());
  await vi.waitFor(() => expect(isLoading()).toBe(false));
}

/**
 * Looked up afresh on each call, so the helpers built on it read the present state even if a panel
 * was drawn again.
 */
const panel = (id: number) => view!.el.querySelector(`.recommendation[data-id="${id}"]`)!;
const mark = (id: number) => panel(id).querySelector<HTMLButtonElement>('[aria-label="Marcar como lida"]')!;
const readLabel = (id: number) => panel(id).querySelector('.recommendation-read')!.textContent;
/**
 * A short real pause for cases where nothing visible is expected to change, so there is no
 * condition to wait for.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

beforeEach(() => {
  ({ platform: p, service } = installScreenFakes());
  installMenu({ mark: () => undefined, refresh: () => undefined });
  // Overwrites the fields of the existing currentUser object instead of replacing it; the new
  // User() puts back the default fields, and the token is the one expected in the request's
  // Authorization field.
  Object.assign(currentUser, new User(), { loaded: true, token: 'tok-4' });
});

afterEach(() => {
  // The view is undefined after the tests that call the model without a screen, hence the optional
  // call.
  view?.remove();
  view = undefined;
  installMenu(undefined);
  document.body.replaceChildren();
});

describe('recommendations screen', () => {
  it('keeps the loading overlay up while the list is on its way', async () => {
    open();
    const sent = await nextRequest(service.sent, '/recommendations/all');
    // Polled, because the overlay may rise after the request has already gone out.
    await vi.waitFor(() => expect(isLoading()).toBe(true));
    sent.reply({ success: true, result: LIST });
    await vi.waitFor(() => expect(isLoading()).toBe(false));
  });

  it('draws every recommendation with its doctor, dates and read state', async () => {
    await openWith(LIST);
    expect([...view!.el.querySelectorAll('.recommendation h3')].map((h) => h.textContent)).toEqual(['Atividade física', 'Hidratação']);
    expect([...panel(8).querySelectorAll('.recommendation-meta')].map((e) => e.textContent)).toEqual(['por: Dra. Renata', 'em: 14/05/2030']);
    // An unread entry has an empty label; for 3, the stored 2030-04-03 08:00:00 is shown as
    // 03/04/2030.
    expect([readLabel(8), readLabel(3)]).toEqual(['', 'lido em: 03/04/2030']);
    expect([mark(8).getAttribute('aria-pressed'), mark(3).getAttribute('aria-pressed')]).toEqual(['false', 'true']);
  });

  it('marks one read: only its mark and label change, and a second tap sends nothing', async () => {
    await openWith(LIST);
    // Kept to compare by identity after the reply: the same heading element must still be there,
    // which a rebuilt panel would not give.
    const heading = panel(3).querySelector('h3');
    mark(8).click();
    // The second tap comes while the first request is still held; had it sent another, that one
    // would remain in the sent list checked at the end.
    mark(8).click();
    const sent = await nextRequest(service.sent, '/recommendations/8/acknowledged');
    expect(sent.fields).toEqual({ Authorization: 'tok-4' });
    // The label takes its date from this reply: 2030-05-15 becomes 15/05/2030.
    sent.reply({ success: true, result: { id: 8, acknowledged_at: '2030-05-15 09:12:00' } });
    await vi.waitFor(() => expect(readLabel(8)).toBe('lido em: 15/05/2030'));
    expect(mark(8).getAttribute('aria-pressed')).toBe('true');
    expect(panel(3).querySelector('h3')).toBe(heading);
    expect(p.analytics.calls).toEqual([['event', 'Recommendation', 'Set acknowledged', 'User acknowledged a recommendation']]);
    // Both entries are read by now, 8 through the reply above and 3 since it was loaded, so
    // neither tap may send a request.
    mark(8).click();
    mark(3).click();
    await settle();
    expect(service.sent).toEqual([]);
    expect(isLoading()).toBe(false);
  });

  // Each case ends the same held request in another way: a 200-style reply without success, a 404,
  // and a lost connection.
  it.each([
    ['a refusal', (r: HeldRequest) => r.reply({ success: false, result: null })],
    ['an error status', (r: HeldRequest) => r.reply({ success: false }, 404)],
    ['no connection', (r: HeldRequest) => r.fail()],
  ])('leaves the mark as it was after %s, so she can tap again', async (_, answer) => {
    await openWith(LIST);
    mark(8).click();
    answer(await nextRequest(service.sent, '/recommendations/8/acknowledged'));
    // The label and mark look the same before and after a failure, so waiting on them would pass
    // before the answer was handled.
    await settle();
    await vi.waitFor(() => expect(isLoading()).toBe(false));
    expect([readLabel(8), mark(8).getAttribute('aria-pressed')]).toEqual(['', 'false']);
    expect(p.dialogs.alerts).toEqual([]);
    // A new request must go out here, which shows that the failed one does not go on blocking taps
    // as a pending one does.
    mark(8).click();
    (await nextRequest(service.sent, '/recommendations/8/acknowledged')).reply({ success: true, result: { acknowledged_at: '2030-05-15 09:12:00' } });
    await vi.waitFor(() => expect(readLabel(8)).toBe('lido em: 15/05/2030'));
  });

  it.each([
    ['an empty list', (r: HeldRequest) => r.reply({ success: true, result: [] })],
    ['a reply without a list', (r: HeldRequest) => r.reply({ success: false })],
  ])('says she has none after %s, without an alert', async (_, answer) => {
    open();
    // The text is already there before any answer, so finding it later proves nothing unless the
    // reply has been handled first; the pause and the overlay wait below see to that.
    expect(view!.el.querySelector('.empty-text')!.textContent).toBe('Você não possui nenhuma recomendação');
    answer(await nextRequest(service.sent, '/recommendations/all'));
    await settle();
    await vi.waitFor(() => expect(isLoading()).toBe(false));
    expect(view!.el.querySelector('.empty-text')!.textContent).toBe('Você não possui nenhuma recomendação');
    expect(p.dialogs.alerts).toEqual([]);
  });
});

describe('recommendations without a connection', () => {
  it('say in place that they could not be loaded, without an alert, and load on "Tentar novamente"', async () => {
    open();
    (await nextRequest(service.sent, '/recommendations/all')).fail();
    await vi.waitFor(() => expect(view!.el.querySelector('.load-failed')).not.toBeNull());
    expect(view!.el.querySelector('.load-failed p')!.textContent).toBe('Não foi possível carregar as suas recomendações. Verifique sua conexão e tente novamente.');
    // A failed load must not show the empty-list text, which would tell her she has no
    // recommendations when that is not known.
    expect([view!.el.querySelector('.empty-text'), p.dialogs.alerts]).toEqual([null, []]);
    view!.el.querySelector<HTMLButtonElement>('.load-failed button')!.click();
    // The retry button sends the same list request again, on the same view.
    (await nextRequest(service.sent, '/recommendations/all')).reply({ success: true, result: LIST });
    await vi.waitFor(() => expect(view!.el.querySelectorAll('.recommendation')).toHaveLength(2));
    expect(view!.el.querySelector('.load-failed')).toBeNull();
  });
});

describe('recommendation operations', () => {
  it('raise no overlay of their own: the screen that asks decides', async () => {
    // With false the request goes to a different path from the one the screen loads its list from.
    const asking = Recommendation.get(false, 'tok-7');
    const sent = await nextRequest(service.sent, '/recommendations/unknoledged');
    await settle();
    // Checked while the request is still held, when an overlay raised by the operation would be
    // showing.
    expect(isLoading()).toBe(false);
    sent.reply({ success: true, result: [LIST[0]] });
    expect(await asking).toEqual({ kind: 'reply', reply: { success: true, result: [LIST[0]] } });
  });

  it('tell a refusal with its message from a lost connection', async () => {
    const refused = Recommendation.setAcknowledged(5, 'tok-7');
    (await nextRequest(service.sent, '/recommendations/5/acknowledged')).reply({ success: false, error: 'Recomendação não encontrada' }, 404);
    // A refusal keeps the status, the message and the whole reply, while a lost connection below
    // yields the kind alone; callers tell them apart by kind.
    expect(await refused).toEqual({ kind: 'refused', status: 404, error: 'Recomendação não encontrada', reply: { success: false, error: 'Recomendação não encontrada' } });
    const lost = Recommendation.setAcknowledged(5, 'tok-7');
    (await nextRequest(service.sent, '/recommendations/5/acknowledged')).fail();
    expect(await lost).toEqual({ kind: 'lost' });
  });
});
