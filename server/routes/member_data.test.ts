import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { sql } from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Db, Engine } from '../db';
import { REMOVED_MEMBER, removedMemberId } from '../accounts';
import { DEMO_MEMBERS, DEMO_PASSWORD } from './account';
import { WRONG_PASSWORD } from './member_data';
import { buildServer } from '../app';
import { testServerUrl } from '../../test/support/databases';
import { TEST_SCRYPT_LOG_N, useTestServer } from '../../test/support/test_server';
import { postForm, withHeader } from '../../test/support/service_calls';

const { app, ctx, memberId, tokenOf } = useTestServer();

interface MemberColumn {
  table: string;
  column: string;
}

/** Every column of the database that references a member, read from the database's own catalogue. */
async function memberColumns(db: Db, engine: Engine): Promise<MemberColumn[]> {
  if (engine === 'postgres') {
    const { rows } = await sql<MemberColumn>`
      SELECT cl.relname AS "table", att.attname AS "column"
      FROM pg_constraint con
      JOIN pg_class cl ON cl.oid = con.conrelid
      JOIN pg_class ref ON ref.oid = con.confrelid
      JOIN pg_attribute att ON att.attrelid = con.conrelid AND att.attnum = ANY (con.conkey)
      WHERE con.contype = 'f' AND ref.relname = 'users' AND pg_table_is_visible(cl.oid)
      ORDER BY 1, 2`.execute(db);
    return rows;
  }
  const { rows: tables } = await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`.execute(db);
  const found: MemberColumn[] = [];
  for (const { name } of tables) {
    const { rows } = await sql<{ table: string; from: string }>`SELECT "table", "from" FROM pragma_foreign_key_list(${name})`.execute(db);
    for (const fk of rows) if (fk.table === 'users') found.push({ table: name, column: fk.from });
  }
  return found;
}

/** Every text column of every table. */
async function textColumns(db: Db, engine: Engine): Promise<MemberColumn[]> {
  if (engine === 'postgres') {
    const { rows } = await sql<MemberColumn>`
      SELECT table_name AS "table", column_name AS "column" FROM information_schema.columns
      WHERE table_schema = current_schema() AND data_type IN ('text', 'character varying') ORDER BY 1, 2`.execute(db);
    return rows;
  }
  const { rows: tables } = await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`.execute(db);
  const found: MemberColumn[] = [];
  for (const { name } of tables) {
    const { rows } = await sql<{ name: string; type: string }>`SELECT name, type FROM pragma_table_info(${name})`.execute(db);
    for (const c of rows) if (/text|char/i.test(c.type)) found.push({ table: name, column: c.name });
  }
  return found;
}

const count = async (q: ReturnType<typeof sql<{ n: number }>>) => Number((await q.execute(ctx.db)).rows[0]!.n);

/**
 * Rows of each member column that point at the member, and those that point at the other members
 * (the removed member, who takes over what others answered, apart).
 */
async function rowsByOwner(columns: MemberColumn[], id: number, removed: number) {
  const hers: Record<string, number> = {};
  const others: Record<string, number> = {};
  for (const { table, column } of columns) {
    const key = `${table}.${column}`;
    hers[key] = await count(sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)} WHERE ${sql.ref(column)} = ${id}`);
    // a row that names her in another member column (a follow of her, a message to her) is hers too
    const naming = columns.filter((c) => c.table === table).map((c) => sql`COALESCE(${sql.ref(c.column)}, 0) = ${id}`);
    others[key] = await count(
      sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)} WHERE ${sql.ref(column)} NOT IN (${id}, ${removed}) AND NOT (${sql.join(naming, sql` OR `)})`,
    );
  }
  return { hers, others };
}

