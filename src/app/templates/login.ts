/*
 * Draws the entry screen and the bodies of its two dialogs, sign-in and new password. It keeps no
 * state: a caller passes an object of callbacks, and the templates attach them to clicks and
 * submits. Both forms share the e-mail field and the submit wrapper, so a submit hands the caller
 * the form element, whose inputs are named email and senha.
 */
import { html } from 'lit-html';
import { arvelaLogo } from './logo';

/**
 * The callbacks are attached as bare functions, so `this` inside them is not this object; arrow
 * functions or bound methods are needed.
 */
export interface LoginHandlers {
  openSignIn(): void;
  register(): void;
}

/** The sign-in screen: the logo and the two ways in. */
export function loginScreen(h: LoginHandlers) {
  return html`<section class="login-screen">
    <div class="login-logo">${arvelaLogo()}</div>
    <div class="login-actions">
      <button type="button" class="login-enter" @click=${h.openSignIn}>ENTRAR</button>
      <button type="button" class="secondary login-register" @click=${h.register}>CADASTRAR</button>
    </div>
  </section>`;
}

export interface SignInHandlers {
  submit(form: HTMLFormElement): void;
  forgot(): void;
  close(): void;
}

/**
 * Turns a form callback into a submit listener. The default is cancelled first, so the page does
 * not reload even if `fn` throws. `currentTarget` is set only while the event is dispatched, so it
 * is read synchronously here.
 */
const submitted = (fn: (form: HTMLFormElement) => void) => (e: Event) => {
  e.preventDefault();
  fn(e.currentTarget as HTMLFormElement);
};

/** The labelled e-mail field of both dialogs, with its own message when left empty. */
function emailField(id: string, requiredMessage: string) {
  return html`<label for=${id}>E-mail</label>
    <input
      id=${id}
      name="email"
      type="email"
      inputmode="email"
      autocomplete="username"
      placeholder="Digite seu email"
      required
      data-required=${requiredMessage}
      data-email
    />`;
}

/** Body of the sign-in dialog. */
export function signInForm(h: SignInHandlers) {
  // With `novalidate` the browser does not block an incomplete form, so `submit` can receive empty
  // fields.
  return html`<form class="account-form signin-form" novalidate @submit=${submitted(h.submit)}>
    <p>Digite o acesso ao seu Pré-Natal Arvela:</p>
    ${emailField('signin-email', 'Digite seu email')}
    <label for="signin-password">Senha</label>
    <input
      id="signin-password"
      name="senha"
      type="password"
      autocomplete="current-password"
      placeholder="Digite sua senha"
      required
      data-required="Digite sua senha"
    />
    <button type="button" class="link forgot-password" @click=${h.forgot}>Esqueceu a sua senha?</button>
    <div class="dialog-actions">
      <button type="button" class="secondary" @click=${h.close}>Fechar</button>
      <button type="submit">Entrar</button>
    </div>
  </form>`;
}

export interface PasswordHandlers {
  submit(form: HTMLFormElement): void;
  close(): void;
}

/** Body of the password dialog. */
export function passwordForm(h: PasswordHandlers) {
  return html`<form class="account-form password-form" novalidate @submit=${submitted(h.submit)}>
    <p>Enviaremos ao seu e-mail uma nova senha. Não esqueça de trocá-la!</p>
    ${emailField('reminder-email', 'O seu email é obrigatório')}
    <div class="dialog-actions">
      <button type="button" class="secondary" @click=${h.close}>Fechar</button>
      <button type="submit">Enviar nova senha</button>
    </div>
  </form>`;
}
