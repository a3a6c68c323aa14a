/**
 * The stand-in server under load and under attack, on loopback only.
 *
 *   npm run bench:server
 *   npm run bench:server -- --seconds 5 --flood 10 --root ../other-checkout
 *
 * Starts the server (API only, fresh database, 20 000 students) from the checkout at --root
 * (this one by default) and prints:
 *   - reads per second and their p50/p99 alone, then while --flood clients send wrong
 *     passwords, side by side; once as shipped and once with the sign-in limits lifted, so that
 *     the hashing itself is measured and not only the limiter (goal: flood / alone ≥ 0.5);
 *   - the median sign-in time of a known and of an unknown user name, both with a wrong
 *     password (goal: the two within 2×);
 *   - 500 wrong passwords in a row: how they were answered, and the right password after them;
 *   - the photo race: another address uploads `<NIM>.jpg` just before the student publishes;
 *   - the upload script's answer for a known and for an unknown NIM;
 *   - how many tokens of one user still work after many sign-ins;
 *   - the size of the 20 000-student list as sent, plain and compressed;
 *   - the lockout: the student signs in while others fail for his name from many addresses and
 *     from a page of a foreign origin;
 *   - the flush: junk user names between two rounds of guesses at one account;
 *   - the upload script's time for a known and for an unknown NIM (goal: within 1.2×);
 *   - slow bodies (closed within the request time limit?) and unfinished uploads from one
 *     address;
 *   - a sign-in from a clean address while --attackers addresses flood the sign-in (goal: an
 *     answer within 2 s);
 *   - signing out (is the token still valid afterwards?) and a burst of messages of one student.
 *   - staff writes per second (answers to students, plan accepts) with the notification sender
 *     on, sending to a local FCM stand-in, against off (PUSH_SENDER=off) (goal: on / off ≥ 0.9);
 *   - the time to hand one announcement for 20 000 students with a phone each to the stand-in.
 * `--parts` picks some of: load, timing, misc, burst, lockout, flush, upload, slow, fair, session,
 * push.
 * Addresses other than 127.0.0.1 are further loopback addresses (127.x.y.z), one per simulated
 * client. Every phase is bounded in time and count. Not part of npm test.
 */
import { fork, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { type Socket, connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';
import type { FcmCount } from './lib/fcm-process';
import { freePort } from './lib/stand-in';

const { values } = parseArgs({
  options: {
    root: { type: 'string', default: path.resolve(import.meta.dirname, '..') },
    seconds: { type: 'string', default: '3' },
    flood: { type: 'string', default: '10' },
    readers: { type: 'string', default: '4' },
    attackers: { type: 'string', default: '1500' },
    parts: {
      type: 'string',
      default: 'load,timing,misc,burst,lockout,flush,upload,slow,fair,session,push',
    },
    rounds: { type: 'string', default: '5' },
  },
});
const ROOT = path.resolve(values.root);
const SECONDS = Math.min(30, Math.max(1, Number(values.seconds) || 3));
const FLOOD_CLIENTS = Math.min(50, Math.max(1, Number(values.flood) || 10));
const READERS = Math.min(16, Math.max(1, Number(values.readers) || 4));
const ATTACKERS = Math.min(5000, Math.max(1, Number(values.attackers) || 1500));
const PARTS = new Set(values.parts.split(',').map((part) => part.trim()));
const ROUNDS = Math.min(20, Math.max(1, Number(values.rounds) || 5));
const STUDENT = { username: '2019010001', password: 'demo-mahasiswa' };
const STAFF = { username: 'dosen01', password: 'demo-dosen' };
/** A second loopback address: "another client" for the photo race. */
const OTHER_ADDRESS = '127.0.0.2';
const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46];

interface Answer {
  status: number;
  body: Buffer;
  headers: Record<string, string | string[] | undefined>;
}

/** The servers started and not yet stopped, ended if the run is interrupted. */
const running = new Set<() => void>();
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    for (const stop of [...running]) stop();
    process.exit(130);
  });
}

interface Server {
  port: number;
  dbFile: string;
  stop(): void;
}

