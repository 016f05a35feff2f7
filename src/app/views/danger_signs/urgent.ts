import { render } from 'lit-html';
import { Screen } from '../../../common/screen';
import { changeMenu } from '../../../common/menu';
import { goBack } from '../../../common/navigation';
import { settings } from '../../settings';
import { maternityNow, onRecordsChanged, storedMaternity, teamNews, type LocalMaternity, type TeamNews } from '../../models/danger_records';
import { readReason, type UrgentReason } from '../../models/urgent';
import { urgentTemplate } from '../../templates/danger_signs/urgent';
import { mapLinkUrl, phoneLink } from '../../templates/hospitals/parts';
import '../../../styles/danger_signs.css';

/**
 * What to do now, without a search: drawn at once from what the phone holds (her maternity is read
 * from the local database), with or without a connection. Opened with a reason and, when a record
 * led here, its id (see `models/urgent`).
 */
export default class UrgentView extends Screen<{ reason?: string; record?: string }> {
  private readonly reason: UrgentReason;
  private maternity: LocalMaternity | null | undefined;
  private team: TeamNews | undefined;
  private readonly stopListening: () => void;

  constructor(options: { reason?: string; record?: string }) {
    super(options);
    this.el.classList.add('urgent-screen');
    this.el.dataset.route = 'urgent';
    this.reason = readReason(options.reason);
    this.maternity = maternityNow();
    if (this.maternity === undefined) {
      void storedMaternity()
        .catch(() => null)
        .then((m) => this.show({ maternity: m }));
    }
    this.stopListening = onRecordsChanged(() => void this.readTeam());
    void this.readTeam();
  }

  render(): void {
    changeMenu('');
    const m = this.maternity;
    render(
      urgentTemplate(
        {
          reason: this.reason,
          maternity: m,
          maternityTel: m ? phoneLink(m.phone) : '',
          mapLink: m ? mapLinkUrl(settings.MAPS_LINK_URL, m.address) : '',
          team: this.team,
        },
        { back: goBack },
      ),
      this.el,
    );
  }

  override remove(): void {
    this.stopListening();
    super.remove();
  }

  private show(change: { maternity?: LocalMaternity | null; team?: TeamNews }): void {
    if (this.removed) return;
    Object.assign(this, change);
    this.render();
  }

  /** Whether her team was told of the record that led here, as the service said. */
  private async readTeam(): Promise<void> {
    const record = this.options.record;
    if (!record) return;
    const team = await teamNews(record).catch((): TeamNews => ({ kind: 'unknown' }));
    this.show({ team });
  }
}
