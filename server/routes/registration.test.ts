/*
 * Exercises registration through requests to a test server and, for the date limits, by calling
 * checkRegistration directly with a fixed day. Requests start from form(), which fills in valid
 * fields and takes the change under test. The tests on the main server share one database, so a
 * registration that should succeed needs an e-mail and CPF of its own, and the refusal tests
 * compare the number of users before and after. A second server with a low limit per address keeps
 * the throttling test apart from the rest.
 */
import { describe, expect, it } from 'vitest';
import { dateText } from '../dates';
import { DEMO_MEMBERS } from './account';
import { checkRegistration, CPF_IN_USE, EMAIL_IN_USE, PASSWORD_RULE } from './registration';
import { useTestServer } from '../../test/support/test_server';
import { postForm } from '../../test/support/service_calls';

// a generous limit per address (every test comes from the same one), a small one per e-mail
const { app, ctx } = useTestServer({ signInLimit: { perAddress: 1000, perEmail: 3, windowMinutes: 15 } });

/**
 * The Date constructor carries a day below 1 back into earlier months, so the count is in calendar
 * days. From 15 May 2030, 14 days back gives 2030-05-01 and 294 days back gives 2029-07-25.
 */
const daysAgo = (days: number, from = new Date()) => dateText(new Date(from.getFullYear(), from.getMonth(), from.getDate() - days));

/** Valid CPFs for new members, one per registration (the demo members hold others). */
const CPFS = [
  '529.982.247-25', '111.444.777-35', '390.533.447-05', '168.995.350-09', '453.178.287-91', '100.055.446-53', '539.076.887-67',
  '149.843.827-08', '813.263.268-05', '431.779.769-02', '463.972.335-02', '396.900.704-60', '256.658.532-67', '678.906.241-66',
  '458.490.404-98', '985.489.423-12', '290.691.666-82', '187.292.497-24', '369.278.919-00', '246.813.579-28', '135.792.468-28',
  '864.209.753-10', '975.318.642-82', '314.159.265-90', '271.828.182-05',
];
let nextCpf = 0;

/**
 * Each call uses up one entry of CPFS, even when `change` replaces the CPF. The e-mail is built
 * before `nextCpf++` runs, so both carry the same index, and the spread comes last so that
 * `change` wins over the defaults.
 */
function form(change: Record<string, string> = {}) {
  return {
    email: `nova${nextCpf}@arvela.dev`,
    password: 'segredo-1',
    name: 'Ana Beatriz',
    cpf: CPFS[nextCpf++]!,
    celular: '(11)91234-5678',
    user_type: 'pregnant',
    user_birthdate: '1995-07-21',
    last_period: daysAgo(60),
    ...change,
  };
}

