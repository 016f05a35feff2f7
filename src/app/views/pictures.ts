import { platform, type Picture } from '../../platform';
import { alert, confirm, connectionFailureAlert, vibrateAndAlert } from '../../common/alerts';
import { hideLoading, showLoading } from '../../common/overlay';
import { refreshMenu } from '../../common/menu';
import { deletePicture, uploadedAddress, uploadPicture, type PictureReply, type PictureSource, type PictureTarget } from '../models/account';

/**
 * What the screens that show her pictures (the dashboard's cover, her own member profile) tell her
 * while one is set or removed: the overlay, the alerts, and the moment the screen may redraw.
 */

export interface PictureHooks {
  /** After an upload: the picked picture, whose local address the screen may show at once. */
  uploaded?(picture: Picture, target: PictureTarget): void;
  /** After a removal: the member profile of the service's reply. */
  removed?(profile: PictureReply | undefined, target: PictureTarget): void;
}

/** The code shown after "Ocorreu um erro: " when an upload fails. */
function uploadErrorCode(result: Awaited<ReturnType<typeof uploadPicture>>): string {
  if (result.kind === 'refused') return String(result.status);
  if (result.kind === 'lost' && !result.unreadable) return 'sem conexão';
  return 'resposta inválida';
}

/**
 * Sets the profile or cover picture from the camera or the album. Cancelling sends nothing.
 * Always completes; every outcome is told to the member.
 */
export async function changePicture(source: PictureSource, target: PictureTarget, hooks: PictureHooks = {}): Promise<void> {
  // a square picture of at most 800 × 800 (JPEG, quality 80); nothing when she cancels or the camera fails
  const picture = await platform()
    .camera.getPicture({ source, quality: 80, width: 800, height: 800 })
    .catch(() => null);
  if (!picture) return;
  showLoading();
  const result = await uploadPicture(picture, target);
  hideLoading();
  if (!uploadedAddress(result, target)) {
    await alert(`Ocorreu um erro: ${uploadErrorCode(result)}`);
    return;
  }
  hooks.uploaded?.(picture, target);
  await alert('Sua foto foi atualizada! :)', 'Sucesso');
}

/** Removes the profile or cover picture after the member confirms. Always completes. */
export async function removePicture(target: PictureTarget, hooks: PictureHooks = {}): Promise<void> {
  if (!(await confirm('Tem certeza?', 'Sair'))) return;
  showLoading();
  const result = await deletePicture(target);
  hideLoading();
  // whatever kept the service from answering, she is told to check her connection
  if (result.kind !== 'reply') {
    await connectionFailureAlert();
    return;
  }
  if (result.reply.success !== true) {
    await vibrateAndAlert('Usuário não encontrado.');
    return;
  }
  hooks.removed?.(result.reply.result, target);
  refreshMenu();
  await alert('Sua foto foi removida.', 'Sucesso');
}
