import type { chats, OutsourcedChat as OutsourcedChatRecord, WhatsappContact as WhatsappContactRecord } from '../../../contract/chats';
import { platform } from '../../platform';
import { call, succeeded, type Result } from '../../service/call';
import { isRecord } from '../../service/request';
import { currentUser } from './user';

/** The programme's WhatsApp contact and the chat services of outside partners. */

type Operations = typeof chats;

export type WhatsappContact = WhatsappContactRecord;
export type OutsourcedChat = OutsourcedChatRecord;

export const DEFAULT_ACTION_CALL = 'Falar com profissional';

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The token travels in the lower-case header. */
const inHeader = () => ({ token: currentUser.token, tokenIn: 'header-lower' as const });

/** Asks for the WhatsApp contact that the service offers; `whatsappContactOf` reads it. */
export function loadWhatsappContact(): Promise<Result<WhatsappContact | null>> {
  return call<Operations['whatsapp']>('GET', '/chat/whatsapp/config', {}, inHeader());
}

/** Asks for the outside chats that the service offers; `outsourcedChatsOf` reads them. */
export function loadOutsourcedChats(): Promise<Result<OutsourcedChat[]>> {
  return call<Operations['outsourced']>('GET', '/outsourced_chats', {}, inHeader());
}

/** The contact of a successful reply, with the app's caption when it has none of its own; none otherwise. */
export function whatsappContactOf(result: Result<WhatsappContact | null>): WhatsappContact | undefined {
  if (!succeeded(result) || !isRecord(result.reply.result)) return undefined;
  const contact: Record<keyof WhatsappContact, unknown> = result.reply.result;
  const phoneNumber = text(contact.phoneNumber);
  if (!phoneNumber) return undefined;
  return { phoneNumber, message: text(contact.message), actionCall: text(contact.actionCall) || DEFAULT_ACTION_CALL };
}

/** The chats of a successful reply, in its order (entries that are no records left out); none otherwise. */
export function outsourcedChatsOf(result: Result<OutsourcedChat[]>): OutsourcedChat[] {
  if (!succeeded(result) || !Array.isArray(result.reply.result)) return [];
  return result.reply.result.filter(isRecord).map((c: Record<keyof OutsourcedChat, unknown>) => ({ id: Number(c.id), actionCall: text(c.actionCall), url: text(c.url) }));
}

/**
 * The link that opens a conversation: WhatsApp's own scheme when the app is installed, else the
 * public click-to-chat address, whose path is the number without its first "+". Each value is
 * encoded on its own, so a message holding "&", "#" or "+" arrives as written.
 */
export function whatsappLink(contact: WhatsappContact, installed: boolean): string {
  const message = encodeURIComponent(contact.message);
  const number = encodeURIComponent(contact.phoneNumber);
  if (installed) return `whatsapp://send?text=${message}&phone=${number}&abid=${number}`;
  return `https://wa.me/${encodeURI(contact.phoneNumber.replace('+', ''))}?text=${message}`;
}

/** Asks the phone whether WhatsApp is installed: by its URL scheme on iOS, else by its package name. */
export async function isWhatsappInstalled(): Promise<boolean> {
  const p = platform();
  const ios = /^ios$/i.test(p.device.platformName());
  try {
    return await p.apps.isInstalled(ios ? 'whatsapp://' : 'com.whatsapp');
  } catch {
    return false;
  }
}

/** Opens the conversation with the programme's professionals, outside the app. */
export async function openWhatsapp(contact: WhatsappContact): Promise<void> {
  platform().browser.openWithSystem(whatsappLink(contact, await isWhatsappInstalled()));
}

/** Only web addresses are opened outside the app: a service reply cannot run a script this way. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** Opens the chat whose id the tapped button carries; nothing when none matches. */
export function openOutsourcedChat(chats: OutsourcedChat[], buttonId: string): void {
  const id = Number.parseInt(buttonId, 10);
  const chat = chats.find((c) => c.id === id);
  if (chat && isWebAddress(chat.url)) platform().browser.openWithSystem(chat.url);
}
