import { mkdirSync, readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { RouteModule, ServerContext } from './context';
import type { Db } from './db';
import { PHOTO_RESOURCE_POLICY, addSecurityHeaders } from './headers';
import { adminRoutes } from './routes/admin';
import { authRoutes } from './routes/auth';
import { boardRoutes } from './routes/boards';
import { finalProjectRoutes } from './routes/final-project';
import { messageRoutes } from './routes/messages';
import { Outbox, type PushSettings, type SenderThread, startSenderThread } from './notifications';
import { photoRoutes, sweepStaging } from './routes/photos';
import { studentRoutes } from './routes/student';
import { logRequestLines } from './request-lines';
import { pruneTokens } from './security';
import { resetDemo } from './seed';
import { DEFAULT_SIGN_IN_LIMITS, SignInGuard, type SignInLimits } from './sign-in-guard';
import { EventWindows } from './windows';

export interface ServerOptions {
  db: Db;
  photoDir: string;
  stagingDir: string;
  /** The built app to serve from the same origin; API only when absent. */
  staticDir?: string;
  /** Origins allowed to call the API from another origin (the native shells, a dev server). */
  corsOrigins?: readonly string[];
  logger?: FastifyServerOptions['logger'];
  /**
   * Adds POST /api/__test/reset, which rebuilds the demo data (end-to-end tests only). It sits
   * under /api/ so that the app's service worker passes it to the network like the rest of the API.
   */
  testHooks?: boolean;
  /** Failed sign-ins allowed per client address and per user name; see sign-in-guard.ts. */
  signInLimits?: SignInLimits;
  /** Receives one readable line per request (see request-lines.ts); none when absent. */
  requestLines?: (line: string) => void;
  /** How long a request may take to arrive, and a connection may stay silent. */
  timeouts?: Timeouts;
  /** Messages one user may send a minute. */
  messagesPerMinute?: number;
  /**
   * Starts the sender of the outbox's notifications, in a thread on its own connection to the
   * database file. Without it the notifications stay in the outbox.
   */
  notifications?: PushSettings;
}

export interface Timeouts {
  readonly requestMs: number;
  readonly idleMs: number;
}

/**
 * A phone on a slow network still sends a 5 MB photo within a minute; a client that takes longer
 * only holds a connection and memory.
 */
export const DEFAULT_TIMEOUTS: Timeouts = { requestMs: 60_000, idleMs: 30_000 };
export const DEFAULT_MESSAGES_PER_MINUTE = 30;

/** The origins of the native shells' web views (Android, iOS). */
const NATIVE_ORIGINS = ['https://localhost', 'capacitor://localhost'];

/** How often staged photos past their time and expired tokens are cleared away. */
const SWEEP_INTERVAL_MS = 60 * 1000;

/** Route modules, one per area of the academic server. */
const ROUTES: readonly RouteModule[] = [
  authRoutes,
  studentRoutes,
  finalProjectRoutes,
  messageRoutes,
  adminRoutes,
  boardRoutes,
  photoRoutes,
];

/**
 * Logs the method and path only: the query carries the token. A phone's push key, the last
 * segment of the device registration, is left out as well.
 */
export const requestSerializer = (request: { method: string; url: string }) => ({
  method: request.method,
  path: request.url.split('?')[0].replace(/^(\/api\/android\/set\/[^/]*\/).+$/, '$1…'),
});

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  mkdirSync(options.photoDir, { recursive: true });
  mkdirSync(options.stagingDir, { recursive: true });
  const logger =
    options.logger && typeof options.logger === 'object'
      ? { ...options.logger, serializers: { req: requestSerializer } }
      : (options.logger ?? false);
  const timeouts = options.timeouts ?? DEFAULT_TIMEOUTS;
  const app = Fastify({
    logger,
    bodyLimit: 1024 * 1024,
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    // The time limits are checked this often; Node's own pace (30 s) would let them run over.
    http: {
      connectionsCheckingInterval: Math.min(1000, timeouts.requestMs),
      headersTimeout: Math.min(timeouts.requestMs, 60_000),
    },
  });
  if (options.requestLines) logRequestLines(app, options.requestLines);

  // The app sends its JSON bodies as text/plain.
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, JSON.parse(body as string));
    } catch {
      const error = new Error('body is not JSON') as Error & { statusCode: number };
      error.statusCode = 400;
      done(error, undefined);
    }
  });

  await addSecurityHeaders(app, options.staticDir);
  if (options.corsOrigins?.length) {
    // The app reads a refused sign-in's wait, which a page of another origin sees only so.
    await app.register(cors, { origin: [...options.corsOrigins], exposedHeaders: ['Retry-After'] });
  }
  await app.register(rateLimit, { global: false });

  let sender: SenderThread | undefined;
  const ctx: ServerContext = {
    db: options.db,
    photoDir: options.photoDir,
    stagingDir: options.stagingDir,
    signInGuard: new SignInGuard(
      options.signInLimits ?? DEFAULT_SIGN_IN_LIMITS,
      new Set([...NATIVE_ORIGINS, ...(options.corsOrigins ?? [])]),
    ),
    sentMessages: new EventWindows(
      60_000,
      options.messagesPerMinute ?? DEFAULT_MESSAGES_PER_MINUTE,
    ),
    outbox: new Outbox(options.db, () => sender?.wake()),
  };
  const push = options.notifications;
  if (push) {
    if (options.db.memory) throw new Error('the notification sender needs a database file');
    app.addHook('onReady', async () => {
      sender = await startSenderThread(options.db.name, push);
    });
    app.addHook('onClose', async () => sender?.stop());
  }
  // The API answers are compressed as they go out; the built app's files are compressed ahead.
  await app.register(async (api) => {
    await api.register(compress, { encodings: ['br', 'gzip'] });
    for (const routes of ROUTES) routes(api, ctx);
  });
  if (options.testHooks) {
    app.post('/api/__test/reset', async () => {
      resetDemo(ctx);
      ctx.signInGuard.reset();
      ctx.sentMessages.clear();
      return { status: 'success' };
    });
  }

  const sweep = () => {
    sweepStaging(ctx);
    pruneTokens(ctx.db);
  };
  let sweeper: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    sweep();
    sweeper = setInterval(sweep, SWEEP_INTERVAL_MS).unref();
  });
  app.addHook('onClose', async () => clearInterval(sweeper));

  await app.register(fastifyStatic, {
    root: options.photoDir,
    prefix: '/toravik/img/photos/',
    list: false,
    index: false,
    decorateReply: false,
    setHeaders: (reply) => reply.header('Cross-Origin-Resource-Policy', PHOTO_RESOURCE_POLICY),
  });

  if (options.staticDir) {
    precompressStatic(options.staticDir);
    await app.register(fastifyStatic, {
      root: options.staticDir,
      prefix: '/',
      list: false,
      wildcard: true,
      preCompressed: true,
      setHeaders: (reply, filePath) => reply.header('Cache-Control', cacheControlFor(filePath)),
    });
  }

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ status: 'error', message: 'not found' });
  });
  return app;
}

