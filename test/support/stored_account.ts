import type { FakePlatform } from './fake_platform';
import { replaceCurrentUser, User, type ServiceAccount } from '../../src/app/models/user';

/** The account row stored on the phone, or undefined while no USER table exists. */
export function storedAccountRow(p: FakePlatform): Promise<Record<string, unknown> | undefined> {
  return p.database().transaction((tx) => {
    if (!tx.all("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'USER'").length) return undefined;
    return tx.all('SELECT * FROM USER')[0];
  });
}

/** A member with both pictures and a deactivated account, as the service sends her. */
export const ANA = {
  id: 7,
  nome: 'Ana',
  email: 'ana@arvela.dev',
  token: 'session-token-123',
  deactivation_reason: 'no_interest',
  profile_picture: 'https://svc.test/p.jpg',
  cover_picture: 'https://svc.test/c.jpg',
} satisfies ServiceAccount;

/** Makes the member of this record the signed-in one (`currentUser`), not stored. */
export async function signedIn(record: ServiceAccount): Promise<User> {
  const user = await new User().load_from_server(record, false);
  replaceCurrentUser(user);
  return user;
}
