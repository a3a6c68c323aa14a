import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type FcmStandIn, startFcmStandIn } from './fcm-stand-in';
import { senderStateFile } from './notifications';
import { DEMO_IDS } from './seed/people';

/** The real server in a process of its own, as `npm start` runs it, on a database file. */
const ROOT = path.resolve(import.meta.dirname, '..');

/**
 * Listening on port 0 lets the system pick a free port. The probe is closed before the number is
 * handed out, since the server must bind the same port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

interface Running {
  child: ChildProcess;
  base: string;
  /**
   * A function, because the text keeps growing while the process runs; a plain string would freeze
   * it at start-up.
   */
  output: () => string;
}

/**
 * The processes started by the current test, so that afterEach can end those a failed test left
 * running.
 */
const started = new Set<ChildProcess>();

/**
 * Starts the server on its own port and returns once it answers. `env` is spread last and so
 * overrides the small seed and the short poll interval; --quiet keeps request lines out of the
 * collected output.
 */
async function startServer(dbFile: string, env: Record<string, string>): Promise<Running> {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--quiet', '--db', dbFile],
    {
      cwd: ROOT,
      env: { ...process.env, SEED_STUDENTS: '20', PUSH_POLL_MS: '100', PORT: String(port), ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  started.add(child);
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const base = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    // Looked at before each try, so a crash at start-up is reported at once with its output and
    // not as a timeout.
    if (child.exitCode !== null) throw new Error(`server exited: ${output}`);
    try {
      // Any HTTP answer will do, even a refusal for the missing token, because fetch rejects only
      // when no answer comes. A failed try is repeated after 100 ms, for up to 30 seconds.
      await fetch(`${base}/api/jadwal`);
      return { child, base, output: () => output };
    } catch {
      if (Date.now() > deadline) throw new Error('server did not start');
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

/**
 * SIGKILL cannot be handled, so the server's orderly shutdown does not run. Resolving on exit
 * means the process is gone before its files are read or a successor starts.
 */
function killHard(running: Running): Promise<void> {
  return new Promise((resolve) => {
    running.child.once('exit', () => resolve());
    running.child.kill('SIGKILL');
  });
}

async function signIn(base: string, username: string, password: string) {
  const response = await fetch(`${base}/api/auth`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain' },
    body: JSON.stringify({ username, password }),
  });
  return (await response.json()) as { token: string; user: { id: number } };
}

/** dosen01 answers student 1, whose phone registered `key`; returns the write's answer. */
async function staffAnswer(base: string, key: string) {
  // The phone's key has to be registered before the message is written, so that there is a device
  // to notify.
  const student = await signIn(base, '2019010001', 'demo-mahasiswa');
  await fetch(`${base}/api/android/set/${student.user.id}/${key}?token=${student.token}`);
  const staff = await signIn(base, 'dosen01', 'demo-dosen');
  const response = await fetch(
    `${base}/api/admin/pesan/kirim?user=${staff.user.id}&token=${staff.token}`,
    {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: JSON.stringify({
        pengirim: staff.user.id,
        penerima: student.user.id,
        isi_pesan: 'Jangan lupa bimbingan.',
        room: '',
      }),
    },
  );
  return response.json();
}

/**
 * Reads the delivery states, oldest first, straight from the sender's own file beside the main
 * database. It opens read-only, so looking does not change what a server finds there.
 */
function statuses(dbFile: string): string[] {
  const db = new Database(senderStateFile(dbFile), { readonly: true });
  try {
    return (
      db.prepare('SELECT status FROM deliveries ORDER BY id').all() as { status: string }[]
    ).map((row) => row.status);
  } finally {
    db.close();
  }
}

let dir: string;
let fcm: FcmStandIn;
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'siakad-push-'));
  fcm = await startFcmStandIn();
});
afterEach(() => {
  for (const child of started) if (child.exitCode === null) child.kill('SIGKILL');
  started.clear();
});
afterAll(async () => {
  await fcm.close();
  rmSync(dir, { recursive: true, force: true });
});

