import { Type, type Static } from 'typebox';
import { Nullable, operation } from './envelope';
import { Flag, Form, Id } from './fields';

/** A health professional connected to the member, and what she lets them see. */
export const ProfessionalEntry = Type.Object({
  professional_id: Type.Integer(),
  professional_name: Type.String(),
  occupation: Type.String(),
  /** When she granted access to her data, "YYYY-MM-DD HH:mm:ss"; null while it is not granted. */
  authorized_at: Nullable(Type.String()),
  /** Whether they may read the answers of her risk questionnaire (only while `authorized_at` is set). */
  risk_questionnaire_authorized: Type.Boolean(),
});
export type ProfessionalEntry = Static<typeof ProfessionalEntry>;

/** A grant or revocation: of her data (`questionnaire_only` 0), or of her risk answers only (1). */
const AccessChange = Form({ professional_id: Id, questionnaire_only: Flag });

export const professionals = {
  list: operation({ method: 'POST', path: '/professionals', result: Type.Array(ProfessionalEntry) }),
  authorize: operation({ method: 'POST', path: '/professional/authorize', body: AccessChange, result: Type.Null() }),
  revoke: operation({ method: 'POST', path: '/professional/revoke', body: AccessChange, result: Type.Null() }),
};
