/*
 * Tries the mailer against real SMTP servers that listen on the loopback address inside the test
 * process. Each test puts a mail in the outbox, through a route or with `sendMail`, then compares
 * what the SMTP server received with what the `outbox` row records. Sending goes on in the
 * background after the call returns, so results are awaited by polling, not read at once. Started
 * servers go into one shared list that is emptied after each test; the first group takes its own
 * server out of it and closes it at the end.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { simpleParser, type ParsedMail } from 'mailparser';
import { SMTPServer } from 'smtp-server';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from './app';
import { sendMail } from './outbox';
import { DEMO_MEMBERS } from './routes/account';
import { freshDatabase } from '../test/support/databases';
import { TEST_SCRYPT_LOG_N, useTestServer } from '../test/support/test_server';
import { postForm } from '../test/support/service_calls';

/** An SMTP server in the test process: the mails it takes, parsed; the addresses it refuses for good. */
interface MailServer {
  port: number;
  /**
   * Filled in place, so a test that holds this object sees mails that come later, in the order
   * their parsing ended.
   */
  received: ParsedMail[];
  close(): Promise<void>;
}

/**
 * Servers still to be closed. The clean-up takes them out with `splice(0)`, so none is closed a
 * second time after a later test.
 */
const servers: MailServer[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

function startMailServer(port = 0, refuse: string[] = []): Promise<MailServer> {
  const received: ParsedMail[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    // The refusal comes at the recipient, before any text is sent. The mailer sees it as an
    // envelope error with code 550, and `refusedForGood` takes 500 and above as final.
    onRcptTo(address, session, done) {
      if (!refuse.includes(address.address)) return done();
      done(Object.assign(new Error('Caixa postal inexistente'), { responseCode: 550 }));
    },
    // The mail is accepted only once it is parsed and stored, so a row that says `sent` means the
    // mail is already in `received`.
    onData(stream, session, done) {
      simpleParser(stream).then(
        (mail) => {
          received.push(mail);
          done();
        },
        (error: Error) => done(error),
      );
    },
  });
  return new Promise((resolve) => {
    // With port 0 the system picks a free port, so the real number is read back from the listening
    // socket.
    const listening = server.listen(port, '127.0.0.1', () => {
      const started = { port: (listening.address() as { port: number }).port, received, close: () => new Promise<void>((r) => server.close(() => r())) };
      servers.push(started);
      resolve(started);
    });
  });
}

