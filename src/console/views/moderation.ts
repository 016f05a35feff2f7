/*
 * Runs the queue of reported content: loads the open or the decided items, draws them and carries
 * out the moderator's actions. An action goes to the service first, and the list in memory is
 * patched after a good reply, without loading the queue again. Actions on content replace the item
 * they concern, while suspending or lifting changes the author in the items she wrote. State
 * changes pass through `set`, which redraws unless the screen has been removed.
 */
import { render } from 'lit-html';
import type { QueueItem } from '../../../contract/moderation';
import { alert, confirm } from '../../common/alerts';
import { openModal, type Modal } from '../../common/modal';
import { Screen } from '../../common/screen';
import { failureText, payload } from '../models/api';
import { act, liftSuspension, loadQueue, suspend, type Action } from '../models/moderation';
import type { ConsoleScreenOptions } from '../screen';
import { queueTemplate, suspendTemplate, type QueueState } from '../templates/moderation';

/** The queue of reports, open or decided, with the moderator's actions on each. */
export default class Moderation extends Screen<ConsoleScreenOptions> {
  /**
   * Open or decided is read from the address once, when the screen is created; nothing here
   * changes it later.
   */
  private state: QueueState = { decided: location.hash.endsWith('-decididas'), items: null, failed: '' };
  private dialog: Modal | undefined;

  render(): void {
    this.draw();
    void this.load();
  }

  override remove(): void {
    this.dialog?.close();
    super.remove();
  }

  private draw(): void {
    render(
      queueTemplate(this.state, {
        hide: (item) => void this.act('hide', item),
        show: (item) => void this.act('show', item),
        dismiss: (item) => void this.act('dismiss', item),
        suspend: (item) => this.suspend(item),
        lift: (item) => void this.lift(item),
        reload: () => void this.load(),
      }),
      this.el,
    );
  }

  private set(change: Partial<QueueState>): void {
    this.state = { ...this.state, ...change };
    if (!this.removed) this.draw();
  }

  private async load(): Promise<void> {
    this.set({ items: null, failed: '' });
    const result = await this.underOverlay(loadQueue(this.state.decided));
    if (this.removed) return;
    const items = payload(result);
    this.set({ items: items ?? null, failed: items ? '' : failureText(result) });
  }

  /** The item as the service now has it, in its place; it leaves the open queue once decided. */
  private replace(item: QueueItem): void {
    // An item is identified by kind and target id together; the id alone isn't taken as unique.
    const items = (this.state.items ?? []).map((i) => (i.kind === item.kind && i.target_id === item.target_id ? item : i));
    // In the open queue the item just acted on stays in its place even if now decided, while
    // others no longer open drop out. If A is decided and then B, A stays after the first call and
    // goes with the second. The decided queue drops nothing.
    this.set({ items: this.state.decided ? items : items.filter((i) => i.status === 'open' || (i.kind === item.kind && i.target_id === item.target_id)) });
  }

  private async act(action: Action, item: QueueItem): Promise<void> {
    // Hiding is the one action that asks first; `show` and `dismiss` go straight to the service.
    if (action === 'hide' && !(await confirm('Ocultar este conteúdo? A autora continua vendo o texto, marcado como oculto; as outras pessoas veem "Conteúdo removido pela moderação".', 'Ocultar conteúdo', ['Ocultar', 'Cancelar']))) return;
    // This calls the imported `act`, not the method around it.
    const result = await this.underOverlay(act(action, item.kind, item.target_id));
    const changed = payload(result);
    if (this.removed) return;
    if (!changed) return void alert(failureText(result), 'Não foi possível');
    this.replace(changed);
  }

  private suspend(item: QueueItem): void {
    // Belongs to this one dialog: `submit` changes the error in place and draws the body again
    // with the same handlers.
    const state = { error: '' };
    const handlers = {
      close: () => this.dialog?.close(),
      submit: async (days: number, reason: string) => {
        // Without a reason no request is made, and the dialog stays open with the message.
        if (!reason) {
          state.error = 'Escreva o motivo da suspensão.';
          return this.dialog?.update(suspendTemplate(item.author.name, state, handlers));
        }
        const result = await this.underOverlay(suspend(item.author.id, days, reason));
        const done = payload(result);
        if (this.removed) return;
        if (!done) {
          state.error = failureText(result);
          return this.dialog?.update(suspendTemplate(item.author.name, state, handlers));
        }
        this.dialog?.close();
        // The end of the suspension is taken from the reply, not worked out from `days`.
        this.authorChanged(item.author.id, done.suspended_until);
      },
    };
    this.dialog = openModal({ title: `Suspender ${item.author.name}`, body: suspendTemplate(item.author.name, state, handlers) });
    this.dialog.el.querySelector<HTMLElement>('select')?.focus();
  }

  private async lift(item: QueueItem): Promise<void> {
    if (!(await confirm(`Encerrar agora a suspensão de ${item.author.name}?`, 'Encerrar suspensão', ['Encerrar', 'Cancelar']))) return;
    const result = await this.underOverlay(liftSuspension(item.author.id));
    if (this.removed) return;
    // Success is enough here, since the new value is already known: null, for no suspension.
    if (!(result.kind === 'reply' && result.reply.success)) return void alert(failureText(result), 'Não foi possível');
    this.authorChanged(item.author.id, null);
  }

  /** Every item by the same author shows her suspension as it now is. */
  private authorChanged(authorId: number, until: string | null): void {
    // Matched by author and not by item, because one author may have several items in the queue.
    // Items by others keep their object unchanged.
    this.set({ items: (this.state.items ?? []).map((i) => (i.author.id === authorId ? { ...i, author: { ...i.author, suspended_until: until } } : i)) });
  }
}
