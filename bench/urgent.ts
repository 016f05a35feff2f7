// Prints the time from a tap to the help screen drawn (its instruction, her reference maternity
// with its call button and 192, the overlay down), in the built app in headless Chromium with the
// CPU slowed 4x, as the pregnant demo member: from the dashboard's "Preciso de ajuda agora", and
// from "Tenho estes sinais" on the warning signs. Each is tapped once the screen has settled (no
// request to the service for 300 ms, as when she has read it), and again the moment the button
// shows, while the screen still loads and draws its cards. The first settled tap (the help
// screen's code not loaded yet) is printed apart from the median and the slowest of the others.
// Run: npx tsx bench/urgent.ts
import { DEMO_MEMBERS } from '../server/routes/account';
import { signIn } from '../e2e/support/journeys';
import { buildApp, CPU_SLOWDOWN, median, startBenchSystem } from './support/system';

const RUNS = 11;
const TARGET_MS = 100;

const system = await startBenchSystem(buildApp('.tmp/bench-urgent'));
const context = await system.newContext();
const page = await context.newPage();
await signIn(page, system.base, DEMO_MEMBERS.pregnant);
await page.waitForURL(/#dashboard$/);
await page.locator('.danger-signs-card').waitFor();
const running = new Set<unknown>();
page.on('request', (r) => r.url().includes('/api/') && running.add(r));
page.on('requestfinished', (r) => running.delete(r));
page.on('requestfailed', (r) => running.delete(r));
/** Until no request to the service has run for 300 ms. */
async function settled(): Promise<void> {
  let quiet = 0;
  while (quiet < 300) {
    await page.waitForTimeout(50);
    quiet = running.size ? 0 : quiet + 50;
  }
}
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

// Plain scripts (not functions): the bench runs through a transpiler that rewrites functions.
await page.evaluate(`(() => {
  window.__open = (fragment, ready) => new Promise((resolve) => {
    location.hash = fragment;
    const poll = () => (document.querySelector(ready) && document.getElementById('loading-overlay')?.hidden !== false ? resolve(true) : setTimeout(poll, 20));
    poll();
  });
  window.__tap = (selector, before) => new Promise((resolve) => {
    if (before) before();
    const target = document.querySelector(selector);
    const content = document.getElementById('content');
    const old = content.querySelector('.screen');
    if (old) old.dataset.benchOld = '1';
    const t0 = performance.now();
    target.click();
    const poll = () => {
      const screen = content.querySelector('.urgent-screen:not([data-bench-old])');
      const overlay = document.getElementById('loading-overlay');
      const drawn = screen && screen.querySelector('.urgent-instruction') && screen.querySelector('.urgent-maternity a[href^="tel:"]') && screen.querySelector('a[href="tel:192"]');
      if (!drawn || (overlay && !overlay.hidden)) return requestAnimationFrame(poll);
      // the task right after the frame that shows it: that frame has been drawn
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - t0);
        channel.port2.postMessage(0);
      });
    };
    poll();
  });
})()`);

interface Case {
  label: string;
  from: string;
  ready: string;
  tap: string;
  before?: string;
}

const CASES: Case[] = [
  { label: 'dashboard "Preciso de ajuda agora"', from: 'dashboard', ready: '.danger-signs-card .help-now', tap: '.danger-signs-card .help-now' },
  {
    label: 'warning signs "Tenho estes sinais"',
    from: 'danger-signs',
    ready: '.signs-form input[value="headache"]',
    tap: '.signs-form button[type="submit"]',
    before: `() => { document.querySelector('.signs-form input[value="headache"]').checked = true; }`,
  },
];

const results: { label: string; first: number; rest: number[]; busy: number[] }[] = [];
for (const c of CASES) {
  const times: number[] = [];
  const busy: number[] = [];
  const open = () => page.evaluate(`window.__open(${JSON.stringify(c.from)}, ${JSON.stringify(c.ready)})`);
  const tap = async () => (await page.evaluate(`window.__tap(${JSON.stringify(c.tap)}, ${c.before ?? 'undefined'})`)) as number;
  for (let i = 0; i < RUNS + 1; i++) {
    await open();
    await settled();
    times.push(await tap());
  }
  for (let i = 0; i < RUNS; i++) {
    await open();
    busy.push(await tap());
    await settled();
  }
  results.push({ label: c.label, first: times[0]!, rest: times.slice(1), busy });
}
await system.close();

const ms = (x: number) => `${x.toFixed(0).padStart(5)} ms`;
const verdict = (x: number) => `target < ${TARGET_MS} ms: ${x < TARGET_MS ? 'met' : 'NOT met'}`;
console.log(`Tap to the help screen drawn (with her maternity's call button and 192), Chromium with CPU slowed 4x, ${RUNS} taps of each kind`);
for (const r of results) {
  console.log(`  ${r.label}`);
  console.log(`    first tap, its code loaded then          ${ms(r.first)}   ${verdict(r.first)}`);
  console.log(`    settled screen: median                   ${ms(median(r.rest))}   ${verdict(median(r.rest))}`);
  console.log(`    settled screen: slowest                  ${ms(Math.max(...r.rest))}   ${verdict(Math.max(...r.rest))}`);
  console.log(`    while it still loads its cards: median   ${ms(median(r.busy))}   ${verdict(median(r.busy))}`);
}