/** The server of the checkout at ROOT on a free loopback port, with `env` added. */
async function startServer(env: Record<string, string> = {}): Promise<Server> {
  const port = await freePort();
  const dir = mkdtempSync(path.join(tmpdir(), 'siakad-bench-server-'));
  const dbFile = path.join(dir, 'siakad.db');
  const child = spawn(
    path.join(ROOT, 'node_modules', '.bin', 'tsx'),
    ['server/main.ts', '--reset', '--quiet', '--db', dbFile],
    {
      cwd: ROOT,
      env: { ...process.env, SEED_STUDENTS: '20000', ...env, PORT: String(port) },
      detached: true,
      stdio: 'ignore',
    },
  );
  const stop = () => {
    running.delete(stop);
    if (child.pid && child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  };
  running.add(stop);
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break;
    try {
      await send(port, { path: '/api/jadwal' });
      return { port, dbFile, stop };
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  stop();
  throw new Error('the server did not start');
}

const keepAlive = new Agent({ keepAlive: true, maxSockets: 256 });

function send(
  port: number,
  options: {
    method?: string;
    path: string;
    body?: string | Buffer;
    headers?: Record<string, string>;
    localAddress?: string;
    agent?: Agent;
  },
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        method: options.method ?? 'GET',
        path: options.path,
        headers: options.headers,
        localAddress: options.localAddress,
        agent: options.agent ?? keepAlive,
        timeout: 60_000,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks),
            headers: res.headers,
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.end(options.body);
  });
}

function signIn(port: number, username: string, password: string, localAddress?: string) {
  return send(port, {
    method: 'POST',
    path: '/api/auth',
    headers: { 'content-type': 'text/plain' },
    body: JSON.stringify({ username, password }),
    localAddress,
  });
}

async function tokenOf(port: number, account: { username: string; password: string }) {
  const answer = await signIn(port, account.username, account.password);
  const parsed = JSON.parse(answer.body.toString()) as { token?: string; user?: { id: number } };
  if (!parsed.token || !parsed.user) throw new Error(`no sign-in for ${account.username}`);
  return { token: parsed.token, id: parsed.user.id };
}

function percentile(sorted: readonly number[], p: number): number {
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const median = (values: readonly number[]) =>
  percentile(
    [...values].sort((a, b) => a - b),
    50,
  );

/** Runs `work` in `clients` loops until `until`; returns each call's duration in ms. */
async function loop(clients: number, until: number, work: () => Promise<unknown>) {
  const durations: number[] = [];
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (Date.now() < until) {
        const start = performance.now();
        try {
          await work();
        } catch {
          // a refused or broken request still took its time
        }
        durations.push(performance.now() - start);
      }
    }),
  );
  return durations;
}

interface ReadFigures {
  perSecond: number;
  p50: number;
  p99: number;
  floodAnswers?: Record<string, number>;
}

/** Reads of the calendar by READERS clients, with `flood` wrong-password clients beside them. */
async function reads(port: number, token: string, flood: number): Promise<ReadFigures> {
  const until = Date.now() + SECONDS * 1000;
  const floodAnswers: Record<string, number> = {};
  const floodRun = loop(flood, until, async () => {
    const answer = await signIn(port, STUDENT.username, 'wrong-password');
    floodAnswers[answer.status] = (floodAnswers[answer.status] ?? 0) + 1;
  });
  const durations = await loop(READERS, until, () =>
    send(port, { path: `/api/jadwal?token=${token}` }),
  );
  await floodRun;
  durations.sort((a, b) => a - b);
  return {
    perSecond: durations.length / SECONDS,
    p50: percentile(durations, 50),
    p99: percentile(durations, 99),
    ...(flood ? { floodAnswers } : {}),
  };
}

function printReads(label: string, alone: ReadFigures, flooded: ReadFigures): void {
  const row = (name: string, f: ReadFigures) =>
    `  ${name.padEnd(22)} ${f.perSecond.toFixed(0).padStart(7)} reads/s   ` +
    `p50 ${f.p50.toFixed(1).padStart(7)} ms   p99 ${f.p99.toFixed(1).padStart(7)} ms`;
  console.log(`\n${label}`);
  console.log(row('alone', alone));
  console.log(row(`${FLOOD_CLIENTS}-client flood`, flooded));
  console.log(`  flood answers by status: ${JSON.stringify(flooded.floodAnswers)}`);
  const ratio = flooded.perSecond / alone.perSecond;
  console.log(
    `  flood / alone: ${ratio.toFixed(2)} (goal ≥ 0.50) ${ratio >= 0.5 ? 'met' : 'NOT met'}`,
  );
}

/** Median time of `count` sequential wrong-password sign-ins for a user name. */
async function signInTime(port: number, username: string, count: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    await signIn(port, username, 'wrong-password');
    times.push(performance.now() - start);
  }
  return median(times);
}

/** A multipart body as a browser builds it for the upload script. */
async function uploadBody(fileName: string, bytes: Uint8Array<ArrayBuffer>) {
  const form = new FormData();
  form.append('photo', new File([bytes], fileName, { type: 'image/jpeg' }));
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  return {
    body: Buffer.from(await request.arrayBuffer()),
    type: request.headers.get('content-type')!,
  };
}

