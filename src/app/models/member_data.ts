import { lightFormat } from 'date-fns';
import { platform } from '../../platform';
import { call, type Result } from '../../service/call';
import type { memberData, MemberExport } from '../../../contract/member_data';
import { currentUser } from './user';

/** A member's own data, apart from the programme's operations: the download and the erasure of her account. */

type Operations = typeof memberData;

/** The file name of a download made on that day. */
export function memberDataFileName(now = new Date()): string {
  return `arvela-meus-dados-${lightFormat(now, 'yyyy-MM-dd')}.json`;
}

/** Asks the service for everything it holds about her. */
export function loadMemberData(): Promise<Result<MemberExport>> {
  return call<Operations['download']>('GET', '/conta/dados', {}, { token: currentUser.token, tokenIn: 'header' });
}

/** Hands what the service holds about her over as one JSON file; resolves with its name, rejects with the file facility's error. */
export async function saveMemberData(data: MemberExport | undefined, now = new Date()): Promise<string> {
  const name = memberDataFileName(now);
  const file = new Blob([`${JSON.stringify(data ?? null, null, 2)}\n`], { type: 'application/json' });
  await platform().files.save(name, file);
  return name;
}

/** Erases her account at the service, confirmed with her password. */
export function eraseAccount(password: string): Promise<Result<null>> {
  return call<Operations['erase']>('POST', '/conta/excluir', { senha: password }, { token: currentUser.token, tokenIn: 'header' });
}
