// Prints the time to draw a page of the forum feed (the seeded listing, 20 posts a page) and to
// open a thread of 100 replies, from the moment the service's reply arrives until the screen is
// drawn and laid out, in headless Chromium with the CPU slowed 4x, next to the target.
// Run: npx tsx bench/forum.ts
import type { Success } from '../contract/envelope';
import type { ForumListing } from '../contract/forum';
import { byEmail } from '../server/accounts';
import { createSession } from '../server/auth';
import { dateTimeText } from '../server/dates';
import { DEMO_MEMBERS } from '../server/routes/account';
import { median } from './support/system';
import { serveTestPage, slowedPage } from './support/test_page';

const RUNS = 15;
const REPLIES = 100;
const TARGET_MS = 100;

// The seeded service, with one more post holding 100 replies by the community's members, a
// professional's among every seventh, some of them liked.
const service = await serveTestPage('forum_page');
const { ctx, base } = service;
const me = (await byEmail(ctx.db, DEMO_MEMBERS.pregnant).select('id').executeTakeFirstOrThrow()).id;
const token = await createSession(ctx.db, me);
const authors = (await ctx.db.selectFrom('users').select('id').orderBy('id').execute()).map((u) => u.id);
const professional = (await ctx.db.selectFrom('verified_professionals').select('user_id').executeTakeFirstOrThrow()).user_id;
const stamp = dateTimeText(new Date());
const { id: postId } = await ctx.db
  .insertInto('forum_posts')
  .values({ user_id: me, title: 'Conversa longa', content: 'Um post com cem respostas.\nVamos ver como a tela se sai.', search_text: 'conversa longa', created_at: stamp, updated_at: stamp })
  .returning('id')
  .executeTakeFirstOrThrow();
for (let i = 0; i < REPLIES; i++) {
  const user_id = i % 7 === 3 ? professional : authors[i % authors.length]!;
  const text = `Resposta ${i + 1}: ${'conversa sobre a gestação, com dicas e experiências. '.repeat(1 + (i % 4))}`.trim();
  const { id } = await ctx.db.insertInto('forum_replies').values({ post_id: postId, user_id, reply: text, created_at: stamp }).returning('id').executeTakeFirstOrThrow();
  if (i % 3 === 0) await ctx.db.insertInto('forum_reply_likes').values({ reply_id: id, user_id: me, created_at: stamp }).execute();
}

async function replyBody(path: string, fields: Record<string, string>): Promise<string> {
  const response = await fetch(`${base}api${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ Authorization: token, ...fields }),
  });
  return response.text();
}
const feedBody = await replyBody('/forum', { page: '1', per_page: '20', search: '', order_by: 'id', order_direction: 'DESC' });
const feedRows = (JSON.parse(feedBody) as Success<ForumListing>).result;
const threadBody = await replyBody('/forum/post', { post_id: String(postId) });

const browser = await slowedPage(base, 'forumBench');
const call = (script: string) => browser.call<number>(script);
const feed: number[] = [];
const thread: number[] = [];
for (let i = 0; i < RUNS; i++) {
  feed.push(await call(`window.forumBench.timeFeed(${JSON.stringify(feedBody)}, ${feedRows.posts.length})`));
  thread.push(await call(`window.forumBench.timeThread(${JSON.stringify(threadBody)}, ${REPLIES})`));
}
await browser.close();
await service.close();

const line = (label: string, xs: number[]) =>
  console.log(`  ${label.padEnd(40)}${median(xs).toFixed(1).padStart(8)} ms   slowest ${Math.max(...xs).toFixed(1).padStart(6)} ms   target < ${TARGET_MS} ms: ${median(xs) < TARGET_MS ? 'met' : 'NOT met'}`);
console.log(`Forum screens, Chromium with the CPU slowed 4x, median of ${RUNS} runs, from the reply's arrival to the screen drawn`);
line(`feed page (${feedRows.posts.length} of ${feedRows.total_posts} posts)`, feed);
line(`thread with ${REPLIES} replies`, thread);
