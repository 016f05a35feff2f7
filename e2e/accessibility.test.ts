import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { axeFindings, checkDialog, focusRings, glyphNames, smallTargets, trackRequests, walker } from './support/accessibility';
import { DEMO_MEMBERS } from '../server/routes/account';
import { DEMO_BLOCKED } from '../server/routes/safety';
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
 * alone, a control smaller than a 44 × 44 CSS pixel touch target, a control that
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
  // and the member the pregnant demo member has blocked, whose conversation she does not see
  'user-inbox-:id': async (d) => [{ id: await d.memberId(DEMO_MEMBERS.planning) }, { id: await d.memberId(DEMO_BLOCKED.email) }],
  'follow-list-:type': () => [{ type: 'following' }, { type: 'followers' }],
  'apps-:selectedWeek': () => [{ selectedWeek: '12' }],
  'hospital-:id': async (d) => [{ id: await d.first('hospitals') }],
  // the help screen for each of its reasons (the CVV's words of care, the booking), and for a record
  'urgent-:reason': () => [{ reason: 'signs' }, { reason: 'care' }, { reason: 'signs_care' }, { reason: 'soon' }, { reason: 'movements' }, { reason: 'labour' }, { reason: 'fluid' }],
  'urgent-:reason-:record': () => [{ reason: 'pressure', record: 'demoreading2' }],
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
    // the post's button, beside those of the replies ("Denunciar comentário de ...")
    opener: (page) => page.getByRole('button', { name: 'Denunciar', exact: true }),
  },
  {
    name: 'reply report dialog',
    as: ['pregnant'],
    route: async (d) => `forum-post-${await d.forumPostId(DEMO_MEMBERS.pregnant, true)}`,
    opener: (page) => page.getByRole('button', { name: /^Denunciar comentário de/ }).first(),
  },
  {
    name: 'record PDF dialog',
    route: () => 'profile',
    opener: (page) => page.locator('.my-data').getByRole('button', { name: 'Baixar PDF' }),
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
    name: 'conversation menu',
    as: ['pregnant'],
    route: async (d) => `user-inbox-${await d.memberId(DEMO_MEMBERS.planning)}`,
    opener: (page) => page.getByRole('button', { name: 'Menu' }),
  },
  {
    name: 'message report dialog',
    as: ['pregnant'],
    route: async (d) => `user-inbox-${await d.memberId(DEMO_MEMBERS.planning)}`,
    opener: (page) => page.getByRole('button', { name: 'Denunciar mensagem' }).first(),
  },
  {
    name: 'member report dialog',
    as: ['pregnant'],
    route: async (d) => `user-profile-${await d.memberId(DEMO_MEMBERS.planning)}`,
    opener: (page) => page.locator('.member-actions').getByRole('button', { name: 'Denunciar' }),
  },
  {
    // Escape answers no: nothing is blocked
    name: 'block confirm',
    as: ['pregnant'],
    route: async (d) => `user-profile-${await d.memberId(DEMO_MEMBERS.planning)}`,
    opener: (page) => page.locator('.member-actions').getByRole('button', { name: 'Bloquear' }),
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
    // the history of the others is empty: nothing to mail
    as: ['pregnant'],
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
      const { findings, visit, attempt } = walker(page, running);
      const checked = new Set<string>();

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
