import { Type, type Static } from 'typebox';
import { Nullable, operation } from './envelope';
import { DateText, Flag, Form, Int, OrEmpty } from './fields';

/**
 * The late-pregnancy trackers: her baby's movement counts, her contractions and her weight, each
 * record made on the phone with an id of its own (kept once by it, however often it is sent), and
 * her settings for them (pre-pregnancy weight, height, whether this is her first baby).
 *
 * The limits are shared: the service checks what it is sent with these values, and the app
 * declares its constants with these types, so a change here breaks its compile until it agrees.
 */
export const TRACKER_LIMITS = {
  /** Movements that end a count; more are not counted. */
  movements: 10,
  /** The count's window, in seconds (two hours). */
  kickWindowSeconds: 7200,
  /** The count is offered from this week. */
  kicksFromWeek: 28,
  /** A weight she records, and her weight before the pregnancy, kg. */
  weight: { min: 30, max: 250 },
  /** Her height, cm. */
  height: { min: 120, max: 220 },
  /** The longest contraction the timer keeps, seconds (a forgotten "Terminou" is not a contraction). */
  contractionMaxSeconds: 600,
} as const;
export type TrackerLimits = typeof TRACKER_LIMITS;

/** "YYYY-MM-DD HH:mm:ss", the phone's local time. */
const At = Type.String({ maxLength: 19, pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$' });

const PhoneRecord = {
  /** Made on the phone; a second send of the same id is answered as already kept. */
  client_id: Type.String({ minLength: 8, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' }),
  /** Completed weeks of pregnancy then; empty when unknown. */
  weeks: OrEmpty(Int(0, 45)),
};

/** How a count ended: 10 movements within two hours, two hours with fewer, or ended by her before. */
export const KickOutcomeSchema = Type.Union([Type.Literal('reassuring'), Type.Literal('short'), Type.Literal('stopped')]);
export type KickOutcome = Static<typeof KickOutcomeSchema>;

/** A finished count as the phone sends it. */
export const KickFields = Form({
  ...PhoneRecord,
  started_at: At,
  ended_at: At,
  movements: Int(0, TRACKER_LIMITS.movements),
  outcome: KickOutcomeSchema,
});

/** A timed contraction as the phone sends it, once it has ended. */
export const ContractionFields = Form({ ...PhoneRecord, started_at: At, ended_at: At });

/** A weight: kg with at most one decimal ("68.4"), and the day it was taken. */
const Kilograms = Type.String({ maxLength: 5, pattern: '^\\d{2,3}(\\.\\d)?$' });
export const WeightFields = Form({ ...PhoneRecord, weight: Kilograms, measured_on: DateText });

/** Her settings: any left empty is cleared. */
export const SettingsFields = Form({
  pre_weight: OrEmpty(Kilograms),
  height: OrEmpty(Int(TRACKER_LIMITS.height.min, TRACKER_LIMITS.height.max)),
  /** "Não é meu primeiro bebê". */
  later_baby: Flag,
});

export const TrackerKept = Type.Object({ client_id: Type.String(), kept: Type.Union([Type.Literal('new'), Type.Literal('already')]) });
export type TrackerKept = Static<typeof TrackerKept>;

export const KickSession = Type.Object({
  client_id: Type.String(),
  started_at: Type.String(),
  ended_at: Type.String(),
  movements: Type.Integer(),
  outcome: KickOutcomeSchema,
  weeks: Nullable(Type.Integer()),
});
export type KickSession = Static<typeof KickSession>;

export const Contraction = Type.Object({ client_id: Type.String(), started_at: Type.String(), ended_at: Type.String(), weeks: Nullable(Type.Integer()) });
export type Contraction = Static<typeof Contraction>;

export const Weight = Type.Object({ client_id: Type.String(), weight: Type.Number(), measured_on: Type.String(), weeks: Nullable(Type.Integer()) });
export type Weight = Static<typeof Weight>;

export const TrackerSettings = Type.Object({
  pre_weight: Nullable(Type.Number()),
  height: Nullable(Type.Integer()),
  later_baby: Type.Boolean(),
  /** Her body-mass index before the pregnancy as her risk answers give it; null when not answered. */
  risk_bmi: Nullable(Type.Number()),
});
export type TrackerSettings = Static<typeof TrackerSettings>;

/** Everything of hers in the trackers, oldest first. */
export const TrackerRecords = Type.Object({
  kicks: Type.Array(KickSession),
  contractions: Type.Array(Contraction),
  weights: Type.Array(Weight),
  settings: TrackerSettings,
});
export type TrackerRecords = Static<typeof TrackerRecords>;

export const trackers = {
  addKicks: operation({ method: 'POST', path: '/trackers/kicks', body: KickFields, result: TrackerKept }),
  addContraction: operation({ method: 'POST', path: '/trackers/contractions', body: ContractionFields, result: TrackerKept }),
  addWeight: operation({ method: 'POST', path: '/trackers/weights', body: WeightFields, result: TrackerKept }),
  /** Takes back a weight she recorded by mistake; answered alike when the service has none by that id. */
  removeWeight: operation({ method: 'POST', path: '/trackers/weights/remove', body: Form({ client_id: PhoneRecord.client_id }), result: Type.Null() }),
  records: operation({ method: 'POST', path: '/trackers/list', result: TrackerRecords }),
  saveSettings: operation({ method: 'POST', path: '/trackers/settings', body: SettingsFields, result: TrackerSettings }),
};
