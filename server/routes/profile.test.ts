/*
 * Checks the password reminder, account update, pictures and last-period date through requests
 * injected into the app, then looks at the replies, the database and the files left on disk. Plain
 * forms go through `call` and picture uploads mostly through `uploadPicture`; both reduce the
 * response to a status and a parsed body. A test usually gets a member's token first, then sends
 * it as an `Authorization` field or header. `ctx` exposes the outbox, uploads directory and
 * database that the handlers write to, so side effects are seen by comparing what was there before
 * and after a request.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { UPLOAD_LIMIT } from '../app';
import { DEMO_MEMBERS, DEMO_PASSWORD } from './account';
import { CURRENT_PASSWORD_MISSING, CURRENT_PASSWORD_WRONG, DUM_ONCE } from './profile';
import { PASSWORD_RULE } from './registration';
import { dateText } from '../dates';
import { useTestServer } from '../../test/support/test_server';

/**
 * Renamed because this file declares its own `tokenOf`, which gets a token through the sign-in
 * route with the demo password.
 */
const { app, ctx, tokenOf: sessionOf } = useTestServer();

type Reply = { success: boolean; result: Record<string, unknown> | null; error?: string };

/**
 * `URLSearchParams` sends every value as text, which is why ids and flags appear below as '3', '1'
 * or 'false'. Extra headers are spread last, so a caller can add the token there or even replace
 * the content type.
 */
async function call(path: string, fields: Record<string, string>, headers: Record<string, string> = {}) {
  const res = await app.inject({
    method: 'POST',
    url: `/api${path}`,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
  });
  return { status: res.statusCode, body: res.json() as Reply };
}

/**
 * Returns the reply instead of throwing on a refusal, so tests can assert a 401. A successful
 * sign-in is not neutral: it decides between an old password and a mailed one that is still
 * waiting.
 */
async function signIn(email: string, senha = DEMO_PASSWORD) {
  return call('/usuarios/autenticar', { email, senha });
}

/**
 * Needs an account that still has the given address and the demo password: a refused sign-in has
 * no `result`, and reading `token` from it throws here.
 */
async function tokenOf(email: string): Promise<string> {
  return String((await signIn(email)).body.result!.token);
}

async function uploadPicture(token: string, field: string, data: Buffer, name = 'foto.jpg') {
  const form = new FormData();
  // The token goes in before the file because the upload handler consults only the fields that
  // come ahead of it.
  form.append('Authorization', token);
  // The Blob gets no type, so the part does not declare an image format; the server has to tell it
  // from the bytes.
  form.append(field, new Blob([new Uint8Array(data)]), name);
  const res = await app.inject({ method: 'POST', url: '/api/profiles/update', payload: form });
  return { status: res.statusCode, body: res.json() as Reply };
}

/** Real pictures of each accepted kind, made once for the file. */
const pictures: Record<'png' | 'jpeg' | 'webp', Buffer> = { png: Buffer.alloc(0), jpeg: Buffer.alloc(0), webp: Buffer.alloc(0) };
// The buffers are empty until this hook runs, while `it.each` tables are built earlier, when the
// tests are collected. A table must therefore name a picture by its kind or wrap its use in a
// function.
beforeAll(async () => {
  // Width and height differ so that a picture served with its sides swapped would be noticed. Each
  // call starts a new pipeline for one output format.
  const base = () => sharp({ create: { width: 40, height: 30, channels: 3, background: '#d1577f' } });
  pictures.png = await base().png().toBuffer();
  pictures.jpeg = await base().jpeg().toBuffer();
  pictures.webp = await base().webp().toBuffer();
});

const uploads = () => readdirSync(ctx.uploadsDir);
/**
 * Takes the file name after '/uploads/' in a public address and joins it to the directory on disk.
 * An address without that part leaves undefined, and `join` throws.
 */
const fileOf = (address: unknown) => join(ctx.uploadsDir, String(address).split('/uploads/')[1]);

