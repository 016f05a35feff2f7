// Prints, in the built app in headless Chromium with the CPU slowed 4x: the time from a tap on
// "Registrar movimento" to the new count drawn, and from a tap on "Começou" / "Terminou" to the
// button's new name and the running time drawn (each until the frame after it), as the member
// past her term; and the time from opening "Meu peso" with 40 weights on the phone to the table of
// 40 rows and the chart over its band drawn: the first time (the chart library fetched then, with
// the screen's code) apart from the median and the slowest of the visits after it.
// Run: npx tsx bench/trackers.ts
import { DEMO_MEMBERS } from '../server/routes/account';
import { addDays, dateText, dateTimeText, parseLocal } from '../server/dates';
import { signIn } from '../e2e/support/journeys';
import { buildApp, CPU_SLOWDOWN, median, startBenchSystem } from './support/system';

const TAPS = 21;
const VISITS = 11;
const WEIGHTS = 40;
const TAP_TARGET_MS = 50;
const WEIGHT_TARGET_MS = 150;

const system = await startBenchSystem(buildApp('.tmp/bench-trackers'));
const db = system.ctx.db;
const member = (await db.selectFrom('users').select(['id', 'dum']).where('email', '=', DEMO_MEMBERS.week42).executeTakeFirstOrThrow());
// 40 weights over her pregnancy, in place of the demo's 12
const dum = parseLocal(member.dum)!;
await db.deleteFrom('tracker_weights').where('user_id', '=', member.id).execute();
await db
  .insertInto('tracker_weights')
  .values(Array.from({ length: WEIGHTS }, (_, i) => ({ user_id: member.id, client_id: `bench-weight-${i}`, tenths: 800 + i * 3, measured_on: dateText(addDays(dum, 14 + i * 7)), weeks: 2 + i, received_at: dateTimeText(new Date()) })))
  .execute();

const context = await system.newContext();
const page = await context.newPage();
await signIn(page, system.base, DEMO_MEMBERS.week42);
await page.waitForURL(/#dashboard$/);
const cdp = await context.newCDPSession(page);

// Plain scripts (not functions): the bench runs through a transpiler that rewrites functions.
await page.evaluate(`(() => {
  const afterFrame = (t0, resolve) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now() - t0);
    channel.port2.postMessage(0);
  });
  window.__open = (fragment, ready) => new Promise((resolve) => {
    location.hash = fragment;
    const poll = () => (document.querySelector(ready) && document.getElementById('loading-overlay')?.hidden !== false ? resolve(true) : setTimeout(poll, 20));
    poll();
  });
  /** Taps and waits until 'changed()' holds, then for the frame after it. */
  window.__tap = (selector, watched) => new Promise((resolve) => {
    const before = document.querySelector(watched).textContent;
    const t0 = performance.now();
    document.querySelector(selector).click();
    const poll = () => (document.querySelector(watched).textContent !== before ? afterFrame(t0, resolve) : requestAnimationFrame(poll));
    poll();
  });
  window.__weight = (rows) => new Promise((resolve) => {
    const t0 = performance.now();
    let table = 0;
    location.hash = 'weight';
    const poll = () => {
      const screen = document.querySelector('#content .weight-screen');
      if (!table && screen && screen.querySelectorAll('.weight-table tbody tr').length >= rows) afterFrame(t0, (ms) => (table = ms));
      const drawn = screen && screen.querySelectorAll('.weight-table tbody tr').length >= rows && screen.querySelector('.weight-chart canvas');
      return drawn ? afterFrame(t0, (ms) => resolve([table || ms, ms])) : requestAnimationFrame(poll);
    };
    poll();
  });
})()`);

const tapTimes = async (route: string, button: string, watched: string, between?: (i: number) => Promise<void>) => {
  await page.evaluate(`window.__open(${JSON.stringify(route)}, ${JSON.stringify(button)})`);
  await page.waitForTimeout(500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const times: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    await between?.(i);
    times.push((await page.evaluate(`window.__tap(${JSON.stringify(button)}, ${JSON.stringify(watched)})`)) as number);
    await page.waitForTimeout(150);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return times;
};

// her weights reached the phone with the dashboard's exchange; the chart library is fetched at the first visit
await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
await page.evaluate(`window.__open('dashboard', '#content .screen')`);
const first = (await page.evaluate(`window.__weight(${WEIGHTS})`)) as [table: number, chart: number];
const visits: number[] = [];
const tables: number[] = [];
for (let i = 0; i < VISITS; i++) {
  await page.evaluate(`window.__open('dashboard', '#content .screen')`);
  await page.waitForTimeout(300);
  const [table, chart] = (await page.evaluate(`window.__weight(${WEIGHTS})`)) as [number, number];
  tables.push(table);
  visits.push(chart);
}
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

// a count ends at 10: every 8 movements she ends it, and the next tap starts a new one
const kicks = await tapTimes('kick-counter', '.kick-button', '.big-number', async (i) => {
  if (i > 0 && i % 8 === 0) {
    await page.click('.tracker-end');
    await page.waitForTimeout(300);
  }
});
const contractions = await tapTimes('contractions', '.contraction-button', '.contraction-button');

await system.close();

const ms = (x: number) => `${x.toFixed(0).padStart(5)} ms`;
const verdict = (x: number, target: number) => `target < ${target} ms: ${x < target ? 'met' : 'NOT met'}`;
console.log(`Trackers, Chromium with CPU slowed ${CPU_SLOWDOWN}x`);
for (const [label, times] of [['"Registrar movimento" to the new count drawn', kicks], ['"Começou" / "Terminou" to the new name drawn', contractions]] as const) {
  console.log(`  ${label}, ${TAPS} taps`);
  console.log(`    median                                   ${ms(median(times))}   ${verdict(median(times), TAP_TARGET_MS)}`);
  console.log(`    slowest                                  ${ms(Math.max(...times))}   ${verdict(Math.max(...times), TAP_TARGET_MS)}`);
}
console.log(`  "Meu peso" with ${WEIGHTS} weights on the phone: the table of ${WEIGHTS} rows, and the chart over its band, drawn`);
console.log(`    first visit (its code and the chart library fetched then): table ${ms(first[0])}, chart ${ms(first[1])}   ${verdict(first[1], WEIGHT_TARGET_MS)}`);
console.log(`    later visits, chart drawn: median        ${ms(median(visits))}   ${verdict(median(visits), WEIGHT_TARGET_MS)}`);
console.log(`    later visits, chart drawn: slowest       ${ms(Math.max(...visits))}   ${verdict(Math.max(...visits), WEIGHT_TARGET_MS)}`);
console.log(`    later visits, table drawn: median        ${ms(median(tables))}`);
