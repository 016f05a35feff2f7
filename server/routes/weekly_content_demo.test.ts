/*
 * Checks the demo's weekly texts and drawings over the full range of weeks, so that a text edited
 * for one week cannot break the form or the timing of advice unnoticed. The texts are examined as
 * HTML strings; the pictures are rendered to pixels and compared with one another.
 */
import { createHash } from 'node:crypto';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { weekPicture } from '../pictures/weeks';
import { FIRST_WEEK, LAST_WEEK, WEEKS, weekContent } from './weekly_content_demo';

/**
 * 41 - 4 + 1 = 38 weeks, both ends included.
 */
const weeks = Array.from({ length: LAST_WEEK - FIRST_WEEK + 1 }, (_, i) => FIRST_WEEK + i);
/**
 * Tags become spaces, not nothing; otherwise the last word of a heading and the first of the next
 * paragraph would count as one.
 */
const plain = (html: string) => html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ').trim();

describe('weekly content of the demo', () => {
  it('has for every week from 4 to 41 a text of 150 to 300 words on the baby, the mother and what to ask', () => {
    // Faults are collected and compared at the end, so one run names every week that needs work.
    const problems: string[] = [];
    for (const week of weeks) {
      const html = weekContent(week);
      const words = plain(html).split(' ').length;
      if (words < 150 || words > 300) problems.push(`${week}: ${words} words`);
      if (!plain(html).includes(WEEKS[week]!.object)) problems.push(`${week}: does not name what the baby is compared to`);
      for (const part of ['<h2>Você nesta semana</h2>', '<h2>Cuidados</h2>', '<h2>Para perguntar na consulta</h2><ul><li>']) {
        if (!html.includes(part)) problems.push(`${week}: lacks ${part}`);
      }
      // the app shows every line break: the text holds the one it means, and no stray ones
      if ((html.match(/\r\n|\n|\r/g) ?? []).length !== 1) problems.push(`${week}: line breaks`);
    }
    expect(problems).toEqual([]);
  });

  it.each([
    [4, 'ácido fólico'],
    [11, 'Entre 11 e 14 semanas'],
    [20, 'vacina dTpa'],
    [20, 'ultrassom morfológico'],
    [24, 'curva glicêmica'],
    [28, 'se mexendo menos'],
    [41, 'ir à maternidade para uma avaliação'],
  ])('gives in week %i its time-bound care: "%s"', (week, words) => {
    expect(weekContent(week)).toContain(words);
  });

  it('sends her to the maternity for a baby moving less only from 28 weeks, and for contractions only before 37', () => {
    const moving = weeks.filter((w) => /bebê (mexer|está se mexendo) menos/.test(weekContent(w)));
    const contractions = weeks.filter((w) => /contrações regulares antes de 37 semanas/.test(weekContent(w)));
    // The smallest week found must be 28 itself: advice that starts earlier fails, and so does
    // advice that starts later.
    expect(Math.min(...moving)).toBe(28);
    expect(Math.max(...contractions)).toBeLessThan(37);
  });
});

describe('weekly pictures', () => {
  it('draws every week a well-formed picture of its own', async () => {
    const drawings = new Map<string, number>();
    for (const week of weeks) {
      const svg = weekPicture(week, WEEKS[week]!.object);
      expect(svg, `week ${week}`).toContain(`${week}ª semana`);
      // the rasteriser refuses a picture that is not well-formed XML
      const image = sharp(Buffer.from(svg!));
      const { width, height } = await image.metadata();
      expect([width, height]).toEqual([600, 315]);
      // the middle holds the week's drawing; two weeks alike there would draw the same thing
      const middle = await image.extract({ left: 170, top: 10, width: 260, height: 256 }).raw().toBuffer();
      // Hashes the decoded pixels and not the SVG text, which differs by its week label even where
      // two drawings look the same.
      const hash = createHash('sha1').update(middle).digest('hex');
      expect(drawings.get(hash), `week ${week} draws the same as week ${drawings.get(hash)}`).toBeUndefined();
      drawings.set(hash, week);
    }
  });

  it('draws nothing for a week without content', () => {
    // 3 and 42 are the weeks just outside the range on either side.
    expect([weekPicture(3, 'x'), weekPicture(42, 'x')]).toEqual([undefined, undefined]);
  });
});
