import { Type } from 'typebox';
import { SignedInAccount } from './account';
import { operation } from './envelope';
import { Form, Name, Text } from './fields';

/** The new member's data, as the registration form sends it (masked fields as typed). */
export const Registration = Form({
  email: Text(254),
  password: Text(128),
  name: Name(120),
  cpf: Text(14),
  celular: Text(20),
  /** "pregnant" or "planning". */
  user_type: Text(20),
  /** "YYYY-MM-DD". */
  user_birthdate: Text(10),
  /** "YYYY-MM-DD", for a pregnant member. */
  last_period: Type.Optional(Text(10)),
});

/** A programme text: HTML, not the envelope. */
const page = <const P extends string>(path: P) => operation({ method: 'GET', path, raw: 'text/html; charset=utf-8', result: Type.String() });

export const registration = {
  /** Creates the account and opens her first session. */
  register: operation({ method: 'POST', path: '/users', body: Registration, result: SignedInAccount }),
  terms: page('/termsandconditions'),
  privacy: page('/privpol'),
  about: page('/about'),
};
