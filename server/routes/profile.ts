import { randomBytes, randomUUID } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Updateable } from 'kysely';
import isEmail from 'validator/lib/isEmail';
import type { Area, ServerContext } from '../context';
import { ok, refuse, UNAUTHORISED } from '../reply';
import { endOtherSessions, hashPassword, requestToken, userIdForToken } from '../auth';
import { accountRecordOf, byEmail, gestationalAge, isOwnPassword, pregnancyDays, REMOVED_MEMBER, userRow, type UserRow, type UsersTable } from '../accounts';
import { addDays, dateText, dateTimeText, parseLocal, showDateTime } from '../dates';
import type { Db } from '../db';
import { sendMail } from '../outbox';
import { forgetUpload, NotAPicture, readPicture, storePicture, PICTURE_FIELDS, type PictureField } from '../uploads';
import type { Static } from 'typebox';
import { AccountUpdate, PictureChange, profile, type PictureAddress } from '../../contract/profile';
import type { MemberProfile } from '../../contract/members';
import { isAcceptablePassword } from '../../contract/fields';
import { routeOf } from '../operations';
import { throttle } from '../throttle';
import { PASSWORD_RULE } from './registration';
import { raiseAlert } from './danger_signs';

/** The member's own account: password reminder, account update, pictures and "about" text. */

const USER_TYPES = ['pregnant', 'planning', 'mother'];
export const END_MESSAGES = {
  notPregnant: 'Só uma gestação em curso pode ser encerrada',
  already: 'O fim da gestação já foi informado',
  future: 'A data não pode ser depois de hoje',
  beforeStart: 'A data não pode ser antes do início da gestação',
  badDate: 'Data inválida',
  nothingToUndo: 'Não há fim de gestação para desfazer',
  undoLate: 'O fim da gestação só pode ser desfeito no mesmo dia em que foi informado',
};
export const DUM_ONCE = 'A data da última menstruação só pode ser alterada uma vez';
export const CURRENT_PASSWORD_MISSING = 'Digite a sua senha atual para trocar a senha ou o e-mail.';
export const CURRENT_PASSWORD_WRONG = 'A senha atual está incorreta.';
const DEACTIVATION_REASONS = ['abortion', 'birth_issues', 'no_interest'];
const CONCLUSION_METHODS = ['Parto Normal', 'Parto Cesáreo', 'Aborto', 'Outros'];

