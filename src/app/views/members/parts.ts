import { alert, confirm, connectionFailureAlert, refusalAlert, vibrateAndAlert } from '../../../common/alerts';
import { goBack } from '../../../common/navigation';
import { hideLoading, showLoading } from '../../../common/overlay';
import { openModal, type Modal } from '../../../common/modal';
import { noEmoji } from '../../../common/emoji';
import { validateForm } from '../../../common/validation';
import { succeeded, type Result } from '../../../service/call';
import { loadProfile, profileOf, sendFollow, type MemberProfile } from '../../models/member_profile';
import { sendBlock, type Report } from '../../models/member_safety';
import { readReport, reportBody, REPORT_TEXTS } from '../../templates/members/report';

/**
 * What the community screens around member profiles share: showing a profile, following, blocking
 * and reporting.
 */

export const FOLLOW_MESSAGES = {
  followed: 'Agora você está seguindo esta pessoa',
  followedTitle: ':)',
  unfollowed: 'Você parou de seguir esta pessoa',
  unfollowedTitle: ':(',
};

export const NO_MEMBER = 'Usuário não encontrado.';

/**
 * The profile of the member a screen shows, loaded under the overlay, or none. A refusal tells
 * that she was not found and goes back; a request without a usable reply tells the lost
 * connection, and goes back too when `backOnFailure`. Once `left()` says the screen has gone,
 * nothing more is shown or opened.
 */
export async function profileToShow(
  token: string | null | undefined,
  id: number | string,
  left: () => boolean,
  backOnFailure = false,
): Promise<MemberProfile | undefined> {
  showLoading();
  const result = await loadProfile(token, id);
  hideLoading();
  if (left()) return undefined;
  const profile = profileOf(result);
  if (profile) return profile;
  if (result.kind === 'lost' && !backOnFailure) {
    void connectionFailureAlert();
    return undefined;
  }
  await (result.kind === 'lost' ? connectionFailureAlert() : vibrateAndAlert(NO_MEMBER));
  if (!left()) goBack();
  return undefined;
}

/**
 * Follows the member, or stops following her when `following` is true, under the overlay.
 * Resolves with the follow state afterwards: switched (and told) after the service accepted,
 * unchanged and silent otherwise.
 */
export async function follow_action(token: string | null | undefined, id: number | string, following: boolean): Promise<boolean> {
  showLoading();
  const result = await sendFollow(token, id, following);
  hideLoading();
  if (!succeeded(result)) return following;
  if (following) void alert(FOLLOW_MESSAGES.unfollowed, FOLLOW_MESSAGES.unfollowedTitle);
  else void alert(FOLLOW_MESSAGES.followed, FOLLOW_MESSAGES.followedTitle);
  return !following;
}

/**
 * The service's message when it said no: the `error` of an error status, or of a reply that does
 * not say `success`; nothing when it accepted or no reply came.
 */
export function refusalOf<T>(result: Result<T>): { error?: string } | undefined {
  if (result.kind === 'refused') return { error: result.error };
  if (result.kind === 'reply' && result.reply.success !== true) return { error: typeof result.reply.error === 'string' ? result.reply.error : undefined };
  return undefined;
}

export const BLOCK_MESSAGES = {
  ask: (name: string) =>
    `Bloquear ${name}? Ela não poderá mais enviar mensagens para você nem ver você entre as pessoas por perto, e os posts e comentários dela ficarão escondidos para você. Você pode desbloquear quando quiser, no seu perfil.`,
  askTitle: 'Bloquear',
  buttons: ['Bloquear', 'Cancelar'] as [string, string],
  blocked: (name: string) => `Você bloqueou ${name}.`,
  unblocked: (name: string) => `Você desbloqueou ${name}.`,
  doneTitle: 'Pronto',
};

/** Tells what the service said when it refused, or the general refusal when it said nothing. */
export function tellRefusal(result: Result<unknown>): void {
  if (result.kind === 'lost') {
    void connectionFailureAlert();
    return;
  }
  const error = refusalOf(result)?.error;
  void (error ? vibrateAndAlert(error) : refusalAlert());
}

/**
 * Blocks the member after she confirms, or lifts her block when `blocked` is true, under the
 * overlay. Resolves with the block state afterwards: switched (and told) once the service
 * accepted, unchanged otherwise (after the service's message, or the lost connection).
 */
export async function block_action(token: string | null | undefined, id: number | string, name: string, blocked: boolean): Promise<boolean> {
  const who = name || 'esta pessoa';
  if (!blocked && !(await confirm(BLOCK_MESSAGES.ask(who), BLOCK_MESSAGES.askTitle, BLOCK_MESSAGES.buttons))) return blocked;
  showLoading();
  const result = await sendBlock(token, id, blocked);
  hideLoading();
  if (!succeeded(result)) {
    tellRefusal(result);
    return blocked;
  }
  void alert(blocked ? BLOCK_MESSAGES.unblocked(who) : BLOCK_MESSAGES.blocked(who), BLOCK_MESSAGES.doneTitle);
  return !blocked;
}

/**
 * Opens the report dialog; `send` takes the chosen reason and text to the service. Once it has
 * accepted, the dialog closes and she is told; after a refusal or a lost connection the dialog
 * stays with what she wrote.
 */
export function openReportDialog(title: string, send: (report: Report) => Promise<Result<null>>): Modal {
  const modal = openModal({
    title,
    className: 'report-dialog',
    body: reportBody({
      close: () => modal.close(),
      send: (form) => void submit(form),
    }),
  });
  const submit = async (form: HTMLFormElement) => {
    if (!validateForm(form)) return;
    const { reason, content } = readReport(form);
    if (!reason) return;
    showLoading();
    const result = await send({ reason, content });
    hideLoading();
    if (!succeeded(result)) {
      tellRefusal(result);
      return;
    }
    modal.close();
    void alert(REPORT_TEXTS.done, REPORT_TEXTS.doneTitle);
  };
  noEmoji(modal.el);
  return modal;
}
