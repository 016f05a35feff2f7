/*
 * Starts the service as a process: reads the settings, builds the server, listens, and prints
 * where it can be reached and where its data is. A failure inside `start` ends in one handler,
 * which prints a plain message for the known causes and exits with code 1.
 */
import { resolve } from 'node:path';
import { buildServer } from './app';
import { OldDatabaseError } from './migrations';
import { UnknownTimeZoneError } from './dates';
import { readSettings } from './settings';
import { closeOnSignals } from './shutdown';

// whatever the service writes (database, outbox, uploads) is readable by its own user only
process.umask(0o077);
/**
 * Read outside `start` because the failure handler needs the settings too; an error thrown here
 * does not pass through that handler.
 */
const settings = readSettings();

async function start(): Promise<void> {
  const { app } = await buildServer({ ...settings, staticDir: resolve('dist') });
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    // The server is already built when listening fails, so it is closed before the error goes on.
    await app.close();
    throw error;
  }
  closeOnSignals(app);
  const address = app.server.address();
  // The port really bound, which differs from the setting when that is 0.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  // The two wildcard addresses mean every interface and are no address to open, so `localhost` is
  // shown.
  const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
  const where = settings.databaseUrl ? 'dados no PostgreSQL' : `dados em ${settings.dataDir}`;
  console.log(`Arvela está no ar: http://${shown}:${port}/  (serviço em /api, ${where})`);
}

start().catch((error: { code?: string; message?: string }) => {
  if (error.code === 'EADDRINUSE') {
    console.error(`A porta ${settings.port} já está em uso. Escolha outra com PORT, por exemplo: PORT=8081 npm start`);
  } else if (error instanceof OldDatabaseError || error instanceof UnknownTimeZoneError) {
    console.error(error.message);
  } else if (error.code === 'ECONNREFUSED' && settings.databaseUrl) {
    console.error('Não foi possível conectar ao PostgreSQL indicado em ARVELA_DATABASE_URL.');
  } else {
    console.error(error);
  }
  process.exit(1);
});
