// Prints the time of the sign-in load of a 300-item agenda (the request, every insert and its
// reminders) and of the week filter over it: in Node (sql.js, the browser's reminder keeper on an
// in-memory storage) and in headless Chromium with the CPU slowed 4x (the store bundled into a
// test page on the browser platform), next to the targets.
// Run: npx tsx bench/agenda.ts
import { byEmail } from '../server/accounts';
import { createSession } from '../server/auth';
import { dateTimeText } from '../server/dates';
import { DEMO_MEMBERS } from '../server/routes/account';
import { installFakePlatform } from '../test/support/fake_platform';
import { BrowserNotifications } from '../src/platform/browser/notifications';
import { configureService } from '../src/service/request';
import { remindersHandled, Schedule } from '../src/app/models/schedule';
import { timeSignInLoad, timeWeekFilter } from './agenda_page/runs';
import { median } from './support/system';
import { serveTestPage, slowedPage } from './support/test_page';

const ITEMS = 300;
const WEEK = 20;
const RUNS = 5;
const FILTER_RUNS = 20;
const LOAD_TARGET_MS = 250;
const FILTER_TARGET_MS = 20;

// The demo pregnant member's agenda filled up to 300 items with own appointments, most of them
// booked ahead (three reminders each), some this week, some in the past.
const service = await serveTestPage('agenda_page');
const { ctx, base } = service;
const userId = (await byEmail(ctx.db, DEMO_MEMBERS.pregnant).select('id').executeTakeFirstOrThrow()).id;
const token = await createSession(ctx.db, userId);
const count = async (): Promise<number> => {
  const programme = await ctx.db.selectFrom('agenda_items').select('id').execute();
  const own = await ctx.db.selectFrom('agenda_appointments').select('id').where('user_id', '=', userId).execute();
  return programme.length + own.length;
};
const now = new Date();
for (let i = 0, n = await count(); n < ITEMS; i++, n++) {
  const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() + (i % 70) - 5, 8 + (i % 11), (i % 4) * 15);
  const stamp = dateTimeText(now);
  await ctx.db
    .insertInto('agenda_appointments')
    .values({
      user_id: userId,
      tipo_id: 1 + (i % 5),
      nome: `Compromisso ${i + 1}`,
      marcacao_data: dateTimeText(at),
      marcacao_observacao: null,
      observacao: 'Levar documentos.',
      semana_inicio: 2 + (i % 41),
      realizado: 0,
      created_at: stamp,
      updated_at: stamp,
    })
    .execute();
}
const total = await count();

const line = (label: string, ms: number, target: number) =>
  console.log(`  ${label.padEnd(42)}${ms.toFixed(1).padStart(8)} ms   target < ${target} ms: ${ms < target ? 'met' : 'NOT met'}`);

// Node
const memory = new Map<string, string>();
const storage = {
  getItem: (k: string) => memory.get(k) ?? null,
  setItem: (k: string, v: string) => void memory.set(k, v),
  removeItem: (k: string) => void memory.delete(k),
  clear: () => memory.clear(),
  key: () => null,
  get length() {
    return memory.size;
  },
} as Storage;
const notifications = new BrowserNotifications(storage);
installFakePlatform({ notifications });
configureService({ baseUrl: `${base}api` });
const nodeLoads: number[] = [];
let reminders = 0;
for (let i = 0; i < RUNS; i++) {
  await new Schedule().drop_database();
  await remindersHandled();
  const r = await timeSignInLoad(token);
  if (r.items !== total) throw new Error(`loaded ${r.items} items, expected ${total}`);
  nodeLoads.push(r.ms);
  reminders = (await notifications.scheduled()).length;
}
const nodeFilters: number[] = [];
let listed = 0;
for (let i = 0; i < FILTER_RUNS; i++) {
  const r = await timeWeekFilter(WEEK);
  nodeFilters.push(r.ms);
  listed = r.items;
}
await notifications.cancelAll();

// Chromium, CPU slowed 4x
const browser = await slowedPage(base, 'agendaBench');
const { call } = browser;
const browserLoads: number[] = [];
for (let i = 0; i < RUNS; i++) {
  await call('window.agendaBench.reset()');
  const r = await call<{ ms: number; items: number }>(`window.agendaBench.timeSignInLoad(${JSON.stringify(token)})`);
  if (r.items !== total) throw new Error(`loaded ${r.items} items in the browser, expected ${total}`);
  browserLoads.push(r.ms);
}
const browserFilters: number[] = [];
for (let i = 0; i < FILTER_RUNS; i++) browserFilters.push((await call<{ ms: number }>(`window.agendaBench.timeWeekFilter(${WEEK})`)).ms);
await call('window.agendaBench.reset()');
await browser.close();
await service.close();

console.log(`Agenda store: ${total} items (${reminders} reminders), week filter for week ${WEEK} lists ${listed}`);
console.log(`Node (sql.js), median of ${RUNS} loads and ${FILTER_RUNS} filters`);
line('sign-in load (request, inserts, reminders)', median(nodeLoads), LOAD_TARGET_MS);
line('week filter', median(nodeFilters), FILTER_TARGET_MS);
console.log(`Chromium, CPU slowed 4x, median of ${RUNS} loads and ${FILTER_RUNS} filters`);
line('sign-in load (request, inserts, reminders)', median(browserLoads), LOAD_TARGET_MS);
line('week filter', median(browserFilters), FILTER_TARGET_MS);
console.log(`  slowest load ${Math.max(...browserLoads).toFixed(0)} ms, slowest filter ${Math.max(...browserFilters).toFixed(1)} ms`);
