/*
 * Tests the service's defences through injected requests: limits on tries, the end of sessions,
 * headers, refused input, password hashes and file modes. Most tests use one test server with low
 * limits, which a few tries are enough to reach, while the test of file modes builds its own on a
 * fresh folder. Requests name made-up client addresses, because several limits count by address
 * and a test must choose which count it spends. The input test derives its forms from the schemas
 * of the registered routes, so a new path is covered without being named.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RouteOptions } from 'fastify';
import { Value } from 'typebox/value';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { hashPassword, removeExpiredSessions, verifyPassword } from './auth';
import { DEMO_MEMBERS, DEMO_PASSWORD } from './routes/account';
import { DEMO_CONSOLE } from './routes/console';
import { useTestServer } from '../test/support/test_server';
import { postForm, withHeader } from '../test/support/service_calls';

/**
 * Filled by the onRoute callback below; the input test walks it to find each path's schema and
 * kind of session.
 */
const routes: RouteOptions[] = [];

/** The newest mail to an address, as the outbox keeps it. */
const newestMail = (to: string) => ctx.db.selectFrom('outbox').select(['subject', 'body']).where('to_address', '=', to).orderBy('id', 'desc').executeTakeFirstOrThrow();
/**
 * A folder with one page serves as the built app. It has to exist before the server is built,
 * because nothing is served at "/" from a folder that is not there.
 */
const site = mkdtempSync(join(tmpdir(), 'arvela-site-'));
writeFileSync(join(site, 'index.html'), '<!doctype html><title>Arvela</title>');
afterAll(() => rmSync(site, { recursive: true, force: true }));

/**
 * The sign-in limit per address is higher than the one per e-mail, so each can be met alone: tries
 * on different e-mails reach the first, tries on one e-mail the second.
 */
const { app, ctx, memberId, tokenOf, consoleTokenOf } = useTestServer({
  signInLimit: { perAddress: 4, perEmail: 3, windowMinutes: 15 },
  reminderLimit: { perAddress: 3, perEmail: 2, windowMinutes: 60 },
  staticDir: site,
  onRoute: (route) => void routes.push(route),
});

/**
 * The last argument becomes the client address of the injected request, which the limits count by.
 */
const signIn = (email: string, senha: string, from = '10.0.0.1') =>
  app.inject({
    method: 'POST',
    url: '/api/usuarios/autenticar',
    remoteAddress: from,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ email, senha }).toString(),
  });

