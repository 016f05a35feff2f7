import type { User } from '../../models/user';

/**
 * One card of the dashboard: its own element, data and requests. The dashboard creates its cards
 * once per visit, puts their elements in place and draws each once; a card draws itself again
 * when its own data arrives, and does nothing more once the dashboard has gone.
 *
 * A card created `held` draws what it is given (what the dashboard showed last) and asks for
 * nothing until `goLive` hands it the account let through by the sign-in guard.
 */
export abstract class Card {
  readonly el: HTMLElement = document.createElement('div');
  protected removed = false;
  /** Called when the card's data has changed, for the dashboard to keep what it shows. */
  changed: () => void = () => undefined;

  constructor(
    className: string,
    protected user: User,
    protected held = false,
  ) {
    this.el.className = className;
  }

  abstract render(): void;

  /** Takes the signed-in account and starts what the card loads, drawing over what it showed. */
  goLive(user: User): void {
    this.user = user;
    this.held = false;
    this.render();
  }

  remove(): void {
    this.removed = true;
  }
}
