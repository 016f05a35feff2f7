import { html, nothing } from 'lit-html';

/** The words of the dialog "Enviar respostas", which the risk assessment and the birth plan word differently. */
export interface MailWords {
  intro: string;
  placeholder: string;
  required: string;
}

export const MAIL_DIALOG_TITLE = 'Enviar respostas';

/** Body of the dialog "Enviar respostas": an e-mail address and the buttons "Fechar" and "Enviar respostas". */
export function answersMailForm(words: MailWords, h: { send(form: HTMLFormElement): void; close(): void }) {
  const submit = (e: Event) => {
    e.preventDefault();
    h.send(e.currentTarget as HTMLFormElement);
  };
  return html`<form class="answers-mail" novalidate @submit=${submit}>
    <p>${words.intro}</p>
    <label for="answers-mail-email">E-mail</label>
    <input
      id="answers-mail-email"
      name="email"
      type="email"
      inputmode="email"
      autocomplete="email"
      placeholder=${words.placeholder}
      required
      data-required=${words.required}
      data-email
    />
    <div class="dialog-actions">
      <button type="button" class="secondary" @click=${h.close}>Fechar</button>
      <button type="submit">Enviar respostas</button>
    </div>
  </form>`;
}

export function mailAddressOf(form: HTMLFormElement): string {
  return (form.elements.namedItem('email') as HTMLInputElement | null)?.value.trim() ?? '';
}

/** The notice of a questionnaire that could not be loaded, with "Tentar novamente"; nothing otherwise. */
export function loadFailure(failed: boolean, what: string, retry: () => void) {
  return failed
    ? html`<div class="card load-failed" role="alert">
        <p>Não foi possível carregar ${what}. Verifique sua conexão e tente novamente.</p>
        <button type="button" class="secondary" @click=${retry}>Tentar novamente</button>
      </div>`
    : nothing;
}
