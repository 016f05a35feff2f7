import type { Area, ServerContext } from '../context';
import { body, ok, refuse, requireUser } from '../context';
import { createSession, hashPasswordSync, requestToken, setupSessions, verifyPassword } from '../auth';
import { accountRecord, dumWeeksAgo, migrateAccounts, operatorRecord, setupAccounts, userRow } from '../accounts';
import { dateTimeText } from '../dates';

/** Password of the seeded demo members; a setting, so a shared demo can change it. */
export const DEMO_PASSWORD = process.env.ARVELA_DEMO_PASSWORD ?? 'arvela123';

export const DEMO_MEMBERS = {
  pregnant: 'gestante@arvela.dev',
  planning: 'tentante@arvela.dev',
  week42: 'semana42@arvela.dev',
  deactivated: 'desativada@arvela.dev',
};

function seed(ctx: ServerContext): void {
  const { db } = ctx;
  const op = db.prepare('INSERT INTO operators (id, name, logo, about, health_plan_active, document_label) VALUES (?, ?, ?, ?, ?, ?)');
  op.run(1, 'Arvela', null, 'Programa Arvela Gestante, sem plano de saúde vinculado.', 0, null);
  op.run(2, 'Saúde Bem Viver', null, 'Operadora participante do programa Arvela Gestante.', 1, 'Número da carteirinha');
  op.run(3, 'Vida Plena Saúde', null, 'Operadora ainda não participante do programa.', 0, 'Número da carteirinha');

  const now = dateTimeText(new Date());
  const password = hashPasswordSync(DEMO_PASSWORD);
  const insert = db.prepare(`INSERT INTO users
    (email, password_hash, nome, user_type, operator_id, dum, cpf, celular, zip_code, baby_name, user_birthdate,
     about, deactivation_reason, deactivated_at, created_at, updated_at)
    VALUES (@email, @password, @nome, @user_type, @operator_id, @dum, @cpf, @celular, @zip_code, @baby_name,
     @user_birthdate, @about, @deactivation_reason, @deactivated_at, @now, @now)`);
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
  const link = db.prepare('INSERT INTO health_plan_links (user_id, operator_id, operator_document, created_at, updated_at) VALUES (?, ?, ?, ?, ?)');
  for (const m of members) {
    const { lastInsertRowid } = insert.run({ ...m, password, now });
    link.run(Number(lastInsertRowid), m.operator_id, m.operator_id === 1 ? null : '0001234567', now, now);
  }
}

export const accountArea: Area = {
  name: 'account',
  setup(db) {
    setupAccounts(db);
    migrateAccounts(db);
    setupSessions(db);
  },
  seed,
  routes(app, ctx) {
    const { db } = ctx;

    app.post('/usuarios/autenticar', async (request, reply) => {
      const { email = '', senha = '' } = body(request);
      const row = db.prepare('SELECT * FROM users WHERE email = ?').get(email.trim()) as Record<string, unknown> | undefined;
      const valid = await verifyPassword(senha, row ? String(row.password_hash) : 'scrypt$00$00');
      const mailed = !valid && row?.pending_password_hash ? await verifyPassword(senha, String(row.pending_password_hash)) : false;
      if (!row || (!valid && !mailed)) return refuse(reply, 401, 'Email e/ou senha incorreto(s)');
      // A mailed password replaces the old one only when it is used; either way the other is void.
      if (mailed) db.prepare('UPDATE users SET password_hash = pending_password_hash, pending_password_hash = NULL WHERE id = ?').run(row.id);
      else if (row.pending_password_hash) db.prepare('UPDATE users SET pending_password_hash = NULL WHERE id = ?').run(row.id);
      const token = createSession(db, Number(row.id));
      return ok(accountRecord(db, userRow(db, Number(row.id))!, token));
    });

    app.post('/usuario', async (request, reply) => {
      const id = requireUser(ctx, request, reply);
      if (id === undefined) return reply;
      return ok(accountRecord(db, userRow(db, id)!, requestToken(request)));
    });

    app.get('/health_plans/link', async (request, reply) => {
      const id = requireUser(ctx, request, reply);
      if (id === undefined) return reply;
      const link = db.prepare('SELECT operator_id, created_at, updated_at FROM health_plan_links WHERE user_id = ?').get(id) as
        | { operator_id: number; created_at: string; updated_at: string }
        | undefined;
      if (!link) return ok(null);
      return ok({ ...link, operator: operatorRecord(db, link.operator_id) });
    });

    app.post<{ Params: { device: string } }>('/fcm_tokens/:device', async (request, reply) => {
      const id = requireUser(ctx, request, reply);
      if (id === undefined) return reply;
      const { token = '', platform = '' } = body(request);
      if (!token) return refuse(reply, 422, 'Token ausente');
      db.prepare(
        `INSERT INTO fcm_tokens (device_id, user_id, token, platform, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (device_id, user_id) DO UPDATE SET token = excluded.token, platform = excluded.platform, updated_at = excluded.updated_at`,
      ).run(request.params.device, id, token, platform.slice(0, 1), dateTimeText(new Date()));
      return ok(null);
    });

    app.delete<{ Params: { device: string } }>('/fcm_tokens/:device', async (request, reply) => {
      const id = requireUser(ctx, request, reply);
      if (id === undefined) return reply;
      db.prepare('DELETE FROM fcm_tokens WHERE device_id = ? AND user_id = ?').run(request.params.device, id);
      return ok(null);
    });
  },
};
