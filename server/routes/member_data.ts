import { sql } from 'kysely';
import type { Area, ServerContext } from '../context';
import { ok, refuse } from '../reply';
import { isOwnPassword } from '../accounts';
import { dateTimeText } from '../dates';
import { memberData, type MemberExport } from '../../contract/member_data';
import { routeOf } from '../operations';
import { throttle } from '../throttle';

/**
 * A member's own data, apart from the app's contract paths: everything the service holds about
 * her as one download, and the erasure of her account with everything that is hers.
 */

export const WRONG_PASSWORD = 'Senha incorreta';

/** Every area's share of the member's data, by area name. */
export async function memberExport(ctx: ServerContext, memberId: number): Promise<MemberExport> {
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
  // The embedded database overwrites what it deletes; the log of earlier writes, which still holds
  // her rows as they were, is written into the file and emptied.
  if (ctx.engine === 'sqlite') await sql`PRAGMA wal_checkpoint(TRUNCATE)`.execute(ctx.db);
}

export const memberDataArea: Area = {
  name: 'member_data',
  routes(app, ctx) {
    app.route({ ...routeOf(memberData.download), handler: async (request) => ok(await memberExport(ctx, request.memberId)) });

    app.route({
      ...routeOf(memberData.erase),
      preHandler: throttle(app, 'erase', ctx.settings.signInLimit),
      handler: async (request, reply) => {
        if (!(await isOwnPassword(ctx, request.memberId, request.body.senha))) return refuse(reply, 403, WRONG_PASSWORD);
        await eraseMember(ctx, request.memberId);
        return ok(null);
      },
    });
  },
};
