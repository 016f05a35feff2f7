import DOMPurify from 'dompurify';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';

/** Programme texts come back on every visit (an agenda list holds dozens): each is sanitised once. */
const CACHE_SIZE = 500;
const sanitized = new Map<string, string>();

/** Programme rich text from the service, sanitised before it is inserted. */
export function sanitize(html: string | null | undefined): string {
  if (!html) return '';
  let clean = sanitized.get(html);
  if (clean === undefined) {
    clean = DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS: ['style', 'form', 'input'] });
    if (sanitized.size >= CACHE_SIZE) sanitized.delete(sanitized.keys().next().value!);
    sanitized.set(html, clean);
  }
  return clean;
}

export function richText(html: string | null | undefined) {
  return unsafeHTML(sanitize(html));
}
