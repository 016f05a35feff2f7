import type { Picture } from '../../platform';
import { isRecord } from '../../service/request';
import { call, callUpload, type FieldsOf, type Result } from '../../service/call';
import type { ResultOf } from '../../../contract/envelope';
import type { AccountRecord } from '../../../contract/account';
import type { profile } from '../../../contract/profile';
import { currentUser, type User } from './user';

/** The two shared ways in which screens change the member's account at the service. */

type Operations = typeof profile;

/** The fields of an account update, by the names the service reads. */
export type AccountUpdateFields = FieldsOf<Operations['update']>;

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
 * the result. A failed request changes nothing.
 */
export async function updateAccount(fields: AccountUpdateFields, options: UpdateOptions = {}): Promise<Result<AccountRecord>> {
  const user = currentUser;
  const result = await call<Operations['update']>('POST', '/usuario/alterar', fields, { token: user.token, tokenIn: options.tokenIn ?? 'form' });
  if (result.kind === 'reply' && (options.apply ?? true) && isRecord(result.reply.result)) {
    await user.load_from_server(result.reply.result, false);
    await user.save_in_database().catch(() => undefined);
  }
  return result;
}

export type PictureTarget = 'profile' | 'cover';
export type PictureSource = 'camera' | 'album';

/** What the picture path answers: the new address of an upload, or her member profile after a removal. */
export type PictureReply = ResultOf<Operations['pictures']>;

const fieldOf = (target: PictureTarget) => (target === 'profile' ? 'profile_picture' : 'cover_picture');

/** Sets the picture of the account that asked for the change, and stores it; a failed save does not stop the caller. */
async function keepPicture(user: User, field: ReturnType<typeof fieldOf>, address: string | null): Promise<void> {
  user[field] = address;
  await user.save_in_database().catch(() => undefined);
}

/** Last segment of a file address (an object URL's id, a path's file name). */
function lastSegment(address: string): string {
  return address.split(/[/\\]/).filter(Boolean).pop() ?? 'picture.jpg';
}

/** The address of the stored picture in an upload's reply, when it carries one. */
export function uploadedAddress(result: Result<PictureReply>, target: PictureTarget): string | undefined {
  if (result.kind !== 'reply' || !isRecord(result.reply.result)) return undefined;
  const value: unknown = result.reply.result[fieldOf(target)];
  return (typeof value === 'string' && value) || undefined;
}

/** Uploads the picture as the profile or cover picture; with the new address in the reply, the account takes it and is stored. */
export async function uploadPicture(picture: Picture, target: PictureTarget): Promise<Result<PictureReply>> {
  const user = currentUser;
  const field = fieldOf(target);
  const result = await callUpload<Operations['pictures']>(
    '/profiles/update',
    { key: field, blob: picture.file, name: picture.name || lastSegment(picture.url) },
    {},
    { token: user.token, tokenIn: 'form' },
  );
  const address = uploadedAddress(result, target);
  if (address) await keepPicture(user, field, address);
  return result;
}

/** Removes the profile or cover picture at the service; when it says `success`, the account loses it too and is stored. */
export async function deletePicture(target: PictureTarget): Promise<Result<PictureReply>> {
  const user = currentUser;
  const field = fieldOf(target);
  const result = await call<Operations['pictures']>('POST', '/profiles/update', { [`delete_${field}` as const]: 1 }, { token: user.token, tokenIn: 'form' });
  if (result.kind === 'reply' && result.reply.success === true) await keepPicture(user, field, null);
  return result;
}
