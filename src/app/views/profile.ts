import '../../styles/account_forms.css';
import { nothing, render } from 'lit-html';
import { Screen } from '../../common/screen';
import { changeMenu, refreshMenu } from '../../common/menu';
import { goBack, navigate } from '../../common/navigation';
import { alert, connectionFailureAlert, refusalAlert, vibrateAndAlert, OOPS } from '../../common/alerts';
import { analytics } from '../../common/analytics';
import { hideLoading, showLoading } from '../../common/overlay';
import { openModal, type Modal } from '../../common/modal';
import { validateForm } from '../../common/validation';
import { parseServiceDateTime, parseTypedDate, showDate, toServiceDate, toServiceDateTime } from '../../common/dates';
import { currentUser, healthPlanCache, type User } from '../models/user';
import { isRecord } from '../../service/request';
import { updateAccount, type AccountUpdateFields } from '../models/account';
import { readLastPeriod } from '../models/last_period';
import { loadLinkedOperator, type OperatorRecord } from '../models/operator';
import { eraseAccount, loadMemberData, saveMemberData } from '../models/member_data';
import { signOut } from '../models/sign_out';
import { openRecordPdf } from './record_download';
import { BlockedList } from './members/blocked_list';
import { eraseForm, profileScreen, type ProfileSection, type ProfileState } from '../templates/profile';

export const PROFILE_MESSAGES = {
  refused: 'Verifique os dados tente novamente',
  badLastPeriod: 'Data da ultima menstruação é inválida. Dica: Verifique se a data informada está no formato correto. Exemplo: 22/03/2016',
  saved: 'Seus dados foram atualizados!',
  savedTitle: 'Sucesso! :)',
  downloaded: (name: string) => `Seus dados foram salvos no arquivo ${name}.`,
  downloadedTitle: 'Pronto!',
  wrongPassword: 'Senha incorreta. Verifique e tente novamente.',
  currentPasswordMissing: 'Digite a sua senha atual',
  wrongCurrentPassword: 'A senha atual está incorreta. Verifique e tente novamente.',
  erased: 'Sua conta e todos os seus dados foram excluídos do Arvela.',
  erasedTitle: 'Conta excluída',
};

/** A stored text that stands for nothing: empty, or the text "null". */
const blank = (value: unknown) => value === null || value === undefined || value === '' || value === 'null';
const text = (value: unknown) => (blank(value) ? '' : String(value));

/** The operator her stored account names: what the phone knows of her plan before the service answers. */
export function accountOperator(user: User): OperatorRecord | null {
  const operator = user.operator;
  return Number(user.operator_id) > 0 && isRecord(operator) && typeof operator.name === 'string' ? (operator as OperatorRecord) : null;
}

function operatorOf(operator: OperatorRecord | null): ProfileState['operator'] {
  if (!operator) return null;
  return { name: text(operator.name), logo: text(operator.logo), active: operator.health_plan_active === true };
}

/** The form's values from the account and the cached health plan. */
export function profileState(user: User, open: ProfileSection | null, deactivationOpen: boolean): ProfileState {
  const birth = /^\d{4}-\d{2}-\d{2}$/.test(text(user.user_birthdate)) ? parseServiceDateTime(user.user_birthdate) : undefined;
  const pregnant = user.is_pregnant();
  return {
    open,
    deactivationOpen,
    pregnant,
    hasBaby: user.user_type === 'pregnant' || user.user_type === 'mother',
    name: text(user.name),
    email: text(user.email),
    lastPeriod: pregnant
      ? { editable: blank(user.dolp_updated_at), value: showDate(parseServiceDateTime(user.date_of_last_period)), changed: false }
      : null,
    birthdate: showDate(birth),
    cellphone: text(user.cellphone),
    cpf: text(user.social_id),
    zipCode: text(user.zip_code),
    babyName: text(user.baby_name),
    operator: operatorOf(healthPlanCache.userOperator),
    deactivationReason: text(user.deactivation_reason),
    pregnancyEnd: pregnant || user.pregnancy_ended(),
  };
}

function value(form: HTMLFormElement, name: string): string | undefined {
  const el = form.elements.namedItem(name) as HTMLInputElement | HTMLSelectElement | null;
  return el ? el.value.trim() : undefined;
}

