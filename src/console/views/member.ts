/*
 * Runs the screen of one member: a template draws a single state object, and its handlers call
 * back into the class. The record loads first and the open tab's own data follows, because the
 * questionnaires depend on a permission found in the record. State changes go through `set`, which
 * also redraws. Forms and entry histories open in a modal held in `dialog`. Saved, removed and
 * acknowledged items are patched into the record in memory, without reading it again.
 */
import { render } from 'lit-html';
import type { CardSection, CareQuestionnaires, CareRecommendation, CareRecord, EntryVersion } from '../../../contract/care';
import type { TrackerRecords } from '../../../contract/trackers';
import { alert, confirm } from '../../common/alerts';
import { openModal, type Modal } from '../../common/modal';
import { navigate } from '../../common/navigation';
import { Screen } from '../../common/screen';
import type { Result } from '../../service/call';
import { failureText, payload } from '../models/api';
import { loadTrackers } from '../models/care';
import { acknowledgeAlert, loadEntryHistory, loadQuestionnaires, loadRecommendations, loadRecord, recommend, removeEntry, saveEntry } from '../models/care';
import type { ConsoleScreenOptions } from '../screen';
import { SECTION_TITLES } from '../templates/card_fields';
import { entryFormTemplate, formFields, historyTemplate, missingField } from '../templates/card_dialogs';
import { entryHeading, memberTemplate, TABS, type MemberState, type MemberTab } from '../templates/member';

/** Entries in the order her card shows them: newest first (exams still to be done last), vaccines as entered. */
function inCardOrder(section: Exclude<CardSection, 'history'>, entries: Record<string, unknown>[]): Record<string, unknown>[] {
  if (section === 'vaccines') return entries;
  const day = (e: Record<string, unknown>) => (typeof e.date === 'string' ? e.date : '');
  return [...entries].sort((a, b) => {
    // The two negations differ when exactly one of the exams has a date; that one goes first,
    // whatever the ids.
    if (section === 'exams' && !day(a) !== !day(b)) return day(a) ? -1 : 1;
    // Dates compare as text, later first, which follows time when they are written year first. On
    // equal dates, exams go by rising id (4 before 9) and the other sections by falling id (9
    // before 4).
    return day(b).localeCompare(day(a)) || (section === 'exams' ? Number(a.id) - Number(b.id) : Number(b.id) - Number(a.id));
  });
}

/**
 * Any string ends with the empty one, so a tab without a suffix is passed over in the search; a
 * fragment that matches no suffix opens the card.
 */
const tabOf = (fragment: string): MemberTab => TABS.find((t) => t.suffix && fragment.endsWith(t.suffix))?.tab ?? 'card';

/**
 * One member's record: her card (every entry with who wrote it, corrected with its history kept),
 * her recommendations and, with her leave, her questionnaires. What is read stays in the screen.
 * A refusal because she revoked the access ends the visit.
 */
export default class Member extends Screen<ConsoleScreenOptions> {
  /**
   * Field values are set after the base constructor has run, so `options` must be in place by
   * then. Null in a part means it hasn't been read yet.
   */
  private state: MemberState = {
    id: Number(this.options.params.id),
    tab: tabOf(location.hash),
    record: null,
    recommendations: null,
    questionnaires: null,
    trackers: null,
    failed: '',
    recommendation: { sending: false, error: '', message: '' },
  };
  /**
   * The dialog opened last. The field isn't cleared on closing, so it may refer to one already
   * closed.
   */
  private dialog: Modal | undefined;

  render(): void {
    this.draw();
    void this.load();
  }

  override remove(): void {
    // Closed along with the screen, so that an open form isn't left over the next one.
    this.dialog?.close();
    super.remove();
  }

  private draw(): void {
    render(
      memberTemplate(this.state, {
        add: (section) => this.openForm(section, undefined),
        correct: (section, entry) => this.openForm(section, entry),
        history: (section, entryId) => void this.showHistory(section, entryId),
        remove: (section, entry) => void this.removeEntry(section, entry),
        recommend: (form) => void this.recommend(form),
        reload: () => void this.load(),
        tab: (tab) => this.showTab(tab),
        acknowledge: (a) => void this.acknowledge(a.id),
      }),
      this.el,
    );
  }

  /**
   * Merges at the top level only: a nested part such as `recommendation` has to be passed whole,
   * or its missing fields are lost. Once the screen is removed the state still changes, but
   * nothing is drawn.
   */
  private set(change: Partial<MemberState>): void {
    this.state = { ...this.state, ...change };
    if (!this.removed) this.draw();
  }

