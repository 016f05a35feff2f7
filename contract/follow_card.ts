import { Type, type Static } from 'typebox';
import { Nullable, operation } from './envelope';

/**
 * The prenatal card as her professionals entered it at the service, one path per section. The
 * member reads it; nothing of it is changed from the app. Its texts may carry markup.
 */

const Count = Type.Integer();
const Whole = Nullable(Type.Integer());
const Measure = Nullable(Type.Number());
const Words = Nullable(Type.String());

/** Her name and age and, once her professionals entered them, the obstetric history and the risks. */
export const CardHistory = Type.Object({
  name: Type.String(),
  /** Whole years; null without a birth date. */
  age: Nullable(Type.Integer()),
  /** Gestations, normal births, caesarean births, abortions; missing while none was entered. */
  gpa: Type.Optional(Type.Object({ g: Count, pn: Count, pc: Count, a: Count })),
  /** Labels to watch (`alert`) and risks (`risk`); missing while nothing was entered. */
  risks: Type.Optional(Type.Object({ alert: Type.Array(Type.String()), risk: Type.Array(Type.String()) })),
});
export type CardHistory = Static<typeof CardHistory>;

export const Consultation = Type.Object({
  id: Type.Integer(),
  /** "YYYY-MM-DD". */
  date: Type.String(),
  pregnancy_weeks: Whole,
  pregnancy_days: Whole,
  doctor_name: Words,
  /** Centimetres. */
  height: Measure,
  /** Kilograms. */
  weight: Measure,
  /** 0 for none, else its degree in plus signs. */
  edema: Whole,
  blood_pressure_systolic: Whole,
  blood_pressure_diastolic: Whole,
  /** Centimetres. */
  uterine_height: Measure,
  fetal_presentation: Words,
  /** Beats per minute. */
  fetal_heart_rate: Whole,
  fetal_movement: Type.Boolean(),
  using_ferric_sulfate: Type.Boolean(),
  using_folic_acid: Type.Boolean(),
  toque: Words,
  /** Her complaint. */
  reason: Words,
});
export type Consultation = Static<typeof Consultation>;

export const Exam = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** "YYYY-MM-DD"; null for an exam still to be done. */
  date: Words,
  result: Words,
});
export type Exam = Static<typeof Exam>;

export const Ultrasound = Type.Object({
  id: Type.Integer(),
  /** "YYYY-MM-DD". */
  date: Type.String(),
  doctor_name: Words,
  /** Gestational age by the last period. */
  period_pregnancy_weeks: Whole,
  period_pregnancy_days: Whole,
  /** Gestational age by the ultrasound. */
  ultrasound_pregnancy_weeks: Whole,
  ultrasound_pregnancy_days: Whole,
  /** Grams. */
  fetal_weight: Measure,
  placenta: Words,
  liquid: Words,
  pbf: Words,
});
export type Ultrasound = Static<typeof Ultrasound>;

export const Vaccine = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** Up to date. */
  taken: Type.Boolean(),
});
export type Vaccine = Static<typeof Vaccine>;

export const followCard = {
  history: operation({ method: 'GET', path: '/follow_card', result: CardHistory }),
  /** Newest first. */
  consultations: operation({ method: 'GET', path: '/follow_card/consultations', result: Type.Array(Consultation) }),
  /** Newest first; those still to be done (no date) last. */
  exams: operation({ method: 'GET', path: '/follow_card/exams', result: Type.Array(Exam) }),
  /** Newest first. */
  ultrasounds: operation({ method: 'GET', path: '/follow_card/ultrasounds', result: Type.Array(Ultrasound) }),
  vaccines: operation({ method: 'GET', path: '/follow_card/vaccines', result: Type.Array(Vaccine) }),
};
