import type { Area, ServerContext } from '../context';
import { body, ok, refuse, requireUser } from '../context';
import type { Db } from '../db';
import { dateTimeText } from '../dates';
import { DEMO_MEMBERS } from './account';

/** Member notifications: the unseen count of the bell, the list, and marking them seen. */

const LIST_LIMIT = 100;

interface SeedNotification {
  type: string;
  entity_id?: number;
  entity?: string;
  action?: string;
  performer?: string;
  content?: string;
  /** Age of the notification, in minutes before the seed. */
  minutesAgo: number;
  seen?: boolean;
}

const HOUR = 60;
const DAY = 24 * HOUR;

/** Every type and forum action; several likes from different people on one post; one unknown type. */
const PREGNANT_NOTIFICATIONS: SeedNotification[] = [
  { type: 'forum', entity_id: 12, action: 'like', performer: 'Beatriz Costa', minutesAgo: 3 * HOUR },
  { type: 'forum', entity_id: 12, action: 'reply', performer: 'Camila Rocha', minutesAgo: 2 * HOUR + 40 },
  { type: 'forum', entity_id: 12, action: 'like', performer: 'Camila Rocha', minutesAgo: 2 * HOUR + 35 },
  { type: 'forum', entity_id: 12, action: 'like', performer: 'Fernanda Alves', minutesAgo: 25 },
  { type: 'recommendation', entity_id: 4, content: 'Sua médica deixou uma nova recomendação: caminhadas leves de 30 minutos, três vezes por semana.', minutesAgo: 50 },
  { type: 'doc_link_req', entity_id: 31, content: 'Dra. Renata Oliveira pediu acesso ao seu cartão pré-natal.', minutesAgo: 5 * HOUR },
  { type: 'campanha', entity_id: 2, content: 'Indique uma amiga e ganhe um kit de boas-vindas.', minutesAgo: 6 * HOUR },
  { type: 'follower', entity_id: 8, content: 'Luciana Martins começou a seguir você.', minutesAgo: DAY + 2 * HOUR, seen: true },
  { type: 'channel', entity_id: 40, entity: '2', content: 'Novo post no canal Nutrição na Gestação: alimentos ricos em ferro.', minutesAgo: 2 * DAY, seen: true },
  { type: 'forum', entity_id: 15, action: 'reply_like', performer: 'Luciana Martins', minutesAgo: 3 * DAY, seen: true },
  { type: 'forum', entity_id: 21, action: 'new', performer: 'Ana Paula Ribeiro', minutesAgo: 4 * DAY, seen: true },
  { type: 'forum', entity_id: 21, action: 'new', performer: '', minutesAgo: 4 * DAY - 30, seen: true },
];

const PLANNING_NOTIFICATIONS: SeedNotification[] = [
  { type: 'forum', entity_id: 5, action: 'reply', performer: 'Mariana Souza', minutesAgo: 90 },
  { type: 'follower', entity_id: 1, content: 'Mariana Souza começou a seguir você.', minutesAgo: DAY },
  { type: 'channel', entity_id: 41, entity: '1', content: 'Novo post no canal Planejando a Gravidez: quando começar o ácido fólico.', minutesAgo: 3 * DAY, seen: true },
];

const WEEK42_NOTIFICATIONS: SeedNotification[] = [
  { type: 'recommendation', entity_id: 9, content: 'Sua médica deixou uma nova recomendação: procure a maternidade se sentir contrações regulares.', minutesAgo: 4 * HOUR },
  { type: 'forum', entity_id: 30, action: 'like', performer: 'Juliana Lima', minutesAgo: 2 * DAY, seen: true },
];

function setup(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS notifications (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    entity_id INTEGER,
    entity TEXT,
    action TEXT,
    user_performer_name TEXT,
    content TEXT,
    created_at TEXT NOT NULL,
    visualized_at TEXT
  );
  CREATE INDEX IF NOT EXISTS notifications_user ON notifications (user_id, visualized_at)`);
}

function seed(ctx: ServerContext): void {
  const { db } = ctx;
  const now = Date.now();
  const member = db.prepare('SELECT id FROM users WHERE email = ?');
  const insert = db.prepare(`INSERT INTO notifications
    (user_id, type, entity_id, entity, action, user_performer_name, content, created_at, visualized_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const sets: [string, SeedNotification[]][] = [
    [DEMO_MEMBERS.pregnant, PREGNANT_NOTIFICATIONS],
    [DEMO_MEMBERS.planning, PLANNING_NOTIFICATIONS],
    [DEMO_MEMBERS.week42, WEEK42_NOTIFICATIONS],
  ];
  for (const [email, list] of sets) {
    const row = member.get(email) as { id: number } | undefined;
    if (!row) continue;
    // inserted oldest first, so ids grow with time as they would in use
    for (const n of [...list].sort((a, b) => b.minutesAgo - a.minutesAgo)) {
      const created = new Date(now - n.minutesAgo * 60_000);
      const seen = n.seen ? dateTimeText(new Date(created.getTime() + 30 * 60_000)) : null;
      insert.run(row.id, n.type, n.entity_id ?? null, n.entity ?? null, n.action ?? null, n.performer ?? null, n.content ?? null, dateTimeText(created), seen);
    }
  }
}

export const notificationsArea: Area = {
  name: 'notifications',
  setup,
  seed,
  routes(app, ctx) {
    const { db } = ctx;

    app.post('/notifications/dashboard/count', async (request, reply) => {
      const id = requireUser(ctx, request, reply);
      if (id === undefined) return reply;
      const row = db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND visualized_at IS NULL').get(id) as { n: number };
      return ok({ notifications: row.n });
    });

    app.post('/usuario/notifications', async (request, reply) => {
      const id = requireUser(ctx, request, reply);
      if (id === undefined) return reply;
      // `last_id` pages backwards from that id; empty gives the newest
      const lastId = Number(body(request).last_id);
      const rows = db
        .prepare(
          `SELECT id, type, entity_id, entity, action, user_performer_name, content, created_at, visualized_at
           FROM notifications WHERE user_id = ? AND (? = 0 OR id < ?)
           ORDER BY created_at DESC, id DESC LIMIT ?`,
        )
        .all(id, lastId > 0 ? lastId : 0, lastId > 0 ? lastId : 0, LIST_LIMIT);
      return ok(rows);
    });

    app.post('/usuario/notifications/set_visualized', async (request, reply) => {
      const id = requireUser(ctx, request, reply);
      if (id === undefined) return reply;
      const which = body(request).id ?? '';
      const now = dateTimeText(new Date());
      if (which === 'all') {
        db.prepare('UPDATE notifications SET visualized_at = ? WHERE user_id = ? AND visualized_at IS NULL').run(now, id);
      } else if (/^\d+$/.test(which)) {
        db.prepare('UPDATE notifications SET visualized_at = ? WHERE id = ? AND user_id = ? AND visualized_at IS NULL').run(now, Number(which), id);
      } else {
        return refuse(reply, 422, 'Notificação inválida');
      }
      return ok(null);
    });
  },
};
