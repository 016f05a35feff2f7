import { differenceInMinutes, startOfDay, subDays, subWeeks } from 'date-fns';
import { platform } from '../../platform';
import type { SqlValue } from '../../platform';
import { del, get, post } from '../../service/request';
import type { Envelope } from '../../service/request';
import { parseServiceDateTime, toServiceDateTime } from '../../common/dates';
import { Schedule } from './schedule';

/** A service account record: the flat object that sign-in, registration, the refresh and the update return. */
export type ServiceAccount = Record<string, unknown>;

/** Stored fields in column order, with the service entry each is taken from. */
export const USER_FIELDS = [
  ['id', 'id'],
  ['user_type', 'user_type'],
  ['operator_id', 'operator_id'],
  ['operator', 'operator'],
  ['operator_can_see_risk_answers', 'operator_can_see_risk_answers'],
  ['pregnancy_weeks', 'ig_semanas'],
  ['pregnancy_days', 'ig_dias'],
  ['date_of_last_period', 'dum'],
  ['dolp_updated_at', 'dolp_updated_at'],
  ['pregnancy_dates_updated_at', 'pregnancy_dates_updated_at'],
  ['name', 'nome'],
  ['social_id', 'cpf'],
  ['email', 'email'],
  ['token', 'token'],
  ['profile_picture', 'profile_picture'],
  ['cover_picture', 'cover_picture'],
  ['about', 'about'],
  ['baby_name', 'baby_name'],
  ['user_birthdate', 'user_birthdate'],
  ['cellphone', 'celular'],
  ['zip_code', 'zip_code'],
  ['schedule_engagement', 'schedule_engagement'],
  ['risk', 'risk'],
  ['conclusion_method', 'conclusion_method'],
  ['conclusion_text', 'conclusion_text'],
  ['deactivation_reason', 'deactivation_reason'],
  ['deactivated_at', 'deactivated_at'],
  ['sure_about_dolp', 'sure'],
  ['updated_remote_at', 'updated_remote_at'],
  ['current_trimester', 'current_trimester'],
  ['created_at', 'created_at'],
  ['updated_at', 'updated_at'],
] as const;

export type UserField = (typeof USER_FIELDS)[number][0];

/** Fields the app sets itself; a service record never fills them. */
const APP_FIELDS = new Set<UserField>(['updated_remote_at', 'current_trimester']);

const COLUMNS = USER_FIELDS.map(([f]) => f);
const REFRESH_MINUTES = 4 * 60;

/** The health-plan link and its operator, cached for the whole run. */
export const healthPlanCache: { userOperatorLink: Record<string, unknown> | null; userOperator: Record<string, unknown> | null } = {
  userOperatorLink: null,
  userOperator: null,
};

type Value = string | number | boolean | null | Record<string, unknown>;

function isSet(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '' && value !== false;
}

/** The signed-in member's account. One instance, `currentUser`, lives for the whole run. */
export class User {
  loaded = false;
  id: number | null = 0;
  user_type: string | null = 'pregnant';
  operator_id: number | null = 0;
  operator: Value = null;
  operator_can_see_risk_answers: Value = true;
  pregnancy_weeks: number | null = 0;
  pregnancy_days: number | null = 0;
  date_of_last_period: string | null = null;
  dolp_updated_at: string | null = null;
  pregnancy_dates_updated_at: string | null = null;
  name: string | null = null;
  social_id: string | null = null;
  email: string | null = null;
  token: string | null = null;
  profile_picture: string | null = null;
  cover_picture: string | null = null;
  about: string | null = null;
  baby_name: string | null = null;
  user_birthdate: string | null = null;
  cellphone: string | null = null;
  zip_code: string | null = null;
  schedule_engagement: Value = 0;
  risk: Value = -1;
  conclusion_method: string | null = null;
  conclusion_text: string | null = null;
  deactivation_reason: Value = null;
  deactivated_at: Value = null;
  sure_about_dolp: Value = false;
  updated_remote_at: string | null = null;
  current_trimester: number | null = 1;
  created_at: string | null = null;
  updated_at: string | null = null;

