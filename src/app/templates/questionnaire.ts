import { mailForm } from './mail_form';

/** The words of the dialog "Enviar respostas", which the risk assessment and the birth plan word differently. */
export interface MailWords {
  intro: string;
  placeholder: string;
  required: string;
}

export const MAIL_DIALOG_TITLE = 'Enviar respostas';

/** Body of the dialog "Enviar respostas": an e-mail address and the buttons "Fechar" and "Enviar respostas". */
export function answersMailForm(words: MailWords, h: { send(form: HTMLFormElement): void; close(): void }) {
  return mailForm(
    { ...words, className: 'answers-mail', fieldId: 'answers-mail-email', submit: 'Enviar respostas' },
    { submit: h.send, close: h.close },
  );
}

/** The notice of a questionnaire that could not be loaded, with "Tentar novamente". */
export { loadFailure } from './load_failure';
