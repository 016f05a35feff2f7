/*
 * Draws one of two screens into the view's element: the card of the linked operator when
 * healthPlanCache holds one, otherwise the search for a new one. Typing and picking a result go
 * through updateSearch, which merges the change into a single search state and draws again, so the
 * template only ever sees that state. Connecting, confirming and removing all ask changeLink for a
 * new link, and each touches the cached plan only after a reply has come. Connecting and
 * confirming also replace the account and leave for the dashboard only if that succeeds; removal
 * goes to the profile.
 */
import { render } from 'lit-html';
import { Screen } from '../../common/screen';
import { changeMenu } from '../../common/menu';
import { goBack, navigate } from '../../common/navigation';
import { alert, vibrateAndAlert } from '../../common/alerts';
import { analytics } from '../../common/analytics';
import { hideLoading, showLoading } from '../../common/overlay';
import { isVisible, validateForm } from '../../common/validation';
import { currentUser, healthPlanCache } from '../models/user';
import {
  changeLink,
  DEFAULT_OPERATOR_ID,
  forgetHealthPlan,
  foundOperators,
  isConfirming,
  linkFieldsOf,
  loadLinkedOperator,
  replaceAccount,
  searchOperators,
  type OperatorEntry,
  type OperatorRecord,
} from '../models/operator';
import type { AccountRecord } from '../models/user';
import { cardTemplate, searchTemplate, type LinkFieldView, type OperatorCard, type SearchState } from '../templates/operator';
import '../../styles/care.css';

export const OPERATOR_MESSAGES = {
  connected: 'Plano cadastrado com sucesso!',
  connectedTitle: 'Sucesso! :)',
  failed: 'Verifique os dados tente novamente',
  failedTitle: 'Oooops...',
  removeFailed: 'Não foi possível remover o plano. Tente novamente.',
  removeFailedTitle: 'Oooops :()',
};

/** Searches start from this many characters. */
const MIN_SEARCH = 3;

/** The service's own text of a refusal, else the screen's. */
function failureText(failure: { kind: 'refused' | 'lost'; error?: string }, fallback: string): string {
  // An empty refusal text also gives way to the fallback, and the error of a 'lost' failure is
  // ignored even when it has one.
  return (failure.kind === 'refused' && failure.error) || fallback;
}

function cardOf(operator: OperatorRecord): OperatorCard {
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  return { id: Number(operator.id), name: text(operator.name), logo: text(operator.logo), about: text(operator.about) };
}

/** The values of the form's fields that are on display, by name. */
export function visibleValues(form: HTMLFormElement): Record<string, string> {
  const values: Record<string, string> = {};
  form.querySelectorAll<HTMLInputElement>('input[name]').forEach((field) => {
    // A field that is not on display is missing from the result, not empty, so callers must supply
    // their own default. When two visible fields share a name, the later one wins.
    if (isVisible(field)) values[field.name] = field.value;
  });
  return values;
}

/** The member's health-plan link: the linked operator's card, or the search for a new one. */
export default class OperatorView extends Screen {
  /** The entries of the last search, by id, and the one she picked. */
  private entries = new Map<number, OperatorEntry>();
  /**
   * Set by select and cleared by every keystroke in typed; connect does nothing while it is null.
   */
  private selected: OperatorEntry | null = null;
  private search: SearchState = { searchText: '', results: { kind: 'hidden' }, fields: null };
  /** Each search is numbered; a reply to an older one than the last is left unshown. */
  private searches = 0;

  render(): void {
    this.el.classList.add('operator-screen');
    changeMenu('profile');
    // Not awaited: the first draw happens at once in search mode, and loadOperator draws again if
    // an operator turns up in the cache.
    if (!healthPlanCache.userOperator) void this.loadOperator();
    this.draw();
  }

  private async loadOperator(): Promise<void> {
    const result = await loadLinkedOperator(currentUser.token);
    // on a failure, or without an operator, search mode stays on screen
    if (!this.removed && result.kind === 'reply' && healthPlanCache.userOperator) this.draw();
  }

  private draw(): void {
    const operator = healthPlanCache.userOperator;
    if (operator) {
      const confirming = isConfirming(healthPlanCache.userOperatorLink);
      render(
        cardTemplate(
          { operator: cardOf(operator), confirming },
          { back: goBack, confirm: () => void this.confirm(), change: () => this.change(), remove: () => void this.removePlan() },
        ),
        this.el,
      );
      // Sent on every draw of the card, so a redraw counts as another view.
      analytics().event('Health Plan', 'View', 'User viewed a Health Plan');
      return;
    }
    render(
      searchTemplate(this.search, {
        back: goBack,
        typed: (text) => void this.typed(text),
        select: (id) => this.select(id),
        connect: (form) => void this.connect(form),
      }),
      this.el,
    );
  }

  private updateSearch(change: Partial<SearchState>): void {
    this.search = { ...this.search, ...change };
    this.draw();
  }

  private change(): void {
    // No link change is requested here; only the cache is touched, and draw then chooses again
    // between card and search.
    forgetHealthPlan('operator');
    this.draw();
  }

