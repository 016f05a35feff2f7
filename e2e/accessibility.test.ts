import { describe, expect, it } from 'vitest';
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page, Request } from 'playwright-core';
import { DEMO_MEMBERS } from '../server/routes/account';
import { ROUTES } from '../src/app/router/routes';
import { compilePattern } from '../src/app/router/patterns';
import { useSystem, type System } from './support/system';
import { signIn } from './support/journeys';

/**
 * Every route of the route table, as each kind of demo member, checked with axe-core, and the
 * dialogs that the screens offer. A route whose screen is not built yet shows the placeholder and
 * is checked all the same, so that a screen is covered the day it lands.
 *
 * What fails: any axe-core violation of serious or critical impact, a control named by a glyph
 * alone, an icon button of the top or bottom bar smaller than 44 × 44 CSS pixels, a control that
 * the keyboard reaches without a visible focus ring, and a dialog that lets the focus out, does not
 * close with Escape or does not give the focus back to what opened it. Every failure names the
 * member, the address and the rule.
 */

const system = useSystem();

type Kind = 'pregnant' | 'planning' | 'week 42' | 'deactivated' | 'signed out';

const MEMBERS: { kind: Kind; email?: string }[] = [
  { kind: 'pregnant', email: DEMO_MEMBERS.pregnant },
  { kind: 'planning', email: DEMO_MEMBERS.planning },
  { kind: 'week 42', email: DEMO_MEMBERS.week42 },
  { kind: 'deactivated', email: DEMO_MEMBERS.deactivated },
  { kind: 'signed out' },
];

/** Looks up demo records for the parameters of the routes and the dialogs. */
function demo(system: System) {
  const db = system.ctx.db;
  const memberId = async (email: string) => String(await system.memberId(email));
  return {
    memberId,
    programmeItemId: async (code: string) =>
      String((await db.selectFrom('agenda_items').select('id').where('codigo', '=', code).executeTakeFirstOrThrow()).id),
    appointmentId: async (email: string) =>
      String(
        (
          await db
            .selectFrom('agenda_appointments as a')
            .innerJoin('users as u', 'u.id', 'a.user_id')
            .select('a.id')
            .where('u.email', '=', email)
            .orderBy('a.id')
            .executeTakeFirstOrThrow()
        ).id,
      ),
    /** A forum post of the member, or (`others`) of another member. */
    forumPostId: async (email: string, others = false) =>
      String(
        (
          await db
            .selectFrom('forum_posts as p')
            .innerJoin('users as u', 'u.id', 'p.user_id')
            .select('p.id')
            .where('u.email', others ? '<>' : '=', email)
            .orderBy('p.id')
            .executeTakeFirstOrThrow()
        ).id,
      ),
    first: async (table: 'forum_categories' | 'channels' | 'hospitals') =>
      String((await db.selectFrom(table).select('id').orderBy('id').executeTakeFirstOrThrow()).id),
    channelPost: () => db.selectFrom('channel_posts').select(['id', 'channel_id']).orderBy('id').executeTakeFirstOrThrow(),
  };
}
type Demo = ReturnType<typeof demo>;
type Params = Record<string, string>;

/**
 * The parameters of every route pattern that has some: one or more sets, taken from the demo data.
 * A new pattern with parameters needs its line here (the test says so). Where the service area of
 * a screen has not landed yet, the first demo record (id 1) stands in.
 */
const PARAMS: Record<string, (d: Demo) => Promise<Params[]> | Params[]> = {
  'register-:phoneNumber': () => [{ phoneNumber: '11987654321' }],
  'schedule-list-:trimester': () => [{ trimester: '1' }, { trimester: '3' }],
  'schedule-:id-:is_appointment': async (d) => [
    { id: await d.programmeItemId('totg'), is_appointment: '0' },
    { id: await d.appointmentId(DEMO_MEMBERS.pregnant), is_appointment: '1' },
  ],
  'exam-:code': () => [{ code: 'ultra1' }],
  'weekly-content-:week': () => [{ week: '20' }],
  'forum-page-:page-category-:category_id': async (d) => [{ page: '1', category_id: await d.first('forum_categories') }],
  'forum-page-:page': () => [{ page: '1' }, { page: 'channels' }],
  'forum-post-:id': async (d) => [{ id: await d.forumPostId(DEMO_MEMBERS.pregnant) }, { id: await d.forumPostId(DEMO_MEMBERS.pregnant, true) }],
  'forum-channel-:channel-post-:post': async (d) => {
    const post = await d.channelPost();
    return [{ channel: String(post.channel_id), post: String(post.id) }];
  },
  'forum-channel-:id': async (d) => [{ id: await d.first('channels') }],
  // the running campaign, and the ended one, which the screen says is over
  'referral-campaign-:id': () => [{ id: '2' }, { id: '1' }],
  'user-profile-:id': async (d) => [{ id: 'me' }, { id: await d.memberId(DEMO_MEMBERS.planning) }],
  'user-inbox-:id': async (d) => [{ id: await d.memberId(DEMO_MEMBERS.planning) }],
  'follow-list-:type': () => [{ type: 'following' }, { type: 'followers' }],
  'apps-:selectedWeek': () => [{ selectedWeek: '12' }],
  'hospital-:id': async (d) => [{ id: await d.first('hospitals') }],
};

