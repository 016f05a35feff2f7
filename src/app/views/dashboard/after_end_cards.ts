import '../../../styles/record.css';
import { nothing, render } from 'lit-html';
import { daysSinceEnd } from '../../models/care_phase';
import { loadWhatsappContact, openWhatsapp, whatsappContactOf, type WhatsappContact } from '../../models/chats';
import { AFTER_END_DAYS, withoutBabyContent } from '../../models/pregnancy_end';
import type { LocalMaternity } from '../../models/danger_records';
import type { User } from '../../models/user';
import { pastDueCard, supportCard } from '../../templates/dashboard/after_end';
import { phoneLink } from '../../templates/hospitals/parts';
import { Card } from './card';

/** After a loss or another end: the one card of support, with her team's contact and, for 42 days, the warning signs. */
export class SupportCard extends Card {
  private team: WhatsappContact | undefined;
  private started = false;

  constructor(user: User, held = false, team?: WhatsappContact) {
    super('support', user, held);
    this.team = team;
  }

  /** The contact drawn. */
  get contact(): WhatsappContact | undefined {
    return this.team;
  }

  /** Whether the dashboard shows this card (in place of the warning-signs card and the WhatsApp button). */
  static shownFor(user: User): boolean {
    return withoutBabyContent(user);
  }

  render(): void {
    const shown = SupportCard.shownFor(this.user);
    this.el.hidden = !shown;
    if (!shown) {
      render(nothing, this.el);
      return;
    }
    const day = daysSinceEnd(this.user);
    const team = this.team;
    render(supportCard({ team, signs: day !== undefined && day <= AFTER_END_DAYS }, { team: () => team && void openWhatsapp(team) }), this.el);
    if (this.started || this.held) return;
    this.started = true;
    // the contact of the programme's professionals; without one the card offers the rest
    void loadWhatsappContact().then((result) => {
      const before = this.team;
      this.team = whatsappContactOf(result);
      if (this.removed) return;
      if (this.team || before) this.render();
      this.changed();
    });
  }
}

/** From 41 weeks, while no end is told: the assessment at the maternity, with hers and its call button. */
export class PastDueCard extends Card {
  private maternity: LocalMaternity | null = null;
  private stop: (() => void) | undefined;
  private started = false;

  constructor(user: User, held = false) {
    super('past-due', user, held);
  }

  private get due(): boolean {
    return this.user.is_pregnant() && !this.user.pregnancy_ended() && Number(this.user.pregnancy_weeks || 0) >= 41;
  }

  render(): void {
    this.el.hidden = !this.due;
    const m = this.maternity;
    render(this.due ? pastDueCard({ weeks: Number(this.user.pregnancy_weeks), maternity: m ? { name: m.name, tel: m.phone ? phoneLink(m.phone) : '' } : undefined }) : nothing, this.el);
    if (!this.due || this.started || this.held) return;
    this.started = true;
    // her maternity as the phone keeps it (the warning signs' store, loaded only for this)
    void import('../../models/danger_records')
      .then((records) => {
        const read = () =>
          void records
            .storedMaternity(this.user)
            .then((found) => {
              this.maternity = found;
              if (!this.removed) this.render();
            })
            .catch(() => undefined);
        read();
        if (!this.removed) this.stop = records.onRecordsChanged(read);
      })
      .catch(() => undefined);
  }

  override remove(): void {
    this.stop?.();
    super.remove();
  }
}
