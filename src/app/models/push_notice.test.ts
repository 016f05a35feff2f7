/*
 * Feeds push data of many kinds to `pushNotice` and compares the notice that comes back. It runs
 * on plain objects, with no service, database or order of calls. The first table follows body and
 * route through the direct message branch, the notification centre's rows and the fallback; the
 * second checks agenda reminders whole. The last test compares tags between notices.
 */
import { describe, expect, it } from 'vitest';
import { pushNotice } from './push_notice';

describe('what a push message shows and opens', () => {
  // Each row is label, data, expected body, expected route. The two `alerta` rows reach the
  // fallback, where the service's own text is shown and its route is matched against a pattern of
  // letters, digits, `_` and `-`: `dashboard` passes, while the colon and brackets of
  // `javascript:alert(1)` send the tap to `notifications`.
  it.each([
    ['a like on her post', { type: 'forum', entity_id: 12, action: 'like', user_performer_name: 'Beatriz Costa' }, 'Beatriz Costa curtiu seu post', 'forum-post-12'],
    ['a reply to her post', { type: 'forum', entity_id: 12, action: 'reply', user_performer_name: 'Camila Rocha' }, 'Camila Rocha comentou seu post', 'forum-post-12'],
    ['a like on her reply', { type: 'forum', entity_id: 12, action: 'reply_like', user_performer_name: 'Ana' }, 'Ana curtiu seu comentario', 'forum-post-12'],
    ['a reply without a name', { type: 'forum', entity_id: 3, action: 'reply', user_performer_name: '' }, 'Alguem comentou seu post', 'forum-post-3'],
    ['a new follower', { type: 'follower', entity_id: 8, content: 'Luciana Martins começou a seguir você.' }, 'Luciana Martins começou a seguir você.', 'follow-list-followers'],
    ['a channel post', { type: 'channel', entity_id: 40, entity: '2', content: 'Novo post no canal Nutrição' }, 'Novo post no canal Nutrição', 'forum-channel-2'],
    ['a new recommendation', { type: 'recommendation', entity_id: 4, content: 'Sua médica deixou uma nova recomendação.' }, 'Sua médica deixou uma nova recomendação.', 'recommendations'],
    ['a professional asking for access', { type: 'doc_link_req', entity_id: 31, content: 'Dra. Renata pediu acesso.' }, 'Dra. Renata pediu acesso.', 'professionals'],
    ['a direct message', { type: 'message', entity_id: 5, user_performer_name: 'Juliana Lima' }, 'Juliana Lima enviou uma mensagem para você.', 'user-inbox-5'],
    ['a kind the app has no text for, with the service’s', { type: 'alerta', entity_id: 2, text: 'Um alerta novo.', route: 'dashboard' }, 'Um alerta novo.', 'dashboard'],
    ['a kind it knows nothing of', { type: 'campanha', entity_id: 2 }, 'Você tem uma nova notificação.', 'notifications'],
    ['a route that is no route of the app', { type: 'alerta', text: 'Veja', route: 'javascript:alert(1)' }, 'Veja', 'notifications'],
    ['a forum action it does not know', { type: 'forum', entity_id: 12, action: 'share', user_performer_name: 'Ana' }, 'Você tem uma nova notificação.', 'notifications'],
    ['no data at all', undefined, 'Você tem uma nova notificação.', 'notifications'],
  ])('%s', (_, data, body, route) => {
    // `toMatchObject` leaves the tag out of the comparison; the tests below cover it.
    expect(pushNotice(data)).toMatchObject({ title: 'Arvela Gestante', body, route });
  });

  // A reminder needs a whole-number id and a time. Its tag keeps the time to the minute, so
  // 20:00:00 ends as `20:00`. `../fora` fails the route pattern and becomes `schedule-summary`.
  // Without a time the general path answers: the app's title replaces the reminder's own, and the
  // tag is only type and id.
  it.each([
    ['an agenda reminder', { type: 'reminder', entity_id: 7000, at: '2030-05-15 20:00:00', title: 'Não se esqueça do agendamento amanhã', text: 'Consulta', route: 'schedule-7-1' }, { title: 'Não se esqueça do agendamento amanhã', body: 'Consulta', route: 'schedule-7-1', tag: 'reminder-7000-2030-05-15 20:00', reminder: true }],
    ['a reminder with a route that is none of the app', { type: 'reminder', entity_id: 7, at: '2030-05-16 10:00:00', title: 'Está na hora!', text: 'Consulta', route: '../fora' }, { title: 'Está na hora!', body: 'Consulta', route: 'schedule-summary', tag: 'reminder-7-2030-05-16 10:00', reminder: true }],
    ['a reminder without its time', { type: 'reminder', entity_id: 7, title: 'Está na hora!', text: 'Consulta', route: 'schedule-7-1' }, { title: 'Arvela Gestante', body: 'Consulta', route: 'schedule-7-1', tag: 'reminder-7' }],
  ])('%s', (_, data, notice) => {
    // `toEqual` also fails on an extra field, so the third row proves that `reminder` is not set
    // there.
    expect(pushNotice(data)).toEqual(notice);
  });

  it('gives one tag per subject, so a newer push about it takes the older one’s place', () => {
    // The tag is made of type and entity id, without the action: like and reply on post 12 both
    // give `forum-12`, post 13 gives `forum-13`.
    const like = pushNotice({ type: 'forum', entity_id: 12, action: 'like', user_performer_name: 'Ana' });
    const reply = pushNotice({ type: 'forum', entity_id: 12, action: 'reply', user_performer_name: 'Bia' });
    const other = pushNotice({ type: 'forum', entity_id: 13, action: 'like', user_performer_name: 'Ana' });
    expect([like.tag === reply.tag, like.tag === other.tag]).toEqual([true, false]);
  });
});
