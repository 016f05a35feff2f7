import type { Area, SeedContext } from '../context';
import { ok, refuse } from '../reply';
import { createSession, endOtherSessions, endSession, hashPassword, needsRehash, requestToken, verifyPassword } from '../auth';
import {
  attemptChallenge,
  consoleAccountByEmail,
  consoleAccountOf,
  consoleKey,
  createChallenge,
  endChallenge,
  migrateConsoleAccounts,
  newTotpSecret,
  replaceRecoveryCodes,
  seal,
  totpSetup,
  totpStep,
  unseal,
  useRecoveryCode,
} from '../console_accounts';
import { dateTimeText } from '../dates';
import type { Db } from '../db';
import { consoleAccounts } from '../../contract/console';
import { routeOf } from '../operations';
import { throttle } from '../throttle';
import { DEMO_PASSWORD } from './account';
import { consolePushRoutes, migrateConsolePush } from './console_push';

/**
 * The console's accounts: sign-in with e-mail and password, then, where set up, a code of the
 * authenticator app or a recovery code; the first sign-in of an account that must have a second
 * factor sets it up. Sessions are the members' kind, in a table of their own.
 */

export const CONSOLE_MESSAGES = {
  wrongPassword: 'E-mail e/ou senha incorreto(s)',
  challengeEnded: 'O tempo para informar o código acabou. Entre novamente.',
  wrongCode: 'Código inválido. Confira o código do aplicativo e tente novamente.',
  alreadyOn: 'A verificação em duas etapas já está ativada.',
  notOn: 'Ative primeiro a verificação em duas etapas.',
  noSetup: 'Gere primeiro um novo código QR.',
};

/** The console accounts of the demo: the professionals of the demo data, and the moderation team. */
export const DEMO_CONSOLE = {
  obstetrician: 'obstetra@arvela.dev',
  nurse: 'enfermeira@arvela.dev',
  asking: 'dra.renata@arvela.dev',
  moderator: 'moderacao@arvela.dev',
};

const DEMO_PROFESSIONALS: [email: string, professional: string][] = [
  [DEMO_CONSOLE.obstetrician, 'Dr. Paulo Henrique Lima'],
  [DEMO_CONSOLE.nurse, 'Enf. Cláudia Nunes'],
  [DEMO_CONSOLE.asking, 'Dra. Renata Oliveira'],
];

async function seed({ db, settings }: SeedContext): Promise<void> {
  const now = dateTimeText(new Date());
  // the demo accounts sign in with the password alone until their owner turns the second factor on
  const account = async (email: string, name: string, role: string, professional_id: number | null) =>
    db
      .insertInto('console_accounts')
      .values({ email, name, role, professional_id, password_hash: await hashPassword(DEMO_PASSWORD, settings.scryptLogN), totp_required: 0, created_at: now })
      .execute();
  for (const [email, name] of DEMO_PROFESSIONALS) {
    const professional = await db.selectFrom('professionals').select('id').where('name', '=', name).executeTakeFirst();
    if (professional) await account(email, name, 'professional', professional.id);
  }
  await account(DEMO_CONSOLE.moderator, 'Equipe de moderação Arvela', 'moderator', null);
}

/** The second factor of an account as stored: its secret and the one waiting (unsealed), and the last step taken. */
async function secretsOf(db: Db, key: Buffer, accountId: number) {
  const row = await db.selectFrom('console_accounts').select(['totp_secret', 'totp_pending_secret', 'totp_last_step']).where('id', '=', accountId).executeTakeFirstOrThrow();
  return {
    current: row.totp_secret ? unseal(key, row.totp_secret) : undefined,
    pending: row.totp_pending_secret ? unseal(key, row.totp_pending_secret) : undefined,
    sealedPending: row.totp_pending_secret,
    lastStep: row.totp_last_step === null ? null : Number(row.totp_last_step),
  };
}

