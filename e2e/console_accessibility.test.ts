/*
 * Runs the console's screens and dialogs through accessibility checks, one test per account kind
 * and window width. The fragments to visit come from the console's route table, with demo ids
 * filled in where a pattern takes parameters, and a separate test fails when such a pattern has no
 * demo values. A test signs in if the account has an email, visits the fragments in turn, then
 * goes through the security setup and the dialogs listed for that kind. The steps return lists of
 * findings, and one assertion at the end expects none.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO_MEMBERS } from '../server/routes/account';
import { DEMO_CONSOLE } from '../server/routes/console';
import { CONSOLE_ROUTES } from '../src/console/routes';
import { compilePattern } from '../src/common/patterns';
import { useSystem } from './support/system';
import { consolePage, consoleSignIn } from './support/console';
import { axeFindings, checkDialog, focusRings, glyphNames, smallTargets, trackRequests, walker } from './support/accessibility';

/**
 * Every route of the console's route table, signed out and as each kind of console account, on a
 * laptop and at phone size, checked as the app's accessibility test checks its screens (axe-core,
 * touch targets of the bar, glyph names, focus rings), and the dialogs the screens open.
 */

const system = useSystem();

type Kind = 'signed out' | 'professional' | 'moderator';
const ACCOUNTS: { kind: Kind; email?: string }[] = [{ kind: 'signed out' }, { kind: 'professional', email: DEMO_CONSOLE.obstetrician }, { kind: 'moderator', email: DEMO_CONSOLE.moderator }];

/** The demo values of the routes' parameters. */
const PARAMS: Record<string, () => Promise<Record<string, string>[]>> = {
  'gestante-:id': async () => [{ id: String(await system.memberId(DEMO_MEMBERS.pregnant)) }],
  'gestante-:id-recomendacoes': async () => [{ id: String(await system.memberId(DEMO_MEMBERS.pregnant)) }],
  'gestante-:id-questionarios': async () => [{ id: String(await system.memberId(DEMO_MEMBERS.pregnant)) }],
  'gestante-:id-acompanhamento': async () => [{ id: String(await system.memberId(DEMO_MEMBERS.week42)) }],
};

/**
 * Turns the route table into fragments that can be visited. A pattern without parameters is its
 * own fragment; the others take their values from `PARAMS`, so with an id of 7
 * `gestante-:id-recomendacoes` becomes `gestante-7-recomendacoes`. A pattern absent from `PARAMS`
 * goes into `missing` instead of throwing, so the walks still cover the rest and one test names
 * the gap.
 */
async function addresses(): Promise<{ fragments: string[]; missing: string[] }> {
  const fragments: string[] = [];
  const missing: string[] = [];
  for (const route of CONSOLE_ROUTES) {
    const { names } = compilePattern(route.pattern);
    if (!names.length) fragments.push(route.pattern);
    else if (!PARAMS[route.pattern]) missing.push(route.pattern);
    else for (const p of await PARAMS[route.pattern]!()) fragments.push(route.pattern.replace(/:(\w+)/g, (_, n: string) => p[n] ?? ''));
  }
  return { fragments, missing };
}

/**
 * `opener` finds the button that brings up the dialog on the screen of `route`, and `as` has to be
 * a kind of account that can open that screen.
 */
interface DialogCase {
  name: string;
  as: Kind;
  route: () => Promise<string> | string;
  opener: (page: Page) => Locator;
}

/**
 * A function, so that the id is looked up while a test runs and not when the file loads.
 */
const record = async () => `gestante-${await system.memberId(DEMO_MEMBERS.pregnant)}`;

/**
 * The names anchored with `^` can match one button per entry on the screen, hence `.first()`: a
 * Playwright click refuses a locator that matches several elements. The demo data must keep at
 * least one such entry for these cases to open.
 */
const DIALOGS: DialogCase[] = [
  { name: 'new consultation form', as: 'professional', route: record, opener: (page) => page.getByRole('button', { name: 'Nova consulta' }) },
  { name: 'history form', as: 'professional', route: record, opener: (page) => page.getByRole('button', { name: 'Editar antecedentes' }) },
  { name: 'entry history', as: 'professional', route: record, opener: (page) => page.getByRole('button', { name: /^Histórico de consulta/ }).first() },
  { name: 'entry removal confirm', as: 'professional', route: record, opener: (page) => page.getByRole('button', { name: /^Remover vacina/ }).first() },
  { name: 'hide confirm', as: 'moderator', route: () => 'moderacao', opener: (page) => page.getByRole('button', { name: /^Ocultar/ }).first() },
  { name: 'suspension form', as: 'moderator', route: () => 'moderacao', opener: (page) => page.getByRole('button', { name: /^Suspender/ }).first() },
];


describe('accessibility of the console', () => {
  it('has demo parameters for every route pattern that takes some', async () => {
    expect((await addresses()).missing).toEqual([]);
  });

  for (const { kind, email } of ACCOUNTS) {
    for (const size of [{ width: 1280, height: 800 }, { width: 390, height: 844 }]) {
      it(`passes axe-core on every route and dialog, ${kind}, at ${size.width} px`, async () => {
        const page = await consolePage(system);
        await page.setViewportSize(size);
        page.setDefaultTimeout(10_000);
        const running = trackRequests(page);
        if (email) {
          await consoleSignIn(page, system.url, email);
          // The kinds start on different screens, so this wait also shows that the sign-in led to
          // the expected kind of account.
          await page.waitForURL(kind === 'moderator' ? /#moderacao$/ : /#gestantes$/);
        } else {
          await page.goto(`${system.url}console/`);
        }
        expect(await page.getAttribute('html', 'lang')).toBe('pt-BR');
        const { findings, visit, attempt } = walker(page, running);
        const checked = new Set<string>();
        for (const fragment of (await addresses()).fragments) {
          await attempt(`${kind} #${fragment}`, async () => {
            const landed = await visit(fragment);
            // The set holds the screens shown, not the fragments asked for: when several fragments
            // land on one screen, it is checked once and the later ones add no findings.
            if (checked.has(landed)) return [];
            checked.add(landed);
            const where = `${kind} ${size.width}px #${fragment}${landed === fragment ? '' : ` (shown: #${landed})`}`;
            return [...(await axeFindings(page, where)), ...(await smallTargets(page, where)), ...(await glyphNames(page, where)), ...(await focusRings(page, where))];
          });
        }
        if (kind !== 'signed out') {
          // the second factor's setup, with its QR code
          await attempt(`${kind} security setup`, async () => {
            await visit('seguranca');
            await page.getByRole('button', { name: 'Ativar verificação em duas etapas' }).click();
            await page.getByRole('img', { name: 'Código QR para o aplicativo autenticador' }).waitFor();
            return axeFindings(page, `${kind} ${size.width}px security setup`);
          });
        }
        for (const dialog of DIALOGS.filter((d) => d.as === kind)) {
          const fragment = await dialog.route();
          const where = `${kind} ${size.width}px #${fragment} ${dialog.name}`;
          await attempt(where, async () => {
            const landed = await visit(fragment);
            // Reported as a finding, because looking for the opener on another screen would only
            // end in a timeout.
            if (landed !== fragment) return [`${where}: the screen did not open (shown: #${landed})`];
            return checkDialog(page, running, dialog.opener(page), where);
          });
        }
        // Comparing with an empty list makes a failure print the collected findings together.
        expect(findings).toEqual([]);
      }, 180_000);
    }
  }
});
