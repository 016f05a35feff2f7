/*
 * Injects mail requests into a test server and checks both reply codes and outbox rows, using up
 * one member's limit first so that the later requests show what that limit leaves alone.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_MEMBERS } from './routes/account';
import { useTestServer } from '../test/support/test_server';

/**
 * Three mails stay well below the 20 per client address and 10 per recipient, so a 429 here can
 * come only from the member's own count.
 */
const { app, ctx, tokenOf } = useTestServer({ mailLimit: { perMember: 3, windowMinutes: 60 } });

/** A mail of hers to an address, from a client address of its own. */
const mail = (path: string, token: string, to: string, from: string, view = 'email') =>
  app.inject({
    method: 'POST',
    url: `/api${path}`,
    remoteAddress: from,
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token },
    payload: new URLSearchParams({ view, email: to }).toString(),
  });

const PATHS = ['/user/symptoms', '/risk_questions', '/birth_plan'];

describe('mails of her answers and history', () => {
  it('count per member across the three paths, whatever the client and written-to addresses', async () => {
    const carla = await tokenOf(DEMO_MEMBERS.week42);
    const statuses = [];
    // Sent one at a time, so the order of the statuses is fixed; i = 3 returns to the first path
    // with a fresh client and recipient, yet is refused.
    for (let i = 0; i < 5; i++) statuses.push((await mail(PATHS[i % 3]!, carla, `destino${i}@exemplo.com.br`, `10.5.0.${i}`)).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    // The refused mails must leave no row either.
    const sent = await ctx.db.selectFrom('outbox').select('to_address').where('to_address', 'like', 'destino%').execute();
    expect(sent).toHaveLength(3);
    // reading her own answers is never refused, and another member mails hers
    expect((await mail('/risk_questions', carla, '', '10.5.1.1', '')).statusCode).toBe(200);
    expect((await mail('/risk_questions', await tokenOf(DEMO_MEMBERS.pregnant), 'medica@exemplo.com.br', '10.5.1.2')).statusCode).toBe(200);
  });
});