describe('password reminder', () => {
  it('refuses an unknown e-mail', async () => {
    expect(await call('/usuario/recuperarSenha', { email: 'ninguem@arvela.dev' })).toEqual({
      status: 404,
      body: { success: false, result: null, error: 'Email não encontrado' },
    });
  });

  it('mails a new random password, written only to the outbox, which takes over when it is used', async () => {
    // The outbox may already hold mails, so the new one is found by leaving out the names listed
    // here.
    const before = readdirSync(ctx.outboxDir);
    // The capital letter and the trailing space are deliberate: the handler trims the address, and
    // the lookup must still find the member.
    const { status } = await call('/usuario/recuperarSenha', { email: 'Semana42@arvela.dev ' });
    expect(status).toBe(200);
    const mails = readdirSync(ctx.outboxDir).filter((f) => !before.includes(f));
    expect(mails).toHaveLength(1);
    const mail = readFileSync(join(ctx.outboxDir, mails[0]!), 'utf8');
    expect(mail).toContain(`Para: ${DEMO_MEMBERS.week42}`);
    // The handler encodes 9 random bytes as base64url, which gives 12 characters without spaces,
    // so `\S+` captures the whole password. The pattern repeats the wording of `mailText`;
    // changing that sentence breaks this test and the next.
    const password = /nova senha de acesso ao Arvela Gestante é: (\S+)/.exec(mail)![1]!;
    expect(password).not.toBe(DEMO_PASSWORD);
    // The order matters. The mailed password must be used first, since a sign-in with the old one
    // would void it. The last sign-in shows that the failed try with the old password did not undo
    // the change.
    expect((await signIn(DEMO_MEMBERS.week42, password)).status).toBe(200);
    expect((await signIn(DEMO_MEMBERS.week42)).status).toBe(401);
    expect((await signIn(DEMO_MEMBERS.week42, password)).status).toBe(200);
  });

  // asking is open to anyone, so the old password keeps working until the mailed one is used
  it('keeps the old password, and voids the mailed one, when the member signs in with her old one', async () => {
    await call('/usuario/recuperarSenha', { email: DEMO_MEMBERS.planning });
    // Takes the first mail addressed to her, so it relies on her having no earlier reminder in the
    // outbox.
    const mail = readdirSync(ctx.outboxDir)
      .map((f) => readFileSync(join(ctx.outboxDir, f), 'utf8'))
      .find((m) => m.includes(`Para: ${DEMO_MEMBERS.planning}`))!;
    const password = /nova senha de acesso ao Arvela Gestante é: (\S+)/.exec(mail)![1]!;
    // Signing in with the old password comes first because that is what discards the waiting one;
    // the mailed password is then refused.
    expect((await signIn(DEMO_MEMBERS.planning)).status).toBe(200);
    expect((await signIn(DEMO_MEMBERS.planning, password)).status).toBe(401);
  });
});

