import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';
import type { Block, RecordDocument } from './record';
import { RECORD_TEXTS } from './record_sections';

/**
 * Lays her record out as an A4 PDF, readable printed in black and white: the standard Helvetica
 * faces (their WinAnsi encoding has every letter of Portuguese, ç, ã, õ, é, º and ª included),
 * black text, grey only for table heads, lines for the tables. Loaded only when she asks for a file.
 */

const A4 = { width: 595.28, height: 841.89 };
const MARGIN = 42;
const WIDTH = A4.width - 2 * MARGIN;
const FOOTER = 28;
const SIZE = { title: 18, heading: 13, body: 9.5, table: 8.5, footer: 8 };
const LEAD = 1.3;
const PAD = 3;
const BLACK = rgb(0, 0, 0);
const GREY = rgb(0.88, 0.88, 0.88);
const RULE = rgb(0.35, 0.35, 0.35);

interface Fonts {
  regular: PDFFont;
  bold: PDFFont;
  italic: PDFFont;
}

/** Text that the font can draw: letters it lacks (outside WinAnsi) become "?", line breaks are kept. */
function drawable(font: PDFFont, text: string, known: Map<string, boolean>): string {
  let out = '';
  for (const ch of text.normalize('NFC').replace(/\t/g, ' ')) {
    if (ch === '\n') {
      out += ch;
      continue;
    }
    let ok = known.get(ch);
    if (ok === undefined) {
      try {
        font.widthOfTextAtSize(ch, 1);
        ok = true;
      } catch {
        ok = false;
      }
      known.set(ch, ok);
    }
    out += ok ? ch : '?';
  }
  return out;
}

/** The lines of a text wrapped to a width, words kept whole where they fit, longer ones cut. */
export function wrap(font: PDFFont, size: number, text: string, width: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(' ').filter((w) => w !== '')) {
      const tried = line ? `${line} ${word}` : word;
      if (font.widthOfTextAtSize(tried, size) <= width) {
        line = tried;
        continue;
      }
      if (line) lines.push(line);
      // a word wider than the line is cut where it must be
      let rest = word;
      while (font.widthOfTextAtSize(rest, size) > width && rest.length > 1) {
        let n = rest.length - 1;
        while (n > 1 && font.widthOfTextAtSize(rest.slice(0, n), size) > width) n--;
        lines.push(rest.slice(0, n));
        rest = rest.slice(n);
      }
      line = rest;
    }
    lines.push(line);
  }
  return lines;
}

/** A cursor down the pages: draws, and starts a new page when what comes does not fit. */
class Layout {
  page!: PDFPage;
  y = 0;
  private readonly known = new Map<string, boolean>();

  constructor(
    readonly doc: PDFDocument,
    readonly fonts: Fonts,
  ) {
    this.newPage();
  }

  newPage(): void {
    this.page = this.doc.addPage([A4.width, A4.height]);
    this.y = A4.height - MARGIN;
  }

  /** Makes room for `height`, on a new page when the rest of this one is too short. */
  room(height: number): void {
    if (this.y - height < MARGIN + FOOTER) this.newPage();
  }

  text(value: string, font: PDFFont = this.fonts.regular): string {
    return drawable(font, value, this.known);
  }

  lines(value: string, font: PDFFont, size: number, width: number): string[] {
    return wrap(font, size, this.text(value, font), width);
  }

  paragraph(value: string, font: PDFFont = this.fonts.regular, size = SIZE.body, gapAfter = 4): void {
    for (const line of this.lines(value, font, size, WIDTH)) {
      this.room(size * LEAD);
      this.page.drawText(line, { x: MARGIN, y: this.y - size, size, font, color: BLACK });
      this.y -= size * LEAD;
    }
    this.y -= gapAfter;
  }

  heading(value: string): void {
    // a heading is kept with the first lines of what it heads
    this.room(SIZE.heading * LEAD + 64);
    this.y -= 8;
    this.page.drawText(this.text(value, this.fonts.bold), { x: MARGIN, y: this.y - SIZE.heading, size: SIZE.heading, font: this.fonts.bold, color: BLACK });
    this.y -= SIZE.heading * LEAD + 2;
    this.page.drawLine({ start: { x: MARGIN, y: this.y }, end: { x: MARGIN + WIDTH, y: this.y }, thickness: 0.8, color: RULE });
    this.y -= 6;
  }

