import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import isEmail from 'validator/lib/isEmail';
import type { Area, ServerContext } from '../context';
import { body, ok, refuse, requireUser } from '../context';
import { hashPassword, requestToken, userIdForToken } from '../auth';
import { accountRecord, gestationalAge, userRow, type UserRow } from '../accounts';
import { dateTimeText, parseLocal } from '../dates';
import type { Db } from '../db';

/** The member's own account: password reminder, account update, pictures and "about" text. */

const USER_TYPES = ['pregnant', 'planning', 'mother'];
const DEACTIVATION_REASONS = ['abortion', 'birth_issues', 'no_interest'];
const CONCLUSION_METHODS = ['Parto Normal', 'Parto Cesáreo', 'Aborto', 'Outros'];
const PICTURE_FIELDS = ['profile_picture', 'cover_picture'] as const;
type PictureField = (typeof PICTURE_FIELDS)[number];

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

/** Picture formats accepted, told by their first bytes (never by the file's name or declared type). */
export function pictureExtension(data: Buffer): string | undefined {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (data.length >= 12 && data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  return undefined;
}

const UPLOADED_NAME = /\/uploads\/([0-9a-f]{32}\.(?:jpg|png|webp))$/;

/** Deletes a picture file that this service stored (random names only), when the account lets go of it. */
async function forgetUpload(ctx: ServerContext, address: unknown): Promise<void> {
  const name = typeof address === 'string' ? UPLOADED_NAME.exec(address)?.[1] : undefined;
  if (!name) return;
  const path = join(ctx.uploadsDir, name);
  if (existsSync(path)) await unlink(path).catch(() => undefined);
}

type Change = { column: string; value: string | number | null };

class Invalid extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function dateOnly(text: string, message: string): string {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text.trim()) || !parseLocal(text)) throw new Invalid(422, message);
  return text.trim();
}

function dateTimeOrFalse(text: string, message: string): string | null {
  if (text === 'false' || text === '') return null;
  const d = parseLocal(text);
  if (!d || !/\d{2}:\d{2}/.test(text)) throw new Invalid(422, message);
  return dateTimeText(d);
}

const textOrNull = (text: string) => (text.trim() === '' ? null : text.trim());

/** The columns an account update changes, checked; throws `Invalid` on a value it cannot take. */
function accountChanges(db: Db, id: number, f: Record<string, string>): Change[] {
  const changes: Change[] = [];
  const set = (column: string, value: string | number | null) => changes.push({ column, value });
  if (f.nome !== undefined) set('nome', textOrNull(f.nome));
  if (f.email !== undefined) {
    const email = f.email.trim();
    if (!isEmail(email)) throw new Invalid(422, 'E-mail inválido');
    const other = db.prepare('SELECT id FROM users WHERE email = ? AND id <> ?').get(email, id);
    if (other) throw new Invalid(409, 'E-mail já cadastrado');
    set('email', email);
  }
  for (const column of ['celular', 'zip_code', 'baby_name', 'conclusion_text']) {
    if (f[column] !== undefined) set(column, textOrNull(f[column]!));
  }
  if (f.user_birthdate !== undefined) {
    set('user_birthdate', f.user_birthdate.trim() === '' ? null : dateOnly(f.user_birthdate, 'Data de nascimento inválida'));
  }
  if (f.dum !== undefined) {
    // a new last-period date dates the pregnancy from now on (an ultrasound dating no longer applies)
    set('dum', dateOnly(f.dum, 'Data da última menstruação inválida'));
    set('us_date', null);
    set('us_weeks', null);
    set('us_days', null);
    set('pregnancy_dates_updated_at', dateTimeText(new Date()));
  }
  if (f.dolp_updated_at !== undefined) set('dolp_updated_at', dateTimeOrFalse(f.dolp_updated_at, 'Data de alteração inválida'));
  if (f.user_type !== undefined) {
    if (!USER_TYPES.includes(f.user_type)) throw new Invalid(422, 'Tipo de conta inválido');
    set('user_type', f.user_type);
  }
  if (f.conclusion_method !== undefined) {
    if (!CONCLUSION_METHODS.includes(f.conclusion_method)) throw new Invalid(422, 'Forma de conclusão inválida');
    set('conclusion_method', f.conclusion_method);
  }
  if (f.deactivation_reason !== undefined) {
    if (f.deactivation_reason !== 'false' && !DEACTIVATION_REASONS.includes(f.deactivation_reason)) {
      throw new Invalid(422, 'Motivo de desativação inválido');
    }
    set('deactivation_reason', f.deactivation_reason === 'false' ? null : f.deactivation_reason);
  }
  if (f.deactivated_at !== undefined) set('deactivated_at', dateTimeOrFalse(f.deactivated_at, 'Data de desativação inválida'));
  if (f.operator_id !== undefined) {
    const operatorId = /^\d+$/.test(f.operator_id.trim()) ? Number(f.operator_id) : NaN;
    if (!db.prepare('SELECT 1 FROM operators WHERE id = ?').get(operatorId)) throw new Invalid(422, 'Operadora não encontrada');
    set('operator_id', operatorId);
  }
  return changes;
}

