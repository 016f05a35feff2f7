// Prints the time from the tap on "Baixar PDF" in the profile's dialog to the file saved and
// "PDF pronto" shown, for a full record (every part, 40 exams, 30 blood-pressure readings), in the
// built app in headless Chromium with the CPU slowed 4x. Each run is a fresh phone signed in
// anew, so the PDF library is fetched and started within the timed part, as on the first PDF she
// makes (the browser's cache and the service worker hold nothing of it yet).
// Run: npx tsx bench/record_pdf.ts
import { DEMO_MEMBERS } from '../server/routes/account';
import { dateTimeText } from '../server/dates';
import { signIn } from '../e2e/support/journeys';
import { buildApp, median, slowDown, startBenchSystem } from './support/system';

const RUNS = 7;
const TARGET_MS = 1500;
const EXAMS = 40;
const READINGS = 30;

const system = await startBenchSystem(buildApp('.tmp/bench-record-pdf'));
const { db } = system.ctx;
const member = (await db.selectFrom('users').select('id').where('email', '=', DEMO_MEMBERS.pregnant).executeTakeFirstOrThrow()).id;

// her card and her readings grown to the sizes of a full record
const exams = await db.selectFrom('follow_card_exams').select('id').where('user_id', '=', member).execute();
await db
  .insertInto('follow_card_exams')
  .values(Array.from({ length: EXAMS - exams.length }, (_, i) => ({ user_id: member, name: `Exame de controle ${i + 1}`, date: '2026-01-10', result: 'Dentro do esperado para a idade gestacional, sem alterações.' })))
  .execute();
const readings = await db.selectFrom('danger_readings').select('id').where('user_id', '=', member).execute();
const now = Date.now();
await db
  .insertInto('danger_readings')
  .values(
    Array.from({ length: READINGS - readings.length }, (_, i) => {
      const at = dateTimeText(new Date(now - (i + 4) * 8 * 3_600_000));
      return { user_id: member, client_id: `bench-reading-${i}`, systolic: 112 + (i % 9), diastolic: 70 + (i % 7), measured_at: at, headache: 0, vision: 0, belly_pain: 0, weeks: 20, postpartum_day: null, outcome: 'normal', received_at: at };
    }),
  )
  .execute();

const times: number[] = [];
for (let run = 0; run < RUNS; run++) {
  const context = await system.newContext();
  const page = await context.newPage();
  await signIn(page, system.base, DEMO_MEMBERS.pregnant);
  await page.waitForURL(/#dashboard$/);
  // her readings reach the phone with the exchange of the warning signs
  await page.evaluate(() => (location.hash = 'blood-pressure'));
  await page.waitForFunction(`document.querySelectorAll('.pressure-table tbody tr').length >= ${READINGS}`, null, { timeout: 60_000 });
  await page.evaluate(() => (location.hash = 'profile'));
  await page.getByRole('button', { name: 'Baixar PDF' }).click();
  const make = page.getByRole('dialog', { name: 'Baixar PDF' }).getByRole('button', { name: 'Baixar PDF', exact: true });
  await make.waitFor();
  await slowDown(page);
  const download = page.waitForEvent('download');
  // a plain script (not a function): the benchmarks run through a transpiler that rewrites functions
  const elapsed = page.evaluate(`new Promise((resolve) => {
    const button = [...document.querySelectorAll('.pdf-dialog button[type="submit"]')].pop();
    const t0 = performance.now();
    button.click();
    const poll = () => {
      const done = [...document.querySelectorAll('.pdf-dialog h2')].some((h) => h.textContent === 'PDF pronto');
      if (done) requestAnimationFrame(() => resolve(performance.now() - t0));
      else requestAnimationFrame(poll);
    };
    poll();
  })`);
  const [ms, file] = await Promise.all([elapsed, download]);
  if (!(await file.suggestedFilename()).endsWith('.pdf')) throw new Error('no PDF was saved');
  times.push(ms as number);
  await context.close();
}
await system.close();

const fmt = (x: number) => `${x.toFixed(0).padStart(5)} ms`;
const verdict = (x: number) => `target < ${TARGET_MS} ms: ${x < TARGET_MS ? 'met' : 'NOT met'}`;
console.log(`"Baixar PDF" to the file saved, every part with ${EXAMS} exams and ${READINGS} readings, the PDF library fetched in each run, Chromium with CPU slowed 4x, ${RUNS} runs`);
console.log(`  median    ${fmt(median(times))}   ${verdict(median(times))}`);
console.log(`  slowest   ${fmt(Math.max(...times))}   ${verdict(Math.max(...times))}`);
