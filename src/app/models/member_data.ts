import { lightFormat } from 'date-fns';
import { platform } from '../../platform';
import { get, post } from '../../service/request';
import { currentUser } from './user';

/** A member's own data, apart from the programme's operations: the download and the erasure of her account. */

/** The file name of a download made on that day. */
export function memberDataFileName(now = new Date()): string {
  return `arvela-meus-dados-${lightFormat(now, 'yyyy-MM-dd')}.json`;
}

/**
 * Asks the service for everything it holds about her and hands it over as one JSON file. Resolves
 * with the file's name; rejects with the request's `ServiceFailure` or the file facility's error.
 */
export async function downloadMemberData(now = new Date()): Promise<string> {
  const reply = await get('/conta/dados', { token: currentUser.token, tokenIn: 'header' });
  const name = memberDataFileName(now);
  const file = new Blob([`${JSON.stringify(reply.result ?? null, null, 2)}\n`], { type: 'application/json' });
  await platform().files.save(name, file);
  return name;
}

/** Erases her account at the service, confirmed with her password; rejects with the `ServiceFailure`. */
export async function eraseAccount(password: string): Promise<void> {
  await post('/conta/excluir', { senha: password }, { token: currentUser.token, tokenIn: 'header' });
}
