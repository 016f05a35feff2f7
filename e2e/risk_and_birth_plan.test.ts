/*
 * Takes a pregnant member through the risk questionnaire and the birth plan in a browser, and
 * reads the mails they send from the service's outbox. The questionnaire goes group by group:
 * `answer` checks the question shown, fills it in and moves on, and each group's last button saves
 * it. The result is read before any answer, after all of them and after one changed answer. The
 * birth plan saves one question per dialog, and its progress ring and rows are checked after saves
 * and removals. Steps within a test build on one another, so their order matters.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_MEMBERS } from '../server/routes/account';
import { useSystem } from './support/system';
import { acknowledge, signedInPage } from './support/journeys';

const system = useSystem();

const signedIn = (email: string) => signedInPage(system, email);

/**
 * Answers the confirmation that removing an answer and restarting the plan both open; it must be
 * on its way when this is called, as the click waits for the button.
 */
async function confirmWith(page: Page, answer: 'Sim' | 'Não'): Promise<void> {
  await page.getByRole('alertdialog', { name: 'Remover' }).getByRole('button', { name: answer }).click();
}

/** The newest mail to an address, as the outbox file holds it. */
async function mailTo(address: string): Promise<string> {
  // The highest id is the newest mail. There is no waiting here: with no row for the address this
  // throws, so call it only after the app has confirmed the sending.
  const row = await system.ctx.db.selectFrom('outbox').select('file').where('to_address', '=', address).orderBy('id', 'desc').executeTakeFirstOrThrow();
  return readFileSync(join(system.ctx.outboxDir, row.file), 'utf8');
}

type Answer = string | { weight: string; height: string };

/** Checks that the shown question is `question`, gives it `answer` and taps the button that moves on. */
async function answer(page: Page, question: string, value: Answer | null, button = 'Próxima'): Promise<void> {
  const panel = page.locator('.risk-panel');
  // The panel stays in place while its question changes, so this waits for the new text. Filling
  // in at once could put the answer into the question before.
  await expect.poll(() => panel.locator('.risk-question').textContent()).toBe(question);
  // `typeof null` is 'object' too, so null must be ruled out here. It means leaving the question
  // as it stands, and goes straight to the button.
  if (typeof value === 'object' && value !== null) {
    await panel.getByPlaceholder('Seu peso em KG').fill(value.weight);
    await panel.getByPlaceholder('Sua altura em cm').fill(value.height);
  } else if (value !== null && (await panel.locator('select').count()) > 0) {
    // Some questions offer a list and others labelled choices; the count of lists in the panel
    // decides, so the callers pass plain text for both.
    await panel.locator('select').selectOption(value);
  } else if (value !== null) {
    // Exact, since a label is otherwise found by part of its text: 'Não' would also match a choice
    // such as 'Não sei', and Playwright refuses to act on two matches.
    await panel.getByLabel(value, { exact: true }).check();
  }
  await panel.getByRole('button', { name: button }).click();
}

/**
 * Finds the group by text it contains, not by its exact name, so a name that also appears inside
 * another group would match both.
 */
const group = (page: Page, name: string) => page.locator('.risk-group', { hasText: name });

/**
 * Opens the result and leaves its dialog open, so the caller must close it before using the page
 * beneath. White space is collapsed, which puts a heading and its first entry on one line, as in
 * 'Sinais de alerta Sangramento vaginal'.
 */
async function resultText(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Resultado' }).click();
  const dialog = page.getByRole('dialog', { name: 'Resultado' });
  await dialog.waitFor();
  return (await dialog.locator('.modal-body').innerText()).replace(/\s+/g, ' ');
}