async function upload(
  port: number,
  fileName: string,
  bytes: Uint8Array<ArrayBuffer>,
  localAddress?: string,
) {
  const { body, type } = await uploadBody(fileName, bytes);
  return send(port, {
    method: 'POST',
    path: '/img/uploadFoto.php',
    headers: { 'content-type': type },
    body,
    localAddress,
    agent: new Agent({ keepAlive: false }),
  });
}

const jpeg = (tag: string) => new Uint8Array([...JPEG_HEAD, ...Buffer.from(tag), 0xff, 0xd9]);

/** 20 rounds: the student uploads, another address uploads the same name, the student publishes. */
async function photoRace(port: number): Promise<{ rounds: number; hijacked: number }> {
  const student = await tokenOf(port, STUDENT);
  let hijacked = 0;
  const rounds = 20;
  for (let round = 0; round < rounds; round++) {
    await upload(port, `${STUDENT.username}.jpg`, jpeg(`student-${round}`));
    await upload(port, `${STUDENT.username}.jpg`, jpeg(`attacker-${round}`), OTHER_ADDRESS);
    const published = await send(port, {
      path: `/api/user/ubah/foto/${student.id}?token=${student.token}`,
    });
    const photo = (JSON.parse(published.body.toString()) as { photo?: string }).photo;
    if (!photo) continue;
    const shown = await send(port, { path: `/toravik/img/photos/${photo}` });
    if (shown.body.includes(Buffer.from('attacker'))) hijacked++;
  }
  return { rounds, hijacked };
}

/** The loopback address of simulated client `n` of a group: 127.<group>.<n / 250>.<n % 250 + 1>. */
const clientAddress = (group: number, n: number) =>
  `127.${group}.${Math.floor(n / 250) % 250}.${(n % 250) + 1}`;

/** The FCM stand-in's process: its send address, and the sends it has counted. */
async function startFcm() {
  const child = fork(path.join(import.meta.dirname, 'lib', 'fcm-process.ts'), {
    execArgv: ['--import', 'tsx'],
    stdio: 'ignore',
  });
  const first = await new Promise<{ sendUrl: string }>((resolve) =>
    child.once('message', (m) => resolve(m as { sendUrl: string })),
  );
  const count = () =>
    new Promise<FcmCount>((resolve) => {
      child.once('message', (m) => resolve(m as FcmCount));
      child.send('count');
    });
  const stop = () => {
    if (child.connected) child.send('stop');
  };
  running.add(stop);
  return { sendUrl: first.sendUrl, count, stop };
}

/** Gives every student of the server's database a phone key, as their sign-in checks would. */
function giveStudentsPhones(dbFile: string): number {
  const db = new Database(dbFile);
  try {
    db.pragma('busy_timeout = 10000');
    return db
      .prepare(
        `INSERT OR REPLACE INTO devices (device_key, user_id, updated_at)
         SELECT 'bench-phone-' || id || '-0000000000', id, ? FROM users WHERE role = 3`,
      )
      .run(Date.now()).changes;
  } finally {
    db.close();
  }
}

/** dosen01's advisees, by user id. */
function adviseesOf(dbFile: string, staffId: number): number[] {
  const db = new Database(dbFile, { readonly: true });
  try {
    return db
      .prepare('SELECT student_id FROM advisers WHERE staff_id = ? ORDER BY student_id')
      .pluck()
      .all(staffId) as number[];
  } finally {
    db.close();
  }
}

type StaffWrite = 'answer' | 'accept';

/** Staff writes by READERS clients for SECONDS, each to the next advisee; writes per second. */
async function staffWrites({ port, dbFile }: Server, kind: StaffWrite): Promise<number> {
  const staff = await tokenOf(port, STAFF);
  const students = adviseesOf(dbFile, staff.id);
  let next = 0;
  const query = `user=${staff.id}&token=${staff.token}`;
  const until = Date.now() + SECONDS * 1000;
  let failed = 0;
  const durations = await loop(READERS, until, async () => {
    const student = students[next++ % students.length];
    const answer =
      kind === 'answer'
        ? await send(port, {
            method: 'POST',
            path: `/api/admin/pesan/kirim?${query}`,
            headers: { 'content-type': 'text/plain' },
            body: JSON.stringify({
              pengirim: staff.id,
              penerima: student,
              isi_pesan: 'Silakan datang bimbingan besok.',
              room: '',
            }),
          })
        : await send(port, { path: `/api/admin/krs/terima/${student}?${query}` });
    if (answer.status !== 200) failed++;
  });
  if (failed) console.log(`  (${failed} ${kind} writes were refused)`);
  return (durations.length - failed) / SECONDS;
}

