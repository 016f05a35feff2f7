/*
 * Registers new members and serves the three legal and presentation texts. A registration passes
 * the throttle, then checkRegistration, which gives either a message or the cleaned fields, then a
 * search for another account with the same e-mail or CPF. After that the password is hashed, the
 * user and her health-plan link are written in one transaction, and a session is opened. The texts
 * are put into `legal_texts` by the `programme` step and read from there on each request.
 */
import isEmail from 'validator/lib/isEmail';
import isTaxID from 'validator/lib/isTaxID';
import type { Area, SeedContext } from '../context';
import { ok, refuse } from '../reply';
import { createSession, hashPassword } from '../auth';
import { byEmail, signedInAccountOf } from '../accounts';
import { columnTypes, type Db, type Engine } from '../db';
import { dateText, dateTimeText, daysBetween, parseLocal } from '../dates';
import { registration } from '../../contract/registration';
import { isAcceptablePassword, isWritten } from '../../contract/fields';
import { routeOf } from '../operations';
import { throttle } from '../throttle';

/** New members' accounts, and the programme's legal and presentation texts. */

declare module '../db' {
  // Merges into the Tables interface of the db module, which types the queries on `legal_texts`;
  // keep the columns in step with migrate below.
  interface Tables {
    legal_texts: {
      /** "terms", "privacy" or "about". */
      key: string;
      html: string;
      updated_at: string;
    };
  }
}

export const EMAIL_IN_USE = 'O email informado já está em uso';
export const CPF_IN_USE = 'O CPF informado já está cadastrado';
/** The refusal of a password too short or made of blanks (at registration and at a change). */
export const PASSWORD_RULE = 'A senha precisa ter pelo menos 8 caracteres e não pode ser só de espaços.';

/** A CPF as the app's mask writes it, with valid check digits. */
export function isCpf(text: string): boolean {
  // The pattern admits a single spelling of each CPF, which the plain text comparison in taken()
  // and the unique index rely on. 52998224725 fails for its missing mask, 529.982.247-24 for its
  // last check digit, and 529.982.247-25 passes.
  return /^\d{3}\.\d{3}\.\d{3}-\d{2}$/.test(text) && isTaxID(text, 'pt-BR');
}

/** A mobile or landline number as the app's mask writes it: ten or eleven digits. */
export const isPhone = (text: string) => /^\(\d{2}\)(\d{4}|\d{5})-\d{4}$/.test(text);

/** A last-period date is taken from 2 weeks to 42 weeks before today, in calendar days. */
export const LAST_PERIOD_DAYS = { min: 14, max: 294 };

/** Each programme text's page, with its key in `legal_texts`. */
const LEGAL_PAGES = [
  [registration.terms, 'terms'],
  [registration.privacy, 'privacy'],
  [registration.about, 'about'],
] as const;

/**
 * Needs the `users` table with its `cpf` column to exist already, and fails if two accounts hold
 * the same CPF. The index is what stops the second of two simultaneous registrations that both
 * passed the earlier lookup.
 */
async function migrate(db: Db, engine: Engine): Promise<void> {
  const { text } = columnTypes(engine);
  await db.schema
    .createTable('legal_texts')
    .addColumn('key', text, (c) => c.primaryKey())
    .addColumn('html', text, (c) => c.notNull())
    .addColumn('updated_at', text, (c) => c.notNull())
    .execute();
  // one account per CPF (members without one are many)
  await db.schema.createIndex('users_cpf').on('users').column('cpf').unique().execute();
}

/**
 * The route answers from the table, so an edit to this text or the two below reaches readers only
 * once it is written there. The tests expect each to start with its `<h2>` heading.
 */
const TERMS = `<h2>Termos e Condições de Utilização</h2>
<p>Bem-vinda ao <strong>Arvela Gestante</strong>, o programa de acompanhamento pré-natal oferecido pela sua operadora de saúde.
Ao se cadastrar, você concorda com estes termos.</p>
<h3>1. O que o aplicativo oferece</h3>
<p>O Arvela acompanha a sua gestação semana a semana, organiza a agenda de consultas, exames e vacinas do pré-natal,
guarda o seu cartão pré-natal e oferece uma comunidade de apoio. <strong>O aplicativo não substitui a consulta com
profissionais de saúde.</strong> Em caso de urgência, procure imediatamente a maternidade ou o pronto-socorro mais próximo.</p>
<h3>2. Sua conta</h3>
<ul>
<li>Os dados informados no cadastro devem ser verdadeiros e seus (nome, e-mail, CPF e telefone).</li>
<li>A senha é pessoal: não a compartilhe. Você pode trocá-la a qualquer momento no seu perfil.</li>
<li>Você pode pausar a sua participação no programa, baixar os seus dados ou excluir a sua conta no seu perfil.</li>
</ul>
<h3>3. Comunidade</h3>
<p>Respeite as outras participantes. Publicações ofensivas, comerciais ou que coloquem a saúde de alguém em risco podem ser
removidas, e a conta responsável pode ser suspensa.</p>
<h3>4. Alterações</h3>
<p>Estes termos podem ser atualizados; avisaremos pelo aplicativo quando houver mudanças importantes.</p>`;

