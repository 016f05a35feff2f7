import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from './app';
import { vapidKeys, webSubscription } from './push';
import { DEMO_MEMBERS } from './routes/account';
import { COMMUNITY_MEMBERS } from './routes/forum_demo';
import { DEMO_CONSOLE } from './routes/console';
import { startPushEndpoint, vapidClaims, type PushEndpoint, type TestSubscription } from '../test/support/push_endpoint';
import { TEST_SCRYPT_LOG_N, useTestServer } from '../test/support/test_server';
import { postForm, withHeader } from '../test/support/service_calls';

let endpoint: PushEndpoint;
beforeAll(async () => {
  endpoint = await startPushEndpoint();
});
afterAll(() => endpoint.close());

const { app, ctx, tokenOf, memberId, consoleTokenOf } = useTestServer(() => ({ pushHosts: [endpoint.host], pushAgent: endpoint.agent }));

/** Registers a subscription as the device's push token, as the app does. */
async function register(email: string, device: string, token: string): Promise<void> {
  const res = await app.inject({
    method: 'POST',
    url: `/api/fcm_tokens/${device}`,
    headers: { authorization: await tokenOf(email), 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token, platform: 'B' }).toString(),
  });
  expect(res.statusCode).toBe(200);
}

/** What reached a subscription while `act` ran (the pushes it caused have all gone out). */
async function pushedTo(subscription: TestSubscription, act: () => Promise<unknown>): Promise<unknown[]> {
  const path = new URL(subscription.json.endpoint).pathname;
  const before = endpoint.deliveries.length;
  await act();
  await ctx.push!.settled();
  return endpoint.deliveries
    .slice(before)
    .filter((d) => d.path === path)
    .map((d) => JSON.parse(subscription.read(d)) as unknown);
}

const C = COMMUNITY_MEMBERS;
const as = async (email: string) => ({ Authorization: await tokenOf(email) });

