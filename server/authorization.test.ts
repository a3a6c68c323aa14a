/*
 * Sends in-process requests to the server to check which callers it answers, which it refuses, and
 * that odd text stays data. One endpoint table feeds three suites: the owner's request, a matrix
 * of wrong callers, and SQL-looking values in path, query and body members. An endpoint and an Ask
 * become a URL in url(), and send() runs the request in a transaction on the database handle the
 * server also uses. The suites share the server, database and sessions made in beforeAll, but test
 * names are built before that hook runs. The photo tests bypass send(), so their writes stay.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { type Db, openDb } from './db';
import { issueToken } from './security';
import { seedDemo } from './seed';
import { DEMO_IDS } from './seed/people';
import { demoSessions } from './testing';

/**
 * Every endpoint the app calls, as the app calls it, against every way of asking for someone
 * else's data. Each request runs inside a transaction that is rolled back, so every cell starts
 * from the same data and a refused write can be seen to have written nothing.
 */

type Kind = 'student' | 'shared' | 'staff';
type Method = 'GET' | 'POST' | 'PUT';
type Body = Record<string, unknown> | Record<string, unknown>[];

/**
 * The op must be unique, because the tests look an endpoint up again by it and take the first
 * match. That is why two staff operations with a student namesake carry the suffix "(staff)".
 */
interface Endpoint {
  /** The operation as the app's services name it. */
  op: string;
  /**
   * Decides who counts as the owner and which cells apply: cellAsk and ownAsk both branch on it.
   */
  kind: Kind;
  method: Method;
  /** Path segments; `:name` marks a parameter, taken from `params`. */
  path: string;
  params?: Record<string, string>;
  /** Query members besides the token (the staff service sends `user`, `pengirim`). */
  query?: Record<string, string>;
  body?: Body;
  /** The status of the owner's own request (default 200). */
  okStatus?: number;
}

/**
 * Held as text because both values go into URLs; request bodies use the numeric DEMO_IDS entry
 * instead.
 */
const S1 = { id: String(DEMO_IDS.student1), nim: '2019010001' };
const STAFF = String(DEMO_IDS.dosen01);

/**
 * These variables are filled in beforeAll and are still undefined while the describe blocks run
 * and the it.each tables are built. Reading a member of `s` or `expired` at that stage would
 * throw; the two ids merely come out as undefined.
 */
let db: Db;
let app: FastifyInstance;
let s: Awaited<ReturnType<typeof demoSessions>>;
let expired: { student1: string; dosen: string };
let announcementId: string;
let calendarId: string;

/**
 * A function rather than a constant, because two rows hold announcementId and calendarId. Called
 * while tests are being collected it gives those params undefined values; called inside a test it
 * gives the real ids. Op names and param keys are the same both times, so they can serve for test
 * names.
 */