describe('throttling', () => {
  it('answers 429 with the envelope past the limit per address, while another address still signs in', async () => {
    const statuses = [];
    // Each try names another e-mail, so only the count of the address grows: four are answered 401
    // and the fifth 429.
    for (let i = 0; i < 5; i++) statuses.push((await signIn(`ninguem${i}@arvela.dev`, 'errada', '10.0.0.1')).statusCode);
    expect(statuses).toEqual([401, 401, 401, 401, 429]);
    // The right password is refused as well, so an answer past the limit does not tell whether a
    // guess was good.
    const refused = await signIn(DEMO_MEMBERS.pregnant, DEMO_PASSWORD, '10.0.0.1');
    expect([refused.statusCode, refused.json().success, refused.json().error]).toEqual([429, false, expect.stringContaining('Muitas tentativas')]);
    expect((await signIn(DEMO_MEMBERS.pregnant, DEMO_PASSWORD, '10.0.0.2')).statusCode).toBe(200);
  });

  it('limits the tries on one e-mail from one address, in any case of its letters, and never locks her out elsewhere', async () => {
    const email = DEMO_MEMBERS.week42;
    const statuses = [];
    // The address alone would allow four tries, so the 429 on the fourth comes from the e-mail's
    // limit of three, which the upper-case try has helped to spend.
    for (const variant of [email, email.toUpperCase(), email, email]) statuses.push((await signIn(variant, 'errada', '10.1.0.1')).statusCode);
    expect(statuses).toEqual([401, 401, 401, 429]);
    // the right password from that address waits too; from her own phone it signs her in
    expect((await signIn(email, DEMO_PASSWORD, '10.1.0.1')).statusCode).toBe(429);
    expect((await signIn(email, DEMO_PASSWORD, '10.1.0.2')).statusCode).toBe(200);
    // guesses from many addresses each meet their own limit; she still signs in
    const spread = [];
    // Ten wrong tries, well past three, each from a different address: a count kept by e-mail
    // alone would turn them into 429 and lock her out.
    for (let i = 10; i < 20; i++) spread.push((await signIn(email, 'errada', `10.1.0.${i}`)).statusCode);
    expect(spread).toEqual(Array(10).fill(401));
    expect((await signIn(email, DEMO_PASSWORD, '10.1.0.2')).statusCode).toBe(200);
  });

  it('clears the failures of an address once she signs in from it', async () => {
    const email = DEMO_MEMBERS.planning;
    const from = '10.1.1.1';
    const statuses = [];
    // three tries are allowed here: without the clearing, the fourth would wait
    for (const senha of ['errada', 'errada', DEMO_PASSWORD, 'errada']) statuses.push((await signIn(email, senha, from)).statusCode);
    expect(statuses).toEqual([401, 401, 200, 401]);
  });

  it('counts the checks of her password with her session per member, whatever the address', async () => {
    const token = await tokenOf(DEMO_MEMBERS.pregnant);
    // The session stays the same while the address changes, so a limit counted by address would
    // not be reached here.
    const send = (path: string, fields: Record<string, string>, from: string) =>
      app.inject({
        method: 'POST',
        url: `/api${path}`,
        remoteAddress: from,
        headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token },
        payload: new URLSearchParams(fields).toString(),
      });
    // Three wrong passwords on two different paths spend one shared count. The last two requests
    // carry the right password and are still refused.
    const statuses = [
      (await send('/conta/excluir', { senha: 'palpite-1' }, '10.3.0.1')).statusCode,
      (await send('/usuario/alterar', { senha: 'nova-senha-1', senha_atual: 'palpite-2' }, '10.3.0.2')).statusCode,
      (await send('/usuario/alterar', { email: 'outra@arvela.dev', senha_atual: 'palpite-3' }, '10.3.0.3')).statusCode,
      (await send('/conta/excluir', { senha: DEMO_PASSWORD }, '10.3.0.4')).statusCode,
      (await send('/usuario/alterar', { email: DEMO_MEMBERS.planning, senha_atual: DEMO_PASSWORD }, '10.3.0.5')).statusCode,
    ];
    // whether an address has an account is not told past the limit either
    expect(statuses).toEqual([403, 403, 403, 429, 429]);
    // The limit stops the password checks, not the session, and the refused deletion has left her
    // account in place.
    expect((await postForm(app, '/usuario', { Authorization: token })).status).toBe(200);
  });

  it('limits password reminders per e-mail', async () => {
    const remind = (from: string) =>
      app.inject({
        method: 'POST',
        url: '/api/usuario/recuperarSenha',
        remoteAddress: from,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ email: DEMO_MEMBERS.planning }).toString(),
      });
    // Each reminder comes from a new address, so it is the limit of two per e-mail that refuses
    // the third.
    const statuses = [(await remind('10.2.0.1')).statusCode, (await remind('10.2.0.2')).statusCode, (await remind('10.2.0.3')).statusCode];
    expect(statuses).toEqual([200, 200, 429]);
    // Each accepted reminder leaves one file in the outbox; the refused one must leave none.
    expect(readdirSync(ctx.outboxDir).length).toBe(2);
  });
});

describe('sessions', () => {
  // Reading the account shows whether a session is alive: 200 while it lasts, 401 once it has
  // ended.
  const account = async (token: string) => (await postForm(app, '/usuario', { Authorization: token })).status;

  it('ends a session unused for longer than the idle limit, and removes ended ones', async () => {
    const token = await tokenOf(DEMO_MEMBERS.pregnant);
    expect(await account(token)).toBe(200);
    const idle = ctx.settings.sessionIdleDays * 86_400_000;
    // Moves the last use of every session to one minute beyond the idle limit, which saves waiting
    // for days; a day is 86,400,000 milliseconds.
    await ctx.db.updateTable('sessions').set({ last_used_at: Date.now() - idle - 60_000 }).execute();
    expect(await account(token)).toBe(401);
    await removeExpiredSessions(ctx);
    // The update above had no condition, so all sessions were too old and the clean-up must leave
    // the table empty.
    expect(await ctx.db.selectFrom('sessions').select('user_id').execute()).toEqual([]);
  });

  it('ends the session of a sign-out, and only that one', async () => {
    const [phone, tablet] = [await tokenOf(DEMO_MEMBERS.pregnant), await tokenOf(DEMO_MEMBERS.pregnant)];
    expect((await withHeader(app, 'DELETE', '/conta/sessao', phone)).status).toBe(200);
    expect([await account(phone), await account(tablet)]).toEqual([401, 200]);
    // An ended token is refused like an unknown one, so signing out twice gives 401 the second
    // time.
    expect((await withHeader(app, 'DELETE', '/conta/sessao', phone)).status).toBe(401);
  });

  it('ends every other session of the member when her password changes', async () => {
    const [here, elsewhere] = [await tokenOf(DEMO_MEMBERS.deactivated), await tokenOf(DEMO_MEMBERS.deactivated)];
    const someoneElse = await tokenOf(DEMO_MEMBERS.planning);
    expect((await postForm(app, '/usuario/alterar', { Authorization: here, senha: 'outra-senha-9', senha_atual: DEMO_PASSWORD })).status).toBe(200);
    // The session that made the change stays open and her other one ends. The other member's
    // session shows that the ending reaches no further than her own.
    expect([await account(here), await account(elsewhere), await account(someoneElse)]).toEqual([200, 401, 200]);
  });

  it('ends every session of the member when she signs in with a mailed password', async () => {
    const email = DEMO_MEMBERS.week42;
    const [intruder, tablet] = [await tokenOf(email), await tokenOf(email)];
    expect((await postForm(app, '/usuario/recuperarSenha', { email })).status).toBe(200);
    // Cuts the password out of the mail's sentence, up to the next blank. If that wording changes,
    // the match is null and the test fails here.
    const mailed = /nova senha de acesso ao Arvela Gestante é: (\S+)/.exec((await newestMail(email)).body)![1]!;
    const signedIn = await signIn(email, mailed, '10.9.1.1');
    expect(signedIn.statusCode).toBe(200);
    // Both sessions opened before the reminder are closed, while the one just opened with the
    // mailed password works.
    expect([await account(intruder), await account(tablet), await account(signedIn.json().result.token)]).toEqual([401, 401, 200]);
  });
});

