import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { existsSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { openDatabase } from './db';
import type { ServerContext } from './context';
import { AREAS } from './areas';

export interface ServerOptions {
  dbPath: string;
  /** Built app to serve at "/"; nothing is served there when absent. */
  staticDir?: string;
  dataDir: string;
  logger?: boolean;
  /** The service's address as members' phones reach it (links to uploaded pictures). */
  publicUrl?: string;
}

const BODY_LIMIT = 1024 * 1024;
export const UPLOAD_LIMIT = 5 * 1024 * 1024;

export async function buildServer(options: ServerOptions): Promise<{ app: FastifyInstance; ctx: ServerContext }> {
  const db = openDatabase(options.dbPath);
  const outboxDir = resolve(options.dataDir, 'outbox');
  const uploadsDir = resolve(options.dataDir, 'uploads');
  mkdirSync(outboxDir, { recursive: true });
  mkdirSync(uploadsDir, { recursive: true });

  const app = Fastify({
    logger: options.logger
      ? { level: 'info', redact: ['req.headers.authorization', 'req.body'] }
      : false,
    bodyLimit: BODY_LIMIT,
  });
  // The address members' phones reach the service at: a setting where it runs behind a proxy or on
  // a network, else the address it listens on (a wildcard host read as this machine).
  let address = (options.publicUrl ?? '').replace(/\/+$/, '') || 'http://127.0.0.1';
  const ctx: ServerContext = { db, outboxDir, uploadsDir, publicUrl: () => address };
  app.addHook('onListen', async () => {
    const a = app.server.address();
    if (options.publicUrl || !a || typeof a !== 'object') return;
    const host = a.address === '0.0.0.0' || a.address === '::' ? 'localhost' : a.family === 'IPv6' ? `[${a.address}]` : a.address;
    address = `http://${host}:${a.port}`;
  });

  const fresh = !db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'users'").get();
  for (const area of AREAS) area.setup(db);
  if (fresh) {
    db.transaction(() => {
      for (const area of AREAS) area.seed?.(ctx);
    })();
  }

  app.setNotFoundHandler((request, reply) => {
    void reply.code(404).send({ success: false, result: null, error: 'Não encontrado' });
  });
  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error(error);
    void reply.code(status).send({ success: false, result: null, error: status === 413 ? 'Arquivo muito grande' : 'Erro no serviço' });
  });
  await app.register(formbody, { bodyLimit: BODY_LIMIT });
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 20, fieldSize: 64 * 1024 } });
  await app.register(
    async (api) => {
      for (const area of AREAS) area.routes(api, ctx);
    },
    { prefix: '/api' },
  );
  await app.register(fastifyStatic, { root: uploadsDir, prefix: '/uploads/', decorateReply: false, index: false });
  if (options.staticDir && existsSync(options.staticDir)) {
    await app.register(fastifyStatic, { root: resolve(options.staticDir), prefix: '/', decorateReply: false });
  }
  app.addHook('onClose', async () => db.close());
  return { app, ctx };
}
