/**
 * Types for `postgres.mjs`; `undefined` means no PostgreSQL programs were found.
 */
export function findPostgres(): string | undefined;
export function startPostgres(): Promise<{ url: string; stop(): void } | undefined>;
