import { Type, type Static } from 'typebox';
import { operation } from './envelope';
import { Form, Text } from './fields';

/** Everything the service holds about her: each area's named lists of her rows, as stored. */
export const MemberExport = Type.Object({
  /** "YYYY-MM-DD HH:mm:ss". */
  exported_at: Type.String(),
  member_id: Type.Integer(),
  areas: Type.Record(Type.String(), Type.Record(Type.String(), Type.Array(Type.Unknown()))),
});
export type MemberExport = Static<typeof MemberExport>;

export const memberData = {
  download: operation({ method: 'GET', path: '/conta/dados', result: MemberExport }),
  /** Erases her account with everything that is hers, confirmed with her password. */
  erase: operation({ method: 'POST', path: '/conta/excluir', body: Form({ senha: Text(128) }), result: Type.Null() }),
};
