import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';
import { sql, type ExpressionBuilder, type Selectable } from 'kysely';
import type { Db, Tables } from './db';
import type { ServiceSettings } from './settings';
import { dateTimeText } from './dates';

/**
 * Sends the mails that wait in the table `outbox` through the SMTP server of ARVELA_SMTP_URL.
 * Every instance runs one; a mail is claimed in the database before it is sent, so only one
 * instance sends it. A failed try is tried again later, the wait doubling each time, and after
 * the last one the mail is recorded as failed. A claim held for longer than any send can last
 * (the instance stopped mid-send) lapses, and the mail is tried again.
 */

export interface Mailer {
  /** Looks for mails to send now (a mail was just put in the table). */
  wake(): void;
  /** Stops looking, and waits for the mail being sent. */
  stop(): Promise<void>;
}

/** A send takes at most about a minute with these limits; a claim outlasts it well. */
const CLAIM_MS = 5 * 60_000;
const TIMEOUTS = { connectionTimeout: 10_000, greetingTimeout: 10_000, socketTimeout: 30_000 };
/** How often an instance looks for mails it was not woken for (put in by another instance, or due again). */
const LOOK_EVERY_MS = 30_000;
const BATCH = 20;

type MailRow = Selectable<Tables['outbox']>;

interface SmtpError {
  code?: string;
  responseCode?: number;
  response?: string;
  message?: string;
}

/** The SMTP server refused the mail itself (a recipient or the message): trying again changes nothing. */
const refusedForGood = (e: SmtpError) => (e.code === 'EENVELOPE' || e.code === 'EMESSAGE') && (e.responseCode ?? 0) >= 500;

const describe = (e: SmtpError) => [e.code, e.responseCode, e.response ?? e.message].filter((p) => p !== undefined && p !== '').join(' ').slice(0, 500);

export function startMailer(ctx: { db: Db; settings: ServiceSettings }, log: FastifyBaseLogger): Mailer {
  const { db, settings } = ctx;
  const transport = nodemailer.createTransport(settings.smtpUrl!, TIMEOUTS as object);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running: Promise<void> | undefined;
  let again = false;
  let stopped = false;

  /** Mails due for a try: waiting and due, or claimed by an instance whose claim has lapsed. */
  const isDue = (now: number) => (eb: ExpressionBuilder<Tables, 'outbox'>) =>
    eb.or([
      eb.and([eb('status', '=', 'waiting'), eb('next_attempt_at', '<=', now)]),
      eb.and([eb('status', '=', 'sending'), eb('claimed_until', '<', now)]),
    ]);

  /** Takes a due mail for this instance; none when another one took it first. */
  const claim = (id: number, now: number) =>
    db
      .updateTable('outbox')
      .set({ status: 'sending', claimed_until: now + CLAIM_MS, attempts: sql<number>`attempts + 1` })
      .where('id', '=', id)
      .where(isDue(now))
      .returningAll()
      .executeTakeFirst();

  async function send(mail: MailRow): Promise<void> {
    try {
      await transport.sendMail({
        from: settings.mailFrom,
        to: mail.to_address,
        subject: mail.subject,
        text: mail.body,
        attachments: mail.attachment_name ? [{ filename: mail.attachment_name, content: mail.attachment ?? '' }] : [],
      });
      // sent: the text (a new password, a member's answers) is no longer kept
      await db
        .updateTable('outbox')
        .set({ status: 'sent', sent_at: dateTimeText(new Date()), body: '', attachment: null, claimed_until: null, last_error: null })
        .where('id', '=', mail.id)
        .execute();
    } catch (error) {
      const e = error as SmtpError;
      const last = refusedForGood(e) || mail.attempts >= settings.mailAttempts;
      const wait = settings.mailRetrySeconds * 1000 * 2 ** (mail.attempts - 1);
      await db
        .updateTable('outbox')
        .set({ status: last ? 'failed' : 'waiting', next_attempt_at: Date.now() + wait, claimed_until: null, last_error: describe(e) })
        .where('id', '=', mail.id)
        .execute();
      // the mail's number and the kind of failure, never its address or text
      log.warn({ mail: mail.id, attempts: mail.attempts, code: e.code, responseCode: e.responseCode, failed: last }, last ? 'mail failed' : 'mail will be tried again');
    }
  }

  async function round(): Promise<void> {
    do {
      again = false;
      for (;;) {
        const now = Date.now();
        const ids = await db.selectFrom('outbox').select('id').where(isDue(now)).orderBy('id').limit(BATCH).execute();
        let sent = 0;
        for (const { id } of ids) {
          if (stopped) return;
          const mail = await claim(id, now);
          if (!mail) continue;
          await send(mail);
          sent++;
        }
        if (ids.length < BATCH || !sent) break;
      }
    } while (again && !stopped);
  }

  /** When to look next: when the earliest waiting mail is due, and at least every LOOK_EVERY_MS. */
  async function nextLook(): Promise<number> {
    const next = await db
      .selectFrom('outbox')
      .select((eb) => eb.fn.min('next_attempt_at').as('at'))
      .where('status', '=', 'waiting')
      .executeTakeFirst();
    const at = next?.at === null || next?.at === undefined ? Infinity : Number(next.at);
    return Math.max(10, Math.min(LOOK_EVERY_MS, at - Date.now()));
  }

  function look(): void {
    if (stopped) return;
    if (running) {
      again = true;
      return;
    }
    if (timer) clearTimeout(timer);
    timer = undefined;
    running = round()
      .then(nextLook)
      .catch((error: Error) => {
        // the database is away for a moment: the next look tries again
        log.error(error);
        return LOOK_EVERY_MS;
      })
      .then((wait) => {
        running = undefined;
        if (!stopped) timer = setTimeout(look, again ? 0 : wait);
      });
  }

  look();
  return {
    wake: look,
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      await running;
      transport.close();
    },
  };
}
