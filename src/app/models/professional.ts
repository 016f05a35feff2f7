import { isRecord } from '../../service/request';
import { call, type Result } from '../../service/call';
import type { professionals, ProfessionalEntry as ProfessionalRecord } from '../../../contract/professionals';
import type { AccessLogEntry, care } from '../../../contract/care';

type Operations = typeof professionals;

/** A professional connected to the member, as the service sends it. */
export type ProfessionalEntry = ProfessionalRecord;

/** The professionals connected to her. */
export function listProfessionals(token: string | null): Promise<Result<ProfessionalEntry[]>> {
  return call<Operations['list']>('POST', '/professionals', {}, { token, tokenIn: 'form' });
}

/** The entries of a list's reply that are records; none when it carries no list. */
export function professionalList(result: ProfessionalEntry[] | undefined): ProfessionalEntry[] {
  return Array.isArray(result) ? result.filter(isRecord) : [];
}

/**
 * Grants or revokes a professional's access: to her data (`questionnaireOnly` false) or only to
 * the answers of her risk questionnaire.
 */
export function changeAccess(token: string | null, action: 'authorize' | 'revoke', professionalId: number, questionnaireOnly: boolean): Promise<Result<null>> {
  const fields = { professional_id: professionalId, questionnaire_only: questionnaireOnly ? 1 : 0 };
  const options = { token, tokenIn: 'form' as const };
  return action === 'authorize'
    ? call<Operations['authorize']>('POST', '/professional/authorize', fields, options)
    : call<Operations['revoke']>('POST', '/professional/revoke', fields, options);
}

/** Who read her record, what and when, newest first. */
export function accessLog(token: string | null): Promise<Result<AccessLogEntry[]>> {
  return call<(typeof care)['accessLog']>('POST', '/professionals/acessos', {}, { token, tokenIn: 'form' });
}
