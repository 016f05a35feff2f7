import Fastify, { type FastifyInstance, type FastifyServerOptions, type RouteOptions } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { chmodSync, mkdirSync } from 'node:fs';
import { isDatabaseUnavailable, openStore } from './db';
import type { ServerContext } from './context';
import { AREAS } from './areas';
import { migrate } from './migrations';
import { readSettings, type ServiceSettings } from './settings';
import { removeExpiredSessions } from './auth';
import { databaseStore, removeOldLimits } from './throttle';
import { delivery } from './delivery';
import rateLimit from '@fastify/rate-limit';
import { securityHeaders } from './headers';
import { guardApi } from './guard';
import { checkReplies } from './operations';
import { useTimeZone } from './dates';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { MAX_UTF16 } from '../contract/fields';
import { answerRequestIds, logOptions, type LogDestination } from './request_log';
import { healthPaths } from './health';
import { metricsPath } from './metrics';
import { startMailer } from './mailer';
import { startPusher } from './push';
import { startReminderSender } from './routes/agenda_reminders';
import type { Agent } from 'node:https';

const API_PREFIX = '/api';

export interface ServerOptions extends Partial<ServiceSettings> {
  /** Built app to serve at "/"; nothing is served there when absent. */
  staticDir?: string;
  /** Where the log's lines go in place of the standard output (the log is on when this is given). */
  logStream?: LogDestination;
  /** Told of every path as it is added (the tests walk every path's schema with it). */
  onRoute?: (route: RouteOptions) => void;
  /** Fails a reply that differs from its route's reply schema (the tests turn it on). */
  checkReplies?: boolean;
  /** The agent of the requests to push services (the tests trust their local one with it). */
  pushAgent?: Agent;
  /** Sends the agenda reminders as they come due (the default; the tests send them at the times they choose). */
  sendReminders?: boolean;
}

const BODY_LIMIT = 1024 * 1024;

type AjvPlugin = Extract<NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number], (...args: never[]) => unknown>;

/** The texts' bound in UTF-16 code units (see contract/fields.ts), known to the validator. */
const utf16Lengths: AjvPlugin = (ajv) =>
  ajv.addKeyword({ keyword: MAX_UTF16, type: 'string', schemaType: 'number', errors: false, validate: (max: number, text: string) => text.length <= max });

/** How the service validates what it is sent: form text turned into the schemas' types, texts bounded in UTF-16 code units. */
export const VALIDATOR = { customOptions: { coerceTypes: true, allErrors: false }, plugins: [utf16Lengths] };
const UNAVAILABLE = 'Serviço indisponível no momento. Tente novamente em instantes.';
export const UPLOAD_LIMIT = 5 * 1024 * 1024;

/**
 * The settings from the environment, with what the caller gives taking their place; folders below
 * the data folder follow a data folder given by the caller, as they follow ARVELA_DATA_DIR.
 */
function settingsOf(options: Partial<ServiceSettings>): ServiceSettings {
  const given = Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined)) as Partial<ServiceSettings>;
  const env = given.dataDir ? { ...process.env, ARVELA_DATA_DIR: given.dataDir } : process.env;
  return { ...readSettings(env), ...given };
}

/** The nearest `n` proxies are believed (their hop numbers are 0 to n - 1). */
const proxyTrust = (trust: ServiceSettings['trustProxy']) => (typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : trust);

export async function buildServer(options: ServerOptions = {}): Promise<{ app: FastifyInstance; ctx: ServerContext }> {
  const { staticDir: _staticDir, logStream, onRoute: _onRoute, checkReplies: check, pushAgent, sendReminders = true, ...given } = options;
  const settings = settingsOf(given);
  // before anything is written: the demo data, too, is dated on the programme's clock
  useTimeZone(settings.timeZone);
  // the service's folders are its own user's alone (the database, mails and pictures of members)
  for (const dir of [settings.dataDir, settings.outboxDir, settings.uploadsDir]) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    chmodSync(dir, 0o700);
  }
  const store = openStore({ url: settings.databaseUrl, path: settings.dbPath, pool: settings.dbPool });

  const app = Fastify({
    ...logOptions(!!logStream || settings.log, logStream),
    trustProxy: proxyTrust(settings.trustProxy),
    bodyLimit: BODY_LIMIT,
    ajv: VALIDATOR,
  });
  // The address members' phones reach the service at: a setting where it runs behind a proxy or on
  // a network, else the address it listens on (a wildcard host read as this machine).
  let address = (settings.publicUrl ?? '').replace(/\/+$/, '') || 'http://127.0.0.1';
  const ctx: ServerContext = {
    db: store.db,
    engine: store.engine,
    settings,
    outboxDir: settings.outboxDir,
    uploadsDir: settings.uploadsDir,
    publicUrl: () => address,
    areas: AREAS,
  };
  app.addHook('onListen', async () => {
    const a = app.server.address();
    if (settings.publicUrl || !a || typeof a !== 'object') return;
    const host = a.address === '0.0.0.0' || a.address === '::' ? 'localhost' : a.family === 'IPv6' ? `[${a.address}]` : a.address;
    address = `http://${host}:${a.port}`;
  });

  try {
    await migrate(store.db, AREAS, { engine: store.engine, settings, demoData: settings.demoData });
    await removeExpiredSessions(ctx);
    await removeOldLimits(store.db);
  } catch (error) {
    await store.close();
    throw error;
  }

  if (settings.smtpUrl) ctx.mailer = startMailer(ctx, app.log);
  ctx.push = startPusher(ctx, app.log, { agent: pushAgent });
  app.decorateRequest('memberId', 0);
  app.decorateRequest('consoleCaller', null);
  answerRequestIds(app);
  if (settings.metrics) metricsPath(app, ctx, store);
  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  if (check) checkReplies(app);
  app.setNotFoundHandler((request, reply) => {
    void reply.code(404).send({ success: false, result: null, error: 'Não encontrado' });
  });
  app.setErrorHandler((error: { statusCode?: number; validation?: unknown; message?: string }, request, reply) => {
    if (error.validation) return reply.code(422).send({ success: false, result: null, error: 'Dados inválidos' });
    if (error.statusCode === 429) return reply.code(429).send({ success: false, result: null, error: error.message });
    // the database is down or restarting: the member may try again in a moment
    if (isDatabaseUnavailable(error)) return reply.code(503).send({ success: false, result: null, error: UNAVAILABLE });
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error(error);
    return reply.code(status).send({ success: false, result: null, error: status === 413 ? 'Arquivo muito grande' : 'Erro no serviço' });
  });
  await securityHeaders(app, settings);
  await app.register(formbody, { bodyLimit: BODY_LIMIT });
  // limits are set per path (sign-in, reminders, registration), with their counts in the database
  await app.register(rateLimit, { global: false, store: databaseStore(store.db) });
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 20, fieldSize: 64 * 1024 } });
  healthPaths(app, ctx);
  await delivery(app, { staticDir: options.staticDir });
  await app.register(
    async (api) => {
      guardApi(api, ctx, API_PREFIX);
      const typed = api.withTypeProvider<TypeBoxTypeProvider>();
      for (const area of AREAS) area.routes(typed, ctx);
    },
    { prefix: API_PREFIX },
  );
  await app.register(fastifyStatic, { root: settings.uploadsDir, prefix: '/uploads/', decorateReply: false, index: false });
  const reminders = sendReminders ? startReminderSender(ctx, app.log) : undefined;
  app.addHook('onClose', async () => {
    await reminders?.stop();
    await ctx.mailer?.stop();
    await ctx.push?.settled();
    await store.close();
  });
  return { app, ctx };
}
