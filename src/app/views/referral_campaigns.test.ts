// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../../test/support/fake_platform';
import type { HeldService } from '../../../test/support/held_service';
import { installScreenFakes } from '../../../test/support/screen_fakes';
import { nextRequest } from '../../../test/support/next_request';
import { button, openDialog, texts } from '../../../test/support/dom';
import { installBack } from '../../common/navigation';
import { isLoading } from '../../common/overlay';
import { currentUser, User } from '../models/user';
import type { ReferralCampaign } from '../models/referral_campaign';
import ReferralCampaignView from './referral_campaigns';

/**
 * The `satisfies` check holds this fixture to the model's shape while keeping its own literal
 * types. The first test traces its values to the screen: `2018-01-05` is shown as `05/01/2018`,
 * and `total_refs: 2` as "2 indicações".
 */
const CAMPAIGN = {
  id: 2,
  title: 'Kit de boas-vindas',
  description: '<p>Convide uma <strong>amiga</strong>.</p><p><img src="https://svc.test/kit.svg" alt="Kit"></p>',
  ends_at: '2018-01-05',
  ref_code: 'MARI2K7Q',
  total_refs: 2,
  rules: '<ol><li>Três indicações.</li></ol>',
} satisfies ReferralCampaign;

let p: FakePlatform;
let service: HeldService;
let view: ReferralCampaignView | undefined;
let inApp: string[];
let backs: number;

/**
 * Reads `view` at each call, so it follows the screen of the running test; it gives null when
 * nothing matches, which the failure cases rely on.
 */
const $ = <E extends Element = HTMLElement>(selector: string) => view!.el.querySelector<E>(selector);

/**
 * The constructor itself sends the request, so building the view is enough to start loading. The
 * service holds that request until `answer` settles it, which lets the overlay be seen up before
 * the answer and down after it.
 */
async function openWith(answer: (r: Awaited<ReturnType<typeof nextRequest>>) => void): Promise<void> {
  view = new ReferralCampaignView({ campaign_id: '2' });
  view.render();
  document.body.append(view.el);
  const sent = await nextRequest(service.sent, '/referral_campaigns/2');
  await vi.waitFor(() => expect(isLoading()).toBe(true));
  answer(sent);
  await vi.waitFor(() => expect(isLoading()).toBe(false));
}

beforeEach(() => {
  inApp = [];
  backs = 0;
  ({ platform: p, service } = installScreenFakes());
  // Records each address instead of opening it, so a test can check both what was opened and how
  // often.
  p.browser.openInApp = (url: string) => void inApp.push(url);
  installBack(() => void backs++);
  // Copies a fresh user's fields over the shared object instead of replacing it, so modules that
  // imported `currentUser` see the signed-in member too.
  Object.assign(currentUser, new User(), { loaded: true, token: 'tok-5' });
});

afterEach(() => {
  // Optional because a test can fail before `openWith` has built a view.
  view?.remove();
  view = undefined;
  document.body.replaceChildren();
});

