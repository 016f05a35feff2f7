/*
 * Keeps one state object, which `set` replaces and the template is drawn from. The first draw uses
 * the account given in the options, while a fresh one is loaded. Turning the factor on takes two
 * requests, `start` for the setup and `confirm` for the code typed; renewing the codes takes
 * `confirm` alone.
 */
import { render } from 'lit-html';
import { Screen } from '../../common/screen';
import { enableTotp, loadAccount, renewRecoveryCodes, startTotp } from '../models/accounts';
import { failureText, payload } from '../models/api';
import { updateAccount } from '../models/session';
import type { ConsoleScreenOptions } from '../screen';
import { securityTemplate, type SecurityState } from '../templates/security';
import { copyCodes } from './recovery_codes';

/** The account's second factor: turning it on with a QR code, and new recovery codes. */
export default class Security extends Screen<ConsoleScreenOptions> {
  private state: SecurityState = { account: this.options.account, setup: null, codes: [], error: '', busy: false };

  render(): void {
    this.draw();
    void this.refresh();
  }

  private draw(): void {
    render(
      securityTemplate(this.state, {
        start: () => void this.start(),
        enable: (code) => void this.confirm(code, enableTotp),
        renew: (code) => void this.confirm(code, renewRecoveryCodes),
        copyCodes: () => void copyCodes(this.state.codes),
        codesKept: () => this.set({ codes: [] }),
      }),
      this.el,
    );
  }

  private set(change: Partial<SecurityState>): void {
    this.state = { ...this.state, ...change };
    // An answer that comes after the screen is gone still changes the state, but draws nothing.
    if (!this.removed) this.draw();
  }

  private async refresh(): Promise<void> {
    const account = payload(await this.underOverlay(loadAccount()));
    // A failed refresh is not told: the account drawn first stays.
    if (!account || this.removed) return;
    updateAccount(account);
    this.set({ account });
  }

  private async start(): Promise<void> {
    this.set({ busy: true, error: '' });
    const result = await this.underOverlay(startTotp());
    const setup = payload(result);
    this.set({ busy: false, setup: setup ?? null, error: setup ? '' : failureText(result) });
    // `set` draws in the same turn, so the field of a new setup is already there to be focused.
    this.el.querySelector<HTMLInputElement>('#enable-code')?.focus();
  }

  private async confirm(code: string, send: typeof enableTotp): Promise<void> {
    if (!code) return this.set({ error: 'Digite o código do aplicativo.' });
    this.set({ busy: true, error: '' });
    const result = await this.underOverlay(send(code));
    const done = payload(result);
    if (this.removed) return;
    if (!done) return this.set({ busy: false, error: failureText(result) });
    updateAccount(done.account);
    // The new codes are held in this state until `codesKept` empties them.
    this.set({ busy: false, account: done.account, setup: null, codes: done.recovery_codes });
  }
}
