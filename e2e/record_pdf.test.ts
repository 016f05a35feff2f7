/*
 * Downloads her record as a PDF from the profile screen and checks the files by their text, name
 * and number of requests for the library that makes them. One page goes through three steps in
 * order: the whole record, the birth plan alone, and the record again with the service stopped.
 * The last step leans on the first, which is what puts the library into the cache. Each file is
 * also drawn as a picture by the external program pdftoppm, which must be installed.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_MEMBERS } from '../server/routes/account';
import { useSystem } from './support/system';
import { signedInPage } from './support/journeys';
import { installed } from './support/offline';
import { pdfText } from '../test/support/pdf_text';

const system = useSystem();

/** Where the first page of each file is drawn as a picture, to be looked at. */
const PICTURES = resolve('.tmp/pdf-pages');

/** Makes the file from the dialog's button, and reads it back: its name, its text by page, and its first page drawn by pdftoppm. */
async function download(page: Page, button: string, picture: string) {
  // Waiting for the download starts before the click, since the event could otherwise pass
  // unheard. The name is matched exactly because Playwright otherwise accepts part of a name, in
  // either case of letters.
  const [file] = await Promise.all([page.waitForEvent('download'), page.getByRole('dialog', { name: 'Baixar PDF' }).getByRole('button', { name: button, exact: true }).click()]);
  const bytes = readFileSync(await file.path());
  mkdirSync(PICTURES, { recursive: true });
  // The lone dash makes pdftoppm read the bytes from standard input. A file it cannot read makes
  // it exit with an error, which `execFileSync` throws, so this is a check of the PDF as well as a
  // picture.
  execFileSync('pdftoppm', ['-png', '-r', '60', '-f', '1', '-l', '1', '-singlefile', '-', join(PICTURES, picture)], { input: bytes });
  const { pages } = await pdfText(bytes);
  // Line breaks fall wherever the layout puts them, so each run of white space becomes one space;
  // that lets the tests look for phrases such as 'Pergunta Minha resposta' across cells or lines.
  return { name: file.suggestedFilename(), text: pages.join('\n').replace(/\s+/g, ' '), pages: pages.length, header: bytes.subarray(0, 5).toString() };
}

const done = (page: Page) => page.getByRole('dialog', { name: 'PDF pronto' });

describe('her record to take along', () => {
  it('is made from the profile with every part, the birth plan alone in one tap, and without a connection with what the phone holds', async () => {
    const page = await signedInPage(system, DEMO_MEMBERS.pregnant);
    await installed(page);
    const onDemand: string[] = [];
    // Listens from before the first use of the dialog, so that the single request expected later
    // is the full count since the app was installed.
    page.on('request', (r) => {
      if (/record_pdf-[^/]+\.js$/.test(r.url())) onDemand.push(r.url());
    });
    // the library is not among what the first visit kept; once used, it is kept apart
    const keptIn = () =>
      page.evaluate(async () => {
        const found: string[] = [];
        for (const name of await caches.keys()) {
          // Adds the cache's name once per matching entry, so a library kept in two caches, or
          // twice in one, would give a longer list than the one expected.
          for (const request of await (await caches.open(name)).keys()) if (/record_pdf-[^/]+\.js$/.test(request.url)) found.push(name);
        }
        return found;
      });
    expect(await keptIn()).toEqual([]);

    await page.evaluate(() => (location.hash = 'profile'));
    await page.getByRole('button', { name: 'Baixar PDF' }).click();
    const whole = await download(page, 'Baixar PDF', 'record');
    expect(whole.header).toBe('%PDF-');
    expect(whole.name).toMatch(/^arvela-meu-registro-\d{4}-\d{2}-\d{2}\.pdf$/);
    for (const expected of [
      'Meu registro de pré-natal',
      'pela própria gestante, no aplicativo Arvela',
      'Mariana Souza',
      'Saúde Bem Viver',
      'Antecedentes, riscos e alertas',
      'Consultas',
      'Exames',
      'Vacinas',
      'Histórico de sintomas',
      'Pressão arterial',
      '145/92',
      'Medir de novo após descanso',
      'Plano de parto',
    ]) {
      expect(whole.text).toContain(expected);
    }
    // With the service running no part may be missing; the offline file further down must contain
    // this same notice.
    expect(whole.text).not.toContain('não pôde ser incluída');
    await done(page).getByRole('button', { name: 'OK' }).click();
    expect(onDemand.length).toBe(1);
    expect(await keptIn()).toEqual(['arvela-on-demand']);

    await page.getByRole('button', { name: 'Baixar PDF' }).click();
    const plan = await download(page, 'Só o plano de parto', 'birth-plan');
    expect(plan.name).toMatch(/^arvela-plano-de-parto-\d{4}-\d{2}-\d{2}\.pdf$/);
    expect(plan.text).toContain('Meu plano de parto');
    expect(plan.text).toContain('Pergunta Minha resposta');
    // Exams are a part of the whole record, so their absence shows that this button leaves the
    // other parts out.
    expect(plan.text).not.toContain('Exames');
    await done(page).getByRole('button', { name: 'OK' }).click();

    // without a connection: the library as kept, the readings the phone holds, the rest said missing
    await system.stopService();
    // Work goes on in the page given back here, not in `page`, and the address opens on the
    // profile, where the button is.
    const offline = await system.startAgain(page, `${system.url}#profile`);
    await offline.getByRole('button', { name: 'Baixar PDF' }).click();
    const kept = await download(offline, 'Baixar PDF', 'record-offline');
    expect(kept.text).toContain('145/92');
    expect(kept.text).toContain('Esta parte não pôde ser incluída');
    const told = await done(offline).textContent();
    expect(told).toContain('estas partes ficaram de fora: Antecedentes, riscos e alertas, Consultas, Exames, Ultrassons, Vacinas, Avaliação pessoal de risco, Plano de parto, Histórico de sintomas.');
    // Blood pressure is the part made from readings on the phone: 145/92 is in the file, so the
    // dialog must not list it as left out.
    expect(told).not.toContain('Pressão arterial');
  });
});
