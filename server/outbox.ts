import { randomBytes } from 'node:crypto';
import { unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { sql, type Generated } from 'kysely';
import type { ServerContext } from './context';
import { columnTypes, type Db, type Engine } from './db';
import { withId } from './migrations';
import { dateTimeText } from './dates';

/**
 * The service's mail. Every mail is recorded in the table `outbox`, so every instance sees it.
 * With an SMTP server set (ARVELA_SMTP_URL) the mail waits there for the mailer (./mailer.ts),
 * which any instance runs; without one (the development default) it is written as a text file to
 * the outbox folder for the developer to read. Neither ever reaches the log.
 */

/**
 * Where a mail stands: `written` to the outbox folder; `waiting` for its first or next try;
 * `sending` (claimed by one instance until `claimed_until`); `sent`; `failed` after its last try.
 */
export type MailStatus = 'written' | 'waiting' | 'sending' | 'sent' | 'failed';

declare module './db' {
  interface Tables {
    outbox: {
      id: Generated<number>;
      to_address: string;
      subject: string;
      /** The mail's text; emptied once the mail is sent (it may hold a new password). */
      body: string;
      /** Its file in the outbox folder; empty for a mail that goes through SMTP. */
      file: string;
      created_at: string;
      status: Generated<MailStatus>;
      attempts: Generated<number>;
      /** Milliseconds since the epoch. */
      next_attempt_at: Generated<number>;
      claimed_until: number | null;
      sent_at: string | null;
      /** Why the last try failed, as the SMTP server or the connection said. */
      last_error: string | null;
      attachment_name: string | null;
      attachment: string | null;
      /** The member whose mail it is: the one it was sent for, or who sent it to an address she gave. */
      member_id: number | null;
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

/** The columns of the mail's delivery through SMTP, one statement each (as SQLite alters tables). */
export async function migrateMailDelivery(db: Db, engine: Engine): Promise<void> {
  const { text } = columnTypes(engine);
  const add = (build: (t: ReturnType<Db['schema']['alterTable']>) => { execute(): Promise<void> }) => build(db.schema.alterTable('outbox')).execute();
  await add((t) => t.addColumn('status', text, (c) => c.notNull().defaultTo('written')));
  await add((t) => t.addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0)));
  await add((t) => t.addColumn('next_attempt_at', 'bigint', (c) => c.notNull().defaultTo(0)));
  await add((t) => t.addColumn('claimed_until', 'bigint'));
  await add((t) => t.addColumn('sent_at', text));
  await add((t) => t.addColumn('last_error', text));
  await add((t) => t.addColumn('attachment_name', text));
  await add((t) => t.addColumn('attachment', text));
  await db.schema.createIndex('outbox_due').on('outbox').columns(['status', 'next_attempt_at']).execute();
}

/** Which member each mail is of, so that it goes when her account is erased. */
export async function migrateMailMember(db: Db): Promise<void> {
  await db.schema
    .alterTable('outbox')
    .addColumn('member_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    .execute();
  await db.schema.createIndex('outbox_member').on('outbox').column('member_id').execute();
}

export interface Mail {
  to: string;
  /** The member it is of (see the table). */
  member?: number;
  subject: string;
  body: string;
  /** A word for the file name ("nova-senha", "sintomas"). */
  kind: string;
  /** A file sent along, written beside the mail (its name, its content). */
  attachment?: { name: string; content: string };
}

/**
 * Sends a mail: through SMTP when the service has a server for it, without waiting for it (the
 * mail waits in the table for the mailer, which is woken); else to the outbox folder.
 */
export async function sendMail(ctx: Pick<ServerContext, 'db' | 'outboxDir' | 'settings' | 'mailer'>, mail: Mail): Promise<void> {
  if (!ctx.settings.smtpUrl) {
    await writeToOutbox(ctx, mail);
    return;
  }
  await recordMail(ctx.db, mail, { file: '', status: 'waiting', next_attempt_at: Date.now() });
  ctx.mailer?.wake();
}

/** Records a mail in the table, as it is written to the folder or as it waits to be sent. */
function recordMail(db: Db, mail: Mail, delivery: { file: string; status?: MailStatus; next_attempt_at?: number }, now = new Date()) {
  return db
    .insertInto('outbox')
    .values({
      to_address: mail.to,
      subject: mail.subject,
      body: mail.body,
      created_at: dateTimeText(now),
      attachment_name: mail.attachment?.name ?? null,
      attachment: mail.attachment?.content ?? null,
      member_id: mail.member ?? null,
      ...delivery,
    })
    .execute();
}

/** The mails not sent yet: waiting for a try or being sent. */
export async function mailsWaiting(db: Db): Promise<number> {
  const row = await db
    .selectFrom('outbox')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('status', 'in', ['waiting', 'sending'])
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Writes a mail to the outbox folder and records it. */
async function writeToOutbox(ctx: Pick<ServerContext, 'db' | 'outboxDir'>, mail: Mail): Promise<void> {
  const now = new Date();
  const kind = mail.kind.replace(/[^a-z0-9-]/gi, '') || 'mail';
  const file = `${dateTimeText(now).replace(/\D/g, '')}-${randomBytes(4).toString('hex')}-${kind}.txt`;
  const lines = [`Para: ${mail.to}`, `Assunto: ${mail.subject}`, `Data: ${dateTimeText(now)}`, '', mail.body];
  if (mail.attachment) lines.push('', `--- Anexo: ${mail.attachment.name} ---`, mail.attachment.content);
  await writeFile(join(ctx.outboxDir, file), lines.join('\n'), { flag: 'wx', mode: 0o600 });
  await recordMail(ctx.db, mail, { file }, now);
}

const TO_ADDRESS = sql<string>`lower(to_address)`;

/** A member's addresses: hers now, and those she had before with the time each stopped being hers. */
export interface MemberAddresses {
  memberId: number;
  email: string;
  former: { email: string; until: string }[];
}

/** The mails of a member: of her account, or sent to one of her addresses while it was hers. */
function mailsOf(db: Db, member: MemberAddresses) {
  return db.selectFrom('outbox').where((eb) =>
    eb.or([
      eb('member_id', '=', member.memberId),
      eb(TO_ADDRESS, '=', member.email.trim().toLowerCase()),
      ...member.former.map((f) => eb.and([eb(TO_ADDRESS, '=', f.email.trim().toLowerCase()), eb('created_at', '<=', f.until)])),
    ]),
  );
}

/** A member's mails, without their texts (which may hold a mailed password). */
export function mailsFor(db: Db, member: MemberAddresses) {
  return mailsOf(db, member).select(['to_address', 'subject', 'created_at']).orderBy('created_at').orderBy('id').execute();
}

/** Deletes a member's mails, their records and their files. */
export async function forgetMailsOf(ctx: Pick<ServerContext, 'outboxDir'>, db: Db, member: MemberAddresses): Promise<void> {
  const rows = await mailsOf(db, member).select(['id', 'file']).execute();
  if (!rows.length) return;
  await db.deleteFrom('outbox').where('id', 'in', rows.map((r) => r.id)).execute();
  for (const { file } of rows) {
    if (/^[\w-]+\.txt$/.test(file)) await unlink(join(ctx.outboxDir, file)).catch(() => undefined);
  }
}
