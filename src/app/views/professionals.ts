/*
 * Draws the cards from an empty list first, then loads the entries and draws again. A button press
 * goes through change, which sends the request and then reloads the list whatever the outcome, so
 * the cards follow the service's answer and not a local guess. If the list cannot be loaded, the
 * screen gives way to the profile. Replies that arrive after the screen is removed change nothing
 * on it.
 */
import { render } from 'lit-html';
import { Screen } from '../../common/screen';
import { changeMenu } from '../../common/menu';
import { goBack, navigate } from '../../common/navigation';
import { connectionFailureAlert, refusalAlert } from '../../common/alerts';
import { analytics } from '../../common/analytics';
import { hideLoading, showLoading } from '../../common/overlay';
import { parseServiceDateTime, showDateTime } from '../../common/dates';
import { currentUser, type User } from '../models/user';
import { changeAccess, listProfessionals, type ProfessionalEntry } from '../models/professional';
import { professionalsTemplate, type ProfessionalCard } from '../templates/professionals';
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
    render(professionalsTemplate(this.list, { back: goBack, change: (id, action, q) => void this.change(id, action, q) }), this.el);
  }

  private async load(): Promise<void> {
    showLoading();
    try {
      const entries = await listProfessionals(this.token);
      if (this.removed) return;
      this.list = entries.map(cardOf);
      this.draw();
    } catch {
      if (!this.removed) navigate('profile');
    } finally {
      if (!this.removed) hideLoading();
    }
  }

  private async change(id: number, action: 'authorize' | 'revoke', questionnaireOnly: boolean): Promise<void> {
    showLoading();
    const outcome = await changeAccess(this.token, action, id, questionnaireOnly);
    if (this.removed) return;
    if (outcome === 'done') {
      analytics().event('Professional', 'Authorization', action === 'authorize' ? 'User authorized a professional' : 'User revoked a professional');
    } else {
      // Not awaited, so the list reloads while the alert is still open.
      void (outcome === 'refused' ? refusalAlert() : connectionFailureAlert());
    }
    await this.load();
  }
}
