/*
 * Fetches the blocked members and draws them as a card, redrawing after each change of its state.
 * The owner places `el`, calls `load` and later `remove`, after which late replies change nothing.
 * Lifting a block drops the row locally, without another fetch.
 */
import '../../../styles/members.css';
import { render } from 'lit-html';
import { ImgCacheHelper } from '../../../common/image_cache';
import { blockedListOf, loadBlocked } from '../../models/member_safety';
import { blockedListTemplate, BLOCKED_TEXTS, type BlockedRowView } from '../../templates/members/blocked';
import { block_action } from './parts';

/**
 * The members she has blocked, each with "Desbloquear": a card of its own that a screen puts in
 * its page (her profile), loading itself without the overlay.
 */
export class BlockedList {
  readonly el = document.createElement('section');
  /**
   * Null before the first reply and after a failed load; an empty array means that nobody is
   * blocked.
   */
  private rows: BlockedRowView[] | null = null;
  private problem = '';
  private removed = false;

  constructor(private readonly token: string | null | undefined) {
    this.el.className = 'card blocked-list';
    this.el.setAttribute('aria-labelledby', 'blocked-list-title');
  }

  async load(): Promise<void> {
    this.draw();
    const result = await loadBlocked(this.token);
    if (this.removed) return;
    const list = blockedListOf(result);
    this.problem = list ? '' : BLOCKED_TEXTS.lost;
    this.rows = list ? list.map((b) => ({ id: String(b.user_id), name: String(b.user_name ?? ''), picture: b.user_picture })) : null;
    this.draw();
  }

  remove(): void {
    this.removed = true;
  }

  private draw(): void {
    render(blockedListTemplate({ rows: this.rows, problem: this.problem }, (i) => void this.unblock(i)), this.el);
    void ImgCacheHelper.cacheHTML(this.el);
  }

  private async unblock(index: number): Promise<void> {
    // The row is taken before the wait, since its index may shift meanwhile.
    const row = this.rows?.[index];
    if (!row) return;
    const stillBlocked = await block_action(this.token, row.id, row.name, true);
    if (this.removed || stillBlocked || !this.rows) return;
    // Compared by identity, so another row removed during the wait cannot make this drop the wrong
    // one.
    this.rows = this.rows.filter((r) => r !== row);
    this.draw();
  }
}
