/*
 * Checks what leaves the server over HTTP: which stored copy of a built file a client gets, how it
 * may be cached, which security headers go with it, and when API replies are compressed. A small
 * build is written to a temporary folder and the server is pointed at it. Requests are injected
 * into the app, and bodies come back still encoded, so they are decoded before being compared with
 * the source text.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../test/support/test_server';
import { DEMO_MEMBERS } from './routes/account';
import { cachePolicy, COMPRESS_ABOVE } from './delivery';

// A small build: the page, one hashed chunk, the service worker, each with the copies the build writes.
const dist = mkdtempSync(join(tmpdir(), 'arvela-delivery-'));
const page = `<!doctype html><title>Arvela</title>${'<p>texto</p>'.repeat(200)}`;
const chunk = `export const texto = ${JSON.stringify('Aguarde... '.repeat(300))};`;
const worker = `self.addEventListener('fetch', () => {});${' '.repeat(2000)}`;
mkdirSync(join(dist, 'assets'));
for (const [name, text] of [
  ['index.html', page],
  ['assets/main-Ab12Cd34.js', chunk],
  ['sw.js', worker],
]) {
  writeFileSync(join(dist, name), text);
  // Both copies sit beside the original under its full name plus a suffix, such as sw.js.br.
  writeFileSync(join(dist, `${name}.br`), brotliCompressSync(text));
  writeFileSync(join(dist, `${name}.gz`), gzipSync(text));
}
afterAll(() => rmSync(dist, { recursive: true, force: true }));

const { app, tokenOf } = useTestServer({ staticDir: dist });

/**
 * An absent encoding means the body was sent as it is, so it is only turned into text.
 */
const decode = (encoding: string | undefined, body: Buffer) =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8');

describe('the built app', () => {
  // With equal weights Brotli wins; explicit weights override that, so q=1.0 for gzip beats q=0.5
  // for br. A client that names neither gets the plain file, with no Content-Encoding header at
  // all.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('is sent by Accept-Encoding "%s" as its copy %s', async (accept, encoding) => {
    for (const [url, text] of [
      ['/', page],
      ['/assets/main-Ab12Cd34.js', chunk],
    ]) {
      const reply = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding);
      // Without Vary, a shared cache could hand a Brotli body to a client that cannot read it.
      expect(String(reply.headers.vary)).toMatch(/accept-encoding/i);
      expect(decode(encoding, reply.rawPayload)).toBe(text);
    }
    const types = await app.inject({ method: 'GET', url: '/assets/main-Ab12Cd34.js', headers: { 'accept-encoding': accept } });
    // The type must come from the original name: a body taken from the .js.br copy is still
    // JavaScript to the browser.
    expect(types.headers['content-type']).toMatch(/javascript/);
  });

  it('caches hashed files for a year and has the page and the service worker checked on every use', async () => {
    const get = (url: string) => app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    // 365 days of 86,400 seconds make 31,536,000. Such a long life is sound only because changed
    // content gets a new hashed name.
    expect((await get('/assets/main-Ab12Cd34.js')).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // no-cache still lets the browser store the file, but it must ask the server before each
    // reuse.
    for (const url of ['/', '/index.html', '/sw.js']) expect((await get(url)).headers['cache-control']).toBe('no-cache');
    // checking again costs no body while the page is unchanged
    const first = await get('/');
    // Sending the ETag back under the same Accept-Encoding asks about the same copy, so the answer
    // can be 304 with an empty body.
    const again = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  it('sends the document security headers with the page and the worker only, not with the files they load', async () => {
    const get = (url: string) => app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    for (const url of ['/', '/sw.js']) {
      const { headers } = await get(url);
      // The url passed as second argument names the failing path when an expectation in this loop
      // breaks.
      expect(String(headers['content-security-policy']), url).toContain("default-src 'self'");
      expect(headers['x-frame-options'], url).toBe('DENY');
    }
    const { headers } = await get('/assets/main-Ab12Cd34.js');
    expect(headers['content-security-policy']).toBeUndefined();
    expect(headers['x-frame-options']).toBeUndefined();
    expect(headers['cross-origin-opener-policy']).toBeUndefined();
    // what a loaded file is ruled by stays
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['cross-origin-resource-policy']).toBe('cross-origin');
    expect(headers['referrer-policy']).toBe('no-referrer');
  });

  // The hash in the name decides, not the folder: the workbox file lies at the root and still
  // counts, a .br suffix does not hide the hash, and the 192 in the icon's name is not taken for
  // one.
  it.each([
    ['assets/index-Dsxys79d.js', true],
    ['assets/sql-wasm-Bu87Kycj.wasm.br', true],
    ['workbox-0bb07689.js', true],
    ['index.html', false],
    ['sw.js', false],
    ['manifest.webmanifest', false],
    ['icons/icon-192.png', false],
  ])('takes %s as hashed: %s', (path, hashed) => {
    expect(cachePolicy(path).includes('immutable')).toBe(hashed);
  });
});

describe('service replies', () => {
  it('are compressed above a small size and sent as they are below it', async () => {
    const token = await tokenOf(DEMO_MEMBERS.pregnant);
    const agenda = await app.inject({
      method: 'POST',
      url: '/api/agenda',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'gzip, br' },
      payload: new URLSearchParams({ Authorization: token }).toString(),
    });
    expect(agenda.statusCode).toBe(200);
    // gzip is listed first here, yet br is chosen, as neither carries a weight.
    expect(agenda.headers['content-encoding']).toBe('br');
    const body = JSON.parse(decode('br', agenda.rawPayload)) as { success: boolean; result: unknown[] };
    expect(body.success).toBe(true);
    expect(body.result.length).toBeGreaterThan(10);

    const small = await app.inject({ method: 'GET', url: '/api/nothing-here', headers: { 'accept-encoding': 'br' } });
    // Confirms that the reply really is below the threshold, so the missing encoding on the next
    // line is due to its size and not to the client, which accepts br.
    expect(small.rawPayload.length).toBeLessThan(COMPRESS_ABOVE);
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.payload)).toEqual({ success: false, result: null, error: 'Não encontrado' });
  });
});
