/*
 * Each function posts to one console path and hands back the call's result as it is, failures
 * included. The two sign-in steps use the plain call, without a session token.
 */
import type { consoleAccounts } from '../../../contract/console';
import { call } from '../../service/call';
import { consoleCall } from './api';

/** Signing in to the console and the account's second factor. */

type Ops = typeof consoleAccounts;

export const signIn = (email: string, senha: string) => call<Ops['signIn']>('POST', '/console/entrar', { email, senha });

export const answerChallenge = (challenge: string, code: string) => call<Ops['secondFactor']>('POST', '/console/entrar/codigo', { challenge, code });

/**
 * From here on the calls go through consoleCall, which sends the current session's token and ends
 * the session here when the service answers 401.
 */
export const signOut = () => consoleCall<Ops['signOut']>('POST', '/console/sair');

export const loadAccount = () => consoleCall<Ops['account']>('POST', '/console/conta');

export const startTotp = () => consoleCall<Ops['totpSetup']>('POST', '/console/seguranca/totp');

export const enableTotp = (code: string) => consoleCall<Ops['totpEnable']>('POST', '/console/seguranca/totp/ativar', { code });

export const renewRecoveryCodes = (code: string) => consoleCall<Ops['recoveryCodes']>('POST', '/console/seguranca/codigos', { code });
