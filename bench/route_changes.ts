// Prints the time of a route change, from the fragment change to the new screen drawn (the end of
// its first frame with content and the overlay down), the service's replies on loopback included,
// over every route of the route table as the pregnant demo member: p50 and p95 next to the
// targets, and the slowest routes; and the same less the time spent waiting for the replies (the
// app's own share). Chromium with the CPU slowed 4x. `logout` is left out: it ends the session the
// other routes need.
import { ROUTES } from '../src/app/router/routes';
import { DEMO_MEMBERS } from '../server/routes/account';
import { signIn } from '../e2e/support/journeys';
import { buildApp, CPU_SLOWDOWN, percentile, startBenchSystem } from './support/system';

const PASSES = 5;
const P50_TARGET_MS = 50;
const P95_TARGET_MS = 100;
const LEFT_OUT = new Set(['logout']);

const dist = buildApp('.tmp/bench-dist');
const system = await startBenchSystem(dist);
const agendaItem = await system.ctx.db.selectFrom('agenda_items').select('id').orderBy('id').executeTakeFirstOrThrow();

/** A value for each route parameter that opens a real screen for the demo member. */
const SAMPLES: Record<string, string> = {
  phoneNumber: '11999990000',
  trimester: '2',
  is_appointment: '0',
  code: 'ultra1',
  week: '20',
  selectedWeek: '20',
  page: '1',
  category_id: '1',
  channel: '1',
  post: '1',
  type: 'followers',
  path: 'pagina-inexistente',
};
const fragmentOf = (pattern: string) =>
  pattern
    .replace('schedule-:id', `schedule-${agendaItem.id}`)
    .replace(/\*path/, SAMPLES.path!)
    .replace(/:(\w+)/g, (_, name: string) => SAMPLES[name] ?? '1');
const fragments = ROUTES.filter((r) => !LEFT_OUT.has(r.handler)).flatMap((r) => r.patterns.map(fragmentOf));

const context = await system.newContext();
const page = await context.newPage();
await signIn(page, system.base, DEMO_MEMBERS.pregnant);
await page.waitForURL(/#dashboard$/);
await page.locator('#content .screen').waitFor();
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
// A plain script (not a function): the benchmarks run through a transpiler that rewrites functions.
await page.evaluate(`(() => {
  performance.setResourceTimingBufferSize(100000);
  window.__route = (fragment) => new Promise((resolve) => {
    const content = document.getElementById('content');
    const old = content.querySelector('.screen');
    if (old) old.dataset.benchOld = '1';
    const t0 = performance.now();
    location.hash = fragment;
    const poll = () => {
      const screen = content.querySelector('.screen:not([data-bench-old])');
      const overlay = document.getElementById('loading-overlay');
      if (!screen || screen.childElementCount === 0 || (overlay && !overlay.hidden)) return requestAnimationFrame(poll);
      // the task right after the frame that shows it: that frame has been drawn
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
        const t1 = performance.now();
        const replies = performance.getEntriesByType('resource')
          .filter((e) => e.name.includes('/api/') && e.startTime >= t0 && e.responseEnd <= t1)
          .map((e) => [e.startTime, e.responseEnd])
          .sort((a, b) => a[0] - b[0]);
        let waited = 0;
        let end = -Infinity;
        for (const [a, b] of replies) {
          if (a >= end) waited += b - a;
          else if (b > end) waited += b - end;
          end = Math.max(end, b);
        }
        resolve({ ms: t1 - t0, waited, route: screen.dataset.route || '' });
        };
        channel.port2.postMessage(0);
      });
    };
    poll();
  });
})()`);

const times: number[] = [];
const ownTimes: number[] = [];
const byFragment = new Map<string, number[]>();
for (let pass = 0; pass < PASSES; pass++) {
  for (const fragment of fragments) {
    const current = await page.evaluate('location.hash.slice(1)');
    // the same fragment again would change nothing: go through another screen first
    if (current === fragment) await page.evaluate(`window.__route('terms')`);
    const r = (await page.evaluate(`window.__route(${JSON.stringify(fragment)})`)) as { ms: number; waited: number };
    const ms = r.ms;
    times.push(ms);
    ownTimes.push(Math.max(0, r.ms - r.waited));
    byFragment.set(fragment, [...(byFragment.get(fragment) ?? []), ms]);
  }
}
await system.close();

const line = (label: string, ms: number, target: number) =>
  console.log(`  ${label.padEnd(10)}${ms.toFixed(1).padStart(8)} ms   target at most ${target} ms: ${ms <= target ? 'met' : 'NOT met'}`);
console.log(`Route changes, Chromium with CPU slowed 4x: ${fragments.length} routes x ${PASSES} passes, the service's replies (loopback) included`);
line('p50', percentile(times, 0.5), P50_TARGET_MS);
line('p95', percentile(times, 0.95), P95_TARGET_MS);
console.log(`  beyond the replies: p50 ${percentile(ownTimes, 0.5).toFixed(1)} ms, p95 ${percentile(ownTimes, 0.95).toFixed(1)} ms`);
const slowest = [...byFragment].map(([f, ms]) => [f, percentile(ms, 0.5)] as const).sort((a, b) => b[1] - a[1]).slice(0, process.env.BENCH_ALL ? 100 : 5);
console.log(`  slowest (median): ${slowest.map(([f, ms]) => `${f} ${ms.toFixed(0)} ms`).join(', ')}`);
