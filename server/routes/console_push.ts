import type { Api, ServerContext } from '../context';
import { ok, refuse } from '../reply';
import { columnTypes, type Db, type Engine } from '../db';
import { dateTimeText } from '../dates';
import { webSubscription, type PushMessage } from '../push';
import { routeOf } from '../operations';
import { consolePush } from '../../contract/console';
import { onAlertRaised } from './danger_signs';

/**
 * Push messages to professionals' devices: a professional registers the console's subscription of
 * a device, and each new alert of one of her members is pushed to her devices, once per alert and
 * professional (the claim is recorded before it goes, so one instance sends it), to those who may
 * see the member's data at that moment. The message names the member by her first name only and
 * the alert by its kind, and says nothing of what it holds: the console shows that.
 */

declare module '../db' {
  interface Tables {
    /** A device of a console account, by its push subscription's endpoint (one account per device). */
    console_push_subscriptions: { endpoint: string; account_id: number; subscription: string; created_at: string };
    /** The alerts pushed to a professional, one row each, taken before pushing (the key is the claim). */
    console_alert_pushes: { alert_id: number; professional_id: number; sent_at: string };
  }
}

export async function migrateConsolePush(db: Db, engine: Engine): Promise<void> {
  const { text } = columnTypes(engine);
  await db.schema
    .createTable('console_push_subscriptions')
    .addColumn('endpoint', text, (c) => c.primaryKey())
    .addColumn('account_id', 'integer', (c) => c.notNull().references('console_accounts.id').onDelete('cascade'))
    .addColumn('subscription', text, (c) => c.notNull())
    .addColumn('created_at', text, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('console_push_subscriptions_account').on('console_push_subscriptions').column('account_id').execute();
  await db.schema
    .createTable('console_alert_pushes')
    .addColumn('alert_id', 'integer', (c) => c.notNull().references('danger_alerts.id').onDelete('cascade'))
    .addColumn('professional_id', 'integer', (c) => c.notNull().references('professionals.id').onDelete('cascade'))
    .addColumn('sent_at', text, (c) => c.notNull())
    .addPrimaryKeyConstraint('console_alert_pushes_pk', ['alert_id', 'professional_id'])
    .execute();
  await db.schema.createIndex('console_alert_pushes_sent').on('console_alert_pushes').column('sent_at').execute();
  // the new alerts are looked up by their time at each one raised
  await db.schema.createIndex('danger_alerts_created').on('danger_alerts').column('created_at').execute();
}

/** An alert older than this when an instance looks (it was down) is no news any more: it is not pushed. */
const LATE_MS = 10 * 60_000;
/** How far the clocks of two instances may differ. */
const CLOCKS_MS = 60_000;
/** How long a claim is kept: well past the time an alert may still be pushed. */
const KEEP_CLAIMS_MS = 24 * 60 * 60_000;
/** A raise outside a request is looked at after this (one inside a request, as its reply goes). */
const LOOK_AFTER_MS = 1000;

/**
 * The push of a new alert: its id and kind, the member's first name (her other data stays off a
 * locked screen) and the console's alerts screen; the console's worker writes the text.
 */
function alertPush(alertId: number, memberName: string | null, kind: string): PushMessage {
  return { type: 'console_alert', entity_id: alertId, entity: kind, user_performer_name: memberName?.trim().split(/\s+/)[0] || null, route: 'alertas' };
}

/**
 * Pushes the alerts raised in the last minutes and not pushed yet to the devices of the
 * professionals they were made for who still have access to the member, each claimed first so
 * that it goes once; forgets the devices whose push service says they are gone. Answers how many
 * pushes this instance claimed.
 */
export async function pushNewAlerts(ctx: Pick<ServerContext, 'db' | 'push'>, now = new Date()): Promise<number> {
  const { db, push } = ctx;
  if (!push) return 0;
  await db.deleteFrom('console_alert_pushes').where('sent_at', '<', dateTimeText(new Date(now.getTime() - KEEP_CLAIMS_MS))).execute();
  const due = await db
    .selectFrom('danger_alert_recipients as r')
    .innerJoin('danger_alerts as a', 'a.id', 'r.alert_id')
    // her grant as it stands now: a revoked access gets nothing
    .innerJoin('professional_links as l', (j) => j.onRef('l.professional_id', '=', 'r.professional_id').onRef('l.user_id', '=', 'a.user_id'))
    .innerJoin('users as u', 'u.id', 'a.user_id')
    .select(['r.alert_id', 'r.professional_id', 'a.kind', 'u.nome'])
    .where('a.created_at', '>=', dateTimeText(new Date(now.getTime() - LATE_MS)))
    // an alert written for a later time (the demo's of this morning, before it) is no new one
    .where('a.created_at', '<=', dateTimeText(new Date(now.getTime() + CLOCKS_MS)))
    .where('l.authorized_at', 'is not', null)
    .where((eb) =>
      eb.and([
        eb.exists(
          eb
            .selectFrom('console_push_subscriptions as s')
            .innerJoin('console_accounts as c', 'c.id', 's.account_id')
            .select('s.endpoint')
            .whereRef('c.professional_id', '=', 'r.professional_id')
            .where('c.role', '=', 'professional')
            // a device registered after the alert was raised is told of the alerts after it
            .whereRef('s.created_at', '<=', 'a.created_at'),
        ),
        eb.not(eb.exists(eb.selectFrom('console_alert_pushes as p').select('p.alert_id').whereRef('p.alert_id', '=', 'r.alert_id').whereRef('p.professional_id', '=', 'r.professional_id'))),
      ]),
    )
    .orderBy('r.alert_id')
    .execute();
  let claimed = 0;
  for (const d of due) {
    const claim = await db
      .insertInto('console_alert_pushes')
      .values({ alert_id: d.alert_id, professional_id: d.professional_id, sent_at: dateTimeText(now) })
      .onConflict((oc) => oc.doNothing())
      .returning('alert_id')
      .executeTakeFirst();
    if (!claim) continue;
    claimed++;
    const devices = await db
      .selectFrom('console_push_subscriptions as s')
      .innerJoin('console_accounts as c', 'c.id', 's.account_id')
      .select(['s.endpoint', 's.subscription'])
      .where('c.professional_id', '=', d.professional_id)
      .where('c.role', '=', 'professional')
      .execute();
    const gone = new Set(await push.toSubscriptions(devices.map((s) => s.subscription), alertPush(d.alert_id, d.nome, d.kind)));
    const forget = devices.filter((s) => gone.has(s.subscription)).map((s) => s.endpoint);
    if (forget.length) await db.deleteFrom('console_push_subscriptions').where('endpoint', 'in', forget).execute();
  }
  return claimed;
}

/**
 * Looks for new alerts each time one is raised: as the reply of the next request goes (that of the
 * request that raised it, whose transaction has committed by then), and again a moment later, for
 * one raised outside a request or whose transaction had not committed when another request's reply
 * went first. An alert is pushed once however often it is looked for. The pushes go in the
 * background.
 */
function pushOnRaise(app: Api, ctx: ServerContext): void {
  let raised = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const look = () => ctx.push?.background(async () => void (await pushNewAlerts(ctx)));
  const stop = onAlertRaised(() => {
    raised = true;
    timer ??= setTimeout(() => {
      timer = undefined;
      look();
    }, LOOK_AFTER_MS);
    timer.unref();
  });
  app.addHook('onSend', async (_request, _reply, payload) => {
    if (raised) {
      raised = false;
      look();
    }
    return payload;
  });
  app.addHook('onClose', async () => {
    stop();
    if (timer) clearTimeout(timer);
  });
}

/** The console's paths of push subscriptions, and the pushes of new alerts. */
export function consolePushRoutes(app: Api, ctx: ServerContext): void {
  const { db, settings } = ctx;
  pushOnRaise(app, ctx);

  app.route({ ...routeOf(consolePush.key), handler: async () => ok({ key: ctx.push!.publicKey }) });

  app.route({
    ...routeOf(consolePush.subscribe),
    handler: async (request, reply) => {
      const subscription = webSubscription(request.body.subscription, settings.pushHosts);
      if (!subscription) return refuse(reply, 422, 'Este navegador não pode receber avisos do Arvela.');
      const row = { account_id: request.consoleCaller!.id, subscription: JSON.stringify(subscription), created_at: dateTimeText(new Date()) };
      // the device is hers now: whoever registered it before no longer gets her messages on it
      await db
        .insertInto('console_push_subscriptions')
        .values({ endpoint: subscription.endpoint, ...row })
        .onConflict((oc) => oc.column('endpoint').doUpdateSet(row))
        .execute();
      return ok(null);
    },
  });

  app.route({
    ...routeOf(consolePush.withdraw),
    handler: async (request) => {
      await db.deleteFrom('console_push_subscriptions').where('endpoint', '=', request.body.endpoint).where('account_id', '=', request.consoleCaller!.id).execute();
      return ok(null);
    },
  });
}