describe('account update', () => {
  it('refuses a request without a known token', async () => {
    expect((await call('/usuario/alterar', { nome: 'X' })).status).toBe(401);
    expect((await call('/usuario/alterar', { Authorization: 'nope', nome: 'X' })).status).toBe(401);
  });

  // Password checks run before the other fields are checked. The first two rows therefore send the
  // right `senha_atual`: without it, 'sem-arroba' would be answered with
  // `CURRENT_PASSWORD_MISSING`, not with the e-mail error. Rows that change neither password nor
  // e-mail need none. 'curta-7' has seven characters, one too few, and '2026-02-31' is well formed
  // but not a real day. The last row pairs a valid name with a bad method, to show that a partly
  // good form saves nothing.
  it.each([
    [{ email: 'sem-arroba', senha_atual: DEMO_PASSWORD }, 422, 'E-mail inválido'],
    [{ email: DEMO_MEMBERS.planning, senha_atual: DEMO_PASSWORD }, 409, 'E-mail já cadastrado'],
    // a new password or e-mail asks for the password she has now
    [{ senha: 'nova-senha-1' }, 422, CURRENT_PASSWORD_MISSING],
    [{ senha: 'nova-senha-1', senha_atual: 'outra-senha' }, 403, CURRENT_PASSWORD_WRONG],
    [{ email: 'mariana.nova@arvela.dev' }, 422, CURRENT_PASSWORD_MISSING],
    [{ email: 'mariana.nova@arvela.dev', senha_atual: '' }, 422, CURRENT_PASSWORD_MISSING],
    [{ email: 'mariana.nova@arvela.dev', senha_atual: 'outra-senha' }, 403, CURRENT_PASSWORD_WRONG],
    // a new password of eight characters at least, not all blank
    [{ senha: 'curta-7', senha_atual: DEMO_PASSWORD }, 422, PASSWORD_RULE],
    [{ senha: ' ', senha_atual: DEMO_PASSWORD }, 422, PASSWORD_RULE],
    [{ senha: '          ', senha_atual: DEMO_PASSWORD }, 422, PASSWORD_RULE],
    [{ user_type: 'admin' }, 422, 'Tipo de conta inválido'],
    [{ deactivation_reason: 'bored' }, 422, 'Motivo de desativação inválido'],
    [{ deactivation_reason: '' }, 422, 'Motivo de desativação inválido'],
    [{ dum: '2026-02-31' }, 422, 'Data da última menstruação inválida'],
    [{ operator_id: '99' }, 422, 'Operadora não encontrada'],
    [{ nome: 'Nova', conclusion_method: 'Parto' }, 422, 'Forma de conclusão inválida'],
  ])('refuses %o and changes nothing', async (fields, status, error) => {
    const token = await tokenOf(DEMO_MEMBERS.pregnant);
    const reply = await call('/usuario/alterar', { Authorization: token, ...fields });
    expect([reply.status, reply.body.error]).toEqual([status, error]);
    // Reads the account again, since the refusal itself does not show what was stored. The checks
    // throw before the transaction begins, so even the valid 'Nova' must not appear.
    const account = (await call('/usuario', { Authorization: token })).body.result!;
    expect([account.nome, account.email, account.user_type]).toEqual(['Mariana Souza', DEMO_MEMBERS.pregnant, 'pregnant']);
    expect((await signIn(DEMO_MEMBERS.pregnant)).status).toBe(200);
  });

  it('changes the profile data and the password, and answers with the account and the same token', async () => {
    const token = await tokenOf(DEMO_MEMBERS.planning);
    // The e-mail sent is the one she already has, so it counts as no change; `senha_atual` is
    // needed here for the new password alone.
    const reply = await call('/usuario/alterar', {
      Authorization: token,
      nome: 'Juliana Lima Alves',
      email: DEMO_MEMBERS.planning,
      celular: '(21)98888-0000',
      zip_code: '20040-020',
      user_birthdate: '',
      baby_name: '',
      senha: 'nova-senha-1',
      senha_atual: DEMO_PASSWORD,
    });
    expect(reply.status).toBe(200);
    // Blank form values are stored as null, both for the birth date and for the baby's name.
    expect(reply.body.result).toMatchObject({
      nome: 'Juliana Lima Alves',
      celular: '(21)98888-0000',
      zip_code: '20040-020',
      user_birthdate: null,
      baby_name: null,
      token,
    });
    expect((await signIn(DEMO_MEMBERS.planning)).status).toBe(401);
    expect((await signIn(DEMO_MEMBERS.planning, 'nova-senha-1')).status).toBe(200);
    // without senha the password stays
    await call('/usuario/alterar', { Authorization: token, nome: 'Juliana' });
    // The handler touches the password hash only when `senha` is not empty, so the save of a name
    // alone must leave this password working.
    expect((await signIn(DEMO_MEMBERS.planning, 'nova-senha-1')).status).toBe(200);
  });

  it('changes her e-mail with her password, and tells her former address', async () => {
    const [before, after] = ['beatriz@arvela.dev', 'beatriz.costa@arvela.dev'];
    const token = await sessionOf(before);
    // The spaces around the address are trimmed before it is compared and stored, so the reply
    // must hold it without them.
    const reply = await call('/usuario/alterar', { Authorization: token, email: ` ${after} `, senha_atual: DEMO_PASSWORD });
    expect([reply.status, reply.body.result?.email]).toEqual([200, after]);
    // The highest id is the latest mail. It goes to the former address, which the handler read
    // before the update; once the row is changed, the account no longer holds it.
    const mail = await ctx.db.selectFrom('outbox').select(['to_address', 'subject', 'body']).orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(mail).toMatchObject({ to_address: before, subject: 'O e-mail da sua conta no Arvela Gestante foi trocado' });
    expect(mail.body).toContain(`foi trocado para ${after}`);
    expect([(await signIn(after)).status, (await signIn(before)).status]).toEqual([200, 401]);
    // the same address again is no change: no password asked, no mail
    const mails = async () => (await ctx.db.selectFrom('outbox').select('id').execute()).length;
    // Counted after the first change has sent its mail, so the same address sent again must leave
    // this number as it is.
    const sent = await mails();
    expect((await call('/usuario/alterar', { Authorization: token, email: after, nome: 'Beatriz Costa' })).status).toBe(200);
    expect(await mails()).toBe(sent);
  });

  it('dates the pregnancy from a new last-period date and reactivates with "false"', async () => {
    const token = await tokenOf(DEMO_MEMBERS.deactivated);
    const today = new Date();
    // Goes back 10 * 7 + 3 = 73 calendar days, which must read as 10 weeks and 3 days. The `Date`
    // constructor carries a negative day into earlier months and stays at local midnight, where
    // subtracting milliseconds could slip a day at a clock change.
    const dum = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 10 * 7 - 3);
    // Built from the local parts because `toISOString` would give the UTC day, which can differ
    // from the local one.
    const dumText = `${dum.getFullYear()}-${String(dum.getMonth() + 1).padStart(2, '0')}-${String(dum.getDate()).padStart(2, '0')}`;
    const dated = await call('/usuario/alterar', { Authorization: token, dum: dumText, dolp_updated_at: '2026-03-01 10:00:00' });
    expect(dated.body.result).toMatchObject({ dum: `${dumText} 00:00:00`, ig_semanas: 10, ig_dias: 3, dolp_updated_at: '2026-03-01 10:00:00' });
    // A new date alone does not reactivate the account; the reason stays until it is cleared
    // explicitly.
    expect(dated.body.result!.deactivation_reason).toBe('no_interest');
    // A form cannot carry null, so 'false' stands for it in both fields. An empty text would clear
    // `deactivated_at` too, but is refused as a reason.
    const reactivated = await call('/usuario/alterar', { Authorization: token, deactivated_at: 'false', deactivation_reason: 'false' });
    expect(reactivated.body.result).toMatchObject({ deactivation_reason: null, deactivated_at: null });
  });

  it('links and removes the health plan with the token in the header', async () => {
    const token = await tokenOf(DEMO_MEMBERS.pregnant);
    const header = { authorization: token };
    const link = async () => (await app.inject({ method: 'GET', url: '/api/health_plans/link', headers: header })).json().result;
    const first = await link();
    expect(first.operator_id).toBe(2);
    const linked = await call('/usuario/alterar', { operator_id: '3', operator_document: '0009876' }, header);
    expect(linked.body.result).toMatchObject({ operator_id: 3, token });
    const now = await link();
    // The unchanged `created_at` shows that `updateLink` updated her existing link and did not
    // replace it with a new row.
    expect([now.operator_id, now.operator.name, now.created_at]).toEqual([3, 'Vida Plena Saúde', first.created_at]);
    const document = () =>
      ctx.db.selectFrom('health_plan_links').select('operator_document').where('user_id', '=', Number(linked.body.result!.id)).executeTakeFirst();
    expect(await document()).toEqual({ operator_document: '0009876' });
    // Operator 1 takes no document: `updateLink` sets it to null whatever was stored, so '0009876'
    // must be gone afterwards. For another operator, leaving the field out would keep the stored
    // document.
    await call('/usuario/alterar', { operator_id: '1' }, header);
    expect((await link()).operator_id).toBe(1);
    expect(await document()).toEqual({ operator_document: null });
  });
});

