import { Type, type Static, type TSchema } from 'typebox';

/** The refusal's `reason` of a member suspended from writing in the community. */
export const SUSPENDED = 'suspended';

/**
 * The envelope every reply of the service comes in. A success carries its payload in `result`; a
 * refusal (any error status) carries `result: null` and the message for the member in `error`.
 */
export const Refusal = Type.Object({
  success: Type.Literal(false),
  result: Type.Null(),
  error: Type.String(),
  /** Why, where the app words its answer by it: "suspended" while she may not write in the community. */
  reason: Type.Optional(Type.Literal(SUSPENDED)),
});
export type Refusal = Static<typeof Refusal>;

export const Success = <T extends TSchema>(result: T) => Type.Object({ success: Type.Literal(true), result });
export type Success<T> = { success: true; result: T };

/** A value or null, as the service sends a field it has not got. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/**
 * One operation of the service: its method and path (with `:name` parameters), the schemas of what
 * it takes (`params`, `body`, `query`) and of the payload of its reply (`result`).
 */
export interface Operation {
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  params?: TSchema;
  body?: TSchema;
  query?: TSchema;
  /** The payload of a success; for a path that answers another type than JSON, its text. */
  result: TSchema;
  /** Not the JSON envelope: a picture or a page, with its content type. */
  raw?: string;
  /**
   * The session it takes: a console account's (any role), a professional's or a moderator's.
   * Without it, a member's.
   */
  session?: ConsoleSession;
}

/** The kinds of console session a path may ask for. */
export type ConsoleSession = 'console' | 'professional' | 'moderator';

/** Declares one operation, keeping its literal path and schemas in its type. */
export const operation = <const O extends Operation>(o: O): O => o;

/** The payload type of an operation's success. */
export type ResultOf<O extends Operation> = Static<O['result']>;
/** The field names of an operation's form, each with the type the service reads it as. */
export type BodyOf<O extends Operation> = O['body'] extends TSchema ? Static<O['body']> : Record<string, never>;
