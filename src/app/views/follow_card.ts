import type { Modal } from '../../common/modal';
import { openRecordPdf } from './record_download';
import { render } from 'lit-html';
import { Screen } from '../../common/screen';
import { changeMenu } from '../../common/menu';
import { navigate } from '../../common/navigation';
import { hideLoading, showLoading } from '../../common/overlay';
import { platform } from '../../platform';
import { succeeded } from '../../service/call';
import { settings } from '../settings';
import { FollowCard, hasRisks, historyOf, listOf, obstetricHistory, riskLabels, type CardHistory } from '../models/follow_card';
import { currentUser, type User } from '../models/user';
import { listProfessionals, professionalList } from '../models/professional';
import { cardTemplate, type CardState, type Entry, type HistoryView, type ListKey, type SectionKey } from '../templates/follow_card';
import '../../styles/follow_card.css';

/**
 * The URL constructor throws on text that is no absolute URL; the whole text is then shown
 * instead, so creating the state does not fail on such a setting.
 */
function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}

function historyView(h: Partial<CardHistory>): HistoryView | null {
  if (!hasRisks(h)) return null;
  return {
    name: h.name ? String(h.name) : '',
    age: h.age === null || h.age === undefined ? '' : String(h.age),
    gpa: obstetricHistory(h),
    risks: riskLabels(h),
  };
}

/**
 * The prenatal card, read only: the history at once, each other section when first opened. A
 * section the service could not answer for says so in place.
 */
export default class FollowCardView extends Screen<{ user?: User }> {
  private state: CardState = {
    open: 'history',
    history: 'loading',
    lists: {
      consultations: { position: 0 },
      exams: { position: 0 },
      ultrasounds: { position: 0 },
      vaccines: { position: 0 },
    },
    professionalsUrl: settings.PROFESSIONALS_URL,
    professionalsHost: hostOf(settings.PROFESSIONALS_URL),
  };
  /** Sections with a load in flight. */
  private loading = new Set<ListKey>();
  private historyPending = true;
  private pdfDialog: Modal | undefined;

  private get user(): User {
    return this.options.user ?? currentUser;
  }

  override remove(): void {
    this.pdfDialog?.close();
    super.remove();
  }

  render(): void {
    this.el.classList.add('follow-card-screen');
    this.draw();
    // raised after the page change, which would otherwise hide it at once
    this.later(() => {
      if (this.historyPending) showLoading();
    }, 0);
    void this.loadHistory();
    void this.loadConnected();
  }

  /**
   * The invitation to connect to her professional is for a member without one: it shows once the
   * service says none is connected, or cannot say.
   */
  private async loadConnected(): Promise<void> {
    const result = await listProfessionals(this.user.token);
    if (this.removed) return;
    this.state.connected = succeeded(result) && professionalList(result.reply.result).length > 0;
    this.draw();
  }

  private draw(): void {
    changeMenu('apps');
    render(
      cardTemplate(this.state, {
        back: () => navigate('apps'),
        toggle: (key) => this.toggle(key),
        retry: (key) => void (key === 'history' ? this.loadHistory() : this.loadList(key)),
        move: (key, step) => {
          this.state.lists[key].position += step;
          this.draw();
        },
        openPicture: (url) => platform().browser.openInApp(url, { closeButtonCaption: 'Sair', location: false, overscroll: false }),
        openProfessionals: () => platform().browser.openWithSystem(settings.PROFESSIONALS_URL),
        downloadPdf: () => {
          this.pdfDialog = openRecordPdf(this.user);
        },
      }),
      this.el,
    );
  }

  /** The history under the overlay; without an answer the section says so, with "Tentar novamente". */
  private async loadHistory(): Promise<void> {
    if (this.state.history === 'failed') {
      this.state.history = 'loading';
      this.draw();
      showLoading();
    }
    this.historyPending = true;
    const history = historyOf(await FollowCard.history(this.user));
    this.historyPending = false;
    if (this.removed) return;
    hideLoading();
    this.state.history = history ? historyView(history) : 'failed';
    this.draw();
  }

  private toggle(key: SectionKey): void {
    // At most one section is open. From 'history', toggling 'exams' gives 'exams', and toggling
    // 'exams' again gives undefined.
    this.state.open = this.state.open === key ? undefined : key;
    this.draw();
    if (key !== 'history' && this.state.open === key) void this.loadList(key);
  }

  /** Loads a section's list on opening, until a load has brought one that is not empty. */
  private async loadList(key: ListKey): Promise<void> {
    const view = this.state.lists[key];
    if (this.loading.has(key) || (view.list && view.list.length > 0)) return;
    this.loading.add(key);
    view.list = undefined;
    view.failed = false;
    this.draw();
    const list = listOf(await FollowCard.list(key, this.user));
    this.loading.delete(key);
    if (this.removed) return;
    // a failure says so, with "Tentar novamente"; the next opening tries again too
    if (list) {
      view.list = list as Entry[];
      view.position = 0;
    } else view.failed = true;
    this.draw();
  }
}
