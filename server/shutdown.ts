import type { FastifyInstance } from 'fastify';

/** The longest a shutdown waits for the requests in flight. */
export const GRACE_MS = 10_000;

/**
 * Stops the service without cutting a request: it stops taking connections (a request that
 * still comes on an open connection is answered 503, the health paths too), lets the requests in
 * flight finish, at most `graceMs`, then closes what is left, the mailer and the database pool.
 */
export async function closeGracefully(app: FastifyInstance, graceMs = GRACE_MS): Promise<void> {
  const late = setTimeout(() => {
    app.log.warn({ graceMs }, 'requests still running at the end of the grace period: their connections are closed');
    app.server.closeAllConnections();
  }, graceMs);
  try {
    await app.close();
  } finally {
    clearTimeout(late);
  }
}

/** On SIGTERM (and SIGINT, Ctrl-C) the service closes gracefully and the process ends, 0 when all went well. */
export function closeOnSignals(app: FastifyInstance, graceMs = GRACE_MS): void {
  let closing = false;
  const stop = (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    closeGracefully(app, graceMs).then(
      () => process.exit(0),
      (error: Error) => {
        app.log.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}