async function pushFigures(): Promise<void> {
  const fcm = await startFcm();
  const fcmEnv = { FCM_SEND_URL: fcm.sendUrl, FCM_ACCESS_TOKEN: 'bench-bearer' };
  try {
    console.log(
      `\nStaff writes per second, ${READERS} clients, each write notifying one phone ` +
        `(medians of ${ROUNDS} turns of ${SECONDS} s, the two servers taking turns):`,
    );
    // The per-user message limit lifted: the pace of the writes is what is measured here.
    const writes = { SEED_STUDENTS: '2000', MESSAGES_PER_MINUTE: '1000000000' };
    const off = await startServer({ ...writes, PUSH_SENDER: 'off' });
    const on = await startServer({ ...writes, ...fcmEnv });
    try {
      for (const server of [off, on]) giveStudentsPhones(server.dbFile);
      for (const kind of ['answer', 'accept'] as const) {
        const figures = { off: [] as number[], on: [] as number[] };
        await staffWrites(off, kind); // warm-up
        await staffWrites(on, kind);
        for (let round = 0; round < ROUNDS; round++) {
          figures.off.push(await staffWrites(off, kind));
          figures.on.push(await staffWrites(on, kind));
        }
        const ratio = median(figures.on) / median(figures.off);
        console.log(
          `  ${kind.padEnd(7)} off ${median(figures.off).toFixed(0).padStart(6)}/s   ` +
            `on ${median(figures.on).toFixed(0).padStart(6)}/s   on / off ${ratio.toFixed(2)} ` +
            `(goal ≥ 0.90) ${ratio >= 0.9 ? 'met' : 'NOT met'}`,
        );
      }
    } finally {
      off.stop();
      on.stop();
    }
    const { count: delivered } = await fcm.count();
    console.log(
      `  the FCM stand-in received ${delivered} sends from the server with the sender on`,
    );

    const server = await startServer({ SEED_STUDENTS: '20000', ...fcmEnv });
    try {
      const phones = giveStudentsPhones(server.dbFile);
      const admin = await tokenOf(server.port, { username: 'admin', password: 'demo-admin' });
      const before = (await fcm.count()).count;
      const start = performance.now();
      const startedAt = Date.now();
      const posted = await send(server.port, {
        method: 'POST',
        path: `/api/admin/pengumuman/upload?user=${admin.id}&token=${admin.token}`,
        headers: { 'content-type': 'text/plain' },
        body: JSON.stringify({ id_user: admin.id, judul: 'Libur semester', isi: '<p>Tutup.</p>' }),
      });
      const writeMs = performance.now() - start;
      let counted = await fcm.count();
      const deadline = Date.now() + 120_000;
      while (counted.count - before < phones && Date.now() < deadline) {
        await new Promise((r) => setTimeout(r, 50));
        counted = await fcm.count();
      }
      const handed = counted.count - before;
      console.log(`\nOne announcement for ${phones} students with a phone each:`);
      console.log(`  the upload answered ${posted.status} in ${writeMs.toFixed(1)} ms`);
      console.log(
        `  ${handed} sends reached the FCM stand-in in ${((counted.lastAt - startedAt) / 1000).toFixed(2)} s ` +
          `(${counted.problems} malformed)`,
      );
    } finally {
      server.stop();
    }
  } finally {
    fcm.stop();
  }
}

const successOf = (answer: Answer) => {
  try {
    return (JSON.parse(answer.body.toString()) as { success?: string }).success;
  } catch {
    return undefined;
  }
};

/** "<status> <success>" of a sign-in answer, or the error's message when none came. */
async function outcomeOf(answer: Promise<Answer>): Promise<string> {
  try {
    const a = await answer;
    const success = successOf(a);
    return `${a.status}${success ? ' ' + success : ''}`;
  } catch (error) {
    return (error as Error).message;
  }
}

function tally(into: Record<string, number>, key: string): void {
  into[key] = (into[key] ?? 0) + 1;
}

/** A sign-in as `localAddress`, timed; its outcome as by outcomeOf. */
async function timedSignIn(
  port: number,
  account: { username: string; password: string },
  localAddress?: string,
  headers: Record<string, string> = {},
) {
  const start = performance.now();
  const outcome = await outcomeOf(
    send(port, {
      method: 'POST',
      path: '/api/auth',
      headers: { 'content-type': 'text/plain', ...headers },
      body: JSON.stringify(account),
      localAddress,
    }),
  );
  return { outcome, ms: performance.now() - start };
}

