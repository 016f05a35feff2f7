// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../../test/support/fake_platform';
import type { HeldService } from '../../../test/support/held_service';
import { installScreenFakes } from '../../../test/support/screen_fakes';
import { nextRequest } from '../../../test/support/next_request';
import { button, openDialog, texts as allTexts } from '../../../test/support/dom';
import { closeAllModals } from '../../common/modal';
import { isLoading } from '../../common/overlay';
import type { PlanQuestion } from '../models/birth_plan';
import { User } from '../models/user';
import BirthPlanView from './birth_plan';

/**
 * Both fakes are made anew before each test, and each test builds its own view, so the helpers
 * below read these variables when called rather than when defined.
 */
let p: FakePlatform;
let service: HeldService;
let view: BirthPlanView;

const q = (id: number, answer_type: PlanQuestion['answer_type'], question: string, answers: string[] = [], answer: string | null = null): PlanQuestion => ({
  id, question, description: `<p>Sobre <strong>${question}</strong></p>`, answer_type, answers, answer: answer === null ? null : { answer },
});

/**
 * The three questions cover a single choice, several choices and a typed line. Their ids matter:
 * they come back in request fields such as `answer[2]`.
 */
const COMPANION = q(1, 'select', 'Quem será seu acompanhante?', ['Minha mãe', 'Uma doula']);
const COMFORT = q(2, 'multiple', 'O que você gostaria de ter?', ['Bola', 'Banho morno', 'Música']);
const NAME = q(3, 'varchar', 'Qual é o nome do acompanhante?');
const PLAN = [COMPANION, COMFORT, NAME];

const request = (path: string) => nextRequest(service.sent, path);
/**
 * The default root is evaluated at each call, so it is the view of the running test. Dialogs sit
 * outside `view.el` and must be passed as the root.
 */
const texts = (selector: string, root: ParentNode = view.el) => allTexts(root, selector);

const dialog = openDialog;

/**
 * The tick is found by its label, which must equal the question's text exactly.
 */
const tick = (question: string) => view.el.querySelector<HTMLInputElement>(`input.plan-tick[aria-label="${question}"]`)!;
const ring = () => view.el.querySelector('[role="progressbar"]');

async function open(list: PlanQuestion[] = PLAN): Promise<void> {
  view = new BirthPlanView({ user: Object.assign(new User(), { loaded: true, id: 7, token: 'tok-1' }) });
  document.body.append(view.el);
  view.render();
  (await request('/birth_plan')).reply({ success: true, result: list });
  await vi.waitFor(() => expect(view.el.querySelectorAll('.plan-row')).toHaveLength(list.length));
}

beforeEach(() => {
  // The parentheses are required: without them the opening brace would start a block instead of a
  // destructuring assignment.
  ({ platform: p, service } = installScreenFakes());
});

afterEach(() => {
  // The view is still undefined if the first test fails before building one. Dialogs are closed
  // separately because they are not part of the view's element.
  view?.remove();
  closeAllModals();
  document.body.replaceChildren();
});

