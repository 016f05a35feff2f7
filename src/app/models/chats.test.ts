/*
 * Covers the path from a service reply to a link opened outside the app. Replies are loaded with
 * the member's token, reduced to a contact or a list of chats, and then handed to the system
 * browser, which the fake platform records in `opened`. Failures are expected to end as no contact
 * or an empty list, without an alert.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../test/support/fake_platform';
import { json, notJson, offline, recordService } from '../../../test/support/recorded_service';
import { currentUser, User } from './user';
import { isWhatsappInstalled, loadOutsourcedChats, loadWhatsappContact, openOutsourcedChat, openWhatsapp, outsourcedChatsOf, whatsappContactOf, whatsappLink, type OutsourcedChat } from './chats';

let p: FakePlatform;
let service: ReturnType<typeof recordService>;

beforeEach(() => {
  p = installFakePlatform();
  service = recordService();
  // The shared `currentUser` is changed in place because the chat model holds the same object and
  // reads its token at call time; the new `User` supplies the starting fields.
  Object.assign(currentUser, new User(), { loaded: true, token: 'tok-1' });
});

describe('WhatsApp links', () => {
  it.each([
    [true, { phoneNumber: '+5511987650000', message: 'Olá, tudo bem?' }, 'whatsapp://send?text=Ol%C3%A1%2C%20tudo%20bem%3F&phone=%2B5511987650000&abid=%2B5511987650000'],
    [false, { phoneNumber: '+5511987650000', message: 'Olá, tudo bem?' }, 'https://wa.me/5511987650000?text=Ol%C3%A1%2C%20tudo%20bem%3F'],
    // only the first plus goes; the message's "&" and "#" cannot end it early
    [false, { phoneNumber: '+55+11 9876', message: 'Mãe & bebê #1' }, 'https://wa.me/55+11%209876?text=M%C3%A3e%20%26%20beb%C3%AA%20%231'],
  ])('installed %s: %o', (installed, contact, link) => {
    expect(whatsappLink({ ...contact, actionCall: '' }, installed)).toBe(link);
  });

  it.each([
    ['iOS', 'whatsapp://'],
    ['Android', 'com.whatsapp'],
  ])('asks %s for WhatsApp by %s and opens the link with the system', async (name, asked) => {
    const questions: string[] = [];
    p.device.platformName = () => name;
    p.apps.isInstalled = async (app: string) => {
      questions.push(app);
      return true;
    };
    expect(await isWhatsappInstalled()).toBe(true);
    await openWhatsapp({ phoneNumber: '+551100', message: 'Oi', actionCall: '' });
    // Two questions are expected: `openWhatsapp` asks the phone again instead of keeping the first
    // answer, so an app installed or removed in between is noticed.
    expect(questions).toEqual([asked, asked]);
    expect(p.opened).toEqual(['whatsapp://send?text=Oi&phone=%2B551100&abid=%2B551100']);
  });
});

describe('chat replies', () => {
  it('reads the contact with the token in the lower-case header, with the default caption', async () => {
    service.answer = () => json({ success: true, result: { phoneNumber: '+551100', actionCall: '' } });
    // The missing message becomes an empty text and the empty caption falls back to the default;
    // only a missing phone number would drop the contact.
    expect(whatsappContactOf(await loadWhatsappContact())).toEqual({ phoneNumber: '+551100', message: '', actionCall: 'Falar com profissional' });
    const sent = service.sent[0]!;
    expect([sent.path, sent.init.method, (sent.init.headers as Record<string, string>).authorization]).toEqual(['/chat/whatsapp/config', 'GET', 'tok-1']);
  });

  // The refusal row carries a phone number on purpose: it must be ignored because the reply is not
  // a success.
  it.each([
    ['no result', () => json({ success: true })],
    ['a refusal', () => json({ success: false, result: { phoneNumber: '+551100' } })],
    ['an error status', () => json({ success: false }, 500)],
    ['an unreadable reply', () => notJson()],
    ['no connection', offline],
  ])('gives no contact and no chats after %s', async (_, answer) => {
    service.answer = answer;
    expect(whatsappContactOf(await loadWhatsappContact())).toBeUndefined();
    expect(outsourcedChatsOf(await loadOutsourcedChats())).toEqual([]);
    expect(p.dialogs.alerts).toEqual([]);
  });

  it('opens the chat whose id the button carries, and only web addresses', async () => {
    service.answer = () =>
      json({
        success: true,
        result: [...([{ id: 3, actionCall: 'Nutricionista', url: 'https://chat.example/n' }, { id: 4, actionCall: 'Outro', url: 'javascript:alert(1)' }] satisfies OutsourcedChat[]), 'x'],
      });
    const chats = outsourcedChatsOf(await loadOutsourcedChats());
    // Only 'x' is dropped here, as it is no record. Chat 4 stays in the list despite its script
    // address, because addresses are checked on opening.
    expect(chats.map((c) => c.id)).toEqual([3, 4]);
    openOutsourcedChat(chats, '3');
    openOutsourcedChat(chats, '4');
    openOutsourcedChat(chats, '99');
    openOutsourcedChat([], '3');
    // One of the four taps opens: "3" is parsed to the number 3 and matches, chat 4 fails the
    // http/https check, 99 matches nothing, and the last list is empty.
    expect(p.opened).toEqual(['https://chat.example/n']);
  });
});
