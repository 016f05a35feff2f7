import { render } from 'lit-html';
import type { CareAlert } from '../../../contract/care';
import { alert } from '../../common/alerts';
import { Screen } from '../../common/screen';
import { failureText, payload } from '../models/api';
import { acknowledgeAlert, loadAlerts } from '../models/care';
import type { ConsoleScreenOptions } from '../screen';
import { alertsTemplate } from '../templates/alerts';

/** The alerts of all her members, newest first, with "Ciente". */
export default class Alerts extends Screen<ConsoleScreenOptions> {
  private alerts: CareAlert[] | null = null;
  private failed = '';

  render(): void {
    this.draw();
    void this.load();
  }

  private draw(): void {
    render(alertsTemplate(this.alerts, this.failed, (a) => void this.acknowledge(a)), this.el);
  }

  private async load(): Promise<void> {
    const result = await this.underOverlay(loadAlerts());
    if (this.removed) return;
    this.alerts = payload(result) ?? null;
    this.failed = this.alerts ? '' : failureText(result);
    this.draw();
  }

  private async acknowledge(a: CareAlert): Promise<void> {
    const result = await this.underOverlay(acknowledgeAlert(a.id));
    const changed = payload(result);
    if (this.removed) return;
    if (!changed) return void alert(failureText(result), 'Não foi possível');
    this.alerts = (this.alerts ?? []).map((x) => (x.id === changed.id ? changed : x));
    this.draw();
  }
}
