import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { requestSerializer } from './app';
import { type Db, openDb } from './db';
import { type FcmStandIn, startFcmStandIn } from './fcm-stand-in';
import { recordGrade } from './grades';
import { Outbox, senderStateFile } from './notifications';
import { MAX_DEVICES_PER_USER, devicesOf, registerDevice } from './notifications/devices';
import { DEMO_IDS } from './seed/people';
import {
  type SignedIn,
  demoSessions,
  makeFileTestServer,
  makeTestServerParts,
  testPushSettings,
  textJson,
} from './testing';

type Sessions = Awaited<ReturnType<typeof demoSessions>>;

/**
 * Goes through the route the phone uses. The key is one path segment, so it is encoded: a slash in
 * it would otherwise split the segment.
 */
async function register(app: FastifyInstance, who: SignedIn, key: string) {
  const response = await app.inject(
    `/api/android/set/${who.user.id}/${encodeURIComponent(key)}?token=${who.token}`,
  );
  // Checked here because a refused registration would otherwise show only later, as a wait for a
  // send that never comes.
  expect(response.statusCode).toBe(200);
}

/**
 * Staff routes take the user's id beside the token. The separator depends on the path: one without
 * a query gets `?user=…`, one that has a query already gets `&user=…`. The parameter hides the
 * imported `path` module inside this function.
 */
function staffUrl(who: SignedIn, path: string) {
  return `${path}${path.includes('?') ? '&' : '?'}user=${who.user.id}&token=${who.token}`;
}

async function staffMessage(app: FastifyInstance, s: Sessions, to: SignedIn, isi: string) {
  const response = await app.inject({
    method: 'POST',
    url: staffUrl(s.dosen, '/api/admin/pesan/kirim'),
    ...textJson({ pengirim: s.dosen.user.id, penerima: to.user.id, isi_pesan: isi, room: '' }),
  });
  expect(response.json()).toEqual({ status: 'success' });
}

/**
 * One row for each notification and device key. The cases below meet the statuses `pending`,
 * `sent`, `dropped` and `failed`; `attempts` counts the requests made, the successful one
 * included.
 */
interface DeliveryRow {
  user_id: number;
  device_key: string;
  status: string;
  attempts: number;
  last_error: string | null;
}

/** The sender's records of its deliveries, read beside it. */
function deliveries(db: Db): DeliveryRow[] {
  // A new read-only connection for each call: it sees what the sender has committed so far and
  // cannot change its records.
  const state = new Database(senderStateFile(db.name), { readonly: true });
  try {
    return state
      .prepare(
        'SELECT user_id, device_key, status, attempts, last_error FROM deliveries ORDER BY id',
      )
      .all() as DeliveryRow[];
  } finally {
    // `until` may call this every 20 ms, so a connection left open on a failed query would soon
    // become many.
    state.close();
  }
}