  private async typed(text: string): Promise<void> {
    this.selected = null;
    // Raised before the length check, so shortening the text also outdates a running search.
    // Typing "uni" starts search 1; deleting back to "un" makes the count 2, and when reply 1
    // arrives, 1 !== 2 drops it.
    const n = ++this.searches;
    if (text.length < MIN_SEARCH) {
      // The result list stays hidden until a first full search has been made; after that, a text
      // that is too short shows it empty instead.
      this.updateSearch({ searchText: text, fields: null, results: this.search.results.kind === 'hidden' ? { kind: 'hidden' } : { kind: 'empty' } });
      return;
    }
    this.updateSearch({ searchText: text, fields: null, results: { kind: 'searching' } });
    const result = await searchOperators(text);
    // a failure leaves "Buscando..."
    if (this.removed || n !== this.searches || result.kind !== 'reply') return;
    const found = foundOperators(result.reply);
    if (!found.length) {
      this.updateSearch({ results: { kind: 'none' } });
      return;
    }
    // Filled before the draw, so that any id the list offers can be found by select. Keys are
    // numbers because the list hands back the same Number(e.id).
    this.entries = new Map(found.map((e) => [Number(e.id), e]));
    this.updateSearch({ results: { kind: 'found', entries: found.map((e) => ({ id: Number(e.id), name: String(e.name ?? '') })) } });
  }

  private select(id: number): void {
    const entry = this.entries.get(id);
    if (!entry) return;
    this.selected = entry;
    // Outdates a search still under way, whose reply would otherwise put the result list back over
    // the chosen operator.
    this.searches++;
    const cpf = currentUser.social_id ?? '';
    const fields: LinkFieldView[] = linkFieldsOf(entry).map((f) => {
      // With a CPF on the account, a field of type 'cpf' starts filled and marked hidden; without
      // one it starts empty and shown. Fields of other types always start empty and shown.
      const known = f.type === 'cpf' && !!cpf;
      return { ...f, value: f.type === 'cpf' ? cpf : '', hidden: known };
    });
    // emptied first, so that no value typed for another operator stays in a field
    this.updateSearch({ searchText: String(entry.name ?? ''), results: { kind: 'empty' }, fields: [] });
    // This must stay a separate draw: lit-html reuses the inputs of the previous draw and writes
    // only bindings whose value changed, so going from '' to '' would leave the typed text
    // standing.
    this.updateSearch({ fields });
  }

  private async connect(form: HTMLFormElement): Promise<void> {
    const operator = this.selected;
    if (!operator || !validateForm(form)) return;
    const values = visibleValues(form);
    // The document is sent as '' when the form has no visible field named identifier.
    const account = await this.link({ operator_id: Number(operator.id), operator_document: values.identifier ?? '' });
    if (!account) return;
    analytics().event('Update Operator', 'Operator', 'User Updated his Operator');
    forgetHealthPlan('both');
    // When the account is not replaced, the member stays on this screen without the success alert,
    // although the cached plan is already forgotten.
    if (!(await replaceAccount(account.result))) return;
    await alert(OPERATOR_MESSAGES.connected, OPERATOR_MESSAGES.connectedTitle, 'OK');
    navigate('dashboard');
  }

  /** Changes the link under the overlay: the reply (with the account in `result`), or nothing once the failure has been told. */
  private async link(fields: { operator_id: number; operator_document?: string }): Promise<{ result?: AccountRecord } | undefined> {
    showLoading();
    const result = await changeLink(fields);
    // Taken down before the failure alert, so the overlay does not lie under a dialog waiting for
    // an answer.
    hideLoading();
    if (result.kind !== 'reply') {
      await vibrateAndAlert(failureText(result, OPERATOR_MESSAGES.failed), OPERATOR_MESSAGES.failedTitle);
      return undefined;
    }
    return result.reply;
  }

  private async confirm(): Promise<void> {
    const link = healthPlanCache.userOperatorLink;
    // Sends the operator of the cached link again, without a document; with no cached link, the
    // default operator is sent.
    const account = await this.link({ operator_id: link ? Number(link.operator_id) : DEFAULT_OPERATOR_ID });
    if (!account) return;
    forgetHealthPlan('both');
    if (await replaceAccount(account.result)) navigate('dashboard');
  }

  private async removePlan(): Promise<void> {
    showLoading();
    // Removing a plan means linking the default operator. It does not go through link, because a
    // failure here has its own texts and a plain alert without vibration.
    const result = await changeLink({ operator_id: DEFAULT_OPERATOR_ID });
    if (result.kind !== 'reply') {
      hideLoading();
      await alert(failureText(result, OPERATOR_MESSAGES.removeFailed), OPERATOR_MESSAGES.removeFailedTitle);
      return;
    }
    analytics().event('Health Plan', 'Link', 'User updated health plan');
    hideLoading();
    // the cached link still names the former operator, so the next card asks for no confirmation
    forgetHealthPlan('operator');
    navigate('profile');
  }
}
