// @vitest-environment happy-dom
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { timelineTemplate, type TimelineRow } from './timeline';

/**
 * The recommendation type is the one whose content goes through richText, so the text can hold
 * both plain markup and a link of its own.
 */
const recommendation: TimelineRow = {
  key: 'recommendation-1',
  type: 'recommendation',
  link: 'recommendations',
  header: 'Recomendado por: Dra. Renata',
  time: '02/01/2027 09:00',
  title: 'Hidratação',
  content: 'Beba <b>água</b> ao longo do dia. <a href="https://saude.example/agua">Saiba mais</a>',
};

describe('timeline rows', () => {
  it('open their link from a tap on the text above the row link, and leave the links of the text their own', () => {
    const opened: string[] = [];
    const holder = document.createElement('div');
    render(timelineTemplate([recommendation], false, (link) => opened.push(link)), holder);
    // No anchor surrounds the b element, so the click bubbles up to the list item, whose handler
    // opens the row's link.
    holder.querySelector<HTMLElement>('.timeline-content b')!.click();
    expect(opened).toEqual(['recommendations']);
    // This click reaches the same handler, but closest('a') finds the text's own link, so the
    // count stays at one.
    holder.querySelector<HTMLElement>('.timeline-content a')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(opened).toEqual(['recommendations']);
  });
});
