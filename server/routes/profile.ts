import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Updateable } from 'kysely';
import isEmail from 'validator/lib/isEmail';
import type { Area, ServerContext } from '../context';
import { ok, refuse, signedIn, UNAUTHORISED } from '../context';
import { endOtherSessions, hashPassword, requestToken, userIdForToken } from '../auth';
import { accountRecordOf, byEmail, gestationalAge, REMOVED_MEMBER, userRow, type UserRow, type UsersTable } from '../accounts';
import { dateTimeText, parseLocal } from '../dates';
import type { Db } from '../db';
import { sendMail } from '../outbox';
import { forgetUpload, NotAPicture, readPicture, storePicture, PICTURE_FIELDS, type PictureField } from '../uploads';
import type { Static } from 'typebox';
import { DateText, Form, Text, Type } from '../schemas';
import { throttle } from '../throttle';

/** The member's own account: password reminder, account update, pictures and "about" text. */

const USER_TYPES = ['pregnant', 'planning', 'mother'];
export const DUM_ONCE = 'A data da última menstruação só pode ser alterada uma vez';
const DEACTIVATION_REASONS = ['abortion', 'birth_issues', 'no_interest'];
const CONCLUSION_METHODS = ['Parto Normal', 'Parto Cesáreo', 'Aborto', 'Outros'];

/** The member profile that the community screens read. */
export function memberProfile(row: UserRow) {
  const ig = gestationalAge(row);
  return {
    id: row.id,
    name: row.nome,
    profile_picture: row.profile_picture,
    cover_picture: row.cover_picture,
    user_type: row.user_type,
    pregnancy_weeks: ig.weeks,
    pregnancy_days: ig.days,
    baby_name: row.baby_name,
    about: row.about,
    is_following: false,
    crated_at: row.created_at,
  };
}

type Changes = Updateable<UsersTable>;

class Invalid extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function dateOnly(text: string, message: string): string {
  if (!parseLocal(text)) throw new Invalid(422, message);
  return text.trim();
}

function dateTimeOrFalse(text: string, message: string): string | null {
  if (text === 'false' || text === '') return null;
  const d = parseLocal(text);
  if (!d || !/\d{2}:\d{2}/.test(text)) throw new Invalid(422, message);
  return dateTimeText(d);
}

const textOrNull = (text: string) => (text.trim() === '' ? null : text.trim());

const DateOrEmpty = Type.Union([DateText, Type.Literal('')]);
const DateTimeOrFalse = Type.String({ maxLength: 19, pattern: '^(false|\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}(:\\d{2})?)?$' });

const AccountUpdate = Form({
  nome: Type.Optional(Text(120)),
  email: Type.Optional(Text(254)),
  senha: Type.Optional(Text(128)),
  celular: Type.Optional(Text(20)),
  zip_code: Type.Optional(Text(10)),
  baby_name: Type.Optional(Text(120)),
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
});
type AccountFields = Static<typeof AccountUpdate>;