/**
 * Others guess at the student's password, 15 times from each of 20 addresses and 50 times from a
 * page of another site (its `Origin`), while the student signs in from his own address.
 */
async function lockout(port: number): Promise<void> {
  const guesses: Record<string, number> = {};
  const foreign: Record<string, number> = {};
  const attack = Promise.all([
    ...Array.from({ length: 20 }, async (_, n) => {
      for (let i = 0; i < 15; i++) {
        const answer = signIn(port, STUDENT.username, `wrong-${n}-${i}`, clientAddress(20, n));
        tally(guesses, await outcomeOf(answer));
      }
    }),
    Promise.all(
      Array.from({ length: 50 }, async (_, i) => {
        const { outcome } = await timedSignIn(
          port,
          { username: STUDENT.username, password: `page-${i}` },
          clientAddress(21, i % 5),
          { origin: 'https://elsewhere.example' },
        );
        tally(foreign, outcome);
      }),
    ),
  ]);
  await new Promise((r) => setTimeout(r, 3000));
  const during = await timedSignIn(port, STUDENT);
  await attack;
  const after = await timedSignIn(port, STUDENT);
  console.log('\nLockout: 20 addresses × 15 wrong passwords, 50 from a foreign page:');
  console.log(`  guesses answered: ${JSON.stringify(guesses)}`);
  console.log(`  foreign page answered: ${JSON.stringify(foreign)}`);
  console.log(`  the student, during the attack: ${during.outcome} in ${during.ms.toFixed(0)} ms`);
  console.log(`  the student, after it:          ${after.outcome} in ${after.ms.toFixed(0)} ms`);
}

/**
 * Guesses at one account from 12 addresses until all are refused, then 6 000 junk user names,
 * then the same 12 addresses again: how many guesses were heard (answered "gagal") in each round.
 */
async function flush(port: number): Promise<void> {
  const account = '2019010002';
  const round = async () => {
    let heard = 0;
    for (let n = 0; n < 12; n++) {
      for (let i = 0; i < 12; i++) {
        const answer = await signIn(port, account, `guess-${n}-${i}`, clientAddress(30, n));
        if (successOf(answer) === 'gagal' && answer.status === 200) heard++;
        else break;
      }
    }
    return heard;
  };
  const first = await round();
  const junkStart = performance.now();
  for (let batch = 0; batch < 12; batch++) {
    await Promise.all(
      Array.from({ length: 500 }, (_, i) =>
        outcomeOf(signIn(port, `junk-${batch}-${i}`, 'x', clientAddress(31, batch))),
      ),
    );
  }
  const junkSeconds = (performance.now() - junkStart) / 1000;
  const second = await round();
  console.log('\nFlush: guesses at one account heard from 12 addresses');
  console.log(`  first round: ${first}`);
  console.log(`  after 6 000 junk user names (${junkSeconds.toFixed(0)} s): ${second} more`);
}

/** Median time of uploading a 4 MB JPEG as a known and as an unknown NIM, alternating. */
async function uploadTiming(port: number): Promise<void> {
  const photo = new Uint8Array(4 * 1024 * 1024);
  photo.set([...JPEG_HEAD]);
  for (let i = JPEG_HEAD.length; i < photo.length; i++) photo[i] = (i * 31) & 0xff;
  const times = { known: [] as number[], unknown: [] as number[] };
  const statuses: Record<string, number> = {};
  for (let i = 0; i < 24; i++) {
    for (const kind of ['known', 'unknown'] as const) {
      const name =
        kind === 'known' ? `${STUDENT.username}.jpg` : `20999${String(i).padStart(5, '0')}.jpg`;
      const start = performance.now();
      const answer = await upload(port, name, photo, clientAddress(40, i));
      // The first rounds warm the server up.
      if (i >= 4) times[kind].push(performance.now() - start);
      tally(statuses, `${kind} ${answer.status}`);
    }
  }
  const known = median(times.known);
  const unknown = median(times.unknown);
  const ratio = Math.max(known, unknown) / Math.min(known, unknown);
  console.log('\nUpload of 4 MB, median of 20 each:');
  console.log(`  known NIM ${known.toFixed(1)} ms, unknown NIM ${unknown.toFixed(1)} ms`);
  console.log(`  answers: ${JSON.stringify(statuses)}`);
  console.log(
    `  known / unknown: ${(known / unknown).toFixed(2)} (goal within 1.2×) ${ratio <= 1.2 ? 'met' : 'NOT met'}`,
  );
}

