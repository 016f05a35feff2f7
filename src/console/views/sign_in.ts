/*
 * Walks a sign-in through the steps of one state, redrawn at each change by `go`. The answer to
 * the password either starts the session or brings a challenge, which the state carries to the
 * code step. The answer to the code starts the session, and recovery codes, if any came, are shown
 * before the console opens. Both requests run through `once`, one at a time.
 */
import { render } from 'lit-html';
import { Screen } from '../../common/screen';
import { navigate } from '../../common/navigation';
import { answerChallenge, signIn } from '../models/accounts';
import { failureText, payload } from '../models/api';
import { startSession } from '../models/session';
import { homeOf, type ConsoleScreenOptions } from '../screen';
import { signInTemplate, type SignInStep } from '../templates/sign_in';
import { copyCodes } from './recovery_codes';
import type { ConsoleAccount } from '../../../contract/console';

/** Signing in: password, then the second factor where the account has it (or must set it up). */
export default class SignIn extends Screen<ConsoleScreenOptions> {
  private state: SignInStep & { error: string } = { step: 'password', error: '' };
  private account: ConsoleAccount | undefined;
  private busy = false;

  render(): void {
    render(
      signInTemplate(this.state, {
        password: (email, password) => void this.password(email, password),
        code: (code) => void this.code(code),
        restart: () => this.go({ step: 'password' }),
        copyCodes: () => void copyCodes(this.state.step === 'codes' ? this.state.codes : []),
        enter: () => this.enter(),
      }),
      this.el,
    );
  }

  private go(state: SignInStep, error = ''): void {
    this.state = { ...state, error };
    this.render();
    // The draw above has finished, so the new step's elements can be found: the alert after an
    // error, else the first input.
    this.el.querySelector<HTMLElement>(error ? '[role="alert"]' : 'input')?.focus();
  }

  private async once(work: () => Promise<void>): Promise<void> {
    // Set before any waiting, `busy` makes a double tap send one request; the second is dropped,
    // not queued.
    if (this.busy) return;
    this.busy = true;
    try {
      await this.underOverlay(work());
    } finally {
      this.busy = false;
    }
  }

  private password(email: string, password: string): Promise<void> {
    if (!email || !password) {
      this.go({ step: 'password' }, 'Informe o e-mail e a senha.');
      return Promise.resolve();
    }
    return this.once(async () => {
      const result = await signIn(email, password);
      const step = payload(result);
      if (this.removed) return;
      if (!step) return this.go({ step: 'password' }, failureText(result));
      if (step.step === 'signed_in') {
        startSession(step.token, step.account);
        this.account = step.account;
        return this.enter();
      }
      this.go(step.step === 'code' ? { step: 'code', challenge: step.challenge } : { step: 'setup', challenge: step.challenge, setup: step.setup });
    });
  }

  private code(code: string): Promise<void> {
    // The step as it was when the code was sent: a refused code puts it back with the same
    // challenge, so another code can be tried.
    const s = this.state;
    if (s.step !== 'code' && s.step !== 'setup') return Promise.resolve();
    if (!code) {
      this.go(s, 'Digite o código.');
      return Promise.resolve();
    }
    return this.once(async () => {
      const result = await answerChallenge(s.challenge, code);
      const done = payload(result);
      if (this.removed) return;
      if (!done) {
        // an ended challenge (time, attempts) starts the sign-in again
        const ended = result.kind === 'refused' && result.status === 410;
        return ended ? this.go({ step: 'password' }, failureText(result)) : this.go(s, failureText(result));
      }
      startSession(done.token, done.account);
      this.account = done.account;
      // The session has started by now, but the codes hold the screen until the template calls
      // `enter`.
      if (done.recovery_codes.length) this.go({ step: 'codes', codes: done.recovery_codes });
      else this.enter();
    });
  }

  private enter(): void {
    // `account` is a field because `enter` may run long after the answer that brought it, from the
    // codes step.
    navigate(homeOf(this.account ?? null));
  }
}