describe('push messages', () => {
  let phone: TestSubscription;
  let postId: number;
  let replyId: number;
  beforeAll(async () => {
    phone = endpoint.subscribe();
    await register(DEMO_MEMBERS.pregnant, 'celular-da-mariana', JSON.stringify(phone.json));
    const me = await memberId(DEMO_MEMBERS.pregnant);
    await postForm(app, '/forum/post/new', { ...(await as(DEMO_MEMBERS.pregnant)), title: 'Primeiro ultrassom', content: 'Hoje vi a Helena pela primeira vez.' });
    postId = (await ctx.db.selectFrom('forum_posts').select('id').where('user_id', '=', me).orderBy('id', 'desc').executeTakeFirstOrThrow()).id;
    await postForm(app, '/forum/post/reply', { ...(await as(DEMO_MEMBERS.pregnant)), post_id: postId, reply: 'Obrigada a todas!' });
    replyId = (await ctx.db.selectFrom('forum_replies').select('id').where('user_id', '=', me).orderBy('id', 'desc').executeTakeFirstOrThrow()).id;
  });

  it.each([
    ['a like on her post', async () => postForm(app, '/forum/post/like', { ...(await as(C.beatriz!.email)), post_id: postId }), () => ({ type: 'forum', entity_id: postId, action: 'like', user_performer_name: 'Beatriz Costa' })],
    ['a reply to her post', async () => postForm(app, '/forum/post/reply', { ...(await as(C.camila!.email)), post_id: postId, reply: 'Que bom!' }), () => ({ type: 'forum', entity_id: postId, action: 'reply', user_performer_name: 'Camila Rocha' })],
    ['a like on her reply', async () => postForm(app, '/forum/post/like', { ...(await as(C.beatriz!.email)), post_id: postId, reply_id: replyId }), () => ({ type: 'forum', entity_id: postId, action: 'reply_like', user_performer_name: 'Beatriz Costa' })],
    ['a new follower', async () => postForm(app, '/follow', { ...(await as(C.fernanda!.email)), stalked_id: await memberId(DEMO_MEMBERS.pregnant) }), async () => ({ type: 'follower', entity_id: await memberId(C.fernanda!.email), content: 'Fernanda Alves começou a seguir você.' })],
    ['a direct message', async () => postForm(app, `/inboxes/${await memberId(DEMO_MEMBERS.pregnant)}`, { ...(await as(DEMO_MEMBERS.planning)), message: 'Oi, Mariana! Tudo bem?' }), async () => ({ type: 'message', entity_id: await memberId(DEMO_MEMBERS.planning), user_performer_name: 'Juliana Lima' })],
    [
      'a recommendation of her professional',
      async () => postForm(app, `/console/gestantes/${await memberId(DEMO_MEMBERS.pregnant)}/recomendacoes/nova`, { name: 'Caminhada', content: 'Caminhe 30 minutos.' }, { authorization: await consoleTokenOf(DEMO_CONSOLE.nurse) }),
      () => ({ type: 'recommendation', content: 'Enf. Cláudia Nunes deixou uma nova recomendação: Caminhada' }),
    ],
    [
      'a professional asking for access',
      async () => {
        // the demo's asking professional, as if she had not asked yet
        await ctx.db.deleteFrom('professional_links').where('user_id', '=', await memberId(DEMO_MEMBERS.pregnant)).where('authorized_at', 'is', null).execute();
        return postForm(app, '/console/gestantes/pedir', { identificador: DEMO_MEMBERS.pregnant }, { authorization: await consoleTokenOf(DEMO_CONSOLE.asking) });
      },
      () => ({ type: 'doc_link_req', content: 'Dra. Renata Oliveira (Obstetra) pediu acesso aos seus dados. Toque para decidir.' }),
    ],
  ])('reaches her device on %s, encrypted for it, saying who did what', async (_, act, expected) => {
    const messages = await pushedTo(phone, act);
    expect(messages).toEqual([expect.objectContaining(await expected())]);
    // never the text of a message or a reply
    expect(JSON.stringify(messages)).not.toMatch(/Oi, Mariana|Que bom/);
  });

  it('is signed with the service’s VAPID key for the push service it goes to, and kept a day', async () => {
    const before = endpoint.deliveries.length;
    await postForm(app, '/forum/post/like', { ...(await as(C.camila!.email)), post_id: postId });
    await ctx.push!.settled();
    const [delivery] = endpoint.deliveries.slice(before);
    const signed = vapidClaims(delivery!.headers.authorization as string);
    const { body } = await withHeader(app, 'GET', '/push/key', await tokenOf(DEMO_MEMBERS.pregnant));
    expect(signed?.key).toBe(body.result.key);
    expect(signed?.claims).toEqual({ aud: `https://${endpoint.host}`, sub: 'mailto:nao-responda@arvela.dev', exp: expect.any(Number) });
    expect(signed!.claims.exp * 1000).toBeGreaterThan(Date.now());
    expect([delivery!.headers['content-encoding'], delivery!.headers.ttl]).toEqual(['aes128gcm', '86400']);
  });

  it('goes to none of another member’s devices, nor to one she signed out from', async () => {
    const other = endpoint.subscribe();
    await register(C.beatriz!.email, 'celular-da-beatriz', JSON.stringify(other.json));
    expect(await pushedTo(other, async () => postForm(app, '/forum/post/like', { ...(await as(C.fernanda!.email)), post_id: postId }))).toEqual([]);
    const tablet = endpoint.subscribe();
    await register(DEMO_MEMBERS.pregnant, 'tablet-da-mariana', JSON.stringify(tablet.json));
    expect((await withHeader(app, 'DELETE', '/fcm_tokens/tablet-da-mariana', await tokenOf(DEMO_MEMBERS.pregnant))).status).toBe(200);
    expect(await pushedTo(tablet, async () => postForm(app, '/forum/post/like', { ...(await as(C.luciana!.email)), post_id: postId }))).toEqual([]);
  });

  it('goes to the member who registered the device last, not to one who used it before', async () => {
    const shared = endpoint.subscribe();
    await register(C.camila!.email, 'celular-emprestado', JSON.stringify(shared.json));
    // Camila's sign-out never reached the service; Mariana signs in on the same phone
    await register(DEMO_MEMBERS.pregnant, 'celular-emprestado', JSON.stringify(shared.json));
    const camilaPost = (await ctx.db.selectFrom('forum_posts').select('id').where('user_id', '=', await memberId(C.camila!.email)).executeTakeFirstOrThrow()).id;
    expect(await pushedTo(shared, async () => postForm(app, '/forum/post/reply', { ...(await as(C.beatriz!.email)), post_id: camilaPost, reply: 'Oi!' }))).toEqual([]);
    expect(await pushedTo(shared, async () => postForm(app, '/forum/post/like', { ...(await as(C.renata!.email)), post_id: postId }))).toEqual([
      expect.objectContaining({ action: 'like', user_performer_name: 'Dra. Renata Oliveira' }),
    ]);
    expect((await withHeader(app, 'DELETE', '/fcm_tokens/celular-emprestado', await tokenOf(DEMO_MEMBERS.pregnant))).status).toBe(200);
  });

  it('forgets a device whose push service says it is gone', async () => {
    const gone = endpoint.subscribe(410);
    await register(DEMO_MEMBERS.pregnant, 'celular-antigo', JSON.stringify(gone.json));
    await postForm(app, '/forum/post/like', { ...(await as(C.anapaula!.email)), post_id: postId });
    await ctx.push!.settled();
    const devices = await ctx.db.selectFrom('fcm_tokens').select('device_id').where('user_id', '=', await memberId(DEMO_MEMBERS.pregnant)).execute();
    expect(devices.map((d) => d.device_id)).toEqual(['celular-da-mariana']);
  });

  it('answers the member who acted without waiting for the push service', async () => {
    endpoint.hold();
    let pushed = false;
    try {
      const before = endpoint.deliveries.length;
      const { status } = await postForm(app, '/forum/post/reply', { ...(await as(C.fernanda!.email)), post_id: postId, reply: 'Força!' });
      expect(status).toBe(200);
      void ctx.push!.settled().then(() => (pushed = true));
      // the push service has the message, and has not answered it yet
      await vi.waitFor(() => expect(endpoint.deliveries.length).toBe(before + 1), { timeout: 10_000, interval: 10 });
      expect(pushed).toBe(false);
    } finally {
      endpoint.release();
    }
    await ctx.push!.settled();
    expect(pushed).toBe(true);
  });
});

