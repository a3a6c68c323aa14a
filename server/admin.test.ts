/*
 * Drives the staff side of the API with injected requests and checks the outcome from the
 * student's side as well. Before each test `beforeEach` makes an app with its database and signs
 * the demo users in, so the expected counts are those of the seed. The helpers below add the staff
 * query to each path and hand back the status code with the parsed answer. Where a test changes
 * something, it reads the result back through other endpoints; one test also edits the database
 * directly to age some messages. The last group calls the seeding functions without a server.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Db, openDb } from './db';
import { seedAcademic } from './seed/academic';
import { DEMO_IDS, seedPeople } from './seed/people';
import { DEFAULT_STUDENT_COUNT, seedStudents, studentCount } from './seed/students';
import { type SignedIn, demoSessions, makeTestServerParts, signIn, textJson } from './testing';

let app: FastifyInstance;
let database: Db;
/**
 * Set only when `beforeEach` runs. Tables for `it.each` are built earlier, so they must reach it
 * through a function, as `CALLERS` does.
 */
let s: Awaited<ReturnType<typeof demoSessions>>;
beforeEach(async () => {
  ({ app, db: database } = await makeTestServerParts());
  s = await demoSessions(app);
});
afterEach(() => app.close());

/** The staff query, as the app sends it. */
const staffQuery = (who: SignedIn, extra = '') => `?user=${who.user.id}${extra}&token=${who.token}`;

/**
 * Parses the body whatever the status code, so a refusal read through here has to be JSON too.
 */
async function get(url: string) {
  const response = await app.inject(url);
  return { code: response.statusCode, answer: response.json() };
}

async function post(url: string, body: unknown) {
  const response = await app.inject({ method: 'POST', url, ...textJson(body) });
  return { code: response.statusCode, answer: response.json() };
}

const rooms = (who: SignedIn) => get(`/api/admin/pesan/rooms${staffQuery(who)}`);
/**
 * Here `pengirim` is the student whose conversation is opened. In the body that `answerStudent`
 * posts, the same name means the staff member who sends, and the student is `penerima`.
 */
const conversation = (who: SignedIn, pengirim: string | number) =>
  get(`/api/admin/pesan/get${staffQuery(who, `&pengirim=${pengirim}`)}`);
const answerStudent = (who: SignedIn, body: Record<string, unknown>) =>
  post(`/api/admin/pesan/kirim${staffQuery(who)}`, body);
const detail = (who: SignedIn, nim: string) =>
  get(`/api/admin/mahasiswa/detail/${nim}${staffQuery(who)}`);
const studentList = async (who: SignedIn) =>
  (await get(`/api/admin/mahasiswa/get${staffQuery(who)}`)).answer as {
    nim: string;
    nama: string;
    status_valid: string;
  }[];

/** What the student himself is shown for his semester. */
async function studentSees(who: SignedIn) {
  const { answer } = await get(`/api/pesan/${who.user.id}/${who.semester}?token=${who.token}`);
  // `pesan` may be `false` instead of a list; turning that into an empty list lets the tests count
  // and map without a special case.
  return answer.pesan === false ? [] : answer.pesan;
}
const ownPlan = async (who: SignedIn) =>
  (await get(`/api/user/detail/${who.user.id}?token=${who.token}`)).answer;

