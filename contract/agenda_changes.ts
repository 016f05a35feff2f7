import { Type, type Static } from 'typebox';
import { Nullable, operation } from './envelope';
import { DateText, DateTimeText, Filled, Flag, Form, Id, Int, OrEmpty, Text } from './fields';
import { AccountRecord } from './account';
import { AgendaItem } from './agenda';

const Note = Type.Optional(Text(2000));
const Kind = Int(1, 5);

/** The first ultrasound she has informed: its day ("YYYY-MM-DD 00:00:00") and the gestational age it gave. */
export const InformedUltrasound = Type.Object({
  date: Type.String(),
  values: Type.Object({ semanas: Type.Integer(), dias: Type.Integer() }),
});
export type InformedUltrasound = Static<typeof InformedUltrasound>;

export const agendaChanges = {
  /** A new appointment of her own, in the week the app counted for its date. */
  create: operation({
    method: 'POST',
    path: '/agenda/novoCompromisso',
    body: Form({ tipo_id: Kind, nome: Filled(200), data: DateTimeText, semana_inicio: Int(-1000, 1000), observacao: Note }),
    result: AgendaItem,
  }),
  /** Books (or re-dates) a programme item or changes one of her appointments. */
  book: operation({
    method: 'POST',
    path: '/agenda/agendar',
    body: Form({
      agenda_id: Id,
      isCompromisso: Flag,
      data: DateTimeText,
      observacao: Note,
      realizado: Type.Optional(OrEmpty(Flag)),
      // programme items are booked with these empty; own appointments need them
      tipo_id: Type.Optional(OrEmpty(Kind)),
      nome: Type.Optional(Text(200)),
    }),
    result: AgendaItem,
  }),
  /** Marks an item done or not done. */
  done: operation({
    method: 'POST',
    path: '/agenda/realizado',
    body: Form({ agenda_id: Id, isCompromisso: Flag, realizado: Flag }),
    result: Type.Null(),
  }),
  /** Removes one of her own appointments. */
  remove: operation({ method: 'POST', path: '/agenda/removerCompromisso', body: Form({ compromisso_id: Id }), result: Type.Null() }),
  /** The first ultrasound she has informed; null while she has informed none. */
  informedUltrasound: operation({ method: 'POST', path: '/agenda/ultrassom/result', result: Nullable(InformedUltrasound) }),
  /** Informs the first ultrasound, which dates the pregnancy: the account, then the ultrasound's agenda item. */
  ultrasound: operation({
    method: 'POST',
    path: '/agenda/ultrassom',
    body: Form({ semanas: Int(0, 40), dias: Int(0, 6), data: DateText, codigo: Text(60) }),
    result: Type.Tuple([AccountRecord, AgendaItem]),
  }),
};