/** The columns an account update changes, checked; throws `Invalid` on a value it cannot take. */
async function accountChanges(db: Db, id: number, f: AccountFields): Promise<Changes> {
  const changes: Changes = {};
  if (f.nome !== undefined) changes.nome = textOrNull(f.nome);
  if (f.email !== undefined) {
    const email = f.email.trim();
    if (!isEmail(email)) throw new Invalid(422, 'E-mail inválido');
    const other = await byEmail(db, email).select('id').where('id', '<>', id).executeTakeFirst();
    if (other) throw new Invalid(409, 'E-mail já cadastrado');
    changes.email = email;
  }
  if (f.celular !== undefined) changes.celular = textOrNull(f.celular);
  if (f.zip_code !== undefined) {
    const zip = textOrNull(f.zip_code);
    if (zip !== null && !/^\d{5}-?\d{3}$/.test(zip)) throw new Invalid(422, 'CEP inválido');
    changes.zip_code = zip;
  }
  if (f.baby_name !== undefined) changes.baby_name = textOrNull(f.baby_name);
  if (f.conclusion_text !== undefined) changes.conclusion_text = textOrNull(f.conclusion_text);
  if (f.user_birthdate !== undefined) {
    changes.user_birthdate = f.user_birthdate === '' ? null : dateOnly(f.user_birthdate, 'Data de nascimento inválida');
  }
  if (f.dum !== undefined) {
    const dum = dateOnly(f.dum, 'Data da última menstruação inválida');
    const before = await userRow(db, id);
    const starting = f.user_type === 'pregnant' && before?.user_type !== 'pregnant';
    // the profile sends her date with every save: only a different one (or a pregnancy's start) changes the dating
    if (starting || dum !== String(before?.dum ?? '').slice(0, 10)) {
      // a pregnant member changes her last-period date once
      if (before?.user_type === 'pregnant' && before.dolp_updated_at) throw new Invalid(409, DUM_ONCE);
      // a new last-period date dates the pregnancy from now on (an ultrasound dating no longer applies),
      // except for the first ultrasound sent with the start of a pregnancy (on or after that date),
      // which the app may send just before this update
      changes.dum = dum;
      const sameStart = starting && !!before?.us_date && String(before.us_date).slice(0, 10) >= dum;
      if (!sameStart) {
        changes.us_date = null;
        changes.us_weeks = null;
        changes.us_days = null;
      }
      changes.pregnancy_dates_updated_at = dateTimeText(new Date());
    }
  }
  if (f.dolp_updated_at !== undefined) changes.dolp_updated_at = dateTimeOrFalse(f.dolp_updated_at, 'Data de alteração inválida');
  if (f.user_type !== undefined) {
    if (!USER_TYPES.includes(f.user_type)) throw new Invalid(422, 'Tipo de conta inválido');
    changes.user_type = f.user_type;
  }
  if (f.conclusion_method !== undefined) {
    if (!CONCLUSION_METHODS.includes(f.conclusion_method)) throw new Invalid(422, 'Forma de conclusão inválida');
    changes.conclusion_method = f.conclusion_method;
  }
  if (f.deactivation_reason !== undefined) {
    if (f.deactivation_reason !== 'false' && !DEACTIVATION_REASONS.includes(f.deactivation_reason)) {
      throw new Invalid(422, 'Motivo de desativação inválido');
    }
    changes.deactivation_reason = f.deactivation_reason === 'false' ? null : f.deactivation_reason;
  }
  if (f.deactivated_at !== undefined) changes.deactivated_at = dateTimeOrFalse(f.deactivated_at, 'Data de desativação inválida');
  if (f.operator_id !== undefined) {
    const operator = await db.selectFrom('operators').select('id').where('id', '=', f.operator_id).executeTakeFirst();
    if (!operator) throw new Invalid(422, 'Operadora não encontrada');
    changes.operator_id = f.operator_id;
  }
  return changes;
}

/** Links the member to an operator (or, with only a document, changes the document of her link). */
async function updateLink(db: Db, id: number, f: AccountFields, now: string): Promise<void> {
  if (f.operator_id === undefined && f.operator_document === undefined) return;
  const link = await db.selectFrom('health_plan_links').select('operator_id').where('user_id', '=', id).executeTakeFirst();
  const operatorId = f.operator_id ?? link?.operator_id ?? 1;
  const document = operatorId === 1 ? null : f.operator_document !== undefined ? textOrNull(f.operator_document) : undefined;
  if (link) {
    await db
      .updateTable('health_plan_links')
      .set({ operator_id: operatorId, updated_at: now, ...(document === undefined ? {} : { operator_document: document }) })
      .where('user_id', '=', id)
      .execute();
  } else {
    await db
      .insertInto('health_plan_links')
      .values({ user_id: id, operator_id: operatorId, operator_document: document ?? null, created_at: now, updated_at: now })
      .execute();
  }
  await db.updateTable('users').set({ operator_id: operatorId }).where('id', '=', id).execute();
}

async function applyChanges(db: Db, id: number, changes: Changes, now: string): Promise<void> {
  await db
    .updateTable('users')
    .set({ ...changes, updated_at: now })
    .where('id', '=', id)
    .execute();
}

function mailText(name: string | null, password: string): string {
  return [
    `Olá${name ? `, ${name}` : ''}!`,
    '',
    `Sua nova senha de acesso ao Arvela Gestante é: ${password}`,
    '',
    'Não esqueça de trocá-la no seu perfil assim que entrar no aplicativo.',
    '',
  ].join('\n');
}