  /** Whether a refusal means the access is gone: she is told, and goes back to her list. */
  private async revoked(result: Result<unknown>): Promise<boolean> {
    // Anything but a 403 refusal is left to the caller, which goes on to show its own error.
    if (result.kind !== 'refused' || result.status !== 403) return false;
    this.dialog?.close();
    // The screen may be removed while this is awaited, so `removed` is checked again before
    // navigating. The result is true either way, and the caller stops.
    await alert(failureText(result), 'Acesso encerrado');
    if (!this.removed) navigate('gestantes');
    return true;
  }

  private async load(): Promise<void> {
    this.set({ failed: '' });
    const result = await this.underOverlay(loadRecord(this.state.id));
    // `removed` has to be tested first: on a screen that is gone, the short circuit skips
    // `revoked`, and no message or navigation disturbs the screen that followed.
    if (this.removed || (await this.revoked(result))) return;
    const record = payload(result);
    if (!record) return this.set({ failed: failureText(result) });
    this.set({ record });
    this.loadTab();
  }

  private showTab(tab: MemberTab): void {
    const suffix = TABS.find((t) => t.tab === tab)!.suffix;
    // the address follows the tab without a new visit (which would read her record again)
    history.replaceState(null, '', `#gestante-${this.state.id}${suffix}`);
    this.set({ tab, failed: '' });
    this.loadTab();
  }

  /** What the open tab shows beside the card, read once per visit. */
  private loadTab(): void {
    // A part is requested while it is null; once read, even an empty list is truthy and isn't
    // asked for again. The questionnaires also need her leave, which is in the record. Until that
    // arrives nothing is requested for their tab, and `load` calls this method again when it does.
    const { tab, record, recommendations, questionnaires, trackers } = this.state;
    if (tab === 'trackers' && !trackers) void this.fetch(loadTrackers(this.state.id), (t: TrackerRecords) => this.set({ trackers: t }));
    if (tab === 'recommendations' && !recommendations) void this.fetch(loadRecommendations(this.state.id), (list: CareRecommendation[]) => this.set({ recommendations: list }));
    if (tab === 'questionnaires' && !questionnaires && record?.member.questionnaire_access) void this.fetch(loadQuestionnaires(this.state.id), (q: CareQuestionnaires) => this.set({ questionnaires: q }));
  }

  /**
   * The shared path of the tab loads: `use` gets the value only after the checks for removal and
   * revocation. Undefined alone counts as failure here, so any other falsy value would still be
   * passed on.
   */
  private async fetch<T>(request: Promise<Result<T>>, use: (value: T) => void): Promise<void> {
    const result = await this.underOverlay(request);
    if (this.removed || (await this.revoked(result))) return;
    const value = payload(result);
    if (value === undefined) this.set({ failed: failureText(result) });
    else use(value);
  }

  /**
   * Serves both adding and correcting. `corrected` decides which, while `entry` merely fills the
   * form, so a prefilled doctor's name doesn't turn a new entry into a correction. `draw` and
   * `submit` share the `form` object: one changes it in place, the other shows it in the open
   * dialog.
   */
  private openForm(section: CardSection, corrected: Record<string, unknown> | undefined): void {
    const titles = SECTION_TITLES[section];
    // a new consultation or ultrasound is hers unless she names another professional
    const entry = corrected ?? (section === 'consultations' || section === 'ultrasounds' ? { doctor_name: this.options.account?.name ?? '' } : undefined);
    const title = section === 'history' ? 'Antecedentes' : corrected ? `Corrigir ${titles.one}` : titles.add;
    const form = { error: '', sending: false };
    const draw = () => this.dialog?.update(entryFormTemplate(section, entry, form, { submit: (el) => void submit(el), close: () => this.dialog?.close() }));
    const submit = async (el: HTMLFormElement) => {
      // The flag is set before the request and cleared after it, so a second submit in between
      // doesn't save twice.
      if (form.sending) return;
      const values = formFields(el, section);
      const missing = missingField(section, values);
      if (missing) {
        form.error = `Preencha o campo "${missing.label}".`;
        draw();
        return;
      }
      form.sending = true;
      form.error = '';
      draw();
      // The id is what marks a correction. `history` goes without one, since the card holds it as
      // a single object and not as a list of entries.
      const fields = section !== 'history' && corrected ? { ...values, entry_id: Number(corrected.id) } : values;
      const result = await this.underOverlay(saveEntry(this.state.id, section, fields));
      form.sending = false;
      if (this.removed || (await this.revoked(result))) return;
      const saved = payload(result);
      if (!saved) {
        form.error = failureText(result);
        draw();
        return;
      }
      // A failed save has returned above, leaving the dialog open with its error; from here on the
      // entry is saved and the card takes it over.
      this.dialog?.close();
      this.keep(section, saved as Record<string, unknown>);
    };
    this.dialog = openModal({ title, body: entryFormTemplate(section, entry, form, { submit: (el) => void submit(el), close: () => this.dialog?.close() }), className: 'entry-dialog' });
    this.dialog.el.querySelector<HTMLElement>('input, textarea')?.focus();
  }

