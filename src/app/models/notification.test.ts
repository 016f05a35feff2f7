/*
 * Checks how a flat list of notifications becomes the rows the member sees. Most cases pass a list
 * through `buildEntries`, which groups and orders it, and then through `entryRows`, which words
 * each entry and gives it a route. Many notifications share one default time, so the expected
 * order often depends on ties coming out in the reverse of the grouping order.
 */
import { describe, expect, it } from 'vitest';
import { buildEntries, entryRows, type NotificationItem } from './notification';

/**
 * Ids keep counting up across the tests of this file, so an expected row key is read from the item
 * itself and not written as a number.
 */
let nextId = 1;
/**
 * Without overrides, all items share type, entity, action and time, and so fall into one group.
 * `fields` is spread last so that it wins over the defaults.
 */
const n = (fields: Partial<NotificationItem>): NotificationItem => ({
  id: nextId++,
  type: 'forum',
  entity_id: 7,
  entity: null,
  action: 'like',
  user_performer_name: '',
  content: '',
  created_at: '2024-05-10 09:00:00',
  visualized_at: null,
  ...fields,
});

/**
 * Keeps one inner array per entry, so a case shows which rows belong together and also an entry
 * that draws no row.
 */
const rowsOf = (list: NotificationItem[]) => buildEntries(list).map((e) => entryRows(e).map((r) => r.text));

describe('building the notification entries', () => {
  it('folds the likes of several people on one post into one row named after the last of them', () => {
    const list = ['Ana', 'Bia', 'Carla'].map((name) => n({ user_performer_name: name }));
    const rows = buildEntries(list).flatMap(entryRows);
    expect(rows.map((r) => [r.text, r.route, r.key])).toEqual([['Carla mais 2 pessoa(s) curtiram seu post', 'forum-post-7', String(list[2]!.id)]]);
  });

  // The first case is one entry with two rows, as both actions concern post 7. In the third, posts
  // 7 and 8 have equal times, so the reversal puts 8 first. The unknown action still makes an
  // entry, but one without rows.
  it.each([
    ['a reply and a like on one post', [n({ action: 'reply', user_performer_name: 'Ana' }), n({ action: 'like', user_performer_name: 'Bia' })], [['Ana comentou seu post', 'Bia curtiu seu post']]],
    ['two replies without a name', [n({ action: 'reply' }), n({ action: 'reply' })], [['Alguem mais 1 pessoa(s) comentaram em seu post']]],
    ['a new post and a liked comment at the same time', [n({ action: 'new', user_performer_name: 'Ana' }), n({ action: 'reply_like', user_performer_name: 'Bia', entity_id: 8 })], [['Bia curtiu seu comentario'], ['Ana postou na comunidade']]],
    ['an action the app does not know', [n({ action: 'share', user_performer_name: 'Ana' })], [[]]],
  ])('%s', (_case, list, rows) => {
    expect(rowsOf(list)).toEqual(rows);
  });

  it('groups by type in order of appearance and by entity id ascending, then puts the newest entry first', () => {
    // Forum 10 is placed by its first notification, 10 May 09:00, and not by the one of 12 May, so
    // it stays behind the follower entry of 10:00. Ids compare as numbers; as text, '10' would
    // sort before '9'.
    const list = [
      n({ type: 'follower', entity_id: 3, content: 'seguidora', created_at: '2024-05-10 10:00:00' }),
      n({ type: 'forum', entity_id: 10, created_at: '2024-05-10 09:00:00', user_performer_name: 'Dez' }),
      n({ type: 'forum', entity_id: 9, created_at: '2024-05-10 09:00:00', user_performer_name: 'Nove' }),
      n({ type: 'forum', entity_id: 10, created_at: '2024-05-12 09:00:00', user_performer_name: 'Dez de novo' }),
      n({ type: 'channel', entity_id: 4, entity: '2', content: 'canal', created_at: '2024-05-11 08:00:00' }),
    ];
    const entries = buildEntries(list);
    // forum 9 and forum 10 have equal times: grouped 9 before 10, so reversed 10 before 9
    expect(entries.map((e) => `${e.type}-${e.entity_id}`)).toEqual(['channel-4', 'follower-3', 'forum-10', 'forum-9']);
    // Both likes of post 10 fold into one row: the later item gives the name, and 2 - 1 leaves 1
    // other person.
    expect(entryRows(entries[2]!).map((r) => r.text)).toEqual(['Dez de novo mais 1 pessoa(s) curtiram seu post']);
  });

  it('draws one row per notification for the other types, leading to their screens, read when seen', () => {
    // All times are equal, so the types come out in reverse order of appearance. The two followers
    // share entity 2 and thus one entry, whose items are not reversed: Bia stays before Carla.
    // 'campanha' has no route and draws nothing.
    const list = [
      n({ type: 'doc_link_req', entity_id: 1, content: 'Dra. Ana pediu acesso' }),
      n({ type: 'follower', entity_id: 2, content: 'Bia seguiu você', visualized_at: '2024-05-10 10:00:00' }),
      n({ type: 'follower', entity_id: 2, content: 'Carla seguiu você' }),
      n({ type: 'channel', entity_id: 3, entity: '5', content: 'Novo post no canal' }),
      n({ type: 'recommendation', entity_id: 4, content: 'Nova recomendação' }),
      n({ type: 'campanha', entity_id: 5, content: 'Indique uma amiga' }),
      n({ type: 'message', entity_id: 6, content: 'Juliana enviou uma mensagem para você.' }),
    ];
    const rows = buildEntries(list).flatMap(entryRows);
    expect(rows.map((r) => [r.text, r.route, r.read])).toEqual([
      ['Juliana enviou uma mensagem para você.', 'user-inbox-6', false],
      ['Nova recomendação', 'recommendations', false],
      ['Novo post no canal', 'forum-channel-5', false],
      ['Bia seguiu você', 'follow-list-followers', true],
      ['Carla seguiu você', 'follow-list-followers', false],
      ['Dra. Ana pediu acesso', 'professionals', false],
    ]);
    // The service's time is read as local time; month 4 is May, as `Date` counts months from 0.
    expect(rows[1]!.created).toEqual(new Date(2024, 4, 10, 9, 0, 0));
  });

  it('orders by the first notification of each entry and keeps unknown types as entries', () => {
    // The forum entry counts as 1 May despite its later item of 20 May, so 'campanha' of 10 May
    // precedes it. The empty date ranks as the oldest and comes last.
    const list = [
      n({ type: 'forum', entity_id: 1, created_at: '2024-05-01 08:00:00' }),
      n({ type: 'forum', entity_id: 1, created_at: '2024-05-20 08:00:00' }),
      n({ type: 'campanha', entity_id: 1, created_at: '2024-05-10 08:00:00' }),
      n({ type: 'follower', entity_id: 1, created_at: '' }),
    ];
    expect(buildEntries(list).map((e) => e.type)).toEqual(['campanha', 'forum', 'follower']);
  });
});
