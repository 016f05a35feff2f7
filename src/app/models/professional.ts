import { post, ServiceFailure, isRecord } from '../../service/request';

/** A professional connected to the member, as the service sends it. */
export interface ProfessionalEntry {
  professional_id: number;
  professional_name: string;
  /** When she granted access to her data; none while it is not granted. */
  authorized_at?: string | null;
  risk_questionnaire_authorized?: boolean | number;
}


/** The professionals connected to her; rejects when the request fails. */
export async function listProfessionals(token: string | null): Promise<ProfessionalEntry[]> {
  const reply = await post('/professionals', {}, { token, tokenIn: 'form' });
  return Array.isArray(reply.result) ? (reply.result.filter(isRecord) as unknown as ProfessionalEntry[]) : [];
}

export type AccessOutcome = 'done' | 'refused' | 'failed';

/**
 * Grants or revokes a professional's access: to her data (`questionnaireOnly` false) or only to
 * the answers of her risk questionnaire. Tells a refusal of the service from a failed request.
 */
export async function changeAccess(token: string | null, action: 'authorize' | 'revoke', professionalId: number, questionnaireOnly: boolean): Promise<AccessOutcome> {
  try {
    const reply = await post(`/professional/${action}`, { professional_id: professionalId, questionnaire_only: questionnaireOnly ? 1 : 0 }, { token, tokenIn: 'form' });
    return reply.success === true ? 'done' : 'refused';
  } catch (error) {
    return error instanceof ServiceFailure && error.kind === 'status' ? 'refused' : 'failed';
  }
}