/**
 * A raw connection that sends the head of a request with `length` bytes announced, then one byte
 * every `everyMs`; resolves with the seconds until the server closed it, or null by `giveUpMs`.
 */
function dribble(port: number, head: string, everyMs: number, giveUpMs: number) {
  return new Promise<number | null>((resolve) => {
    const start = performance.now();
    const socket = connect({ host: '127.0.0.1', port });
    let timer: NodeJS.Timeout | undefined;
    const finish = (value: number | null) => {
      clearInterval(timer);
      clearTimeout(giveUp);
      socket.destroy();
      resolve(value);
    };
    const giveUp = setTimeout(() => finish(null), giveUpMs);
    socket.on('connect', () => {
      socket.write(head);
      timer = setInterval(() => socket.write('a'), everyMs);
    });
    socket.on('data', () => undefined);
    socket.on('close', () => finish((performance.now() - start) / 1000));
    socket.on('error', () => undefined);
  });
}

/** Slow bodies on a server whose request time limit is `limitMs`; unfinished uploads at once. */
async function slowBodies(port: number, limitMs: number): Promise<void> {
  const giveUpMs = limitMs + 15_000;
  const signInHead =
    'POST /api/auth HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: text/plain\r\n' +
    'Content-Length: 100000\r\n\r\n';
  const uploadHead =
    'POST /img/uploadFoto.php HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
    'Content-Type: multipart/form-data; boundary=x\r\nContent-Length: 4000000\r\n\r\n' +
    '--x\r\nContent-Disposition: form-data; name="photo"; filename="2019010001.jpg"\r\n' +
    'Content-Type: image/jpeg\r\n\r\n';
  const [signInBody, uploadBody_] = await Promise.all([
    dribble(port, signInHead, 500, giveUpMs),
    dribble(port, uploadHead, 500, giveUpMs),
  ]);
  const shown = (v: number | null) =>
    v === null ? `not closed in ${giveUpMs / 1000} s` : `closed after ${v.toFixed(1)} s`;
  console.log(
    `\nSlow bodies, one byte every 0.5 s (request time limit set to ${limitMs / 1000} s):`,
  );
  console.log(`  sign-in body: ${shown(signInBody)}`);
  console.log(`  upload body:  ${shown(uploadBody_)}`);

  // Ten uploads from one address, each stopping halfway through its 4 MB.
  const sockets: Socket[] = [];
  const answered: Record<string, number> = {};
  const half = Buffer.alloc(2_000_000, 0x61);
  await Promise.all(
    Array.from(
      { length: 10 },
      () =>
        new Promise<void>((resolve) => {
          const socket = connect({ host: '127.0.0.1', port, localAddress: clientAddress(50, 0) });
          sockets.push(socket);
          const settle = setTimeout(() => {
            tally(answered, 'held open');
            resolve();
          }, 2000);
          socket.on('connect', () => {
            socket.write(uploadHead);
            socket.write(half);
          });
          socket.once('data', (chunk: Buffer) => {
            clearTimeout(settle);
            tally(answered, chunk.toString('latin1').split('\r\n')[0]);
            resolve();
          });
          socket.on('error', () => undefined);
        }),
    ),
  );
  for (const socket of sockets) socket.destroy();
  console.log(`  ten unfinished 4 MB uploads from one address: ${JSON.stringify(answered)}`);
}

/**
 * ATTACKERS addresses send wrong passwords for made-up names as fast as they are answered, for
 * 12 s; from the 4th second the student signs in five times from an address outside the flood.
 */
async function fairSignIn(port: number): Promise<void> {
  const until = Date.now() + 12_000;
  const flood: Record<string, number> = {};
  const agents = Array.from(
    { length: ATTACKERS },
    () => new Agent({ keepAlive: true, maxSockets: 1 }),
  );
  const attack = Promise.all(
    agents.map(async (agent, n) => {
      let i = 0;
      while (Date.now() < until) {
        const answer = send(port, {
          method: 'POST',
          path: '/api/auth',
          headers: { 'content-type': 'text/plain' },
          body: JSON.stringify({ username: `flood-${n}-${i++}`, password: 'x' }),
          localAddress: clientAddress(60, n),
          agent,
        });
        const outcome = await outcomeOf(answer);
        tally(flood, outcome);
        // A refused attacker tries again at once; a broken connection after a short pause.
        if (!/^\d/.test(outcome)) await new Promise((r) => setTimeout(r, 100));
      }
    }),
  );
  await new Promise((r) => setTimeout(r, 4000));
  const student: { outcome: string; ms: number }[] = [];
  for (let i = 0; i < 5; i++) student.push(await timedSignIn(port, STUDENT));
  await attack;
  for (const agent of agents) agent.destroy();
  const worst = Math.max(...student.map((s) => s.ms));
  console.log(`\nSign-in under a flood from ${ATTACKERS} addresses (12 s):`);
  console.log(`  flood answers: ${JSON.stringify(flood)}`);
  console.log(
    `  the student: ${student.map((s) => `${s.outcome} ${s.ms.toFixed(0)} ms`).join(', ')}`,
  );
  console.log(
    `  slowest: ${worst.toFixed(0)} ms (goal within 2 000 ms) ${worst <= 2000 && student.every((s) => s.outcome === '200 login') ? 'met' : 'NOT met'}`,
  );
}