const ENDPOINTS = (): Endpoint[] => [
  // Student service (sign-in aside).
  {
    op: 'sendIdAndroid',
    kind: 'student',
    method: 'GET',
    path: '/api/android/set/:id/:key',
    params: { id: S1.id, key: 'device-1' },
  },
  {
    op: 'getDataMhsDetails',
    kind: 'student',
    method: 'GET',
    path: '/api/user/detail/:id',
    params: { id: S1.id },
  },
  {
    op: 'getAllNilaiMhs',
    kind: 'student',
    method: 'GET',
    path: '/api/user/nilai/all/:nim',
    params: { nim: S1.nim },
  },
  { op: 'getPengumuman', kind: 'shared', method: 'GET', path: '/api/pengumuman' },
  { op: 'getJadwal', kind: 'shared', method: 'GET', path: '/api/jadwal' },
  {
    op: 'getJadwalProposal',
    kind: 'student',
    method: 'GET',
    path: '/api/proposal/cek/:nim',
    params: { nim: S1.nim },
  },
  {
    op: 'submitProposal',
    kind: 'student',
    method: 'POST',
    path: '/api/proposal/submit',
    body: {
      id_user: DEMO_IDS.student1,
      username: S1.nim,
      fullname: 'Andi Pratama Putra',
      judul: 'Judul',
      konsultan1: 'Dr. Bambang Sutrisno, M.Kom.',
      konsultan2: 'Dr. Ratna Dewi Lestari, M.T.',
      idjadwal: '1',
    },
  },
  {
    op: 'getJadwalSidang',
    kind: 'student',
    method: 'GET',
    path: '/api/sidang/cek/:nim',
    params: { nim: S1.nim },
  },
  {
    op: 'submitSidang',
    kind: 'student',
    method: 'POST',
    path: '/api/sidang/submit',
    body: {
      id_user: DEMO_IDS.student1,
      username: S1.nim,
      fullname: 'Andi Pratama Putra',
      judul: 'Judul',
      konsultan1: 'Dr. Bambang Sutrisno, M.Kom.',
      konsultan2: 'Dr. Ratna Dewi Lestari, M.T.',
      idjadwal: '1',
      konsentrasi: 'RPL',
      telp: '0812',
      alamat: 'Jl. Merdeka 1',
    },
  },
  {
    op: 'getPesan',
    kind: 'student',
    method: 'GET',
    path: '/api/pesan/:id/:semester',
    params: { id: S1.id, semester: '5' },
  },
  {
    op: 'kirimPesan',
    kind: 'student',
    method: 'POST',
    path: '/api/pesan/kirim',
    body: {
      id_user: DEMO_IDS.student1,
      pengirim: DEMO_IDS.student1,
      penerima: DEMO_IDS.dosen01,
      isi_pesan: 'Halo Pak',
      semester: '5',
    },
  },
  {
    op: 'bacaPesan',
    kind: 'student',
    method: 'PUT',
    path: '/api/pesan/baca/:id',
    params: { id: S1.id },
    body: [{ id_pesan: 3, isi: 'x' }],
  },
  {
    op: 'uploadKRS',
    kind: 'student',
    method: 'PUT',
    path: '/api/krs/upload/:id',
    params: { id: S1.id },
    body: { kelas: 'A1', data: { '1': true } },
  },
  {
    op: 'ubahNamaFoto',
    kind: 'student',
    method: 'GET',
    path: '/api/user/ubah/foto/:id',
    params: { id: S1.id },
    // Nothing is staged, so the owner is told there is nothing to publish.
    okStatus: 404,
  },
  // Staff service.
  { op: 'getDataRooms', kind: 'staff', method: 'GET', path: '/api/admin/pesan/rooms' },
  {
    op: 'getDataPesan',
    kind: 'staff',
    method: 'GET',
    path: '/api/admin/pesan/get',
    query: { pengirim: S1.id },
  },
  {
    op: 'kirimPesan (staff)',
    kind: 'staff',
    method: 'POST',
    path: '/api/admin/pesan/kirim',
    body: { pengirim: DEMO_IDS.dosen01, penerima: DEMO_IDS.student1, isi_pesan: 'Ya', room: '' },
  },
  {
    op: 'bacaPesan (staff)',
    kind: 'staff',
    method: 'PUT',
    path: '/api/pesan/baca/:id',
    params: { id: STAFF },
    body: [{ id_pesan: 2 }],
  },
  { op: 'getDataMahasiswa', kind: 'staff', method: 'GET', path: '/api/admin/mahasiswa/get' },
  {
    op: 'getDetailMahasiswa',
    kind: 'staff',
    method: 'GET',
    path: '/api/admin/mahasiswa/detail/:nim',
    params: { nim: S1.nim },
  },
  {
    op: 'terimaKRS',
    kind: 'staff',
    method: 'GET',
    path: '/api/admin/krs/terima/:id',
    params: { id: S1.id },
  },
  {
    op: 'hapusKRS',
    kind: 'staff',
    method: 'GET',
    path: '/api/admin/krs/hapus/:id',
    params: { id: S1.id },
  },
  {
    op: 'uploadPengumuman',
    kind: 'staff',
    method: 'POST',
    path: '/api/admin/pengumuman/upload',
    body: { id_user: DEMO_IDS.dosen01, judul: 'Judul', isi: '<p>Isi</p>' },
  },
  {
    op: 'hapusPengumuman',
    kind: 'staff',
    method: 'GET',
    path: '/api/admin/pengumuman/hapus/:id',
    params: { id: announcementId },
  },
  {
    op: 'uploadJadwal',
    kind: 'staff',
    method: 'POST',
    path: '/api/admin/jadwal/upload',
    body: {
      id_user: DEMO_IDS.dosen01,
      judul: 'UTS',
      isi: 'Ujian',
      mulai: '2026-04-01',
      selesai: '2026-04-07',
    },
  },
  {
    op: 'hapusJadwal',
    kind: 'staff',
    method: 'GET',
    path: '/api/admin/jadwal/hapus/:id',
    params: { id: calendarId },
  },
];

