export function findPostgres(): string | undefined;
export interface Postgres {
  url: string;
  stop(): void;
  /** Stops the server and keeps its data (an outage), in pg_ctl's mode: 'fast' or 'immediate'. */
  halt(mode?: 'fast' | 'immediate'): void;
  /** Starts it again after `halt`. */
  resume(): void;
  /** The process id of the running server, when it runs. */
  pid(): number | undefined;
}
export function startPostgres(): Promise<Postgres | undefined>;
