import { describe, expect, it } from 'vitest';
import { ForumPost } from './forum_post';
import type { ScheduleItem } from './schedule';
import {
  channelEntry,
  forumEntry,
  loadTimeline,
  recommendationEntry,
  scheduleEntry,
  sortTimeline,
  type TimelineEntry,
  type TimelineSource,
} from './timeline';

const item = (fields: Partial<ScheduleItem>) => ({ id: 7, is_appointment: 0, begin_week: 20, name: 'Vacina dTpa', schedule_date: null, ...fields }) as ScheduleItem;
/**
 * The post passes through `format_from_server` because `forumEntry` expects its result: `username`
 * has become `user_name`, and `created_at` is already a `Date`, which `forumEntry` hands on
 * without parsing.
 */
const forumPost = (entry: Record<string, unknown>) => new ForumPost().format_from_server({ id: 11, title: 'Enxoval', username: 'Ana', ...entry });

/** A row with just its key and date, for the ordering. */
const at = (key: string, date: Date | string): TimelineEntry => ({ type: 'forum', key, date, title: key, author: '', content: '', link: '' });
const keys = (entries: TimelineEntry[]) => entries.map((e) => e.key);

describe('timeline entries', () => {
  it('fill every field from each kind of source', () => {
    // `toEqual` on the whole row also fixes the key and the link, which both carry
    // `is_appointment` beside the id.
    expect(scheduleEntry(item({ schedule_date: '2030-05-16 14:30:00', description_image: 'x.svg' }))).toEqual({
      type: 'schedule',
      key: 'schedule-7-0',
      date: new Date(2030, 4, 16, 14, 30),
      title: 'Compromisso para esta semana',
      author: '20a. semana',
      image: 'x.svg',
      content: 'Vacina dTpa',
      link: 'schedule-7-0',
    });
    expect(forumEntry(forumPost({ content: 'Dicas', user_picture: 'https://svc.test/a.jpg', likes: 2, count_replies: 1, created_at: '2030-05-15 08:00:00' }))).toMatchObject({
      type: 'forum',
      date: new Date(2030, 4, 15, 8, 0),
      title: 'Enxoval',
      author: 'Ana',
      image: 'https://svc.test/a.jpg',
      content: 'Dicas',
      likes: 2,
      replies: 1,
      link: 'forum-post-11',
    });
    expect(
      channelEntry({ id: 9, channel_id: 4, channel_name: 'Nutrição', title: 'Ferro', description: 'Feijão', image: 'p.svg', likes: 3, replies: 0, created_at: '2030-05-14 09:00:00' }),
    ).toMatchObject({ type: 'channel', author: 'Nutrição', content: 'Feijão', image: 'p.svg', likes: 3, replies: 0, link: 'forum-channel-4-post-9' });
    const r = recommendationEntry({ id: 3, name: 'Hidratação', content: '<p>Beba água</p>', doctor_name: 'Dra. Renata', recommended_at: '2030-05-13 10:00:00', acknowledged_at: null });
    expect(r).toMatchObject({ type: 'recommendation', title: 'Hidratação', author: 'Dra. Renata', content: '<p>Beba água</p>', link: 'recommendations' });
    // The counts must be absent, not 0: passing a missing value through `count` would give 0 and
    // break this.
    expect(r).not.toHaveProperty('likes');
  });

  // Both cases leave a string in `date`: the fixed text for null, the raw value for a date in
  // another format than the service's. `sortTimeline` puts such rows at the top.
  it.each([
    ['without a date', null, 'Ainda não agendado'],
    ['with a date the app cannot read', '16/05/2030', '16/05/2030'],
  ])('of an agenda item %s carry the text shown in its place', (_, scheduleDate, shown) => {
    expect(scheduleEntry(item({ schedule_date: scheduleDate })).date).toBe(shown);
  });

  // 75 is the last length shown whole. At 76 one character is lost and three dots are added, so
  // the shown text has 78.
  it.each([
    [75, 'a'.repeat(75)],
    [76, `${'a'.repeat(75)}...`],
  ])('cut a forum post of %i characters to 75', (length, shown) => {
    expect(forumEntry(forumPost({ content: 'a'.repeat(length) })).content).toBe(shown);
  });
});

describe('timeline order', () => {
  it('puts the newest first and the rows without a date at the top, keeping the order of equal ones', () => {
    // Undated rows all count as infinitely late. The comparison answers 0 for equal instants, and
    // as the sort is stable, 'undated-1' stays before 'undated-2' and 'same-a' before 'same-b'.
    const list = [
      at('old', new Date(2030, 0, 1)),
      at('undated-1', 'Ainda não agendado'),
      at('new', new Date(2030, 4, 1)),
      at('same-a', new Date(2030, 2, 1)),
      at('undated-2', 'Ainda não agendado'),
      at('same-b', new Date(2030, 2, 1)),
    ];
    expect(keys(sortTimeline(list))).toEqual(['undated-1', 'undated-2', 'new', 'same-a', 'same-b', 'old']);
  });
});

describe('timeline load', () => {
  // `rows` chooses the outcome: a list resolves, undefined means it could not be read, and an
  // `Error` is thrown. The log line comes first, so a failing load is recorded as well.
  const source = (type: TimelineSource['type'], rows: TimelineEntry[] | undefined | Error, log: string[]): TimelineSource => ({
    type,
    load: async () => {
      log.push(`load ${type}`);
      if (rows instanceof Error) throw rows;
      return rows;
    },
  });

  it('loads the sources one after another and draws the merged, sorted list after each', async () => {
    const log: string[] = [];
    const drawn: string[][] = [];
    const failed = await loadTimeline(
      [
        source('schedule', [at('agenda', new Date(2030, 4, 10))], log),
        source('forum', [at('post-new', new Date(2030, 4, 12)), at('post-old', new Date(2030, 4, 1))], log),
        source('channel', [], log),
        source('recommendation', [at('rec', new Date(2030, 4, 11))], log),
      ],
      (entries) => {
        log.push('draw');
        // The keys are copied at each draw because `loadTimeline` hands over the same array every
        // time and goes on filling and sorting it.
        drawn.push(keys(entries));
      },
    );
    expect(failed).toEqual([]);
    // The channel source is empty yet still draws: an empty list counts as loaded, and only a
    // missing one as failed.
    expect(log).toEqual(['load schedule', 'draw', 'load forum', 'draw', 'load channel', 'draw', 'load recommendation', 'draw']);
    expect(drawn).toEqual([
      ['agenda'],
      ['post-new', 'agenda', 'post-old'],
      ['post-new', 'agenda', 'post-old'],
      ['post-new', 'rec', 'agenda', 'post-old'],
    ]);
  });

  it('passes over a source that fails or cannot be read and still shows the others', async () => {
    const log: string[] = [];
    let last: string[] = [];
    const failed = await loadTimeline(
      [
        source('schedule', new Error('no table'), log),
        source('forum', [at('post', new Date(2030, 4, 12))], log),
        source('channel', undefined, log),
        source('recommendation', [at('rec', new Date(2030, 4, 11))], log),
      ],
      (entries) => (last = keys(entries)),
    );
    expect(failed).toEqual(['schedule', 'channel']);
    // Four loads show that neither failure ended the loop.
    expect(log.filter((l) => l.startsWith('load'))).toHaveLength(4);
    expect(last).toEqual(['post', 'rec']);
  });
});