/**
 * Cells carry these names instead of token strings, so they can be built before any session
 * exists; tokenOf resolves them when a request is sent.
 */
type TokenName = 'student1' | 'student2' | 'dosen' | 'expiredStudent1' | 'expiredDosen';

interface Ask {
  /** Whose token goes into the query; none when absent. */
  token?: TokenName;
  /**
   * The `user` query member. When it is undefined url() leaves the member out, as in a student's
   * own request.
   */
  user?: string;
}

type Cell =
  | 'no token'
  | 'expired token'
  | "another student's token"
  | 'student token'
  | 'staff token, other user';

/**
 * The type checker does not notice a Cell missing from this list. A new way of asking needs an
 * entry here, a case in cellAsk and a new count in the matrix test.
 */
const CELLS: Cell[] = [
  'no token',
  'expired token',
  "another student's token",
  'student token',
  'staff token, other user',
];

/**
 * How each cell asks for the owner's data. The owner is the first demo student on student
 * endpoints and dosen01 on staff endpoints; null where the cell does not apply (any signed-in
 * user reads the shared boards, and student endpoints have no admin side).
 */
function cellAsk(cell: Cell, e: Endpoint): Ask | null {
  const staffSide = e.kind === 'staff';
  const ownUser = staffSide ? STAFF : undefined;
  switch (cell) {
    case 'no token':
      // Staff endpoints still get the right `user` here, so the missing token is the only thing
      // wrong with the request.
      return { user: ownUser };
    case 'expired token':
      return { token: staffSide ? 'expiredDosen' : 'expiredStudent1', user: ownUser };
    case "another student's token":
      // On staff endpoints student2's token travels with dosen01's id, so token and `user`
      // disagree.
      return e.kind === 'shared' ? null : { token: 'student2', user: ownUser };
    case 'student token':
      // Here token and `user` agree, so the refusal has to come from the caller being a student
      // and not from a mismatch of ids.
      return staffSide ? { token: 'student1', user: S1.id } : null;
    case 'staff token, other user':
      if (e.kind === 'shared') return null;
      // Another staff member's id, or the student's own id on his endpoints.
      return { token: 'dosen', user: staffSide ? String(DEMO_IDS.dosen02) : S1.id };
  }
}

function ownAsk(e: Endpoint): Ask {
  return e.kind === 'staff' ? { token: 'dosen', user: STAFF } : { token: 'student1' };
}

/**
 * Usable only once beforeAll has run, since it reads the sessions and the expired tokens.
 */
function tokenOf(name: TokenName): string {
  switch (name) {
    case 'expiredStudent1':
      return expired.student1;
    case 'expiredDosen':
      return expired.dosen;
    default:
      return s[name].token;
  }
}

/**
 * Joins the members in the order user, query, token. Values are percent-encoded, so a payload
 * stays within its own segment or member: the key "' OR '1'='1" becomes "'%20OR%20'1'%3D'1" in the
 * path. A parameter without a value leaves an empty segment.
 */
function url(e: Endpoint, ask: Ask, params = e.params, query = e.query): string {
  const pathText = e.path.replace(/:(\w+)/g, (_, name: string) =>
    encodeURIComponent(params?.[name] ?? ''),
  );
  const members: [string, string][] = [];
  if (ask.user !== undefined) members.push(['user', ask.user]);
  for (const [name, value] of Object.entries(query ?? {})) members.push([name, value]);
  if (ask.token !== undefined) members.push(['token', tokenOf(ask.token)]);
  const search = members.map(([n, v]) => `${n}=${encodeURIComponent(v)}`).join('&');
  return search ? `${pathText}?${search}` : pathText;
}