describe('the plan', () => {
  it('shows the explanation, the share done and each question with its answer', async () => {
    await open([{ ...COMPANION, answer: { answer: 'Uma doula' } }, { ...COMFORT, answer: { answer: 'Bola;Música' } }, NAME]);
    expect(texts('.plan-intro h2')).toEqual(['O que é o plano de parto?']);
    expect(ring()!.getAttribute('aria-valuenow')).toBe('67');
    expect(texts('.ring-number')).toEqual(['67%']);
    expect([tick(COMPANION.question).checked, tick(NAME.question).checked]).toEqual([true, false]);
  });

  it.each([
    ['a single choice', COMPANION, 'Uma doula'],
    ['several choices', COMFORT, 'Bola;Música'],
    ['her own words with a semicolon', NAME, 'Rafael; ou a minha irmã;Ana'],
  ])('shows %s as the answer was stored', async (_, question, answer) => {
    await open([{ ...question, answer: { answer } }]);
    expect(texts('.plan-answer')).toEqual([`Resposta: ${answer}`]);
  });

  it('congratulates a complete plan with a full ring', async () => {
    await open([{ ...NAME, answer: { answer: 'Rafael' } }]);
    expect(texts('.plan-intro')).toEqual(['Parabéns! O seu plano de parto já está pronto! :)']);
    expect(ring()!.getAttribute('aria-valuenow')).toBe('100');
  });

  it('with no question shows the explanation, the buttons and no ring', async () => {
    view = new BirthPlanView({ user: new User() });
    view.render();
    (await request('/birth_plan')).reply({ success: true, result: [] });
    // No row will appear to wait for, so the end of the loading overlay marks the reply as
    // handled.
    await vi.waitFor(() => expect(isLoading()).toBe(false));
    expect(texts('.plan-intro h2')).toEqual(['O que é o plano de parto?']);
    expect(ring()).toBeNull();
    expect(texts('.plan-actions button')).toEqual(['Enviar plano por e-mail', 'Reiniciar plano de parto']);
  });

  it('says the plan could not be loaded and loads it again on request', async () => {
    view = new BirthPlanView({ user: new User() });
    view.render();
    (await request('/birth_plan')).reply({ success: false, error: 'Erro no serviço' }, 500);
    await vi.waitFor(() => expect(view.el.querySelector('.load-failed')).not.toBeNull());
    // The retry sends the same request again; the good reply must both fill the list and take the
    // failure notice away.
    button(view.el, 'Tentar novamente').click();
    (await request('/birth_plan')).reply({ success: true, result: PLAN });
    await vi.waitFor(() => expect(view.el.querySelectorAll('.plan-row')).toHaveLength(3));
    expect(view.el.querySelector('.load-failed')).toBeNull();
  });
});

