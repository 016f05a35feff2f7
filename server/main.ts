import { resolve } from 'node:path';
import { buildServer } from './app';

const host = process.env.HOST ?? '127.0.0.1';
const port = Number(process.env.PORT ?? 8080);
const dataDir = resolve(process.env.ARVELA_DATA_DIR ?? 'data');
const dbPath = process.env.ARVELA_DB ?? resolve(dataDir, 'arvela.db');

const { app } = await buildServer({
  dbPath,
  dataDir,
  staticDir: resolve('dist'),
  logger: process.env.ARVELA_LOG === '1',
  publicUrl: process.env.ARVELA_PUBLIC_URL,
});
await app.listen({ host, port });
const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
console.log(`Arvela está no ar: http://${shown}:${port}/  (serviço em /api, dados em ${dataDir})`);