/** The member profile that the community screens read. */
export function memberProfile(row: UserRow): MemberProfile {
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

type AccountFields = Static<typeof AccountUpdate>;

/**
 * The end of a pregnancy, told by the member, or its undoing on the day she told it. A birth makes
 * the account a mother's; the undoing makes it a pregnant one again. Nothing else of hers changes.
 */
function endingChanges(before: UserRow, f: AccountFields, now: Date): Changes {
  if (f.pregnancy_end === 'false') {
    if (!before.pregnancy_end) throw new Invalid(409, END_MESSAGES.nothingToUndo);
    if (String(before.pregnancy_ended_at ?? '').slice(0, 10) !== dateText(now)) throw new Invalid(409, END_MESSAGES.undoLate);
    return { pregnancy_end: null, pregnancy_end_date: null, pregnancy_ended_at: null, user_type: 'pregnant' };
  }
  const kind = f.pregnancy_end!;
  if (before.user_type !== 'pregnant') throw new Invalid(409, END_MESSAGES.notPregnant);
  if (before.pregnancy_end) throw new Invalid(409, END_MESSAGES.already);
  let day: string | null = null;
  if (f.pregnancy_end_date) {
    const ended = parseLocal(f.pregnancy_end_date);
    if (!ended) throw new Invalid(422, END_MESSAGES.badDate);
    day = dateText(ended);
    if (day > dateText(now)) throw new Invalid(422, END_MESSAGES.future);
    const days = pregnancyDays(before, now);
    if (days !== undefined && day < dateText(addDays(now, -days))) throw new Invalid(422, END_MESSAGES.beforeStart);
  }
  return { pregnancy_end: kind, pregnancy_end_date: day, pregnancy_ended_at: dateTimeText(now), ...(kind === 'birth' ? { user_type: 'mother' } : {}) };
}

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
      // a new pregnancy: the end told of the one before belongs to that one
      if (starting) {
        changes.pregnancy_end = null;
        changes.pregnancy_end_date = null;
        changes.pregnancy_ended_at = null;
      }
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
  if (f.pregnancy_end !== undefined) Object.assign(changes, endingChanges((await userRow(db, id))!, f, new Date()));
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

const END_WORDS: Record<string, string> = { birth: 'o nascimento do bebê', loss: 'uma perda gestacional', other: 'outro desfecho' };

/**
 * What her professionals with access read when she tells the end of her pregnancy, or undoes it:
 * the kind, the day and the weeks it came at, as far as they are known.
 */
function endingSummary(before: UserRow, changes: Changes): string {
  if (changes.pregnancy_end === null) return 'A gestante desfez o fim da gestação que tinha informado (foi por engano): a gestação continua.';
  const day = changes.pregnancy_end_date ? parseLocal(changes.pregnancy_end_date) : undefined;
  const days = pregnancyDays(before, day ?? new Date());
  const weeks = days !== undefined && days >= 0 ? `, com ${Math.floor(days / 7)} semanas` : '';
  const when = changes.pregnancy_end_date ? ` em ${changes.pregnancy_end_date.split('-').reverse().join('/')}` : '';
  return `A gestante informou pelo aplicativo o fim da gestação: ${END_WORDS[changes.pregnancy_end ?? ''] ?? 'desfecho'}${when}${weeks}.`;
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

/** The mail to her former address when her e-mail changes: she learns of it even when it was not she. */
function emailChangedMail(name: string | null, to: string, when: Date) {
  return {
    subject: 'O e-mail da sua conta no Arvela Gestante foi trocado',
    body: [
      `Olá${name ? `, ${name}` : ''}!`,
      '',
      `Em ${showDateTime(dateTimeText(when))}, o e-mail de acesso da sua conta no Arvela Gestante foi trocado para ${to}.`,
      'A partir de agora, este endereço não entra mais na sua conta.',
      '',
      'Se não foi você quem trocou, fale com a sua operadora de saúde o quanto antes: alguém pode estar usando a sua conta.',
      '',
    ].join('\n'),
    kind: 'email-trocado',
  };
}

/**
 * A new password or e-mail asks for her password as it is now, so that a session in other hands
 * cannot take the account: the refusal, when there is one.
 */
async function currentPasswordRefusal(ctx: ServerContext, id: number, f: AccountFields, before: UserRow) {
  const newEmail = f.email !== undefined && f.email.trim() !== before.email;
  if (!f.senha && !newEmail) return undefined;
  if (f.senha && !isAcceptablePassword(f.senha)) return { status: 422, error: PASSWORD_RULE };
  if (!f.senha_atual) return { status: 422, error: CURRENT_PASSWORD_MISSING };
  if (!(await isOwnPassword(ctx, id, f.senha_atual))) return { status: 403, error: CURRENT_PASSWORD_WRONG };
  return undefined;
}

/** A picture sent as a file: the token is checked before the file is read. */
async function pictureUpload(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply) {
  const { db } = ctx;
  // The token comes as a form field before the file (as the app sends it) or as the header; a
  // field after the file is never consulted, so nothing of a stranger's file is ever read.
  const picture = await readPicture(request, async (fields) => userIdForToken(ctx, fields.Authorization || requestToken(request)));
  if (picture.kind === 'refused') return refuse(reply, picture.status, picture.error);
  const { id, field, data, fields } = picture;
  // an "about" text sent along is held to the rules of the plain form
  if (fields.about !== undefined && !request.validateInput({ about: fields.about }, PictureChange)) return refuse(reply, 422, 'Dados inválidos');
  let stored;
  try {
    stored = await storePicture(ctx, id, field, data);
  } catch (error) {
    if (error instanceof NotAPicture) return refuse(reply, 415, 'Formato de imagem não aceito (use JPEG, PNG ou WebP)');
    throw error;
  }
  const before = (await userRow(db, id))?.[field];
  const changes: Changes = { [field]: stored.address };
  if (fields.about !== undefined) changes.about = textOrNull(fields.about);
  await applyChanges(db, id, changes, dateTimeText(new Date()));
  await forgetUpload(ctx, before);
  const address: PictureAddress = { [field]: stored.address };
  return ok(address);
}

export const profileArea: Area = {
  name: 'profile',
  routes(app, ctx) {
    const { db } = ctx;

    const reminderLimit = throttle(app, 'reminder', ctx.settings.reminderLimit);
    app.route({
      ...routeOf(profile.reminder),
      preHandler: reminderLimit,
      handler: async (request, reply) => {
        const email = (request.body.email ?? '').trim();
        const row = email ? await byEmail(db, email).select(['id', 'email', 'nome']).executeTakeFirst() : undefined;
        // the stand-in of erased members is nobody's account: no password is ever mailed for it
        if (!row || row.email === REMOVED_MEMBER.email) return refuse(reply, 404, 'Email não encontrado');
        const password = randomBytes(9).toString('base64url');
        const hash = await hashPassword(password, ctx.settings.scryptLogN);
        // The new password waits beside the old one, which stays valid until the new one is used:
        // anyone can ask for a reminder for any e-mail. It is stored before its mail goes out, so a
        // mail never brings a password the service does not know.
        await db.updateTable('users').set({ pending_password_hash: hash, updated_at: dateTimeText(new Date()) }).where('id', '=', row.id).execute();
        await sendMail(ctx, { to: row.email, member: row.id, subject: 'Sua nova senha do Arvela Gestante', body: mailText(row.nome, password), kind: 'nova-senha' });
        return ok(null);
      },
    });

    app.route({
      ...routeOf(profile.update),
      handler: async (request, reply) => {
        const id = request.memberId;
        const f = request.body;
        const before = (await userRow(db, id))!;
        const refusal = await currentPasswordRefusal(ctx, id, f, before);
        if (refusal) return refuse(reply, refusal.status, refusal.error);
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
        const when = new Date();
        const now = dateTimeText(when);
        const token = requestToken(request);
        const formerEmail = changes.email !== undefined && changes.email !== before.email ? before.email : undefined;
        await db.transaction().execute(async (trx) => {
          await applyChanges(trx, id, changes, now);
          await updateLink(trx, id, f, now);
          // the end of her pregnancy, or its undoing, is told to the professionals who may see her data
          if (f.pregnancy_end !== undefined) await raiseAlert(trx, id, 'pregnancy_end', `pregnancy-end-${randomUUID()}`, endingSummary(before, changes));
          // a new password ends her sessions on every other phone
          if (f.senha) await endOtherSessions(trx, id, token);
          // the address she had is kept as hers, so that what was sent to it goes with her account
          if (formerEmail) await trx.insertInto('former_emails').values({ user_id: id, email: formerEmail, until: now }).execute();
        });
        if (formerEmail) await sendMail(ctx, { to: formerEmail, member: id, ...emailChangedMail(before.nome, changes.email!, when) });
        return ok(await accountRecordOf(db, id, token));
      },
    });

    // One path, two forms: a multipart picture upload (its token checked before the file is read),
    // or plain fields that remove a picture or change the "about" text. Neither form is validated
    // before the handler: the token is checked first, then the form it came with.
    const {
      schema: { body: _plainForm, ...pictureSchema },
      ...pictureRoute
    } = routeOf(profile.pictures);
    app.route({
      ...pictureRoute,
      schema: pictureSchema,
      handler: async (request, reply) => {
        if (request.isMultipart()) return pictureUpload(ctx, request, reply);
        const id = await userIdForToken(ctx, requestToken(request));
        if (id === undefined) return refuse(reply, 401, UNAUTHORISED);
        if (!request.validateInput(request.body ?? {}, PictureChange)) return refuse(reply, 422, 'Dados inválidos');
        const f = (request.body ?? {}) as PictureChange;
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
      },
    });
  },
};