describe('answering a question', () => {
  it('shows the explanation with its markup and the saved choices ticked, and sends the ticked ones joined by ";"', async () => {
    await open([{ ...COMFORT, answer: { answer: 'Bola;Música' } }]);
    button(view.el, COMFORT.question).click();
    const d = dialog();
    expect(d.querySelector('h2')!.textContent).toBe(COMFORT.question);
    expect(texts('.plan-description strong', d)).toEqual([COMFORT.question]);
    const boxes = [...d.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')];
    expect(boxes.map((b) => b.checked)).toEqual([true, false, true]);
    boxes[0]!.checked = false;
    boxes[1]!.checked = true;
    button(d, 'Salvar resposta').click();
    const save = await request('/birth_plan/answer');
    expect(save.fields).toEqual({ Authorization: 'tok-1', 'answer[2]': 'Banho morno;Música' });
    save.reply({ success: true, result: [{ ...COMFORT, answer: { answer: 'Banho morno;Música' } }] satisfies PlanQuestion[] });
    await vi.waitFor(() => expect(document.querySelector('dialog.modal')).toBeNull());
    expect(texts('.plan-answer')).toEqual(['Resposta: Banho morno;Música']);
    expect(isLoading()).toBe(false);
  });

  // With no radio chosen the field is still sent, as an empty string, rather than left out.
  it('sends an empty answer for a choice left unchosen', async () => {
    await open();
    button(view.el, COMPANION.question).click();
    button(dialog(), 'Salvar resposta').click();
    expect((await request('/birth_plan/answer')).fields['answer[1]']).toBe('');
  });

  // Each case holds a way to end the request and the message expected from it. Both messages start
  // with the same words; a lost connection adds the advice to reconnect, a refusal adds the
  // service's own error text.
  it.each([
    ['no connection', (r: { fail(): void }) => r.fail(), 'Sua resposta não foi salva. Conecte-se à internet e tente novamente.'],
    ['a refusal', (r: { reply(b: unknown, s?: number): void }) => r.reply({ success: false, error: 'Resposta inválida' }, 422), 'Sua resposta não foi salva. Resposta inválida'],
  ])('keeps the dialog open with what she wrote after %s, and says so', async (_, answer, message) => {
    await open();
    button(view.el, NAME.question).click();
    const field = dialog().querySelector<HTMLInputElement>('input[name="answer"]')!;
    field.value = 'Rafael Mendes';
    button(dialog(), 'Salvar resposta').click();
    answer(await request('/birth_plan/answer'));
    await vi.waitFor(() => expect(p.dialogs.alerts.map((a) => a.message)).toEqual([message]));
    // The typed text must survive the failure, while the row behind the dialog stays unanswered.
    expect(dialog().querySelector<HTMLInputElement>('input[name="answer"]')!.value).toBe('Rafael Mendes');
    expect(texts('.plan-answer')).toEqual([]);
    expect(isLoading()).toBe(false);
  });
});

describe('removing answers', () => {
  // One answered and one unanswered question, so the same list serves both the removal and the
  // tick that must do nothing.
  const answered = [{ ...COMPANION, answer: { answer: 'Minha mãe' } }, NAME];

  it('asks before removing one answer and draws the list the service returns', async () => {
    await open(answered);
    tick(COMPANION.question).click();
    // The fake confirms with "Sim" unless a test sets another answer, so the removal request
    // follows by itself.
    await vi.waitFor(() => expect(p.dialogs.confirms).toEqual([{ message: 'Deseja remover esta resposta?', title: 'Remover', buttons: ['Sim', 'Não'] }]));
    const remove = await request('/birth_plan/answer/remove');
    expect(remove.fields).toEqual({ Authorization: 'tok-1', answer: '1' });
    remove.reply({ success: true, result: [COMPANION, NAME] });
    await vi.waitFor(() => expect(tick(COMPANION.question).checked).toBe(false));
  });

  it('does nothing for an unanswered question, nor on "Não"', async () => {
    await open(answered);
    tick(NAME.question).click();
    // The unanswered question returns before any confirmation, so the two confirmations counted
    // below come from the answered question and the restart.
    expect(tick(NAME.question).checked).toBe(false);
    // Buttons are counted from 1, so 2 is "Não".
    p.dialogs.confirmAnswer = 2;
    tick(COMPANION.question).click();
    button(view.el, 'Reiniciar plano de parto').click();
    await vi.waitFor(() => expect(p.dialogs.confirms).toHaveLength(2));
    // A wrongly sent request would leave only after the confirmation settles; the short pause
    // gives it time to show up before the check that none is waiting.
    await new Promise((r) => setTimeout(r, 10));
    expect(service.sent).toEqual([]);
    expect(tick(COMPANION.question).checked).toBe(true);
  });

  it('restarts the whole plan after "Tem certeza?", and keeps it when that fails', async () => {
    await open(answered);
    button(view.el, 'Reiniciar plano de parto').click();
    const failed = await request('/birth_plan/answer/remove');
    expect(p.dialogs.confirms.at(-1)).toMatchObject({ message: 'Tem certeza?', title: 'Remover' });
    // A restart uses the same path as a single removal, with "all" in place of an id.
    expect(failed.fields.answer).toBe('all');
    failed.fail();
    await vi.waitFor(() => expect(p.dialogs.alerts.map((a) => a.message)).toEqual(['O plano de parto não foi reiniciado. Conecte-se à internet e tente novamente.']));
    expect(tick(COMPANION.question).checked).toBe(true);
  });
});

describe('the plan by e-mail', () => {
  it('asks for a valid address and sends it', async () => {
    await open();
    button(view.el, 'Enviar plano por e-mail').click();
    const d = dialog();
    expect(texts('p', d)).toEqual(['Informe o e-mail que deseja receber as respostas']);
    // The first click submits an empty address, which must stop at the field's error. The same
    // dialog is then filled in and sent.
    button(d, 'Enviar respostas').click();
    expect(texts('.field-error', d)).toEqual(['O seu e-mail é obrigatório']);
    d.querySelector<HTMLInputElement>('input[name="email"]')!.value = 'doula@exemplo.com.br';
    button(d, 'Enviar respostas').click();
    const mail = await request('/birth_plan');
    // Mailing posts to the path that also loads the plan; `view: 'email'` tells the two apart. A
    // null result still counts as success here.
    expect(mail.fields).toEqual({ Authorization: 'tok-1', view: 'email', email: 'doula@exemplo.com.br' });
    mail.reply({ success: true, result: null });
    await vi.waitFor(() => expect(document.querySelector('dialog.modal')).toBeNull());
    expect(p.dialogs.alerts).toEqual([{ message: 'Suas respostas foram enviadas', title: 'Sucesso :)', button: 'OK' }]);
  });
});
