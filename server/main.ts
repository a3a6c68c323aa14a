import { existsSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { DEFAULT_MESSAGES_PER_MINUTE, DEFAULT_TIMEOUTS, buildServer } from './app';
import { openDb } from './db';
import { describePush, pushSettingsFrom, senderStateFile } from './notifications';
import { DEMO_ACCOUNTS } from './seed/people';
import { isSeeded, seedDemo } from './seed';
import { signInLimitsFrom, wholeNumber } from './sign-in-guard';

/**
 * The stand-in academic server.
 *   tsx server/main.ts [--reset] [--db FILE] [--static DIR] [--quiet | --verbose] [--log FILE]
 * It prints one line per API, upload and photo request ("GET /api/jadwal 200 3 ms"); --quiet
 * prints none, --verbose Fastify's full log (JSON lines) instead, and --log FILE writes the full
 * log to FILE. PORT (default 8100) and HOST (default 127.0.0.1) choose the address; CORS_ORIGINS
 * (comma-separated) lists origins that may call the API from elsewhere. SIGN_IN_MAX_PER_ADDRESS,
 * SIGN_IN_MAX_PER_USER_ADDRESS, SIGN_IN_MAX_PER_USER, SIGN_IN_MAX_PER_USER_HOUR and
 * SIGN_IN_WINDOW_MS set the limits on failed sign-ins; REQUEST_TIMEOUT_MS and
 * CONNECTION_TIMEOUT_MS how long a request may take to arrive and a connection stay silent;
 * MESSAGES_PER_MINUTE how many messages one user may send a minute.
 * Notifications go to FCM when FCM_PROJECT_ID (with GOOGLE_APPLICATION_CREDENTIALS) or
 * FCM_SEND_URL (with FCM_ACCESS_TOKEN, for a local stand-in) is set, and are printed otherwise;
 * PUSH_SENDER=off leaves them in the outbox for another server to send.
 */
const { values } = parseArgs({
  options: {
    reset: { type: 'boolean', default: false },
    db: { type: 'string', default: path.join('server', 'data', 'siakad.db') },
    static: { type: 'string' },
    quiet: { type: 'boolean', default: false },
    verbose: { type: 'boolean', default: false },
    log: { type: 'string' },
    'test-hooks': { type: 'boolean', default: false },
  },
});

const dbFile = path.resolve(values.db);
const dataDir = path.dirname(dbFile);
mkdirSync(dataDir, { recursive: true });
if (values.reset) {
  const push = senderStateFile(dbFile);
  for (const file of [dbFile, push].flatMap((f) => [f, f + '-wal', f + '-shm'])) {
    rmSync(file, { force: true });
  }
  rmSync(path.join(dataDir, 'photos'), { recursive: true, force: true });
  rmSync(path.join(dataDir, 'staging'), { recursive: true, force: true });
}
const db = openDb(dbFile);
if (!isSeeded(db)) seedDemo(db);

const staticDir = values.static ? path.resolve(values.static) : undefined;
if (staticDir && !existsSync(path.join(staticDir, 'index.html'))) {
  throw new Error(`no built app in ${staticDir}`);
}

const port = Number(process.env['PORT'] ?? 8100);
const host = process.env['HOST'] ?? '127.0.0.1';
const corsOrigins = (
  process.env['CORS_ORIGINS'] ?? 'capacitor://localhost,https://localhost,http://localhost:4200'
)
  .split(',')
  .map((origin) => origin.trim())
  .filter(Boolean);

const sender = process.env['PUSH_SENDER'] ?? 'on';
if (sender !== 'on' && sender !== 'off') throw new Error('PUSH_SENDER must be on or off');
const notifications = sender === 'on' ? pushSettingsFrom(process.env) : undefined;

/** A request line on the terminal, after the time of day. */
const printLine = (line: string) =>
  process.stdout.write(`${new Date().toTimeString().slice(0, 8)} ${line}\n`);

const app = await buildServer({
  db,
  photoDir: path.join(dataDir, 'photos'),
  stagingDir: path.join(dataDir, 'staging'),
  staticDir,
  corsOrigins,
  logger: values.log ? { level: 'info', file: values.log } : values.verbose && { level: 'info' },
  requestLines: values.quiet || values.verbose ? undefined : printLine,
  testHooks: values['test-hooks'],
  signInLimits: signInLimitsFrom(process.env),
  timeouts: {
    requestMs: wholeNumber(process.env, 'REQUEST_TIMEOUT_MS', DEFAULT_TIMEOUTS.requestMs),
    idleMs: wholeNumber(process.env, 'CONNECTION_TIMEOUT_MS', DEFAULT_TIMEOUTS.idleMs),
  },
  messagesPerMinute: wholeNumber(process.env, 'MESSAGES_PER_MINUTE', DEFAULT_MESSAGES_PER_MINUTE),
  notifications,
});
try {
  await app.listen({ port, host });
} catch (error) {
  if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
  process.stderr.write(`port ${port} is in use; set PORT\n`);
  db.close();
  process.exit(1);
}

const shown = host === '0.0.0.0' ? '127.0.0.1' : host;
process.stdout.write(
  `\nSIAKAD stand-in server: http://${shown}:${port}/${staticDir ? '' : ' (API only)'}\n` +
    'Demo accounts:\n' +
    DEMO_ACCOUNTS.map(
      (a) => `  ${a.username.padEnd(12)} ${a.password.padEnd(16)} role ${a.role}`,
    ).join('\n') +
    `\nNotifications: ${notifications ? describePush(notifications) : 'left in the outbox (PUSH_SENDER=off)'}\n\n`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => {
      db.close();
      process.exit(0);
    });
  });
}
