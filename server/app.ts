import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { chmodSync, mkdirSync } from 'node:fs';
import { openStore } from './db';
import type { ServerContext } from './context';
import { AREAS } from './areas';
import { migrate } from './migrations';
import { readSettings, type ServiceSettings } from './settings';
import { removeExpiredSessions } from './auth';
import { databaseStore, removeOldLimits } from './throttle';
import { delivery } from './delivery';
import rateLimit from '@fastify/rate-limit';
import { securityHeaders } from './headers';

export interface ServerOptions extends Partial<ServiceSettings> {
  /** Built app to serve at "/"; nothing is served there when absent. */
  staticDir?: string;
  /** Request log (without bodies or tokens). */
  logger?: boolean;
  /** Told of every path as it is added (the tests walk every path's schema with it). */
  onRoute?: (route: RouteOptions) => void;
}

const BODY_LIMIT = 1024 * 1024;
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

export async function buildServer(options: ServerOptions = {}): Promise<{ app: FastifyInstance; ctx: ServerContext }> {
  const { staticDir: _staticDir, logger: _logger, onRoute: _onRoute, ...given } = options;
  const settings = settingsOf(given);
  // the service's folders are its own user's alone (the database, mails and pictures of members)
  for (const dir of [settings.dataDir, settings.outboxDir, settings.uploadsDir]) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    chmodSync(dir, 0o700);
  }
  const store = openStore({ url: settings.databaseUrl, path: settings.dbPath, pool: settings.dbPool });

  const app = Fastify({
    logger: options.logger || settings.log ? { level: 'info', redact: ['req.headers.authorization', 'req.body'] } : false,
    bodyLimit: BODY_LIMIT,
    ajv: { customOptions: { coerceTypes: true, allErrors: false } },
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
    await migrate(store.db, AREAS, { engine: store.engine, settings });
    await removeExpiredSessions(ctx);
    await removeOldLimits(store.db);
  } catch (error) {
    await store.close();
    throw error;
  }

  app.decorateRequest('memberId', 0);
  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  app.setNotFoundHandler((request, reply) => {
    void reply.code(404).send({ success: false, result: null, error: 'Não encontrado' });
  });
  app.setErrorHandler((error: { statusCode?: number; validation?: unknown; message?: string }, request, reply) => {
    if (error.validation) return reply.code(422).send({ success: false, result: null, error: 'Dados inválidos' });
    if (error.statusCode === 429) return reply.code(429).send({ success: false, result: null, error: error.message });
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error(error);
    return reply.code(status).send({ success: false, result: null, error: status === 413 ? 'Arquivo muito grande' : 'Erro no serviço' });
  });
  await securityHeaders(app, settings);
  await app.register(formbody, { bodyLimit: BODY_LIMIT });
  // limits are set per path (sign-in, reminders, registration), with their counts in the database
  await app.register(rateLimit, { global: false, store: databaseStore(store.db) });
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 20, fieldSize: 64 * 1024 } });
  await delivery(app, { staticDir: options.staticDir });
  await app.register(
    async (api) => {
      for (const area of AREAS) area.routes(api, ctx);
    },
    { prefix: '/api' },
  );
  await app.register(fastifyStatic, { root: settings.uploadsDir, prefix: '/uploads/', decorateReply: false, index: false });
  app.addHook('onClose', async () => store.close());
  return { app, ctx };
}
