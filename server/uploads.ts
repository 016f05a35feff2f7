import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import sharp from 'sharp';
import type { ServerContext } from './context';
import { columnTypes, type Db, type Engine } from './db';
import { dateTimeText } from './dates';

/**
 * Pictures members upload. The file goes to the uploads folder (a shared volume when several
 * instances run) under a random name; the record of it lives in the database, so any instance
 * knows whose it is.
 */

declare module './db' {
  interface Tables {
    uploads: {
      name: string;
      user_id: number | null;
      field: string;
      content_type: string;
      bytes: number;
      created_at: string;
    };
  }
}

export async function migrateUploads(db: Db, engine: Engine): Promise<void> {
  const { text } = columnTypes(engine);
  await db.schema
    .createTable('uploads')
    .addColumn('name', text, (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('field', text, (c) => c.notNull())
    .addColumn('content_type', text, (c) => c.notNull())
    .addColumn('bytes', 'integer', (c) => c.notNull())
    .addColumn('created_at', text, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('uploads_user').on('uploads').column('user_id').execute();
}

export const PICTURE_FIELDS = ['profile_picture', 'cover_picture'] as const;
export type PictureField = (typeof PICTURE_FIELDS)[number];

type Kind = 'jpeg' | 'png' | 'webp';
const EXTENSION: Record<Kind, string> = { jpeg: 'jpg', png: 'png', webp: 'webp' };
const CONTENT_TYPE: Record<Kind, string> = { jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

/** The picture format a file claims by its first bytes (never by its name or declared type). */
export function claimedKind(data: Buffer): Kind | undefined {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpeg';
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (data.length >= 12 && data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  return undefined;
}

export class NotAPicture extends Error {}

/**
 * Decodes the picture as the type it claims and encodes it afresh: what is stored and served is
 * only pixels, whatever else the file carried (scripts, markup, metadata). Large pictures are
 * brought down to 1600 pixels on their longer side.
 */
export async function cleanPicture(data: Buffer): Promise<{ data: Buffer; kind: Kind }> {
  const kind = claimedKind(data);
  if (!kind) throw new NotAPicture();
  let out: Buffer;
  try {
    const image = sharp(data, { failOn: 'truncated', limitInputPixels: 40_000_000 });
    const meta = await image.metadata();
    if (meta.format !== kind) throw new NotAPicture();
    const pipeline = image.rotate().resize({ width: 1600, height: 1600, fit: 'inside', withoutEnlargement: true });
    out = await (kind === 'jpeg' ? pipeline.jpeg({ quality: 85 }) : kind === 'png' ? pipeline.png() : pipeline.webp({ quality: 85 })).toBuffer();
  } catch {
    throw new NotAPicture();
  }
  return { data: out, kind };
}

/** Stores a member's picture and records it; returns its public address. */
export async function storePicture(ctx: ServerContext, userId: number, field: PictureField, data: Buffer): Promise<{ address: string }> {
  const clean = await cleanPicture(data);
  const name = `${randomBytes(16).toString('hex')}.${EXTENSION[clean.kind]}`;
  await writeFile(join(ctx.uploadsDir, name), clean.data, { flag: 'wx', mode: 0o600 });
  await ctx.db
    .insertInto('uploads')
    .values({ name, user_id: userId, field, content_type: CONTENT_TYPE[clean.kind], bytes: clean.data.length, created_at: dateTimeText(new Date()) })
    .execute();
  return { address: `${ctx.publicUrl()}/uploads/${name}` };
}

const UPLOADED_NAME = /\/uploads\/([0-9a-f]{32}\.(?:jpg|png|webp))$/;

const STORED_NAME = /^[0-9a-f]{32}\.(?:jpg|png|webp)$/;

/** Removes a stored picture's file (random names only). */
async function removeFile(ctx: Pick<ServerContext, 'uploadsDir'>, name: string): Promise<void> {
  if (!STORED_NAME.test(name)) return;
  const path = join(ctx.uploadsDir, name);
  if (existsSync(path)) await unlink(path).catch(() => undefined);
}

/** Deletes a picture this service stored, when the account lets go of it. */
export async function forgetUpload(ctx: ServerContext, address: unknown): Promise<void> {
  const name = typeof address === 'string' ? UPLOADED_NAME.exec(address)?.[1] : undefined;
  if (!name) return;
  await ctx.db.deleteFrom('uploads').where('name', '=', name).execute();
  await removeFile(ctx, name);
}

/** The records of a member's pictures, for the download of her data. */
export function memberUploads(db: Db, userId: number) {
  return db.selectFrom('uploads').select(['name', 'field', 'content_type', 'bytes', 'created_at']).where('user_id', '=', userId).orderBy('created_at').orderBy('name').execute();
}

/** Deletes every picture a member uploaded, its files and their records (her account's erasure). */
export async function forgetMemberUploads(ctx: Pick<ServerContext, 'uploadsDir'>, db: Db, userId: number): Promise<void> {
  const rows = await db.selectFrom('uploads').select('name').where('user_id', '=', userId).execute();
  await db.deleteFrom('uploads').where('user_id', '=', userId).execute();
  for (const { name } of rows) await removeFile(ctx, name);
}

export type PictureRequest =
  | { kind: 'picture'; id: number; field: PictureField; data: Buffer; fields: Record<string, string> }
  | { kind: 'refused'; status: number; error: string };

/**
 * Reads a multipart picture request: the plain fields that come before the file, then, once the
 * member is known from them (or from the header), the one picture. A stranger's file is never
 * read; a second file or an unknown file field is refused.
 */
export async function readPicture(
  request: FastifyRequest,
  member: (fields: Record<string, string>) => Promise<number | undefined>,
): Promise<PictureRequest> {
  const fields: Record<string, string> = {};
  let picture: { id: number; field: PictureField; data: Buffer } | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') {
        if (typeof part.value === 'string') fields[part.fieldname] = part.value;
        continue;
      }
      const id = await member(fields);
      if (id === undefined) return { kind: 'refused', status: 401, error: 'Não autorizado' };
      if (picture || !(PICTURE_FIELDS as readonly string[]).includes(part.fieldname)) {
        return { kind: 'refused', status: 422, error: 'Envie uma foto em profile_picture ou cover_picture' };
      }
      picture = { id, field: part.fieldname as PictureField, data: await part.toBuffer() };
    }
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'FST_FILES_LIMIT') return { kind: 'refused', status: 422, error: 'Envie uma foto em profile_picture ou cover_picture' };
    if (code === 'FST_REQ_FILE_TOO_LARGE' || (error as { statusCode?: number }).statusCode === 413) {
      return { kind: 'refused', status: 413, error: 'Arquivo muito grande' };
    }
    if ((error as { statusCode?: number }).statusCode) return { kind: 'refused', status: 422, error: 'Dados inválidos' };
    throw error;
  }
  if (!picture) {
    const id = await member(fields);
    if (id === undefined) return { kind: 'refused', status: 401, error: 'Não autorizado' };
    return { kind: 'refused', status: 422, error: 'Envie uma foto em profile_picture ou cover_picture' };
  }
  return { kind: 'picture', ...picture, fields };
}

