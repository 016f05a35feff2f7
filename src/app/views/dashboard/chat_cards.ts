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
import { outsourcedChatButtons, whatsappButton } from '../../templates/dashboard/cards';
import { Card } from './card';

/** A button that opens a WhatsApp conversation with the programme's professionals, when the service offers one. */
export class WhatsappCard extends Card {
  private contact: WhatsappContact | undefined;

  constructor() {
    super('whatsapp-card');
    this.el.hidden = true;
    // any failure leaves the card without room, and without a message
    void loadWhatsappContact().then((result) => {
      const contact = whatsappContactOf(result);
      if (this.removed || !contact) return;
      this.contact = contact;
      this.render();
    });
  }

  render(): void {
    const contact = this.contact;
    // while disabled the card takes no room
    this.el.hidden = !contact;
    render(contact ? whatsappButton(contact.actionCall, () => void openWhatsapp(contact)) : nothing, this.el);
  }
}

/** One button per chat service of an outside partner. */
export class OutsourcedChatsCard extends Card {
  private chats: OutsourcedChat[] = [];

  constructor() {
    super('outsourced-chats-card');
    this.el.hidden = true;
    void loadOutsourcedChats().then((result) => {
      if (this.removed) return;
      this.chats = outsourcedChatsOf(result);
      this.render();
    });
  }

  render(): void {
    this.el.hidden = this.chats.length === 0;
    render(outsourcedChatButtons(this.chats, (id) => openOutsourcedChat(this.chats, id)), this.el);
  }
}
