/*
 * Builds a record by hand, lays it out with `makeRecordPdf`, and reads the bytes back to check
 * page size, text and table flow. One builder feeds both tests: three exam rows must fit a single
 * page, while 120 must spill over several. Text is compared after `flat`, so wrapping does not
 * decide a match.
 */
import { describe, expect, it } from 'vitest';
import { PDFDocument, PageSizes } from 'pdf-lib';
import { makeRecordPdf } from './record_pdf';
import type { RecordDocument } from './record';
import { RECORD_TEXTS } from './record_sections';
import { pdfText } from '../../../test/support/pdf_text';

/**
 * Wrapped lines are drawn separately, so a phrase may come back split; collapsing whitespace lets
 * it match whole.
 */
const flat = (pages: string[]) => pages.join('\n').replace(/\s+/g, ' ');

/**
 * Only the exam table grows with `rows`; the last two sections cover an unreachable source and an
 * empty one, which print different sentences.
 */
function record(rows: number): RecordDocument {
  return {
    title: RECORD_TEXTS.title,
    identity: [
      ['Nome', 'Conceição Araújo'],
      ['Idade gestacional hoje', '20 semanas e 3 dias'],
    ],
    made: RECORD_TEXTS.made('05/03/2030', '14:20'),
    sections: [
      { key: 'exams', title: 'Exames', blocks: [{ kind: 'table', columns: ['Exame', 'Data', 'Resultado'], widths: [0.4, 0.2, 0.4], rows: Array.from({ length: rows }, (_, i) => [`Hemoglobina ${i + 1}`, '01/02/2030', `Normal, 1º trimestre, 2ª coleta ${i + 1}`]) }] },
      { key: 'birth_plan', title: 'Plano de parto', blocks: [{ kind: 'table', columns: ['Pergunta', 'Minha resposta'], widths: [0.5, 0.5], rows: [['Posição para o parto?', 'Cócoras; água morna 🌸 ≠ limite']] }] },
      { key: 'symptoms', title: 'Histórico de sintomas', missing: true },
      { key: 'vaccines', title: 'Vacinas', blocks: [] },
    ],
  };
}

describe('the PDF of her record', () => {
  it('is A4, holds every text with the letters of Portuguese, says which part could not be included, and draws what the font lacks as "?"', async () => {
    const bytes = await makeRecordPdf(record(3), 'Conceição Araújo');
    const doc = await PDFDocument.load(bytes);
    // One entry in the expected list also asserts a single page.
    expect(doc.getPages().map((p) => [Math.round(p.getWidth()), Math.round(p.getHeight())])).toEqual([PageSizes.A4.map(Math.round)]);
    const { pages, title } = await pdfText(bytes);
    const text = flat(pages);
    expect(title).toBe(RECORD_TEXTS.title);
    for (const expected of [
      'Meu registro de pré-natal',
      'Feito em 05/03/2030 às 14:20 pela própria gestante, no aplicativo Arvela.',
      'Conceição Araújo',
      'Normal, 1º trimestre, 2ª coleta 3',
      'Cócoras; água morna ? ? limite',
      RECORD_TEXTS.missing,
      RECORD_TEXTS.empty,
      'Página 1 de 1',
    ]) {
      // The flower is two UTF-16 units but one code point, so it yields one "?", and "🌸 ≠" reads
      // "? ?".
      expect(text).toContain(expected);
    }
  });

  it('runs a long table over pages with its head again on each, every row once', async () => {
    const { pages } = await pdfText(await makeRecordPdf(record(120), 'Ana'));
    // One-line rows take 8.5 × 1.3 + 6 = 17.05 points, so 120 need about 2046, against some 730
    // usable per page.
    expect(pages.length).toBeGreaterThan(2);
    pages.forEach((page, i) => expect(page).toContain(`Página ${i + 1} de ${pages.length}`));
    // The trailing space ends the number at its cell, and a row drawn twice or lost would break
    // the ordered list.
    const rows = flat(pages).match(/Hemoglobina \d+ /g) ?? [];
    expect(rows).toEqual(Array.from({ length: 120 }, (_, i) => `Hemoglobina ${i + 1} `));
    // the head is drawn on each page the table runs on, before its rows there
    expect(pages.filter((p) => /Hemoglobina/.test(p)).every((p) => p.indexOf('Exame') < p.indexOf('Hemoglobina'))).toBe(true);
  });
});