  /** Puts a saved entry in place on the card as drawn (the service's reply is what the card now holds). */
  private keep(section: CardSection, saved: Record<string, unknown>): void {
    const record = this.state.record;
    if (!record) return;
    // A shallow copy: the changed section gets a new value, and the record object held until now
    // isn't altered.
    const card = { ...record.card };
    if (section === 'history') {
      card.history = saved as unknown as CareRecord['card']['history'];
    } else {
      const list = card[section] as unknown as Record<string, unknown>[];
      // A known id has its entry swapped; an unknown one (-1) is appended. The order is worked out
      // again in both cases, since a correction may change the date. A corrected vaccine keeps its
      // place, and a new one goes last.
      const at = list.findIndex((e) => e.id === saved.id);
      (card as Record<string, unknown>)[section] = inCardOrder(section, at >= 0 ? list.map((e, i) => (i === at ? saved : e)) : [...list, saved]);
    }
    this.set({ record: { ...record, card } });
  }

  private async showHistory(section: CardSection, entryId: number): Promise<void> {
    let versions: EntryVersion[] | null = null;
    let failed = '';
    this.dialog = openModal({ title: `Histórico de ${SECTION_TITLES[section].one}`, body: historyTemplate(section, versions, failed), className: 'entry-dialog' });
    // Kept apart from the field, which another dialog may take over while the history loads; the
    // reply then still reaches the dialog it was asked for.
    const dialog = this.dialog;
    const result = await this.underOverlay(loadEntryHistory(this.state.id, section, entryId));
    if (this.removed || (await this.revoked(result))) return;
    versions = payload(result) ?? null;
    if (!versions) failed = failureText(result);
    dialog.update(historyTemplate(section, versions, failed));
  }

  private async removeEntry(section: CardSection, entry: Record<string, unknown>): Promise<void> {
    const titles = SECTION_TITLES[section];
    if (!(await confirm(`Remover ${titles.one} ${entryHeading(section, entry)} do cartão dela? O registro continua no histórico de correções.`, 'Remover registro', ['Remover', 'Cancelar']))) return;
    const result = await this.underOverlay(removeEntry(this.state.id, section, Number(entry.id)));
    if (this.removed || (await this.revoked(result))) return;
    // Nothing in the payload is needed for the steps below, so a plain successful reply also
    // counts as removed when `payload` gives nothing.
    if (!payload(result) && !(result.kind === 'reply' && result.reply.success)) return void alert(failureText(result), 'Não removido');
    // Read after the waits, so changes made to the card in the meantime are kept. Once a record is
    // set, nothing in this class puts it back to null.
    const record = this.state.record!;
    const list = record.card[section as Exclude<CardSection, 'history'>] as unknown as Record<string, unknown>[];
    this.set({ record: { ...record, card: { ...record.card, [section]: list.filter((e) => e.id !== entry.id) } } });
  }

  private async acknowledge(alertId: number): Promise<void> {
    const result = await this.underOverlay(acknowledgeAlert(alertId));
    if (this.removed) return;
    const changed = payload(result);
    const record = this.state.record;
    if (!changed || !record) return void alert(failureText(result), 'Não foi possível');
    this.set({ record: { ...record, alerts: record.alerts.map((a) => (a.id === changed.id ? changed : a)) } });
  }

  private async recommend(form: HTMLFormElement): Promise<void> {
    // The flag lives in the state, so it both blocks a second send and reaches the template.
    if (this.state.recommendation.sending) return;
    const value = (name: string) => (form.elements.namedItem(name) as HTMLInputElement).value.trim();
    const name = value('name');
    const content = value('content');
    if (!name || !content) return this.set({ recommendation: { sending: false, error: 'Escreva o título e a recomendação.', message: '' } });
    this.set({ recommendation: { sending: true, error: '', message: '' } });
    const result = await this.underOverlay(recommend(this.state.id, name, content));
    if (this.removed || (await this.revoked(result))) return;
    const made = payload(result);
    if (!made) return this.set({ recommendation: { sending: false, error: failureText(result), message: '' } });
    // The typed text is cleared only on success; after a failure the form isn't reset, so she can
    // send it again.
    form.reset();
    this.set({ recommendations: [made, ...(this.state.recommendations ?? [])], recommendation: { sending: false, error: '', message: 'Recomendação enviada. Ela vai encontrá-la no aplicativo.' } });
  }
}
