/*
 * Checks how the two readers of agenda replies tell a usable result from anything else. Hand-built
 * call results go straight into `savedItem` and `registeredUltrasound`, so no service or platform
 * is set up. Both must give undefined, not throw, when the request failed or the reply has the
 * wrong shape.
 */
import { describe, expect, it } from 'vitest';
import { agendaItem } from '../../../test/support/agenda_items';
import type { Result } from '../../service/call';
import type { AccountRecord } from '../../../contract/account';
import type { AgendaItem } from '../../../contract/agenda';
import { registeredUltrasound, savedItem } from './agenda_changes';

const ITEM = agendaItem({ id: 31, isCompromisso: 1, codigo: null, nome: 'Dentista' });
const ACCOUNT = { id: 7, ig_semanas: 20 } as AccountRecord;

describe('reading what a change answered', () => {
  // The array case matters because an array is an object too: `[ITEM]` has no `id` of its own, so
  // it must not pass for an item. The refusal carries a valid item, which shows that the kind
  // decides before the content.
  it.each<[string, Result<AgendaItem>, AgendaItem | undefined]>([
    ['a reply with the item', { kind: 'reply', reply: { success: true, result: ITEM } }, ITEM],
    ['a reply without a result', { kind: 'reply', reply: { success: true } }, undefined],
    ['a reply whose result is no item', { kind: 'reply', reply: { success: true, result: [ITEM] as unknown as AgendaItem } }, undefined],
    ['a refusal that carried an item', { kind: 'refused', status: 422, reply: { success: false, result: ITEM } }, undefined],
    ['no reply', { kind: 'lost' }, undefined],
  ])('a save takes the item of %s', (_, result, item) => {
    expect(savedItem(result)).toEqual(item);
  });

  // With the account alone, `pair[1]` is undefined and the whole pair is dropped, so a caller
  // never gets half of it.
  it.each<[string, Result<[AccountRecord, AgendaItem]>, boolean]>([
    ['the pair', { kind: 'reply', reply: { success: true, result: [ACCOUNT, ITEM] } }, true],
    ['the account alone', { kind: 'reply', reply: { success: true, result: [ACCOUNT] as unknown as [AccountRecord, AgendaItem] } }, false],
    ['an account instead of the pair', { kind: 'reply', reply: { success: true, result: ACCOUNT as unknown as [AccountRecord, AgendaItem] } }, false],
    ['a refusal', { kind: 'refused', status: 422, error: 'Dados inválidos' }, false],
    ['no reply', { kind: 'lost' }, false],
  ])('the ultrasound registration takes the account and the item from %s only when they came', (_, result, taken) => {
    expect(registeredUltrasound(result)).toEqual(taken ? [ACCOUNT, ITEM] : undefined);
  });
});
