// Prints the time to draw the list of 200 conversations and a conversation of 500 messages, from
// the moment the service's reply arrives until the screen is drawn and laid out, in headless
// Chromium with the CPU slowed 4x, next to the targets.
// Run: npx tsx bench/messages.ts
import { byEmail } from '../server/accounts';
import { createSession } from '../server/auth';
import { dateTimeText } from '../server/dates';
import { DEMO_MEMBERS } from '../server/routes/account';
import { median } from './support/system';
import { serveTestPage, slowedPage } from './support/test_page';

/**
 * Odd on purpose of the median: 15 sorted times have a true middle, index 7, which `median` picks
 * without averaging.
 */
const RUNS = 15;
const CONVERSATIONS = 200;
const MESSAGES = 500;
const LIST_TARGET_MS = 100;
const CONVERSATION_TARGET_MS = 150;

// The seeded service, with 200 more members who each wrote to the pregnant demo member (some
// answered, some unread), and 500 messages between her and the planning demo member.
const service = await serveTestPage('messages_page');
const { ctx, base } = service;
const me = (await byEmail(ctx.db, DEMO_MEMBERS.pregnant).select('id').executeTakeFirstOrThrow()).id;
const guest = (await byEmail(ctx.db, DEMO_MEMBERS.planning).select('id').executeTakeFirstOrThrow()).id;
const token = await createSession(ctx.db, me);
/**
 * Thirty days back leaves room for every offset below: the 200 short conversations end at minute
 * 1395 and the long one runs from 2000 to 2500, so it is the most recent and nothing lies in the
 * future.
 */
const start = Date.now() - 30 * 86_400_000;
const at = (minutes: number) => dateTimeText(new Date(start + minutes * 60_000));
for (let i = 0; i < CONVERSATIONS; i++) {
  const { id } = await ctx.db
    .insertInto('users')
    .values({ email: `conversa${i}@bench.invalid`, password_hash: '!', nome: `Participante ${i + 1} da Silva`, user_type: i % 3 ? 'pregnant' : 'planning', operator_id: 1, created_at: at(0), updated_at: at(0) })
    .returning('id')
    .executeTakeFirstOrThrow();
  const text = `Oi, Mariana! ${'Queria saber como está a sua gestação e trocar umas dicas. '.repeat(1 + (i % 3))}`.trim();
  // Every fourth message stays unread, and only odd `i` get an answer, so an unread one is never
  // answered. For `i` = 5: sent at minute 35, read at 36, answered at 37, before the next member
  // writes at 42.
  await ctx.db.insertInto('direct_messages').values({ from_user_id: id, to_user_id: me, message: text, sent_at: at(i * 7), read_at: i % 4 ? at(i * 7 + 1) : null }).execute();
  if (i % 2) await ctx.db.insertInto('direct_messages').values({ from_user_id: me, to_user_id: id, message: 'Tudo ótimo por aqui!\nE com você?', sent_at: at(i * 7 + 2), read_at: null }).execute();
}
for (let i = 0; i < MESSAGES; i++) {
  const mine = i % 3 === 0;
  const text = `Mensagem ${i + 1}: ${'conversa sobre consultas, exames e o enxoval. '.repeat(1 + (i % 4))}`.trim();
  await ctx.db
    .insertInto('direct_messages')
    .values({ from_user_id: mine ? me : guest, to_user_id: mine ? guest : me, message: text, sent_at: at(2000 + i), read_at: at(2000 + i + 1) })
    .execute();
}

/**
 * The session token travels as a form field, not as a header. `base` ends in a slash, so `path`
 * must bring its own leading one after `api`.
 */
async function replyBody(path: string, fields: Record<string, string> = {}): Promise<string> {
  const response = await fetch(`${base}api${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ Authorization: token, ...fields }),
  });
  return response.text();
}
const listBody = await replyBody('/inboxes');
/**
 * Counted from the reply, not taken from `CONVERSATIONS`: the page waits until this many rows are
 * drawn, and a number above what the reply yields would leave the run waiting forever.
 */
const listed = (JSON.parse(listBody) as { result: unknown[] }).result.length;
const profileBody = await replyBody('/profiles', { profile_id: String(guest) });
const conversationBody = await replyBody(`/inboxes/${guest}`);
const shown = (JSON.parse(conversationBody) as { result: unknown[] }).result.length;

const browser = await slowedPage(base, 'messagesBench');
const call = (script: string) => browser.call<number>(script);
const list: number[] = [];
const conversation: number[] = [];
for (let i = 0; i < RUNS; i++) {
  // The body is already JSON text; stringifying it again turns it into a quoted string literal, so
  // its quotes and line breaks survive inside the script.
  list.push(await call(`window.messagesBench.timeList(${JSON.stringify(listBody)}, ${listed})`));
  conversation.push(await call(`window.messagesBench.timeConversation(${guest}, ${JSON.stringify(profileBody)}, ${JSON.stringify(conversationBody)}, ${shown})`));
}
await browser.close();
await service.close();

/**
 * The verdict rests on the unrounded median and is strict: 99.96 prints as 100.0 and meets a
 * target of 100, while exactly 100 does not. The slowest run is only shown.
 */
const line = (label: string, xs: number[], target: number) =>
  console.log(`  ${label.padEnd(40)}${median(xs).toFixed(1).padStart(8)} ms   slowest ${Math.max(...xs).toFixed(1).padStart(6)} ms   target < ${target} ms: ${median(xs) < target ? 'met' : 'NOT met'}`);
console.log(`Messages screens, Chromium with the CPU slowed 4x, median of ${RUNS} runs, from the reply's arrival to the screen drawn`);
line(`conversation list (${listed} conversations)`, list, LIST_TARGET_MS);
line(`conversation of ${shown} messages`, conversation, CONVERSATION_TARGET_MS);
