import type { AccountRecord } from '../../../contract/account';
import type { AgendaItem } from '../../../contract/agenda';
import type { agendaChanges, InformedUltrasound } from '../../../contract/agenda_changes';
import { call, type FieldsOf, type Result } from '../../service/call';
import { isRecord } from '../../service/request';
import { currentUser } from './user';

/**
 * The agenda's changes at the service: her own appointments, bookings, the done mark and the first
 * ultrasound. Each answers the call's result as it came; the screen that asks decides the overlay,
 * the alerts and, after a reply, what the agenda store keeps. Kept apart from the store so that
 * the first screens do not carry them.
 */

export type { InformedUltrasound };

type Operations = typeof agendaChanges;
type Token = string | null | undefined;

const inForm = (token: Token) => ({ token, tokenIn: 'form' as const });

export const AgendaChanges = {
  /** A new appointment of her own, with the week counted for its date. */
  create(fields: FieldsOf<Operations['create']>, token: Token = currentUser.token): Promise<Result<AgendaItem>> {
    return call<Operations['create']>('POST', '/agenda/novoCompromisso', fields, inForm(token));
  },

  /** Books a programme item, or changes one of her appointments. */
  book(fields: FieldsOf<Operations['book']>, token: Token = currentUser.token): Promise<Result<AgendaItem>> {
    return call<Operations['book']>('POST', '/agenda/agendar', fields, inForm(token));
  },

  /** Marks the item (`id`, `is_appointment`) done (1) or not done (0). */
  markDone(item: { id: number; is_appointment: number }, done: 0 | 1, token: Token = currentUser.token): Promise<Result<null>> {
    return call<Operations['done']>('POST', '/agenda/realizado', { agenda_id: item.id, isCompromisso: item.is_appointment, realizado: done }, inForm(token));
  },

  /** Removes one of her own appointments. */
  removeAppointment(id: number, token: Token = currentUser.token): Promise<Result<null>> {
    return call<Operations['remove']>('POST', '/agenda/removerCompromisso', { compromisso_id: id }, inForm(token));
  },

  /** The first ultrasound she has informed (null while none). */
  informedUltrasound(token: Token = currentUser.token): Promise<Result<InformedUltrasound | null>> {
    return call<Operations['informedUltrasound']>('POST', '/agenda/ultrassom/result', {}, inForm(token));
  },

  /** Informs the first ultrasound: the reply holds the account and the ultrasound's agenda item. */
  registerUltrasound(fields: FieldsOf<Operations['ultrasound']>, token: Token = currentUser.token): Promise<Result<[AccountRecord, AgendaItem]>> {
    return call<Operations['ultrasound']>('POST', '/agenda/ultrassom', fields, inForm(token));
  },
};

/** The item that a new appointment or a booking answered with; none when its reply holds no item. */
export function savedItem(result: Result<AgendaItem>): AgendaItem | undefined {
  const item: unknown = result.kind === 'reply' ? result.reply.result : undefined;
  return isRecord(item) && 'id' in item ? (item as AgendaItem) : undefined;
}

/** The account and the agenda item that the ultrasound's registration answered with; none when the reply is not that pair. */
export function registeredUltrasound(result: Result<[AccountRecord, AgendaItem]>): [AccountRecord, AgendaItem] | undefined {
  const pair: unknown = result.kind === 'reply' ? result.reply.result : undefined;
  return Array.isArray(pair) && isRecord(pair[0]) && isRecord(pair[1]) ? (pair as [AccountRecord, AgendaItem]) : undefined;
}
