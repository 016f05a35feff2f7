// Prints the bytes that a cold first visit to the sign-in screen moves over the wire (JavaScript,
// CSS and WebAssembly, headers included, compressed as the service sends them): those the page
// fetched before its first screen was drawn (its resource timings), and the whole visit counted at
// the service's sockets, which also holds the service worker's copy of every file of the app.
// Chromium with the CPU slowed 4x, a fresh profile, next to the target.
import type { Socket } from 'node:net';
import { installed } from '../e2e/support/offline';
import { buildApp, SCREEN_DRAWN, startBenchSystem, timeToPaint } from './support/system';

/** Below this until the sign-in screen is drawn; at most this for the whole visit, the offline copy included. */
const FIRST_SCREEN_KB = 50;
const VISIT_KB = 450;
const QUIET_MS = 1500;

interface Sent {
  path: string;
  kind: 'js' | 'css' | 'wasm' | 'other';
  bytes: number;
  at: number;
}
const sent: Sent[] = [];
const kindOf = (type: string): Sent['kind'] =>
  /javascript/.test(type) ? 'js' : /text\/css/.test(type) ? 'css' : /application\/wasm/.test(type) ? 'wasm' : 'other';

const dist = buildApp('.tmp/bench-dist');
const system = await startBenchSystem(dist, (app) => {
  // bytes written to the socket while a reply is sent (one request at a time on each connection)
  const before = new WeakMap<object, number>();
  app.addHook('onRequest', async (request) => {
    before.set(request.raw, (request.raw.socket as Socket).bytesWritten);
  });
  app.addHook('onResponse', async (request, reply) => {
    const socket = request.raw.socket as Socket;
    const bytes = socket.bytesWritten - (before.get(request.raw) ?? socket.bytesWritten);
    sent.push({ path: request.url, kind: kindOf(String(reply.getHeader('content-type') ?? '')), bytes, at: performance.now() });
  });
});

const context = await system.newContext();
const page = await system.slowPage(context);
const t0 = performance.now();
const painted = await timeToPaint(page, system.base, SCREEN_DRAWN);
const first = (
  (await page.evaluate(
    `performance.getEntriesByType('resource').filter((e) => e.responseEnd <= ${painted}).map((e) => ({ path: new URL(e.name).pathname, bytes: e.transferSize }))`,
  )) as { path: string; bytes: number }[]
).map((e): Sent => ({ ...e, kind: /\.js$/.test(e.path) ? 'js' : /\.css$/.test(e.path) ? 'css' : /\.wasm$/.test(e.path) ? 'wasm' : 'other', at: 0 }));
if (!page.url().endsWith('#login')) throw new Error(`the first visit opened ${page.url()}, not the sign-in screen`);
await installed(page);
// the rest of the visit: whatever the page and the service worker still fetch
for (let last = sent.length; ; last = sent.length) {
  await page.waitForTimeout(QUIET_MS);
  if (sent.length === last) break;
}
await context.close();
await system.close();

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const sum = (list: Sent[], kind?: Sent['kind']) => list.filter((s) => (kind ? s.kind === kind : s.kind !== 'other')).reduce((a, s) => a + s.bytes, 0);
const visit = sent.filter((s) => s.at >= t0);
console.log(`Cold first visit to the sign-in screen, Chromium with CPU slowed 4x, bytes over the wire (screen drawn at ${painted.toFixed(0)} ms)`);
for (const [label, list, target, within] of [
  ['until the sign-in screen is drawn', first, FIRST_SCREEN_KB, (kb: number) => kb < FIRST_SCREEN_KB],
  ['whole visit, with the offline copy', visit, VISIT_KB, (kb: number) => kb <= VISIT_KB],
] as const) {
  const total = sum(list);
  console.log(`  ${label} (${list.filter((s) => s.kind !== 'other').length} files)`);
  console.log(`    JavaScript ${kb(sum(list, 'js'))}, CSS ${kb(sum(list, 'css'))}, WebAssembly ${kb(sum(list, 'wasm'))}`);
  console.log(`    total ${kb(total).padStart(10)}   target ${target === FIRST_SCREEN_KB ? '<' : 'at most'} ${target} KB: ${within(total / 1024) ? 'met' : 'NOT met'}`);
}
console.log(`  before the sign-in screen: ${first.filter((s) => s.kind !== 'other').map((s) => `${s.path.split('/').pop()} ${kb(s.bytes)}`).join(', ')}`);
const twice = visit.filter((s) => s.kind !== 'other').map((s) => s.path).filter((p, i, all) => all.indexOf(p) !== i);
console.log(`  files sent twice: ${twice.length ? twice.join(', ') : 'none'}`);
