// The forum feed and thread screens on the browser platform, driven by bench/forum.ts through
// `window.forumBench`. The service is replaced by one that hands over a recorded reply at once,
// noting the moment it arrives; a run ends when the screen's rows are in the page and laid out.
import '../../src/styles/app.css';
import { installPlatform } from '../../src/platform';
import { browserPlatform } from '../../src/platform/browser';
import { User } from '../../src/app/models/user';
import { ForumFeed, ForumThread } from '../../src/app/views/forum';
import type { Screen } from '../../src/common/screen';
import { timeDrawn } from '../support/drawn';
import { nextReply, recorded } from '../support/recorded_reply';

installPlatform(browserPlatform());

const user = Object.assign(new User(), { loaded: true, id: 1, token: 'bench', zip_code: '01310-100' });
const content = document.getElementById('content')!;

/** Milliseconds from the reply's arrival to the screen showing `count` elements of `selector`, laid out. */
function time(screen: Screen<Record<string, unknown>>, body: string, selector: string, count: number): Promise<number> {
  nextReply(body);
  return timeDrawn(content, screen, selector, count, () => recorded.arrived);
}

(window as unknown as { forumBench: unknown }).forumBench = {
  timeFeed: (body: string, rows: number) => time(new ForumFeed({ user, page: '1' }) as never, body, '.forum-row', rows),
  timeThread: (body: string, replies: number) => time(new ForumThread({ user, id: '1' }) as never, body, '.thread-reply', replies),
};
