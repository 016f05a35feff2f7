import type { Area, SeedContext } from '../context';
import { ok, refuse } from '../reply';
import { createSession, endOtherSessions, endSession, hashPassword, migrateSessions, needsRehash, requestToken, verifyPassword } from '../auth';
import { accountRecordOf, byEmail, dumWeeksAgo, formerEmailsOf, migrateAccounts, migrateFormerEmails, migratePregnancyEnd, operatorRecord, signedInAccountOf, userRow } from '../accounts';
import { dateTimeText } from '../dates';
import { account } from '../../contract/account';
import { routeOf } from '../operations';
import { addressAndEmailKey, countAttempt, forgetLimit, throttleByAddress } from '../throttle';

/** Password of the seeded demo members; a setting, so a shared demo can change it. */
export const DEMO_PASSWORD = process.env.ARVELA_DEMO_PASSWORD ?? 'arvela123';

/**
 * The agenda seed and the tests look the demo members up through these constants, so a changed
 * address carries over to them.
 */
export const DEMO_MEMBERS = {
  pregnant: 'gestante@arvela.dev',
  planning: 'tentante@arvela.dev',
  week42: 'semana42@arvela.dev',
  deactivated: 'desativada@arvela.dev',
};

/** The id of a demo member, when the database has her. */
export async function demoMemberId(db: SeedContext['db'], email: string): Promise<number | undefined> {
  return (await byEmail(db, email).select('id').executeTakeFirst())?.id;
}

/** The operator of every member without a health plan of her own: the programme itself. */
async function programme({ db }: SeedContext): Promise<void> {
  await db
    .insertInto('operators')
    .values({ id: 1, name: 'Arvela', logo: null, about: 'Programa Arvela Gestante, sem plano de saúde vinculado.', health_plan_active: 0, document_label: null })
    .execute();
}

