import { html, nothing } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { richText } from '../../../common/rich_text';

export const TIMELINE_LOADING = 'Carregando linha do tempo...';

/** One row as drawn. */
export interface TimelineRow {
  /**
   * Must be unique within the list and stay the same between draws, because `repeat` uses it to
   * match a row with its element.
   */
  key: string;
  type: 'schedule' | 'forum' | 'channel' | 'recommendation';
  /**
   * The route without its leading "#", which `row` adds.
   */
  link: string;
  /** The header line, "Recomendado por: " included. */
  header: string;
  /** DD/MM/YYYY HH:mm, or the entry's own text when it has no date. */
  time: string;
  /** The author's picture (forum) or the post's picture (channel), through the image cache. */
  picture?: string | null;
  /**
   * When empty, the content serves as the link text, so the link still has something to tap and
   * read out.
   */
  title: string;
  content: string;
  /**
   * Undefined means the entry has no such count; when both are undefined the line of counts is
   * left out.
   */
  likes?: number;
  replies?: number;
}

// The badges hold no template parts: the image cache replaces what is inside them.
const badges = {
  // A null or empty picture removes the data-cached-img attribute, and the drawn person stays as
  // the badge.
  forum: (picture: string | null | undefined) =>
    html`<span class="timeline-badge avatar" data-cached-img=${picture || nothing} data-cached-class="timeline-avatar" data-cached-alt=""
      ><svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <circle cx="12" cy="8.5" r="4" fill="currentColor" />
        <path d="M4 21a8 8 0 0 1 16 0z" fill="currentColor" /></svg
    ></span>`,
  channel: () =>
    html`<span class="timeline-badge"
      ><svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <circle cx="8" cy="9" r="3" fill="currentColor" />
        <circle cx="16" cy="9" r="3" fill="currentColor" />
        <path d="M2 19a6 6 0 0 1 12 0zM10 19a6 6 0 0 1 12 0z" fill="currentColor" /></svg
    ></span>`,
  schedule: () =>
    html`<span class="timeline-badge"
      ><svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path
          d="M7 2v3M17 2v3M3.5 9h17M5 4.5h14a1.5 1.5 0 0 1 1.5 1.5v13a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 19V6A1.5 1.5 0 0 1 5 4.5z"
          fill="none"
          stroke="currentColor"
          stroke-width="2"
        /></svg
    ></span>`,
  recommendation: () =>
    html`<span class="timeline-badge"
      ><svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d="M9 3h6v3H9zM7 4.5H5v17h14v-17h-2M8.5 11h7M8.5 15h7" fill="none" stroke="currentColor" stroke-width="2" /></svg
    ></span>`,
};

/**
 * Shared by all rows: a template result is only a description, so each place that renders it gets
 * its own SVG.
 */
const THUMB = html`<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
  <path d="M7 10v11H3V10zM7 10l4-8a2.5 2.5 0 0 1 2.5 3L13 9h6a2 2 0 0 1 2 2.3l-1.3 8A2 2 0 0 1 17.7 21H7" fill="none" stroke="currentColor" stroke-width="2" />
</svg>`;
const BUBBLE = html`<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
  <path d="M4 4h16v11H9l-5 4z" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round" />
</svg>`;

/**
 * Only 1 takes the singular here: 0 gives "0 curtidas".
 */
const counted = (n: number, one: string, many: string) => `${n === 1 ? one : many}`;

function counts(r: TimelineRow) {
  // One known count is enough to draw both: 3 likes with undefined replies show as 3 and 0.
  if (r.likes === undefined && r.replies === undefined) return nothing;
  const likes = r.likes ?? 0;
  const replies = r.replies ?? 0;
  return html`<p class="timeline-counts">
    <span>${THUMB}${likes}<span class="visually-hidden"> ${counted(likes, 'curtida', 'curtidas')}</span></span>
    <span>${BUBBLE}${replies}<span class="visually-hidden"> ${counted(replies, 'resposta', 'respostas')}</span></span>
  </p>`;
}

/**
 * One row, one tappable block: its title's link covers the row, and a tap on what stands above that
 * link (the rich text of a recommendation, which keeps its own links) opens the row's link too.
 */
function row(r: TimelineRow, open: (link: string) => void) {
  const tapped = (e: Event) => {
    if (!(e.target as Element).closest('a')) open(r.link);
  };
  return html`<li class=${`timeline-row timeline-${r.type}`} @click=${tapped}>
    ${r.type === 'forum' ? badges.forum(r.picture) : badges[r.type]()}
    <div class="timeline-body">
      <p class="timeline-header">${r.header}</p>
      <p class="timeline-time">${r.time}</p>
      ${r.type === 'channel' && r.picture
        ? html`<div class="timeline-picture" data-cached-img=${r.picture} data-cached-class="timeline-image" data-cached-alt=""></div>`
        : nothing}
      <h3 class="timeline-title"><a href=${`#${r.link}`}>${r.title || r.content}</a></h3>
      ${r.type === 'recommendation'
        ? html`<div class="timeline-content rich-text">${richText(r.content)}</div>`
        : html`<p class="timeline-content member-text">${r.content}</p>`}
      ${counts(r)}
    </div>
  </li>`;
}

/** The timeline: the loading heading while its sources load (unless told otherwise), then the rows, newest first. */
export function timelineTemplate(rows: TimelineRow[], loading: boolean, open: (link: string) => void, heading = loading) {
  return html`<section class="timeline" aria-busy=${loading ? 'true' : 'false'}>
    ${heading ? html`<h2 class="timeline-loading">${TIMELINE_LOADING}</h2>` : nothing}
    <ul class="timeline-list">
      ${repeat(
        rows,
        (r) => r.key,
        (r) => row(r, open),
      )}
    </ul>
  </section>`;
}
