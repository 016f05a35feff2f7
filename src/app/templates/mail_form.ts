import { html, nothing } from 'lit-html';

/** What a dialog that mails something to an address says, and how its form is marked. */
export interface MailFormWords {
  className: string;
  fieldId: string;
  intro: string;
  placeholder: string;
  /** The message when the address is left empty. */
  required: string;
  /** The send button's caption. */
  submit: string;
  maxlength?: number;
}

/** Body of a dialog that mails something to an address: the address and the buttons "Fechar" and send. */
export function mailForm(words: MailFormWords, h: { submit(form: HTMLFormElement): void; close(): void }) {
  const submit = (e: Event) => {
    e.preventDefault();
    h.submit(e.currentTarget as HTMLFormElement);
  };
  return html`<form class=${words.className} novalidate @submit=${submit}>
    <p>${words.intro}</p>
    <label for=${words.fieldId}>E-mail</label>
    <input
      id=${words.fieldId}
      name="email"
      type="email"
      inputmode="email"
      autocomplete="email"
      maxlength=${words.maxlength ?? nothing}
      placeholder=${words.placeholder}
      required
      data-required=${words.required}
      data-email
    />
    <div class="dialog-actions">
      <button type="button" class="secondary" @click=${h.close}>Fechar</button>
      <button type="submit">${words.submit}</button>
    </div>
  </form>`;
}

/** The address typed in a mail form. */
export function mailAddressOf(form: HTMLFormElement): string {
  return (form.elements.namedItem('email') as HTMLInputElement | null)?.value.trim() ?? '';
}
