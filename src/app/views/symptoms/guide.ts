/*
 * Shows a guide of symptoms and lets the member report one, either from the guide or in her own
 * words. The list is drawn empty at once and again when the service has answered; an entry
 * replaces it in the same element with the explanation, and going back redraws it from the
 * symptoms kept in memory. The report is a dialog on top of either view: its form is checked,
 * sent, and on success leads to the history.
 */
import { render } from 'lit-html';
import { Screen } from '../../../common/screen';
import { changeMenu } from '../../../common/menu';
import { navigate } from '../../../common/navigation';
import { alert, connectionFailureAlert, OOPS } from '../../../common/alerts';
import { analytics } from '../../../common/analytics';
import { closeAllModals, openModal, type Modal } from '../../../common/modal';
import { hideLoading, showLoading } from '../../../common/overlay';
import { validateForm } from '../../../common/validation';
import { explained, getAll, guideBlocks, listOf, pastSymptomDate, register, registered, type Symptom } from '../../models/symptom';
import { currentUser, type User } from '../../models/user';
import {
  explanation,
  guideList,
  OTHERS_TITLE,
  readReportForm,
  REPORT_TITLE,
  reportForm,
  type BlockView,
} from '../../templates/symptoms/guide';
import '../../../styles/symptoms.css';

export const MESSAGES = {
  badDate: 'Data inválida',
  registered: 'Queixa registrada',
  registeredTitle: 'Ok!',
};

/**
 * Null and undefined become an empty text; 0 and false are kept as words.
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The symptom guide: the list from the service, a symptom's explanation, and the report of one. */
export default class SymptomsView extends Screen<{ user?: User }> {
  /**
   * Empty until the service has replied. Going back from an explanation reads it again without a
   * new request.
   */
  private symptoms: Symptom[] = [];
  private modal: Modal | undefined;

  private get user(): User {
    return this.options.user ?? currentUser;
  }

  render(): void {
    this.el.classList.add('symptoms-screen');
    this.drawList();
    void this.load();
  }

  override remove(): void {
    this.closeModal();
    super.remove();
  }

  /** Loads the guide under the overlay; without a reply it vibrates and shows the connection failure alert (also when she has left), and the list stays empty. */
  private async load(): Promise<void> {
    const result = await this.underOverlay(getAll(this.user));
    if (result.kind !== 'reply') void connectionFailureAlert();
    // After she has left, drawing must stop here: drawList also changes the menu, which by then
    // belongs to another screen.
    if (this.removed || result.kind !== 'reply') return;
    this.symptoms = listOf(result.reply.result);
    this.drawList();
  }

  private drawList(): void {
    changeMenu('apps');
    // Missing weeks count as 0. The value is taken at drawing time, and the entries pass it on
    // when opened.
    const week = Number(this.user.pregnancy_weeks ?? 0);
    const blocks: BlockView[] = guideBlocks(this.symptoms).map((b) => ({
      heading: b.heading,
      entries: b.entries.map((e) => ({ label: e.label, open: () => this.explain(explained(e.node, week)) })),
    }));
    render(
      guideList(blocks, {
        back: () => navigate('apps'),
        history: () => navigate('symptoms_history'),
        others: () => this.openReport(undefined),
      }),
      this.el,
    );
  }

  private explain(symptom: Symptom): void {
    window.scrollTo(0, 0);
    analytics().event('Symptom', 'View', 'User viewed a Symptom');
    changeMenu('apps');
    render(
      explanation(
        {
          name: text(symptom.name),
          explanation: text(symptom.explanation),
          how_to_avoid: text(symptom.how_to_avoid),
          when_to_worry: text(symptom.when_to_worry),
        },
        { back: () => this.drawList(), report: () => this.openReport(symptom) },
      ),
      this.el,
    );
  }

  private closeModal(): void {
    this.modal?.close();
    this.modal = undefined;
  }

  /** The report dialog of a listed symptom, or of one in the member's own words (no symptom). */
  private openReport(symptom: Symptom | undefined): void {
    // Closes a dialog still open, so that the field never loses track of one.
    this.closeModal();
    this.modal = openModal({
      title: symptom ? REPORT_TITLE : OTHERS_TITLE,
      className: 'symptom-dialog',
      body: reportForm(!symptom, { submit: (form) => void this.report(form, symptom), close: () => this.closeModal() }),
    });
  }

  /** "Registrar": checks the form and the day of a past symptom, then sends the report. */
  private async report(form: HTMLFormElement, symptom: Symptom | undefined): Promise<void> {
    if (!validateForm(form)) return;
    const input = readReportForm(form);
    let date: Date | undefined;
    if (input.past) {
      // Without a valid day nothing is sent, and the dialog stays open for a correction. For a
      // symptom that isn't past, date stays undefined.
      date = pastSymptomDate(input.date, this.user.dolp());
      if (!date) {
        void alert(MESSAGES.badDate, OOPS);
        return;
      }
    }
    showLoading();
    const id = symptom ? Number(symptom.id) : undefined;
    const result = await register(id, symptom ? '' : input.description, date, this.user);
    // The dialog closes before the result is looked at, so after a failure she has to open it and
    // fill it in again. The field is cleared by hand, as this call bypasses closeModal.
    closeAllModals({ alerts: false });
    this.modal = undefined;
    hideLoading();
    if (!registered(result)) {
      void connectionFailureAlert();
      return;
    }
    void alert(MESSAGES.registered, MESSAGES.registeredTitle);
    analytics().event('Symptom', 'Registration', 'User registered a symptom');
    // If she left while the report was being sent, she still gets the message but isn't pulled
    // away to the history.
    if (!this.removed) navigate('symptoms_history');
  }
}