/** Signing out, and 60 messages of one student sent as fast as they are answered. */
async function session(port: number): Promise<void> {
  const answer = await signIn(port, STUDENT.username, STUDENT.password);
  const record = JSON.parse(answer.body.toString()) as {
    token: string;
    user: { id: number };
    semester: number | string;
  };
  const read = async () => (await send(port, { path: `/api/jadwal?token=${record.token}` })).status;
  const before = await read();
  const out = await send(port, {
    method: 'POST',
    path: `/api/auth/keluar?token=${record.token}`,
    headers: { 'content-type': 'text/plain' },
    body: '{}',
  });
  const after = await read();
  console.log('\nSigning out:');
  console.log(`  read before ${before}; sign-out ${out.status}; read after ${after}`);

  const { token, user, semester } = await tokenAndRecord(port);
  const list = await send(port, { path: `/api/pesan/${user.id}/${semester}?token=${token}` });
  const adviser = (JSON.parse(list.body.toString()) as { pa: { id: number }[] }).pa[0].id;
  const statuses: Record<string, number> = {};
  const start = performance.now();
  for (let i = 0; i < 60; i++) {
    const sent = await send(port, {
      method: 'POST',
      path: `/api/pesan/kirim?token=${token}`,
      headers: { 'content-type': 'text/plain' },
      body: JSON.stringify({
        id_user: user.id,
        pengirim: user.id,
        penerima: adviser,
        isi_pesan: 'x'.repeat(5000),
        semester,
      }),
    });
    tally(statuses, String(sent.status));
  }
  const seconds = (performance.now() - start) / 1000;
  console.log(
    `  60 messages of 5 000 characters in ${seconds.toFixed(1)} s: ${JSON.stringify(statuses)}`,
  );
}

async function tokenAndRecord(port: number) {
  const answer = await signIn(port, STUDENT.username, STUDENT.password);
  return JSON.parse(answer.body.toString()) as {
    token: string;
    user: { id: number };
    semester: number | string;
  };
}

async function timing(port: number): Promise<void> {
  await signInTime(port, STUDENT.username, 5);
  const known = await signInTime(port, STUDENT.username, 40);
  const unknown = await signInTime(port, 'nobody-here', 40);
  const ratio = Math.max(known, unknown) / Math.min(known, unknown);
  console.log('\nSign-in time, wrong password (median of 40):');
  console.log(`  known name ${known.toFixed(1)} ms, unknown name ${unknown.toFixed(1)} ms`);
  console.log(
    `  known / unknown: ${(known / unknown).toFixed(2)} (goal within 2×) ${ratio <= 2 ? 'met' : 'NOT met'}`,
  );
}

async function misc(port: number): Promise<void> {
  const race = await photoRace(port);
  console.log(
    `\nPhoto race: the other address's picture published in ${race.hijacked} of ${race.rounds} rounds`,
  );

  const known_ = await upload(port, `${STUDENT.username}.jpg`, jpeg('x'));
  const unknown_ = await upload(port, '2099999999.jpg', jpeg('x'));
  const same = known_.status === unknown_.status && known_.body.equals(unknown_.body);
  console.log('Upload answers:');
  console.log(`  known NIM   ${known_.status} ${known_.body.toString()}`);
  console.log(`  unknown NIM ${unknown_.status} ${unknown_.body.toString()}`);
  console.log(`  ${same ? 'the same' : 'DIFFERENT'}`);

  const signIns = 100;
  const tokens: string[] = [];
  for (let i = 0; i < signIns; i++) tokens.push((await tokenOf(port, STAFF)).token);
  let live = 0;
  for (const token of tokens) {
    if ((await send(port, { path: `/api/jadwal?token=${token}` })).status === 200) live++;
  }
  console.log(`\nTokens: ${live} of ${signIns} sign-ins' tokens still work`);

  const { token, id } = await tokenOf(port, STAFF);
  const listPath = `/api/admin/mahasiswa/get?user=${id}&token=${token}`;
  console.log('\nThe 20 000-student list as sent:');
  for (const encoding of ['identity', 'gzip', 'br']) {
    const answer = await send(port, {
      path: listPath,
      headers: { 'accept-encoding': encoding },
    });
    const used = answer.headers['content-encoding'] ?? 'identity';
    console.log(
      `  accept ${encoding.padEnd(8)} → ${String(used).padEnd(8)} ${(answer.body.length / 1024 / 1024).toFixed(3)} MiB`,
    );
  }
}

