import type { FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { basename, relative, resolve, sep } from 'node:path';

export interface DeliveryOptions {
  /** Built app to serve at "/"; nothing is served there when absent. */
  staticDir?: string;
}

/** Replies smaller than this go as they are: compressing them costs more than it saves. */
export const COMPRESS_ABOVE = 1024;
const YEAR_SECONDS = 365 * 24 * 60 * 60;

/**
 * How the app and the service's replies travel (called before the service's paths are declared): replies above a small size compressed by the
 * browser's Accept-Encoding; the built app's files sent as their brotli or gzip copies written by
 * the build, the hashed ones (their name changes with their content) cached for a year, the rest
 * (the page, the service worker, the manifest, the icons) checked again on every use.
 */
export async function delivery(app: FastifyInstance, options: DeliveryOptions): Promise<void> {
  // Compression reaches the paths declared after it; request bodies are taken as they are sent.
  await app.register(compress, { globalCompression: true, globalDecompression: false, threshold: COMPRESS_ABOVE, encodings: ['br', 'gzip'] });
  if (!options.staticDir || !existsSync(options.staticDir)) return;
  const root = resolve(options.staticDir);
  // the console is a folder of the build: its address without the slash would not find its files
  app.get('/console', async (_request, reply) => reply.redirect('/console/', 301));
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    // the entity tag is enough to check a file again; the files are sent whole
    lastModified: false,
    acceptRanges: false,
    setHeaders(reply, path) {
      const policy = cachePolicy(relative(root, path));
      reply.header('Cache-Control', policy);
      // the copy sent depends on the browser's Accept-Encoding, so caches must keep them apart
      reply.header('Vary', 'Accept-Encoding');
      if (policy !== REVALIDATED) for (const name of DOCUMENT_HEADERS) reply.raw.removeHeader(name);
    },
  });
}

const REVALIDATED = 'no-cache';

/**
 * Security headers that only a document (or a worker) reads: a page's policy, framing, the
 * browsing context's isolation and the old browsers' switches. A script, style sheet or
 * WebAssembly file loaded by the page is ruled by the page's own, so its copy would only add
 * about half a kilobyte to each of the hundred files of a first visit. What a loaded file does
 * read stays: no MIME sniffing, the resource policy and the referrer policy.
 */
const DOCUMENT_HEADERS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-frame-options',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];

/** The Cache-Control of a file of the build, by its path inside the build. */
export function cachePolicy(path: string): string {
  const [folder] = path.split(sep);
  const hashed = folder === 'assets' || /^workbox-[\w-]+\.js(\.br|\.gz)?$/.test(basename(path));
  return hashed ? `public, max-age=${YEAR_SECONDS}, immutable` : REVALIDATED;
}
