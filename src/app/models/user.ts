import { differenceInMinutes, startOfDay, subDays, subWeeks } from 'date-fns';
import { platform } from '../../platform';
import type { SqlValue } from '../../platform';
import { isRecord } from '../../service/request';
import { call, type Result } from '../../service/call';
import type { account, AccountRecord, HealthPlanLink, OperatorRecord, SignedInAccount } from '../../../contract/account';
import type { push } from '../../../contract/push';
import { parseServiceDateTime, toServiceDateTime } from '../../common/dates';
import { keepProgrammeReminders, Schedule } from './schedule';
import { dropDashboardSnapshot } from './kept_dashboard';

type Operations = typeof account;

export type { AccountRecord, HealthPlanLink, OperatorRecord, SignedInAccount };

/**
 * A service account record as a reply carries it: the flat object that sign-in, registration, the
 * refresh and the update return. Applying one sets only the fields whose entries it has.
 */
export type ServiceAccount = Partial<AccountRecord>;

/** The account of a reply that opens a session (sign-in, registration): one with its session token, else none. */
export function sessionAccount(result: SignedInAccount | undefined): SignedInAccount | undefined {
  // a reply may hold anything in place of the record: only a text token opens a session
  return typeof result?.token === 'string' && result.token ? result : undefined;
}

/** Fields the app sets itself; a service record never fills them. */
type AppField = 'updated_remote_at' | 'current_trimester';

/** The stored fields, in the order of the columns of `USER`. */
const COLUMNS = [
  'id', 'user_type', 'operator_id', 'operator', 'operator_can_see_risk_answers', 'pregnancy_weeks', 'pregnancy_days',
  'date_of_last_period', 'dolp_updated_at', 'pregnancy_dates_updated_at', 'name', 'social_id', 'email', 'token',
  'profile_picture', 'cover_picture', 'about', 'baby_name', 'user_birthdate', 'cellphone', 'zip_code',
  'schedule_engagement', 'risk', 'conclusion_method', 'conclusion_text', 'deactivation_reason', 'deactivated_at',
  'sure_about_dolp', 'updated_remote_at', 'current_trimester', 'created_at', 'updated_at',
  'pregnancy_end', 'pregnancy_end_date', 'pregnancy_ended_at',
] as const satisfies readonly (keyof User)[];

export type UserField = (typeof COLUMNS)[number];

/** The service entries of the fields named otherwise; every other field has the entry of its own name. */
const RENAMED = {
  pregnancy_weeks: 'ig_semanas',
  pregnancy_days: 'ig_dias',
  date_of_last_period: 'dum',
  name: 'nome',
  social_id: 'cpf',
  cellphone: 'celular',
  sure_about_dolp: 'sure',
} as const satisfies Partial<Record<UserField, keyof AccountRecord>>;

type ServiceField = Exclude<UserField, AppField>;
type KeyOf<F extends UserField> = F extends keyof typeof RENAMED ? (typeof RENAMED)[F] : F;
/** Fields without an entry in the service account record, or whose entry's value would not fit them. */
type Misfit = { [F in ServiceField]: KeyOf<F> extends keyof AccountRecord ? (Required<AccountRecord>[KeyOf<F>] extends User[F] ? never : F) : F }[ServiceField];
/** Entries of the service account record that fill no field. */
type Unmapped = Exclude<keyof AccountRecord, KeyOf<ServiceField>>;
// Checked when compiled: every entry of the record fills a field, and each value fits its field.
const _fieldsFit: [Misfit | Unmapped] extends [never] ? true : Misfit | Unmapped = true;

/**
 * Fields never kept outside the database: the session token, the identifiers she is known by and
 * the personal data that no screen drawn from a copy shows.
 */
const UNDRAWN: ReadonlySet<UserField> = new Set<UserField>(['token', 'social_id', 'email', 'cellphone', 'user_birthdate', 'zip_code']);

const APP_FIELDS: readonly UserField[] = ['updated_remote_at', 'current_trimester'] satisfies AppField[];

const REFRESH_MINUTES = 4 * 60;

