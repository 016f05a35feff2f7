// The console's list of a professional's members on the browser's facilities, driven by
// bench/console_members.ts through `window.consoleBench`. The service is replaced by one that hands
// over a recorded reply at once, noting the moment it arrives; a run ends when every row is in the
// page and laid out.
import '../../src/styles/app.css';
import '../../src/styles/console.css';
import { installPlatform } from '../../src/platform';
import { consolePlatform } from '../../src/platform/browser/console';
import { nextReply, recorded } from '../support/recorded_reply';
import { timeDrawn } from '../support/drawn';
import Members from '../../src/console/views/members';

installPlatform(consolePlatform());

const content = document.getElementById('content')!;

/** Milliseconds from the reply's arrival to the list showing `rows` members, laid out. */
function timeList(body: string, rows: number): Promise<number> {
  nextReply(body);
  return timeDrawn(content, new Members({ params: {}, account: null }) as never, '.member-row', rows, () => recorded.arrived);
}

(window as unknown as { consoleBench: unknown }).consoleBench = { timeList };