/** A port nothing listens on (yet). */
function freePort(): Promise<number> {
  // The system picks the port, and the listener is closed before the number is handed out, so a
  // connection to it is refused until a test starts a server there.
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/**
 * The newest mail to an address. It throws while there is no such row, which inside `vi.waitFor`
 * just means another look.
 */
const row = (ctx: { db: ReturnType<typeof useTestServer>['ctx']['db'] }, to: string) =>
  ctx.db.selectFrom('outbox').selectAll().where('to_address', '=', to).orderBy('id', 'desc').executeTakeFirstOrThrow();

/** Long enough for a busy machine; the waits end as soon as what they wait for is there. */
const SOON = { timeout: 10_000, interval: 20 };
// Must stay above the 10 seconds of a single wait, or the test would be cut off before the wait
// could report which expectation failed.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Waits for at least `count` mails, so one too many does not stop it; tests that care compare the
 * exact list afterwards.
 */
const arrived = (server: MailServer, count = 1) => vi.waitFor(() => expect(server.received.length).toBeGreaterThanOrEqual(count), SOON);

describe('mail through SMTP', () => {
  let smtp: MailServer;
  beforeAll(async () => {
    smtp = await startMailServer();
    // kept past each test's clean-up, for the whole group
    servers.splice(servers.indexOf(smtp), 1);
  });
  afterAll(() => smtp.close());
  // The settings are given as a function because `smtp` has no value yet when the group is set up;
  // `beforeAll` assigns it later.
  const { app, ctx, tokenOf, dataDir } = useTestServer(() => ({ smtpUrl: `smtp://127.0.0.1:${smtp.port}`, mailFrom: 'Arvela Gestante <contato@arvela.example>' }));

  it('brings the new password to her, which signs her in, and keeps no copy of it', async () => {
    const { status } = await postForm(app, '/usuario/recuperarSenha', { email: DEMO_MEMBERS.planning });
    expect(status).toBe(200);
    await vi.waitFor(() => expect(smtp.received.some((m) => m.subject === 'Sua nova senha do Arvela Gestante')).toBe(true), SOON);
    const mail = smtp.received.find((m) => m.subject === 'Sua nova senha do Arvela Gestante')!;
    expect([mail.to && 'text' in mail.to ? mail.to.text : '', mail.from?.text]).toEqual([DEMO_MEMBERS.planning, '"Arvela Gestante" <contato@arvela.example>']);
    expect(mail.text).toContain('Olá, Juliana Lima!');
    // Takes the unbroken run of characters after "é: " in the mail. Signing in with it shows that
    // the mailed password is the one the account now has.
    const password = /é: (\S+)/.exec(mail.text ?? '')![1]!;
    const signedIn = await postForm(app, '/usuarios/autenticar', { email: DEMO_MEMBERS.planning, senha: password });
    expect(signedIn.status).toBe(200);
    // The row is updated only after the SMTP server has accepted the mail, so the mail can be here
    // a moment before the status changes.
    await vi.waitFor(async () => expect((await row(ctx, DEMO_MEMBERS.planning)).status).toBe('sent'), SOON);
    const sent = await row(ctx, DEMO_MEMBERS.planning);
    expect([sent.attempts, sent.body, sent.file]).toEqual([1, '', '']);
    expect(readdirSync(join(dataDir(), 'outbox'))).toEqual([]);
  });

  it('brings the answers of a questionnaire to the address she gave', async () => {
    // The server is shared by the group and may hold mails of earlier tests, so the wait counts
    // from here.
    const before = smtp.received.length;
    const token = await tokenOf(DEMO_MEMBERS.week42);
    const { status } = await postForm(app, '/risk_questions', { Authorization: token, view: 'email', email: 'obstetra@clinica.example' });
    expect(status).toBe(200);
    await arrived(smtp, before + 1);
    const mail = smtp.received.at(-1)!;
    expect(mail.subject).toBe('Suas respostas da avaliação pessoal de risco');
    expect(mail.to && 'text' in mail.to ? mail.to.text : '').toBe('obstetra@clinica.example');
    expect(mail.text).toContain('Olá, Carla Mendes!');
    expect(mail.text).toMatch(/Qual é a sua idade\? \d+/);
  });

  it('records as failed at once a mail the server refuses for good', async () => {
    const refusing = await startMailServer(0, ['ninguem@clinica.example']);
    // A retry would come after only 10 ms, so a refusal wrongly taken as temporary would soon show
    // as a second attempt.
    const { ctx: other, app: otherApp } = await buildServer({
      dbPath: ':memory:',
      dataDir: mkdtempSync(join(tmpdir(), 'arvela-mail-')),
      scryptLogN: TEST_SCRYPT_LOG_N,
      demoData: false,
      smtpUrl: `smtp://127.0.0.1:${refusing.port}`,
      mailRetrySeconds: 0.01,
    });
    try {
      await sendMail(other, { to: 'ninguem@clinica.example', subject: 'Plano de parto', body: 'texto', kind: 'plano' });
      await vi.waitFor(async () => expect((await row(other, 'ninguem@clinica.example')).status).toBe('failed'), SOON);
      const failed = await row(other, 'ninguem@clinica.example');
      // One attempt only, and the text is still there: `body` is emptied when a mail is sent, not
      // when it fails.
      expect([failed.attempts, failed.body, failed.last_error]).toEqual([1, 'texto', expect.stringContaining('550')]);
    } finally {
      await otherApp.close();
    }
  });
});

describe('with the SMTP server down', () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));
  // Builds a service with its own in-memory database whose mails go to `port`. After failed try n
  // the wait is 0.05 × 2^(n−1) seconds: 50 ms, 100 ms, 200 ms and so on.
  const start = async (port: number, attempts: number) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'arvela-mail-'));
    dirs.push(dataDir);
    return buildServer({
      dbPath: ':memory:',
      dataDir,
      scryptLogN: TEST_SCRYPT_LOG_N,
      smtpUrl: `smtp://127.0.0.1:${port}`,
      mailAttempts: attempts,
      mailRetrySeconds: 0.05,
    });
  };

  it('answers her at once, tries again, and brings the mail once the server is back', async () => {
    const port = await freePort();
    // With 20 tries the doubling waits add up to hours, so the mail cannot be given up while the
    // test runs.
    const { app, ctx } = await start(port, 20);
    try {
      const { status } = await postForm(app, '/usuario/recuperarSenha', { email: DEMO_MEMBERS.week42 });
      expect(status).toBe(200);
      // tried twice at least, and waiting for the next try
      await vi.waitFor(
        async () => {
          // `attempts` goes up when a try starts, and the status is `sending` until it ends. Two
          // attempts together with `waiting` therefore mean the second try has already failed; the
          // next is 100 ms away, hence the short polling interval.
          const waiting = await row(ctx, DEMO_MEMBERS.week42);
          expect([waiting.attempts >= 2, waiting.status, waiting.last_error]).toEqual([true, 'waiting', expect.stringContaining('ECONNREFUSED')]);
        },
        { timeout: 10_000, interval: 5 },
      );
      // Listens on the very port the service has been trying; the service itself is not restarted.
      const smtp = await startMailServer(port);
      await arrived(smtp);
      // The exact list, so the failed tries left no second copy behind.
      expect(smtp.received.map((m) => m.subject)).toEqual(['Sua nova senha do Arvela Gestante']);
      await vi.waitFor(async () => expect((await row(ctx, DEMO_MEMBERS.week42)).status).toBe('sent'), SOON);
    } finally {
      await app.close();
    }
  });

  it('records the mail as failed after its last try, with its text kept for another one', async () => {
    // The first failure leads to one more try 50 ms later; at the second, `attempts` has reached
    // the limit of 2 and the status becomes `failed`.
    const { app, ctx } = await start(await freePort(), 2);
    try {
      await sendMail(ctx, { to: 'doula@exemplo.com.br', subject: 'Plano de parto', body: 'Meu plano de parto', kind: 'plano' });
      await vi.waitFor(async () => expect((await row(ctx, 'doula@exemplo.com.br')).status).toBe('failed'), SOON);
      const failed = await row(ctx, 'doula@exemplo.com.br');
      expect([failed.attempts, failed.body]).toEqual([2, 'Meu plano de parto']);
    } finally {
      await app.close();
    }
  });
});

