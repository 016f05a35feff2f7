/*
 * Sends the console's requests about members, their cards, recommendations and alerts, each
 * function being a thin wrapper over `consoleCall`. The operation type picked from `Ops` ties a
 * call to its contract, the third argument carries the body's fields, and the fourth the
 * parameters for the `:id` in the path. Saving an entry is the one call that branches: `saveEntry`
 * hands over to `saved`, which picks the path by card section. No state is held here, so results
 * belong to the caller.
 */
import type { care, CardSection } from '../../../contract/care';
import type { FieldValue } from '../../service/request';
import type { Result } from '../../service/call';
import { consoleCall } from './api';

/** A professional's work with her members, at the service: every call carries the member's id. */

type Ops = typeof care;
type Fields = Record<string, FieldValue>;

export const loadMembers = () => consoleCall<Ops['members']>('POST', '/console/gestantes');

export const requestAccess = (identificador: string) => consoleCall<Ops['requestAccess']>('POST', '/console/gestantes/pedir', { identificador });

/**
 * The empty object stands in for the body's fields, so that the path's parameters land in the
 * fourth position.
 */
export const loadRecord = (id: number) => consoleCall<Ops['record']>('POST', '/console/gestantes/:id', {}, { id });

/** Writes an entry of her card: a new one, or with `entry_id` a correction; answers with the entry as saved. */
export function saveEntry(id: number, section: CardSection, fields: Fields): Promise<Result<Record<string, unknown>>> {
  // The cases of `saved` answer with differently typed results; the cast gives callers one loose
  // shape, so a section's own field types are not checked beyond this point.
  return saved(id, section, fields) as Promise<Result<Record<string, unknown>>>;
}

/**
 * Each section has its own path and contract operation, so a case must keep the two together.
 * There is no default: a section added to `CardSection` needs a case here, or this returns
 * undefined instead of a promise.
 */
function saved(id: number, section: CardSection, fields: Fields) {
  const params = { id };
  switch (section) {
    case 'history':
      return consoleCall<Ops['saveHistory']>('POST', '/console/gestantes/:id/antecedentes', fields, params);
    case 'consultations':
      return consoleCall<Ops['saveConsultation']>('POST', '/console/gestantes/:id/consultas', fields, params);
    case 'exams':
      return consoleCall<Ops['saveExam']>('POST', '/console/gestantes/:id/exames', fields, params);
    case 'ultrasounds':
      return consoleCall<Ops['saveUltrasound']>('POST', '/console/gestantes/:id/ultrassons', fields, params);
    case 'vaccines':
      return consoleCall<Ops['saveVaccine']>('POST', '/console/gestantes/:id/vacinas', fields, params);
  }
}

/**
 * Unlike saving, removal uses one path for all sections, so the section travels in the body beside
 * the entry's id; the `:id` of the path is the member's.
 */
export const removeEntry = (id: number, section: CardSection, entryId: number) =>
  consoleCall<Ops['removeEntry']>('POST', '/console/gestantes/:id/cartao/remover', { section, entry_id: entryId }, { id });

export const loadEntryHistory = (id: number, section: CardSection, entryId: number) =>
  consoleCall<Ops['entryHistory']>('POST', '/console/gestantes/:id/cartao/historico', { section, entry_id: entryId }, { id });

export const loadRecommendations = (id: number) => consoleCall<Ops['recommendations']>('POST', '/console/gestantes/:id/recomendacoes', {}, { id });

export const recommend = (id: number, name: string, content: string) => consoleCall<Ops['recommend']>('POST', '/console/gestantes/:id/recomendacoes/nova', { name, content }, { id });

export const loadAlerts = () => consoleCall<Ops['alerts']>('POST', '/console/alertas');

/**
 * The `:id` of this path is the alert's, not a member's.
 */
export const acknowledgeAlert = (alertId: number) => consoleCall<Ops['acknowledge']>('POST', '/console/alertas/:id/ciente', {}, { id: alertId });

export const loadQuestionnaires = (id: number) => consoleCall<Ops['questionnaires']>('POST', '/console/gestantes/:id/questionarios', {}, { id });

export const loadTrackers = (id: number) => consoleCall<Ops['trackers']>('POST', '/console/gestantes/:id/acompanhamento', {}, { id });