/**
 * The last-period fields of a save: none when the field is not there or empty; the date and,
 * when it differs from the stored one, the time of the change. `undefined` when the date is refused.
 * A date changed by the member must lie from 2 to 42 weeks back; the stored one is sent as it is
 * (a member past week 42 can still save her other data).
 */
export function lastPeriodFields(typed: string | undefined, stored: string | null, now = new Date()): AccountUpdateFields | undefined {
  if (!typed) return {};
  const storedShown = showDate(parseServiceDateTime(stored));
  const day = typed === storedShown ? parseTypedDate(typed) : readLastPeriod(typed, now);
  if (!day) return undefined;
  const dum = toServiceDate(day);
  return `${dum} 00:00:00` === stored ? { dum } : { dum, dolp_updated_at: toServiceDateTime(now) };
}

/** The profile: her data, password and last-period date, her health plan, deactivation, and her data to take away or erase. */
export default class ProfileView extends Screen {
  private open: ProfileSection | null = 'personal';
  private deactivationOpen = false;
  private lastPeriodChanged = false;
  private modal: Modal | undefined;
  /** The service has told her link in this run (the cache holds it, or its reply came). */
  private linkKnown = !!healthPlanCache.userOperatorLink;
  /** The members she has blocked, a card of its own below the screen's. */
  private readonly blocked = new BlockedList(currentUser.token);

  constructor(options: Record<string, unknown>) {
    super(options);
    if (!healthPlanCache.userOperator) void this.loadHealthPlan();
  }

  private get user(): User {
    return currentUser;
  }

  render(): void {
    this.el.classList.add('profile');
    this.el.dataset.route = 'profile';
    changeMenu('profile');
    this.draw();
    this.el.append(this.blocked.el);
    void this.blocked.load();
  }

  override remove(): void {
    this.blocked.remove();
    this.closeModal();
    super.remove();
  }

  private draw(): void {
    if (this.removed) return;
    const state = profileState(this.user, this.open, this.deactivationOpen);
    if (state.lastPeriod) state.lastPeriod.changed = this.lastPeriodChanged;
    // without the service's word (offline), the plan her stored account names
    if (!state.operator && !this.linkKnown) state.operator = operatorOf(accountOperator(this.user));
    render(
      profileScreen(state, {
        back: goBack,
        toggle: (section) => {
          this.open = this.open === section ? null : section;
          this.draw();
        },
        toggleDeactivation: () => {
          this.deactivationOpen = !this.deactivationOpen;
          this.draw();
        },
        lastPeriodChanged: () => {
          if (this.lastPeriodChanged) return;
          this.lastPeriodChanged = true;
          this.draw();
        },
        save: (form) => void this.save(form),
        deactivate: (form) => void this.deactivate(form),
        download: () => void this.download(),
        downloadPdf: () => {
          this.closeModal();
          this.modal = openRecordPdf(this.user);
        },
        erase: () => this.openErase(),
      }),
      this.el,
    );
  }

  /** Draws the form afresh from the account: typed values (the new password above all) are gone. */
  private redraw(): void {
    this.lastPeriodChanged = false;
    render(nothing, this.el);
    this.draw();
  }

  private async loadHealthPlan(): Promise<void> {
    const result = await loadLinkedOperator(this.user.token);
    // on a failure the card stays as drawn
    if (result.kind !== 'reply') return;
    this.linkKnown = true;
    this.draw();
  }

