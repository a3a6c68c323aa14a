import type { FastifyInstance } from 'fastify';
import type { Db } from './db';

/** What every route module receives. */
export interface ServerContext {
  readonly db: Db;
  /** Published profile photos, served under /toravik/img/photos/. */
  readonly photoDir: string;
  /** Uploaded photos waiting for their owner's confirmation. */
  readonly stagingDir: string;
}

export type RouteModule = (app: FastifyInstance, ctx: ServerContext) => void;
