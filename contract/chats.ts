import { Type, type Static } from 'typebox';
import { Nullable, operation } from './envelope';

/** The WhatsApp contact offered to the member: her operator's number, else the programme's. */
export const WhatsappContact = Type.Object({
  phoneNumber: Type.String(),
  /** The first message of the conversation; empty for none. */
  message: Type.String(),
  /** The button's caption; empty for the app's own. */
  actionCall: Type.String(),
});
export type WhatsappContact = Static<typeof WhatsappContact>;

/** The chat service of an outside partner. */
export const OutsourcedChat = Type.Object({
  id: Type.Integer(),
  actionCall: Type.String(),
  url: Type.String(),
});
export type OutsourcedChat = Static<typeof OutsourcedChat>;

export const chats = {
  /** Null when no contact is configured for her. */
  whatsapp: operation({ method: 'GET', path: '/chat/whatsapp/config', result: Nullable(WhatsappContact) }),
  outsourced: operation({ method: 'GET', path: '/outsourced_chats', result: Type.Array(OutsourcedChat) }),
};