  /** "Salvar": the visible fields checked, then the account update. */
  async save(form: HTMLFormElement): Promise<void> {
    const again = form.elements.namedItem('senha_confirmacao') as HTMLInputElement;
    const current = form.elements.namedItem('senha_atual') as HTMLInputElement;
    // a new password counts only when it is typed twice alike, and with the one she has now
    const changing = (form.elements.namedItem('senha') as HTMLInputElement).value !== '';
    again.toggleAttribute('data-required', changing);
    if (changing) current.setAttribute('data-required', PROFILE_MESSAGES.currentPasswordMissing);
    else current.removeAttribute('data-required');
    if (!validateForm(form)) return;
    const user = this.user;
    const dating = lastPeriodFields(value(form, 'dum'), user.date_of_last_period);
    if (!dating) {
      await alert(PROFILE_MESSAGES.badLastPeriod, OOPS);
      return;
    }
    const birth = parseTypedDate(value(form, 'user_birthdate') ?? '');
    const senha = (form.elements.namedItem('senha') as HTMLInputElement).value;
    showLoading();
    const result = await updateAccount({
      email: user.email,
      nome: value(form, 'nome'),
      baby_name: value(form, 'baby_name') ?? '',
      user_birthdate: birth ? toServiceDate(birth) : '',
      celular: value(form, 'celular'),
      zip_code: value(form, 'zip_code'),
      senha: senha || undefined,
      senha_atual: senha ? current.value : undefined,
      ...dating,
    });
    if (result.kind !== 'reply') {
      hideLoading();
      if (result.kind === 'refused' && result.status === 403) await vibrateAndAlert(PROFILE_MESSAGES.wrongCurrentPassword, OOPS);
      else if (result.kind === 'refused' && result.status === 429 && result.error) await vibrateAndAlert(result.error, OOPS);
      else await vibrateAndAlert(PROFILE_MESSAGES.refused, OOPS);
      return;
    }
    hideLoading();
    analytics().event('Update Profile', 'Update', 'User Updated his Profile');
    refreshMenu();
    this.redraw();
    await alert(PROFILE_MESSAGES.saved, PROFILE_MESSAGES.savedTitle);
  }

  /** "Desativar": with a reason chosen, the account is deactivated and the reactivation screen opens. */
  async deactivate(form: HTMLFormElement): Promise<void> {
    if (!validateForm(form)) return;
    const reason = value(form, 'deactivation_reason') ?? '';
    showLoading();
    analytics().event('Deactivation', reason, 'Desativou a conta');
    const result = await updateAccount({ deactivated_at: toServiceDateTime(new Date()), deactivation_reason: reason });
    if (result.kind !== 'reply') {
      hideLoading();
      await vibrateAndAlert(PROFILE_MESSAGES.refused, OOPS);
      return;
    }
    hideLoading();
    refreshMenu();
    navigate('reactivate');
  }

  /** "Baixar meus dados": everything the service holds about her, as one file. */
  async download(): Promise<void> {
    showLoading();
    const result = await loadMemberData();
    let name: string | undefined;
    if (result.kind === 'reply') name = await saveMemberData(result.reply.result).catch(() => undefined);
    hideLoading();
    if (name === undefined) {
      await (result.kind === 'lost' && !result.unreadable ? connectionFailureAlert() : refusalAlert());
      return;
    }
    await alert(PROFILE_MESSAGES.downloaded(name), PROFILE_MESSAGES.downloadedTitle);
  }

  private closeModal(): void {
    this.modal?.close();
    this.modal = undefined;
  }

  /** "Excluir minha conta": what goes, confirmed with her password. */
  openErase(): void {
    this.closeModal();
    this.modal = openModal({
      title: 'Excluir minha conta',
      className: 'account-dialog',
      body: eraseForm({ submit: (form) => void this.erase(form), cancel: () => this.closeModal() }),
    });
    this.modal.el.querySelector<HTMLInputElement>('input[name="senha"]')?.focus();
  }

  /** Erases her account at the service, then signs her out on this phone as sign-out does. */
  async erase(form: HTMLFormElement): Promise<void> {
    if (!validateForm(form)) return;
    const password = (form.elements.namedItem('senha') as HTMLInputElement).value;
    this.closeModal();
    showLoading();
    const result = await eraseAccount(password);
    if (result.kind !== 'reply') {
      hideLoading();
      if (result.kind === 'lost' && !result.unreadable) await connectionFailureAlert();
      else if (result.kind === 'refused' && result.status === 403) await vibrateAndAlert(PROFILE_MESSAGES.wrongPassword, OOPS);
      else if (result.kind === 'refused' && result.status === 429 && result.error) await vibrateAndAlert(result.error, OOPS);
      else await refusalAlert();
      return;
    }
    await signOut();
    await alert(PROFILE_MESSAGES.erased, PROFILE_MESSAGES.erasedTitle);
  }
}
