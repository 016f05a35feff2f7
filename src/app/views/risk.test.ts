// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../../test/support/fake_platform';
import type { HeldService } from '../../../test/support/held_service';
import { installScreenFakes } from '../../../test/support/screen_fakes';
import { nextRequest } from '../../../test/support/next_request';
import { button, openDialog, texts as allTexts } from '../../../test/support/dom';
import { closeAllModals } from '../../common/modal';
import { isLoading } from '../../common/overlay';
import type { AccountRecord } from '../../../contract/account';
import type { ResultOf, Success } from '../../../contract/envelope';
import type { risk, RiskQuestionnaire } from '../../../contract/risk';
import type { RiskQuestion } from '../models/risk';
import { User } from '../models/user';
import RiskView from './risk';
import { storedSettings } from '../models/tracker_records';

let p: FakePlatform;
let service: HeldService;
let user: User;
let view: RiskView;

/**
 * Makes an unanswered yes/no question with no labels and no dependency. `more` is spread last, so
 * it can replace any default, even `answer_type`, which is how the select and index questions
 * below are built with the same helper.
 */
const boolean = (id: number, question: string, more: Partial<RiskQuestion> = {}): RiskQuestion => ({
  id, question, answer_type: 'boolean', answers: [], answer: null, alert_label: null, risk_label: null,
  depends_on_question_id: null, answer_unlock_trigger: null, ...more,
});

/** A group whose second question is asked only for a smoker, ending with a choice among texts. */
const HABITS = [
  boolean(5, 'Você fuma?', { risk_label: 'Tabagismo' }),
  boolean(6, 'Quantos cigarros por dia?', { depends_on_question_id: 5, answer_unlock_trigger: { more_than: 0 }, answer_type: 'select', answers: { min: 1, max: 5 } }),
  boolean(7, 'Qual é a sua escolaridade?', { answer_type: 'select', answers: ['Fundamental', 'Médio'] }),
];
/**
 * A group of one question, so its first question is also its last and the save button is there
 * from the start.
 */
const PERSONAL = [boolean(2, 'Qual é o seu peso e a sua altura?', { answer_type: 'imc' })];
/**
 * The order of the keys is the order in which the list tests expect the rows. `satisfies` checks
 * the shape against the contract and still keeps the literal type.
 */
const QUESTIONNAIRE = { Hábitos: HABITS, 'Dados pessoais': PERSONAL } satisfies RiskQuestionnaire;

/** Her account as the save answers with it, its risk following the answers. */
const ACCOUNT = {
  id: 7, user_type: 'pregnant', operator_id: 1, operator: null, operator_can_see_risk_answers: false, ig_semanas: 20, ig_dias: 3,
  dum: '2030-01-01 00:00:00', dolp_updated_at: null, pregnancy_dates_updated_at: null, nome: 'Ana', cpf: null, email: 'ana@exemplo.com.br',
  profile_picture: null, cover_picture: null, about: null, baby_name: null, user_birthdate: null, celular: null, zip_code: null,
  schedule_engagement: 0, risk: 2, conclusion_method: null, conclusion_text: null, deactivation_reason: null, deactivated_at: null, pregnancy_end: null, pregnancy_end_date: null, pregnancy_ended_at: null,
  sure: true, created_at: '2030-01-02 10:00:00', updated_at: '2030-05-20 10:00:00', token: 'tok-1',
} satisfies AccountRecord;

/**
 * Reads `service` when called, not when defined, because `beforeEach` installs a new one for each
 * test.
 */
const request = (path: string) => nextRequest(service.sent, path);
/**
 * The default root is looked up at call time too, so it is the view of the running test. Dialogs
 * are opened outside the view, and their tests pass `dialog()` as the root.
 */
const texts = (selector: string, root: ParentNode = view.el) => allTexts(root, selector);