describe('headers', () => {
  // The statuses are not compared: the headers have to be there whatever the answer, be it a page,
  // a call without a session or a picture that may not exist.
  it.each([
    ['the app page', () => app.inject({ method: 'GET', url: '/' })],
    ['a service path', () => postForm(app, '/usuario', {})],
    ['an uploaded picture', () => app.inject({ method: 'GET', url: '/uploads/none.png' })],
  ])('are on %s', async (_, send) => {
    const { headers } = await send();
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
    expect(String(headers['content-security-policy'])).toContain("frame-ancestors 'none'");
  });

  it("narrow the page's connections to this service", async () => {
    const csp = String((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
    // The policy is one text with its directives parted by semicolons. This one is compared whole,
    // so a single extra source in it fails the test.
    const connect = csp.split(';').find((d) => d.trim().startsWith('connect-src'))!;
    expect(connect.trim()).toBe("connect-src 'self'");
  });
});

/** A value that the schema takes for a field, to build a valid form around the one field made bad. */
function example(schema: Record<string, unknown>): unknown {
  // A constant admits one value, so it is returned before the type is looked at.
  if (schema.const !== undefined) return schema.const;
  const branches = (schema.anyOf ?? schema.oneOf) as Record<string, unknown>[] | undefined;
  // Calls itself on the chosen branch, which may be a constant or a typed field; when no branch
  // qualifies, the first is taken.
  if (branches) return example(branches.find((b) => b.const !== '') ?? branches[0]!);
  // Numbers are given as text, the way a form carries them: a minimum of 5 gives "5", and no
  // minimum gives "1".
  if (schema.type === 'integer' || schema.type === 'number') return String(schema.minimum ?? 1);
  if (schema.type === 'string') {
    // The first candidate that fits both the pattern and the minimum length wins: with a minimum
    // of 8 and no pattern, "a" is too short and "2026-01-15" is taken. The maximum length is not
    // weighed here; the input test checks the whole form against its schema.
    const candidates = ['a', '2026-01-15', '2026-01-15 10:00:00', '1', 'false', '68.4'];
    const fits = candidates.find((c) => (!schema.pattern || new RegExp(String(schema.pattern)).test(c)) && c.length >= Number(schema.minLength ?? 0));
    // A pattern that fits no candidate stops the test, so its field cannot go untested unnoticed;
    // a fitting candidate then has to be added to the list.
    if (fits === undefined) throw new Error(`no example for the pattern ${String(schema.pattern)}`);
    return fits;
  }
  throw new Error(`no example for a field of type ${String(schema.type)}`);
}

type ObjectSchema = { properties: Record<string, Record<string, unknown>>; required?: string[] };

/**
 * The one-field changes that the schema must refuse: an array, an over-long text (in UTF-16 code
 * units: emoji count two), a control character, a text of nothing that shows where blanks are
 * refused, a number out of range.
 */
function badValues(field: Record<string, unknown>): [string, unknown][] {
  // Applies to a field of any type: the sender repeats the field's name once for each item.
  const out: [string, unknown][] = [['an array', ['1', '2']]];
  // In a union the limits are read from the first branch that is not a constant; a field without a
  // union is read directly.
  const plain = ((field.anyOf as Record<string, unknown>[] | undefined)?.find((b) => b.const === undefined) ?? field) as Record<string, unknown>;
  if (plain.type === 'string') {
    const good = String(example(plain));
    // The control character is joined to a text that fits, so it alone can be the reason for the
    // refusal.
    out.push(['a NUL character', `${good}\u0000`], ['an escape character', `\u001b${good}`]);
    if (typeof plain.maxLength === 'number') {
      // Both texts end just past the limit. With a maximum of 10 they are eleven letters, and six
      // emoji that make twelve units; a count by whole characters would see six and let them
      // through.
      out.push(['an over-long text', 'a'.repeat(plain.maxLength + 1)], ['an over-long text of emoji', '😀'.repeat(Math.ceil((plain.maxLength + 1) / 2))]);
    }
    // Tried only where the pattern refuses a blank: a field that may be blank has no reason to
    // refuse characters that do not show.
    if (plain.pattern && !new RegExp(String(plain.pattern), 'u').test(' ')) out.push(['zero-width characters alone', '\u200b\u2060\u200b']);
  }
  // One above the maximum is the nearest refused value: a maximum of 42 gives "43".
  if (plain.type === 'integer' && typeof plain.maximum === 'number') out.push(['a value out of range', String(plain.maximum + 1)]);
  return out;
}

describe('input of every path', () => {
  it('is typed, bounded and refused with 422 before the handler when it is not what the path takes', async () => {
    // each path with a session of the kind it takes
    const tokens: Record<string, string> = {
      member: await tokenOf(DEMO_MEMBERS.pregnant),
      console: await consoleTokenOf(DEMO_CONSOLE.obstetrician),
      professional: await consoleTokenOf(DEMO_CONSOLE.obstetrician),
      moderator: await consoleTokenOf(DEMO_CONSOLE.moderator),
    };
    const checked: string[] = [];
    const withInput = routes.filter((r) => (r.schema?.body || r.schema?.params) && r.url.startsWith('/api/'));
    expect(withInput.length).toBeGreaterThan(5);
    for (const route of withInput) {
      // A route declares one method or a list of them; joining it to an empty list handles both,
      // and the first is used.
      const method = ([] as string[]).concat(route.method)[0]!;
      // The guard runs before validation, so a session of the wrong kind would give 401 or 403 and
      // hide the 422 looked for.
      const token = tokens[(route.config as { session?: string } | undefined)?.session ?? 'member']!;
      const body = route.schema?.body as ObjectSchema | undefined;
      const params = route.schema?.params as ObjectSchema | undefined;
      // One valid form is built for the path, and each try then replaces a single field. The token
      // is left out because the sender adds it.
      const fields = Object.fromEntries(Object.entries(body?.properties ?? {}).filter(([k]) => k !== 'Authorization').map(([k, s]) => [k, example(s)]));
      const paramValues = Object.fromEntries(Object.entries(params?.properties ?? {}).map(([k, s]) => [k, example(s)]));
      // The unchanged form must pass first, or a 422 below might be due to another field. The
      // conversion turns texts such as "1" into the numbers the schema asks for.
      if (body) expect(Value.Check(body, Value.Convert(body, fields)), `${route.url}: the valid form`).toBe(true);
      // Encoding keeps control characters and slashes inside their own part of the address, so the
      // changed value still reaches the intended route.
      const urlOf = (values: Record<string, unknown>) => route.url.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(String(values[name])));
      const send = (form: Record<string, unknown>, values = paramValues) => {
        const payload = new URLSearchParams();
        // The token goes in the form and in the header, since GET and DELETE are sent without a
        // form.
        payload.append('Authorization', token);
        // A single value is treated as a list of one, while ['1', '2'] becomes the same name
        // twice, which is how a form carries an array.
        for (const [k, v] of Object.entries(form)) for (const one of ([] as unknown[]).concat(v)) payload.append(k, String(one));
        return app.inject({
          method: method as 'POST',
          url: urlOf(values),
          headers: { authorization: token, ...(method === 'GET' || method === 'DELETE' ? {} : { 'content-type': 'application/x-www-form-urlencoded' }) },
          payload: method === 'GET' || method === 'DELETE' ? undefined : payload.toString(),
        });
      };
      for (const [name, field] of Object.entries(body?.properties ?? {})) {
        if (name === 'Authorization') continue;
        for (const [what, value] of badValues(field)) {
          const reply = await send({ ...fields, [name]: value });
          expect([reply.statusCode, reply.json().error], `${method} ${route.url}: ${what} in ${name}`).toEqual([422, 'Dados inválidos']);
          checked.push(`${route.url} ${name}`);
        }
      }
      for (const [name, field] of Object.entries(params?.properties ?? {})) {
        // An address holds one value for each parameter, and a list would be sent as the single
        // text "1,2", so that case is dropped.
        for (const [what, value] of badValues(field).filter(([w]) => w !== 'an array')) {
          const reply = await send(fields, { ...paramValues, [name]: value });
          // a parameter beyond the router's own length limit is refused by it with 414
          expect([422, 414], `${method} ${route.url}: ${what} in :${name}`).toContain(reply.statusCode);
          checked.push(`${route.url} :${name}`);
        }
      }
    }
    // Fails when the schemas yield hardly any changes to try, which would otherwise look like a
    // pass.
    expect(checked.length).toBeGreaterThan(20);
  });
});

describe('passwords', () => {
  it('are hashed with scrypt at N = 2^17, r = 8, p = 1 by default, with a salt per member', async () => {
    const hash = await hashPassword('segredo');
    // Between the dollar signs stand the method, the exponent of N, r, p, a salt of 16 bytes and a
    // key of 32 bytes, the last two in hexadecimal.
    expect(hash).toMatch(/^scrypt\$17\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(await verifyPassword('segredo', hash)).toBe(true);
    expect(await verifyPassword('outro', hash)).toBe(false);
    // The salt is the fifth part of a stored hash, at index 4. A set drops repeats, so equal sizes
    // mean that no two members share one.
    const salts = (await ctx.db.selectFrom('users').select('password_hash').execute()).map((r) => r.password_hash.split('$')[4]);
    expect(new Set(salts).size).toBe(salts.length);
    // two hashes at the full cost take a while on a busy machine
  }, 60_000);

  it('upgrades a hash of an older cost at the next sign-in', async () => {
    const id = await memberId(DEMO_MEMBERS.planning);
    // Stores a hash of her usual password made with a cost given by hand, so the sign-in finds the
    // right password under another cost.
    await ctx.db.updateTable('users').set({ password_hash: await hashPassword(DEMO_PASSWORD, 8) }).where('id', '=', id).execute();
    expect((await signIn(DEMO_MEMBERS.planning, DEMO_PASSWORD, '10.9.0.1')).statusCode).toBe(200);
    const { password_hash } = await ctx.db.selectFrom('users').select('password_hash').where('id', '=', id).executeTakeFirstOrThrow();
    // A hash cannot be turned back into its password, so the cost can be raised only when she
    // sends the password, as in this sign-in.
    expect(password_hash.split('$')[1]).toBe(String(ctx.settings.scryptLogN));
    // The new hash must still be of the same password, or the upgrade would shut her out the next
    // time.
    expect(await verifyPassword(DEMO_PASSWORD, password_hash)).toBe(true);
  });
});

describe('files', () => {
  it('are readable by the service user only: data folder, database, outbox and uploads', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'arvela-modes-'));
    const dataDir = join(dir, 'data');
    // The folder is made beforehand with the default mode, so the 700 expected below also covers a
    // folder the server did not create.
    mkdirSync(dataDir);
    const { app: other, ctx: otherCtx } = await buildServer({ dataDir, scryptLogN: 8, databaseUrl: '' });
    try {
      // A reminder puts a mail in the outbox; without it the last loop would have no file to look
      // at.
      await postForm(other, '/usuario/recuperarSenha', { email: DEMO_MEMBERS.pregnant });
      // Keeps the nine permission bits and writes them in octal: a regular file's mode 0o100600
      // gives "600", read and write for the owner alone.
      const mode = (path: string) => (statSync(path).mode & 0o777).toString(8);
      expect(otherCtx.engine).toBe('sqlite');
      expect([mode(dataDir), mode(otherCtx.outboxDir), mode(otherCtx.uploadsDir)]).toEqual(['700', '700', '700']);
      // Matching the start of the name also takes in the files SQLite may keep beside the
      // database, such as its journal, which can hold the same data.
      const files = readdirSync(dataDir).filter((f) => f.startsWith('arvela.db'));
      expect(files).toContain('arvela.db');
      // The name is compared along with the mode, so a failure tells which file is too open.
      for (const f of files) expect([f, mode(join(dataDir, f))]).toEqual([f, '600']);
      for (const f of readdirSync(otherCtx.outboxDir)) expect(mode(join(otherCtx.outboxDir, f))).toBe('600');
    } finally {
      // Runs even when an expectation fails, and closes the server first so that its database is
      // not in use when the folder is deleted.
      await other.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
