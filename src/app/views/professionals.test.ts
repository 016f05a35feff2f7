// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../../test/support/fake_platform';
import type { HeldService } from '../../../test/support/held_service';
import { installScreenFakes } from '../../../test/support/screen_fakes';
import { nextRequest } from '../../../test/support/next_request';
import { nameOf, tap, textOf } from '../../../test/support/dom';
import { isLoading } from '../../common/overlay';
import { REFUSAL, CONNECTION_FAILURE } from '../../common/alerts';
import { User } from '../models/user';
import type { ProfessionalEntry } from '../models/professional';
import ProfessionalsView from './professionals';

let p: FakePlatform;
let service: HeldService;
let routes: string[];
let screen: ProfessionalsView | undefined;

/**
 * Waits for a request to this path among those the fake service holds; the test then decides
 * whether it is answered or fails.
 */
const request = (path: string) => nextRequest(service.sent, path);
const cards = () => [...screen!.el.querySelectorAll('.professional-card')];

/**
 * The three entries cover the access states the cards tell apart: no grant at all, a grant with
 * the questionnaire, and a grant without it.
 */
const ASKING = { professional_id: 31, professional_name: 'Dra. Renata', occupation: 'Obstetra', authorized_at: null, risk_questionnaire_authorized: false } satisfies ProfessionalEntry;
const FULL = { professional_id: 32, professional_name: 'Dr. Paulo', occupation: 'Obstetra', authorized_at: '2030-03-04 14:20:00', risk_questionnaire_authorized: true } satisfies ProfessionalEntry;
const DATA_ONLY = { professional_id: 33, professional_name: 'Enf. Cláudia', occupation: 'Enfermeira obstetra', authorized_at: '2030-04-01 08:05:00', risk_questionnaire_authorized: false } satisfies ProfessionalEntry;

/**
 * Brings the screen to the point where its list is drawn. The access-log request that follows is
 * left unanswered, so a test that needs the log must answer it itself.
 */
async function open(list: ProfessionalEntry[]): Promise<void> {
  screen = new ProfessionalsView({ user: Object.assign(new User(), { loaded: true, token: 'tok-1' }) });
  document.body.append(screen.el);
  screen.render();
  (await request('/professionals')).reply({ success: true, result: list });
  // load() draws the list before it hides the loading overlay, so a hidden overlay means the cards
  // are there.
  await vi.waitFor(() => expect(isLoading()).toBe(false));
}

beforeEach(() => {
  ({ platform: p, service, routes } = installScreenFakes());
});

afterEach(() => {
  // The optional call covers a test that stopped before creating its screen.
  screen?.remove();
  screen = undefined;
  document.body.replaceChildren();
});