describe('risk assessment of a pregnant member', () => {
  it('answers every group, with a question shown only for a smoker, sees her result and sees it follow a changed answer', async () => {
    const page = await signedIn(DEMO_MEMBERS.pregnant);
    await page.goto(`${system.url}#risk`);
    await expect.poll(() => group(page, 'Dados pessoais').locator('.risk-badge').textContent()).toBe('0/4');
    expect(await resultText(page)).toContain('Finalize o preenchimento do seu questionário de risco para conhecer o resultado.');
    await page.getByRole('dialog', { name: 'Resultado' }).getByRole('button', { name: 'Fechar' }).click();

    await group(page, 'Dados pessoais').click();
    await answer(page, 'Qual é a sua idade?', '29');
    // Filled in here and not through `answer`, which would move on at once: the index has to be
    // read while the question is still shown. 62 kg at 1.65 m gives 62 / 2.7225 = 22.77.
    await page.locator('.risk-panel').getByPlaceholder('Seu peso em KG').fill('62');
    await page.locator('.risk-panel').getByPlaceholder('Sua altura em cm').fill('165');
    await expect.poll(() => page.locator('.risk-imc-value').textContent()).toContain('IMC: 22.77');
    // Null keeps the weight and height just entered and only moves on.
    await answer(page, 'Qual é o seu peso e a sua altura antes da gestação?', null);
    await answer(page, 'Qual é a sua escolaridade?', 'Ensino superior');
    await answer(page, 'Seu trabalho exige ficar muito tempo em pé, fazer esforço físico ou lidar com produtos químicos?', 'Não', 'Salvar respostas');
    expect(await acknowledge(page, 'Sucesso :)')).toBe('Suas respostas foram salvas');
    await expect.poll(() => group(page, 'Dados pessoais').locator('.risk-badge').textContent()).toBe('4/4');

    await group(page, 'Hábitos').click();
    await answer(page, 'Você fuma?', 'Sim');
    // Saying yes brings up the question on cigarettes. Going back from it and answering no must
    // lead straight to alcohol, which the next call but one checks by its question text.
    await answer(page, 'Quantos cigarros você fuma por dia?', null, 'Voltar');
    await answer(page, 'Você fuma?', 'Não');
    await answer(page, 'Você consome bebidas alcoólicas?', 'Não');
    await answer(page, 'Você usa alguma droga ilícita?', 'Não', 'Salvar respostas');
    await acknowledge(page, 'Sucesso :)');

    // without earlier pregnancies every other question of the group is skipped, which saves it
    await group(page, 'Gestações anteriores').click();
    // The button is still the ordinary 'Próxima', yet the group is saved, because 0 leaves nothing
    // more to ask. The skipped questions count as done, hence 5/5 after a single answer.
    await answer(page, 'Quantas vezes você já esteve grávida antes desta gestação?', '0');
    await acknowledge(page, 'Sucesso :)');
    await expect.poll(() => group(page, 'Gestações anteriores').locator('.risk-badge').textContent()).toBe('5/5');

    await group(page, 'Saúde').click();
    for (const q of [
      'Você tem pressão alta (hipertensão)?',
      'Você tem diabetes?',
      'Você tem outra doença crônica (do coração, dos rins, da tireoide, epilepsia, lúpus, HIV ou outra)?',
    ]) {
      await answer(page, q, 'Não');
    }
    await answer(page, 'Você está grávida de gêmeos (ou mais bebês)?', 'Não', 'Salvar respostas');
    await acknowledge(page, 'Sucesso :)');

    const signs = [
      'Você teve sangramento pela vagina nesta gestação?',
      'Você tem sentido dor de cabeça forte, visão embaçada ou inchaço repentino no rosto e nas mãos?',
      'Você teve febre (38 °C ou mais) nos últimos dias?',
      'Se você já sente o bebê mexer: ele está se mexendo menos do que costumava?',
      'Você tem sentido contrações ou dor forte na barriga?',
    ];
    await group(page, 'Como você está se sentindo').click();
    // Five questions, so index 4 is the last one and has the saving button.
    for (const [i, q] of signs.entries()) await answer(page, q, 'Não', i === signs.length - 1 ? 'Salvar respostas' : 'Próxima');
    await acknowledge(page, 'Sucesso :)');

    expect(await resultText(page)).toContain('Não detectamos sinais de alerta ou fatores de risco. Seu pré-natal é considerado de risco habitual.');
    await page.getByRole('dialog', { name: 'Resultado' }).getByRole('button', { name: 'Fechar' }).click();

    await group(page, 'Como você está se sentindo').click();
    await answer(page, signs[0]!, 'Sim');
    // The first sign is already answered, so four remain, with indexes 0 to 3, and the last is at
    // `signs.length - 2` = 3. Null keeps each earlier 'Não'.
    for (const [i, q] of signs.slice(1).entries()) await answer(page, q, null, i === signs.length - 2 ? 'Salvar respostas' : 'Próxima');
    await acknowledge(page, 'Sucesso :)');
    const result = await resultText(page);
    expect(result).toContain('Sinais de alerta Sangramento vaginal');
    // Bleeding is listed as a warning sign and not as a risk factor; with every other answer
    // harmless, the second heading must not appear at all.
    expect(result).not.toContain('Fatores de risco');

    await page.getByRole('button', { name: 'Enviar respostas por email' }).click();
    const mail = page.getByRole('dialog', { name: 'Enviar respostas' });
    await mail.getByLabel('E-mail').fill('obstetra@exemplo.com.br');
    await mail.getByRole('button', { name: 'Enviar respostas' }).click();
    expect(await acknowledge(page, 'Sucesso :)')).toBe('Suas respostas foram enviadas');
    // Neither the mail dialog nor any other may stay open once the sending is confirmed.
    expect(await page.locator('dialog.modal').count()).toBe(0);
    expect(await mailTo('obstetra@exemplo.com.br')).toContain('- Você teve sangramento pela vagina nesta gestação? Sim');
  });
});

