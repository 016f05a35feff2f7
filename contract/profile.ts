import { Type, type Static } from 'typebox';
import { AccountRecord } from './account';
import { operation } from './envelope';
import { DateText, Form, Name, Text } from './fields';
import { MemberProfile } from './members';

const DateOrEmpty = Type.Union([DateText, Type.Literal('')]);
/** A date-time, or "false" (or nothing) to clear it. */
const DateTimeOrFalse = Type.String({ maxLength: 19, pattern: '^(false|\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}(:\\d{2})?)?$' });

/** How a pregnancy ended, as the account update takes it. */
export const PREGNANCY_ENDS = ['birth', 'loss', 'other'] as const;
export type PregnancyEnd = (typeof PREGNANCY_ENDS)[number];

/** The account update: each caller sends the fields of its purpose, and only those change. */
export const AccountUpdate = Form({
  nome: Type.Optional(Name(120)),
  email: Type.Optional(Text(254)),
  /** A new password. */
  senha: Type.Optional(Text(128)),
  /** Her password as it is now: asked for a new password or a new e-mail. */
  senha_atual: Type.Optional(Text(128)),
  celular: Type.Optional(Text(20)),
  zip_code: Type.Optional(Text(10)),
  baby_name: Type.Optional(Name(120)),
  conclusion_text: Type.Optional(Text(2000)),
  user_birthdate: Type.Optional(DateOrEmpty),
  dum: Type.Optional(DateText),
  dolp_updated_at: Type.Optional(DateTimeOrFalse),
  user_type: Type.Optional(Text(20)),
  conclusion_method: Type.Optional(Text(40)),
  deactivation_reason: Type.Optional(Text(40)),
  deactivated_at: Type.Optional(DateTimeOrFalse),
  operator_id: Type.Optional(Type.Integer({ minimum: 1, maximum: 2_147_483_647 })),
  operator_document: Type.Optional(Text(60)),
  /** The end of her pregnancy ("birth", "loss", "other"), or "false" to undo it on the day it was told. */
  pregnancy_end: Type.Optional(Type.Union([...PREGNANCY_ENDS.map((k) => Type.Literal(k)), Type.Literal('false')])),
  /** The day it ended; empty when she does not say. */
  pregnancy_end_date: Type.Optional(DateOrEmpty),
});

/** The plain form of the picture path: a picture removed ("delete_<target>_picture" = 1), or the "about" text. */
export const PictureChange = Form({
  delete_profile_picture: Type.Optional(Text(5)),
  delete_cover_picture: Type.Optional(Text(5)),
  about: Type.Optional(Text(2000)),
});
export type PictureChange = Static<typeof PictureChange>;

/** The address of the picture an upload stored, under the field it was sent as. */
export const PictureAddress = Type.Object({
  profile_picture: Type.Optional(Type.String()),
  cover_picture: Type.Optional(Type.String()),
});
export type PictureAddress = Static<typeof PictureAddress>;

export const profile = {
  /** Mails a new password, which waits beside the old one until either is used. */
  reminder: operation({ method: 'POST', path: '/usuario/recuperarSenha', body: Form({ email: Type.Optional(Text(254)) }), result: Type.Null() }),
  /** The account update; answers with the updated account. */
  update: operation({ method: 'POST', path: '/usuario/alterar', body: AccountUpdate, result: AccountRecord }),
  /**
   * One path, two forms: a multipart upload (the file under `profile_picture` or `cover_picture`,
   * the token as a field before it), answered with the new address; or the plain fields of
   * `PictureChange`, answered with her member profile. The service reads both forms itself (the
   * token before anything else), so its route takes `body` as the plain form's description only.
   */
  pictures: operation({ method: 'POST', path: '/profiles/update', body: PictureChange, result: Type.Union([PictureAddress, MemberProfile]) }),
};
