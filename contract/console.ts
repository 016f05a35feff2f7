import { Type, type Static } from 'typebox';
import { Nullable, operation } from './envelope';
import { Form, Text } from './fields';

/**
 * The console's accounts: professionals and the programme's moderators, who sign in with e-mail,
 * password and, once they have set it up, a code of their authenticator app (TOTP) or one of their
 * recovery codes.
 */

export const ConsoleRole = Type.Union([Type.Literal('professional'), Type.Literal('moderator')]);
export type ConsoleRole = Static<typeof ConsoleRole>;

/** The signed-in console account as the console shows it. */
export const ConsoleAccount = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  role: ConsoleRole,
  /** The professional this account is (members grant access to a professional); null for a moderator. */
  professional_id: Nullable(Type.Integer()),
  occupation: Nullable(Type.String()),
  /** Whether sign-in asks for a code of the authenticator app. */
  totp_enabled: Type.Boolean(),
  /** Recovery codes not used yet. */
  recovery_codes_left: Type.Integer(),
});
export type ConsoleAccount = Static<typeof ConsoleAccount>;

/** What the authenticator app is set up with: the secret, as text and as the QR code of its address. */
export const TotpSetup = Type.Object({
  /** Base32, for typing it into the app by hand. */
  secret: Type.String(),
  /** The otpauth:// address the QR code holds. */
  otpauth_url: Type.String(),
  /** The QR code as an SVG picture (shown as an image, never inserted as markup). */
  qr_svg: Type.String(),
});
export type TotpSetup = Static<typeof TotpSetup>;

/**
 * The first step of a sign-in: signed in at once (no second factor set up), or a challenge to
 * answer with a code, or, for an account that must set one up, the challenge with the setup.
 */
export const SignInStep = Type.Union([
  Type.Object({ step: Type.Literal('signed_in'), token: Type.String(), account: ConsoleAccount }),
  Type.Object({ step: Type.Literal('code'), challenge: Type.String() }),
  Type.Object({ step: Type.Literal('setup'), challenge: Type.String(), setup: TotpSetup }),
]);
export type SignInStep = Static<typeof SignInStep>;

/** Recovery codes, shown once when made. */
export const RecoveryCodes = Type.Array(Type.String());

export const SignedIn = Type.Object({
  token: Type.String(),
  account: ConsoleAccount,
  /** The recovery codes made by this sign-in (when it set the second factor up); else empty. */
  recovery_codes: RecoveryCodes,
});
export type SignedIn = Static<typeof SignedIn>;

/** Six digits of the authenticator app, or a recovery code (letters and digits, hyphens allowed). */
const Code = Text(24, { minLength: 1 });

export const consoleAccounts = {
  signIn: operation({ method: 'POST', path: '/console/entrar', body: Form({ email: Text(254), senha: Text(128) }), result: SignInStep }),
  /** Answers a sign-in's challenge; for an account setting the second factor up, confirms it. */
  secondFactor: operation({ method: 'POST', path: '/console/entrar/codigo', body: Form({ challenge: Text(100), code: Code }), result: SignedIn }),
  account: operation({ method: 'POST', path: '/console/conta', session: 'console', result: ConsoleAccount }),
  signOut: operation({ method: 'POST', path: '/console/sair', session: 'console', result: Type.Null() }),
  /** A new secret for the authenticator app, waiting until a code of it confirms it. */
  totpSetup: operation({ method: 'POST', path: '/console/seguranca/totp', session: 'console', result: TotpSetup }),
  /** Confirms the waiting secret: from now on every sign-in asks for a code; the other sessions end. */
  totpEnable: operation({
    method: 'POST',
    path: '/console/seguranca/totp/ativar',
    session: 'console',
    body: Form({ code: Code }),
    result: Type.Object({ account: ConsoleAccount, recovery_codes: RecoveryCodes }),
  }),
  /** New recovery codes in place of the old ones, confirmed with a code of the app. */
  recoveryCodes: operation({ method: 'POST', path: '/console/seguranca/codigos', session: 'console', body: Form({ code: Code }), result: Type.Object({ account: ConsoleAccount, recovery_codes: RecoveryCodes }) }),
};

/**
 * A professional's devices told of her members' new alerts by push message: the key the console's
 * service worker subscribes with (the service's VAPID key, base64url), and the subscription (as
 * the browser's `PushSubscription.toJSON()` gives it) registered and withdrawn by its endpoint.
 */
export const consolePush = {
  key: operation({ method: 'POST', path: '/console/avisos/chave', session: 'professional', result: Type.Object({ key: Type.String() }) }),
  subscribe: operation({ method: 'POST', path: '/console/avisos', session: 'professional', body: Form({ subscription: Text(4096, { minLength: 1 }) }), result: Type.Null() }),
  withdraw: operation({ method: 'POST', path: '/console/avisos/cancelar', session: 'professional', body: Form({ endpoint: Text(2048, { minLength: 1 }) }), result: Type.Null() }),
};
