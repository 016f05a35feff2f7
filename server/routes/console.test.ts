/*
 * Drives the console's sign-in routes through HTTP, from the password to the second factor and the
 * end of the session. The answer to the password decides what follows: a session token, or a
 * challenge that must be sent back with a code. Steps within a test build on each other, since
 * codes, challenges and recovery codes are used up as they go. Where a state is hard to reach
 * through the routes, the test writes it to the database directly. Throttling has a server of its
 * own with a low limit.
 */
import { describe, expect, it } from 'vitest';
import { generateSync } from 'otplib';
import { useTestServer } from '../../test/support/test_server';
import { postForm } from '../../test/support/service_calls';
import { DEMO_PASSWORD } from './account';
import { DEMO_CONSOLE, CONSOLE_MESSAGES } from './console';
import { consoleAccountByEmail, consoleKey, seal, unseal } from '../console_accounts';
import { hashPassword } from '../auth';
import { TEST_SCRYPT_LOG_N } from '../../test/support/test_server';

const { app, ctx } = useTestServer();

/**
 * The token travels as a form field named Authorization; without one the fields are sent
 * unchanged.
 */
const post = (path: string, fields: Record<string, string> = {}, token?: string) => postForm(app, path, token ? { ...fields, Authorization: token } : fields);
const signIn = (email: string, senha = DEMO_PASSWORD) => post('/console/entrar', { email, senha });

/** A code of the app for `secret`, `steps` time steps (of 30 s) from now; a code is taken once. */
const codeOf = (secret: string, steps = 0) => generateSync({ secret, epoch: Math.floor(Date.now() / 1000) + steps * 30 });