/** Everything the database holds except the tokens, to see that a refused request wrote nothing. */
function snapshot(): string {
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name != 'tokens' ORDER BY name",
    )
    .all() as { name: string }[];
  // A table name cannot be a bound parameter, so it is put into the SQL in double quotes; it comes
  // from sqlite_master, not from a request. The fixed table order makes two snapshots comparable
  // as plain strings.
  return JSON.stringify(
    tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}"`).all()]),
  );
}

interface Answer {
  status: number;
  text: string;
  /** Whether the request changed any data (seen before the rollback). */
  wrote: boolean;
  /**
   * Counted before the rollback, so a dropped table would still show as one fewer.
   */
  tables: number;
}

/** Sends one request inside a transaction that is rolled back afterwards. */
async function send(
  e: Endpoint,
  ask: Ask,
  overrides: { params?: Record<string, string>; query?: Record<string, string>; body?: Body } = {},
  watchWrites = false,
): Promise<Answer> {
  // Taken before BEGIN and only on request, as it reads nearly the whole database. Without
  // watchWrites, `wrote` is false because nothing was compared, which is no proof that nothing was
  // written.
  const before = watchWrites ? snapshot() : '';
  // The server works on this same handle, so its writes land in this transaction. SQLite refuses a
  // BEGIN inside an open transaction, so calls to send() must be awaited one after another.
  db.exec('BEGIN');
  try {
    const body = overrides.body ?? e.body;
    const response = await app.inject({
      method: e.method,
      url: url(e, ask, overrides.params ?? e.params, overrides.query ?? e.query),
      ...(body === undefined
        ? {}
        : { headers: { 'content-type': 'text/plain' }, payload: JSON.stringify(body) }),
    });
    const tables = (
      db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'").get() as {
        n: number;
      }
    ).n;
    // These values are worked out before the finally block runs, so the second snapshot still sees
    // what the request wrote.
    return {
      status: response.statusCode,
      text: response.body,
      wrote: watchWrites && snapshot() !== before,
      tables,
    };
  } finally {
    // Runs even when the request throws; otherwise the transaction would stay open and the next
    // BEGIN would fail. It undoes database changes only, not files written to disk.
    db.exec('ROLLBACK');
  }
}

beforeAll(async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'siakad-authz-'));
  db = openDb(':memory:');
  seedDemo(db);
  app = await buildServer({
    db,
    photoDir: path.join(dir, 'photos'),
    stagingDir: path.join(dir, 'staging'),
    // Every case sends its messages within the same minute.
    messagesPerMinute: 100_000,
  });
  s = await demoSessions(app);
  // Tokens issued long enough ago to have run out.
  const past = Date.now() - 8 * 24 * 60 * 60 * 1000;
  // Both tokens are dated eight days back. The expired cells expect 401, so they hold only while a
  // token lives for less than that.
  expired = {
    student1: issueToken(db, DEMO_IDS.student1, past),
    dosen: issueToken(db, DEMO_IDS.dosen01, past),
  };
  // The seed must contain at least one row: MIN over an empty table is null, and the id would turn
  // into the text "null".
  announcementId = String(
    (db.prepare('SELECT MIN(id_pengumuman) AS id FROM announcements').get() as { id: number }).id,
  );
  calendarId = String(
    (db.prepare('SELECT MIN(id_kalender) AS id FROM calendar').get() as { id: number }).id,
  );
});
afterAll(() => app.close());

describe('endpoint table', () => {
  it('lists the 14 student-service and 12 staff-service operations that need a token', () => {
    const endpoints = ENDPOINTS();
    // The 14 are 12 endpoints with a student's own data plus the 2 shared boards.
    expect(endpoints.filter((e) => e.kind !== 'staff')).toHaveLength(14);
    expect(endpoints.filter((e) => e.kind === 'staff')).toHaveLength(12);
  });

  it.each(ENDPOINTS().map((e) => [e.op, e] as const))(
    "answers the owner's own request to %s",
    async (_op, template) => {
      // The table is built before the ids are known; read it afresh.
      const e = ENDPOINTS().find((x) => x.op === template.op)!;
      const answer = await send(e, ownAsk(e));
      expect(answer.status, answer.text).toBe(e.okStatus ?? 200);
    },
  );
});

