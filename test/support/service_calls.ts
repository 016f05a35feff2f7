import type { Refusal } from '../../contract/envelope';
import type { FastifyInstance } from 'fastify';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read field by field
export type Reply = { success: boolean; result: any; error?: string; reason?: Refusal['reason'] };

/** A form-encoded POST to the service, as the app sends it; the reply's status and envelope. */
export async function postForm(
  app: FastifyInstance,
  path: string,
  fields: Record<string, string | number | string[]> = {},
  headers: Record<string, string> = {},
): Promise<{ status: number; body: Reply; headers: Record<string, unknown> }> {
  const form = new URLSearchParams();
  for (const [k, v] of Object.entries(fields)) {
    for (const one of Array.isArray(v) ? v : [v]) form.append(k, String(one));
  }
  const res = await app.inject({
    method: 'POST',
    url: `/api${path}`,
    payload: form.toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
  });
  return { status: res.statusCode, body: res.json() as Reply, headers: res.headers };
}

/** A GET or DELETE to the service with the token in the header. */
export async function withHeader(app: FastifyInstance, method: 'GET' | 'DELETE', path: string, token?: string) {
  const res = await app.inject({ method, url: `/api${path}`, headers: token ? { authorization: token } : {} });
  return { status: res.statusCode, body: res.json() as Reply, headers: res.headers };
}