/**
 * Files the build names by their content hash never change under that name: `main-ABCD1234.js`,
 * and the merged chunks' `chunk-Ab_d-123.js`.
 */
export function cacheControlFor(filePath: string): string {
  // A precompressed copy is cached as the file it stands for.
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  return /-[A-Z0-9]{8}\.(js|css|woff2?|png|svg)$/.test(name) || /^chunk-[\w-]{8}\.js$/.test(name)
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/;
/** Below this size compression saves less than the headers cost. */
const MIN_COMPRESS_BYTES = 1024;

/**
 * Writes `.br` and `.gz` copies next to the built app's text files, so that the static handler
 * (`preCompressed`) sends them compressed. A copy is written only when missing or older than its
 * file, each through a temporary name and a rename, so that servers starting side by side on the
 * same build never read a half-written copy. A folder that cannot be written is served as it is.
 */
export function precompressStatic(root: string): void {
  const encoders = [
    {
      suffix: '.br',
      encode: (data: Buffer) =>
        brotliCompressSync(data, {
          params: {
            [zlibConstants.BROTLI_PARAM_QUALITY]: 11,
            [zlibConstants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
    },
    { suffix: '.gz', encode: (data: Buffer) => gzipSync(data, { level: 9 }) },
  ];
  let entries: string[];
  try {
    entries = readdirSync(root, { recursive: true, encoding: 'utf8' });
  } catch {
    return;
  }
  for (const entry of entries) {
    if (!COMPRESSIBLE.test(entry)) continue;
    const file = path.join(root, entry);
    try {
      const source = statSync(file);
      if (!source.isFile() || source.size < MIN_COMPRESS_BYTES) continue;
      let data: Buffer | undefined;
      for (const { suffix, encode } of encoders) {
        const target = file + suffix;
        if (isFresh(target, source.mtimeMs)) continue;
        data ??= readFileSync(file);
        const temporary = `${target}.${process.pid}.tmp`;
        writeFileSync(temporary, encode(data));
        renameSync(temporary, target);
      }
    } catch {
      // Read-only or vanished: that file is served uncompressed.
    }
  }
}

function isFresh(target: string, sourceMtimeMs: number): boolean {
  try {
    return statSync(target).mtimeMs >= sourceMtimeMs;
  } catch {
    return false;
  }
}