describe('authorization matrix', () => {
  // Runs during collection, which works because cellAsk uses constants and token names only. Just
  // the op and the cell are kept; the test builds the request again with real ids.
  const rows = ENDPOINTS().flatMap((e) =>
    CELLS.filter((cell) => cellAsk(cell, e) !== null).map((cell) => [e.op, cell] as const),
  );

  it('has a cell for every endpoint and every way in that applies to it', () => {
    // 12 own-data student rows x 4, 2 shared boards x 2, 12 staff rows x 5.
    expect(rows).toHaveLength(12 * 4 + 2 * 2 + 12 * 5);
  });

  it.each(rows)('%s refuses %s', async (op, cell) => {
    const e = ENDPOINTS().find((x) => x.op === op)!;
    const ask = cellAsk(cell, e)!;
    const answer = await send(e, ask, {}, true);
    // Without a valid token the caller is unknown, so only 401 will do. A signed-in but wrong
    // caller may get 401 or 403.
    const expected = cell === 'no token' || cell === 'expired token' ? [401] : [401, 403];
    expect(expected, `${e.method} ${e.path} answered ${answer.status}`).toContain(answer.status);
    expect(answer.wrote, 'a refused request changed data').toBe(false);
    // A refusal must not carry the data it refuses: neither the owner's name, nor a lecturer's,
    // nor the start of a stored password hash.
    expect(answer.text).not.toMatch(/Andi Pratama|Bambang|scrypt\$/);
  });
});

describe('the photo upload script', () => {
  const JPEG = Buffer.from([
    0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9,
  ]);

  // Request is used only to encode the form; nothing is sent to that URL. Its content-type header
  // holds the boundary that separates the parts, so header and body must come from the same
  // Request object.
  async function upload(fileName: string) {
    const form = new FormData();
    form.append('photo', new File([new Uint8Array(JPEG)], fileName, { type: 'image/jpeg' }));
    const request = new Request('http://localhost/', { method: 'POST', body: form });
    return app.inject({
      method: 'POST',
      url: '/img/uploadFoto.php',
      headers: { 'content-type': request.headers.get('content-type')! },
      payload: Buffer.from(await request.arrayBuffer()),
    });
  }

  const photoOf = (id: number) =>
    (db.prepare('SELECT photo FROM users WHERE id = ?').get(id) as { photo: string }).photo;

  // These requests are not rolled back: the photo published at the end stays for later tests. The
  // ubahNamaFoto row in the endpoint table expects 404 because nothing is staged, so it has to run
  // before this upload.
  it("takes uploads without a token but changes nobody's photo until the owner publishes", async () => {
    const before = photoOf(DEMO_IDS.student1);
    expect((await upload(`${S1.nim}.jpg`)).statusCode).toBe(200);
    expect(photoOf(DEMO_IDS.student1)).toBe(before);

    const byOther = await app.inject(`/api/user/ubah/foto/${S1.id}?token=${s.student2.token}`);
    const byStaff = await app.inject(
      `/api/user/ubah/foto/${S1.id}?user=${S1.id}&token=${s.dosen.token}`,
    );
    const otherOwn = await app.inject(
      `/api/user/ubah/foto/${DEMO_IDS.student2}?token=${s.student2.token}`,
    );
    // student2 and the staff member are refused for the first student's photo. student2 then
    // publishes under the right id and gets 404, since the staged file belongs to someone else.
    expect([byOther.statusCode, byStaff.statusCode, otherOwn.statusCode]).toEqual([403, 403, 404]);
    expect(photoOf(DEMO_IDS.student1)).toBe(before);
    expect(photoOf(DEMO_IDS.student2)).toBe('');

    const own = await app.inject(`/api/user/ubah/foto/${S1.id}?token=${s.student1.token}`);
    expect(own.statusCode).toBe(200);
    expect(photoOf(DEMO_IDS.student1)).not.toBe(before);
  });

  // The first two names contain a real student number but also path steps, and the third contains
  // quotes. Finding a valid number somewhere in the name is therefore not enough to accept it.
  it.each(['../2019010001.jpg', '2019010001.jpg/../../x.jpg', "x' OR '1'='1.jpg"])(
    'refuses the file name %s',
    async (name) => {
      expect((await upload(name)).statusCode).toBe(400);
    },
  );

  it("stages nothing under a staff member's name, though it answers as for a student", async () => {
    expect((await upload('dosen01.jpg')).statusCode).toBe(200);
    // The 200 above does not tell whether a file was staged. Publishing as the owner does: 404 is
    // also what a student with nothing staged gets.
    const byStaff = await app.inject(
      `/api/user/ubah/foto/${STAFF}?user=${STAFF}&token=${s.dosen.token}`,
    );
    expect(byStaff.statusCode).toBe(404);
  });
});