  /** Label and value side by side, the label in bold; each pair kept together. */
  pairs(pairs: [string, string][], labelShare = 0.38): void {
    const size = SIZE.body;
    const labelWidth = WIDTH * labelShare;
    for (const [label, value] of pairs) {
      const left = this.lines(label, this.fonts.bold, size, labelWidth - 8);
      const right = this.lines(value, this.fonts.regular, size, WIDTH - labelWidth);
      const rows = Math.max(left.length, right.length);
      this.room(rows * size * LEAD);
      left.forEach((l, i) => this.page.drawText(l, { x: MARGIN, y: this.y - size - i * size * LEAD, size, font: this.fonts.bold, color: BLACK }));
      right.forEach((l, i) => this.page.drawText(l, { x: MARGIN + labelWidth, y: this.y - size - i * size * LEAD, size, font: this.fonts.regular, color: BLACK }));
      this.y -= rows * size * LEAD + 2;
    }
    this.y -= 4;
  }

  /** A table with lines around every cell and its head repeated on each page it runs on. */
  table(columns: string[], widths: number[], rows: string[][]): void {
    const size = SIZE.table;
    const cellWidths = widths.map((w) => w * WIDTH);
    const cells = (values: string[], font: PDFFont) => values.map((v, i) => this.lines(v, font, size, cellWidths[i]! - 2 * PAD));
    const heightOf = (wrapped: string[][]) => Math.max(...wrapped.map((c) => c.length)) * size * LEAD + 2 * PAD;
    const head = cells(columns, this.fonts.bold);
    const headHeight = heightOf(head);
    const drawRow = (wrapped: string[][], height: number, font: PDFFont, shaded: boolean) => {
      let x = MARGIN;
      wrapped.forEach((lines, i) => {
        const w = cellWidths[i]!;
        this.page.drawRectangle({ x, y: this.y - height, width: w, height, borderColor: RULE, borderWidth: 0.5, color: shaded ? GREY : undefined });
        lines.forEach((l, n) => this.page.drawText(l, { x: x + PAD, y: this.y - PAD - size - n * size * LEAD + 1.5, size, font, color: BLACK }));
        x += w;
      });
      this.y -= height;
    };
    this.room(headHeight + size * LEAD + 2 * PAD);
    drawRow(head, headHeight, this.fonts.bold, true);
    for (const row of rows) {
      const wrapped = cells(row, this.fonts.regular);
      const height = heightOf(wrapped);
      if (this.y - height < MARGIN + FOOTER) {
        this.newPage();
        drawRow(head, headHeight, this.fonts.bold, true);
      }
      drawRow(wrapped, height, this.fonts.regular, false);
    }
    this.y -= 8;
  }

  block(b: Block): void {
    if (b.kind === 'text') this.paragraph(b.text);
    else if (b.kind === 'lines') this.pairs(b.lines, 0.3);
    else this.table(b.columns, b.widths, b.rows);
  }
}

/** The record as the bytes of a PDF file. */
export async function makeRecordPdf(record: RecordDocument, author: string): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const fonts: Fonts = {
    regular: await doc.embedFont(StandardFonts.Helvetica),
    bold: await doc.embedFont(StandardFonts.HelveticaBold),
    italic: await doc.embedFont(StandardFonts.HelveticaOblique),
  };
  doc.setTitle(record.title);
  doc.setAuthor(author);
  doc.setCreator('Arvela');
  doc.setProducer('Arvela');
  doc.setLanguage('pt-BR');
  const layout = new Layout(doc, fonts);
  layout.paragraph(record.title, fonts.bold, SIZE.title, 2);
  layout.paragraph(record.made, fonts.regular, SIZE.body, 8);
  layout.pairs(record.identity);
  for (const section of record.sections) {
    layout.heading(section.title);
    if ('missing' in section) layout.paragraph(RECORD_TEXTS.missing, fonts.italic);
    else if (section.blocks.length === 0) layout.paragraph(RECORD_TEXTS.empty, fonts.italic);
    else section.blocks.forEach((b) => layout.block(b));
  }
  const pages = doc.getPages();
  pages.forEach((page, i) => {
    const footer = layout.text(RECORD_TEXTS.page(i + 1, pages.length));
    const size = SIZE.footer;
    page.drawText(footer, { x: MARGIN + WIDTH - fonts.regular.widthOfTextAtSize(footer, size), y: MARGIN - 10, size, font: fonts.regular, color: BLACK });
    page.drawText(layout.text(`${record.title} - ${author}`), { x: MARGIN, y: MARGIN - 10, size, font: fonts.regular, color: BLACK });
  });
  return doc.save();
}
