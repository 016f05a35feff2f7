import { platform } from '../../platform';
import type { Picture } from '../../platform';
import { del, post, upload, ServiceFailure, isRecord } from '../../service/request';
import type { Envelope, Fields } from '../../service/request';
import { alert, confirm, connectionFailureAlert, vibrateAndAlert } from '../../common/alerts';
import { hideLoading, showLoading } from '../../common/overlay';
import { refreshMenu } from '../../common/menu';
import { currentUser } from './user';
import type { ServiceAccount } from './user';

/** The two shared ways in which screens change the member's account at the service. */

export interface UpdateOptions {
  /** Where the session token travels: the form field (default) or the header `Authorization`. */
  tokenIn?: 'form' | 'header';
  /**
   * Apply the reply's account to `currentUser` and store it (default). The health-plan screen
   * passes false and handles the reply itself.
   */
  apply?: boolean;
}


/**
 * The account update: sends the fields with the session token. On a reply with an account, applies
 * it without the agenda and stores it (a failed save does not stop the caller), then resolves with
 * the reply. A failed request changes nothing and rejects with the `ServiceFailure`.
 */
export async function updateAccount(fields: Fields, options: UpdateOptions = {}): Promise<Envelope> {
  const user = currentUser;
  const reply = await post('/usuario/alterar', fields, { token: user.token, tokenIn: options.tokenIn ?? 'form' });
  if ((options.apply ?? true) && isRecord(reply.result)) {
    await user.load_from_server(reply.result as ServiceAccount, false);
    await user.save_in_database().catch(() => undefined);
  }
  return reply;
}

export type PictureTarget = 'profile' | 'cover';
export type PictureSource = 'camera' | 'album';

export interface PictureHooks {
  /** After an upload: the picked picture, whose local address the screen may show at once. */
  uploaded?(picture: Picture, target: PictureTarget): void;
  /** After a removal: the member profile of the service's reply. */
  removed?(profile: unknown, target: PictureTarget): void;
}

const fieldOf = (target: PictureTarget) => (target === 'profile' ? 'profile_picture' : 'cover_picture');

/** The code shown after "Ocorreu um erro: " when an upload fails. */
export function uploadErrorCode(error: unknown): string {
  if (error instanceof ServiceFailure) {
    if (error.kind === 'status') return String(error.status ?? '');
    if (error.kind === 'invalid') return 'resposta inválida';
    return 'sem conexão';
  }
  return 'resposta inválida';
}

/** Last segment of a file address (an object URL's id, a path's file name). */
function lastSegment(address: string): string {
  return address.split(/[/\\]/).filter(Boolean).pop() ?? 'picture.jpg';
}

/**
 * Sets the profile or cover picture from the camera or the album. Cancelling sends nothing.
 * Always completes; every outcome is told to the member.
 */
export async function changePicture(source: PictureSource, target: PictureTarget, hooks: PictureHooks = {}): Promise<void> {
  let picture: Picture | null;
  try {
    picture = await platform().camera.getPicture({ source, quality: 80, width: 800, height: 800 });
  } catch {
    return;
  }
  if (!picture) return;
  const user = currentUser;
  const field = fieldOf(target);
  showLoading();
  let address: string;
  try {
    const reply = await upload(
      '/profiles/update',
      { key: field, blob: picture.file, name: picture.name || lastSegment(picture.url) },
      {},
      { token: user.token, tokenIn: 'form' },
    );
    const result = reply.result;
    const value = isRecord(result) ? result[field] : undefined;
    if (typeof value !== 'string' || !value) throw new ServiceFailure('invalid', undefined, undefined, reply);
    address = value;
  } catch (error) {
    hideLoading();
    await alert(`Ocorreu um erro: ${uploadErrorCode(error)}`, 'Oooops :(');
    return;
  }
  user[field] = address;
  await user.save_in_database().catch(() => undefined);
  hideLoading();
  hooks.uploaded?.(picture, target);
  await alert('Sua foto foi atualizada! :)', 'Sucesso');
}

/** Removes the profile or cover picture after the member confirms. Always completes. */
export async function removePicture(target: PictureTarget, hooks: PictureHooks = {}): Promise<void> {
  if (!(await confirm('Tem certeza?', 'Sair'))) return;
  const user = currentUser;
  const field = fieldOf(target);
  showLoading();
  let reply: Envelope;
  try {
    reply = await post('/profiles/update', { [`delete_${field}`]: 1 }, { token: user.token, tokenIn: 'form' });
  } catch {
    hideLoading();
    await connectionFailureAlert();
    return;
  }
  if (reply.success !== true) {
    hideLoading();
    await vibrateAndAlert('Usuário não encontrado.', 'Oooops :(');
    return;
  }
  user[field] = null;
  await user.save_in_database().catch(() => undefined);
  hideLoading();
  hooks.removed?.(reply.result, target);
  refreshMenu();
  await alert('Sua foto foi removida.', 'Sucesso');
}

/**
 * Ends the session at the service (sign-out). The session's token goes in the header; the reply is
 * of no interest: offline, the session simply ends by lack of use.
 */
export async function endServiceSession(token: string): Promise<void> {
  if (!token) return;
  await del('/conta/sessao', { token, tokenIn: 'header' }).catch(() => undefined);
}
