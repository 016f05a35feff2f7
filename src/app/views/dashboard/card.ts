/**
 * One card of the dashboard: its own element, data and requests. The dashboard creates its cards
 * once per visit, puts their elements in place and draws each once; a card draws itself again
 * when its own data arrives, and does nothing more once the dashboard has gone.
 */
export abstract class Card {
  readonly el: HTMLElement = document.createElement('div');
  protected removed = false;

  constructor(className: string) {
    this.el.className = className;
  }

  abstract render(): void;

  remove(): void {
    this.removed = true;
  }
}
