import { sql, type RawBuilder, type SqlBool } from 'kysely';
import { columnTypes, type Db, type Engine } from './db';

/**
 * Tables of the marks members put on rows: likes of posts and comments, follows of channels. A
 * member marks a row once; her marks go with her account and with the row. Each table names the
 * marked row in its first column, next to `user_id` and `created_at`.
 */
const MARKED = {
  forum_post_likes: { column: 'post_id', of: 'forum_posts' },
  forum_reply_likes: { column: 'reply_id', of: 'forum_replies' },
  channel_follows: { column: 'channel_id', of: 'channels' },
  channel_post_likes: { column: 'post_id', of: 'channel_posts' },
  channel_reply_likes: { column: 'reply_id', of: 'channel_post_replies' },
} as const;

export type MarkTable = keyof typeof MARKED;

/** Creates a table of marks, keyed by the row and the member, with an index on the member. */
export async function createMarks(db: Db, engine: Engine, table: MarkTable): Promise<void> {
  const { column, of } = MARKED[table];
  const { text } = columnTypes(engine);
  await db.schema
    .createTable(table)
    .addColumn(column, 'integer', (c) => c.notNull().references(`${of}.id`).onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', text, (c) => c.notNull())
    .addPrimaryKeyConstraint(`${table}_pk`, [column, 'user_id'])
    .execute();
  await db.schema.createIndex(`${table}_user`).on(table).column('user_id').execute();
}

/** How many members marked the row that `row` refers to (a column of the outer query, such as "p.id"). */
export function markCount(table: MarkTable, row: string): RawBuilder<number> {
  return sql<number>`(select count(*) from ${sql.table(table)} as k where ${sql.ref(`k.${MARKED[table].column}`)} = ${sql.ref(row)})`;
}

/** Whether the member marked the row that `row` refers to. */
export function markedBy(table: MarkTable, row: string, memberId: number): RawBuilder<SqlBool> {
  return sql<SqlBool>`exists (select 1 from ${sql.table(table)} as k where ${sql.ref(`k.${MARKED[table].column}`)} = ${sql.ref(row)} and ${sql.ref('k.user_id')} = ${memberId})`;
}
