import type { Db } from './db';
import { dateText, daysBetween, parseLocal } from './dates';

/** Member accounts: the users table and the service account record the app reads. */

export function setupAccounts(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS operators (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      logo TEXT,
      about TEXT,
      health_plan_active INTEGER NOT NULL DEFAULT 0,
      document_label TEXT
    );
    CREATE TABLE IF NOT EXISTS users (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      email TEXT NOT NULL UNIQUE COLLATE NOCASE,
      password_hash TEXT NOT NULL,
      pending_password_hash TEXT,
      nome TEXT,
      user_type TEXT NOT NULL DEFAULT 'pregnant',
      operator_id INTEGER NOT NULL DEFAULT 1 REFERENCES operators(id),
      operator_can_see_risk_answers INTEGER NOT NULL DEFAULT 1,
      dum TEXT,
      sure INTEGER NOT NULL DEFAULT 0,
      us_date TEXT,
      us_weeks INTEGER,
      us_days INTEGER,
      dolp_updated_at TEXT,
      pregnancy_dates_updated_at TEXT,
      cpf TEXT,
      celular TEXT,
      zip_code TEXT,
      profile_picture TEXT,
      cover_picture TEXT,
      about TEXT,
      baby_name TEXT,
      user_birthdate TEXT,
      schedule_engagement INTEGER NOT NULL DEFAULT 0,
      risk INTEGER NOT NULL DEFAULT -1,
      conclusion_method TEXT,
      conclusion_text TEXT,
      deactivation_reason TEXT,
      deactivated_at TEXT,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS health_plan_links (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      operator_id INTEGER NOT NULL REFERENCES operators(id),
      operator_document TEXT,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS fcm_tokens (
      device_id TEXT NOT NULL,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      token TEXT NOT NULL,
      platform TEXT,
      updated_at TEXT NOT NULL,
      PRIMARY KEY (device_id, user_id)
    );
  `);
}

/** Columns added after the first release of the table, for databases made before them. */
export function migrateAccounts(db: Db): void {
  const columns = (db.prepare('PRAGMA table_info(users)').all() as { name: string }[]).map((c) => c.name);
  if (!columns.includes('pending_password_hash')) db.exec('ALTER TABLE users ADD COLUMN pending_password_hash TEXT');
}

export type UserRow = Record<string, string | number | null> & { id: number };

export function userRow(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function operatorRecord(db: Db, id: number | null | undefined) {
  const row = db.prepare('SELECT * FROM operators WHERE id = ?').get(id ?? 1) as Record<string, unknown> | undefined;
  if (!row) return null;
  return { ...row, health_plan_active: row.health_plan_active === 1 };
}

/** Gestational age today, from the first ultrasound when informed, else from the last period. */
export function gestationalAge(row: UserRow, today = new Date()): { weeks: number; days: number } {
  let totalDays: number | undefined;
  const usDate = parseLocal(row.us_date);
  if (usDate && row.us_weeks !== null && row.us_weeks !== undefined) {
    totalDays = Number(row.us_weeks) * 7 + Number(row.us_days ?? 0) + daysBetween(usDate, today);
  } else {
    const dum = parseLocal(row.dum);
    if (dum) totalDays = daysBetween(dum, today);
  }
  if (totalDays === undefined || totalDays < 0 || row.user_type !== 'pregnant') return { weeks: 0, days: 0 };
  return { weeks: Math.floor(totalDays / 7), days: totalDays % 7 };
}

/** The flat account object of the replies, with the service's own (partly Portuguese) keys. */
export function accountRecord(db: Db, row: UserRow, token?: string) {
  const ig = gestationalAge(row);
  const record: Record<string, unknown> = {
    id: row.id,
    user_type: row.user_type,
    operator_id: row.operator_id,
    operator: operatorRecord(db, row.operator_id as number),
    operator_can_see_risk_answers: row.operator_can_see_risk_answers === 1,
    ig_semanas: ig.weeks,
    ig_dias: ig.days,
    dum: row.dum ? `${String(row.dum).slice(0, 10)} 00:00:00` : null,
    dolp_updated_at: row.dolp_updated_at,
    pregnancy_dates_updated_at: row.pregnancy_dates_updated_at,
    nome: row.nome,
    cpf: row.cpf,
    email: row.email,
    profile_picture: row.profile_picture,
    cover_picture: row.cover_picture,
    about: row.about,
    baby_name: row.baby_name,
    user_birthdate: row.user_birthdate,
    celular: row.celular,
    zip_code: row.zip_code,
    schedule_engagement: row.schedule_engagement,
    risk: row.risk,
    conclusion_method: row.conclusion_method,
    conclusion_text: row.conclusion_text,
    deactivation_reason: row.deactivation_reason,
    deactivated_at: row.deactivated_at,
    sure: row.sure === 1,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
  if (token) record.token = token;
  return record;
}

/** A last-period date this many weeks and days before today. */
export function dumWeeksAgo(weeks: number, days = 0, today = new Date()): string {
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - weeks * 7 - days);
  return dateText(d);
}