describe('referral campaign screen', () => {
  it('shows the campaign with her code and confirmed referrals', async () => {
    await openWith((r) => r.reply({ success: true, result: CAMPAIGN }));
    expect($('h1')!.textContent).toBe('Campanhas');
    expect($('.campaign h2')!.textContent).toBe('Kit de boas-vindas');
    expect($('.campaign-description strong')!.textContent).toBe('amiga');
    // The status line is a paragraph of the same block, so it is left out of the selector to
    // compare just the three campaign sentences.
    expect(texts(view!.el, '.campaign > p:not(.copy-status)')).toEqual([
      'Você tem até o dia 05/01/2018 para participar!',
      'Seu código de indicação é: MARI2K7Q',
      'Até o momento foram confimardas: 2 indicações',
    ]);
    $<HTMLButtonElement>('[aria-label="Voltar"]')!.click();
    expect(backs).toBe(1);
  });

  it('copies her code, and an invitation with it, to the clipboard with a visible confirmation', async () => {
    await openWith((r) => r.reply({ success: true, result: CAMPAIGN }));
    $<HTMLButtonElement>('[aria-label="Copiar código"]')!.click();
    await vi.waitFor(() => expect($('.copy-status')!.textContent).toBe('Código copiado!'));
    // Sharing goes through the clipboard as well: the invitation is copied, and its own
    // confirmation replaces the one for the code.
    button(view!.el, 'Compartilhar e participar').click();
    await vi.waitFor(() => expect($('.copy-status')!.textContent).toBe('Convite copiado! Cole numa conversa para compartilhar.'));
    expect(p.copied).toEqual(['MARI2K7Q', 'Participe do Arvela comigo! Use o meu código de indicação MARI2K7Q na campanha "Kit de boas-vindas".']);

    // With the clipboard now failing, the earlier confirmation must give way to the failure text
    // rather than stay and claim a copy that did not happen.
    p.clipboardFails = true;
    $<HTMLButtonElement>('[aria-label="Copiar código"]')!.click();
    await vi.waitFor(() => expect($('.copy-status')!.textContent).toBe('Não foi possível copiar. Anote o código para compartilhar.'));
  });

  it('opens a picture of the description at its own address, and nothing for the rest of the text', async () => {
    await openWith((r) => r.reply({ success: true, result: CAMPAIGN }));
    $('.campaign-description strong')!.click();
    // The tap lands on a `strong` element, not an image, so the handler returns before opening
    // anything.
    expect(inApp).toEqual([]);
    const picture = $<HTMLImageElement>('.campaign-description img')!;
    picture.click();
    // The event is sent to the image and must bubble to reach a listener on an element around it.
    // The click and the Enter key open the picture once each, hence the same address twice below.
    picture.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(inApp).toEqual(['https://svc.test/kit.svg', 'https://svc.test/kit.svg']);
  });

  it('shows the rules in their dialog', async () => {
    await openWith((r) => r.reply({ success: true, result: CAMPAIGN }));
    button(view!.el, 'Ver regras condições').click();
    expect(openDialog().querySelector('h2')!.textContent).toBe('Regras e condições');
    expect(openDialog().querySelector('li')!.textContent).toBe('Três indicações.');
    button(openDialog(), 'Fechar').click();
    // Closing takes the dialog out of the document; it is not merely hidden.
    expect(document.querySelector('dialog.modal')).toBeNull();
  });

  // Each row gives a name, the way the held request is settled, the notice expected on the screen
  // and the alerts expected over it. The service's own reason is shown when it sends one; the
  // other rows fall back to the general text, and only the lost connection also raises an alert.
  it.each([
    ['an ended campaign', (r: Awaited<ReturnType<typeof nextRequest>>) => r.reply({ success: false, result: null, error: 'Esta campanha já foi encerrada.' }, 410), 'Esta campanha já foi encerrada.', []],
    ['a refusal without a reason', (r: Awaited<ReturnType<typeof nextRequest>>) => r.reply({ success: false }), 'Não foi possível carregar a campanha. Tente novamente mais tarde.', []],
    ['an unreadable reply', (r: Awaited<ReturnType<typeof nextRequest>>) => r.replyText('<html>portal</html>'), 'Não foi possível carregar a campanha. Tente novamente mais tarde.', []],
    [
      'a lost connection',
      (r: Awaited<ReturnType<typeof nextRequest>>) => r.fail(),
      'Não foi possível carregar a campanha. Tente novamente mais tarde.',
      ['Conecte-se à internet e tente novamente.'],
    ],
  ])('says why after %s, with no campaign fields', async (_, answer, notice, alerts) => {
    await openWith(answer);
    // The overlay going down does not prove that the result has been drawn, so the notice is
    // waited for.
    await vi.waitFor(() => expect($('.campaign-notice-text')?.textContent).toBe(notice));
    expect($('.campaign')).toBeNull();
    expect(p.dialogs.alerts.map((a) => a.message)).toEqual(alerts);
  });
});
