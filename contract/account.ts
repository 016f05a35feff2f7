import { Type, type Static } from 'typebox';
import { Nullable, operation } from './envelope';
import { Form, Text } from './fields';

/** A health-plan operator as the account record and the link carry it. */
export const OperatorRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  logo: Nullable(Type.String()),
  about: Nullable(Type.String()),
  health_plan_active: Type.Boolean(),
  document_label: Nullable(Type.String()),
});
export type OperatorRecord = Static<typeof OperatorRecord>;

/**
 * The service account record: the flat account object that sign-in, registration, the refresh
 * and the account update answer with, some keys in Portuguese as the backend names them.
 */
export const AccountRecord = Type.Object({
  id: Type.Integer(),
  /** "pregnant", "planning" or "mother". */
  user_type: Type.String(),
  operator_id: Type.Integer(),
  operator: Nullable(OperatorRecord),
  operator_can_see_risk_answers: Type.Boolean(),
  ig_semanas: Type.Integer(),
  ig_dias: Type.Integer(),
  /** "YYYY-MM-DD 00:00:00". */
  dum: Nullable(Type.String()),
  dolp_updated_at: Nullable(Type.String()),
  pregnancy_dates_updated_at: Nullable(Type.String()),
  nome: Nullable(Type.String()),
  cpf: Nullable(Type.String()),
  email: Type.String(),
  profile_picture: Nullable(Type.String()),
  cover_picture: Nullable(Type.String()),
  about: Nullable(Type.String()),
  baby_name: Nullable(Type.String()),
  user_birthdate: Nullable(Type.String()),
  celular: Nullable(Type.String()),
  zip_code: Nullable(Type.String()),
  schedule_engagement: Type.Integer(),
  risk: Type.Integer(),
  conclusion_method: Nullable(Type.String()),
  conclusion_text: Nullable(Type.String()),
  deactivation_reason: Nullable(Type.String()),
  deactivated_at: Nullable(Type.String()),
  /** How her pregnancy ended, once she has said so: "birth", "loss" or "other"; null while it goes on. */
  pregnancy_end: Nullable(Type.String()),
  /** The day it ended, "YYYY-MM-DD", when she gave it. */
  pregnancy_end_date: Nullable(Type.String()),
  /** When she told it, "YYYY-MM-DD HH:mm:ss" (it can be undone on that day). */
  pregnancy_ended_at: Nullable(Type.String()),
  sure: Type.Boolean(),
  created_at: Type.String(),
  updated_at: Type.String(),
  /** The session token, on the replies that open or keep a session. */
  token: Type.Optional(Type.String()),
});
export type AccountRecord = Static<typeof AccountRecord>;

/** The account of a new session (sign-in, registration): the record with its session token. */
export const SignedInAccount = Type.Object({ ...AccountRecord.properties, token: Type.String() });
export type SignedInAccount = Static<typeof SignedInAccount>;

/** The member's link to her health-plan operator. */
export const HealthPlanLink = Type.Object({
  operator_id: Type.Integer(),
  /** "YYYY-MM-DD HH:mm:ss"; equal to `updated_at` while the link was never changed. */
  created_at: Type.String(),
  updated_at: Type.String(),
  operator: Nullable(OperatorRecord),
});
export type HealthPlanLink = Static<typeof HealthPlanLink>;

/** The phone that receives push messages, by its own id (path parameters longer than 100 are refused by the router itself). */
const DeviceParams = Type.Object({ device: Text(100, { minLength: 1 }) });

export const account = {
  signIn: operation({
    method: 'POST',
    path: '/usuarios/autenticar',
    body: Form({ email: Type.Optional(Text(254)), senha: Type.Optional(Text(128)) }),
    result: SignedInAccount,
  }),
  /** The signed-in member's account as the service holds it now. */
  refresh: operation({ method: 'POST', path: '/usuario', result: AccountRecord }),
  /** Her link, or null when she has none. */
  healthPlanLink: operation({ method: 'GET', path: '/health_plans/link', result: Nullable(HealthPlanLink) }),
  pushToken: operation({
    method: 'POST',
    path: '/fcm_tokens/:device',
    params: DeviceParams,
    body: Form({ token: Text(4096), platform: Type.Optional(Text(20)) }),
    result: Type.Null(),
  }),
  pushTokenWithdrawal: operation({ method: 'DELETE', path: '/fcm_tokens/:device', params: DeviceParams, result: Type.Null() }),
  /** Sign-out at the service: the session of the request ends, her other sessions stay. */
  endSession: operation({ method: 'DELETE', path: '/conta/sessao', result: Type.Null() }),
};
