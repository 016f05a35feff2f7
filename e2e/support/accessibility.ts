import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults } from 'axe-core';
import type { Locator, Page, Request } from 'playwright-core';

/**
 * The checks of the accessibility tests (the app's and the console's): axe-core's serious and
 * critical violations, controls smaller than a 44 × 44 touch target, controls named by a glyph,
 * controls without a visible focus ring, and dialogs that let the focus out, do not close with
 * Escape or do not give the focus back. Every finding names where it is and the rule.
 */

/** Requests to the service still running on a page. */
export function trackRequests(page: Page): Set<Request> {
  const running = new Set<Request>();
  page.on('request', (r) => {
    if (r.url().includes('/api/')) running.add(r);
  });
  page.on('requestfinished', (r) => running.delete(r));
  page.on('requestfailed', (r) => running.delete(r));
  return running;
}

/** Waits until a screen is on display, the overlay is down and no request has run for a while. */
export async function settle(page: Page, running: Set<Request>): Promise<void> {
  let quiet = 0;
  const until = Date.now() + 15_000;
  while (quiet < 3) {
    if (Date.now() > until) throw new Error(`${page.url()} did not settle`);
    await page.waitForTimeout(50);
    const ready = await page.evaluate(() => !!document.querySelector('#content > .screen') && !!document.getElementById('loading-overlay')?.hidden);
    quiet = ready && running.size === 0 ? quiet + 1 : 0;
  }
}

export async function closeDialogs(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelectorAll('dialog[open]').forEach((d) => (d as HTMLDialogElement).close()));
}

/** axe-core itself, put into each page as it stands (the page's own rules for scripts do not apply to it). */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Serious and critical axe-core violations, one line each: where, rule, what and which elements. */
export async function axeFindings(page: Page, where: string): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const results = await page.evaluate(() => (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe.run(document, { resultTypes: ['violations'] }));
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${where}: ${v.id} (${v.impact}) ${v.help} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Controls smaller than a 44 × 44 touch target: buttons, links standing on their own, tick boxes
 * and radios (measured with their label, which takes the tap too). A link inside running text is
 * as tall as its line, as everywhere. A tap target may be wider than the control's own box: the
 * check measures what the finger can hit.
 */
export async function smallTargets(page: Page, where: string): Promise<string[]> {
  const small = await page.evaluate(() => {
    const controls = [...document.querySelectorAll<HTMLElement>('button, a[href], [role="button"], input[type="checkbox"], input[type="radio"]')];
    // a link among other words of its line (the line's height is the text's)
    const inText = (el: HTMLElement) =>
      el.tagName === 'A' && getComputedStyle(el).display === 'inline' && (el.parentElement?.textContent ?? '').trim() !== (el.textContent ?? '').trim();
    const larger = (a: DOMRect, b: DOMRect | undefined) => (b && b.width * b.height > a.width * a.height ? b : a);
    const target = (el: HTMLElement) => {
      const box = el.getBoundingClientRect();
      // a tick box or radio with its label; a link stretched over its block by an ::after that covers it
      const label = el instanceof HTMLInputElement ? el.labels?.[0]?.getBoundingClientRect() : undefined;
      const after = getComputedStyle(el, '::after');
      const stretched = after.content !== 'none' && after.position === 'absolute' ? (el.offsetParent as HTMLElement | null)?.getBoundingClientRect() : undefined;
      return larger(larger(box, label), stretched);
    };
    return controls
      .filter((el) => el.getClientRects().length > 0 && !el.closest('[inert], [aria-hidden="true"]') && !inText(el))
      .map((el) => ({ el, box: target(el) }))
      .filter(({ box }) => Math.round(box.width) < 44 || Math.round(box.height) < 44)
      .map(({ el, box }) => `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}" ${Math.round(box.width)}×${Math.round(box.height)}`);
  });
  return small.map((s) => `${where}: touch-target-44 ${s}`);
}

/**
 * Controls named by a glyph alone ("‹", "×", "+"): axe-core takes the glyph for a name, a screen
 * reader says "single left-pointing angle quotation mark". Icon-only controls carry a name in words.
 */
export async function glyphNames(page: Page, where: string): Promise<string[]> {
  const glyphs = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('button, a[href], [role="button"], [role="link"]')]
      .filter((el) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"], [inert]'))
      .filter((el) => !el.hasAttribute('aria-label') && !el.hasAttribute('aria-labelledby') && !el.hasAttribute('title'))
      .map((el) => (el.textContent ?? '').trim())
      .filter((text) => !/[\p{L}\p{N}]/u.test(text)),
  );
  return glyphs.map((text) => `${where}: icon-name a control named only "${text}" needs an accessible name in words`);
}