/** Waits until `check` holds, reading again every 20 ms. */
async function until<T>(read: () => T, check: (value: T) => boolean, ms = 5000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    // An error thrown by `read` is not retried; it ends the wait and fails the case.
    const value = read();
    if (check(value)) return value;
    // The deadline is looked at only after a failed check, so the value is read at least once, and
    // the error shows the last value seen.
    if (Date.now() > deadline) throw new Error(`still ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Long enough for a sender polling every 50 ms to have sent anything more it would send. */
const settle = () => new Promise((r) => setTimeout(r, 300));

let fcm: FcmStandIn;
beforeAll(async () => {
  // This hook runs before those inside the suites, which need `sendUrl` to configure their
  // servers.
  fcm = await startFcmStandIn();
});
afterAll(() => fcm.close());
// The standing answer outlives a case: the one that gives up leaves `unavailable` behind, and
// without this the next would start with failing sends.
beforeEach(() => fcm.answer('ok'));

// Each case waits for the sender's thread; a busy machine slows it.
describe('what each event sends', { timeout: 20_000 }, () => {
  // One server for the whole suite, so cases see what earlier ones left: student1's study plan is
  // uploaded before the case that accepts it.
  let app: FastifyInstance;
  let db: Db;
  let s: Sessions;
  // Each user has a different key, so the token alone tells whom a push reached. The admin is
  // expected to get none; his key is registered so that a stray one would be counted.
  const KEYS = {
    student1: 'key-student1-aaaaaaaaaaaa',
    student2: 'key-student2-bbbbbbbbbbbb',
    dosen01: 'key-dosen01-cccccccccccc',
    dosen02: 'key-dosen02-dddddddddddd',
    admin: 'key-admin-eeeeeeeeeeeeeee',
  };

  beforeAll(async () => {
    ({ app, db } = await makeFileTestServer({ notifications: testPushSettings(fcm.sendUrl) }));
    s = await demoSessions(app);
    await register(app, s.student1, KEYS.student1);
    await register(app, s.student2, KEYS.student2);
    await register(app, s.dosen, KEYS.dosen01);
    await register(app, s.admin, KEYS.admin);
    // dosen02 has no demo password; his key is registered as the route would.
    registerDevice(db, DEMO_IDS.dosen02, KEYS.dosen02);
  });
  afterAll(() => app.close());

  // FCM data values must be texts, hence the ids as strings.
  const S1 = { user: String(DEMO_IDS.student1) };
  const S2 = { user: String(DEMO_IDS.student2) };
  // This table is built while the tests are collected, before `beforeAll` has set `app`, `db` and
  // `s`. Only the `act` functions may use those three; the expected values must come from
  // constants such as `KEYS` and `DEMO_IDS`.
  const cases: {
    event: string;
    act: () => Promise<unknown>;
    sends: { token: string; data: Record<string, string>; title: RegExp }[];
    channel: string;
  }[] = [
    {
      event: 'a staff answer reaches the student',
      act: () => staffMessage(app, s, s.student1, 'Besok jam 10 di ruang dosen.'),
      sends: [
        {
          token: KEYS.student1,
          data: { screen: 'pesan', ...S1 },
          title: /^Pesan baru dari Dr\. Bambang Sutrisno/,
        },
      ],
      channel: 'pesan',
    },
    {
      event: "a student's message reaches the adviser it is written to, not the other one",
      // Both advisers have registered keys, so a push to dosen01 as well would raise the count and
      // fail the case. The `nim` in the data is the one `toStaff` looks up from the student's id.
      act: () =>
        app.inject({
          method: 'POST',
          url: `/api/pesan/kirim?token=${s.student1.token}`,
          ...textJson({
            id_user: s.student1.user.id,
            pengirim: s.student1.user.id,
            penerima: String(DEMO_IDS.dosen02),
            isi_pesan: 'Bu, saya izin tidak hadir.',
            semester: s.student1.semester,
          }),
        }),
      sends: [
        {
          token: KEYS.dosen02,
          data: { screen: 'admin-pesan', user: String(DEMO_IDS.dosen02), nim: '2019010001' },
          title: /^Pesan baru dari Andi Pratama Putra \(2019010001\)$/,
        },
      ],
      channel: 'pesan',
    },
    {
      event: 'an uploaded study plan reaches each of the advisers',
      // One upload, two pushes: index 0 pairs dosen01's key with his id, index 1 dosen02's.
      act: () =>
        app.inject({
          method: 'PUT',
          url: `/api/krs/upload/${s.student1.user.id}?token=${s.student1.token}`,
          ...textJson({ kelas: 'A1', data: { '17': true } }),
        }),
      sends: [KEYS.dosen01, KEYS.dosen02].map((token, i) => ({
        token,
        data: {
          screen: 'admin-mahasiswa',
          user: String([DEMO_IDS.dosen01, DEMO_IDS.dosen02][i]),
          nim: '2019010001',
        },
        title: /^KRS baru dari Andi Pratama Putra/,
      })),
      channel: 'studi',
    },
    {
      event: 'an accepted study plan reaches the student',
      act: () => app.inject(staffUrl(s.dosen, `/api/admin/krs/terima/${DEMO_IDS.student1}`)),
      sends: [
        { token: KEYS.student1, data: { screen: 'rencanastudi', ...S1 }, title: /^KRS diterima$/ },
      ],
      channel: 'studi',
    },
    {
      event: 'a deleted study plan reaches the student',
      act: () => app.inject(staffUrl(s.dosen, `/api/admin/krs/hapus/${DEMO_IDS.student2}`)),
      sends: [
        { token: KEYS.student2, data: { screen: 'rencanastudi', ...S2 }, title: /^KRS dihapus$/ },
      ],
      channel: 'studi',
    },
    {
      event: 'a grade reaches the student',
      // This outbox gets no `written` callback, so nothing wakes the sender and it has to find the
      // row by polling. Either title is accepted, since it depends on whether the course already
      // had a grade; the same grade again would send nothing.
      act: async () => recordGrade(db, new Outbox(db), '2019010002', 'TIF501', 'B+'),
      sends: [
        {
          token: KEYS.student2,
          data: { screen: 'nilai', ...S2 },
          title: /^Nilai (baru|diperbarui)$/,
        },
      ],
      channel: 'studi',
    },
    ...(['pengumuman', 'jadwal'] as const).map((board) => ({
      event: `a new ${board} entry reaches every student, each with his own id, and no staff`,
      // `toStudents` writes a single row with no user in it, yet each student's push has to carry
      // that student's own id.
      act: () =>
        app.inject({
          method: 'POST',
          url: staffUrl(s.admin, `/api/admin/${board}/upload`),
          ...textJson({
            id_user: s.admin.user.id,
            judul: 'Libur semester',
            isi: '<p>Kampus tutup.</p>',
            mulai: '2026-07-01',
            selesai: '2026-07-14',
          }),
        }),
      sends: [
        { token: KEYS.student1, data: { screen: board, ...S1 }, title: /./ },
        { token: KEYS.student2, data: { screen: board, ...S2 }, title: /./ },
      ],
      channel: 'info',
    })),
  ];

  it.each(cases)('$event', async ({ act, sends, channel }) => {
    // `waitFor` takes a total, not an increase: with 7 requests before and 2 expected, it waits
    // for 9.
    const before = fcm.requests.length;
    await act();
    await fcm.waitFor(before + sends.length);
    // `waitFor` returns as soon as the expected number is there; only this pause gives a surplus
    // push time to arrive and be caught below.
    await settle();
    const got = fcm.requests.slice(before);
    // Comparing whole lists checks the number too: three requests where two are expected give
    // lists of different length.
    expect(got.map((r) => r.problem)).toEqual(sends.map(() => undefined));
    // Pushes of one event may arrive in any order, so both sides are sorted by token before they
    // are paired.
    const byToken = (a: { token: string }, b: { token: string }) => a.token.localeCompare(b.token);
    const messages = got.map((r) => r.message).sort(byToken);
    expect(messages.map((m) => ({ token: m.token, data: m.data }))).toEqual(
      sends.map(({ token, data }) => ({ token, data })).sort(byToken),
    );
    for (const [i, message] of messages.entries()) {
      // `sends` is copied first because `sort` works in place and would reorder the shared table.
      expect(message.notification.title).toMatch([...sends].sort(byToken)[i].title);
      expect(message.notification.body).not.toBe('');
      expect(message.android.notification.channel_id).toBe(channel);
      // The tray notification tells its screen and user without its data.
      const [prefix, screen, user, id] = message.android.notification.tag.split(':');
      // `siakad:nilai:16:42` splits into prefix, screen, user and outbox id. No screen name holds
      // a colon, so the parts stay in place.
      expect([prefix, screen, user]).toEqual([
        'siakad',
        message.data['screen'],
        message.data['user'],
      ]);
      expect(id).toMatch(/^\d+$/);
      // `got` is still in order of arrival while `i` follows the sorted list; as the index runs
      // over the full length, each request is checked once all the same.
      expect(got[i].authorization).toBe('Bearer test-bearer');
    }
  });

  it('marks messages private on the lock screen and urgent; the rest neither', async () => {
    const before = fcm.requests.length;
    await staffMessage(app, s, s.student2, 'Silakan cek KRS.');
    await app.inject(staffUrl(s.dosen, `/api/admin/krs/terima/${DEMO_IDS.student2}`));
    // The two may arrive in either order, so they are told apart by screen below.
    const sent = (await fcm.waitFor(before + 2)).slice(before).map((r) => r.message);
    const message = sent.find((m) => m.data['screen'] === 'pesan')!;
    const plan = sent.find((m) => m.data['screen'] === 'rencanastudi')!;
    expect(message.android).toEqual({
      priority: 'HIGH',
      notification: {
        channel_id: 'pesan',
        tag: expect.any(String),
        visibility: 'PRIVATE',
        notification_priority: 'PRIORITY_HIGH',
      },
    });
    expect(message.apns.headers['apns-priority']).toBe('10');
    // The whole object is compared, so a `visibility` or `notification_priority` on a study plan's
    // push would fail here.
    expect(plan.android).toEqual({
      priority: 'NORMAL',
      notification: { channel_id: 'studi', tag: expect.any(String) },
    });
    await until(
      () => deliveries(db),
      (rows) => rows.every((d) => d.status === 'sent'),
    );
  });

  // User, screen and title are the same for both, so only the outbox id at the end of the tag can
  // differ.
  it('tags two notifications of one screen apart, so that the second does not replace the first', async () => {
    const before = fcm.requests.length;
    await staffMessage(app, s, s.student2, 'Pesan pertama.');
    await staffMessage(app, s, s.student2, 'Pesan kedua.');
    const tags = (await fcm.waitFor(before + 2))
      .slice(before)
      .map((r) => r.message.android.notification.tag);
    expect(new Set(tags).size).toBe(2);
    await until(
      () => deliveries(db),
      (rows) => rows.every((d) => d.status === 'sent'),
    );
  });
});

describe('device keys', { timeout: 20_000 }, () => {
  it('moves a key to the user who registers it, so the earlier user no longer reaches it', async () => {
    const { app, db } = await makeFileTestServer({ notifications: testPushSettings(fcm.sendUrl) });
    try {
      const s = await demoSessions(app);
      await register(app, s.student1, 'shared-phone-key-0001');
      await register(app, s.student2, 'shared-phone-key-0001');
      // The second registration met the same `device_key` and changed its user, so student1 has no
      // device now and his message should cause no request at all.
      const before = fcm.requests.length;
      await staffMessage(app, s, s.student1, 'Untuk Andi.');
      await staffMessage(app, s, s.student2, 'Untuk Siti.');
      await fcm.waitFor(before + 1);
      await settle();
      expect(
        fcm.requests.slice(before).map((r) => [r.message.token, r.message.data['user']]),
      ).toEqual([['shared-phone-key-0001', String(DEMO_IDS.student2)]]);
      expect(devicesOf(db, DEMO_IDS.student1)).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it(`keeps a user's ${MAX_DEVICES_PER_USER} newest keys and leaves other users' alone`, async () => {
    const { app, db } = await makeTestServerParts();
    // Time 1 makes this the oldest key of all. It must survive, because the trimming looks only at
    // keys of the user who registers.
    registerDevice(db, DEMO_IDS.student2, 'other-user-key', 1);
    // Six keys at times 101 to 106 with a limit of 5: adding key-6 drops key-1.
    for (let i = 1; i <= MAX_DEVICES_PER_USER + 1; i++) {
      registerDevice(db, DEMO_IDS.student1, `key-${i}`, 100 + i);
    }
    // Registering an old key again makes it the newest.
    registerDevice(db, DEMO_IDS.student1, 'key-2', 200);
    // Key-2 now has time 200, so the oldest of the five is key-3 at 103, and that is the one this
    // sixth key pushes out.
    registerDevice(db, DEMO_IDS.student1, 'key-7', 201);
    // Newest first, by times 201, 200, 106, 105 and 104.
    expect(devicesOf(db, DEMO_IDS.student1)).toEqual(['key-7', 'key-2', 'key-6', 'key-5', 'key-4']);
    expect(devicesOf(db, DEMO_IDS.student2)).toEqual(['other-user-key']);
    await app.close();
  });

  it('keeps each key with its latest user when opening a database made before', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'siakad-devices-'));
    const file = path.join(dir, 'old.db');
    const old = new Database(file);
    // The table's primary key is user and key together, so `shared` can stand under both users,
    // and its times are texts. User 16 has the later one and should be the one to keep it.
    old.exec(`
      CREATE TABLE users (id INTEGER PRIMARY KEY, username TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL, fullname TEXT NOT NULL, role INTEGER NOT NULL,
        photo TEXT NOT NULL DEFAULT '');
      INSERT INTO users VALUES (15, 'a', 'x', 'A', 3, ''), (16, 'b', 'x', 'B', 3, '');
      CREATE TABLE devices (user_id INTEGER NOT NULL REFERENCES users(id),
        device_key TEXT NOT NULL, updated_at TEXT NOT NULL, PRIMARY KEY (user_id, device_key));
      INSERT INTO devices VALUES (15, 'shared', '2026-01-02 08:00:00'),
        (16, 'shared', '2026-01-03 08:00:00'), (15, 'own', '2026-01-01 08:00:00');`);
    old.close();
    // Opening must bring the old table into the present form: `registerDevice` relies on
    // `device_key` being unique by itself, which this table does not give.
    const db = openDb(file);
    try {
      expect(devicesOf(db, 15)).toEqual(['own']);
      expect(devicesOf(db, 16)).toEqual(['shared']);
      registerDevice(db, 15, 'shared');
      // SQLite sorts texts above numbers. Had `own` kept its text date, it would come before
      // `shared`, which was just registered with a number.
      expect(devicesOf(db, 15)).toEqual(['shared', 'own']);
    } finally {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // Both answers concern the key itself, so trying again is no use and the key is removed.
  it.each([
    { answer: 'unregistered' as const, error: /^404 UNREGISTERED/ },
    { answer: 'invalid' as const, error: /^400 INVALID_ARGUMENT/ },
  ])(
    'drops a key FCM answers $answer for, and keeps the user’s others',
    async ({ answer, error }) => {
      const { app, db } = await makeFileTestServer({
        notifications: testPushSettings(fcm.sendUrl),
      });
      try {
        const s = await demoSessions(app);
        await register(app, s.student1, 'stale-key-000000000');
        await register(app, s.student1, 'fresh-key-000000000');
        // Set for this key alone, so the same message fails on one device and succeeds on the
        // other.
        fcm.answerFor('stale-key-000000000', answer);
        const before = fcm.requests.length;
        await staffMessage(app, s, s.student1, 'Pertama.');
        await fcm.waitFor(before + 2);
        const dropped = await until(
          () => deliveries(db),
          (rows) => rows.every((row) => row.status !== 'pending'),
        );
        // The two deliveries may be recorded in either order, so only their presence is checked.
        expect(dropped.map((d) => [d.device_key, d.status])).toEqual(
          expect.arrayContaining([
            ['stale-key-000000000', 'dropped'],
            ['fresh-key-000000000', 'sent'],
          ]),
        );
        expect(dropped.find((d) => d.status === 'dropped')?.last_error).toMatch(error);
        expect(devicesOf(db, DEMO_IDS.student1)).toEqual(['fresh-key-000000000']);

        await staffMessage(app, s, s.student1, 'Kedua.');
        // Two requests for the first message plus one for the second; a third in the second round
        // would mean the dropped key was still in use.
        await fcm.waitFor(before + 3);
        await settle();
        expect(fcm.requests.slice(before + 2).map((r) => r.message.token)).toEqual([
          'fresh-key-000000000',
        ]);
      } finally {
        fcm.answerFor('stale-key-000000000', 'ok');
        await app.close();
      }
    },
  );
});

describe('retries', { timeout: 20_000 }, () => {
  let app: FastifyInstance;
  let db: Db;
  let s: Sessions;
  // A new server for each case means a new state file, so `rows[0]` is the delivery of that case's
  // first message.
  beforeEach(async () => {
    // The waits double from 200 ms: 200, 400, then 800 before the fourth and last try.
    ({ app, db } = await makeFileTestServer({
      notifications: testPushSettings(fcm.sendUrl, { retryBaseMs: 200, maxAttempts: 4 }),
    }));
    s = await demoSessions(app);
    await register(app, s.student1, 'retry-key-0000000000');
  });
  afterEach(() => app.close());

  it('tries again after 5xx with a doubling wait, and not before Retry-After on 429', async () => {
    // Three queued answers for the first three tries; the fourth gets the standing `ok`.
    fcm.answerNext('unavailable', 'unavailable', { quota: 1 });
    const before = fcm.requests.length;
    await staffMessage(app, s, s.student1, 'Coba lagi.');
    const sends = (await fcm.waitFor(before + 4)).slice(before);
    // `slice(1)` shifts the list by one, so `sends[i]` is the request before `r`. Tries at 0, 200,
    // 600 and 1600 ms give gaps of 200, 400 and 1000.
    const gaps = sends.slice(1).map((r, i) => r.at - sends[i].at);
    // Only lower bounds are checked, as a busy machine can make a wait longer but not shorter.
    expect(gaps[0]).toBeGreaterThanOrEqual(200);
    expect(gaps[1]).toBeGreaterThanOrEqual(400);
    // The doubling alone would wait 800 ms; the service asked for a second.
    expect(gaps[2]).toBeGreaterThanOrEqual(1000);
    const [row] = await until(
      () => deliveries(db),
      (rows) => rows[0]?.status !== 'pending',
    );
    expect(row).toMatchObject({ status: 'sent', attempts: 4 });
  });

  it('gives up after the last try, keeps the key and says why', async () => {
    // The standing answer, not a queued one, so every try fails however many there are.
    fcm.answer('unavailable');
    const before = fcm.requests.length;
    await staffMessage(app, s, s.student1, 'Tidak akan sampai.');
    await fcm.waitFor(before + 4);
    const [row] = await until(
      () => deliveries(db),
      (rows) => rows[0]?.status !== 'pending',
    );
    await settle();
    expect(fcm.requests.length - before).toBe(4);
    expect(row).toMatchObject({ status: 'failed', attempts: 4 });
    expect(row.last_error).toMatch(/^gave up after 4 tries: 500 INTERNAL/);
    // A failing service says nothing about the key, unlike the 404 and 400 answers above, so the
    // device stays registered.
    expect(devicesOf(db, DEMO_IDS.student1)).toEqual(['retry-key-0000000000']);
  });

  it('holds every send while the quota is exceeded', async () => {
    await register(app, s.student2, 'retry-key-1111111111');
    // Only the first request is refused; without a hold, the second user's message would go
    // straight through.
    fcm.answerNext({ quota: 1 });
    const before = fcm.requests.length;
    await staffMessage(app, s, s.student1, 'Satu.');
    await fcm.waitFor(before + 1);
    // The 429 is written down: from now on the sender holds.
    await until(
      () => deliveries(db),
      (rows) => rows[0]?.attempts === 1,
    );
    // This delivery has had no failure of its own, so only a hold on the whole sender can delay
    // it.
    await staffMessage(app, s, s.student2, 'Dua.');
    // The refused request, its second try and the new message. The last two may come in either
    // order: `sends[1]` is the earlier of them, so its gap proves the wait for both.
    const sends = (await fcm.waitFor(before + 3)).slice(before);
    expect(sends[1].at - sends[0].at).toBeGreaterThanOrEqual(1000);
  });

  it('sends nothing to a key that moved to another user while its delivery waited', async () => {
    // A second's wait before the next try: time enough for the move.
    fcm.answerNext({ quota: 1 });
    const before = fcm.requests.length;
    await staffMessage(app, s, s.student1, 'Untuk Andi saja.');
    await fcm.waitFor(before + 1);
    // The delivery was made for student1 and still waits, so the sender must look at the key's
    // user again before its next try.
    await register(app, s.student2, 'retry-key-0000000000');
    const [row] = await until(
      () => deliveries(db),
      (rows) => rows[0]?.status !== 'pending',
    );
    await settle();
    expect(fcm.requests.length - before).toBe(1);
    // `attempts` stays at 1 because the delivery is dropped without another request.
    expect(row).toMatchObject({ status: 'dropped', attempts: 1 });
  });
});

describe('grades entered by the demo command', () => {
  it('tells the student of a new and of a changed grade, not of the same one again', async () => {
    // No push is needed here: the outbox rows already show what the student would be told.
    const { app, db } = await makeTestServerParts();
    const outbox = new Outbox(db);
    const told = () =>
      db.prepare('SELECT user_id, screen, title, body FROM outbox ORDER BY id').all();
    const nim = '2019010001';
    expect(recordGrade(db, outbox, nim, 'TIF501', 'A-')).toBe('added');
    expect(recordGrade(db, outbox, nim, 'TIF501', 'B')).toBe('changed');
    // The same grade again writes no row, so three calls leave two notifications below.
    expect(recordGrade(db, outbox, nim, 'TIF501', 'B')).toBe('unchanged');
    expect(told()).toEqual([
      {
        user_id: DEMO_IDS.student1,
        screen: 'nilai',
        title: 'Nilai baru',
        body: 'Nilai Kecerdasan Buatan sudah keluar.',
      },
      {
        user_id: DEMO_IDS.student1,
        screen: 'nilai',
        title: 'Nilai diperbarui',
        body: 'Nilai Kecerdasan Buatan telah diperbarui.',
      },
    ]);
    const grades = db
      .prepare(
        "SELECT nilai_huruf, semester FROM grades WHERE student_id = ? AND kode_mk = 'TIF501'",
      )
      .all(DEMO_IDS.student1);
    // A changed grade replaces the old one, leaving a single row. No semester was passed in, so
    // `recordGrade` finds it itself.
    expect(grades).toEqual([{ nilai_huruf: 'B', semester: 5 }]);
    await app.close();
  });

  it.each([
    { nim: '2019099999', kode: 'TIF501', nilai: 'A', error: /no student/ },
    { nim: 'dosen01', kode: 'TIF501', nilai: 'A', error: /no student/ },
    { nim: '2019010001', kode: 'XXX999', nilai: 'A', error: /no course/ },
    { nim: '2019010001', kode: 'TIF501', nilai: 'F', error: /grade must be/ },
  ])('refuses $nim $kode $nilai and writes nothing', async ({ nim, kode, nilai, error }) => {
    const { app, db } = await makeTestServerParts();
    // One sum covers both tables, so a grade or a notification left behind by a refused call would
    // show.
    const count = () =>
      db.prepare('SELECT (SELECT COUNT(*) FROM grades) + (SELECT COUNT(*) FROM outbox) AS n').get();
    const before = count();
    expect(() => recordGrade(db, new Outbox(db), nim, kode, nilai)).toThrow(error);
    expect(count()).toEqual(before);
    await app.close();
  });
});

describe('the request log', () => {
  it.each([
    ['/api/android/set/15/fcm-token-abc?token=t', '/api/android/set/15/…'],
    ['/api/android/set/15/a%2Fb', '/api/android/set/15/…'],
    ['/api/pesan/15/5?token=t', '/api/pesan/15/5'],
  ])('%s is logged as %s', (url, path) => {
    // The query is cut from every path, as it holds the session token, and the device key is
    // replaced by `…`. An encoded slash does not end the key: `a%2Fb` is hidden whole. Other
    // routes keep their full path.
    expect(requestSerializer({ method: 'GET', url })).toEqual({ method: 'GET', path });
  });
});
