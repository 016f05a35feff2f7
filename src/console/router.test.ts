// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConsoleAccount } from '../../contract/console';
import { installScreenFakes } from '../../test/support/screen_fakes';
import { endSession, startSession } from './models/session';
import { ConsoleRouter } from './router';

/**
 * Only the role changes between accounts; `professional_id` follows it, as a moderator has none.
 */
const account = (role: ConsoleAccount['role']): ConsoleAccount => ({ id: 1, name: 'Conta', email: 'c@arvela.dev', role, professional_id: role === 'professional' ? 3 : null, occupation: null, totp_enabled: false, recovery_codes_left: 0 });

const store = new Map<string, string>();
let router: ConsoleRouter;

beforeEach(() => {
  store.clear();
  // The platform's fakes come before `endSession` below, which reaches for the session store
  // through `platform()`.
  installScreenFakes({ sessionStore: { get: (k) => store.get(k) ?? null, set: (k, v) => void store.set(k, v), remove: (k) => void store.delete(k) } });
  document.body.innerHTML = '<div id="frame"></div><main id="content"></main>';
  // Built after the body is replaced, so that the router holds this test's elements and not those
  // of the test before.
  router = new ConsoleRouter(document.getElementById('content')!, document.getElementById('frame')!);
  // Emptying the map is not enough: the session module also remembers the session in a variable,
  // which this sets to null.
  endSession();
});

afterEach(() => {
  // The listener goes first, so that resetting the hash below does not set this router running
  // again.
  router.stop();
  endSession();
  location.hash = '';
});

const landing = async (fragment: string) => {
  location.hash = fragment;
  router.start();
  // a refused address is replaced by the account's start, whose visit runs in its turn (a screen's
  // code is loaded first: a busy machine takes its time)
  await vi.waitFor(() => expect(document.querySelector('#content > .screen')).not.toBeNull(), { timeout: 10_000 });
  return location.hash.replace(/^#/, '');
};

describe('the console\'s routes', () => {
  it.each([
    ['signed out', 'gestantes', 'entrar', null],
    ['signed out', 'moderacao', 'entrar', null],
    ['signed out', 'seguranca', 'entrar', null],
    ['a professional', 'moderacao', 'gestantes', 'professional'],
    ['a professional', 'entrar', 'gestantes', 'professional'],
    ['a professional', 'nada-disso', 'gestantes', 'professional'],
    ['a professional', 'seguranca', 'seguranca', 'professional'],
    ['a moderator', 'gestante-5', 'moderacao', 'moderator'],
    ['a moderator', 'alertas', 'moderacao', 'moderator'],
    ['a moderator', 'moderacao-registro', 'moderacao-registro', 'moderator'],
  ] as const)('%s asking for #%s lands on #%s', async (_who, asked, landed, role) => {
    // The session must exist before the router starts, since a visit reads the account at its
    // beginning. A null role leaves the row signed out.
    if (role) startSession('token', account(role));
    expect(await landing(asked)).toBe(landed);
  });

  it('takes the member\'s id from the address of her record', () => {
    // `gestante-:id` stands later in the route list than the longer patterns, and `match` returns
    // the first hit; this checks that the suffix does not end up in the id.
    expect(router.match('gestante-42-recomendacoes')).toMatchObject({ route: { pattern: 'gestante-:id-recomendacoes' }, params: { id: '42' } });
    expect(router.match('gestante-42')).toMatchObject({ route: { pattern: 'gestante-:id' }, params: { id: '42' } });
  });
});
