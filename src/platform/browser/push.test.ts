// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserPush } from './push';

/**
 * The request's promise never settles, so a `requestPermission` that awaited the answer would hang
 * the test instead of rejecting.
 */
const notification = { permission: 'default' as NotificationPermission, requestPermission: vi.fn(() => new Promise<NotificationPermission>(() => undefined)) };
/**
 * Holds the listener that the `BrowserPush` constructor registers, so a test can deliver worker
 * messages by calling it.
 */
let onMessage: ((event: { data: unknown; ports: { postMessage(m: unknown): void }[] }) => void) | undefined;

beforeEach(() => {
  notification.permission = 'default';
  // The mock is shared by the tests, and they assert on its call count.
  notification.requestPermission.mockClear();
  vi.stubGlobal('Notification', notification);
  // Only its presence matters: without it the rejection would read "not in this browser" and miss
  // `/not permitted/`.
  vi.stubGlobal('PushManager', class {});
  // Configurable, so that it can be deleted after each test and defined again before the next.
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { addEventListener: (type: string, listener: typeof onMessage) => type === 'message' && (onMessage = listener) },
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('push messaging in a browser', () => {
  it('asks once per run, and never waits for an answer she may not give', async () => {
    const push = new BrowserPush();
    await expect(push.requestPermission()).rejects.toThrow(/not permitted/);
    await expect(push.requestPermission()).rejects.toThrow(/not permitted/);
    expect(notification.requestPermission).toHaveBeenCalledTimes(1);
    // The same instance now resolves, because the permission is read afresh on each call.
    notification.permission = 'granted';
    await expect(push.requestPermission()).resolves.toBeUndefined();
  });

  it('asks nothing of a member who said no', async () => {
    notification.permission = 'denied';
    await expect(new BrowserPush().requestPermission()).rejects.toThrow(/not permitted/);
    expect(notification.requestPermission).not.toHaveBeenCalled();
  });

  it('opens the route the worker names, and tells the worker the route on display', () => {
    const opened: string[] = [];
    new BrowserPush((route) => void opened.push(route), () => 'forum-post-12');
    onMessage!({ data: { type: 'arvela-open', route: 'user-inbox-5' }, ports: [] });
    // The colon and parentheses fail the route pattern of word characters and hyphens, so only
    // `user-inbox-5` is opened.
    onMessage!({ data: { type: 'arvela-open', route: 'javascript:alert(1)' }, ports: [] });
    expect(opened).toEqual(['user-inbox-5']);
    const answers: unknown[] = [];
    onMessage!({ data: { type: 'arvela-which-route' }, ports: [{ postMessage: (m) => void answers.push(m) }] });
    expect(answers).toEqual([{ route: 'forum-post-12' }]);
  });
});