  /** Push-token state of this run; never stored. */
  fcmSynced = false;
  fcmUnsyncToken: string | null = null;
  private fcmListening = false;
  /** The registration in flight, which a withdrawal waits for. */
  private fcmSyncing: Promise<void> = Promise.resolve();

  private get fields(): Record<string, unknown> {
    return this as unknown as Record<string, unknown>;
  }

  is_pregnant(): boolean {
    return !this.user_type || this.user_type === 'pregnant';
  }

  profile_completed(): boolean {
    return isSet(this.zip_code);
  }

  /** True while the account is deactivated (a stored false reads back as 0). */
  is_deactivated(): boolean {
    const r = this.deactivation_reason;
    return isSet(r) && r !== 0 && r !== '0' && r !== 'false';
  }

  calculate_current_trimester(): number {
    return Math.ceil(Number(this.pregnancy_weeks || 0) / 14);
  }

  /** The start of the pregnancy: today minus the weeks and days, at 00:00 local time. */
  dolp(now: Date = new Date()): Date {
    return startOfDay(subDays(subWeeks(now, Number(this.pregnancy_weeks || 0)), Number(this.pregnancy_days || 0)));
  }

  token_value(): string {
    return this.token ?? '';
  }

  needs_to_update(now: Date = new Date()): boolean {
    const last = parseServiceDateTime(this.updated_remote_at);
    if (!last) return true;
    return differenceInMinutes(now, last) >= REFRESH_MINUTES;
  }

  /** False when the phone holds no database, so no stored account either; known before the engine loads. Never fails. */
  async may_be_stored(): Promise<boolean> {
    try {
      return !(await platform().database().isEmpty());
    } catch {
      return true;
    }
  }

  /** Reads the stored account, then refreshes it when the last refresh is 4 hours old or more. */
  async load_from_database(): Promise<void> {
    // A phone that holds no database has no account: known without waiting for the engine.
    if (!(await this.may_be_stored())) throw new Error('no stored account');
    const rows = await platform()
      .database()
      .transaction((tx) => tx.all('SELECT * FROM USER LIMIT 1'));
    this.loaded = false;
    const row = rows[0];
    if (row) {
      for (const column of COLUMNS) {
        const v = row[column];
        this.fields[column] = v === undefined || v === null || v === 'null' ? null : readColumn(column, v);
      }
      this.loaded = true;
      this.current_trimester = this.calculate_current_trimester();
    }
    await this.update_from_server();
  }

  /** Replaces the stored account by this record, in one transaction. */
  save_in_database(): Promise<void> {
    const values = COLUMNS.map((c) => bindValue(this.fields[c]));
    return platform()
      .database()
      .transaction((tx) => {
        tx.run('DROP TABLE IF EXISTS USER');
        tx.run(`CREATE TABLE USER (${COLUMNS.join(', ')})`);
        tx.run(`INSERT INTO USER (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`, values);
      });
  }

  /** Empties every field (not to the defaults) and drops the stored account. */
  remove_from_database(): Promise<void> {
    for (const column of COLUMNS) this.fields[column] = null;
    this.loaded = false;
    return platform()
      .database()
      .transaction((tx) => tx.run('DROP TABLE IF EXISTS USER'));
  }

  /** The refresh: asks the service for the account when the refresh rule says so. Always completes. */
  async update_from_server(): Promise<void> {
    if (!this.needs_to_update()) return;
    try {
      const reply = await post('/usuario', {}, { token: this.token, tokenIn: 'form' });
      if (reply.result && typeof reply.result === 'object') {
        await this.load_from_server(reply.result as ServiceAccount, false);
        await this.save_in_database().catch(() => undefined);
      }
    } catch {
      // the stored account stays as it was; the next run tries again
    }
  }

