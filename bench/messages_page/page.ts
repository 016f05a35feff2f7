// The conversation list and a conversation on the browser platform, driven by bench/messages.ts
// through `window.messagesBench`. The service is replaced by one that hands over recorded replies
// at once, by path, noting the moment the timed one arrives; a run ends when the screen's rows
// are in the page and laid out.
import '../../src/styles/app.css';
import { installPlatform } from '../../src/platform';
import { browserPlatform } from '../../src/platform/browser';
import { configureService } from '../../src/service/request';
import { User } from '../../src/app/models/user';
import MessagesView from '../../src/app/views/messages';
import UserInboxView from '../../src/app/views/user_inbox';
import type { Screen } from '../../src/common/screen';
import { timeDrawn } from '../support/drawn';

installPlatform(browserPlatform());

/** Recorded reply bodies by path; the one of `timed` starts the clock when it is handed over. */
let replies: Record<string, string> = {};
let timed = '';
let arrived = 0;
configureService({
  baseUrl: '/api',
  fetch: async (input) => {
    const path = new URL(input, location.href).pathname.replace(/^\/api/, '');
    if (path === timed) arrived = performance.now();
    return new Response(replies[path] ?? '{"success":true,"result":null}', { status: 200, headers: { 'Content-Type': 'application/json' } });
  },
});

const user = Object.assign(new User(), { loaded: true, id: 1, token: 'bench' });
const content = document.getElementById('content')!;

/** Milliseconds from the timed reply's arrival to the screen showing `count` elements of `selector`, laid out. */
function time(screen: Screen<Record<string, unknown>>, path: string, selector: string, count: number): Promise<number> {
  timed = path;
  arrived = 0;
  return timeDrawn(content, screen, selector, count, () => arrived);
}

(window as unknown as { messagesBench: unknown }).messagesBench = {
  timeList(body: string, rows: number) {
    replies = { '/inboxes': body };
    return time(new MessagesView({ user }) as never, '/inboxes', '.conversation-row', rows);
  },
  timeConversation(guest: number, profile: string, body: string, messages: number) {
    replies = { '/profiles': profile, [`/inboxes/${guest}`]: body };
    return time(new UserInboxView({ user, guest_id: String(guest) }) as never, `/inboxes/${guest}`, '.message', messages);
  },
};
