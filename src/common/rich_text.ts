import DOMPurify from 'dompurify';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';

/** Programme rich text from the service, sanitised before it is inserted. */
export function sanitize(html: string | null | undefined): string {
  if (!html) return '';
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS: ['style', 'form', 'input'] });
}

export function richText(html: string | null | undefined) {
  return unsafeHTML(sanitize(html));
}
