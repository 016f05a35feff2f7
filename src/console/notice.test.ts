/*
 * Feeds `consoleNotice` payloads ranging from complete to undefined and compares the whole notice
 * each time. The rows cover the fallbacks for the kind, the route and the tag; the title is the
 * same in all of them.
 */
import { describe, expect, it } from 'vitest';
import { consoleNotice } from './notice';

describe('the notification of a push to the console', () => {
  // The `toString` row guards the own-property lookup of kinds: a plain index would find the
  // function inherited from `Object.prototype` and put it in the text.
  it.each([
    ['a new alert', { type: 'console_alert', entity_id: 7, entity: 'urgent', user_performer_name: 'Mariana', route: 'alertas' }, { body: 'Mariana: Pede atendimento agora', tag: 'alerta-7', route: 'alertas' }],
    ['an alert of a kind it has no name for', { entity_id: 8, entity: 'tracker', user_performer_name: 'Carla', route: 'alertas' }, { body: 'Carla tem um novo alerta.', tag: 'alerta-8', route: 'alertas' }],
    ['a kind that is a name of an object’s', { entity_id: 9, entity: 'toString', user_performer_name: 'Carla' }, { body: 'Carla tem um novo alerta.', tag: 'alerta-9', route: 'alertas' }],
    ['a route that is none', { entity_id: 10, entity: 'two_readings', user_performer_name: 'Ana', route: '../fora' }, { body: 'Ana: Pressão alta em duas medidas', tag: 'alerta-10', route: 'alertas' }],
    ['nothing it can read', undefined, { body: 'Há um novo alerta no console.', tag: 'alerta-novo', route: 'alertas' }],
  ])('of %s', (_, data, shown) => {
    expect(consoleNotice(data)).toEqual({ title: 'Novo alerta de uma gestante sua', ...shown });
  });
});
