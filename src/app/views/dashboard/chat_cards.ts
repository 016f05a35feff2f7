import { nothing, render } from 'lit-html';
import {
  loadOutsourcedChats,
  loadWhatsappContact,
  openOutsourcedChat,
  openWhatsapp,
  outsourcedChatsOf,
  whatsappContactOf,
  type OutsourcedChat,
  type WhatsappContact,
} from '../../models/chats';
import type { User } from '../../models/user';
import { outsourcedChatButtons, whatsappButton } from '../../templates/dashboard/cards';
import { Card } from './card';

/** A button that opens a WhatsApp conversation with the programme's professionals, when the service offers one. */
export class WhatsappCard extends Card {
  private started = false;

  constructor(
    user: User,
    held = false,
    private shown?: WhatsappContact,
  ) {
    super('whatsapp-card', user, held);
    this.el.hidden = true;
  }

  /** The contact drawn. */
  get contact(): WhatsappContact | undefined {
    return this.shown;
  }

  render(): void {
    const contact = this.shown;
    // while disabled the card takes no room
    this.el.hidden = !contact;
    render(contact ? whatsappButton(contact.actionCall, () => void openWhatsapp(contact)) : nothing, this.el);
    if (this.started || this.held) return;
    this.started = true;
    // any failure leaves the card without room, and without a message
    void loadWhatsappContact().then((result) => {
      // without a connection what she saw last stays
      if (this.removed || result.kind === 'lost') return;
      this.shown = whatsappContactOf(result);
      this.render();
      this.changed();
    });
  }
}

/** One button per chat service of an outside partner. */
export class OutsourcedChatsCard extends Card {
  private started = false;

  constructor(
    user: User,
    held = false,
    private shown: OutsourcedChat[] = [],
  ) {
    super('outsourced-chats-card', user, held);
    this.el.hidden = true;
  }

  /** The chats drawn. */
  get chats(): OutsourcedChat[] {
    return this.shown;
  }

  render(): void {
    this.el.hidden = this.shown.length === 0;
    render(outsourcedChatButtons(this.shown, (id) => openOutsourcedChat(this.shown, id)), this.el);
    if (this.started || this.held) return;
    this.started = true;
    void loadOutsourcedChats().then((result) => {
      if (this.removed || result.kind === 'lost') return;
      this.shown = outsourcedChatsOf(result);
      this.render();
      this.changed();
    });
  }
}
