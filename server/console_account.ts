import { randomBytes } from 'node:crypto';
import { parseArgs } from 'node:util';
import { buildServer } from './app';
import { hashPassword } from './auth';
import { consoleAccountByEmail } from './console_accounts';
import { dateTimeText } from './dates';
import { readSettings } from './settings';

/**
 * Creates a console account on the service's database (the one of the settings, as the service
 * reads them): a professional (a new professional members can grant access to) or a moderator. It
 * prints a password made for it, once; the first sign-in sets the second factor up.
 *
 *   npm run console-account -- --email ana@clinica.org --name "Dra. Ana Souza" --occupation Obstetra --council "CRM-SP 12345"
 *   npm run console-account -- --email equipe@arvela.org --name "Equipe de moderação" --moderator
 */

const USAGE = 'Uso: npm run console-account -- --email E-MAIL --name "NOME" (--occupation PROFISSÃO [--council REGISTRO] | --moderator)';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { email: { type: 'string' }, name: { type: 'string' }, occupation: { type: 'string' }, council: { type: 'string' }, moderator: { type: 'boolean' } },
  });
  const email = values.email?.trim();
  const name = values.name?.trim();
  if (!email || !/^[^\s@]+@[^\s@]+$/.test(email) || !name || (!values.moderator && !values.occupation?.trim())) throw new Error(USAGE);
  process.umask(0o077);
  const settings = readSettings();
  const { app, ctx } = await buildServer({ ...settings, demoData: false });
  try {
    if (await consoleAccountByEmail(ctx.db, email).executeTakeFirst()) throw new Error(`Já existe uma conta do console com o e-mail ${email}.`);
    const password = randomBytes(12).toString('base64url');
    const password_hash = await hashPassword(password, settings.scryptLogN);
    await ctx.db.transaction().execute(async (trx) => {
      const professional = values.moderator
        ? null
        : await trx.insertInto('professionals').values({ name, occupation: values.occupation!.trim(), council_number: values.council?.trim() || null }).returning('id').executeTakeFirstOrThrow();
      await trx
        .insertInto('console_accounts')
        .values({ email, name, role: professional ? 'professional' : 'moderator', professional_id: professional?.id ?? null, password_hash, totp_required: 1, created_at: dateTimeText(new Date()) })
        .execute();
    });
    console.log(`Conta criada: ${email}\nSenha (mostrada só agora): ${password}\nNa primeira entrada em /console/ a conta ativa a verificação em duas etapas.`);
  } finally {
    await app.close();
  }
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