const PRIVACY = `<h2>Política de Privacidade</h2>
<p>Esta política explica quais dados o <strong>Arvela Gestante</strong> guarda, para que os usa e quais são os seus direitos,
de acordo com a Lei Geral de Proteção de Dados (LGPD, Lei nº 13.709/2018).</p>
<h3>Dados que guardamos</h3>
<ul>
<li>Cadastro: nome, e-mail, CPF, telefone, data de nascimento e CEP.</li>
<li>Gestação: data da última menstruação, ultrassons informados, agenda do pré-natal, sintomas e respostas de avaliação de risco.</li>
<li>Comunidade: publicações, comentários e fotos que você decidir compartilhar.</li>
</ul>
<h3>Para que usamos</h3>
<p>Para calcular a sua idade gestacional, lembrar você das consultas e exames, e, quando você autorizar, permitir que os
profissionais de saúde que a acompanham vejam o seu pré-natal.</p>
<h3>Com quem compartilhamos</h3>
<p>Somente com a sua operadora de saúde e com os profissionais que você autorizar no aplicativo. Não vendemos os seus dados.</p>
<h3>Seus direitos</h3>
<p>No seu perfil você pode, a qualquer momento, <strong>baixar todos os seus dados</strong> em um arquivo e
<strong>excluir a sua conta</strong>, o que apaga definitivamente tudo o que é seu.</p>`;

const ABOUT = `<h2>O programa</h2>
<p>O <strong>Arvela Gestante</strong> é um programa de cuidado pré-natal que acompanha a gestante da descoberta da gravidez
até o nascimento do bebê.</p>
<ul>
<li>Agenda do pré-natal com as consultas, exames, ultrassons e vacinas esperados em cada semana.</li>
<li>Lembretes no celular para não perder nenhum compromisso.</li>
<li>Conteúdo semanal sobre o desenvolvimento do bebê e as mudanças no seu corpo.</li>
<li>Uma comunidade com outras gestantes, médicos, enfermeiras e doulas.</li>
</ul>
<p>O programa é oferecido pelas operadoras de saúde participantes. Fale com a sua operadora para saber mais.</p>`;

/**
 * A plain insert: a second run against a filled table fails on the primary key instead of
 * replacing the texts.
 */
async function programme({ db }: SeedContext): Promise<void> {
  const updated_at = dateTimeText(new Date());
  await db
    .insertInto('legal_texts')
    .values([
      { key: 'terms', html: TERMS, updated_at },
      { key: 'privacy', html: PRIVACY, updated_at },
      { key: 'about', html: ABOUT, updated_at },
    ])
    .execute();
}

/**
 * The field names are column names of `users`, because the handler spreads this object straight
 * into the insert. The password is left out on purpose of that: only its hash is stored.
 */
interface Checked {
  email: string;
  nome: string;
  cpf: string;
  celular: string;
  user_type: string;
  user_birthdate: string;
  dum: string | null;
}