/** A picture sent as a file: the token is checked before the file is read. */
async function pictureUpload(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply) {
  const { db } = ctx;
  // The token comes as a form field before the file (as the app sends it) or as the header; a
  // field after the file is never consulted, so nothing of a stranger's file is ever read.
  const picture = await readPicture(request, async (fields) => userIdForToken(ctx, fields.Authorization || requestToken(request)));
  if (picture.kind === 'refused') return refuse(reply, picture.status, picture.error);
  const { id, field, data, fields } = picture;
  let stored;
  try {
    stored = await storePicture(ctx, id, field, data);
  } catch (error) {
    if (error instanceof NotAPicture) return refuse(reply, 415, 'Formato de imagem não aceito (use JPEG, PNG ou WebP)');
    throw error;
  }
  const before = (await userRow(db, id))?.[field];
  const changes: Changes = { [field]: stored.address };
  if (fields.about !== undefined) changes.about = textOrNull(fields.about.slice(0, 2000));
  await applyChanges(db, id, changes, dateTimeText(new Date()));
  await forgetUpload(ctx, before);
  return ok({ [field]: stored.address });
}

const PictureChange = Form({
  delete_profile_picture: Type.Optional(Text(5)),
  delete_cover_picture: Type.Optional(Text(5)),
  about: Type.Optional(Text(2000)),
});

export const profileArea: Area = {
  name: 'profile',
  routes(fastify, ctx) {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
    const { db } = ctx;
    const member = { preValidation: signedIn(ctx) };

    const reminderLimit = throttle(fastify, 'reminder', ctx.settings.reminderLimit);
    app.post('/usuario/recuperarSenha', { schema: { body: Form({ email: Type.Optional(Text(254)) }) }, preHandler: reminderLimit }, async (request, reply) => {
      const email = (request.body.email ?? '').trim();
      const row = email ? await byEmail(db, email).select(['id', 'email', 'nome']).executeTakeFirst() : undefined;
      // the stand-in of erased members is nobody's account: no password is ever mailed for it
      if (!row || row.email === REMOVED_MEMBER.email) return refuse(reply, 404, 'Email não encontrado');
      const password = randomBytes(9).toString('base64url');
      const hash = await hashPassword(password, ctx.settings.scryptLogN);
      // The mail goes to the development outbox first. The new password waits beside the old one,
      // which stays valid until the new one is used: anyone can ask for a reminder for any e-mail.
      await sendMail(ctx, { to: row.email, subject: 'Sua nova senha do Arvela Gestante', body: mailText(row.nome, password), kind: 'nova-senha' });
      await db.updateTable('users').set({ pending_password_hash: hash, updated_at: dateTimeText(new Date()) }).where('id', '=', row.id).execute();
      return ok(null);
    });

    app.post('/usuario/alterar', { ...member, schema: { body: AccountUpdate } }, async (request, reply) => {
      const id = request.memberId;
      const f = request.body;
      let changes: Changes;
      try {
        changes = await accountChanges(db, id, f);
      } catch (error) {
        if (error instanceof Invalid) return refuse(reply, error.status, error.message);
        throw error;
      }
      if (f.senha) {
        changes.password_hash = await hashPassword(f.senha, ctx.settings.scryptLogN);
        changes.pending_password_hash = null;
      }
      const now = dateTimeText(new Date());
      const token = requestToken(request);
      await db.transaction().execute(async (trx) => {
        await applyChanges(trx, id, changes, now);
        await updateLink(trx, id, f, now);
        // a new password ends her sessions on every other phone
        if (f.senha) await endOtherSessions(trx, id, token);
      });
      return ok(await accountRecordOf(db, id, token));
    });

    // One path, two forms: a multipart picture upload (its token checked before the file is read),
    // or plain fields that remove a picture or change the "about" text.
    app.post('/profiles/update', async (request, reply) => {
      if (request.isMultipart()) return pictureUpload(ctx, request, reply);
      const id = await userIdForToken(ctx, requestToken(request));
      if (id === undefined) return refuse(reply, 401, UNAUTHORISED);
      if (!request.validateInput(request.body ?? {}, PictureChange)) return refuse(reply, 422, 'Dados inválidos');
      const f = (request.body ?? {}) as Static<typeof PictureChange>;
      const before = (await userRow(db, id))!;
      const changes: Changes = {};
      const removed: PictureField[] = [];
      for (const field of PICTURE_FIELDS) {
        if (f[`delete_${field}`] === '1') {
          changes[field] = null;
          removed.push(field);
        }
      }
      if (f.about !== undefined) changes.about = textOrNull(f.about);
      if (!Object.keys(changes).length) return refuse(reply, 422, 'Nada a alterar');
      await applyChanges(db, id, changes, dateTimeText(new Date()));
      for (const field of removed) await forgetUpload(ctx, before[field]);
      return ok(memberProfile((await userRow(db, id))!));
    });
  },
};
