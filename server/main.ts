import { existsSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { buildServer } from './app';
import { openDb } from './db';
import { describePush, pushSettingsFrom, senderStateFile } from './notifications';
import { DEMO_ACCOUNTS } from './seed/people';
import { isSeeded, seedDemo } from './seed';
import { signInLimitsFrom } from './sign-in-guard';

/**
 * The stand-in academic server.
 *   tsx server/main.ts [--reset] [--db FILE] [--static DIR]
 * PORT (default 8100) and HOST (default 127.0.0.1) choose the address; CORS_ORIGINS
 * (comma-separated) lists origins that may call the API from elsewhere. SIGN_IN_MAX_PER_ADDRESS,
 * SIGN_IN_MAX_PER_USER and SIGN_IN_WINDOW_MS set the limits on failed sign-ins.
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
const app = await buildServer({
  db,
  photoDir: path.join(dataDir, 'photos'),
  stagingDir: path.join(dataDir, 'staging'),
  staticDir,
  corsOrigins,
  logger: values.quiet ? false : { level: 'info', ...(values.log ? { file: values.log } : {}) },
  testHooks: values['test-hooks'],
  signInLimits: signInLimitsFrom(process.env),
  notifications,
});
await app.listen({ port, host });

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
