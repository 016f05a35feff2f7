import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Db, Engine } from './db';
import type { ServiceSettings } from './settings';
import type { Mailer } from './mailer';
import type { Pusher } from './push';

/** The service's paths under /api, typed by their TypeBox schemas. */
export type Api = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, TypeBoxTypeProvider>;

/** A schema change of an area, run once per database. */
export type Change = (db: Db, engine: Engine) => Promise<void>;

export interface ServerContext {
  db: Db;
  engine: Engine;
  settings: ServiceSettings;
  /** Folder of the development outbox (mails the service would send). */
  outboxDir: string;
  /** Folder where uploaded pictures are kept (a shared volume when several instances run). */
  uploadsDir: string;
  /** The service's own address, for the links it hands out (uploaded pictures). */
  publicUrl: () => string;
  /** Every area of the service, in order (a member's data download and erasure go through them all). */
  areas: readonly Area[];
  /** Sends the waiting mails through SMTP; none when mail goes to the outbox folder. */
  mailer?: Mailer;
  /** Sends push messages to the members' devices. */
  push?: Pusher;
}

/** What an area's demo data is written with: the database inside the setup's transaction. */
export interface SeedContext {
  db: Db;
  engine: Engine;
  settings: ServiceSettings;
}

/**
 * One area of the service: its tables (schema changes in order, each run once per database),
 * its demo data (written once, after every area's tables exist) and its paths.
 */
export interface Area {
  name: string;
  /**
   * Its schema changes in the order they run, each under a name that never changes once shipped:
   * the area's name, a sequence number and what it does ("forum-001-tables").
   */
  migrations?: Record<string, Change>;
  /**
   * The programme's own content that the service needs with or without demo data (its agenda,
   * guides, legal texts, the operator of members without a health plan), written once after every
   * area's tables and recorded as `<area>-programme`.
   */
  programme?(ctx: SeedContext): Promise<void>;
  /** Demo data, written once after the programme's content (`<area>-demo`), unless turned off. */
  seed?(ctx: SeedContext): Promise<void>;
  /** Adds the area's paths; every one asks for a session unless the guard lists it as public. */
  routes(app: Api, ctx: ServerContext): void;
  /**
   * Everything of this area that is the member's, for the download of her data: named lists of
   * her rows. Areas whose tables hold nothing of hers leave it out.
   */
  memberData?(db: Db, memberId: number): Promise<Record<string, unknown[]>>;
  /**
   * Runs inside the erasure of a member's account, before her `users` row is deleted (which
   * removes, through the tables' ON DELETE CASCADE, every row that references her). An area does
   * here what a cascade cannot: files of hers, or other members' content kept sound.
   */
  beforeErase?(ctx: ServerContext, db: Db, memberId: number): Promise<void>;
}
