/*
 * Shows a card with sections that open one at a time, each filled by its own request. A single
 * state object holds what the template reads; the handlers and the loads change it and then call
 * draw, which renders the template again. The history is requested at render, a list when its
 * section opens. Both loads check `removed` after their await, so a reply that comes after the
 * screen was left draws nothing.
 */
import { render } from 'lit-html';
import { Screen } from '../../common/screen';
import { changeMenu } from '../../common/menu';
import { navigate } from '../../common/navigation';
import { hideLoading, showLoading } from '../../common/overlay';
import { platform } from '../../platform';
import { settings } from '../settings';
import { fetchHistory, fetchList, hasRisks, obstetricHistory, riskLabels, type CardHistory } from '../models/follow_card';
import { currentUser, type User } from '../models/user';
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

function historyView(h: CardHistory): HistoryView | null {
  if (!hasRisks(h)) return null;
  return {
    name: h.name ? String(h.name) : '',
    age: h.age === null || h.age === undefined ? '' : String(h.age),
    gpa: obstetricHistory(h),
    risks: riskLabels(h),
  };
}

/** The prenatal card, read only: the history at once, each other section when first opened. */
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
  /**
   * Read by the deferred callback in render: when the reply beats the timer, the overlay must stay
   * down, since hideLoading has already run and nothing here would lower it again.
   */
  private historyPending = true;

  private get user(): User {
    return this.options.user ?? currentUser;
  }

  render(): void {
    this.el.classList.add('follow-card-screen');
    this.draw();
    // raised after the page change, which would otherwise hide it at once
    this.later(() => {
      if (this.historyPending) showLoading();
    }, 0);
    void this.loadHistory();
  }

  private draw(): void {
    changeMenu('apps');
    render(
      cardTemplate(this.state, {
        back: () => navigate('apps'),
        toggle: (key) => this.toggle(key),
        move: (key, step) => {
          this.state.lists[key].position += step;
          this.draw();
        },
        openPicture: (url) => platform().browser.openInApp(url, { closeButtonCaption: 'Sair', location: false, overscroll: false }),
        openProfessionals: () => platform().browser.openWithSystem(settings.PROFESSIONALS_URL),
      }),
      this.el,
    );
  }

  private async loadHistory(): Promise<void> {
    const history = await fetchHistory(this.user);
    this.historyPending = false;
    if (this.removed) return;
    hideLoading();
    if (!history) return; // the section keeps its loading text
    this.state.history = historyView(history);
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
    // Closing and reopening a section during its load must not send a second request.
    if (this.loading.has(key) || (view.list && view.list.length > 0)) return;
    this.loading.add(key);
    view.list = undefined;
    this.draw();
    const list = await fetchList(key, this.user);
    // Released before the early return, so a failed load can be tried again.
    this.loading.delete(key);
    if (this.removed || !list) return; // a failure leaves the loading text until the next opening
    view.list = list as Entry[];
    view.position = 0;
    this.draw();
  }
}
