import { refreshMenu } from '../../common/menu';
import { outcome, type Outcome } from './member_profile';

/** One message of a conversation, as the service sends it. */
export interface DirectMessage {
  id?: number | string;
  from_user_id?: number | string;
  /** Empty, none or the text "null" when the sender has no picture. */
  from_user_picture?: string | null;
  message?: string | null;
  sent_at?: string | null;
  /** Empty while unread. */
  read_at?: string | null;
  [key: string]: unknown;
}

const inbox = (guest: number | string) => `/inboxes/${encodeURIComponent(String(guest))}`;

/** The member's conversation with the guest, in the service's order. */
export async function loadConversation(token: string | null | undefined, guest: number | string): Promise<Outcome<DirectMessage[]>> {
  const done = await outcome(inbox(guest), {}, token);
  if (done.kind !== 'ok') return done;
  const list = Array.isArray(done.result) ? done.result.filter((m) => typeof m === 'object' && m !== null) : [];
  return { kind: 'ok', result: list as DirectMessage[] };
}

/** Sends a message to the guest as the signed-in member. */
export function sendMessage(token: string | null | undefined, guest: number | string, message: string): Promise<Outcome<unknown>> {
  return outcome(inbox(guest), { message }, token);
}

/** Marks the guest's message read, without the overlay; whatever the answer, the menu is drawn again. */
export async function markRead(token: string | null | undefined, guest: number | string, id: number | string): Promise<void> {
  const done = await outcome(`${inbox(guest)}/messages/${encodeURIComponent(String(id))}`, {}, token);
  if (done.kind !== 'failed') refreshMenu();
}
