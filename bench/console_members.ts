// Prints the time to draw a professional's list of 500 members, 50 of them with open alerts, in the
// console, from the moment the service's reply arrives until the rows are drawn and laid out, in
// headless Chromium with the CPU slowed 4x, next to the target. The reply is the reference
// service's own, for a professional given those members on the demo database.
// Run: npx tsx bench/console_members.ts
import { createSession, hashPassword } from '../server/auth';
import { consoleAccountByEmail } from '../server/console_accounts';
import { dateTimeText } from '../server/dates';
import { DEMO_CONSOLE } from '../server/routes/console';
import { median } from './support/system';
import { serveTestPage, slowedPage } from './support/test_page';

const RUNS = 15;
const MEMBERS = 500;
const ALERTED = 50;
const TARGET_MS = 200;

const FIRST = ['Ana', 'Beatriz', 'Camila', 'Daniela', 'Eduarda', 'Fabiana', 'Gabriela', 'Helena', 'Isabela', 'Júlia', 'Larissa', 'Mariana', 'Natália', 'Patrícia', 'Renata', 'Sofia', 'Tatiana', 'Vitória'];
const LAST = ['Almeida', 'Barbosa', 'Cardoso', 'Dias', 'Esteves', 'Ferreira', 'Gomes', 'Lima', 'Martins', 'Nogueira', 'Oliveira', 'Pereira', 'Ribeiro', 'Souza'];

const service = await serveTestPage('console_page');
const { ctx, base } = service;
const db = ctx.db;
// the professional of the demo who has no members yet: the list is the benchmark's alone
const account = await consoleAccountByEmail(db, DEMO_CONSOLE.asking).executeTakeFirstOrThrow();
const professionalId = account.professional_id!;
const now = new Date();
const stamp = dateTimeText(now);
const hash = await hashPassword('bench-password', 10);
for (let i = 0; i < MEMBERS; i++) {
  const dum = new Date(now.getTime() - (4 + (i % 36)) * 7 * 86_400_000 - (i % 7) * 86_400_000);
  const { id } = await db
    .insertInto('users')
    .values({
      email: `bench-${i}@arvela.invalid`,
      password_hash: hash,
      nome: `${FIRST[i % FIRST.length]} ${LAST[(i * 7) % LAST.length]} ${LAST[(i * 3) % LAST.length]}`,
      user_type: 'pregnant',
      operator_id: 1,
      dum: dateTimeText(dum).slice(0, 10),
      risk: (i % 4) - 1,
      created_at: stamp,
      updated_at: stamp,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db.insertInto('professional_links').values({ professional_id: professionalId, user_id: id, requested_at: stamp, authorized_at: stamp, risk_questionnaire_authorized: i % 2 }).execute();
  if (i % (MEMBERS / ALERTED) === 0) {
    const alert = await db
      .insertInto('danger_alerts')
      .values({ user_id: id, kind: 'urgent', client_id: `bench-${i}`, summary: 'Sinais de alerta marcados: febre', created_at: dateTimeText(new Date(now.getTime() - i * 60_000)) })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db.insertInto('danger_alert_recipients').values({ alert_id: alert.id, professional_id: professionalId }).execute();
  }
}
const token = await createSession(db, account.id, 'console_sessions');
const response = await fetch(`${base}api/console/gestantes`, { method: 'POST', headers: { Authorization: token } });
const body = await response.text();
const list = (JSON.parse(body) as { result: { open_alerts: number }[] }).result;
const rows = list.length;
const open = list.filter((m) => m.open_alerts > 0).length;

const browser = await slowedPage(base, 'consoleBench');
const times: number[] = [];
for (let i = 0; i < RUNS; i++) times.push(await browser.call<number>(`window.consoleBench.timeList(${JSON.stringify(body)}, ${rows})`));
await browser.close();
await service.close();

console.log(`Console members list, Chromium with the CPU slowed 4x, median of ${RUNS} runs, from the reply's arrival to the list drawn`);
console.log(
  `  ${`${rows} members, ${open} with open alerts`.padEnd(40)}${median(times).toFixed(1).padStart(8)} ms   slowest ${Math.max(...times).toFixed(1).padStart(6)} ms   target < ${TARGET_MS} ms: ${median(times) < TARGET_MS ? 'met' : 'NOT met'}`,
);