async function seed({ db, settings }: SeedContext): Promise<void> {
  await db
    .insertInto('operators')
    .values([
      { id: 2, name: 'Saúde Bem Viver', logo: null, about: 'Operadora participante do programa Arvela Gestante.', health_plan_active: 1, document_label: 'Número da carteirinha' },
      { id: 3, name: 'Vida Plena Saúde', logo: null, about: 'Operadora ainda não participante do programa.', health_plan_active: 0, document_label: 'Número da carteirinha' },
    ])
    .execute();

  const now = dateTimeText(new Date());
  const members = [
    {
      email: DEMO_MEMBERS.pregnant, nome: 'Mariana Souza', user_type: 'pregnant', operator_id: 2, dum: dumWeeksAgo(20, 3),
      cpf: '123.456.789-09', celular: '(11)98765-4321', zip_code: '01310-100', baby_name: 'Helena', user_birthdate: '1994-05-12',
      about: 'Primeira gestação, muito feliz!\nAdoro trocar experiências.', deactivation_reason: null, deactivated_at: null,
    },
    {
      email: DEMO_MEMBERS.planning, nome: 'Juliana Lima', user_type: 'planning', operator_id: 2, dum: null,
      cpf: '987.654.321-00', celular: '(21)3456-7890', zip_code: null, baby_name: null, user_birthdate: '1992-09-30',
      about: null, deactivation_reason: null, deactivated_at: null,
    },
    {
      email: DEMO_MEMBERS.week42, nome: 'Carla Mendes', user_type: 'pregnant', operator_id: 1, dum: dumWeeksAgo(42, 4),
      cpf: null, celular: '(31)99876-5432', zip_code: '30130-010', baby_name: 'Miguel', user_birthdate: '1990-01-20',
      about: null, deactivation_reason: null, deactivated_at: null,
    },
    {
      email: DEMO_MEMBERS.deactivated, nome: 'Patrícia Rocha', user_type: 'pregnant', operator_id: 2, dum: dumWeeksAgo(15, 1),
      cpf: null, celular: '(41)98888-7777', zip_code: '80010-000', baby_name: null, user_birthdate: '1996-03-03',
      about: null, deactivation_reason: 'no_interest', deactivated_at: now,
    },
  ];
  for (const m of members) {
    // every member has a salt of her own, even with the shared demo password
    const password_hash = await hashPassword(DEMO_PASSWORD, settings.scryptLogN);
    const { id } = await db
      .insertInto('users')
      .values({ ...m, password_hash, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('health_plan_links')
      .values({ user_id: id, operator_id: m.operator_id, operator_document: m.operator_id === 1 ? null : '0001234567', created_at: now, updated_at: now })
      .execute();
  }
}

export const accountArea: Area = {
  name: 'account',
  migrations: {
    'account-001-tables': async (db, engine) => {
      await migrateAccounts(db, engine);
      await migrateSessions(db, engine);
    },
    'account-002-former-emails': migrateFormerEmails,
    'account-003-pregnancy-end': migratePregnancyEnd,
  },
  programme,
  seed,
  async memberData(db, memberId) {
    // her account as stored, but never a password hash
    const { password_hash: _hash, pending_password_hash: _mailed, ...account } = (await userRow(db, memberId))!;
    const when = (ms: number) => dateTimeText(new Date(Number(ms)));
    const sessions = await db.selectFrom('sessions').select(['created_at', 'last_used_at']).where('user_id', '=', memberId).orderBy('created_at').execute();
    return {
      users: [account],
      health_plan_links: await db
        .selectFrom('health_plan_links')
        .innerJoin('operators', 'operators.id', 'health_plan_links.operator_id')
        .select(['health_plan_links.operator_id', 'operators.name as operator_name', 'operator_document', 'created_at', 'updated_at'])
        .where('user_id', '=', memberId)
        .execute(),
      sessions: sessions.map((s) => ({ created_at: when(s.created_at), last_used_at: when(s.last_used_at) })),
      former_emails: await formerEmailsOf(db, memberId),
      // the devices that receive her push messages (their push tokens are the devices' own secrets)
      fcm_tokens: await db.selectFrom('fcm_tokens').select(['device_id', 'platform', 'updated_at']).where('user_id', '=', memberId).orderBy('device_id').execute(),
    };
  },
  routes(app, ctx) {
    const { db, settings } = ctx;

    app.route({
      ...routeOf(account.signIn),
      preHandler: throttleByAddress(app, 'signin', settings.signInLimit),
      handler: async (request, reply) => {
        const { email = '', senha = '' } = request.body;
        // Tries on one e-mail are counted per client address, and a sign-in clears them: someone
        // guessing her password elsewhere slows down himself, never her on her own phone.
        const tries = addressAndEmailKey('signin', request.ip, email);
        if (email.trim()) await countAttempt(db, tries, settings.signInLimit.perEmail, settings.signInLimit.windowMinutes);
        const row = email.trim() ? await byEmail(db, email).executeTakeFirst() : undefined;
        const valid = await verifyPassword(senha, row?.password_hash, settings.scryptLogN);
        const mailed = !valid && row?.pending_password_hash ? await verifyPassword(senha, row.pending_password_hash) : false;
        if (!row || (!valid && !mailed)) return refuse(reply, 401, 'Email e/ou senha incorreto(s)');
        await forgetLimit(db, tries);
        // A mailed password replaces the old one only when it is used; either way the other is void.
        const used = mailed ? row.pending_password_hash! : row.password_hash;
        const change: { password_hash?: string; pending_password_hash?: null } = {};
        if (mailed) change.password_hash = used;
        if (row.pending_password_hash) change.pending_password_hash = null;
        // a hash of an older, cheaper cost is redone now that the password is at hand
        if (needsRehash(used, settings.scryptLogN)) change.password_hash = await hashPassword(senha, settings.scryptLogN);
        if (Object.keys(change).length) await db.updateTable('users').set(change).where('id', '=', row.id).execute();
        // the mailed password is her new password: like a change, it ends every session she had
        if (mailed) await endOtherSessions(db, row.id, undefined);
        const token = await createSession(db, row.id);
        return ok(await signedInAccountOf(db, row.id, token));
      },
    });

    app.route({ ...routeOf(account.refresh), handler: async (request) => ok(await accountRecordOf(db, request.memberId, requestToken(request))) });

    app.route({
      ...routeOf(account.healthPlanLink),
      handler: async (request) => {
        const link = await db
          .selectFrom('health_plan_links')
          .select(['operator_id', 'created_at', 'updated_at'])
          .where('user_id', '=', request.memberId)
          .executeTakeFirst();
        if (!link) return ok(null);
        return ok({ ...link, operator: await operatorRecord(db, link.operator_id) });
      },
    });

    app.route({
      ...routeOf(account.pushToken),
      handler: async (request, reply) => {
        const { device } = request.params;
        const { token = '', platform = '' } = request.body;
        if (!token) return refuse(reply, 422, 'Token ausente');
        const updated_at = dateTimeText(new Date());
        await db.transaction().execute(async (trx) => {
          // The device is hers now: a member who used it before and whose withdrawal never reached
          // the service (she signed out offline) no longer gets her messages on it.
          await trx
            .deleteFrom('fcm_tokens')
            .where('user_id', '!=', request.memberId)
            .where((eb) => eb.or([eb('device_id', '=', device), eb('token', '=', token)]))
            .execute();
          await trx
            .insertInto('fcm_tokens')
            .values({ device_id: device, user_id: request.memberId, token, platform: platform.slice(0, 1), updated_at })
            .onConflict((oc) => oc.columns(['device_id', 'user_id']).doUpdateSet({ token, platform: platform.slice(0, 1), updated_at }))
            .execute();
        });
        return ok(null);
      },
    });

    // Sign-out at the service (an operation of ours, apart from the contract's paths): the session
    // of the request ends; the member's other sessions stay.
    app.route({
      ...routeOf(account.endSession),
      handler: async (request) => {
        await endSession(db, requestToken(request)!);
        return ok(null);
      },
    });

    app.route({
      ...routeOf(account.pushTokenWithdrawal),
      handler: async (request) => {
        const { device } = request.params;
        await db.deleteFrom('fcm_tokens').where('device_id', '=', device).where('user_id', '=', request.memberId).execute();
        return ok(null);
      },
    });
  },
};