describe('where a push may go', () => {
  it.each([
    ['an allowed push service', 'https://fcm.googleapis.com/fcm/send/abc', true],
    ['a subdomain of an allowed one', 'https://updates.push.services.mozilla.com/wpush/v2/abc', true],
    ['plain http', 'http://fcm.googleapis.com/fcm/send/abc', false],
    ['another host', 'https://169.254.169.254/latest/meta-data', false],
    ['a look-alike host', 'https://fcm.googleapis.com.example.org/send', false],
    ['an address with credentials', 'https://user:pass@fcm.googleapis.com/fcm/send/abc', false],
  ])('%s: %s', (_, address, allowed) => {
    const token = JSON.stringify({ endpoint: address, keys: { p256dh: 'BKey', auth: 'auth' } });
    expect(webSubscription(token, ['fcm.googleapis.com', '*.push.services.mozilla.com']) !== undefined).toBe(allowed);
  });

  it.each([
    ['a native shell’s token', 'dGVzdA:APA91bHPRgkF3JUikC4ENAHEeMrd41Zxv3hVZjC9KtT8OvPVGJ-hQMRKRrZuJAEcl7B338qju59zJMjw2DELjzEvxwYv7hH5Ynpc1ODQ0aT4U4OFEeco8ohsN5PjL1iC2dNtk2BAokeMCg2ZXKqpc8FXKmhX94kIxQ'],
    ['JSON without keys', JSON.stringify({ endpoint: 'https://fcm.googleapis.com/fcm/send/abc' })],
  ])('none to %s', (_, token) => {
    expect(webSubscription(token, ['fcm.googleapis.com'])).toBeUndefined();
  });
});

describe('the VAPID key pair', () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));
  const dataDir = () => {
    const d = mkdtempSync(join(tmpdir(), 'arvela-vapid-'));
    dirs.push(d);
    return d;
  };

  it('is made once into the data folder, for its user only, and kept at the next start', async () => {
    const dir = dataDir();
    const start = () => buildServer({ dbPath: ':memory:', dataDir: dir, scryptLogN: TEST_SCRYPT_LOG_N, demoData: false });
    const first = await start();
    const file = join(dir, 'vapid.json');
    expect((statSync(file).mode & 0o777).toString(8)).toBe('600');
    const stored = JSON.parse(readFileSync(file, 'utf8')) as { publicKey: string };
    expect(first.ctx.push!.publicKey).toBe(stored.publicKey);
    await first.app.close();
    const second = await start();
    expect(second.ctx.push!.publicKey).toBe(stored.publicKey);
    await second.app.close();
  });

  it('is the one the settings give, and both halves are given or none', () => {
    expect(vapidKeys({ dataDir: dataDir(), vapidPublicKey: 'BPub', vapidPrivateKey: 'priv' })).toEqual({ publicKey: 'BPub', privateKey: 'priv' });
    expect(() => vapidKeys({ dataDir: dataDir(), vapidPublicKey: 'BPub' })).toThrow(/juntas/);
  });
});
