import { render } from 'lit-html';
import type { MemberAlert, SignKey } from '../../../../contract/danger_signs';
import { Screen } from '../../../common/screen';
import { changeMenu } from '../../../common/menu';
import { goBack } from '../../../common/navigation';
import { maternityNow, storedMaternity, teamAlerts, urgentWithReport, type LocalMaternity } from '../../models/danger_records';
import { syncRecords } from '../../models/phone_outbox';
import { carePhase } from '../../models/care_phase';
import { signsFor, signsReason, watched, type WarningSign } from '../../models/warning_signs';
import { currentUser, type User } from '../../models/user';
import { signsTemplate, SIGNS_TEXTS } from '../../templates/danger_signs/signs';
import '../../../styles/pregnancy.css';
import '../../../styles/danger_signs.css';

/**
 * The warning signs: she marks the ones she has now and is sent to the urgent screen. Works
 * without a connection: the list and the rule run here, the report is kept on the phone.
 */
export default class DangerSignsView extends Screen<{ user?: User }> {
  private readonly signs: WarningSign[];
  private readonly outside: boolean;
  private maternity: LocalMaternity | null | undefined = maternityNow();
  private problem = '';
  private alerts: MemberAlert[] | undefined;

  constructor(options: { user?: User }) {
    super(options);
    this.el.classList.add('danger-signs-screen');
    const phase = carePhase(this.user);
    this.signs = signsFor(phase);
    this.outside = !watched(phase);
    void storedMaternity()
      .catch(() => null)
      .then((m) => {
        this.maternity = m;
        if (!this.removed) this.render();
      });
    // whether her team saw her alerts, when the service can say (the signs need no connection)
    void teamAlerts(this.user).then((alerts) => {
      if (this.removed || !alerts) return;
      this.alerts = alerts;
      this.render();
    });
    // her maternity may have been marked on another phone
    void syncRecords({ pull: true }).then(() => storedMaternity().catch(() => null)).then((m) => {
      if (this.removed || m === this.maternity) return;
      this.maternity = m;
      this.render();
    });
  }

  private get user(): User {
    return this.options.user ?? currentUser;
  }

  render(): void {
    changeMenu('apps');
    render(signsTemplate({ signs: this.signs, outside: this.outside, maternity: this.maternity, problem: this.problem, alerts: this.alerts }, { back: goBack, send: (keys) => void this.send(keys) }), this.el);
  }

  private async send(keys: string[]): Promise<void> {
    const known = new Set(this.signs.map((s) => s.key));
    const signs = keys.filter((k): k is SignKey => known.has(k as SignKey));
    const reason = signsReason(signs);
    if (!reason) {
      this.problem = SIGNS_TEXTS.none;
      this.render();
      return;
    }
    urgentWithReport(reason, signs, this.user);
  }
}