export const consoleArea: Area = {
  name: 'console',
  migrations: { 'console-001-tables': migrateConsoleAccounts, 'console-002-push-subscriptions': migrateConsolePush },
  seed,
  routes(app, ctx) {
    const { db, settings } = ctx;
    // a bad key setting stops the service at its start, not at a sign-in
    const key = consoleKey(settings);

    /** Takes a code of the app made from `secret` (each code once): whether it was one. */
    const takeCode = async (accountId: number, secret: string | undefined, code: string, lastStep: number | null, change: Record<string, unknown> = {}) => {
      const step = secret ? totpStep(secret, code, lastStep) : undefined;
      if (step === undefined) return false;
      // the step is written only over an older one, so two requests cannot both take one code
      const taken = await db
        .updateTable('console_accounts')
        .set({ totp_last_step: step, ...change })
        .where('id', '=', accountId)
        .where((eb) => eb.or([eb('totp_last_step', 'is', null), eb('totp_last_step', '<', step)]))
        .executeTakeFirst();
      return Number(taken.numUpdatedRows) === 1;
    };

    /** Turns the waiting secret on with a code of it; the new recovery codes, or undefined for a wrong code. */
    const enable = async (accountId: number, code: string) => {
      const { pending, sealedPending, lastStep } = await secretsOf(db, key, accountId);
      if (!(await takeCode(accountId, pending, code, lastStep, { totp_secret: sealedPending, totp_pending_secret: null, totp_required: 1 }))) return undefined;
      return replaceRecoveryCodes(db, key, accountId);
    };

    app.route({
      ...routeOf(consoleAccounts.signIn),
      preHandler: throttle(app, 'console-signin', settings.signInLimit),
      handler: async (request, reply) => {
        const { email, senha } = request.body;
        const row = email.trim() ? await consoleAccountByEmail(db, email).executeTakeFirst() : undefined;
        if (!(await verifyPassword(senha, row?.password_hash, settings.scryptLogN)) || !row) return refuse(reply, 401, CONSOLE_MESSAGES.wrongPassword);
        if (needsRehash(row.password_hash, settings.scryptLogN)) {
          await db.updateTable('console_accounts').set({ password_hash: await hashPassword(senha, settings.scryptLogN) }).where('id', '=', row.id).execute();
        }
        if (row.totp_secret) return ok({ step: 'code' as const, challenge: await createChallenge(db, row.id, 'code') });
        if (row.totp_required === 1) {
          const secret = newTotpSecret();
          await db.updateTable('console_accounts').set({ totp_pending_secret: seal(key, secret) }).where('id', '=', row.id).execute();
          return ok({ step: 'setup' as const, challenge: await createChallenge(db, row.id, 'setup'), setup: await totpSetup(secret, row.email) });
        }
        return ok({ step: 'signed_in' as const, token: await createSession(db, row.id, 'console_sessions'), account: await consoleAccountOf(db, row.id) });
      },
    });

    app.route({
      ...routeOf(consoleAccounts.secondFactor),
      preHandler: throttle(app, 'console-code', settings.signInLimit),
      handler: async (request, reply) => {
        const { challenge, code } = request.body;
        const found = await attemptChallenge(db, challenge);
        // the challenge is gone (its time or its attempts ran out, or a newer sign-in replaced it)
        if (!found) return refuse(reply, 410, CONSOLE_MESSAGES.challengeEnded);
        let recovery_codes: string[] = [];
        if (found.kind === 'setup') {
          const made = await enable(found.accountId, code);
          if (!made) return refuse(reply, 401, CONSOLE_MESSAGES.wrongCode);
          recovery_codes = made;
        } else {
          const { current, lastStep } = await secretsOf(db, key, found.accountId);
          const taken = (await takeCode(found.accountId, current, code, lastStep)) || (await useRecoveryCode(db, key, found.accountId, code, dateTimeText(new Date())));
          if (!taken) return refuse(reply, 401, CONSOLE_MESSAGES.wrongCode);
        }
        await endChallenge(db, challenge);
        return ok({ token: await createSession(db, found.accountId, 'console_sessions'), account: await consoleAccountOf(db, found.accountId), recovery_codes });
      },
    });

    app.route({ ...routeOf(consoleAccounts.account), handler: async (request) => ok(await consoleAccountOf(db, request.consoleCaller!.id)) });

    app.route({
      ...routeOf(consoleAccounts.signOut),
      handler: async (request) => {
        await endSession(db, requestToken(request)!, 'console_sessions');
        return ok(null);
      },
    });

    app.route({
      ...routeOf(consoleAccounts.totpSetup),
      handler: async (request, reply) => {
        const id = request.consoleCaller!.id;
        const row = await db.selectFrom('console_accounts').select(['email', 'totp_secret']).where('id', '=', id).executeTakeFirstOrThrow();
        if (row.totp_secret) return refuse(reply, 409, CONSOLE_MESSAGES.alreadyOn);
        const secret = newTotpSecret();
        await db.updateTable('console_accounts').set({ totp_pending_secret: seal(key, secret) }).where('id', '=', id).execute();
        return ok(await totpSetup(secret, row.email));
      },
    });

    app.route({
      ...routeOf(consoleAccounts.totpEnable),
      handler: async (request, reply) => {
        const id = request.consoleCaller!.id;
        const row = await db.selectFrom('console_accounts').select(['totp_secret', 'totp_pending_secret']).where('id', '=', id).executeTakeFirstOrThrow();
        if (row.totp_secret) return refuse(reply, 409, CONSOLE_MESSAGES.alreadyOn);
        if (!row.totp_pending_secret) return refuse(reply, 409, CONSOLE_MESSAGES.noSetup);
        const recovery_codes = await enable(id, request.body.code);
        if (!recovery_codes) return refuse(reply, 422, CONSOLE_MESSAGES.wrongCode);
        // sessions opened with the password alone end; this one stays
        await endOtherSessions(db, id, requestToken(request), 'console_sessions');
        return ok({ account: await consoleAccountOf(db, id), recovery_codes });
      },
    });

    app.route({
      ...routeOf(consoleAccounts.recoveryCodes),
      handler: async (request, reply) => {
        const id = request.consoleCaller!.id;
        const { current, lastStep } = await secretsOf(db, key, id);
        if (!current) return refuse(reply, 409, CONSOLE_MESSAGES.notOn);
        if (!(await takeCode(id, current, request.body.code, lastStep))) return refuse(reply, 422, CONSOLE_MESSAGES.wrongCode);
        const recovery_codes = await replaceRecoveryCodes(db, key, id);
        return ok({ account: await consoleAccountOf(db, id), recovery_codes });
      },
    });

    // the pushes of the alerts of her members to her devices
    consolePushRoutes(app, ctx);
  },
};
