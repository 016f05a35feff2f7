import { Type, type Static } from 'typebox';
import { Nullable, operation } from './envelope';
import { Text } from './fields';

/**
 * One item of a member's agenda, a programme item or one of her own appointments, in the one form
 * the service gives it everywhere: the agenda's list, a booking's reply, the ultrasound's reply.
 */
export const AgendaItem = Type.Object({
  id: Type.Integer(),
  /** The trimester of `semana_inicio`: 1 up to week 14, 2 up to week 28, then 3. */
  trimestre: Type.Integer(),
  nome: Type.String(),
  /** The programme's code of the item ("ultra1" is the first ultrasound); null for her own appointments. */
  codigo: Nullable(Type.String()),
  /** 1 consultation, 2 ultrasound, 3 exam, 4 vaccine, 5 recommendation. */
  tipo_id: Type.Integer(),
  /** The week from which the item is due; for her own appointment, the week of its date. */
  semana_inicio: Type.Integer(),
  semana_termino: Type.Integer(),
  dia_termino: Type.Integer(),
  /** Programme rich text; null for her own appointments. */
  descricao: Nullable(Type.String()),
  /** 1 when the programme treats the item as optional. */
  opcional: Type.Integer(),
  /** Her note on the item. */
  observacao: Nullable(Type.String()),
  /** 1 once she has done it. */
  realizado: Type.Integer(),
  descricao_extensa: Nullable(Type.String()),
  /** The item's picture; empty text when it has none. */
  descricao_imagem_url: Type.String(),
  /** When she booked it, "YYYY-MM-DD HH:mm:ss"; null while it is not booked. */
  marcacao_data: Nullable(Type.String()),
  marcacao_observacao: Nullable(Type.String()),
  /** 1 for her own appointment, 0 for a programme item: with `id`, what names the item. */
  isCompromisso: Type.Union([Type.Literal(0), Type.Literal(1)]),
  /** Whether her health-plan operator highlights the item. */
  operator_highlight: Type.Boolean(),
});
export type AgendaItem = Static<typeof AgendaItem>;

export const agenda = {
  /** Her whole agenda: the programme by week, then her own appointments by date. */
  list: operation({ method: 'POST', path: '/agenda', result: Type.Array(AgendaItem) }),
  /** The items' pictures, one per kind, drawn by the service. */
  picture: operation({
    method: 'GET',
    path: '/agenda/imagens/:file',
    params: Type.Object({ file: Text(40) }),
    raw: 'image/svg+xml',
    result: Type.String(),
  }),
};