/** Links the member to an operator (or, with only a document, changes the document of her link). */
function updateLink(db: Db, id: number, f: Record<string, string>, now: string): void {
  if (f.operator_id === undefined && f.operator_document === undefined) return;
  const link = db.prepare('SELECT operator_id FROM health_plan_links WHERE user_id = ?').get(id) as { operator_id: number } | undefined;
  const operatorId = f.operator_id !== undefined ? Number(f.operator_id) : (link?.operator_id ?? 1);
  const document = operatorId === 1 ? null : f.operator_document !== undefined ? textOrNull(f.operator_document) : undefined;
  if (link) {
    db.prepare(
      `UPDATE health_plan_links SET operator_id = ?, operator_document = CASE WHEN ? THEN ? ELSE operator_document END,
       updated_at = ? WHERE user_id = ?`,
    ).run(operatorId, document === undefined ? 0 : 1, document ?? null, now, id);
  } else {
    db.prepare('INSERT INTO health_plan_links (user_id, operator_id, operator_document, created_at, updated_at) VALUES (?, ?, ?, ?, ?)').run(
      id,
      operatorId,
      document ?? null,
      now,
      now,
    );
  }
  db.prepare('UPDATE users SET operator_id = ? WHERE id = ?').run(operatorId, id);
}

function applyChanges(db: Db, id: number, changes: Change[], now: string): void {
  const all = [...changes, { column: 'updated_at', value: now }];
  // column names come from the fixed lists above, never from the request
  db.prepare(`UPDATE users SET ${all.map((c) => `${c.column} = ?`).join(', ')} WHERE id = ?`).run(...all.map((c) => c.value), id);
}

function mailText(to: string, name: string | null, password: string, now: Date): string {
  return [
    `Para: ${to}`,
    'Assunto: Sua nova senha do Arvela Gestante',
    `Data: ${dateTimeText(now)}`,
    '',
    `Olá${name ? `, ${name}` : ''}!`,
    '',
    `Sua nova senha de acesso ao Arvela Gestante é: ${password}`,
    '',
    'Não esqueça de trocá-la no seu perfil assim que entrar no aplicativo.',
    '',
  ].join('\n');
}

interface UploadRequest {
  fields: Record<string, string>;
  file?: { field: string; data: Buffer };
  extraFiles: number;
}

/** Reads a multipart request: its plain fields and its one picture (within the upload limit). */
async function readUpload(request: FastifyRequest): Promise<UploadRequest> {
  const out: UploadRequest = { fields: {}, extraFiles: 0 };
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      if (out.file || !(PICTURE_FIELDS as readonly string[]).includes(part.fieldname)) {
        out.extraFiles++;
        part.file.resume();
        continue;
      }
      out.file = { field: part.fieldname, data: await part.toBuffer() };
    } else if (typeof part.value === 'string') {
      out.fields[part.fieldname] = part.value;
    }
  }
  return out;
}

