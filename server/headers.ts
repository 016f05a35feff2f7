import type { FastifyInstance } from 'fastify';
import helmet from '@fastify/helmet';
import type { ServiceSettings } from './settings';

/** The origin of an absolute http(s) address; nothing for a relative one or none. */
function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Security headers on every reply (from helmet): no MIME sniffing, no referrer, never framed, and
 * the app page's Content-Security-Policy. The page may talk only to this service and to the service
 * address the app was built with; pictures may come from this service, the map picture service
 * and https.
 */
export async function securityHeaders(app: FastifyInstance, settings: ServiceSettings): Promise<void> {
  const own = [originOf(settings.publicUrl), originOf(settings.apiUrl)].filter((o): o is string => !!o);
  const maps = originOf(settings.staticMapsUrl);
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', 'https:', ...own],
        connectSrc: ["'self'", ...own, ...(maps ? [maps] : [])],
        fontSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // pictures of this service may be shown by the app wherever it is served from
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // the service also runs on plain http on a developer's machine
    strictTransportSecurity: false,
  });
}
