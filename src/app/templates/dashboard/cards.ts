/*
 * Builds the dashboard's chat buttons, campaign notices and the card and form for reporting how
 * the pregnancy ended. The first three only draw what they are given and report taps or link to a
 * route. The form works as a round trip: `conclusionForm` draws a set of answers, and
 * `readConclusionForm` reads the same shape back from the element passed to `send`, so the answers
 * can be drawn again unchanged.
 */
import { html } from 'lit-html';

/** The dashboard's cards that are buttons and notices: chats, campaigns and the end of the pregnancy. */

const WHATSAPP = html`<svg class="chat-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
  <path
    fill="currentColor"
    d="M12 2.2a9.7 9.7 0 0 0-8.3 14.8L2.3 21.8l5-1.3A9.7 9.7 0 1 0 12 2.2zm0 17.7a8 8 0 0 1-4.1-1.1l-.3-.2-3 .8.8-2.9-.2-.3A8 8 0 1 1 12 19.9zm4.4-6c-.2-.1-1.4-.7-1.7-.8-.2-.1-.4-.1-.5.1l-.8.9c-.1.2-.3.2-.5.1a6.5 6.5 0 0 1-3.2-2.8c-.2-.4.2-.4.7-1.3.1-.1 0-.3 0-.4l-.8-1.8c-.2-.5-.4-.4-.5-.4h-.5a.9.9 0 0 0-.6.3 2.7 2.7 0 0 0-.9 2 4.7 4.7 0 0 0 1 2.5 10.7 10.7 0 0 0 4.1 3.6c1.5.7 2.1.7 2.9.6a2.4 2.4 0 0 0 1.6-1.1 2 2 0 0 0 .1-1.1c0-.1-.2-.2-.4-.3z"
  />
</svg>`;

const CHAT = html`<svg class="chat-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
  <path d="M4 4h16v11H9l-5 4z" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round" />
  <path d="M8 9h8M8 12h5" stroke="currentColor" stroke-width="2" stroke-linecap="round" />
</svg>`;

export function whatsappButton(actionCall: string, open: () => void) {
  return html`<button type="button" class="chat-button whatsapp" @click=${open}>${WHATSAPP}<span>${actionCall}</span></button>`;
}

/**
 * Returns an array of templates, so an empty list draws nothing. The id makes a detour through the
 * data-id attribute and reaches `open` as text: chat 12 calls it with "12". `currentTarget` is the
 * button even when the tap lands on the icon or the label inside it.
 */
export function outsourcedChatButtons(chats: { id: number; actionCall: string }[], open: (buttonId: string) => void) {
  return chats.map(
    (c) =>
      html`<button
        type="button"
        class="chat-button outsourced"
        data-id=${String(c.id)}
        @click=${(e: Event) => open((e.currentTarget as HTMLElement).dataset.id ?? '')}
      >
        ${CHAT}<span>${c.actionCall}</span>
      </button>`,
  );
}

export interface CampaignNotice {
  id: number;
  title: string;
  /** DD/MM/YYYY. */
  endsAt: string;
}

/**
 * Notice 7 links to "#referral-campaign-7". The title is inserted as text, so markup in it is
 * shown, not interpreted.
 */
export function campaignNotices(notices: CampaignNotice[]) {
  return notices.map(
    (n) => html`<article class="card campaign-notice">
      <p>Participe da campanha <strong>${n.title}</strong></p>
      <p>Você tem até o dia <strong>${n.endsAt}</strong> para participar!</p>
      <a class="button" href=${`#referral-campaign-${n.id}`}>Saber mais e participar</a>
    </article>`,
  );
}

/**
 * The order counts: the first entry is the default both when drawing and when reading, and each
 * position gives the radio its id. The texts themselves are the submitted values, so rewording one
 * changes what is sent.
 */
export const CONCLUSION_METHODS = ['Parto Normal', 'Parto Cesáreo', 'Aborto', 'Outros'] as const;
export const CONCLUSION_REQUIRED = 'Nos conte com mais detalhes';

export function conclusionCard(open: () => void) {
  return html`<section class="card conclusion-card">
    <button type="button" @click=${open}>Informar meu desfecho</button>
  </section>`;
}

/** The answers of the "Desfecho" form. */
export interface ConclusionAnswers {
  method: string;
  text: string;
}

/**
 * With no radio checked the method is 'Parto Normal', never an empty value. A text of blanks alone
 * is trimmed to '', so the caller can test for a missing text simply.
 */
export function readConclusionForm(form: HTMLFormElement): ConclusionAnswers {
  const checked = form.querySelector<HTMLInputElement>('input[name="conclusion_method"]:checked');
  const text = form.querySelector<HTMLTextAreaElement>('textarea[name="conclusion_text"]');
  return { method: checked?.value ?? CONCLUSION_METHODS[0], text: text?.value.trim() ?? '' };
}

export function conclusionForm(answers: ConclusionAnswers, send: (form: HTMLFormElement) => void) {
  // Answers with an unknown or empty method select the first choice, so one radio is marked at
  // every first draw. The cast is for the type checker: `includes` on the literal tuple would not
  // accept an arbitrary string.
  const chosen = (CONCLUSION_METHODS as readonly string[]).includes(answers.method) ? answers.method : CONCLUSION_METHODS[0];
  // `novalidate` keeps the browser from enforcing `required` on the text, so `send` may receive a
  // form without it; the message for that case is carried in data-required.
  return html`<form
    class="conclusion-form"
    novalidate
    @submit=${(e: Event) => {
      e.preventDefault();
      send(e.currentTarget as HTMLFormElement);
    }}
  >
    <fieldset>
      <legend>Como foi seu parto?</legend>
      ${CONCLUSION_METHODS.map(
        (method, i) => html`<label class="choice" for=${`conclusion-method-${i}`}>
          <input type="radio" id=${`conclusion-method-${i}`} name="conclusion_method" .value=${method} .checked=${method === chosen} />
          ${method}
        </label>`,
      )}
    </fieldset>
    <label for="conclusion-text">Nos conte mais detalhes:</label>
    <textarea id="conclusion-text" name="conclusion_text" rows="3" maxlength="2000" required data-required=${CONCLUSION_REQUIRED} .value=${answers.text}></textarea>
    <div class="dialog-actions"><button type="submit">Enviar</button></div>
  </form>`;
}