interface DialogCase {
  /** What the dialog is, for the failure messages. */
  name: string;
  /** The members who open it; by default every member who is signed in and active. */
  as?: Kind[];
  /** The address of the screen that offers it. */
  route: (d: Demo) => Promise<string> | string;
  /** Brings the screen to where the dialog can be opened (fills a form, opens a first dialog...). */
  prepare?: (page: Page) => Promise<void>;
  /** The control that opens it: the test focuses it and presses Enter, as a keyboard user would. */
  opener: (page: Page) => Locator;
}

const ACTIVE: Kind[] = ['pregnant', 'planning', 'week 42'];

/** The 42-week member's end-of-pregnancy report opens by itself on the dashboard: Escape closes it first. */
async function closeReport(page: Page): Promise<void> {
  if (await page.locator('dialog[open]').count()) await page.keyboard.press('Escape');
}

/**
 * The dialogs of the screens. Add yours here: the screen's address, what to do first (if anything)
 * and the control that opens it. The test opens each with the keyboard, runs axe-core on it, checks
 * that Tab keeps the focus inside, closes it with Escape and checks that the focus is back on the
 * control that opened it (when that control is still on screen).
 */
const DIALOGS: DialogCase[] = [
  {
    name: 'sign-in dialog',
    as: ['signed out'],
    route: () => 'login',
    opener: (page) => page.getByRole('button', { name: 'ENTRAR' }),
  },
  {
    name: 'password reminder dialog',
    as: ['signed out'],
    route: () => 'login',
    prepare: async (page) => {
      await page.getByRole('button', { name: 'ENTRAR' }).click();
    },
    opener: (page) => page.getByRole('button', { name: 'Esqueceu a sua senha?' }),
  },
  {
    name: 'sign-in refusal alert',
    as: ['signed out'],
    route: () => 'login',
    prepare: async (page) => {
      await page.getByRole('button', { name: 'ENTRAR' }).click();
      await page.getByLabel('E-mail').fill(DEMO_MEMBERS.pregnant);
      await page.getByLabel('Senha').fill('not the password');
    },
    opener: (page) => page.getByRole('button', { name: 'Entrar', exact: true }),
  },
  {
    name: 'notification dialog',
    route: () => 'dashboard',
    prepare: closeReport,
    opener: (page) => page.getByRole('button', { name: 'Notificações' }),
  },
  {
    name: 'cover picture dialog',
    route: () => 'dashboard',
    prepare: closeReport,
    opener: (page) => page.locator('.cover-button'),
  },
  {
    name: 'end-of-pregnancy report',
    as: ['week 42'],
    route: () => 'dashboard',
    prepare: closeReport,
    opener: (page) => page.getByRole('button', { name: 'Informar meu desfecho' }),
  },
  {
    name: 'referral campaign rules dialog',
    route: () => 'referral-campaign-2',
    opener: (page) => page.getByRole('button', { name: 'Ver regras condições' }),
  },
  {
    name: 'agenda date alert',
    as: ['pregnant'],
    route: async (d) => `schedule-${await d.programmeItemId('totg')}-0`,
    prepare: async (page) => {
      await page.getByLabel('Data').fill('31/02/2020');
      await page.getByLabel('Hora').fill('10:00');
    },
    opener: (page) => page.getByRole('button', { name: 'Salvar' }),
  },
  {
    name: 'pregnancy start date alert',
    as: ['planning'],
    route: () => 'apps',
    prepare: async (page) => {
      await page.getByLabel('Data da última mentruação').fill('01/01/2000');
    },
    opener: (page) => page.getByRole('button', { name: 'Iniciar Gestação' }),
  },
  {
    name: 'risk result dialog',
    as: ['pregnant', 'week 42'],
    route: () => 'risk',
    opener: (page) => page.getByRole('button', { name: 'Resultado' }),
  },
  {
    name: 'risk answers by e-mail dialog',
    // her questionnaire is answered, which the e-mail button needs
    as: ['week 42'],
    route: () => 'risk',
    prepare: async (page) => {
      await page.getByRole('button', { name: 'Resultado' }).click();
    },
    opener: (page) => page.getByRole('button', { name: 'Enviar respostas por email' }),
  },
  {
    name: 'birth plan question dialog',
    as: ['week 42'],
    route: () => 'birth_plan',
    opener: (page) => page.locator('button.plan-question').first(),
  },
  {
    name: 'birth plan by e-mail dialog',
    as: ['week 42'],
    route: () => 'birth_plan',
    opener: (page) => page.getByRole('button', { name: 'Enviar plano por e-mail' }),
  },
  {
    name: 'birth plan restart confirm',
    as: ['week 42'],
    route: () => 'birth_plan',
    opener: (page) => page.getByRole('button', { name: 'Reiniciar plano de parto' }),
  },
  {
    name: 'forum report dialog',
    // another member's post, which she may report
    as: ['pregnant'],
    route: async (d) => `forum-post-${await d.forumPostId(DEMO_MEMBERS.pregnant, true)}`,
    opener: (page) => page.getByRole('button', { name: 'Denunciar' }),
  },
  {
    name: 'account erasure dialog',
    route: () => 'profile',
    opener: (page) => page.locator('.my-data').getByRole('button', { name: 'Excluir minha conta' }),
  },
  {
    name: 'member follow alert',
    as: ['pregnant'],
    route: async (d) => `user-profile-${await d.memberId(DEMO_MEMBERS.planning)}`,
    opener: (page) => page.locator('.profile-bar').getByRole('button', { name: 'Seguir' }),
  },
  {
    name: 'symptom in her own words dialog',
    as: ['pregnant'],
    route: () => 'symptoms',
    opener: (page) => page.getByRole('button', { name: 'Outros' }),
  },
  {
    name: 'symptom date alert',
    as: ['pregnant'],
    route: () => 'symptoms',
    prepare: async (page) => {
      await page.getByRole('button', { name: 'Outros' }).click();
      await page.getByLabel('O que você está sentindo?').fill('Coceira');
      await page.getByLabel('Apresentei esse sintoma anteriormente').check();
      await page.getByLabel('Quando?').fill('31/02/2020');
    },
    opener: (page) => page.getByRole('button', { name: 'Registrar' }),
  },
  {
    // leaves the guide on the explanation: after the cases that start from the list
    name: 'symptom report dialog',
    route: () => 'symptoms',
    prepare: async (page) => {
      await page.getByRole('button', { name: 'Azia e queimação' }).click();
    },
    opener: (page) => page.getByRole('button', { name: 'Apresento/Apresentei esse sintoma' }),
  },
  {
    name: 'symptom history by e-mail dialog',
    route: () => 'symptoms_history',
    opener: (page) => page.getByRole('button', { name: 'Enviar por e-mail' }),
  },
  {
    name: 'agenda removal confirm',
    as: ['pregnant'],
    route: async (d) => `schedule-${await d.appointmentId(DEMO_MEMBERS.pregnant)}-1`,
    opener: (page) => page.getByRole('button', { name: 'Excluir agendamento' }),
  },
];