/** The registration's fields checked, or the message of the first that is wrong. */
export function checkRegistration(f: Record<string, string | undefined>, today = new Date()): Checked | string {
  const nome = (f.name ?? '').trim();
  const email = (f.email ?? '').trim();
  if (!isWritten(nome)) return 'Digite seu nome';
  if (!isEmail(email)) return 'E-mail inválido';
  // The password is not trimmed, unlike the name and e-mail, so blanks around it are part of what
  // gets hashed. An empty one gets its own message before the general rule.
  if (!f.password) return 'Digite uma senha';
  if (!isAcceptablePassword(f.password)) return PASSWORD_RULE;
  if (!isCpf(f.cpf ?? '')) return 'CPF inválido';
  if (!isPhone(f.celular ?? '')) return 'Telefone inválido';
  if (f.user_type !== 'pregnant' && f.user_type !== 'planning') return 'Tipo de conta inválido';
  const birth = parseLocal(f.user_birthdate);
  // Exactly ten characters leave room for the date alone, without a time after it. A negative day
  // count means a birth date later than today.
  if (!birth || f.user_birthdate!.length !== 10 || daysBetween(birth, today) < 0) return 'Data de nascimento inválida';
  let dum: string | null = null;
  if (f.user_type === 'pregnant') {
    const last = parseLocal(f.last_period);
    // An unreadable date becomes -1, which is outside the range as well. A date 60 days back gives
    // 60 and passes; 13 and 295 are refused, while 14 and 294 are the last values accepted.
    const age = last ? daysBetween(last, today) : -1;
    if (!last || f.last_period!.length !== 10 || age < LAST_PERIOD_DAYS.min || age > LAST_PERIOD_DAYS.max) {
      return 'Data da última menstruação inválida';
    }
    dum = dateText(last);
  }
  // The assertions on `cpf` and `celular` hold because a missing value was checked as an empty
  // text above, which neither pattern matches.
  return { email, nome, cpf: f.cpf!, celular: f.celular!, user_type: f.user_type, user_birthdate: dateText(birth), dum };
}

/** Which of her unique data another account already has, if any. */
async function taken(db: Db, email: string, cpf: string): Promise<{ status: number; error: string } | undefined> {
  // The e-mail is looked up first, so when both are in use the reply is the 409 about the e-mail.
  if (await byEmail(db, email).select('id').executeTakeFirst()) return { status: 409, error: EMAIL_IN_USE };
  if (await db.selectFrom('users').select('id').where('cpf', '=', cpf).executeTakeFirst()) return { status: 422, error: CPF_IN_USE };
  return undefined;
}

export const registrationArea: Area = {
  name: 'registration',
  migrations: { 'registration-001-tables': migrate },
  programme,
  routes(app, ctx) {
    const { db, settings } = ctx;

    app.route({
      ...routeOf(registration.register),
      preHandler: throttle(app, 'register', settings.signInLimit),
      handler: async (request, reply) => {
        const checked = checkRegistration(request.body);
        if (typeof checked === 'string') return refuse(reply, 422, checked);
        // This lookup gives a clear refusal before the costly hashing, but it reserves nothing:
        // another registration can still take the e-mail or CPF before the insert.
        const before = await taken(db, checked.email, checked.cpf);
        if (before) return refuse(reply, before.status, before.error);
        // Hashed before the transaction opens, so the slow work does not hold it open.
        const password_hash = await hashPassword(request.body.password, settings.scryptLogN);
        const now = dateTimeText(new Date());
        let id: number;
        try {
          // Both rows are written or neither, so no member is left without a health-plan link.
          id = await db.transaction().execute(async (trx) => {
            const row = await trx
              .insertInto('users')
              .values({ ...checked, password_hash, operator_id: 1, created_at: now, updated_at: now })
              .returning('id')
              .executeTakeFirstOrThrow();
            // linked to the programme's own operator, never confirmed: the health-plan screen asks her
            await trx.insertInto('health_plan_links').values({ user_id: row.id, operator_id: 1, operator_document: null, created_at: now, updated_at: now }).execute();
            return row.id;
          });
        } catch (error) {
          // a registration with the same e-mail or CPF that got in first
          const conflict = await taken(db, checked.email, checked.cpf);
          // Say two requests with one CPF both pass the first lookup: the later insert breaks the
          // unique index, its transaction rolls back, and this second lookup finds the winner and
          // answers 422. An error with no such conflict behind it is thrown on.
          if (conflict) return refuse(reply, conflict.status, conflict.error);
          throw error;
        }
        // Comes after the commit, since the session is written through `db`, outside the
        // transaction, and needs the new user's row.
        const token = await createSession(db, id);
        return ok(await signedInAccountOf(db, id, token));
      },
    });

    for (const [page, key] of LEGAL_PAGES) {
      app.route({
        ...routeOf(page),
        handler: async (_request, reply) => {
          // Read on every request, so a changed row shows without a restart.
          const row = await db.selectFrom('legal_texts').select('html').where('key', '=', key).executeTakeFirst();
          if (!row) return refuse(reply, 404, 'Não encontrado');
          // Sent as raw HTML, not wrapped by ok(). With `no-cache` a browser may keep the page but
          // has to check back before using it again.
          return reply.type(page.raw).header('Cache-Control', 'no-cache').send(row.html);
        },
      });
    }
  },
};
