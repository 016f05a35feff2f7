import { subWeeks } from 'date-fns';
import { parseTypedDate, toServiceDate, toServiceDateTime } from '../../common/dates';
import type { FieldsOf } from '../../service/call';
import type { agendaChanges } from '../../../contract/agenda_changes';
import type { AccountUpdateFields } from './account';
import type { User } from './user';

/** The rules and requests of the form that starts a pregnancy. */

export const START_MESSAGES = {
  lastPeriod:
    'Data da ultima menstruação não pode ser maior que 42 semanas ou menor que 2 semanas. Dica: Verifique se a data informada está no formato correto. Exemplo: 15/11/2018',
  ultrasoundDate:
    'Data da primeira ultrassom não pode ser maior que 42 semanas ou menor que 2 semanas. Dica: Verifique se a data informada está no formato correto. Exemplo: 15/11/2018',
  ultrasoundWeeks: 'Semanas da US não podem passar de 42. Dica: Verifique se as semanas são desde 2 a 42',
  ultrasoundDays: 'Dias da US não podem passar de 6. Dica: Verifique se os dias são desde 0 a 6',
  ultrasoundFailed: 'Verifique os dados de ultrassom e tente novamente',
  updateFailed: 'Verifique os dados tente novamente',
  started: 'Gestação iniciada!',
  startedTitle: 'Sucesso! :)',
};

export interface StartInput {
  /** Typed as day/month/year. */
  lastPeriod: string;
  ultrasoundDate: string;
  weeks: string;
  days: string;
  babyName: string;
}

/** A typed day (at 00:00) that lies from 42 weeks to 2 weeks before the present time. */
export function withinPregnancy(typed: string, now: Date): boolean {
  const day = parseTypedDate(typed);
  if (!day) return false;
  return day.getTime() <= subWeeks(now, 2).getTime() && day.getTime() >= subWeeks(now, 42).getTime();
}

function wholeIn(text: string, min: number, max: number): boolean {
  if (!/^\s*\d+(\.0*)?\s*$/.test(text)) return false;
  const n = Number(text);
  return n >= min && n <= max;
}

/** The first check of the start form that fails, as its alert; '' when all pass. */
export function startProblem(input: StartInput, now = new Date()): string {
  if (!withinPregnancy(input.lastPeriod, now)) return START_MESSAGES.lastPeriod;
  if (!input.ultrasoundDate) return '';
  if (!withinPregnancy(input.ultrasoundDate, now)) return START_MESSAGES.ultrasoundDate;
  if (!wholeIn(input.weeks, 2, 42)) return START_MESSAGES.ultrasoundWeeks;
  if (input.days && !wholeIn(input.days, 0, 6)) return START_MESSAGES.ultrasoundDays;
  return '';
}

/** The fields of the first ultrasound's registration. */
export type UltrasoundFields = FieldsOf<(typeof agendaChanges)['ultrasound']>;

/** The first ultrasound's registration, when a date was typed. */
export function ultrasoundFields(input: StartInput): UltrasoundFields | undefined {
  if (!input.ultrasoundDate) return undefined;
  return { codigo: 'ultra1', data: toServiceDate(parseTypedDate(input.ultrasoundDate)!), semanas: input.weeks, dias: input.days };
}

/**
 * The account update that makes the account a pregnant one. `dolp_updated_at` goes only when the
 * last-period date differs from the account's.
 */
export function startFields(input: StartInput, user: Pick<User, 'date_of_last_period'>, now = new Date()): AccountUpdateFields {
  const dum = toServiceDate(parseTypedDate(input.lastPeriod)!);
  const changed = `${dum} 00:00:00` !== (user.date_of_last_period ?? '');
  return {
    dum,
    user_type: 'pregnant',
    baby_name: input.babyName,
    ...(changed ? { dolp_updated_at: toServiceDateTime(now) } : {}),
  };
}
