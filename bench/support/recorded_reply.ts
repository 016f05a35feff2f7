// For the benchmarks' test pages (in the browser): the service replaced by one that hands over the
// reply set last at once, noting the moment it arrives.
import { configureService } from '../../src/service/request';

export const recorded = { reply: '', arrived: 0 };

configureService({
  baseUrl: '/api',
  fetch: async () => {
    recorded.arrived = performance.now();
    return new Response(recorded.reply, { status: 200, headers: { 'Content-Type': 'application/json' } });
  },
});

/** Sets the next reply, and forgets when the last one arrived. */
export function nextReply(body: string): void {
  recorded.reply = body;
  recorded.arrived = 0;
}
