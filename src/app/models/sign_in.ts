import { call, type Result } from '../../service/call';
import type { account, SignedInAccount } from '../../../contract/account';
import type { profile } from '../../../contract/profile';

/** Signs in with e-mail and password; the reply's account carries the new session's token. */
export function signIn(email: string, senha: string): Promise<Result<SignedInAccount>> {
  return call<(typeof account)['signIn']>('POST', '/usuarios/autenticar', { email, senha });
}

/** Asks the service to mail a new password to the account with this e-mail. */
export function remindPassword(email: string): Promise<Result<null>> {
  return call<(typeof profile)['reminder']>('POST', '/usuario/recuperarSenha', { email });
}