describe('with two instances on one database', () => {
  it('sends each mail once', async () => {
    const smtp = await startMailServer();
    const database = await freshDatabase();
    const dataDir = mkdtempSync(join(tmpdir(), 'arvela-mail-'));
    // Both instances get the same database and data directory, so only the claim in the database
    // keeps them from sending the same mail.
    const start = () =>
      buildServer({ dbPath: join(dataDir, 'arvela.db'), dataDir, databaseUrl: database.databaseUrl, scryptLogN: TEST_SCRYPT_LOG_N, demoData: false, smtpUrl: `smtp://127.0.0.1:${smtp.port}` });
    const first = await start();
    const second = await start();
    try {
      // 24 mails are more than the 20 a mailer reads in one batch.
      const subjects = Array.from({ length: 24 }, (_, i) => `Histórico ${i}`);
      // Even numbers go in through the first instance and odd ones through the second, 12 each;
      // either may claim any of them.
      await Promise.all(subjects.map((subject, i) => sendMail([first, second][i % 2]!.ctx, { to: 'medica@exemplo.com.br', subject, body: subject, kind: 'sintomas' })));
      await arrived(smtp, subjects.length);
      // both instances look again once more; nothing comes twice
      second.ctx.mailer!.wake();
      first.ctx.mailer!.wake();
      await vi.waitFor(async () => {
        const statuses = await first.ctx.db.selectFrom('outbox').select('status').execute();
        expect(statuses.every((r) => r.status === 'sent')).toBe(true);
      }, SOON);
      // Sorted on both sides, as two senders give no fixed order of arrival. A mail sent twice
      // would make the received list longer.
      expect(smtp.received.map((m) => m.subject).sort()).toEqual([...subjects].sort());
    } finally {
      // Both instances are closed before the database they use is dropped.
      await Promise.all([first.app.close(), second.app.close()]);
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