describe('every staff endpoint', () => {
  // The refusal test walks through this table, so a staff route that is not listed here is not
  // covered by it.
  const ENDPOINTS: [method: 'GET' | 'POST', path: string, extra?: string][] = [
    ['GET', '/api/admin/pesan/rooms'],
    ['GET', '/api/admin/pesan/get', '&pengirim=15'],
    ['POST', '/api/admin/pesan/kirim'],
    ['GET', '/api/admin/mahasiswa/get'],
    ['GET', '/api/admin/mahasiswa/detail/2019010001'],
    ['GET', '/api/admin/krs/terima/15'],
    ['GET', '/api/admin/krs/hapus/15'],
    ['POST', '/api/admin/pengumuman/upload'],
    ['GET', '/api/admin/pengumuman/hapus/1'],
    ['POST', '/api/admin/jadwal/upload'],
    ['GET', '/api/admin/jadwal/hapus/1'],
  ];
  // The token has to belong to a staff member and `user` has to name that same person; otherwise
  // the answer is 403. A request without any token gets 401. User 2 is the lecturer of `s.dosen`.
  const CALLERS: [name: string, query: () => string, code: number][] = [
    ['a student token naming himself', () => staffQuery(s.student1), 403],
    ['a student token naming a staff member', () => `?user=2&token=${s.student1.token}`, 403],
    ['a staff token naming another staff member', () => `?user=1&token=${s.dosen.token}`, 403],
    ['a staff token without user', () => `?token=${s.dosen.token}`, 403],
    ['no token', () => '?user=2', 401],
  ];

  it.each(CALLERS)('refuses %s everywhere and changes nothing', async (_name, query, code) => {
    // Kept to compare with afterwards: an accepted or deleted plan of student 15 would change its
    // status, courses or history.
    const before = await detail(s.dosen, '2019010001');
    for (const [method, path, extra = ''] of ENDPOINTS) {
      const url = path + query() + extra;
      // Filled in as a proper message from user 2 to student 15, so that the refusal is due to the
      // caller and not to a missing field.
      const body = { pengirim: 2, penerima: 15, isi_pesan: 'x', room: '', id_user: 2 };
      const response = await app.inject({
        method,
        url,
        ...(method === 'POST' ? textJson(body) : {}),
      });
      // Method and path are compared along with the code so that a failure names the endpoint; the
      // loop itself would not tell.
      expect([method, path, response.statusCode]).toEqual([method, path, code]);
    }
    expect(await detail(s.dosen, '2019010001')).toEqual(before);
    // The seed has four messages here; a fifth would mean that a refused answer was stored after
    // all.
    expect((await conversation(s.dosen, 15)).answer.pesan).toHaveLength(4);
  });
});