  /** Applies a service account record; with the agenda, loads it into the local store too. */
  async load_from_server(record: ServiceAccount, withAgenda: boolean): Promise<this> {
    for (const [field, key] of USER_FIELDS) {
      if (APP_FIELDS.has(field)) continue;
      if (Object.prototype.hasOwnProperty.call(record, key)) this.fields[field] = record[key] as Value;
    }
    this.loaded = true;
    this.current_trimester = this.calculate_current_trimester();
    this.updated_remote_at = toServiceDateTime(new Date());
    if (Number(this.pregnancy_weeks) > 41) {
      this.pregnancy_weeks = 42;
      this.pregnancy_days = 0;
    }
    if (withAgenda) {
      await new Schedule().load_all_from_server(String(record.token ?? '')).catch(() => undefined);
    }
    return this;
  }

  /** Loads and caches the health-plan link; an empty link is not cached. */
  async loadHealthPlan(): Promise<Record<string, unknown> | null> {
    if (healthPlanCache.userOperatorLink) return healthPlanCache.userOperatorLink;
    const reply: Envelope = await get('/health_plans/link', { token: this.token, tokenIn: 'header' });
    const link = reply.result && typeof reply.result === 'object' ? (reply.result as Record<string, unknown>) : null;
    healthPlanCache.userOperatorLink = link;
    const operator = link?.operator;
    healthPlanCache.userOperator = operator && typeof operator === 'object' ? (operator as Record<string, unknown>) : null;
    return link;
  }

  /** Registers the phone's push token with the service. Never fails. */
  fcmSync(force = false): Promise<void> {
    const run = this.fcmRegister(force);
    this.fcmSyncing = this.fcmSyncing.then(() => run);
    return run;
  }

  private async fcmRegister(force: boolean): Promise<void> {
    const token = this.token;
    if (!token || (!force && this.fcmSynced)) return;
    const p = platform();
    if (!p.push) return;
    try {
      await p.push.requestPermission();
      const pushToken = await p.push.getToken();
      const name = p.device.platformName();
      await post(
        `/fcm_tokens/${encodeURIComponent(p.device.uuid())}`,
        { token: pushToken, platform: name.charAt(0).toUpperCase() },
        { token, tokenIn: 'header-lower' },
      );
      this.fcmSynced = true;
      this.fcmUnsyncToken = token;
      this.fcmListen(force);
    } catch {
      // not synced; the next guarded route tries again
    }
  }

  /** Registers again whenever the push service hands out a new token. */
  fcmListen(_force = false): void {
    const push = platform().push;
    if (!push || this.fcmListening) return;
    this.fcmListening = true;
    push.onTokenRefresh(() => void this.fcmSync(true));
  }

  /** Withdraws the push token with the session token kept at registration. Never fails. */
  async fcmUnsync(): Promise<void> {
    // a registration that the guard started just before sign-out must not outlive it
    await this.fcmSyncing;
    const kept = this.fcmUnsyncToken;
    const p = platform();
    if (!this.fcmSynced || !kept || !p.push) return;
    try {
      await p.push.revoke();
    } catch {
      return;
    }
    this.fcmSynced = false;
    this.fcmUnsyncToken = null;
    await del(`/fcm_tokens/${encodeURIComponent(p.device.uuid())}`, { token: kept, tokenIn: 'header-lower' }).catch(() => undefined);
  }
}

function bindValue(value: unknown): SqlValue {
  if (value === undefined || value === null || value === '') return null;
  if (value === true) return 1;
  if (value === false) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function readColumn(column: string, value: SqlValue): Value {
  if (column === 'operator' && typeof value === 'string') {
    try {
      return JSON.parse(value) as Value;
    } catch {
      return value;
    }
  }
  return value instanceof Uint8Array ? null : value;
}

/** The one account record of the run; only the health-plan screen replaces it. */
export let currentUser = new User();

export function replaceCurrentUser(user: User): void {
  currentUser = user;
}
