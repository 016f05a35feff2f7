/*
 * Draws the log twice: at once with nothing loaded, then again when the request has answered. A
 * load sets both fields together, so a list of entries clears the failure text, and an answer
 * without a payload leaves the entries null with its failure told.
 */
import { render } from 'lit-html';
import type { LogEntry } from '../../../contract/moderation';
import { Screen } from '../../common/screen';
import { failureText, payload } from '../models/api';
import { loadLog } from '../models/moderation';
import type { ConsoleScreenOptions } from '../screen';
import { logTemplate } from '../templates/moderation';

/** Every action of the moderators, newest first. */
export default class ModerationLog extends Screen<ConsoleScreenOptions> {
  private entries: LogEntry[] | null = null;
  private failed = '';

  render(): void {
    this.draw();
    void this.load();
  }

  private draw(): void {
    render(logTemplate(this.entries, this.failed), this.el);
  }

  private async load(): Promise<void> {
    const result = await this.underOverlay(loadLog());
    // The screen may have been removed while the request ran; its element is then left alone.
    if (this.removed) return;
    this.entries = payload(result) ?? null;
    this.failed = this.entries ? '' : failureText(result);
    this.draw();
  }
}
