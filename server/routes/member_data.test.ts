import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { sql } from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Db, Engine } from '../db';
import { REMOVED_MEMBER, removedMemberId } from '../accounts';
import { DEMO_MEMBERS, DEMO_PASSWORD } from './account';
import { WRONG_PASSWORD } from './member_data';
import { useTestServer } from '../../test/support/test_server';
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

describe('erasing her account', () => {
  const email = DEMO_MEMBERS.week42;
  let token: string;
  let picture: string;
  let id: number;

  beforeAll(async () => {
    id = await memberId(email);
    ({ token, picture } = await withEverything(email));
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
    const mails = readdirSync(ctx.outboxDir).filter((f) => readFileSync(join(ctx.outboxDir, f), 'utf8').includes(email));
    expect(mails.length).toBeGreaterThan(0);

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
    expect(await columnsHolding(email)).toEqual([]);
    expect(existsSync(join(ctx.uploadsDir, picture.split('/uploads/')[1]!))).toBe(false);
    expect(mails.filter((f) => existsSync(join(ctx.outboxDir, f)))).toEqual([]);
  });

  it('ends her sessions and her sign-in, and nobody signs in as the removed member', async () => {
    expect((await postForm(app, '/usuario', { Authorization: token })).status).toBe(401);
    expect((await postForm(app, '/usuarios/autenticar', { email, senha: DEMO_PASSWORD })).status).toBe(401);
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