const register = (fields: Record<string, string>) => postForm(app, '/users', fields);
const userCount = async () => Number((await ctx.db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);

describe('registration', () => {
  it('creates a pregnant member, signed in, dated by her last period and linked to no health plan yet', async () => {
    const fields = form();
    const { status, body } = await register(fields);
    expect(status).toBe(200);
    // The 60 days since the last period make 8 whole weeks and 4 days (8 × 7 + 4).
    expect(body.result).toMatchObject({
      nome: 'Ana Beatriz',
      email: fields.email,
      cpf: fields.cpf,
      celular: '(11)91234-5678',
      user_type: 'pregnant',
      user_birthdate: '1995-07-21',
      dum: `${fields.last_period} 00:00:00`,
      ig_semanas: 8,
      ig_dias: 4,
      operator_id: 1,
      deactivation_reason: null,
    });
    expect(body.result).not.toHaveProperty('password_hash');
    const token = String(body.result.token);
    expect((await postForm(app, '/usuario', { Authorization: token })).body.result.email).toBe(fields.email);
    const link = (await app.inject({ method: 'GET', url: '/api/health_plans/link', headers: { authorization: token } })).json().result;
    expect(link.operator_id).toBe(1);
    // Registration writes the link with one time for both columns, so equal times mean that
    // nothing has confirmed it yet.
    expect(link.created_at).toBe(link.updated_at);
    expect((await postForm(app, '/usuarios/autenticar', { email: fields.email.toUpperCase(), senha: 'segredo-1' })).status).toBe(200);
  });

  it('takes no last-period date from a member who is not pregnant', async () => {
    // form() still sends a date 60 days back, so the null shows that the account type decides, not
    // a missing field.
    const { body } = await register(form({ user_type: 'planning' }));
    expect(body.result).toMatchObject({ user_type: 'planning', dum: null, ig_semanas: 0 });
  });

  // Each row changes a single field and leaves the rest valid, so the refusal can only come from
  // that field. The passwords probe both halves of the rule: `segredo` has 7 characters, one too
  // few, while the blanks are long enough but nothing else.
  it.each([
    ['an e-mail in use, written otherwise', () => ({ email: ` ${DEMO_MEMBERS.pregnant.toUpperCase()}` }), 409, EMAIL_IN_USE],
    ['a CPF in use', () => ({ cpf: '123.456.789-09' }), 422, CPF_IN_USE],
    ['a CPF with wrong check digits', () => ({ cpf: '529.982.247-24' }), 422, 'CPF inválido'],
    ['a CPF without its mask', () => ({ cpf: '52998224725' }), 422, 'CPF inválido'],
    ['a telephone without all its digits', () => ({ celular: '(11)9123-456' }), 422, 'Telefone inválido'],
    ['the account type of a mother', () => ({ user_type: 'mother' }), 422, 'Tipo de conta inválido'],
    ['a birth date that does not exist', () => ({ user_birthdate: '1995-02-30' }), 422, 'Data de nascimento inválida'],
    ['a pregnant member without a last-period date', () => ({ last_period: '' }), 422, 'Data da última menstruação inválida'],
    ['a blank name', () => ({ name: '   ' }), 422, 'Digite seu nome'],
    ['a name of zero-width characters', () => ({ name: '\u200b\u2060\u200b' }), 422, 'Digite seu nome'],
    ['a name turned around by a direction control', () => ({ name: '\u202eanitsuJ .ardD' }), 422, 'Dados inválidos'],
    ['a password of one character', () => ({ password: 'x' }), 422, PASSWORD_RULE],
    ['a password of seven characters', () => ({ password: 'segredo' }), 422, PASSWORD_RULE],
    ['a password of blanks', () => ({ password: '          ' }), 422, PASSWORD_RULE],
    ['an address that is no e-mail', () => ({ email: 'ana.arvela.dev' }), 422, 'E-mail inválido'],
  ])('refuses %s and creates no account', async (_, change, status, error) => {
    const before = await userCount();
    const reply = await register(form(change()));
    expect([reply.status, reply.body.error]).toEqual([status, error]);
    expect(await userCount()).toBe(before);
  });

  it('refuses a field missing or too long before looking at it', async () => {
    const { cpf: _cpf, ...withoutCpf } = form();
    expect((await register(withoutCpf)).status).toBe(422);
    expect((await register(form({ name: 'a'.repeat(121) }))).status).toBe(422);
  });

});

describe('registration attempts', () => {
  const limited = useTestServer({ signInLimit: { perAddress: 3, perEmail: 100, windowMinutes: 15 } });

  it('are limited per client address like sign-ins', async () => {
    const statuses: number[] = [];
    // The CPF 000 is refused with 422, yet such attempts count too: three use up the allowance and
    // the fourth gets 429. The limit of 100 per e-mail stays out of reach.
    for (let i = 0; i < 4; i++) statuses.push((await postForm(limited.app, '/users', form({ cpf: '000' }))).status);
    expect(statuses).toEqual([422, 422, 422, 429]);
  });
});

describe('registration checks', () => {
  // Half an hour before midnight, 16 May is only 30 minutes away but still counts as a day ahead,
  // so the checks below depend on calendar days and not on elapsed hours.
  const today = new Date(2030, 4, 15, 23, 30);
  it.each([
    [13, false],
    [14, true],
    [294, true],
    [295, false],
  ])('a last period %i days back is accepted: %s', (days, accepted) => {
    // When the whole file runs, the calls of form() go past the 25 entries of CPFS here, which
    // would leave `cpf` undefined; the fixed one avoids that. It can be reused because
    // checkRegistration does not ask the database.
    const checked = checkRegistration({ ...form(), cpf: CPFS[0], last_period: daysAgo(days, today) }, today);
    expect(typeof checked !== 'string').toBe(accepted);
  });

  it('refuses a birth date after today', () => {
    expect(checkRegistration({ ...form(), cpf: CPFS[0], user_birthdate: '2030-05-16' }, today)).toBe('Data de nascimento inválida');
  });
});

describe('legal texts', () => {
  it.each([
    ['/termsandconditions', 'Termos e Condições de Utilização'],
    ['/privpol', 'Política de Privacidade'],
    ['/about', 'Arvela Gestante'],
  ])('%s answers its HTML text to anyone', async (path, heading) => {
    const res = await app.inject({ method: 'GET', url: `/api${path}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html; charset=utf-8/);
    expect(res.body).toContain(heading);
    expect(res.body).toMatch(/^<h2>/);
  });
});
