/*
 * Checks the request module from its exported functions down to what it hands to fetch, with no
 * network. A replacement fetch notes each address and init in `sent` and returns whatever `answer`
 * gives, so a test sets `answer` first, makes the call, then reads `sent` or the settled promise.
 * The first group looks at what was sent, the second at how a reply becomes an envelope or a
 * `ServiceFailure`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { configureService, encodeForm, get, post, ServiceFailure, upload } from './request';

let sent: { url: string; init: RequestInit }[] = [];
let answer: () => Promise<Response>;

beforeEach(() => {
  sent = [];
  configureService({
    baseUrl: 'https://svc.test/api',
    fetch: (url, init) => {
      sent.push({ url, init });
      return answer();
    },
  });
});

/**
 * Returns a function, so three requests in one test get three responses; a Response body can be
 * read only once.
 */
const json = (body: unknown, status = 200) => () => Promise.resolve(new Response(JSON.stringify(body), { status }));

describe('request forming', () => {
  it('encodes maps as answer[key], false as "false", empty and null as empty text, and leaves undefined out', () => {
    const body = encodeForm({ answer: { '3': 'sim', '7': false, '9': '' }, a: null, b: false, c: 0, d: undefined });
    expect([...body]).toEqual([
      ['answer[3]', 'sim'],
      ['answer[7]', 'false'],
      ['answer[9]', ''],
      ['a', ''],
      ['b', 'false'],
      ['c', '0'],
    ]);
  });

  it('puts the token in the form field, or in the header of the asked case', async () => {
    answer = json({ success: true });
    await post('/x', { a: '1' }, { token: 'T', tokenIn: 'form' });
    await get('/y', { token: 'T', tokenIn: 'header' });
    await post('/z', {}, { token: 'T', tokenIn: 'header-lower' });
    // The token is spread in ahead of the fields, which is why it comes first in the body.
    expect(String(sent[0]!.init.body)).toBe('Authorization=T&a=1');
    expect(sent[0]!.url).toBe('https://svc.test/api/x');
    // The headers are still the plain object that was built, so the case of the name shows; a
    // `Headers` object would hide it.
    expect((sent[1]!.init.headers as Record<string, string>).Authorization).toBe('T');
    expect(sent[1]!.init.body).toBeUndefined();
    expect((sent[2]!.init.headers as Record<string, string>).authorization).toBe('T');
  });

  it('sends uploads as multipart with the token as a form parameter', async () => {
    answer = json({ success: true, result: {} });
    await upload('/profiles/update', { key: 'cover_picture', blob: new Blob(['x']), name: 'a.jpg' }, {}, { token: 'T', tokenIn: 'form' });
    const form = sent[0]!.init.body as FormData;
    expect(form.get('Authorization')).toBe('T');
    expect((form.get('cover_picture') as File).name).toBe('a.jpg');
  });
});

describe('reply reading', () => {
  it.each([
    ['a transport failure', () => Promise.reject(new TypeError('offline')), 'transport', undefined, undefined],
    ['an error status with its error text', json({ success: false, error: 'Email não encontrado' }, 404), 'status', 404, 'Email não encontrado'],
    ['an HTTP 500 with an HTML page', () => Promise.resolve(new Response('<h1>oops</h1>', { status: 500 })), 'status', 500, undefined],
    ['a reply that is not JSON', () => Promise.resolve(new Response('<html>portal</html>')), 'invalid', 200, undefined],
    ['JSON that is not an object', json([1, 2]), 'invalid', 200, undefined],
    ['JSON null', json(null), 'invalid', 200, undefined],
  ] as const)('turns %s into a failure', async (_name, reply, kind, status, error) => {
    answer = reply;
    // Both outcomes become a value: a post that wrongly resolves gives undefined and fails the
    // instance check below.
    const failure = await post('/x').then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(ServiceFailure);
    expect(failure).toMatchObject({ kind, status, error });
  });

  it('hands the envelope of a good reply to the caller', async () => {
    // `success: false` under status 200 is no failure here; only the HTTP status and the shape of
    // the body decide.
    answer = json({ success: false, result: [1] });
    await expect(post('/x')).resolves.toEqual({ success: false, result: [1] });
  });
});
