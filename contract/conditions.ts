import { Type, type Static } from 'typebox';
import { Nullable, operation } from './envelope';
import { Form, Id } from './fields';

/**
 * One node of the tree of changes of clinical condition, with its children to the full depth.
 * `logic` is the node's rule ("submenu", "pregnancy_weeks", or under a week group "less_than" /
 * "greater_than_or_equal_to"); `logic_trigger` its argument (a week written as text, or a menu
 * item's label).
 */
export const ConditionNode = Type.Cyclic(
  {
    ConditionNode: Type.Object({
      id: Type.Integer(),
      parent_id: Nullable(Type.Integer()),
      name: Type.String(),
      logic: Nullable(Type.String()),
      logic_trigger: Nullable(Type.String()),
      /** Programme rich text. */
      content: Nullable(Type.String()),
      risk: Type.Integer(),
      childs: Type.Array(Type.Ref('ConditionNode')),
    }),
  },
  'ConditionNode',
);
export type ConditionNode = Static<typeof ConditionNode>;

export const conditions = {
  tree: operation({ method: 'POST', path: '/conditions', result: Type.Array(ConditionNode) }),
  register: operation({ method: 'POST', path: '/user/condition', body: Form({ condition_id: Id }), result: Type.Null() }),
};
