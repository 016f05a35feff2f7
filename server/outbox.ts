import { randomBytes } from 'node:crypto';
import { unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { sql, type Generated } from 'kysely';
import type { ServerContext } from './context';
import { columnTypes, type Db, type Engine } from './db';
import { withId } from './migrations';
import { dateTimeText } from './dates';

/**
 * The development outbox: the service sends no e-mail. Each mail it would send is recorded in the
 * database (so every instance sees it) and written as a text file to the outbox folder for the
 * developer to read. Neither ever reaches the log.
 */

declare module './db' {
  interface Tables {
    outbox: {
      id: Generated<number>;
      to_address: string;
      subject: string;
      body: string;
      file: string;
      created_at: string;
    };
  }
}

export async function migrateOutbox(db: Db, engine: Engine): Promise<void> {
  const { text } = columnTypes(engine);
  await withId(db.schema.createTable('outbox'), engine)
    .addColumn('to_address', text, (c) => c.notNull())
    .addColumn('subject', text, (c) => c.notNull())
    .addColumn('body', text, (c) => c.notNull())
    .addColumn('file', text, (c) => c.notNull())
    .addColumn('created_at', text, (c) => c.notNull())
    .execute();
}

export interface Mail {
  to: string;
  subject: string;
  body: string;
  /** A word for the file name ("nova-senha", "sintomas"). */
  kind: string;
  /** A file sent along, written beside the mail (its name, its content). */
  attachment?: { name: string; content: string };
}

/** Puts a mail in the outbox; returns the name of its file. */
export async function sendMail(ctx: Pick<ServerContext, 'db' | 'outboxDir'>, mail: Mail): Promise<string> {
  const now = new Date();
  const kind = mail.kind.replace(/[^a-z0-9-]/gi, '') || 'mail';
  const file = `${dateTimeText(now).replace(/\D/g, '')}-${randomBytes(4).toString('hex')}-${kind}.txt`;
  const lines = [`Para: ${mail.to}`, `Assunto: ${mail.subject}`, `Data: ${dateTimeText(now)}`, '', mail.body];
  if (mail.attachment) lines.push('', `--- Anexo: ${mail.attachment.name} ---`, mail.attachment.content);
  const text = lines.join('\n');
  await writeFile(join(ctx.outboxDir, file), text, { flag: 'wx', mode: 0o600 });
  await ctx.db
    .insertInto('outbox')
    .values({ to_address: mail.to, subject: mail.subject, body: text, file, created_at: dateTimeText(now) })
    .execute();
  return file;
}

const TO_ADDRESS = sql<string>`lower(to_address)`;

/** The mails sent to an address, without their texts (which may hold a mailed password). */
export function mailsTo(db: Db, email: string) {
  return db
    .selectFrom('outbox')
    .select(['subject', 'created_at'])
    .where(TO_ADDRESS, '=', email.trim().toLowerCase())
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

/** Deletes the mails sent to an address, their records and their files. */
export async function forgetMailsTo(ctx: Pick<ServerContext, 'outboxDir'>, db: Db, email: string): Promise<void> {
  const address = email.trim().toLowerCase();
  const rows = await db.selectFrom('outbox').select('file').where(TO_ADDRESS, '=', address).execute();
  await db.deleteFrom('outbox').where(TO_ADDRESS, '=', address).execute();
  for (const { file } of rows) {
    if (/^[\w-]+\.txt$/.test(file)) await unlink(join(ctx.outboxDir, file)).catch(() => undefined);
  }
}