/** The health-plan link and its operator, cached for the whole run. */
export const healthPlanCache: { userOperatorLink: HealthPlanLink | null; userOperator: OperatorRecord | null } = {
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
  /** How her pregnancy ended ("birth", "loss", "other"), the day, and when she told it; null while it goes on. */
  pregnancy_end: string | null = null;
  pregnancy_end_date: string | null = null;
  pregnancy_ended_at: string | null = null;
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

  /** True once she has told that her pregnancy ended (a birth, a loss or another end). */
  pregnancy_ended(): boolean {
    return ['birth', 'loss', 'other'].includes(String(this.pregnancy_end ?? ''));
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
      void keepProgrammeReminders(!this.pregnancy_ended());
    }
    await this.update_from_server();
  }

  /** The fields that screens draw, for a copy of a screen kept apart from the database. */
  drawnFields(): Partial<Record<UserField, unknown>> {
    return Object.fromEntries(COLUMNS.filter((c) => !UNDRAWN.has(c)).map((c) => [c, this.fields[c]]));
  }

  /** An account for drawing only, from its drawn fields: no session token, so it asks the service for nothing. */
  static fromDrawn(fields: Partial<Record<UserField, unknown>>): User {
    const user = new User();
    for (const column of COLUMNS) if (!UNDRAWN.has(column) && column in fields) user.fields[column] = fields[column];
    user.token = null;
    user.loaded = true;
    user.current_trimester = user.calculate_current_trimester();
    return user;
  }

  /** Replaces the stored account by this record, in one transaction; what was drawn of the one before goes. */
  save_in_database(): Promise<void> {
    void dropDashboardSnapshot();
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
    void dropDashboardSnapshot();
    for (const column of COLUMNS) this.fields[column] = null;
    this.loaded = false;
    return platform()
      .database()
      .transaction((tx) => tx.run('DROP TABLE IF EXISTS USER'));
  }

  /** The refresh: asks the service for the account when the refresh rule says so. Always completes. */
  async update_from_server(): Promise<void> {
    if (!this.needs_to_update()) return;
    const result = await call<Operations['refresh']>('POST', '/usuario', {}, { token: this.token, tokenIn: 'form' });
    // without an account in the reply, the stored account stays as it was; the next run tries again
    if (result.kind !== 'reply' || !isRecord(result.reply.result)) return;
    await this.load_from_server(result.reply.result, false);
    await this.save_in_database().catch(() => undefined);
  }

  /** Applies a service account record; with the agenda, loads it into the local store too. */
  async load_from_server(record: ServiceAccount, withAgenda: boolean): Promise<this> {
    for (const field of COLUMNS) {
      const key = (RENAMED as Partial<Record<UserField, keyof ServiceAccount>>)[field] ?? (field as keyof ServiceAccount);
      if (!APP_FIELDS.includes(field) && Object.prototype.hasOwnProperty.call(record, key)) this.fields[field] = record[key];
    }
    this.loaded = true;
    this.current_trimester = this.calculate_current_trimester();
    this.updated_remote_at = toServiceDateTime(new Date());
    if (Number(this.pregnancy_weeks) > 41) {
      this.pregnancy_weeks = 42;
      this.pregnancy_days = 0;
    }
    // a new sign-in on another phone loads the agenda: after the end of her pregnancy the programme's items stay silent
    void keepProgrammeReminders(!this.pregnancy_ended());
    if (withAgenda) {
      await new Schedule().load_all_from_server(String(record.token ?? '')).catch(() => undefined);
    }
    return this;
  }

  /**
   * Loads and caches the health-plan link: the cached one when there is one, else the service's
   * (an empty link is not cached). Any reply, even an empty one, is a link loaded.
   */
  async loadHealthPlan(): Promise<Result<HealthPlanLink | null>> {
    const cached = healthPlanCache.userOperatorLink;
    if (cached) return { kind: 'reply', reply: { success: true, result: cached } };
    const result = await call<Operations['healthPlanLink']>('GET', '/health_plans/link', {}, { token: this.token, tokenIn: 'header' });
    if (result.kind !== 'reply') return result;
    const link = isRecord(result.reply.result) ? result.reply.result : null;
    healthPlanCache.userOperatorLink = link;
    healthPlanCache.userOperator = isRecord(link?.operator) ? link.operator : null;
    return result;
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
    let pushToken: string;
    try {
      await p.push.requestPermission();
      pushToken = await p.push.getToken(() => pushKey(token));
    } catch {
      return; // not synced; the next guarded route tries again
    }
    const result = await call<Operations['pushToken']>(
      'POST',
      '/fcm_tokens/:device',
      { token: pushToken, platform: p.device.platformName().charAt(0).toUpperCase() },
      { token, tokenIn: 'header-lower', params: { device: p.device.uuid() } },
    );
    if (result.kind !== 'reply') return;
    this.fcmSynced = true;
    this.fcmUnsyncToken = token;
    this.fcmListen(force);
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
    await call<Operations['pushTokenWithdrawal']>('DELETE', '/fcm_tokens/:device', {}, { token: kept, tokenIn: 'header-lower', params: { device: p.device.uuid() } });
  }
}

/** The service's public key for push subscriptions; none when it cannot be had now. */
async function pushKey(token: string): Promise<string | undefined> {
  const result = await call<typeof push.key>('GET', '/push/key', {}, { token, tokenIn: 'header' });
  const key = result.kind === 'reply' ? result.reply.result?.key : undefined;
  return typeof key === 'string' && key ? key : undefined;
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
