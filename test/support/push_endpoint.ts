import { execFileSync } from 'node:child_process';
import { createDecipheriv, createECDH, createPublicKey, hkdfSync, randomBytes, verify, type ECDH } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, createServer, type Server } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A push service of the test's own: an https server on this machine that takes what the service
 * posts to a subscription's endpoint, and a browser's side of the subscription (its keys) to read
 * the messages with, as RFC 8291 says a browser does. No outside push service is reached.
 */

export interface Delivery {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

export interface TestSubscription {
  /** As the browser's `PushSubscription.toJSON()` gives it: what the app registers as its token. */
  json: { endpoint: string; expirationTime: null; keys: { p256dh: string; auth: string } };
  /** The message of a delivery to it, decrypted. */
  read(delivery: Delivery): string;
}

export interface PushEndpoint {
  /** "127.0.0.1:<port>", for the service's allowed push hosts. */
  host: string;
  /** Trusts the endpoint's certificate, for the service's requests to it. */
  agent: Agent;
  deliveries: Delivery[];
  /** A new subscription at this endpoint; `status` is what the endpoint answers posts to it. */
  subscribe(status?: number): TestSubscription;
  /** Holds the answers to posts until `release` (a push service that is slow to answer). */
  hold(): void;
  release(): void;
  close(): Promise<void>;
}

const b64url = (b: Buffer) => b.toString('base64url');

/** A certificate for 127.0.0.1, made for this run only. */
function certificate(): { key: string; cert: string } {
  const dir = mkdtempSync(join(tmpdir(), 'arvela-push-cert-'));
  try {
    execFileSync('openssl', [
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '2',
      '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1',
      '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem'),
    ], { stdio: 'ignore' });
    return { key: readFileSync(join(dir, 'key.pem'), 'utf8'), cert: readFileSync(join(dir, 'cert.pem'), 'utf8') };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The plaintext of an aes128gcm message (one record) for the keys of a subscription. */
export function decryptMessage(body: Buffer, ecdh: ECDH, auth: Buffer): string {
  const salt = body.subarray(0, 16);
  const idLength = body[20]!;
  const serverKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const secret = ecdh.computeSecret(serverKey);
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), serverKey]);
  const ikm = Buffer.from(hkdfSync('sha256', secret, auth, info, 32));
  const key = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', key, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  // the last record ends with the delimiter 2, then zero padding
  const end = padded.lastIndexOf(2);
  return padded.subarray(0, end).toString('utf8');
}

/**
 * The claims of a VAPID Authorization header ("vapid t=<JWT>, k=<public key>"), once its ES256
 * signature is found good for that key; undefined when it is not.
 */
export function vapidClaims(header: string | undefined): { key: string; claims: { aud: string; sub: string; exp: number } } | undefined {
  const m = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(header ?? '');
  if (!m) return undefined;
  const [head, payload, signature] = m[1]!.split('.') as [string, string, string];
  const raw = Buffer.from(m[2]!, 'base64url');
  const publicKey = createPublicKey({ key: { kty: 'EC', crv: 'P-256', x: b64url(raw.subarray(1, 33)), y: b64url(raw.subarray(33, 65)) }, format: 'jwk' });
  const good = verify('sha256', Buffer.from(`${head}.${payload}`), { key: publicKey, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'));
  if (!good || JSON.parse(Buffer.from(head, 'base64url').toString()).alg !== 'ES256') return undefined;
  return { key: m[2]!, claims: JSON.parse(Buffer.from(payload, 'base64url').toString()) as { aud: string; sub: string; exp: number } };
}

export async function startPushEndpoint(): Promise<PushEndpoint> {
  const { key, cert } = certificate();
  const deliveries: Delivery[] = [];
  const statuses = new Map<string, number>();
  let held: (() => void)[] | undefined;
  const server: Server = createServer({ key, cert }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      deliveries.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      const answer = () => res.writeHead(statuses.get(req.url ?? '') ?? 201).end();
      if (held) held.push(answer);
      else answer();
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const { port } = server.address() as { port: number };
  let count = 0;
  const release = () => {
    const waiting = held ?? [];
    held = undefined;
    waiting.forEach((answer) => answer());
  };
  return {
    host: `127.0.0.1:${port}`,
    agent: new Agent({ ca: cert }),
    deliveries,
    subscribe(status = 201) {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      const path = `/push/${++count}-${randomBytes(4).toString('hex')}`;
      statuses.set(path, status);
      return {
        json: { endpoint: `https://127.0.0.1:${port}${path}`, expirationTime: null, keys: { p256dh: b64url(ecdh.getPublicKey()), auth: b64url(auth) } },
        read: (delivery) => decryptMessage(delivery.body, ecdh, auth),
      };
    },
    hold() {
      held = [];
    },
    release,
    async close() {
      release();
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}