describe('inbox and conversations', () => {
  it('lists the rooms with messages, newest activity first, named by the student', async () => {
    const { code, answer } = await rooms(s.dosen);
    expect(code).toBe(200);
    // Generated students have ids from 1000 up, the demo accounts lower ones. The split lets the
    // demo rooms be checked exactly while the generated ones are only counted.
    const seeded = answer.filter((r: { id_pengirim: number }) => r.id_pengirim >= 1000);
    expect(seeded.length).toBeGreaterThan(5);
    const ours = answer.filter((r: { id_pengirim: number }) => r.id_pengirim < 1000);
    expect(ours).toEqual([
      expect.objectContaining({
        id_pengirim: DEMO_IDS.student2,
        foto_pengirim: '',
        nama_pengirim: 'Siti Rahmawati',
        nim: '2019010002',
      }),
      expect.objectContaining({
        id_pengirim: DEMO_IDS.student1,
        foto_pengirim: '2019010001.jpg',
        nama_pengirim: 'Andi Pratama Putra',
        nim: '2019010001',
      }),
    ]);
    const last = answer.map((r: { terakhir: string }) => r.terakhir);
    // Compared as text, which for times written like 2026-03-03 10:12:00 is also the order in
    // time. Equal times do no harm, since swapping them gives the same list.
    expect(last).toEqual([...last].sort().reverse());

    // An answer to the first student is the newest activity: his room moves to the top.
    await answerStudent(s.dosen, { pengirim: 2, penerima: 15, isi_pesan: 'Baik', room: '' });
    expect((await rooms(s.dosen)).answer[0]).toMatchObject({ id_pengirim: DEMO_IDS.student1 });
  });

  it("gives the student's conversation of his semester, the messages he sees himself", async () => {
    const { code, answer } = await conversation(s.dosen, '15');
    expect(code).toBe(200);
    expect(answer.user).toEqual({ id: 15, fullname: 'Andi Pratama Putra' });
    expect(answer.room).toEqual({ id: expect.any(Number) });
    expect(answer.pesan.map((m: { semester: string }) => m.semester)).toEqual(['5', '5', '5', '5']);
    expect(answer.pesan[3]).toMatchObject({
      pengirim: 2,
      nama_pengirim: 'Dr. Bambang Sutrisno, M.Kom.',
      status: 0,
      created_at: '2026-03-03 10:12:00',
    });
    // The thanks of semester 4 is on neither side.
    const isi = (list: { isi: string }[]) => list.map((m) => m.isi);
    // Both sides are read through different endpoints, so this ties the staff's view to the
    // student's.
    expect(isi(answer.pesan)).toEqual(isi(await studentSees(s.student1)));
    // Equality alone would also hold if both sides showed the old message, so its absence is
    // checked separately.
    expect(isi(answer.pesan).some((text) => text.startsWith('Terima kasih'))).toBe(false);
  });

  it('keeps both sides alike after messages each way, and leaves out rooms of past semesters', async () => {
    await answerStudent(s.dosen, { pengirim: 2, penerima: 15, isi_pesan: 'Baik', room: '' });
    await app.inject({
      method: 'POST',
      url: `/api/pesan/kirim?token=${s.student1.token}`,
      ...textJson({
        id_user: 15,
        pengirim: 15,
        penerima: '2',
        isi_pesan: 'Siap, Pak.',
        semester: s.student1.semester,
      }),
    });
    const staffSide = (await conversation(s.dosen, 15)).answer.pesan as { id_pesan: number }[];
    const studentSide = (await studentSees(s.student1)) as { id_pesan: number; penerima: number }[];
    // A message to dosen02 would appear on the student's side but not in this lecturer's
    // conversation, so such messages are taken out before the ids are compared.
    expect(staffSide.map((m) => m.id_pesan)).toEqual(
      studentSide.filter((m) => m.penerima !== DEMO_IDS.dosen02).map((m) => m.id_pesan),
    );
    // Four seeded messages, one answer from the lecturer and one reply from the student.
    expect(staffSide).toHaveLength(6);

    // A room that holds only messages of an earlier semester.
    database
      .prepare("UPDATE messages SET semester = '5' WHERE pengirim = ? OR penerima = ?")
      .run(DEMO_IDS.student2, DEMO_IDS.student2);
    // Semester 5 is the current one for the first student and a past one for the second, so the
    // same value keeps one room in the list and drops the other.
    const ids = (await rooms(s.dosen)).answer.map((r: { id_pengirim: number }) => r.id_pengirim);
    expect(ids).toContain(DEMO_IDS.student1);
    expect(ids).not.toContain(DEMO_IDS.student2);
  });

  it("opens an adviser's conversation with an advisee who never wrote: no room, no messages", async () => {
    const dosen02 = await signIn(app, 'dosen02', 'demo-dosen');
    // Being the adviser is enough to open the conversation: `user` is filled in although `room` is
    // null. Reading does not need a room.
    expect((await conversation(dosen02, 15)).answer).toEqual({
      user: { id: 15, fullname: 'Andi Pratama Putra' },
      room: null,
      pesan: [],
    });
  });

  // User 3 is a staff member, so that case shows that an existing account is not enough; it has to
  // be a student this lecturer deals with.
  it.each([
    ['a student who is neither his advisee nor wrote to him', 'dosen02', '16'],
    ['a staff member', 'dosen01', '3'],
    ['an unknown id', 'dosen01', '99999'],
    ['no id', 'dosen01', ''],
  ])('refuses the conversation with %s', async (_name, staff, pengirim) => {
    const who = await signIn(app, staff, 'demo-dosen');
    expect((await conversation(who, pengirim)).code).toBe(403);
  });

  it('puts an answer into the room of that student, where the student sees it unread', async () => {
    const { answer: before } = await conversation(s.dosen, 15);
    // The sender goes out as text and the recipient as a number; both are expected back as numbers
    // below, so either form has to be accepted.
    const sent = await answerStudent(s.dosen, {
      pengirim: '2',
      penerima: 15,
      isi_pesan: 'Sudah saya setujui, silakan cek.',
      room: before.room.id,
    });
    expect(sent).toEqual({ code: 200, answer: { status: 'success' } });
    const after = (await conversation(s.dosen, 15)).answer;
    expect(after.pesan).toHaveLength(before.pesan.length + 1);
    expect(after.pesan.at(-1)).toMatchObject({
      room_id: before.room.id,
      pengirim: 2,
      penerima: 15,
      isi: 'Sudah saya setujui, silakan cek.',
      semester: '5',
      status: 0,
    });
    // The student's own endpoint has to show the same message, still with status 0, meaning that
    // he has not read it.
    expect((await studentSees(s.student1)).at(-1)).toMatchObject({
      isi: 'Sudah saya setujui, silakan cek.',
      nama_pengirim: 'Dr. Bambang Sutrisno, M.Kom.',
      status: 0,
    });
  });

  it('makes the room with the first answer when the conversation had none', async () => {
    const dosen02 = await signIn(app, 'dosen02', 'demo-dosen');
    // An empty `room` stands for a conversation that has none yet. The answer has to create it,
    // after which it shows in the conversation and in the inbox of dosen02.
    const base = { pengirim: 3, penerima: '15', isi_pesan: 'Halo Andi', room: '' };
    expect((await answerStudent(dosen02, base)).answer).toEqual({ status: 'success' });
    const { answer } = await conversation(dosen02, 15);
    expect(answer.room).toEqual({ id: expect.any(Number) });
    expect(answer.pesan.map((m: { isi: string }) => m.isi)).toEqual(['Halo Andi']);
    expect((await rooms(dosen02)).answer[0]).toMatchObject({ id_pengirim: 15, nim: '2019010001' });
  });

  // Only a wrong or missing sender gives 403. A bad recipient, text or room comes back as 200 with
  // a `status` other than success, so a client cannot tell from the code alone whether its answer
  // was stored.
  it.each([
    ['another sender', { pengirim: 1 }, 403],
    ['no sender', { pengirim: undefined }, 403],
    ['a recipient who is not his student', { penerima: 16, room: '' }, 200],
    ['a staff recipient', { penerima: 3 }, 200],
    ['an empty text', { isi_pesan: '' }, 200],
    ['a text that is no text', { isi_pesan: 5 }, 200],
    ["another student's room", { room: 'other' }, 200],
  ])('refuses an answer with %s and stores nothing', async (_name, change, code) => {
    const dosen02 = await signIn(app, 'dosen02', 'demo-dosen');
    // The room between this student and the other lecturer. dosen02 may write to the student, but
    // not into that room.
    const theirs = (await conversation(s.dosen, 15)).answer.room.id;
    const body = { pengirim: 3, penerima: 15, isi_pesan: 'Halo', room: '', ...change };
    // The table can only hold a marker, because the room's id is not known until the server of
    // this test is running.
    if (body.room === 'other') body.room = theirs;
    const sent = await answerStudent(dosen02, body);
    expect(sent.code).toBe(code);
    expect(sent.answer.status).not.toBe('success');
    expect((await conversation(dosen02, 15)).answer.pesan).toEqual([]);
    expect(await studentSees(s.student1)).toHaveLength(4);
  });
});