/** 500 wrong passwords in a row, on a server whose window is set short. */
async function burst(): Promise<void> {
  const windowMs = 20_000;
  const limited = await startServer({ SIGN_IN_WINDOW_MS: String(windowMs) });
  try {
    // 50 at a time: refusals are held for a while, one by one this would take minutes.
    const statuses: Record<string, number> = {};
    const windowEnds = Date.now() + windowMs;
    for (let batch = 0; batch < 10; batch++) {
      const answers = await Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          signIn(limited.port, STUDENT.username, `wrong-${batch}-${i}`),
        ),
      );
      for (const answer of answers) {
        const success = (JSON.parse(answer.body.toString()) as { success?: string }).success;
        const key = `${answer.status}${success ? ' ' + success : ''}`;
        statuses[key] = (statuses[key] ?? 0) + 1;
      }
    }
    const right = await signIn(limited.port, STUDENT.username, STUDENT.password);
    await new Promise((r) => setTimeout(r, Math.max(0, windowEnds - Date.now()) + 500));
    const later = await signIn(limited.port, STUDENT.username, STUDENT.password);
    const login = (a: Answer) => (JSON.parse(a.body.toString()) as { success?: string }).success;
    console.log(
      `\n500 wrong passwords, 50 at a time (window set to ${windowMs / 1000} s for this run):`,
    );
    console.log(`  answers: ${JSON.stringify(statuses)}`);
    console.log(`  right password at once: ${right.status} ${login(right) ?? ''}`);
    console.log(`  right password after the window: ${later.status} ${login(later) ?? ''}`);
  } finally {
    limited.stop();
  }
}

async function main(): Promise<void> {
  console.log(`Stand-in server of ${ROOT}, ${SECONDS} s per load phase, on 127.0.0.1 only.`);
  const lifted = {
    SIGN_IN_MAX_PER_ADDRESS: '1000000000',
    SIGN_IN_MAX_PER_USER: '1000000000',
    SIGN_IN_MAX_PER_USER_ADDRESS: '1000000000',
    SIGN_IN_MAX_PER_USER_HOUR: '1000000000',
  };

  // Load: as shipped, then with the limits lifted (the hashing alone).
  if (PARTS.has('load')) {
    for (const [label, env] of [
      ['As shipped (sign-in limits on):', {}],
      ['Sign-in limits lifted (the hashing alone):', lifted],
    ] as const) {
      const server = await startServer(env);
      try {
        const { token } = await tokenOf(server.port, STAFF);
        await reads(server.port, token, 0); // warm-up
        const alone = await reads(server.port, token, 0);
        const flooded = await reads(server.port, token, FLOOD_CLIENTS);
        printReads(label, alone, flooded);
      } finally {
        server.stop();
      }
    }
  }

  if (PARTS.has('timing') || PARTS.has('misc')) {
    const server = await startServer(lifted);
    try {
      if (PARTS.has('timing')) await timing(server.port);
      if (PARTS.has('misc')) await misc(server.port);
    } finally {
      server.stop();
    }
  }

  if (PARTS.has('burst')) await burst();

  for (const [part, run, env] of [
    ['lockout', lockout, {}],
    ['flush', flush, {}],
    ['upload', uploadTiming, {}],
    ['fair', fairSignIn, {}],
    ['session', session, {}],
  ] as const) {
    if (!PARTS.has(part)) continue;
    const server = await startServer(env);
    try {
      await run(server.port);
    } finally {
      server.stop();
    }
  }

  if (PARTS.has('slow')) {
    const limitMs = 5000;
    const server = await startServer({ REQUEST_TIMEOUT_MS: String(limitMs) });
    try {
      await slowBodies(server.port, limitMs);
    } finally {
      server.stop();
    }
  }

  if (PARTS.has('push')) await pushFigures();
  keepAlive.destroy();
}

await main();