describe('pictures', () => {
  it.each([
    ['profile_picture', 'png', 'png'],
    ['cover_picture', 'jpeg', 'jpg'],
    ['profile_picture', 'webp', 'webp'],
  ] as const)('stores a %s told by its content, encoded afresh, and drops the picture it replaces', async (field, kind, extension) => {
    const token = await tokenOf(DEMO_MEMBERS.pregnant);
    // The name ends in .gif for each kind, so an extension taken from the name would fail the
    // address check below.
    const first = await uploadPicture(token, field, pictures[kind], 'qualquer-nome.gif');
    expect(first.status).toBe(200);
    const address = String(first.body.result![field]);
    expect(address).toMatch(new RegExp(`^${ctx.publicUrl()}/uploads/[0-9a-f]{32}\\.${extension}$`));
    const served = await app.inject({ method: 'GET', url: new URL(address).pathname });
    // `rawPayload` keeps the bytes as they are; reading the body as text would damage the picture.
    const meta = await sharp(Buffer.from(served.rawPayload)).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual([kind, 40, 30]);
    expect((await call('/usuario', { Authorization: token })).body.result![field]).toBe(address);
    // The same picture again must get a new address. The handler stores the new file, points the
    // account at it, and only then forgets the old one, so the two checks below also prove that
    // the files differ.
    const second = await uploadPicture(token, field, pictures[kind]);
    expect(existsSync(fileOf(second.body.result![field]))).toBe(true);
    expect(existsSync(fileOf(address))).toBe(false);
  });

  // The data are functions because the pictures do not exist yet when this table is built. The
  // first 8 bytes of a PNG are its signature, so two rows pass a look at the header and fail only
  // when the content is decoded. The last row is over the limit by the length of the JPEG and is
  // refused for its size with 413, not for its format.
  it.each([
    ['a text file named like a picture', () => Buffer.from('not a picture at all'), 415],
    ['a PNG header followed by HTML', () => Buffer.concat([pictures.png.subarray(0, 8), Buffer.from('<html><script>alert(1)</script></html>')]), 415],
    ['a JPEG that claims to be a PNG', () => Buffer.concat([pictures.png.subarray(0, 8), pictures.jpeg]), 415],
    ['a picture above the size limit', () => Buffer.concat([pictures.jpeg, Buffer.alloc(UPLOAD_LIMIT)]), 413],
  ])('refuses %s and keeps the picture', async (_case, data, status) => {
    const token = await tokenOf(DEMO_MEMBERS.pregnant);
    const before = (await call('/usuario', { Authorization: token })).body.result!.profile_picture;
    const files = uploads();
    const reply = await uploadPicture(token, 'profile_picture', data());
    expect([reply.status, reply.body.success]).toEqual([status, false]);
    expect((await call('/usuario', { Authorization: token })).body.result!.profile_picture).toBe(before);
    // The same listing as before the request shows that a refused upload left no file behind.
    expect(uploads()).toEqual(files);
  });

  it('refuses an upload without a known token, under another key or with two files', async () => {
    expect((await uploadPicture('nope', 'profile_picture', pictures.png)).status).toBe(401);
    const token = await tokenOf(DEMO_MEMBERS.pregnant);
    expect((await uploadPicture(token, 'avatar', pictures.png)).status).toBe(422);
    // Built by hand because `uploadPicture` sends one file. Both field names are accepted when
    // sent alone, so the refusal comes from there being two.
    const two = new FormData();
    two.append('Authorization', token);
    two.append('profile_picture', new Blob([new Uint8Array(pictures.png)]), 'a.png');
    two.append('cover_picture', new Blob([new Uint8Array(pictures.png)]), 'b.png');
    const reply = await app.inject({ method: 'POST', url: '/api/profiles/update', payload: two });
    expect(reply.statusCode).toBe(422);
  });

  it('takes an "about" text sent with a picture under the rules of the plain form', async () => {
    const token = await tokenOf(DEMO_MEMBERS.pregnant);
    const send = (about: string) => {
      const form = new FormData();
      form.append('Authorization', token);
      form.append('about', about);
      form.append('profile_picture', new Blob([new Uint8Array(pictures.png)]), 'foto.png');
      return app.inject({ method: 'POST', url: '/api/profiles/update', payload: form });
    };
    const files = uploads();
    // A control character and a text of 2001 characters both break the rules for "about". That
    // check comes before the picture is stored, so the good picture sent along must not reach the
    // directory either.
    for (const bad of ['Oi\u0000', 'a'.repeat(2001)]) expect((await send(bad)).statusCode).toBe(422);
    expect(uploads()).toEqual(files);
    expect((await send('Mãe de primeira viagem')).statusCode).toBe(200);
    expect((await call('/usuario', { Authorization: token })).body.result!.about).toBe('Mãe de primeira viagem');
  });

  it('removes the cover, answering with the member profile, and updates the "about" text', async () => {
    const token = await tokenOf(DEMO_MEMBERS.pregnant);
    const cover = String((await uploadPicture(token, 'cover_picture', pictures.jpeg)).body.result!.cover_picture);
    // Only the value '1' removes a picture. This plain form answers with `memberProfile`, whose
    // key is `name`, where the account record has `nome`.
    const removed = await call('/profiles/update', { Authorization: token, delete_cover_picture: '1' });
    expect(removed.body.success).toBe(true);
    expect(removed.body.result).toMatchObject({ name: 'Mariana Souza', cover_picture: null, user_type: 'pregnant' });
    expect(existsSync(fileOf(cover))).toBe(false);
    expect((await call('/usuario', { Authorization: token })).body.result!.cover_picture).toBeNull();
    const about = await call('/profiles/update', { Authorization: token, about: 'Segunda gestação.\nMuito feliz!' });
    expect(about.body.result!.about).toBe('Segunda gestação.\nMuito feliz!');
    // A token by itself is not a change, so the handler refuses the form before writing anything.
    expect((await call('/profiles/update', { Authorization: token })).status).toBe(422);
  });
});