describe('birth plan of a pregnant member', () => {
  // A row is found by the button inside it whose name is exactly the question, so the answer read
  // from it belongs to that question alone.
  const row = (page: Page, question: string) => page.locator('.plan-row', { has: page.getByRole('button', { name: question, exact: true }) });
  const ring = (page: Page) => page.getByRole('progressbar');

  // Each call gives the dialog of that opening. Locators look the element up again on each use, so
  // one found by another question's name cannot serve here.
  async function openQuestion(page: Page, question: string) {
    await page.getByRole('button', { name: question, exact: true }).click();
    const dialog = page.getByRole('dialog', { name: question });
    await dialog.waitFor();
    return dialog;
  }

  it('writes part of a plan, changes and removes answers, keeps what she wrote when a save fails, restarts it and sends it by e-mail', async () => {
    const page = await signedIn(DEMO_MEMBERS.pregnant);
    await page.goto(`${system.url}#birth_plan`);
    await page.getByText('O que é o plano de parto?').waitFor();
    await expect.poll(() => ring(page).getAttribute('aria-valuenow')).toBe('0');
    // The number of questions is taken from the page, so the percentage expected below holds when
    // questions are added or removed.
    const total = await page.locator('.plan-row').count();

    let dialog = await openQuestion(page, 'Quem você gostaria que fosse seu acompanhante?');
    await dialog.getByLabel('Uma doula').check();
    await dialog.getByRole('button', { name: 'Salvar resposta' }).click();
    await expect.poll(() => row(page, 'Quem você gostaria que fosse seu acompanhante?').locator('.plan-answer').textContent()).toBe('Resposta: Uma doula');

    dialog = await openQuestion(page, 'No trabalho de parto, o que você gostaria de ter à disposição?');
    await dialog.getByLabel('Música').check();
    await dialog.getByLabel('Bola de exercício').check();
    await dialog.getByRole('button', { name: 'Salvar resposta' }).click();
    // Música was ticked first but comes second: the answer does not follow the order of ticking.
    // The mail checked further down has the same order, with a space after the semicolon.
    await expect
      .poll(() => row(page, 'No trabalho de parto, o que você gostaria de ter à disposição?').locator('.plan-answer').textContent())
      .toBe('Resposta: Bola de exercício;Música');
    // Two questions are answered, though three boxes were ticked: the ring counts questions. With
    // 20 rows, for example, it would stand at 10.
    await expect.poll(() => ring(page).getAttribute('aria-valuenow')).toBe(String(Math.round((100 / total) * 2)));

    // the connection drops while she saves a written answer: nothing she wrote is lost
    const question = 'Há algo que a equipe deve saber sobre seus medos ou partos anteriores?';
    dialog = await openQuestion(page, question);
    await dialog.getByLabel('Resposta').fill('Tenho medo de agulhas.\nQuero que me expliquem tudo.');
    // Only the saving request is cut off, so the rest of the app still works and the failure is
    // the one under test.
    await page.route('**/api/birth_plan/answer', (route) => route.abort());
    await dialog.getByRole('button', { name: 'Salvar resposta' }).click();
    expect(await acknowledge(page, 'Oooops :(')).toBe('Sua resposta não foi salva. Conecte-se à internet e tente novamente.');
    expect(await dialog.getByLabel('Resposta').inputValue()).toBe('Tenho medo de agulhas.\nQuero que me expliquem tudo.');
    // The block must go before the second try, which sends the text still in the dialog without
    // typing it again.
    await page.unroute('**/api/birth_plan/answer');
    await dialog.getByRole('button', { name: 'Salvar resposta' }).click();
    // The dialog stays open after a failed save, so its closing is the sign that this one went
    // through.
    await expect.poll(() => page.locator('dialog.modal').count()).toBe(0);
    await expect.poll(() => row(page, question).locator('.plan-answer').innerText()).toBe('Resposta: Tenho medo de agulhas.\nQuero que me expliquem tudo.');

    dialog = await openQuestion(page, 'Quem você gostaria que fosse seu acompanhante?');
    expect(await dialog.getByLabel('Uma doula').isChecked()).toBe(true);
    // This question takes one answer: choosing another replaces 'Uma doula', as the row shows
    // after saving. The question on the labour room keeps several.
    await dialog.getByLabel('Minha mãe').check();
    await dialog.getByRole('button', { name: 'Salvar resposta' }).click();
    await expect.poll(() => row(page, 'Quem você gostaria que fosse seu acompanhante?').locator('.plan-answer').textContent()).toBe('Resposta: Minha mãe');

    // A plain click, because `uncheck` fails unless the box changes at once, and here it may
    // change only after the confirmation.
    await page.getByRole('checkbox', { name: 'Quem você gostaria que fosse seu acompanhante?' }).click();
    await confirmWith(page, 'Não');
    // Declining must leave the box ticked; the same click is then repeated and confirmed.
    expect(await page.getByRole('checkbox', { name: 'Quem você gostaria que fosse seu acompanhante?' }).isChecked()).toBe(true);
    await page.getByRole('checkbox', { name: 'Quem você gostaria que fosse seu acompanhante?' }).click();
    await confirmWith(page, 'Sim');
    // Polled because the box clears only once the removal has gone through; after that the row
    // must have no answer element left, not merely an empty one.
    await expect.poll(() => page.getByRole('checkbox', { name: 'Quem você gostaria que fosse seu acompanhante?' }).isChecked()).toBe(false);
    expect(await row(page, 'Quem você gostaria que fosse seu acompanhante?').locator('.plan-answer').count()).toBe(0);

    await page.getByRole('button', { name: 'Enviar plano por e-mail' }).click();
    const mail = page.getByRole('dialog', { name: 'Enviar respostas' });
    await mail.getByLabel('E-mail').fill('doula@exemplo.com.br');
    await mail.getByRole('button', { name: 'Enviar respostas' }).click();
    expect(await acknowledge(page, 'Sucesso :)')).toBe('Suas respostas foram enviadas');
    const sent = await mailTo('doula@exemplo.com.br');
    // Covers both kinds of answer: choices joined into one line, and the free text whose first
    // save had failed.
    expect(sent).toContain('Bola de exercício; Música');
    expect(sent).toContain('Tenho medo de agulhas.');

    await page.getByRole('button', { name: 'Reiniciar plano de parto' }).click();
    expect(await page.getByRole('alertdialog', { name: 'Remover' }).locator('p').textContent()).toBe('Tem certeza?');
    await confirmWith(page, 'Sim');
    // Two answers were left before the restart. Waiting for the ring to reach 0 first makes the
    // count of answers below reliable, as that count is taken once and not polled.
    await expect.poll(() => ring(page).getAttribute('aria-valuenow')).toBe('0');
    expect(await page.locator('.plan-answer').count()).toBe(0);
  });
});
