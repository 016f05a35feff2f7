import { platform } from '../../platform';
import { get, type Envelope, isRecord } from '../../service/request';
import { currentUser } from './user';

/** The programme's WhatsApp contact and the chat services of outside partners. */

export interface WhatsappContact {
  phoneNumber: string;
  message: string;
  actionCall: string;
}

export interface OutsourcedChat {
  id: number;
  actionCall: string;
  url: string;
}

export const DEFAULT_ACTION_CALL = 'Falar com profissional';


const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The reply of a GET with the token in the lower-case header; nothing on any failure. */
function quietly(path: string): Promise<Envelope | undefined> {
  return get(path, { token: currentUser.token, tokenIn: 'header-lower' }).catch(() => undefined);
}

/** The WhatsApp contact that the service offers, or none (also when its reply fails). */
export async function loadWhatsappContact(): Promise<WhatsappContact | undefined> {
  const reply = await quietly('/chat/whatsapp/config');
  if (reply?.success !== true || !isRecord(reply.result)) return undefined;
  const phoneNumber = text(reply.result.phoneNumber);
  if (!phoneNumber) return undefined;
  return { phoneNumber, message: text(reply.result.message), actionCall: text(reply.result.actionCall) || DEFAULT_ACTION_CALL };
}

/** The outside chats that the service offers, in its order; none when its reply fails. */
export async function loadOutsourcedChats(): Promise<OutsourcedChat[]> {
  const reply = await quietly('/outsourced_chats');
  if (reply?.success !== true || !Array.isArray(reply.result)) return [];
  return reply.result.filter(isRecord).map((c) => ({ id: Number(c.id), actionCall: text(c.actionCall), url: text(c.url) }));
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