/** The row of a group, by its name. */
function group(name: string): HTMLButtonElement {
  // Compares the name element alone, since the text of the whole row also holds the count, as in
  // "Hábitos 1/3".
  const found = [...view.el.querySelectorAll<HTMLButtonElement>('.risk-group')].find((b) => b.querySelector('.risk-group-name')?.textContent === name);
  if (!found) throw new Error(`no group ${name}`);
  return found;
}

const dialog = openDialog;

/**
 * Shows the view, answers its load and returns once the rows are drawn, so a test can click at
 * once. The questionnaire needs at least one group: with none, the wait for a row would time out.
 */
async function open(questionnaire: RiskQuestionnaire = QUESTIONNAIRE): Promise<void> {
  view = new RiskView({ user });
  // The view has to be in the document for `focus()` to work on the question after a step.
  document.body.append(view.el);
  view.render();
  (await request('/risk_questions')).reply({ success: true, result: questionnaire });
  await vi.waitFor(() => expect(view.el.querySelectorAll('.risk-group').length).toBeGreaterThan(0));
}

const question = () => view.el.querySelector('.risk-question')?.textContent;
const counter = () => view.el.querySelector('.risk-counter')?.textContent;
/**
 * The attribute is text, which is why the tests compare it with '0' and '67' and not with numbers.
 */
const bar = () => view.el.querySelector('.risk-bar')!.getAttribute('aria-valuenow');

/**
 * Picks a radio by its visible label. Setting `checked` from code fires no event, so the change
 * event is sent by hand; without it the view would not learn of the answer.
 */