/** The addresses to visit: every pattern of the route table, its parameters filled. */
async function addresses(d: Demo): Promise<{ fragments: string[]; missing: string[] }> {
  const fragments: string[] = [];
  const missing: string[] = [];
  for (const def of ROUTES) {
    if (def.handler === 'defaultRoute') continue;
    for (const pattern of def.patterns) {
      const { names } = compilePattern(pattern);
      if (names.length === 0) {
        fragments.push(pattern);
        continue;
      }
      const fill = PARAMS[pattern];
      if (!fill) {
        missing.push(pattern);
        continue;
      }
      for (const params of await fill(d)) fragments.push(pattern.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(params[name] ?? '')));
    }
  }
  return { fragments, missing };
}

/** Requests to the service still running on a page. */
function trackRequests(page: Page): Set<Request> {
  const running = new Set<Request>();
  page.on('request', (r) => {
    if (r.url().includes('/api/')) running.add(r);
  });
  page.on('requestfinished', (r) => running.delete(r));
  page.on('requestfailed', (r) => running.delete(r));
  return running;
}

/** Waits until a screen is on display, the overlay is down and no request has run for a while. */
async function settle(page: Page, running: Set<Request>): Promise<void> {
  let quiet = 0;
  const until = Date.now() + 15_000;
  while (quiet < 3) {
    if (Date.now() > until) throw new Error(`${page.url()} did not settle`);
    await page.waitForTimeout(50);
    const ready = await page.evaluate(() => !!document.querySelector('#content > .screen') && !!document.getElementById('loading-overlay')?.hidden);
    quiet = ready && running.size === 0 ? quiet + 1 : 0;
  }
}

async function closeDialogs(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelectorAll('dialog[open]').forEach((d) => (d as HTMLDialogElement).close()));
}