describe('study plan review', () => {
  it('lists every student with his NIM, name and plan validity, and nothing more', async () => {
    const list = await studentList(s.admin);
    // The two demo students come on top of the generated ones.
    expect(list).toHaveLength(2 + DEFAULT_STUDENT_COUNT);
    // Whole objects are compared, so a further field in a row would fail the test; this is the
    // "nothing more" of its title.
    expect(list.slice(0, 3)).toEqual([
      { nim: '2019010001', nama: 'Andi Pratama Putra', status_valid: '' },
      { nim: '2019010002', nama: 'Siti Rahmawati', status_valid: 'v' },
      { nim: '2019010003', nama: expect.any(String), status_valid: 'v' },
    ]);
    expect(new Set(list.map((r) => r.nim)).size).toBe(list.length);
    // `v` marks a valid plan and the empty text one that is not; a third value would fail here.
    expect(new Set(list.map((r) => r.status_valid))).toEqual(new Set(['', 'v']));
  });

  it("gives one student's plan under the configured semester, with its history", async () => {
    expect(await detail(s.dosen, '2019010002')).toEqual({
      code: 200,
      answer: {
        user: { id: 16, fullname: 'Siti Rahmawati', username: '2019010002', photo: '' },
        prodi: 'Sistem Informasi',
        config: { conf_smt: '20261' },
        krs: [
          { kode_mk: 'TIF601', nama_mk: 'Pembelajaran Mesin', sks_mk: '3' },
          { kode_mk: 'TIF602', nama_mk: 'Manajemen Proyek Teknologi Informasi', sks_mk: '2' },
          { kode_mk: 'TIF603', nama_mk: 'Kerja Praktik', sks_mk: '2' },
          { kode_mk: 'TIF651', nama_mk: 'Pengolahan Citra Digital', sks_mk: '3' },
        ],
        logs: [
          { logkrs_status: 'Diajukan', created_at: '2026-02-03 10:00:00' },
          { logkrs_status: 'Diterima', created_at: '2026-02-05 14:30:00' },
        ],
        statuskrs: 'Diterima',
      },
    });
  });

  // The second value is an existing account, but a staff member's. The third decodes to
  // 2019010001' OR '1'='1 and has to be taken as one literal NIM, which matches nobody.
  it.each(['2019999999', 'dosen01', '2019010001%27%20OR%20%271%27%3D%271'])(
    'answers 404 for %s, which names no student',
    async (nim) => {
      expect((await detail(s.dosen, nim)).code).toBe(404);
    },
  );

  it('accepts a plan: accepted and valid, logged, and so the student sees it', async () => {
    expect((await get(`/api/admin/krs/terima/15${staffQuery(s.dosen)}`)).answer).toEqual({
      status: 'success',
    });
    const { answer } = await detail(s.dosen, '2019010001');
    expect(answer.statuskrs).toBe('Diterima');
    // Accepting keeps the three chosen courses; only the status, the validity and the history
    // change.
    expect(answer.krs).toHaveLength(3);
    expect(answer.logs.map((l: { logkrs_status: string }) => l.logkrs_status)).toEqual([
      'Diajukan',
      'Diterima',
    ]);
    // The first row is the student with NIM 2019010001, whose validity is empty in the seed.
    expect((await studentList(s.dosen))[0]).toEqual(expect.objectContaining({ status_valid: 'v' }));
    expect((await ownPlan(s.student1)).statusKRS).toBe('Diterima');
  });

  it('deletes a plan: emptied, open again and no longer valid, with a history entry', async () => {
    // Student 16 is used because his plan is accepted in the seed, so the way back from `Diterima`
    // is covered.
    expect((await get(`/api/admin/krs/hapus/16${staffQuery(s.admin)}`)).code).toBe(200);
    const { answer } = await detail(s.admin, '2019010002');
    expect(answer.krs).toEqual([]);
    // The status returns to `Diajukan` while the newest history entry says `Dihapus`, so the
    // status cannot be read off the last log entry.
    expect(answer.statuskrs).toBe('Diajukan');
    expect(answer.logs.at(-1)).toEqual({
      logkrs_status: 'Dihapus',
      created_at: expect.any(String),
    });
    expect((await studentList(s.admin))[1]).toEqual(expect.objectContaining({ status_valid: '' }));
    const own = await ownPlan(s.student2);
    expect([own.statusKRS, own.krs]).toEqual(['Diajukan', []]);
  });

  // Id 2 exists but is a lecturer's, so finding a user is not enough for either action.
  it.each([
    ['terima', '2', 404],
    ['hapus', '2', 404],
    ['terima', '99999', 404],
    ['hapus', 'abc', 404],
  ])('%s of %s, which is no student, answers %i and changes nothing', async (action, id, code) => {
    const before = await studentList(s.dosen);
    expect((await get(`/api/admin/krs/${action}/${id}${staffQuery(s.dosen)}`)).code).toBe(code);
    expect(await studentList(s.dosen)).toEqual(before);
  });
});

