/*
 * Draws the two bodies of the PDF download, first the choice of parts and then the result.
 * Submitting the form passes the form element to `make`, and `chosenSections` reads the ticked
 * keys back out of such an element. No state is kept here: the parts, the message, the file name
 * and the handlers come in as arguments.
 */
import { html, nothing } from 'lit-html';

/** "Baixar PDF": which parts of her record go in the file, and what came of it. */

export const PDF_TEXTS = {
  title: 'Baixar PDF',
  intro: 'Leve o seu registro para a consulta ou para a maternidade. Escolha o que vai no arquivo.',
  onlyPlan: 'Só o plano de parto',
  make: 'Baixar PDF',
  none: 'Escolha pelo menos uma parte.',
  doneTitle: 'PDF pronto',
  saved: (name: string) => `O arquivo ${name} foi salvo no seu celular.`,
  missing: (titles: string) => `Sem conexão com o Arvela, estas partes ficaram de fora: ${titles}. O arquivo diz isso no lugar delas. Tente de novo quando estiver conectada.`,
  share: 'Compartilhar',
  close: 'OK',
  firstTime: 'Para fazer o primeiro PDF, conecte-se à internet. Depois ele funciona também sem conexão.',
  failed: 'Não foi possível salvar o arquivo. Tente de novo.',
};

export interface PdfChoice {
  key: string;
  title: string;
}

export function pdfChoiceForm(sections: PdfChoice[], message: string | undefined, h: { make(form: HTMLFormElement): void; onlyPlan(): void }) {
  const submit = (e: Event) => {
    e.preventDefault();
    h.make(e.currentTarget as HTMLFormElement);
  };
  // The `checked` attribute is fixed text in the template, so it sets only the starting state, and
  // drawing again with a `message` leaves the member's ticks alone.
  return html`<form class="pdf-choice" novalidate @submit=${submit}>
    <p>${PDF_TEXTS.intro}</p>
    <button type="button" class="secondary" @click=${h.onlyPlan}>${PDF_TEXTS.onlyPlan}</button>
    <fieldset>
      <legend>O que vai no arquivo</legend>
      ${sections.map(
        (s) => html`<label class="choice" for=${`pdf-${s.key}`}><input type="checkbox" id=${`pdf-${s.key}`} name="section" .value=${s.key} checked />${s.title}</label>`,
      )}
    </fieldset>
    ${message ? html`<p class="field-error" role="alert">${message}</p>` : nothing}
    <div class="dialog-actions"><button type="submit">${PDF_TEXTS.make}</button></div>
  </form>`;
}

/** Read from the form: the keys of the ticked parts. */
export function chosenSections(form: HTMLFormElement): string[] {
  // Keys come back in the order of the form's boxes, and no tick gives an empty array. The
  // selector depends on the name `section` set in `pdfChoiceForm`.
  return [...form.querySelectorAll<HTMLInputElement>('input[name="section"]:checked')].map((i) => i.value);
}

/**
 * Without `share` only the closing button is drawn. An empty `missing` drops the notice; two
 * titles are joined as "A, B".
 */
export function pdfDoneBody(name: string, missing: string[], h: { share?(): void; close(): void }) {
  return html`<div class="pdf-done">
    <p>${PDF_TEXTS.saved(name)}</p>
    ${missing.length ? html`<p role="status">${PDF_TEXTS.missing(missing.join(', '))}</p>` : nothing}
    <div class="dialog-actions">
      ${h.share ? html`<button type="button" class="secondary" @click=${h.share}>${PDF_TEXTS.share}</button>` : nothing}
      <button type="button" @click=${h.close}>${PDF_TEXTS.close}</button>
    </div>
  </div>`;
}