/** Serious and critical axe-core violations, one line each: where, rule, what and which elements. */
async function axeFindings(page: Page, where: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).setLegacyMode(true).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${where}: ${v.id} (${v.impact}) ${v.help} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Icon buttons of the top bars and the bottom bar smaller than a 44 × 44 touch target. */
async function smallTargets(page: Page, where: string): Promise<string[]> {
  const small = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.top-bar button, .top-bar a, .menu-header button, .menu-header a, .bottom-bar a')]
      .filter((el) => el.getClientRects().length > 0)
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 44 || box.height < 44)
      .map(({ el, box }) => `${el.getAttribute('aria-label') ?? el.textContent?.trim()} ${Math.round(box.width)}×${Math.round(box.height)}`),
  );
  return small.map((s) => `${where}: touch-target-44 ${s}`);
}

/**
 * Controls named by a glyph alone ("‹", "×", "+"): axe-core takes the glyph for a name, a screen
 * reader says "single left-pointing angle quotation mark". Icon-only controls carry a name in words.
 */
async function glyphNames(page: Page, where: string): Promise<string[]> {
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
async function focusRings(page: Page, where: string, inside = 'body'): Promise<string[]> {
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

async function signedInPage(kind: Kind, email: string | undefined): Promise<Page> {
  const page = await system.newPage();
  if (!email) {
    await page.goto(`${system.url}#login`);
    return page;
  }
  await signIn(page, system.url, email);
  await page.waitForURL(kind === 'deactivated' ? /#reactivate$/ : /#dashboard$/);
  return page;
}

const fragmentOf = (page: Page) => new URL(page.url()).hash.replace(/^#/, '');

describe('accessibility of every route', () => {
  it('has demo parameters for every route pattern that takes some', async () => {
    expect((await addresses(demo(system))).missing).toEqual([]);
  });

  // each member on a page of her own, side by side
  for (const { kind, email } of MEMBERS) {
    it.concurrent(`passes axe-core on every screen and dialog as a ${kind} member`, async () => {
      const d = demo(system);
      const page = await signedInPage(kind, email);
      // a control that is not there is reported soon, not after the test's whole time
      page.setDefaultTimeout(10_000);
      const running = trackRequests(page);
      expect(await page.getAttribute('html', 'lang')).toBe('pt-BR');
      const findings: string[] = [];
      const checked = new Set<string>();

      const visit = async (fragment: string) => {
        await page.evaluate((f) => {
          location.hash = f;
        }, fragment);
        await settle(page, running);
        return fragmentOf(page);
      };
      // a check that breaks off is a finding of its own, and the others still run
      const attempt = async (where: string, check: () => Promise<string[]>) => {
        try {
          findings.push(...(await check()));
        } catch (error) {
          findings.push(`${where}: the check broke off: ${(error as Error).message.split('\n')[0]}`);
        }
        await closeDialogs(page).catch(() => undefined);
      };
      const checkRoute = (fragment: string) =>
        attempt(`${kind} #${fragment}`, async () => {
          const landed = await visit(fragment);
          // a route the guard sends elsewhere shows a screen that was checked already
          if (checked.has(landed)) return [];
          checked.add(landed);
          const where = `${kind} #${fragment}${landed === fragment ? '' : ` (shown: #${landed})`}`;
          const found = [...(await axeFindings(page, where)), ...(await smallTargets(page, where)), ...(await glyphNames(page, where))];
          if (!(await page.locator('dialog[open]').count())) found.push(...(await focusRings(page, where)));
          return found;
        });

      const { fragments } = await addresses(d);
      for (const fragment of fragments.filter((f) => f !== 'logout')) await checkRoute(fragment);
      for (const dialog of DIALOGS.filter((c) => (c.as ?? ACTIVE).includes(kind))) {
        const fragment = await dialog.route(d);
        const where = `${kind} #${fragment} ${dialog.name}`;
        await attempt(where, async () => {
          const landed = await visit(fragment);
          if (landed !== fragment) return [`${where}: the screen did not open (shown: #${landed})`];
          await dialog.prepare?.(page);
          return checkDialog(page, running, dialog.opener(page), where);
        });
      }
      // signing out ends the session, so it comes last
      if (fragments.includes('logout')) await checkRoute('logout');
      await page.context().close();
      expect(findings).toEqual([]);
    }, 240_000);
  }
});

/** Opens a dialog with the keyboard, checks it with axe-core, then the focus: kept inside, given back. */
async function checkDialog(page: Page, running: Set<Request>, opener: Locator, where: string): Promise<string[]> {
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
  findings.push(...(await axeFindings(page, where)), ...(await glyphNames(page, where)));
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
