import { Type, type Static } from 'typebox';
import { Nullable, operation } from './envelope';
import { IdParams } from './fields';

/** A medical recommendation that one of her doctors made for the member. */
export const Recommendation = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** Programme rich text. */
  content: Type.String(),
  doctor_name: Type.String(),
  /** "YYYY-MM-DD HH:mm:ss". */
  recommended_at: Type.String(),
  /** When she marked it read; null while unread. */
  acknowledged_at: Nullable(Type.String()),
});
export type Recommendation = Static<typeof Recommendation>;

export const recommendations = {
  all: operation({ method: 'POST', path: '/recommendations/all', result: Type.Array(Recommendation) }),
  // the path is spelt so by the app
  unread: operation({ method: 'POST', path: '/recommendations/unknoledged', result: Type.Array(Recommendation) }),
  acknowledge: operation({
    method: 'POST',
    path: '/recommendations/:id/acknowledged',
    params: IdParams,
    result: Type.Object({ id: Type.Integer(), acknowledged_at: Nullable(Type.String()) }),
  }),
};