function choose(label: string): void {
  const choice = [...view.el.querySelectorAll<HTMLLabelElement>('.risk-choice')].find((l) => l.textContent?.trim() === label)!;
  const input = choice.querySelector('input')!;
  input.checked = true;
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * Fills a field found by its exact placeholder and sends the input event that a keystroke would
 * cause, because setting `value` is silent.
 */
function type(placeholder: string, value: string): void {
  const input = view.el.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!;
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

// New fakes and a new user keep requests, alerts and stored settings of one test out of the next.
// The risk starts at -1 so that the 2 of `ACCOUNT` shows up as a change after a save.
beforeEach(() => {
  ({ platform: p, service } = installScreenFakes());
  user = Object.assign(new User(), { loaded: true, id: 7, token: 'tok-1', user_type: 'pregnant', risk: -1 });
});

// `view` is unset until a test makes one, hence the optional call. Open dialogs and leftover
// elements go as well, because the dialog tests query the whole document.
afterEach(() => {
  view?.remove();
  closeAllModals();
  document.body.replaceChildren();
});

describe('group list', () => {
  it('shows each group with its answered count once the questionnaire arrives', async () => {
    // One of three questions has an answer, and its value is 0. The expected 1/3 shows that a "no"
    // counts as answered.
    const answered = { ...QUESTIONNAIRE, Hábitos: [{ ...HABITS[0], answer: { answer: 0, answer_risk_level: 0 } }, HABITS[1], HABITS[2]] };
    await open(answered);
    expect(texts('.risk-group')).toEqual(['Hábitos 1/3', 'Dados pessoais 0/1']);
    expect(isLoading()).toBe(false);
  });

  it('says the questionnaire could not be loaded and loads it again on request', async () => {
    // Built by hand and not with `open`, which would answer the first load with success.
    view = new RiskView({ user });
    view.render();
    (await request('/risk_questions')).fail();
    await vi.waitFor(() => expect(texts('.load-failed p')).toEqual(['Não foi possível carregar o questionário. Verifique sua conexão e tente novamente.']));
    // The retry must send a second request; its success has to bring both rows and take the
    // failure text away.
    button(view.el, 'Tentar novamente').click();
    (await request('/risk_questions')).reply({ success: true, result: QUESTIONNAIRE });
    await vi.waitFor(() => expect(texts('.risk-group')).toHaveLength(2));
    expect(view.el.querySelector('.load-failed')).toBeNull();
  });
});

describe('answering a group', () => {
  it('asks the dependent question only for a smoker, going forward and back, and saves every answer', async () => {
    await open();
    group('Hábitos').click();
    expect(p.analytics.calls).toContainEqual(['screen', 'Visited RISK QUESTION GROUP']);
    // The bar shows the questions already passed, not the one on screen: at question 1 of 3 it is
    // still 0.
    expect([question(), counter(), bar()]).toEqual(['Você fuma?', '1/3', '0']);
    expect(texts('.risk-panel button')).toEqual(['Próxima', 'Cancelar']);

    // Nothing is chosen yet, so the step is refused with an alert and no request is sent.
    button(view.el, 'Próxima').click();
    await vi.waitFor(() => expect(p.dialogs.alerts).toEqual([{ message: 'Nenhuma resposta pode ficar em branco.', title: 'Oooops :(', button: 'OK' }]));

    // "Não" is the answer 0, which is not more than 0, so question 6 is passed over. The view
    // lands on position 2, shown as 3/3, and the bar is 2 of 3, rounded to 67.
    choose('Não');
    button(view.el, 'Próxima').click();
    expect([question(), counter(), bar()]).toEqual(['Qual é a sua escolaridade?', '3/3', '67']);
    expect(texts('.risk-panel button')).toEqual(['Salvar respostas', 'Voltar', 'Cancelar']);

    // Going back passes over the locked question as well, from the third straight to the first.
    button(view.el, 'Voltar').click();
    expect(question()).toBe('Você fuma?');
    // "Sim" is the answer 1, more than 0, so the same step now stops at question 6.
    choose('Sim');
    button(view.el, 'Próxima').click();
    expect([question(), counter()]).toEqual(['Quantos cigarros por dia?', '2/3']);
    // The upper bound is left out: min 1 and max 5 give 1 to 4.
    expect(texts('select option')).toEqual(['1', '2', '3', '4']);
    const select = view.el.querySelector('select')!;
    select.value = '3';
    select.dispatchEvent(new Event('change'));
    button(view.el, 'Próxima').click();
    choose('Médio');
    button(view.el, 'Salvar respostas').click();

    const save = await request('/risk_questions/answer');
    // Answers travel as text under the question's id. A yes is '1', a number is its own digits,
    // and a choice among texts is sent as the text itself, not as its place in the list.
    expect(save.fields).toEqual({ Authorization: 'tok-1', 'answer[5]': '1', 'answer[6]': '3', 'answer[7]': 'Médio' });
    expect(isLoading()).toBe(true);
    save.reply({ success: true, result: { user: ACCOUNT } } satisfies Success<ResultOf<typeof risk.answer>>);
    // The reload is sent last, after the account is updated and the alert raised. Waiting for it
    // lets the next two checks run without polling.
    const reload = await request('/risk_questions');
    expect(p.dialogs.alerts.at(-1)).toEqual({ message: 'Suas respostas foram salvas', title: 'Sucesso :)', button: 'OK' });
    expect(user.risk).toBe(2);
    // The counts after a save come from this second load, so the reply has to carry the answers
    // for the row to read 3/3.
    const answered = HABITS.map((q) => ({ ...q, answer: { answer: 1, answer_risk_level: 0 } }));
    reload.reply({ success: true, result: { Hábitos: answered, 'Dados pessoais': PERSONAL } satisfies RiskQuestionnaire });
    await vi.waitFor(() => expect(texts('.risk-group')).toEqual(['Hábitos 3/3', 'Dados pessoais 0/1']));
    expect(isLoading()).toBe(false);
  });

  it('saves at once when the last question is skipped, with its default answer', async () => {
    // Cutting the group to two questions makes the dependent one the last. After "Não" there is
    // nothing left to ask, so "Próxima" saves directly, and question 6 goes out with '1', the
    // lowest of its numbers, though it was not shown.
    await open({ Hábitos: HABITS.slice(0, 2) });
    group('Hábitos').click();
    choose('Não');
    button(view.el, 'Próxima').click();
    expect((await request('/risk_questions/answer')).fields).toMatchObject({ 'answer[5]': '0', 'answer[6]': '1' });
  });

  it.each([
    ['no connection', (r: { fail(): void }) => r.fail(), 'Suas respostas não foram salvas. Conecte-se à internet e tente novamente.'],
    [
      'a refusal',
      (r: { reply(b: unknown, s?: number): void }) => r.reply({ success: false, error: 'Resposta inválida para a pergunta "Você fuma?"' }, 422),
      'Suas respostas não foram salvas. Resposta inválida para a pergunta "Você fuma?"',
    ],
  ])('keeps the group open with the answers given after %s, and says so', async (_, answer, message) => {
    // Each case passes a function that ends the request in its own way. The lost connection has a
    // fixed text, while the refusal repeats the service's own error after the common opening.
    await open();
    group('Hábitos').click();
    choose('Não');
    button(view.el, 'Próxima').click();
    choose('Fundamental');
    button(view.el, 'Salvar respostas').click();
    answer(await request('/risk_questions/answer'));
    // Comparing the whole list of alerts also proves that no success message was shown.
    await vi.waitFor(() => expect(p.dialogs.alerts.map((a) => a.message)).toEqual([message]));
    expect(question()).toBe('Qual é a sua escolaridade?');
    expect(view.el.querySelector<HTMLInputElement>('.risk-choice input[value="Fundamental"]')!.checked).toBe(true);
    expect(isLoading()).toBe(false);
    // A second click sends the same answers again, which shows that the failed save released the
    // lock on the buttons.
    button(view.el, 'Salvar respostas').click();
    expect((await request('/risk_questions/answer')).fields).toMatchObject({ 'answer[5]': '0', 'answer[7]': 'Fundamental' });
  });

  it('drops unsaved answers on "Cancelar"', async () => {
    await open();
    group('Hábitos').click();
    choose('Sim');
    button(view.el, 'Cancelar').click();
    expect(texts('.risk-group')).toHaveLength(2);
    group('Hábitos').click();
    // The group opens again from the stored questionnaire, where question 5 has no answer, so
    // neither radio is checked and the "Sim" is gone.
    expect([...view.el.querySelectorAll<HTMLInputElement>('.risk-choice input')].map((i) => i.checked)).toEqual([false, false]);
  });

  it('computes the index from weight and height, and sends 0 when they are out of range', async () => {
    await open();
    group('Dados pessoais').click();
    expect(texts('.risk-imc-value')).toEqual(['IMC: 0']);
    type('Seu peso em KG', '70');
    type('Sua altura em cm', '165');
    // 70 kg at 1.65 m is 70 / 2.7225 = 25.711, shown with two decimals.
    expect(texts('.risk-imc-value')).toEqual(['IMC: 25.71']);
    // A height typed in metres is out of range as centimetres, so the explanation takes the place
    // of the index.
    type('Sua altura em cm', '1,65');
    expect(texts('.risk-imc-value')[0]).toMatch(/^Informe os dados corretamente para calcular seu IMC\./);
    expect(texts('.risk-imc-value strong')).toEqual(['O peso deverá ser informado em quilos e a altura em centímetros!']);
    button(view.el, 'Salvar respostas').click();
    // The out-of-range index is stored as '0', which is not blank, so the save goes ahead.
    expect((await request('/risk_questions/answer')).fields).toMatchObject({ 'answer[2]': '0' });
  });

  it('keeps the weight and height of a saved index as her weight before the pregnancy and height of "Meu peso"', async () => {
    await open();
    group('Dados pessoais').click();
    type('Seu peso em KG', '70');
    type('Sua altura em cm', '165');
    button(view.el, 'Salvar respostas').click();
    (await request('/risk_questions/answer')).reply({ success: true, result: { user: ACCOUNT } } satisfies Success<ResultOf<typeof risk.answer>>);
    // The view does not wait for the settings to be written, so the test polls for them. They hold
    // the typed 70 and 165, not the index.
    await vi.waitFor(async () => expect(await storedSettings(view.options.user)).toMatchObject({ pre_weight: 70, height: 165 }));
  });
});

describe('result', () => {
  // An answered question with the given risk level. In the cases below, level 0 adds nothing, 1
  // lists an alert sign and 2 a risk factor.
  const done = (level: number, more: Partial<RiskQuestion> = {}): Partial<RiskQuestion> => ({ answer: { answer: 1, answer_risk_level: level }, ...more });

  // In the first case P1 already has an alert level, yet one unanswered question holds back the
  // whole result and the offer to mail it. In the last, the alert sign has no label and is listed
  // by its question text, while the risk factor is listed by its label.
  it.each([
    ['one question unanswered', { A: [boolean(1, 'P1', done(1)), boolean(2, 'P2')] }, ['Finalize o preenchimento do seu questionário de risco para conhecer o resultado.'], false],
    ['nothing found', { A: [boolean(1, 'P1', done(0))] }, ['Não detectamos sinais de alerta ou fatores de risco. Seu pré-natal é considerado de risco habitual.'], true],
    [
      'an alert sign without a label and a risk factor',
      { A: [boolean(1, 'Teve sangramento?', done(1))], B: [boolean(2, 'Fuma?', done(2, { risk_label: 'Tabagismo' }))] },
      [
        'O resultado abaixo é classificado de acordo com suas respostas:',
        'Sinais de alerta',
        'Teve sangramento?',
        'Fatores de risco',
        'Tabagismo',
        'Converse com seu médico a respeito destas informações. Ele irá considerar estes e outros dados para analisar o nível de risco do seu pré natal.',
      ],
      true,
    ],
  ])('with %s', async (_, questionnaire, lines, mailOffered) => {
    await open(questionnaire);
    button(view.el, 'Resultado').click();
    expect(dialog().querySelector('h2')!.textContent).toBe('Resultado');
    expect(texts('.modal-body p, .modal-body h3, .modal-body li', dialog())).toEqual(lines);
    expect(texts('.modal-body button', dialog()).includes('Enviar respostas por email')).toBe(mailOffered);
  });

  it('sends the answers to a valid address and closes the dialogs', async () => {
    await open({ A: [boolean(1, 'P1', done(0))] });
    button(view.el, 'Resultado').click();
    button(dialog(), 'Enviar respostas por email').click();
    // The e-mail dialog replaces the result dialog instead of stacking on it.
    expect(document.querySelectorAll('dialog.modal')).toHaveLength(1);
    expect(dialog().querySelector('h2')!.textContent).toBe('Enviar respostas');
    const email = dialog().querySelector<HTMLInputElement>('input[name="email"]')!;
    expect(email.placeholder).toBe('Digite seu email');
    // An empty address and then an incomplete one are stopped in the form, each with its own
    // error.
    button(dialog(), 'Enviar respostas').click();
    expect(texts('.field-error', dialog())).toEqual(['O seu email é obrigatório']);
    email.value = 'medica@';
    button(dialog(), 'Enviar respostas').click();
    expect(texts('.field-error', dialog())).toEqual(['Digite um endereço de e-mail válido.']);

    email.value = 'medica@exemplo.com.br';
    button(dialog(), 'Enviar respostas').click();
    // The mail request uses the same path as the load; the `view` field tells them apart.
    const first = await request('/risk_questions');
    expect(first.fields).toEqual({ Authorization: 'tok-1', view: 'email', email: 'medica@exemplo.com.br' });
    first.fail();
    await vi.waitFor(() => expect(p.dialogs.alerts.map((a) => a.message)).toEqual(['Suas respostas não foram enviadas. Conecte-se à internet e tente novamente.']));
    // After a failure the dialog stays with the address typed, so the next click can send it
    // again.
    expect(email.value).toBe('medica@exemplo.com.br');

    button(dialog(), 'Enviar respostas').click();
    (await request('/risk_questions')).reply({ success: true, result: null });
    await vi.waitFor(() => expect(document.querySelector('dialog.modal')).toBeNull());
    expect(p.dialogs.alerts.at(-1)).toEqual({ message: 'Suas respostas foram enviadas', title: 'Sucesso :)', button: 'OK' });
  });
});
