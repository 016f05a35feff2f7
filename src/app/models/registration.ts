import { getText } from '../../service/request';
import { call, failedResult, type FieldsOf, type Result } from '../../service/call';
import type { SignedInAccount } from '../../../contract/account';
import type { registration } from '../../../contract/registration';

/** A new member's account, and the programme's texts shown before she has one. */

type Operations = typeof registration;

/** The registration's fields, by the names the service reads. */
export type RegistrationFields = FieldsOf<Operations['register']>;

/** A registration that did not come back with an account: no reply (or an unreadable one), or a refusal with its status. */
export type RegistrationFailure = Exclude<Result<SignedInAccount>, { kind: 'reply' }>;

/** Creates her account; the reply's account carries her first session's token. */
export function register(fields: RegistrationFields): Promise<Result<SignedInAccount>> {
  return call<Operations['register']>('POST', '/users', fields);
}

/** The programme's texts: terms of use, privacy policy, and the programme's presentation. */
export type ProgrammeText = 'terms' | 'privacy' | 'about';

/** The page of each programme text. */
const PAGES = {
  terms: '/termsandconditions',
  privacy: '/privpol',
  about: '/about',
} as const satisfies { [T in ProgrammeText]: Operations[T]['path'] };

/**
 * A programme text from the service: a page (HTML), not the envelope, whose text comes as the
 * reply's `result`.
 */
export async function programmeText(text: ProgrammeText): Promise<Result<string>> {
  try {
    return { kind: 'reply', reply: { success: true, result: await getText(PAGES[text]) } };
  } catch (error) {
    return failedResult(error);
  }
}