/** The text columns that hold the text anywhere in them (an e-mail address in any case). */
async function columnsHolding(text: string, anyCase = true): Promise<string[]> {
  const found: string[] = [];
  for (const { table, column } of await textColumns(ctx.db, ctx.engine)) {
    const value = anyCase ? sql`lower(${sql.ref(column)})` : sql.ref(column);
    const n = await count(sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)} WHERE ${value} LIKE ${`%${anyCase ? text.toLowerCase() : text}%`}`);
    if (n > 0) found.push(`${table}.${column}`);
  }
  return found;
}

async function uploadPicture(token: string): Promise<string> {
  const form = new FormData();
  form.append('Authorization', token);
  const jpeg = await sharp({ create: { width: 20, height: 20, channels: 3, background: '#d1577f' } }).jpeg().toBuffer();
  form.append('profile_picture', new Blob([new Uint8Array(jpeg)]), 'foto.jpg');
  const res = await app.inject({ method: 'POST', url: '/api/profiles/update', payload: form });
  return String(res.json().result.profile_picture);
}

/** Gives the member rows in every kind of table: a picture, a phone, an appointment, a mailed password. */
async function withEverything(email: string): Promise<{ token: string; picture: string }> {
  const token = (await postForm(app, '/usuarios/autenticar', { email, senha: DEMO_PASSWORD })).body.result.token as string;
  const picture = await uploadPicture(token);
  await postForm(app, '/fcm_tokens/device-42', { token: 'push-secret-1', platform: 'A' }, { authorization: token });
  await postForm(app, '/agenda/novoCompromisso', { Authorization: token, tipo_id: 1, nome: 'Consulta extra', data: '2030-05-25 08:15:00', semana_inicio: 30 });
  await postForm(app, '/usuario/recuperarSenha', { email });
  return { token, picture };
}

describe('her data to take away', () => {
  let token: string;

  beforeAll(async () => {
    ({ token } = await withEverything(DEMO_MEMBERS.pregnant));
  });

  it('is refused without a session', async () => {
    expect((await withHeader(app, 'GET', '/conta/dados')).status).toBe(401);
    expect((await withHeader(app, 'GET', '/conta/dados', 'nope')).status).toBe(401);
  });

  it('holds what every area keeps of hers, and no password, hash or other member', async () => {
    const { status, body } = await withHeader(app, 'GET', '/conta/dados', token);
    expect(status).toBe(200);
    const data = body.result;
    const areas = data.areas;
    expect(areas.account.users).toEqual([expect.objectContaining({ email: DEMO_MEMBERS.pregnant, nome: 'Mariana Souza', cpf: '123.456.789-09' })]);
    expect(areas.account.health_plan_links).toEqual([expect.objectContaining({ operator_id: 2, operator_name: 'Saúde Bem Viver' })]);
    expect(areas.account.sessions.length).toBeGreaterThan(0);
    expect(areas.account.fcm_tokens).toEqual([expect.objectContaining({ device_id: 'device-42', platform: 'A' })]);
    expect(areas.agenda.agenda_appointments.map((a: { nome: string }) => a.nome)).toEqual(['Consulta com nutricionista', 'Aula de ioga para gestantes', 'Consulta extra']);
    expect(areas.agenda.agenda_member_items.length).toBe(6);
    expect(areas.notifications.notifications.length).toBe(12);
    expect(areas.files.uploads).toEqual([expect.objectContaining({ field: 'profile_picture', content_type: 'image/jpeg' })]);
    expect(areas.files.outbox).toEqual([expect.objectContaining({ subject: 'Sua nova senha do Arvela Gestante' })]);

    const text = JSON.stringify(data);
    const id = await memberId(DEMO_MEMBERS.pregnant);
    const secrets = await ctx.db.selectFrom('users').select(['password_hash', 'pending_password_hash']).where('id', '=', id).executeTakeFirstOrThrow();
    const sessionHashes = await ctx.db.selectFrom('sessions').select('token_hash').where('user_id', '=', id).execute();
    for (const secret of [secrets.password_hash, secrets.pending_password_hash!, token, 'push-secret-1', ...sessionHashes.map((s) => s.token_hash)]) {
      expect(text).not.toContain(secret);
    }
    expect(text).not.toMatch(/password_hash|token_hash|nova senha de acesso/);
    for (const other of [DEMO_MEMBERS.planning, DEMO_MEMBERS.week42, 'Planejando a Gravidez']) expect(text).not.toContain(other);
  });
});

/** What she wrote that travels beyond her own rows: in mails, in other members' notifications, in throttle counts. */
const SYMPTOM_TEXT = 'Dor forte nas costas desde ontem à noite';

describe('erasing her account', () => {
  const formerEmail = DEMO_MEMBERS.week42;
  const email = 'carla.nova@arvela.dev';
  const name = 'Carla Mendes';
  const phone = '(31)99876-5432';
  let token: string;
  let picture: string;
  let id: number;

  beforeAll(async () => {
    id = await memberId(formerEmail);
    ({ token, picture } = await withEverything(formerEmail));
    const as = { authorization: token };
    // her symptom, mailed to her doctor; a follow and a like that tell others of her
    await postForm(app, '/user/symptom', { description: SYMPTOM_TEXT }, as);
    expect((await postForm(app, '/user/symptoms', { view: 'email', email: 'medica@clinica.arvela.dev' }, as)).status).toBe(200);
    expect((await postForm(app, '/follow', { stalked_id: await memberId('beatriz@arvela.dev') }, as)).status).toBe(200);
    const post = await ctx.db.selectFrom('forum_posts').select('id').where('user_id', '=', await memberId(DEMO_MEMBERS.pregnant)).executeTakeFirstOrThrow();
    expect((await postForm(app, '/forum/post/like', { post_id: post.id }, as)).status).toBe(200);
    // a failed sign-in and a reminder under her former address, then a new address (told to the former one)
    await postForm(app, '/usuarios/autenticar', { email: formerEmail, senha: 'errada' });
    expect((await postForm(app, '/usuario/alterar', { email, senha_atual: DEMO_PASSWORD }, as)).status).toBe(200);
    await postForm(app, '/usuario/recuperarSenha', { email });
  });

  it('is refused without a session, or with a wrong password, and then nothing of hers goes', async () => {
    expect((await postForm(app, '/conta/excluir', { senha: DEMO_PASSWORD })).status).toBe(401);
    const wrong = await postForm(app, '/conta/excluir', { senha: 'outra-senha' }, { authorization: token });
    expect([wrong.status, wrong.body.error]).toEqual([403, WRONG_PASSWORD]);
    expect((await postForm(app, '/usuario', { Authorization: token })).status).toBe(200);
  });

  it('leaves no row anywhere that points at her or holds her e-mail, and every other member row in place', async () => {
    const columns = await memberColumns(ctx.db, ctx.engine);
    // the catalogue is read, not assumed: the tables known today are among what it lists
    expect(columns.map((c) => `${c.table}.${c.column}`)).toEqual(
      expect.arrayContaining(['sessions.user_id', 'health_plan_links.user_id', 'fcm_tokens.user_id', 'uploads.user_id', 'notifications.user_id', 'agenda_member_items.user_id', 'agenda_appointments.user_id']),
    );
    const removed = await removedMemberId(ctx.db);
    const before = await rowsByOwner(columns, id, removed);
    // what she wrote that others answered, and what they answered with
    const answered = await ctx.db
      .selectFrom('forum_posts')
      .select(['id', 'title'])
      .where('user_id', '=', id)
      .where('id', 'in', ctx.db.selectFrom('forum_replies').select('post_id').where('user_id', '<>', id))
      .execute();
    expect(answered.length).toBeGreaterThan(0);
    const answers = await ctx.db.selectFrom('forum_replies').select('id').where('post_id', 'in', answered.map((p) => p.id)).where('user_id', '<>', id).execute();
    expect(Object.values(before.hers).filter((n) => n > 0).length).toBeGreaterThanOrEqual(7);
    expect(await columnsHolding(email)).toEqual(expect.arrayContaining(['users.email', 'outbox.to_address']));
    expect(await columnsHolding(formerEmail)).toEqual(expect.arrayContaining(['former_emails.email', 'outbox.to_address', 'rate_limits.key']));
    expect(await columnsHolding(name, false)).toEqual(expect.arrayContaining(['users.nome', 'outbox.subject', 'notifications.content', 'notifications.user_performer_name']));
    expect(await columnsHolding(SYMPTOM_TEXT, false)).toEqual(expect.arrayContaining(['outbox.body']));
    const limits = await ctx.db.selectFrom('rate_limits').select('key').where('key', 'like', `%:member:${id}`).execute();
    expect(limits.map((l) => l.key)).toEqual(expect.arrayContaining([`mail:member:${id}`, `password:member:${id}`]));
    const hersIn = (f: string) => [email, formerEmail, name, SYMPTOM_TEXT].some((t) => readFileSync(join(ctx.outboxDir, f), 'utf8').includes(t));
    const mails = readdirSync(ctx.outboxDir).filter(hersIn);
    expect(mails.length).toBeGreaterThanOrEqual(4);

    const { status } = await postForm(app, '/conta/excluir', { senha: DEMO_PASSWORD }, { authorization: token });
    expect(status).toBe(200);

    const after = await rowsByOwner(columns, id, removed);
    expect(Object.entries(after.hers).filter(([, n]) => n > 0)).toEqual([]);
    expect(after.others).toEqual(before.others);
    // the answered posts stay in place for their answers, without a word of hers
    const kept = await ctx.db.selectFrom('forum_posts').select(['user_id', 'title']).where('id', 'in', answered.map((p) => p.id)).execute();
    expect(kept).toEqual(answered.map(() => ({ user_id: removed, title: 'Publicação removida' })));
    expect((await ctx.db.selectFrom('forum_replies').select('id').where('id', 'in', answers.map((r) => r.id)).execute()).length).toBe(answers.length);
    for (const { title } of answered) expect(await columnsHolding(title, false)).toEqual([]);
    for (const text of [email, formerEmail]) expect(await columnsHolding(text)).toEqual([]);
    for (const text of [name, SYMPTOM_TEXT, phone]) expect(await columnsHolding(text, false)).toEqual([]);
    expect(await ctx.db.selectFrom('rate_limits').select('key').where('key', 'like', `%:member:${id}`).execute()).toEqual([]);
    expect(existsSync(join(ctx.uploadsDir, picture.split('/uploads/')[1]!))).toBe(false);
    expect(mails.filter((f) => existsSync(join(ctx.outboxDir, f)))).toEqual([]);
    expect(readdirSync(ctx.outboxDir).filter(hersIn)).toEqual([]);
  });

  it('ends her sessions and her sign-in, and nobody signs in as the removed member', async () => {
    expect((await postForm(app, '/usuario', { Authorization: token })).status).toBe(401);
    for (const address of [email, formerEmail]) expect((await postForm(app, '/usuarios/autenticar', { email: address, senha: DEMO_PASSWORD })).status).toBe(401);
    expect((await withHeader(app, 'GET', '/conta/dados', token)).status).toBe(401);
    expect((await postForm(app, '/usuario/recuperarSenha', { email: REMOVED_MEMBER.email })).status).toBe(404);
    for (const senha of ['', '!']) expect((await postForm(app, '/usuarios/autenticar', { email: REMOVED_MEMBER.email, senha })).status).toBe(401);
  });

  it('leaves other members signed in with their data', async () => {
    const other = await tokenOf(DEMO_MEMBERS.planning);
    const { body } = await withHeader(app, 'GET', '/conta/dados', other);
    expect(body.result.areas.account.users[0].email).toBe(DEMO_MEMBERS.planning);
    expect(body.result.areas.notifications.notifications.length).toBe(3);
  });
});

describe('erasing her account from the embedded database', () => {
  // the file's own bytes: a test of the embedded engine, not of PostgreSQL's run
  it.skipIf(testServerUrl() !== undefined)('leaves nothing of hers in the file, free pages and log included', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'arvela-erased-'));
    const { app: service, ctx: own } = await buildServer({ dataDir: dir, databaseUrl: '', scryptLogN: TEST_SCRYPT_LOG_N });
    try {
      const hers = { email: 'rosa.erasmo@arvela.dev', name: 'Rosa Erasmo Teixeira', cpf: '864.209.753-10', celular: '(11)97531-8642' };
      const registered = await postForm(service, '/users', { ...hers, password: 'senha-da-rosa', user_type: 'planning', user_birthdate: '1993-04-02' });
      expect(registered.status).toBe(200);
      const as = { authorization: String(registered.body.result.token) };
      // an earlier phone number lives on in the row's former version
      await postForm(service, '/usuario/alterar', { celular: '(11)97531-1111', nome: hers.name }, as);
      const file = join(dir, 'arvela.db');
      const bytes = () => Buffer.concat([file, `${file}-wal`].filter(existsSync).map((f) => readFileSync(f)));
      const traces = (texts: string[]) => texts.filter((t) => bytes().includes(Buffer.from(t)));
      const data = [hers.email, hers.name, hers.cpf, hers.celular, '(11)97531-1111'];
      expect(traces(data)).toEqual(data);

      expect((await postForm(service, '/conta/excluir', { senha: 'senha-da-rosa' }, as)).status).toBe(200);
      expect(own.engine).toBe('sqlite');
      expect(traces(data)).toEqual([]);
    } finally {
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
