import { Type, type Static } from 'typebox';
import { operation } from './envelope';
import { Form, Text } from './fields';

/** An identification field that an operator asks for when a member links to it. */
export const LinkField = Type.Object({
  label: Type.String(),
  /** The name its value is collected under; "identifier" travels as `operator_document`. */
  name: Type.String(),
  /** "cpf", "date", or anything else for plain text. */
  type: Type.String(),
  placeholder: Type.String(),
  required: Type.Boolean(),
});
export type LinkField = Static<typeof LinkField>;

/** An operator found by name; `health_plan_config` only for one that asks for fields of its own. */
export const OperatorSearchEntry = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  health_plan_config: Type.Optional(Type.Object({ link_fields: Type.Array(LinkField) })),
});
export type OperatorSearchEntry = Static<typeof OperatorSearchEntry>;

export const operators = {
  /** Open to anyone (a new member picks her plan right after registering). */
  search: operation({ method: 'POST', path: '/operators/search', body: Form({ search: Text(100) }), result: Type.Array(OperatorSearchEntry) }),
};