async function pictureUpload(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply) {
  const { db } = ctx;
  let upload: UploadRequest;
  try {
    upload = await readUpload(request);
  } catch (error) {
    const status = (error as { statusCode?: number }).statusCode;
    if (status === 413) return refuse(reply, 413, 'Arquivo muito grande');
    throw error;
  }
  const id = userIdForToken(db, upload.fields.Authorization || requestToken(request));
  if (id === undefined) return refuse(reply, 401, 'Não autorizado');
  if (!upload.file || upload.extraFiles > 0) return refuse(reply, 422, 'Envie uma foto em profile_picture ou cover_picture');
  const extension = pictureExtension(upload.file.data);
  if (!extension) return refuse(reply, 415, 'Formato de imagem não aceito (use JPEG, PNG ou WebP)');
  const field = upload.file.field as PictureField;
  const name = `${randomBytes(16).toString('hex')}.${extension}`;
  await writeFile(join(ctx.uploadsDir, name), upload.file.data, { flag: 'wx' });
  const address = `${ctx.publicUrl()}/uploads/${name}`;
  const before = userRow(db, id)?.[field];
  const now = dateTimeText(new Date());
  const changes: Change[] = [{ column: field, value: address }];
  if (upload.fields.about !== undefined) changes.push({ column: 'about', value: textOrNull(upload.fields.about) });
  applyChanges(db, id, changes, now);
  await forgetUpload(ctx, before);
  return ok({ [field]: address });
}

export const profileArea: Area = {
  name: 'profile',
  setup() {
    // works on the account tables
  },
  routes(app, ctx) {
    const { db } = ctx;

    app.post('/usuario/recuperarSenha', async (request, reply) => {
      const email = (body(request).email ?? '').trim();
      const row = email ? (db.prepare('SELECT id, email, nome FROM users WHERE email = ?').get(email) as UserRow | undefined) : undefined;
      if (!row) return refuse(reply, 404, 'Email não encontrado');
      const password = randomBytes(9).toString('base64url');
      const hash = await hashPassword(password);
      const now = new Date();
      // The mail goes to the development outbox first. The new password waits beside the old one,
      // which stays valid until the new one is used: anyone can ask for a reminder for any e-mail.
      const file = `${dateTimeText(now).replace(/\D/g, '')}-${randomBytes(4).toString('hex')}-nova-senha.txt`;
      await writeFile(join(ctx.outboxDir, file), mailText(String(row.email), row.nome as string | null, password, now), {
        flag: 'wx',
        mode: 0o600,
      });
      db.prepare('UPDATE users SET pending_password_hash = ?, updated_at = ? WHERE id = ?').run(hash, dateTimeText(now), row.id);
      return ok(null);
    });

    app.post('/usuario/alterar', async (request, reply) => {
      const id = requireUser(ctx, request, reply);
      if (id === undefined) return reply;
      const f = body(request);
      let changes: Change[];
      try {
        changes = accountChanges(db, id, f);
      } catch (error) {
        if (error instanceof Invalid) return refuse(reply, error.status, error.message);
        throw error;
      }
      if (f.senha) {
        changes.push({ column: 'password_hash', value: await hashPassword(f.senha) });
        changes.push({ column: 'pending_password_hash', value: null });
      }
      const now = dateTimeText(new Date());
      db.transaction(() => {
        applyChanges(db, id, changes, now);
        updateLink(db, id, f, now);
      })();
      return ok(accountRecord(db, userRow(db, id)!, requestToken(request)));
    });

    app.post('/profiles/update', async (request, reply) => {
      if (request.isMultipart()) return pictureUpload(ctx, request, reply);
      const id = requireUser(ctx, request, reply);
      if (id === undefined) return reply;
      const f = body(request);
      const before = userRow(db, id)!;
      const changes: Change[] = [];
      for (const field of PICTURE_FIELDS) {
        if (f[`delete_${field}`] === '1') changes.push({ column: field, value: null });
      }
      if (f.about !== undefined) changes.push({ column: 'about', value: textOrNull(f.about) });
      if (!changes.length) return refuse(reply, 422, 'Nada a alterar');
      applyChanges(db, id, changes, dateTimeText(new Date()));
      for (const c of changes) if (c.column !== 'about') await forgetUpload(ctx, before[c.column]);
      return ok(memberProfile(userRow(db, id)!));
    });
  },
};
