import { sql, type Generated, type RawBuilder, type SqlBool } from 'kysely';
import { REMOVED_BY_MODERATION } from '../contract/moderation';
import type { Db } from './db';

/**
 * What the moderation leaves on the community's content and members, for the areas that show them:
 * content hidden by a moderator, and suspensions from writing in the community.
 */

declare module './db' {
  interface Tables {
    /** Content a moderator hid: a forum post or reply, a comment on a channel post. */
    moderation_hidden: { kind: string; entity_id: number; hidden_at: string; moderator_id: number | null };
    member_suspensions: {
      id: Generated<number>;
      user_id: number;
      until: string;
      reason: string;
      moderator_id: number | null;
      created_at: string;
      lifted_at: string | null;
    };
  }
}

export type HiddenKind = 'post' | 'reply' | 'channel_comment' | 'message';

/** Whether a moderator hid the content of `kind` that `row` refers to (a column of the outer query, such as "p.id"). */
export function hiddenFlag(kind: HiddenKind, row: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`exists (select 1 from moderation_hidden as mh where mh.kind = ${kind} and mh.entity_id = ${sql.ref(row)})`;
}

/**
 * The texts of content as one reader sees it: hidden content keeps its texts for its author alone,
 * marked hidden; every other reader gets the moderation's words in the first text and the rest empty.
 */
export function asSeenBy<T extends Record<string, string>>(hidden: unknown, authorId: number, readerId: number, texts: T): T & { hidden?: true } {
  if (Number(hidden) !== 1 && hidden !== true) return texts;
  if (authorId === readerId) return { ...texts, hidden: true };
  const keys = Object.keys(texts);
  return { ...(Object.fromEntries(keys.map((k, i) => [k, i === 0 ? REMOVED_BY_MODERATION : ''])) as T), hidden: true };
}

/** The end of a member's suspension from the community while one runs; undefined otherwise. */
export async function suspendedUntil(db: Db, memberId: number, now: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('member_suspensions')
    .select((eb) => eb.fn.max('until').as('until'))
    .where('user_id', '=', memberId)
    .where('lifted_at', 'is', null)
    .where('until', '>', now)
    .executeTakeFirst();
  return row?.until ?? undefined;
}
