import { Type, type Static } from 'typebox';
import { Nullable, operation } from './envelope';
import { Flag, Form, Id, Int, OrEmpty, Text } from './fields';

/**
 * Warning signs and blood pressure: what she records on the phone (readings, sign reports), the
 * alerts her professionals get from them, and the maternity she goes to.
 *
 * The limits below are the clinical thresholds both sides apply: the service through these values,
 * the app by declaring its own constants of these types (it takes no value of the contract), so a
 * change here breaks the app's compile until its rule says the same.
 */
export const PRESSURE_LIMITS = {
  /** What a reading may hold, mmHg. */
  systolic: { min: 60, max: 260 },
  diastolic: { min: 30, max: 160 },
  /** 140/90 or more: raised. */
  raised: { systolic: 140, diastolic: 90 },
  /** 160/110 or more: the severe range. */
  severe: { systolic: 160, diastolic: 110 },
  /** Two raised readings this far apart, or more, are told to her professionals. */
  apartMinutes: 240,
  /** The rules apply from this week of pregnancy ... */
  fromWeek: 20,
  /** ... until this many days after the birth. */
  postpartumDays: 42,
} as const;
export type PressureLimits = typeof PRESSURE_LIMITS;

/** The warning signs she can mark, by key. */
export const SIGN_KEYS = [
  'bleeding',
  'fluid',
  'headache',
  'vision',
  'belly_pain',
  'swelling',
  'breath',
  'fever',
  'seizure',
  'baby_moves',
  'contractions',
  'urine_fever',
  'bleeding_more',
  'wound_or_breast',
  'sadness',
] as const;
export type SignKey = (typeof SIGN_KEYS)[number];

/**
 * What a reading led to, as each side works it out from her readings in their order: outside the
 * span of the rules, below 140/90, measure again after rest, care now, her team within days.
 */
export const OutcomeSchema = Type.Union([Type.Literal('outside'), Type.Literal('normal'), Type.Literal('recheck'), Type.Literal('urgent'), Type.Literal('soon')]);
export type Outcome = Static<typeof OutcomeSchema>;

/** A record made on the phone: its id, made there, and where she stood when she made it. */
const PhoneRecord = {
  /** Made on the phone; a second send of the same id is answered as already kept. */
  client_id: Type.String({ minLength: 8, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' }),
  /** Completed weeks of pregnancy then; empty when not pregnant or unknown. */
  weeks: OrEmpty(Int(0, 45)),
  /** Days after the birth then; empty when not after a birth. */
  postpartum_day: OrEmpty(Int(0, 3650)),
};

const MeasuredAt = Type.String({ maxLength: 19, pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$' });

/** The fields of a blood-pressure reading as the phone sends it. */
export const ReadingFields = Form({
  ...PhoneRecord,
  systolic: Int(PRESSURE_LIMITS.systolic.min, PRESSURE_LIMITS.systolic.max),
  diastolic: Int(PRESSURE_LIMITS.diastolic.min, PRESSURE_LIMITS.diastolic.max),
  /** "YYYY-MM-DD HH:mm:ss", phone's local time. */
  measured_at: MeasuredAt,
  /** What she felt with it: a strong headache, a change in her sight, pain high in the belly. */
  headache: Type.Optional(Flag),
  vision: Type.Optional(Flag),
  belly_pain: Type.Optional(Flag),
});

/** The fields of a sign report: the signs she has now, comma-separated keys. */
export const ReportFields = Form({
  ...PhoneRecord,
  signs: Text(400, { minLength: 1, pattern: '^[a-z_]+(,[a-z_]+)*$' }),
  /** "YYYY-MM-DD HH:mm:ss", phone's local time. */
  reported_at: MeasuredAt,
});

/** How the service took a record: stored now or already, and how many professionals it told. */
export const Kept = Type.Object({
  client_id: Type.String(),
  kept: Type.Union([Type.Literal('new'), Type.Literal('already')]),
  outcome: Nullable(OutcomeSchema),
  /** Professionals who got an alert from this record (0 when none could be told). */
  told: Type.Integer(),
});
export type Kept = Static<typeof Kept>;

/** A reading as the service keeps it. */
export const Reading = Type.Object({
  client_id: Type.String(),
  systolic: Type.Integer(),
  diastolic: Type.Integer(),
  measured_at: Type.String(),
  headache: Type.Boolean(),
  vision: Type.Boolean(),
  belly_pain: Type.Boolean(),
  weeks: Nullable(Type.Integer()),
  postpartum_day: Nullable(Type.Integer()),
  outcome: OutcomeSchema,
  told: Type.Integer(),
});
export type Reading = Static<typeof Reading>;

/** The values of a reading the rules read, on either side. */
export type PressureValues = Pick<Reading, 'systolic' | 'diastolic' | 'measured_at' | 'headache' | 'vision' | 'belly_pain'>;

/** Her reference maternity: what the phone keeps to send her there without a connection. */
export const Maternity = Type.Object({
  hospital_id: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  address: Type.String(),
  set_at: Type.String(),
});
export type Maternity = Static<typeof Maternity>;

/** An alert as the member sees it: what caused it and who was told. */
export const MemberAlert = Type.Object({
  id: Type.Integer(),
  /** "urgent" (a warning sign or a reading that asks for care now) or "two_readings". */
  kind: Type.String(),
  /** The record it came from. */
  client_id: Type.String(),
  created_at: Type.String(),
  /** What she marked, or the readings, in words. */
  summary: Type.String(),
  told: Type.Array(Type.Object({ professional_id: Type.Integer(), professional_name: Type.String() })),
  /** Those of them who have seen it ("Ciente"), first first. */
  seen: Type.Array(Type.Object({ professional_name: Type.String(), seen_at: Type.String() })),
});
export type MemberAlert = Static<typeof MemberAlert>;

export const dangerSigns = {
  addReading: operation({ method: 'POST', path: '/danger_signs/readings', body: ReadingFields, result: Kept }),
  readings: operation({ method: 'POST', path: '/danger_signs/readings/list', result: Type.Array(Reading) }),
  addReport: operation({ method: 'POST', path: '/danger_signs/reports', body: ReportFields, result: Kept }),
  alerts: operation({ method: 'POST', path: '/danger_signs/alerts', result: Type.Array(MemberAlert) }),
  maternity: operation({ method: 'POST', path: '/danger_signs/maternity', result: Nullable(Maternity) }),
  setMaternity: operation({ method: 'POST', path: '/danger_signs/maternity/set', body: Form({ hospital_id: Id }), result: Maternity }),
  clearMaternity: operation({ method: 'POST', path: '/danger_signs/maternity/clear', result: Type.Null() }),
};