describe('console sign-in', () => {
  it('signs a demo account in with its password alone, and refuses a wrong one or an unknown e-mail alike', async () => {
    const good = await signIn(DEMO_CONSOLE.obstetrician);
    expect(good.body.result).toMatchObject({ step: 'signed_in', account: { email: DEMO_CONSOLE.obstetrician, role: 'professional', name: 'Dr. Paulo Henrique Lima', totp_enabled: false } });
    expect(good.body.result.account.professional_id).toBeGreaterThan(0);
    const moderator = await signIn(DEMO_CONSOLE.moderator);
    expect(moderator.body.result.account).toMatchObject({ role: 'moderator', professional_id: null });
    // Both refusals must match in status and message, so the answer does not tell whether the
    // e-mail has an account.
    for (const refused of [await signIn(DEMO_CONSOLE.obstetrician, 'errada'), await signIn('ninguem@arvela.dev')]) {
      expect([refused.status, refused.body.error]).toEqual([401, CONSOLE_MESSAGES.wrongPassword]);
    }
    // a member's account is not a console account
    expect((await post('/console/entrar', { email: 'gestante@arvela.dev', senha: DEMO_PASSWORD })).status).toBe(401);
  });

  it('turns the second factor on with a code of the QR code, then asks for it at every sign-in, each code once', async () => {
    // Two sessions of the same account, both opened with the password alone, to see later which of
    // them survives.
    const first = (await signIn(DEMO_CONSOLE.nurse)).body.result.token as string;
    const other = (await signIn(DEMO_CONSOLE.nurse)).body.result.token as string;
    const setup = (await post('/console/seguranca/totp', {}, first)).body.result;
    expect(setup.otpauth_url).toContain(`secret=${setup.secret}`);
    expect(setup.qr_svg).toMatch(/^<svg[^>]*>/);
    // A wrong code leaves the waiting secret in place, so the next request can still turn it on
    // without a new setup.
    expect((await post('/console/seguranca/totp/ativar', { code: '000000' }, first)).status).toBe(422);
    // This takes the code of the current time step and stores that step as the last one taken.
    const on = await post('/console/seguranca/totp/ativar', { code: codeOf(setup.secret) }, first);
    expect(on.body.result.account).toMatchObject({ totp_enabled: true, recovery_codes_left: 10 });
    const codes = on.body.result.recovery_codes as string[];
    // A Set drops duplicates, so a size of 10 shows that the codes all differ.
    expect(new Set(codes).size).toBe(10);
    // the session opened with the password alone has ended; the one that turned it on goes on
    expect((await post('/console/conta', {}, other)).status).toBe(401);
    expect((await post('/console/conta', {}, first)).status).toBe(200);
    expect((await post('/console/seguranca/totp', {}, first)).status).toBe(409);
    // the secret is kept sealed
    const row = await consoleAccountByEmail(ctx.db, DEMO_CONSOLE.nurse).executeTakeFirstOrThrow();
    expect(row.totp_secret).not.toContain(setup.secret);
    expect(unseal(consoleKey(ctx.settings), row.totp_secret!)).toBe(setup.secret);

    const step = await signIn(DEMO_CONSOLE.nurse);
    // An exact match: the password alone must yield no token once the second factor is on.
    expect(step.body.result).toEqual({ step: 'code', challenge: expect.any(String) });
    const challenge = step.body.result.challenge as string;
    // One wrong code does not end the challenge; the same one succeeds a few lines below.
    const wrong = await post('/console/entrar/codigo', { challenge, code: '123456' });
    expect([wrong.status, wrong.body.error]).toEqual([401, CONSOLE_MESSAGES.wrongCode]);
    // The current step was used up when the factor was turned on, and only a later step is
    // accepted, so the code of the next 30 seconds is needed.
    const next = codeOf(setup.secret, 1);
    const signedIn = await post('/console/entrar/codigo', { challenge, code: next });
    // The list is empty because this route makes recovery codes only when it completes a setup.
    expect(signedIn.body.result).toMatchObject({ account: { email: DEMO_CONSOLE.nurse }, recovery_codes: [] });
    expect((await post('/console/conta', {}, signedIn.body.result.token)).status).toBe(200);
    // the challenge is spent, and the code taken
    expect((await post('/console/entrar/codigo', { challenge, code: next })).body.error).toBe(CONSOLE_MESSAGES.challengeEnded);
    const again = (await signIn(DEMO_CONSOLE.nurse)).body.result.challenge as string;
    // The challenge is new, so the refusal comes from the code: its step is no longer later than
    // the last one taken.
    expect((await post('/console/entrar/codigo', { challenge: again, code: next })).status).toBe(401);
    // An unknown challenge gets 410, the same as an ended one, whatever the code.
    expect((await post('/console/entrar/codigo', { challenge: 'made-up', code: next })).status).toBe(410);

    // a recovery code, typed in lower case without its hyphens, signs in once
    const typed = codes[0]!.replace(/-/g, '').toLowerCase();
    expect((await post('/console/entrar/codigo', { challenge: again, code: typed })).status).toBe(200);
    const third = (await signIn(DEMO_CONSOLE.nurse)).body.result.challenge as string;
    // The same recovery code in its original spelling is refused too, as it is spent.
    expect((await post('/console/entrar/codigo', { challenge: third, code: codes[0]! })).status).toBe(401);
    // 10 codes less the one spent; the refused attempt cost nothing.
    expect((await post('/console/conta', {}, first)).body.result.recovery_codes_left).toBe(9);

    // new recovery codes take the old ones' place, confirmed with a code of the app (a later one:
    // the test moves the last code taken back, as the half minute of the next code would)
    expect((await post('/console/seguranca/codigos', { code: '111111' }, first)).status).toBe(422);
    // With no last step stored, the code of the current step can be taken again. Otherwise the
    // step of the earlier sign-in, one ahead of now, would block it.
    await ctx.db.updateTable('console_accounts').set({ totp_last_step: null }).where('email', '=', DEMO_CONSOLE.nurse).execute();
    const renewed = await post('/console/seguranca/codigos', { code: codeOf(setup.secret) }, first);
    expect(renewed.body.result.account.recovery_codes_left).toBe(10);
    // This code was never used, so it is refused only because the renewal replaced its set. The
    // challenge has now seen two wrong codes and still accepts the right one below.
    expect((await post('/console/entrar/codigo', { challenge: third, code: codes[1]! })).status).toBe(401);
    expect((await post('/console/entrar/codigo', { challenge: third, code: renewed.body.result.recovery_codes[0] })).status).toBe(200);
  });

  it('ends a challenge after five codes, and at a new sign-in', async () => {
    const secret = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP';
    const key = consoleKey(ctx.settings);
    // Stores the secret sealed with the server's own key, as the routes do, which puts the account
    // straight into the state where sign-in asks for a code.
    await ctx.db.updateTable('console_accounts').set({ totp_secret: seal(key, secret), totp_last_step: null }).where('email', '=', DEMO_CONSOLE.asking).execute();
    const challenge = (await signIn(DEMO_CONSOLE.asking)).body.result.challenge as string;
    // Five wrong codes are each answered with 401 and use up the attempts. The sixth try gets 410
    // although its code is right, because the challenge is checked before the code.
    for (let i = 0; i < 5; i++) expect((await post('/console/entrar/codigo', { challenge, code: '000000' })).status).toBe(401);
    const ended = await post('/console/entrar/codigo', { challenge, code: codeOf(secret) });
    expect([ended.status, ended.body.error]).toEqual([410, CONSOLE_MESSAGES.challengeEnded]);
    const older = (await signIn(DEMO_CONSOLE.asking)).body.result.challenge as string;
    const newer = (await signIn(DEMO_CONSOLE.asking)).body.result.challenge as string;
    // Refused at the challenge, before the code is looked at, so its time step is not used up and
    // the newer challenge can take the same code.
    expect((await post('/console/entrar/codigo', { challenge: older, code: codeOf(secret) })).body.error).toBe(CONSOLE_MESSAGES.challengeEnded);
    expect((await post('/console/entrar/codigo', { challenge: newer, code: codeOf(secret) })).status).toBe(200);
  });

  it('sets the second factor up at the first sign-in of an account that must have one', async () => {
    const professional = await ctx.db.insertInto('professionals').values({ name: 'Dra. Nova', occupation: 'Obstetra', council_number: null }).returning('id').executeTakeFirstOrThrow();
    // The account requires a second factor but has no secret yet, the combination that leads
    // sign-in to the setup step.
    await ctx.db
      .insertInto('console_accounts')
      .values({ email: 'nova@arvela.dev', name: 'Dra. Nova', role: 'professional', professional_id: professional.id, password_hash: await hashPassword('senha-forte', TEST_SCRYPT_LOG_N), totp_required: 1, created_at: '2026-01-01 00:00:00' })
      .execute();
    const step = (await signIn('nova@arvela.dev', 'senha-forte')).body.result;
    expect(step).toMatchObject({ step: 'setup', setup: { secret: expect.any(String), qr_svg: expect.stringMatching(/^<svg/) } });
    // 401 here, while turning the factor on from an open session answers a wrong code with 422.
    // The challenge and the waiting secret both survive it.
    expect((await post('/console/entrar/codigo', { challenge: step.challenge, code: '000000' })).status).toBe(401);
    // The one answer both turns the factor on and opens the session, so this is where the recovery
    // codes are handed out.
    const done = await post('/console/entrar/codigo', { challenge: step.challenge, code: codeOf(step.setup.secret) });
    expect(done.body.result.account).toMatchObject({ totp_enabled: true, recovery_codes_left: 10 });
    expect(done.body.result.recovery_codes).toHaveLength(10);
    // The secret is now in force, so the next sign-in asks for a code instead of offering a setup
    // again.
    expect((await signIn('nova@arvela.dev', 'senha-forte')).body.result.step).toBe('code');
  });

  it('signs out: the session ends', async () => {
    const token = (await signIn(DEMO_CONSOLE.moderator)).body.result.token as string;
    expect((await post('/console/sair', {}, token)).status).toBe(200);
    // The token was valid until the sign-out, so 401 shows that the session ended on the server.
    expect((await post('/console/conta', {}, token)).status).toBe(401);
  });
});

describe('console sign-in throttling', () => {
  // The address limit is set far above the four requests, so only the limit per e-mail can be what
  // refuses.
  const limited = useTestServer({ signInLimit: { perAddress: 100, perEmail: 3, windowMinutes: 15 } });

  it('refuses a fourth sign-in of one e-mail within the window with 429', async () => {
    const statuses: number[] = [];
    // Sent one after another, so the order of the statuses is certain: three wrong passwords reach
    // the handler and get 401, and the fourth is stopped before the password is checked.
    for (let i = 0; i < 4; i++) statuses.push((await postForm(limited.app, '/console/entrar', { email: DEMO_CONSOLE.moderator, senha: 'errada' })).status);
    expect(statuses).toEqual([401, 401, 401, 429]);
  });
});