describe('seeded students', () => {
  // A missing or empty setting means the default, whereas `0` is a real count and must not fall
  // back to it.
  it.each([
    [undefined, DEFAULT_STUDENT_COUNT],
    ['', DEFAULT_STUDENT_COUNT],
    ['20000', 20000],
    ['0', 0],
  ])('SEED_STUDENTS=%s seeds %i students', (text, count) => {
    expect(studentCount({ SEED_STUDENTS: text })).toBe(count);
  });

  // Lenient parsing would let some of these through: `parseInt` reads 12abc as 12 and `Number`
  // reads 1e4 as 10000. 50001 is a plain number, but over the upper limit.
  it.each(['-5', '12abc', '1e4', '50001'])('refuses SEED_STUDENTS=%s', (text) => {
    expect(() => studentCount({ SEED_STUDENTS: text })).toThrow(/SEED_STUDENTS/);
  });

  it('seeds thousands of students with distinct NIMs and valid references', () => {
    const db = openDb(':memory:');
    // `transaction` returns a function, hence the call at the end. Putting all the inserts into
    // one transaction spares a commit for each of them.
    db.transaction(() => {
      seedPeople(db);
      seedStudents(db, 5000);
      seedAcademic(db);
    })();
    const nims = db.prepare('SELECT username FROM users WHERE role = 3 ORDER BY id').all() as {
      username: string;
    }[];
    // The 5000 asked for and the two demo students; role 3 selects students only.
    expect(nims).toHaveLength(5002);
    expect(new Set(nims.map((n) => n.username)).size).toBe(5002);
    // Generated NIMs go on where the demo students stop: 2019010001 and 2019010002 are theirs, so
    // the third row is the first generated one.
    expect(nims[2].username).toBe('2019010003');
    // SQLite lists here the rows whose reference points nowhere, so an empty list means that all
    // foreign keys resolve.
    expect(db.pragma('foreign_key_check')).toEqual([]);
    db.close();
  });
});
