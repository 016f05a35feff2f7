import { render } from 'lit-html';
import { Screen } from '../../common/screen';
import { changeMenu } from '../../common/menu';
import { goBack, navigate } from '../../common/navigation';
import { connectionFailureAlert, refusalAlert } from '../../common/alerts';
import { analytics } from '../../common/analytics';
import { hideLoading, showLoading } from '../../common/overlay';
import { parseServiceDateTime, showDateTime } from '../../common/dates';
import { currentUser, type User } from '../models/user';
import { accessLog, changeAccess, listProfessionals, professionalList, type ProfessionalEntry } from '../models/professional';
import { professionalsTemplate, type AccessRow, type ProfessionalCard } from '../templates/professionals';
import '../../styles/care.css';

function cardOf(p: ProfessionalEntry): ProfessionalCard {
  const at = p.authorized_at;
  const granted = at !== null && at !== undefined && at !== '';
  return {
    id: Number(p.professional_id),
    name: String(p.professional_name ?? ''),
    // a grant time the phone cannot read is still a grant
    authorizedAt: granted ? showDateTime(parseServiceDateTime(at)) || String(at) : null,
    questionnaire: p.risk_questionnaire_authorized === true || Number(p.risk_questionnaire_authorized) === 1,
  };
}

/** The professionals connected to the member, and their access to her data and her risk answers. */
export default class ProfessionalsView extends Screen<{ user?: User }> {
  private list: ProfessionalCard[] = [];
  private log: AccessRow[] = [];

  /**
   * Read anew for each request, so a token replaced while the screen is open is used from the next
   * one on.
   */
  private get token(): string | null {
    return (this.options.user ?? currentUser).token;
  }

  constructor(options: { user?: User }) {
    super(options);
    this.el.classList.add('professionals-screen');
  }

  render(): void {
    changeMenu('profile');
    this.draw();
    // raised after the page change, which would otherwise hide it at once
    this.later(() => void this.load(), 0);
  }

  private draw(): void {
    render(professionalsTemplate(this.list, { back: goBack, change: (id, action, q) => void this.change(id, action, q) }, this.log), this.el);
  }

  private async load(): Promise<void> {
    showLoading();
    const result = await listProfessionals(this.token);
    if (this.removed) return;
    if (result.kind === 'reply') {
      this.list = professionalList(result.reply.result).map(cardOf);
      this.draw();
    } else {
      navigate('profile');
    }
    if (!this.removed) hideLoading();
    if (result.kind === 'reply') void this.loadLog();
  }

  /** Who read her data; a log that does not come leaves the screen as it is. */
  private async loadLog(): Promise<void> {
    const result = await accessLog(this.token);
    if (this.removed || result.kind !== 'reply' || !Array.isArray(result.reply.result)) return;
    this.log = result.reply.result.map((e) => ({
      who: e.occupation ? `${e.professional_name} (${e.occupation})` : e.professional_name,
      what: e.what,
      when: showDateTime(parseServiceDateTime(e.accessed_at)),
    }));
    this.draw();
  }

  private async change(id: number, action: 'authorize' | 'revoke', questionnaireOnly: boolean): Promise<void> {
    showLoading();
    const result = await changeAccess(this.token, action, id, questionnaireOnly);
    if (this.removed) return;
    if (result.kind === 'reply' && result.reply.success === true) {
      analytics().event('Professional', 'Authorization', action === 'authorize' ? 'User authorized a professional' : 'User revoked a professional');
    } else {
      // a refusal of the service (an error status, or a reply that does not say success) is told as such
      void (result.kind === 'lost' ? connectionFailureAlert() : refusalAlert());
    }
    await this.load();
  }
}
