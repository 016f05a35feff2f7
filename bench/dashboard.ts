// Prints the time from opening the dashboard route to its full timeline drawn (this week's agenda,
// the forum, the followed channels and the unread recommendations of the pregnant demo member), in
// the built app in headless Chromium with the CPU slowed 4x, and how much of it is the app's own
// beyond the replies to the timeline's three requests, which run one after another. A reply's time
// is counted two ways: on the network (the browser's resource timing), and as the page receives it
// (from the request to its body read), which adds the browser's delivery of the reply to the page.
// Run: npx tsx bench/dashboard.ts
import { DEMO_MEMBERS } from '../server/routes/account';
import { signIn } from '../e2e/support/journeys';
import { buildApp, median, PHONE, slowDown, startBenchSystem } from './support/system';

const RUNS = 11;
const TARGET_MS = 150;

const system = await startBenchSystem(buildApp('.tmp/bench-dashboard'));
const context = await system.browser.newContext(PHONE);
// Every request of the timeline notes when the page asked and when it had the reply's body.
await context.addInitScript(`(() => {
  const timeline = /\\/api\\/(forum|channels\\/following|recommendations\\/unknoledged)$/;
  const original = window.fetch.bind(window);
  window.__replies = [];
  window.fetch = async (url, init) => {
    const start = performance.now();
    const response = await original(url, init);
    if (!timeline.test(new URL(String(url), location.href).pathname)) return response;
    const text = response.text.bind(response);
    response.text = async () => {
      const body = await text();
      window.__replies.push(performance.now() - start);
      return body;
    };
    return response;
  };
})()`);
const page = await context.newPage();
await signIn(page, system.base, DEMO_MEMBERS.pregnant);
await page.waitForURL(/#dashboard$/);
await page.waitForSelector('.timeline-row');
await page.waitForSelector('.timeline-loading', { state: 'detached' });
await slowDown(page);

// Plain scripts (not functions): the bench runs through a transpiler that rewrites functions.
const LEAVE = `new Promise((resolve) => {
  location.hash = 'apps';
  const poll = () => (document.querySelector('.apps-screen') && document.getElementById('loading-overlay')?.hidden !== false ? resolve(true) : setTimeout(poll, 20));
  poll();
})`;
const OPEN = `new Promise((resolve) => {
  performance.clearResourceTimings();
  window.__replies = [];
  const start = performance.now();
  location.hash = 'dashboard';
  const timeline = /\\/api\\/(forum|channels\\/following|recommendations\\/unknoledged)$/;
  const poll = () => {
    const screen = document.querySelector('.dashboard-screen');
    if (!screen || !screen.querySelector('.timeline-row') || screen.querySelector('.timeline-loading')) return requestAnimationFrame(poll);
    requestAnimationFrame(() => requestAnimationFrame(() => {
      const total = performance.now() - start;
      const service = performance.getEntriesByType('resource')
        .filter((e) => timeline.test(new URL(e.name).pathname))
        .reduce((sum, e) => sum + (e.responseEnd - e.startTime), 0);
      const received = window.__replies.reduce((sum, ms) => sum + ms, 0);
      resolve({ total, service, received, rows: screen.querySelectorAll('.timeline-row').length });
    }));
  };
  poll();
})`;

type Run = { total: number; service: number; received: number; rows: number };
const runs: Run[] = [];
for (let i = 0; i < RUNS; i++) {
  await page.evaluate(LEAVE);
  runs.push((await page.evaluate(OPEN)) as Run);
}
await system.close();

const ms = (x: number) => `${x.toFixed(0).padStart(5)} ms`;
const beyondReceived = runs.map((r) => r.total - r.received);
const beyondNetwork = runs.map((r) => r.total - r.service);
const verdict = (x: number) => `target < ${TARGET_MS} ms: ${x < TARGET_MS ? 'met' : 'NOT met'}`;
console.log(`Dashboard route to full timeline (${runs[0]!.rows} rows), Chromium with CPU slowed 4x, median of ${RUNS}`);
console.log(`  route to timeline drawn                         ${ms(median(runs.map((r) => r.total)))}`);
console.log(`  the 3 replies on the network                    ${ms(median(runs.map((r) => r.service)))}`);
console.log(`  the 3 replies as the page receives them         ${ms(median(runs.map((r) => r.received)))}`);
console.log(`  beyond the replies as received                  ${ms(median(beyondReceived))}   ${verdict(median(beyondReceived))}`);
console.log(`  beyond the replies on the network               ${ms(median(beyondNetwork))}   ${verdict(median(beyondNetwork))}`);
console.log(`  slowest run beyond the replies as received      ${ms(Math.max(...beyondReceived))}`);