describe('professionals screen', () => {
  it('shows each professional\'s access and the buttons that change it', async () => {
    await open([ASKING, FULL, DATA_ONLY]);
    // Flattens each card to its heading, state lines and button names. A null authorized_at gives
    // one state and one button, while a grant gives two of each, the second about the
    // questionnaire.
    expect(cards().map((c) => [textOf(c.querySelector('h2')!), ...[...c.querySelectorAll('.professional-state')].map(textOf), ...[...c.querySelectorAll('button')].map(nameOf)])).toEqual([
      ['Dra. Renata', 'Não Autorizado', 'Autorizar acesso'],
      ['Dr. Paulo', 'Autorizado em: 04/03/2030 14:20', 'Pode ver respostas do questionário', 'Revogar acesso', 'Revogar leitura do questionário'],
      ['Enf. Cláudia', 'Autorizado em: 01/04/2030 08:05', 'Não pode ver respostas do questionário', 'Revogar acesso', 'Autorizar leitura do questionário'],
    ]);
  });

  it('shows who read her data, what and when, newest first as the service sends it', async () => {
    await open([FULL, DATA_ONLY]);
    // The log is requested only after the list has been answered. The null occupation in the
    // second entry checks that the name then stands alone, without parentheses.
    (await request('/professionals/acessos')).reply({
      success: true,
      result: [
        { professional_name: 'Dr. Paulo', occupation: 'Obstetra', what: 'Questionário de risco e plano de parto', accessed_at: '2030-05-02 16:15:00' },
        { professional_name: 'Enf. Cláudia', occupation: null, what: 'Cartão pré-natal e dados cadastrais', accessed_at: '2030-04-28 09:15:00' },
      ],
    });
    await vi.waitFor(() => expect(screen!.el.querySelector('.access-log')).not.toBeNull());
    expect(textOf(screen!.el.querySelector('.access-log h2')!)).toBe('Quem acessou meus dados');
    expect([...screen!.el.querySelectorAll('.access-log li')].map((li) => [...li.children].map(textOf))).toEqual([
      ['Dr. Paulo (Obstetra)', 'Questionário de risco e plano de parto', '02/05/2030 16:15'],
      ['Enf. Cláudia', 'Cartão pré-natal e dados cadastrais', '28/04/2030 09:15'],
    ]);
  });

  it('shows only the title and the notice for an empty list', async () => {
    await open([]);
    // The pattern is anchored at both ends, so a card or a log heading after the notice would fail
    // it.
    expect(textOf(screen!.el)).toMatch(/^‹ Meus Profissionais da saúde Ao autorizar o acesso a profissional de saúde, .+ pré-natal\.$/);
  });

  // The fourth value is the questionnaire_only field. Both revoke buttons start from the same
  // entry and differ only there: '1' withdraws the questionnaire reading, '0' the access itself.
  it.each([
    ['Autorizar acesso', ASKING, '/professional/authorize', '0', 'User authorized a professional'],
    ['Autorizar leitura do questionário', DATA_ONLY, '/professional/authorize', '1', 'User authorized a professional'],
    ['Revogar leitura do questionário', FULL, '/professional/revoke', '1', 'User revoked a professional'],
    ['Revogar acesso', FULL, '/professional/revoke', '0', 'User revoked a professional'],
  ])('"%s" sends its request, records it and shows the list again', async (button, entry, path, questionnaireOnly, label) => {
    await open([entry]);
    tap(screen!.el, button);
    const sent = await request(path);
    // Form fields travel as text, so the numeric id 31 is expected as '31'.
    expect(sent.fields).toEqual({ Authorization: 'tok-1', professional_id: String(entry.professional_id), questionnaire_only: questionnaireOnly });
    sent.reply({ success: true, result: null });
    // change() ends by loading the list again. In the three rows that start from another entry,
    // the different reply proves that the cards were redrawn from it.
    (await request('/professionals')).reply({ success: true, result: [ASKING] });
    await vi.waitFor(() => expect(textOf(cards()[0]!)).toContain('Dra. Renata'));
    expect(p.analytics.calls).toContainEqual(['event', 'Professional', 'Authorization', label]);
  });

  it.each([
    ['a refusal', (r: { reply: (b: unknown, s?: number) => void }) => r.reply({ success: false, error: 'x' }, 409), REFUSAL],
    ['a failed request', (r: { fail: () => void }) => r.fail(), CONNECTION_FAILURE],
  ])('alerts %s and asks for the list again', async (_, answer, message) => {
    await open([ASKING]);
    tap(screen!.el, 'Autorizar acesso');
    // The two rows take differently typed request objects; the cast lets one call serve both and
    // has no effect at run time.
    answer((await request('/professional/authorize')) as never);
    // The alert is started before the list is loaded again, so once this second request is seen
    // the alerts can be checked.
    await request('/professionals');
    expect(p.dialogs.alerts.map((a) => a.message)).toEqual([message]);
    // An analytics event belongs to a successful change only, so neither failure may leave one.
    expect(p.analytics.calls.filter((c) => c[0] === 'event')).toEqual([]);
  });

  it('opens the profile when the list cannot be loaded', async () => {
    // No user is passed, so the token comes from currentUser. A failed first load leaves for the
    // profile without an alert.
    screen = new ProfessionalsView({});
    document.body.append(screen.el);
    screen.render();
    (await request('/professionals')).fail();
    await vi.waitFor(() => expect(routes).toEqual(['profile']));
    expect(p.dialogs.alerts).toEqual([]);
  });
});
