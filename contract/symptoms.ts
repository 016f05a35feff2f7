import { Type, type Static } from 'typebox';
import { LoadOrMail } from './answers';
import { Nullable, operation } from './envelope';
import { DateTimeText, Form, Id, Int, OrEmpty, Text } from './fields';

/** The longest description of a symptom told in her own words. */
export const SYMPTOM_DESCRIPTION_MAX = 2000;

/**
 * A symptom of the guide: a node of a tree. `condition` is the node's rule ("submenu",
 * "pregnancy_weeks", or under a week node "less_than" / "greater_than_or_equal_to"),
 * `condition_trigger` its argument; `childs` is there only when the node has children.
 */
export const SymptomNode = Type.Cyclic(
  {
    SymptomNode: Type.Object({
      id: Type.Integer(),
      name: Type.String(),
      condition: Nullable(Type.String()),
      condition_trigger: Nullable(Type.String()),
      /** Programme rich text, as the next two. */
      explanation: Type.String(),
      how_to_avoid: Type.String(),
      when_to_worry: Type.String(),
      childs: Type.Optional(Type.Array(Type.Ref('SymptomNode'))),
    }),
  },
  'SymptomNode',
);
export type SymptomNode = Static<typeof SymptomNode>;

/** One symptom she reported, as her history lists it. */
export const HistoryEntry = Type.Object({
  id: Type.Integer(),
  /** The guide's symptom; null for one told in her own words. */
  symptom_id: Nullable(Type.Integer()),
  /** The symptom's name, or her own words. */
  symptom_name: Type.String(),
  /** When she had it, "YYYY-MM-DD HH:mm:ss": the day given for a past symptom, else the time of the report. */
  date: Type.String(),
  /** Gestational age at a past symptom's day; null for one reported as present. */
  ga_weeks: Nullable(Type.Integer()),
  ga_days: Nullable(Type.Integer()),
  reported_at: Type.String(),
});
export type HistoryEntry = Static<typeof HistoryEntry>;

export const symptoms = {
  guide: operation({ method: 'POST', path: '/symptoms', result: Type.Array(SymptomNode) }),
  /** A listed symptom by its id, or one in her own words (`description`); a past one with its day and gestational age. */
  report: operation({
    method: 'POST',
    path: '/user/symptom',
    body: Form({
      symptom_id: Type.Optional(OrEmpty(Id)),
      description: Type.Optional(Text(SYMPTOM_DESCRIPTION_MAX)),
      date: Type.Optional(OrEmpty(DateTimeText)),
      ga_weeks: Type.Optional(OrEmpty(Int(0, 45))),
      ga_days: Type.Optional(OrEmpty(Int(0, 6))),
    }),
    result: Type.Object({ id: Type.Integer(), symptom_name: Type.String(), date: Type.String() }),
  }),
  /** Her history, newest first; with `view` = "email" it is mailed instead, and the result is null. */
  history: operation({ method: 'POST', path: '/user/symptoms', body: Type.Optional(LoadOrMail), result: Nullable(Type.Array(HistoryEntry)) }),
};
