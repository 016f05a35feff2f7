/*
 * Lists a professional's members and sends requests of access to new ones. One state object holds
 * the list, the search text and the progress of the request; each change replaces it and draws
 * again. Loading and requesting run independently, and each spreads the current state after its
 * wait, so neither undoes what the other wrote.
 */
import { render } from 'lit-html';
import { Screen } from '../../common/screen';
import { failureText, payload } from '../models/api';
import { loadMembers, requestAccess } from '../models/care';
import type { ConsoleScreenOptions } from '../screen';
import { membersTemplate, type MembersState } from '../templates/members';

/**
 * Worded conditionally: it is shown on a successful reply and doesn't tell whether anyone matched.
 */
export const REQUEST_SENT = 'Pedido enviado. Se houver uma participante do programa com esse e-mail ou CPF, ela recebe o pedido no aplicativo e decide se autoriza.';

/** A professional's members, found by name, and her requests of access. */
export default class Members extends Screen<ConsoleScreenOptions> {
  private state: MembersState = { members: null, failed: '', search: '', request: { sending: false, message: '', error: '' } };

  render(): void {
    this.draw();
    void this.load();
  }

  private draw(): void {
    render(
      membersTemplate(this.state, {
        // A search changes the text in the state and draws again; it makes no request.
        search: (search) => {
          this.state = { ...this.state, search };
          this.draw();
        },
        request: (identifier) => void this.request(identifier),
        reload: () => void this.load(),
      }),
      this.el,
    );
  }

  private async load(): Promise<void> {
    // The list goes back to null for a reload, while the search text and the request's message
    // stay.
    this.state = { ...this.state, members: null, failed: '' };
    this.draw();
    const result = await this.underOverlay(loadMembers());
    if (this.removed) return;
    const members = payload(result);
    this.state = { ...this.state, members: members ?? null, failed: members ? '' : failureText(result) };
    this.draw();
  }

  private async request(identifier: string): Promise<void> {
    // An empty identifier is answered here, without a request.
    if (!identifier) {
      this.state = { ...this.state, request: { sending: false, message: '', error: 'Informe o e-mail ou o CPF da gestante.' } };
      return this.draw();
    }
    this.state = { ...this.state, request: { sending: true, message: '', error: '' } };
    this.draw();
    const result = await this.underOverlay(requestAccess(identifier));
    if (this.removed) return;
    const sent = result.kind === 'reply' && result.reply.success === true;
    this.state = { ...this.state, request: { sending: false, message: sent ? REQUEST_SENT : '', error: sent ? '' : failureText(result) } };
    this.draw();
    // Emptied by hand after success; on failure the identifier stays, so it can be corrected.
    const field = this.el.querySelector<HTMLInputElement>('#request-identifier');
    if (sent && field) field.value = '';
  }
}
