/*
 * Shows a member the conditions she can report, the text of the one she picks, and a button that
 * registers it. The constructor starts the load, so a render before the reply draws an empty list,
 * and load draws again once the reply is in. A tapped item carries ids, which are looked up in the
 * held tree; the condition found is kept, and that is the one registered. List and detail are
 * drawn into the same element, so going back from the detail is just another render.
 */
import { render } from 'lit-html';
import { Screen } from '../../common/screen';
import { changeMenu } from '../../common/menu';
import { navigate } from '../../common/navigation';
import { alert, connectionFailureAlert, refusalAlert } from '../../common/alerts';
import { analytics } from '../../common/analytics';
import { hideLoading, showLoading } from '../../common/overlay';
import { succeeded } from '../../service/call';
import { Condition, conditionList } from '../models/condition';
import { currentUser } from '../models/user';
import { conditionDetailTemplate, conditionListTemplate, type ConditionEntry, type ConditionItem } from '../templates/conditions';
import '../../styles/pregnancy.css';

/** The list's entries: a menu with children is a group of its children's triggers, anything else one item. */
export function conditionEntries(list: Condition[]): ConditionEntry[] {
  // An item from a group carries the ids of both parent and child; any other item has no childId,
  // and the top condition is then asked alone which one to show.
  return list.map((c) =>
    c.is_group()
      ? { heading: c.name ?? '', items: c.childs.map((child) => ({ label: child.logic_trigger ?? '', topId: c.id, childId: child.id })) }
      : { items: [{ label: c.name ?? '', topId: c.id }] },
  );
}

/** The member tells the programme that she presents a change of clinical condition. */
export default class ConditionsView extends Screen {
  private list: Condition[] = [];
  /**
   * A blank one until an item is opened; open sets it before it draws the button that registers
   * it.
   */
  private shown = new Condition();

  constructor(options: Record<string, unknown>) {
    super(options);
    this.el.classList.add('conditions-screen');
    void this.load();
  }

  render(): void {
    changeMenu('apps');
    render(
      conditionListTemplate(conditionEntries(this.list), { back: () => this.backFromList(), open: (item) => this.open(item) }),
      this.el,
    );
  }

  /** Loads the tree; a refused or failed load is told with its alert (also when she has left) and leaves the list empty. */
  private async load(): Promise<void> {
    const result = await this.underOverlay(new Condition().load_all_from_server(currentUser.token));
    if (!succeeded(result)) void (result.kind === 'lost' ? connectionFailureAlert() : refusalAlert());
    if (this.removed) return;
    this.list = conditionList(result);
    this.render();
  }

  private backFromList(): void {
    this.render();
    navigate('apps');
  }

  private open(item: ConditionItem): void {
    showLoading();
    const top = this.list.find((c) => c.id === item.topId);
    if (!top) {
      hideLoading();
      return;
    }
    // A missing week counts as 0. With children for "less than 20" and "20 or more", week 20 gives
    // the second.
    this.shown = top.shown_for(Number(currentUser.pregnancy_weeks || 0), item.childId);
    // Detail and list share the page, so a detail opened from far down the list would otherwise
    // start scrolled. The call is skipped where scrollTo does not exist.
    window.scrollTo?.(0, 0);
    hideLoading();
    render(conditionDetailTemplate({ name: this.shown.name ?? '', content: this.shown.content ?? '' }, { back: () => this.render(), register: () => void this.register() }), this.el);
    analytics().event('Condition', 'View', 'User viewed a Condition');
  }

  private async register(): Promise<void> {
    showLoading();
    const result = await this.shown.register_in_server(currentUser.token);
    if (this.removed) return;
    hideLoading();
    // A refusal matches neither branch, so she sees no message and simply returns to the list.
    if (succeeded(result)) {
      void alert('Registramos a sua condição.', 'Ok!');
      analytics().event('Condition', 'Registration', 'User registered a condition');
    } else if (result.kind === 'lost') {
      void connectionFailureAlert();
    }
    this.render();
  }
}