/**
 * Walks the page with Tab and reports every control that takes the focus without a visible focus
 * ring: the app's ring is the outline of `:focus-visible` (app.css), at least 2 px wide.
 */
export async function focusRings(page: Page, where: string, inside = 'body'): Promise<string[]> {
  const unringed: string[] = [];
  const seen = new Set<string>();
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // the walk ends when the focus comes round to a control it has met
  for (let i = 0; i < 200; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate((scope) => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body || !el.closest(scope)) return undefined;
      if (!el.dataset.a11yWalk) el.dataset.a11yWalk = String(Math.random());
      const style = getComputedStyle(el);
      const ringed = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
      return { id: el.dataset.a11yWalk, name: el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 40), tag: el.tagName, ringed };
    }, inside);
    if (!focused) continue;
    if (seen.has(focused.id)) break;
    seen.add(focused.id);
    if (!focused.ringed) unringed.push(`${where}: focus-ring-visible ${focused.tag.toLowerCase()} "${focused.name}"`);
  }
  return unringed;
}

/** Opens a dialog with the keyboard, checks it with axe-core, then the focus: kept inside, given back. */
export async function checkDialog(page: Page, running: Set<Request>, opener: Locator, where: string): Promise<string[]> {
  const findings: string[] = [];
  await page.evaluate(() => document.querySelectorAll('dialog[open]').forEach((d) => d.setAttribute('data-a11y-before', '')));
  await opener.focus();
  await opener.evaluate((el) => el.setAttribute('data-a11y-opener', ''));
  await page.keyboard.press('Enter');
  const opened = page.locator('dialog[open]:not([data-a11y-before])');
  try {
    await opened.waitFor({ timeout: 5000 });
  } catch {
    return [`${where}: the dialog did not open`];
  }
  await opened.evaluate((d) => d.setAttribute('data-a11y-checked', ''));
  const dialog = page.locator('dialog[data-a11y-checked]');
  await settle(page, running).catch(() => undefined);
  findings.push(...(await axeFindings(page, where)), ...(await glyphNames(page, where)), ...(await smallTargets(page, where)));
  findings.push(...(await focusRings(page, where, 'dialog[data-a11y-checked]')));
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    if (!(await dialog.evaluate((d) => d.contains(document.activeElement)))) {
      findings.push(`${where}: focus-trap Tab left the dialog`);
      break;
    }
  }
  const address = page.url();
  await page.keyboard.press('Escape');
  try {
    await page.waitForFunction(() => !document.querySelector('dialog[data-a11y-checked][open]'), undefined, { timeout: 5000 });
  } catch {
    return [...findings, `${where}: escape-closes Escape did not close the dialog`];
  }
  if (page.url() !== address) findings.push(`${where}: escape-stays Escape also left the screen (now ${page.url()})`);
  const back = await page.evaluate(() => {
    const opener = document.querySelector('[data-a11y-opener]');
    opener?.removeAttribute('data-a11y-opener');
    document.querySelectorAll('[data-a11y-before]').forEach((d) => d.removeAttribute('data-a11y-before'));
    return !opener || !opener.isConnected || document.activeElement === opener;
  });
  if (!back) findings.push(`${where}: focus-return the focus is not back on what opened the dialog`);
  return findings;
}

/**
 * A walk over a page's screens: `visit` opens an address and waits for its screen to settle,
 * answering the address it landed on; `attempt` runs one check, a check that breaks off being a
 * finding of its own (the others still run), and closes what dialogs it left open.
 */
export function walker(page: Page, running: Set<Request>) {
  const findings: string[] = [];
  return {
    findings,
    async visit(fragment: string): Promise<string> {
      await page.evaluate((f) => {
        location.hash = f;
      }, fragment);
      await settle(page, running);
      return new URL(page.url()).hash.replace(/^#/, '');
    },
    async attempt(where: string, check: () => Promise<string[]>): Promise<void> {
      try {
        findings.push(...(await check()));
      } catch (error) {
        findings.push(`${where}: the check broke off: ${(error as Error).message.split('\n')[0]}`);
      }
      await closeDialogs(page).catch(() => undefined);
    },
  };
}
