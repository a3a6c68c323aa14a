import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import type { Outbox } from './notifications';
import type { SignInGuard } from './sign-in-guard';
import type { EventWindows } from './windows';

/** What every route module receives. */
export interface ServerContext {
  readonly db: Db;
  /** Published profile photos, served under /toravik/img/photos/. */
  readonly photoDir: string;
  /** Uploaded photos waiting for their owner's confirmation. */
  readonly stagingDir: string;
  /** The limits on failed sign-ins. */
  readonly signInGuard: SignInGuard;
  /** Messages sent per user within the last minute; `keep` is the limit. */
  readonly sentMessages: EventWindows;
  /** Where events leave their notifications, inside the event's own transaction. */
  readonly outbox: Outbox;
}

export type RouteModule = (app: FastifyInstance, ctx: ServerContext) => void;