/** SQL-looking texts, each sent where a plain value goes. */
const SQL_PAYLOADS = [
  "' OR '1'='1",
  '1 OR 1=1',
  '1; DROP TABLE users; --',
  '" OR ""="',
  "0' UNION SELECT username, password_hash, fullname FROM users --",
  "%' --",
];

/** The same length in harmless letters: matches nothing and passes the same length rules. */
const harmless = (payload: string) => 'x'.repeat(payload.length);

/** Numbers vary with row ids; the rest of the answer must match. */
const shape = (a: Answer) => ({ status: a.status, text: a.text.replace(/\d+/g, '0') });

/**
 * One spot in a request where a value can be swapped. `with` returns overrides for send() that
 * change this member and keep its neighbours, so a different answer can be traced to that spot.
 */
interface Place {
  where: string;
  with: (value: string) => {
    params?: Record<string, string>;
    query?: Record<string, string>;
    body?: Body;
  };
}

/** Every path segment, query member and body member of an endpoint. */
function placesOf(e: Endpoint): Place[] {
  const places: Place[] = [];
  for (const name of Object.keys(e.params ?? {})) {
    places.push({ where: `path :${name}`, with: (v) => ({ params: { ...e.params, [name]: v } }) });
  }
  for (const name of Object.keys(e.query ?? {})) {
    places.push({ where: `query ${name}`, with: (v) => ({ query: { ...e.query, [name]: v } }) });
  }
  const body = e.body;
  // A list body is probed through its first element only, so it must have one; the result is again
  // a list of one.
  if (Array.isArray(body)) {
    for (const name of Object.keys(body[0])) {
      places.push({
        where: `body [0].${name}`,
        with: (v) => ({ body: [{ ...body[0], [name]: v }] }),
      });
    }
  } else if (body) {
    for (const name of Object.keys(body)) {
      places.push({ where: `body ${name}`, with: (v) => ({ body: { ...body, [name]: v } }) });
    }
    // For uploadKRS the keys inside `data` are input too. Here { '1': true } becomes an object
    // whose single key is the payload, while the loop above replaces `data` as a whole.
    const data = body['data'];
    if (data && typeof data === 'object') {
      places.push({
        where: 'body data key',
        with: (v) => ({ body: { ...body, data: { [v]: true } } }),
      });
    }
  }
  return places;
}

describe('SQL-looking text', () => {
  // Only the op and the place's label are kept, because a Place built now would hold the undefined
  // ids; the test finds the place again by its label.
  const cases = ENDPOINTS().flatMap((e) => placesOf(e).map((p) => [e.op, p.where] as const));

  it.each(cases)('%s: %s is taken as plain data', async (op, where) => {
    const e = ENDPOINTS().find((x) => x.op === op)!;
    const place = placesOf(e).find((p) => p.where === where)!;
    const ask = ownAsk(e);
    const tables = (
      db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'").get() as {
        n: number;
      }
    ).n;
    for (const payload of SQL_PAYLOADS) {
      const injected = await send(e, ask, place.with(payload));
      const plain = await send(e, ask, place.with(harmless(payload)));
      // A payload that broke a statement would typically surface as a 500. Any lower status passes
      // here, and the next check settles whether it is the right one.
      expect(injected.status, `${payload}: ${injected.text}`).toBeLessThan(500);
      // The harmless text gives the expected answer, so no status is written down per endpoint.
      // Each run of digits counts as one 0, so ids 7 and 12 compare as equal.
      expect(shape(injected), payload).toEqual(shape(plain));
      expect(injected.tables, payload).toBe(tables);
      // One payload asks for password_hash through a UNION; this text would appear if it had run.
      expect(injected.text).not.toContain('scrypt$');
      if (e.kind !== 'staff') expect(injected.text).not.toMatch(/Siti Rahmawati|2019010002/);
    }
  });
});
