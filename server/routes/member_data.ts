import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Area, ServerContext } from '../context';
import { ok, refuse, signedIn } from '../context';
import { verifyPassword } from '../auth';
import { userRow } from '../accounts';
import { dateTimeText } from '../dates';
import { Form, Text } from '../schemas';
import { throttle } from '../throttle';

/**
 * A member's own data, apart from the app's contract paths: everything the service holds about
 * her as one download, and the erasure of her account with everything that is hers.
 */

export const WRONG_PASSWORD = 'Senha incorreta';

/** Every area's share of the member's data, by area name. */
export async function memberExport(ctx: ServerContext, memberId: number) {
  const areas: Record<string, Record<string, unknown[]>> = {};
  for (const area of ctx.areas) {
    if (area.memberData) areas[area.name] = await area.memberData(ctx.db, memberId);
  }
  return { exported_at: dateTimeText(new Date()), member_id: memberId, areas };
}

/**
 * Erases a member in one transaction: each area first does what a cascade cannot (files, other
 * members' content kept sound), then her `users` row goes, and every row that references her with it.
 */
export async function eraseMember(ctx: ServerContext, memberId: number): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => {
    for (const area of ctx.areas) await area.beforeErase?.(ctx, trx, memberId);
    await trx.deleteFrom('users').where('id', '=', memberId).execute();
  });
}

export const memberDataArea: Area = {
  name: 'member_data',
  routes(fastify, ctx) {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
    const member = { preValidation: signedIn(ctx) };

    app.get('/conta/dados', member, async (request) => ok(await memberExport(ctx, request.memberId)));

    app.post(
      '/conta/excluir',
      { ...member, schema: { body: Form({ senha: Text(128) }) }, preHandler: throttle(fastify, 'erase', ctx.settings.signInLimit) },
      async (request, reply) => {
        const row = await userRow(ctx.db, request.memberId);
        if (!row || !(await verifyPassword(request.body.senha, row.password_hash, ctx.settings.scryptLogN))) {
          return refuse(reply, 403, WRONG_PASSWORD);
        }
        await eraseMember(ctx, request.memberId);
        return ok(null);
      },
    );
  },
};