describe('last-period date', () => {
  const daysAgo = (days: number) => {
    const today = new Date();
    return dateText(new Date(today.getFullYear(), today.getMonth(), today.getDate() - days));
  };

  it('is changed once by a pregnant member, and sending her same date keeps her ultrasound dating', async () => {
    const token = await sessionOf(DEMO_MEMBERS.week42);
    const account = async () => (await call('/usuario', { Authorization: token })).body.result!;
    // The scan found 10 weeks and 2 days, 7 days ago: 72 + 7 = 79 days, so today reads 11 weeks
    // and 2 days.
    await call('/agenda/ultrassom', { Authorization: token, codigo: 'ultra1', semanas: '10', dias: '2', data: daysAgo(7) });
    const dated = await account();
    expect([dated.ig_semanas, dated.ig_dias]).toEqual([11, 2]);

    // The account shows her date with a time after it, so only the first ten characters go back.
    // Because they match the stored date, the ultrasound columns are left alone and the count
    // stays at 11 weeks and 2 days.
    const same = await call('/usuario/alterar', { Authorization: token, dum: String(dated.dum).slice(0, 10), baby_name: 'Miguel' });
    expect([same.status, same.body.result!.ig_semanas, same.body.result!.ig_dias]).toEqual([200, 11, 2]);

    // A different date clears the ultrasound dating, so the age now comes from 84 days: 12 weeks
    // and 0 days. The `dolp_updated_at` stored here is what marks her one change as used.
    const changed = await call('/usuario/alterar', { Authorization: token, dum: daysAgo(12 * 7), dolp_updated_at: '2030-01-01 10:00:00' });
    expect(changed.body.result).toMatchObject({ ig_semanas: 12, ig_dias: 0, dolp_updated_at: '2030-01-01 10:00:00' });

    const again = await call('/usuario/alterar', { Authorization: token, dum: daysAgo(13 * 7), dolp_updated_at: '2030-01-02 10:00:00' });
    expect([again.status, again.body.error]).toEqual([409, DUM_ONCE]);
    // The refusal is thrown before anything is written, so neither the 13-week date nor its later
    // `dolp_updated_at` may show.
    expect(await account()).toMatchObject({ ig_semanas: 12, dolp_updated_at: '2030-01-01 10:00:00' });
    // her profile keeps sending the date it shows
    expect((await call('/usuario/alterar', { Authorization: token, dum: daysAgo(12 * 7) })).status).toBe(200);
  });

  it('refuses a postal code that is not one', async () => {
    const token = await sessionOf(DEMO_MEMBERS.week42);
    // A postal code is five digits, an optional hyphen and three digits; '0131' is too short,
    // while '01310-100' is kept with its hyphen, as typed.
    expect((await call('/usuario/alterar', { Authorization: token, zip_code: '0131' })).body.error).toBe('CEP inválido');
    expect((await call('/usuario/alterar', { Authorization: token, zip_code: '01310-100' })).body.result!.zip_code).toBe('01310-100');
  });
});
