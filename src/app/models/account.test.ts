// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../test/support/fake_platform';
import { ANA, signedIn, storedAccountRow } from '../../../test/support/stored_account';
import { json, offline, recordService } from '../../../test/support/recorded_service';
import { currentUser, type ServiceAccount } from './user';
import { updateAccount } from './account';

const TOKEN = ANA.token;

let p: FakePlatform;
let service: ReturnType<typeof recordService>;

/**
 * Looks up `p` when called, not when defined, so each test reads the row from the platform its own
 * `beforeEach` installed.
 */
const storedRow = () => storedAccountRow(p);

// Platform and service are replaced before each sign-in, so no state passes between tests. Signing
// in leaves no stored account row, so a row found later was written by the update under test.
beforeEach(async () => {
  p = installFakePlatform();
  service = recordService();
  await signedIn(ANA);
});

// Running here rather than in one test applies the address check to each case, including ones
// added later.
afterEach(() => {
  vi.restoreAllMocks();
  // the session token travels in the body or a header, never in an address
  expect(service.sent.filter((r) => r.path.includes(TOKEN))).toEqual([]);
});

describe('account update', () => {
  it('sends the token as form field, leaves out fields without a value, and applies and stores the reply', async () => {
    service.answer = () => json({ success: true, result: { id: 7, nome: 'Ana Maria', deactivation_reason: null, token: TOKEN } satisfies ServiceAccount });
    // `undefined` and `false` part ways here: `senha` must vanish from the form, while both
    // `false` values must arrive as the text 'false'.
    const result = await updateAccount({ nome: 'Ana Maria', senha: undefined, deactivated_at: false, deactivation_reason: false });
    expect(service.paths()).toEqual(['/usuario/alterar']);
    expect(service.sent[0]!.form).toEqual({ Authorization: TOKEN, nome: 'Ana Maria', deactivated_at: 'false', deactivation_reason: 'false' });
    // The kind is checked first because a lost result carries no `reply` to look into.
    expect(result.kind === 'reply' && result.reply.success).toBe(true);
    expect([currentUser.name, currentUser.is_deactivated()]).toEqual(['Ana Maria', false]);
    expect(await storedRow()).toMatchObject({ name: 'Ana Maria', deactivation_reason: null, token: TOKEN });
  });

  it('sends the token in the header for the health-plan screen and leaves the account to it', async () => {
    service.answer = () => json({ success: true, result: { id: 7, operator_id: 2, token: TOKEN } satisfies ServiceAccount });
    const result = await updateAccount({ operator_id: 2, operator_document: '123' }, { tokenIn: 'header', apply: false });
    const init = service.sent[0]!.init;
    expect((init.headers as Record<string, string>).Authorization).toBe(TOKEN);
    // The match is exact, so a token sent in the form as well as the header would fail here.
    expect(service.sent[0]!.form).toEqual({ operator_id: '2', operator_document: '123' });
    expect(result.kind === 'reply' && result.reply.result?.operator_id).toBe(2);
    // The reply said 2, so staying at 0 shows that `apply: false` skipped the load; the absent row
    // shows it skipped the save.
    expect(currentUser.operator_id).toBe(0);
    expect(await storedRow()).toBeUndefined();
  });

  it.each([
    ['a transport failure', offline, { kind: 'lost' }],
    ['an error status', () => json({ success: false, error: 'E-mail inválido' }, 422), { kind: 'refused', status: 422, error: 'E-mail inválido', reply: { success: false, error: 'E-mail inválido' } }],
  ])('tells %s and changes nothing', async (_case, reply, failure) => {
    service.answer = reply;
    // The new values reach `currentUser` only through a reply, so 'x' must not replace the
    // signed-in email after either failure.
    expect(await updateAccount({ email: 'x' })).toEqual(failure);
    expect(currentUser.email).toBe('ana@arvela.dev');
    expect(await storedRow()).toBeUndefined();
  });
});
