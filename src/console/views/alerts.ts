/*
 * Holds the alert list and the state of this browser's pushes, and draws both with one template.
 * The first draw happens before either is known; the two then load side by side, and each redraws
 * on arrival. After an await, the methods check `removed` before they change fields, so a late
 * reply doesn't draw into a screen that is gone.
 */
import { render } from 'lit-html';
import type { CareAlert } from '../../../contract/care';
import { alert } from '../../common/alerts';
import { Screen } from '../../common/screen';
import { failureText, payload } from '../models/api';
import { alertPushState, disableAlertPushes, enableAlertPushes, type AlertPushState } from '../models/alert_pushes';
import { acknowledgeAlert, loadAlerts } from '../models/care';
import type { ConsoleScreenOptions } from '../screen';
import { alertsTemplate } from '../templates/alerts';

/** The alerts of all her members, newest first, with "Ciente"; and the pushes of new ones on this browser. */
export default class Alerts extends Screen<ConsoleScreenOptions> {
  private alerts: CareAlert[] | null = null;
  private failed = '';
  private pushState: AlertPushState | null = null;
  /**
   * The setting being switched to, true or false, while a toggle runs; undefined when none does.
   */
  private pushTurning: boolean | undefined;
  private pushFailed = '';

  render(): void {
    this.draw();
    void this.load();
    void this.loadPushState();
  }

  private draw(): void {
    const pushes = { state: this.pushState, turning: this.pushTurning, failed: this.pushFailed, toggle: (on: boolean) => void this.togglePushes(on) };
    render(alertsTemplate(this.alerts, this.failed, (a) => void this.acknowledge(a), pushes), this.el);
  }

  private async load(): Promise<void> {
    const result = await this.underOverlay(loadAlerts());
    if (this.removed) return;
    this.alerts = payload(result) ?? null;
    this.failed = this.alerts ? '' : failureText(result);
    this.draw();
  }

  /** The state of this browser's pushes; when on, the subscription is registered again (the service's key may have changed). */
  private async loadPushState(): Promise<void> {
    const state = await alertPushState();
    if (this.removed) return;
    this.pushState = state;
    this.draw();
    if (state === 'on') await enableAlertPushes();
  }

  private async togglePushes(on: boolean): Promise<void> {
    this.pushTurning = on;
    this.pushFailed = '';
    this.draw();
    // Turning off gives no failure text: the comma expression waits for it and yields undefined.
    const failed = on ? await enableAlertPushes() : (await disableAlertPushes(), undefined);
    // Asked again instead of being taken from `on`: enabling can fail, and the screen has to show
    // the state that really holds.
    const state = await alertPushState();
    if (this.removed) return;
    this.pushTurning = undefined;
    this.pushFailed = failed ?? '';
    this.pushState = state;
    this.draw();
  }

  private async acknowledge(a: CareAlert): Promise<void> {
    const result = await this.underOverlay(acknowledgeAlert(a.id));
    const changed = payload(result);
    if (this.removed) return;
    if (!changed) return void alert(failureText(result), 'Não foi possível');
    // The service's copy is swapped in by id, so the alert keeps its place in the list.
    this.alerts = (this.alerts ?? []).map((x) => (x.id === changed.id ? changed : x));
    this.draw();
  }
}
