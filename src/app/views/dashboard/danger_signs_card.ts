import { nothing, render } from 'lit-html';
import { carePhase } from '../../models/care_phase';
import { watched } from '../../models/blood_pressure';
import type { User } from '../../models/user';
import { dangerSignsCard } from '../../templates/danger_signs/card';
import { Card } from './card';
import '../../../styles/danger_signs.css';

/** For a pregnant member and in the 42 days after the birth: the warning signs and the help screen. */
export class DangerSignsCard extends Card {
  constructor(user: User, held = false) {
    super('danger-signs', user, held);
  }

  render(): void {
    const shown = watched(carePhase(this.user));
    this.el.hidden = !shown;
    render(shown ? dangerSignsCard() : nothing, this.el);
    // what she recorded elsewhere, or offline, is exchanged once per run (its code loads after the dashboard)
    if (shown && !this.held) void import('../../models/phone_outbox').then((m) => m.syncOnce(this.user)).catch(() => undefined);
  }
}