const fcmEnv = () => ({ FCM_SEND_URL: fcm.sendUrl, FCM_ACCESS_TOKEN: 'local-bearer' });
const KEY = 'phone-key-0123456789abcdef';

describe('the server process', { timeout: 30_000 }, () => {
  it('loses no notification when killed between the write and the send', async () => {
    const dbFile = path.join(dir, 'killed.db');
    // The stand-in takes the send and never answers: the process dies with it in flight.
    fcm.answer('hold');
    const first = await startServer(dbFile, fcmEnv());
    const before = fcm.requests.length;
    expect(await staffAnswer(first.base, KEY)).toEqual({ status: 'success' });
    // The request has arrived but stays unanswered, so the kill falls between the send and its
    // outcome, and the delivery must still be pending.
    await fcm.waitFor(before + 1);
    await killHard(first);
    expect(statuses(dbFile)).toEqual(['pending']);

    // Set before the restart; otherwise the repeated send would be held as well.
    fcm.answer('ok');
    const second = await startServer(dbFile, fcmEnv());
    // After `before` come two requests, the held one and its repeat. The first is skipped, as the
    // second shows that the new process took up the pending delivery.
    const [, again] = (await fcm.waitFor(before + 2)).slice(before);
    expect(again.message.token).toBe(KEY);
    expect(again.message.data).toEqual({ screen: 'pesan', user: String(DEMO_IDS.student1) });
    const deadline = Date.now() + 5000;
    while (statuses(dbFile)[0] !== 'sent' && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 50));
    }
    expect(statuses(dbFile)).toEqual(['sent']);
    await killHard(second);
  });

  it('sends the grade that demo:grade enters from another process', async () => {
    const dbFile = path.join(dir, 'grade.db');
    const server = await startServer(dbFile, fcmEnv());
    const student = await signIn(server.base, '2019010002', 'demo-mahasiswa');
    await fetch(`${server.base}/api/android/set/${student.user.id}/${KEY}?token=${student.token}`);
    const before = fcm.requests.length;
    const demo = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'server/demo-grade.ts', '--db', dbFile, '2019010002', 'TIF601', 'A'],
      { cwd: ROOT, encoding: 'utf8' },
    );
    // The second argument shows the script's error output if the exit code is not 0.
    expect(demo.status, demo.stderr).toBe(0);
    expect(demo.stdout).toContain('grade A for TIF601 added for 2019010002');
    const [send] = (await fcm.waitFor(before + 1)).slice(before);
    expect(send.message.data).toEqual({ screen: 'nilai', user: String(DEMO_IDS.student2) });
    // The title for a new grade, which fits the "added" above; it needs a course for which the
    // seed gives this student no grade.
    expect(send.message.notification.title).toBe('Nilai baru');
    await killHard(server);
  });

  it('with no FCM configured prints one line per notification, the key masked', async () => {
    const dbFile = path.join(dir, 'printed.db');
    const before = fcm.requests.length;
    const server = await startServer(dbFile, {});
    await staffAnswer(server.base, KEY);
    const deadline = Date.now() + 5000;
    // The output is fetched again on each turn, as the line is printed some time after the write
    // has been answered.
    while (!server.output().includes('notification (not sent') && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 50));
    }
    const lines = server
      .output()
      .split('\n')
      .filter((line) => line.startsWith('notification'));
    expect(lines).toHaveLength(1);
    // The masked key keeps its first four and last four characters: phone-key-0123456789abcdef
    // becomes phon…cdef.
    expect(lines[0]).toContain(`for user ${DEMO_IDS.student1} key phon…cdef [pesan]`);
    expect(server.output()).not.toContain(KEY);
    expect(fcm.requests.length).toBe(before);
    await killHard(server);
  });
});
