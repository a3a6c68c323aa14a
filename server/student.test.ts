/*
 * Checks what a student may read and change through the HTTP API: the detail record, the grades
 * and the study plan upload. `start` fills the shared `app` and `s` with a seeded server and its
 * signed-in sessions, and the hooks of each group close that server again. The reading groups
 * share one server, while the upload group starts a new one for each test because uploads change
 * the plan. Uploads are verified by reading the record back through `detail`. The first student's
 * plan is open and the second's is accepted, and many expected counts rest on that seed.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoSessions, makeTestServer, textJson } from './testing';

let app: FastifyInstance;
let s: Awaited<ReturnType<typeof demoSessions>>;
/**
 * The server must exist before the sessions, since signing in sends requests to it. Calling this
 * again replaces `app`, so the previous server has to be closed first.
 */
async function start() {
  app = await makeTestServer();
  s = await demoSessions(app);
}

type Session = { token: string; user: { id: number; username: string } };

/**
 * Insists on a 200 itself, so tests that expect a refusal send their request directly.
 */
async function detail(session: Session) {
  const response = await app.inject(`/api/user/detail/${session.user.id}?token=${session.token}`);
  expect(response.statusCode).toBe(200);
  return response.json();
}

/**
 * Passing `id` lets the path name one student while the token belongs to another. The response is
 * returned unchecked, for the caller to judge.
 */
function upload(session: Session, body: unknown, id: number = session.user.id) {
  return app.inject({
    method: 'PUT',
    url: `/api/krs/upload/${id}?token=${session.token}`,
    ...textJson(body),
  });
}

describe('student detail', () => {
  beforeAll(start);
  afterAll(() => app.close());

  it('answers the open plan with every member, in order, and the whole curriculum', async () => {
    const record = await detail(s.student1);
    // Comparing the key list as an array pins the order as well as the names; a member added to
    // the answer fails here too.
    expect(Object.keys(record)).toEqual([
      'username',
      'fullname',
      'photo',
      'prodi',
      'semester',
      'krs',
      'logsKRS',
      'mk_kurikulum',
      'statusKRS',
      'kurikulum',
    ]);
    expect(record).toMatchObject({
      username: '2019010001',
      fullname: 'Andi Pratama Putra',
      photo: '2019010001.jpg',
      prodi: 'Teknik Informatika',
      semester: 5,
      statusKRS: 'Diajukan',
      kurikulum: '2018',
    });
    expect(record.krs).toEqual([
      { kode_mk: 'TIF501', nama_mk: 'Kecerdasan Buatan', sks_mk: '3' },
      { kode_mk: 'TIF502', nama_mk: 'Interaksi Manusia dan Komputer', sks_mk: '3' },
      { kode_mk: 'TIF503', nama_mk: 'Keamanan Informasi', sks_mk: '3' },
    ]);
    expect(record.logsKRS).toEqual([
      { logkrs_status: 'Diajukan', created_at: '2026-02-10 09:15:00' },
    ]);
    const courses = record.mk_kurikulum as {
      id_mk: unknown;
      nm_mk: unknown;
      sks_mk: unknown;
      smt: unknown;
      a_wajib: unknown;
    }[];
    expect(Object.keys(courses[0])).toEqual(['id_mk', 'nm_mk', 'sks_mk', 'smt', 'a_wajib']);
    // Both parities, mandatory and elective, credits with words after the number; nothing of
    // the retired curriculum.
    const smts = new Set(courses.map((c) => parseInt(String(c.smt), 10)));
    // A Set keeps the order of first appearance, so this also requires that the semesters first
    // turn up in ascending order.
    expect([...smts]).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(new Set(courses.map((c) => c.a_wajib))).toEqual(new Set([0, 1]));
    expect(courses.some((c) => c.sks_mk === '2 SKS')).toBe(true);
    expect(courses.map((c) => c.nm_mk)).not.toContain('Pemrograman Dasar');
  });

  it('shows an accepted plan with its history', async () => {
    const record = await detail(s.student2);
    expect(record.statusKRS).toBe('Diterima');
    expect(record.photo).toBe('');
    expect(record.logsKRS.map((l: { logkrs_status: string }) => l.logkrs_status)).toEqual([
      'Diajukan',
      'Diterima',
    ]);
    expect(record.krs).toHaveLength(4);
  });

  // The table is evaluated while tests are collected, before `beforeAll` has filled `s`. The
  // addresses are therefore functions, called only inside the test.
  it.each([
    {
      name: "another student's id",
      url: () => `/api/user/detail/16?token=${s.student1.token}`,
      status: 403,
    },
    { name: 'a forged token', url: () => '/api/user/detail/15?token=forged', status: 401 },
    { name: 'no token', url: () => '/api/user/detail/15', status: 401 },
    {
      name: 'a staff member asking for himself',
      // The id matches the token here, so the answer is 404 rather than 403: the account is his
      // own but has no student record to show.
      url: () => `/api/user/detail/${s.dosen.user.id}?token=${s.dosen.token}`,
      status: 404,
    },
  ])('refuses $name', async ({ url, status }) => {
    const response = await app.inject(url());
    expect(response.statusCode).toBe(status);
    expect(response.json()).not.toHaveProperty('krs');
  });
});

describe('grades', () => {
  beforeAll(start);
  afterAll(() => app.close());

  it('lists every grade of the student named by his user name, over several semesters', async () => {
    const response = await app.inject(
      `/api/user/nilai/all/${s.student1.user.username}?token=${s.student1.token}`,
    );
    expect(response.statusCode).toBe(200);
    const rows = response.json() as { kode_mk: string; nilai_huruf: string; semester: number }[];
    expect(rows[0]).toEqual({
      kode_mk: 'TIF101',
      nama_mk: 'Algoritma dan Pemrograman',
      nilai_huruf: 'A',
      semester: 1,
    });
    expect(new Set(rows.map((r) => r.semester))).toEqual(new Set([1, 2, 3, 4]));
    const other = await app.inject(
      `/api/user/nilai/all/${s.student2.user.username}?token=${s.student2.token}`,
    );
    // The second student's grades reach semester 5 where the first's end at 4, so an answer that
    // ignored the user name would be noticed.
    expect(new Set(other.json().map((r: { semester: number }) => r.semester))).toEqual(
      new Set([1, 2, 3, 4, 5]),
    );
  });

  // 15 is the student's own id, yet it is refused just like a stranger's user name: this route
  // accepts only the user name.
  it.each([
    { name: "another student's user name", path: '2019010002', status: 403 },
    { name: 'the user id instead of the user name', path: '15', status: 403 },
  ])('refuses $name', async ({ path, status }) => {
    const response = await app.inject(`/api/user/nilai/all/${path}?token=${s.student1.token}`);
    expect(response.statusCode).toBe(status);
  });
});

describe('study plan upload', () => {
  // Every test here starts from the seeded plans, so the counts below do not depend on the order
  // of the tests.
  beforeEach(start);
  afterEach(() => app.close());

  it('stores the ticked courses of the own curriculum and the class, and logs a step', async () => {
    const response = await upload(s.student1, {
      kelas: 'B2',
      // 9 ticked; 17 ticked then unticked; 90 belongs to another curriculum; 999 is unknown;
      // "022" is not how course 22 is named.
      data: {
        '9': true,
        '17': false,
        '21': true,
        '22': true,
        '90': true,
        '999': true,
        '022': true,
      },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 'success' });

    const record = await detail(s.student1);
    // Of the seven keys only 9, 21 and 22 count. The others are dropped without failing the
    // upload, and the three seeded courses are gone.
    expect(record.krs.map((k: { kode_mk: string }) => k.kode_mk)).toEqual([
      'TIF301',
      'TIF551',
      'TIF552',
    ]);
    expect(record.statusKRS).toBe('Diajukan');
    // One seeded entry and one from this upload.
    expect(record.logsKRS).toHaveLength(2);
    expect(record.logsKRS[1].logkrs_status).toBe('Diajukan');
    expect(record.logsKRS[1].created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('lets an open plan be uploaded again, replacing the courses', async () => {
    await upload(s.student1, { kelas: 'A1', data: { '9': true, '10': true } });
    const again = await upload(s.student1, { kelas: 'C3', data: { '11': true } });
    expect(again.statusCode).toBe(200);
    const record = await detail(s.student1);
    expect(record.krs.map((k: { kode_mk: string }) => k.kode_mk)).toEqual(['TIF303']);
    // One seeded entry plus two uploads: the courses are replaced, but the history grows.
    expect(record.logsKRS).toHaveLength(3);
  });

  // Several cases slip past a loose check: a list and null both have `typeof` "object", and the
  // text "true" is truthy. The bare 'A1' is sent as valid JSON, so it must be refused for its
  // shape and not as a parse error.
  it.each([
    { name: 'a class outside the list', body: { kelas: 'E1', data: { '9': true } } },
    { name: 'a class in lower case', body: { kelas: 'a1', data: { '9': true } } },
    { name: 'no class', body: { data: { '9': true } } },
    { name: 'no data', body: { kelas: 'A1' } },
    { name: 'data as a list', body: { kelas: 'A1', data: [true] } },
    { name: 'data as null', body: { kelas: 'A1', data: null } },
    { name: 'a tick as text', body: { kelas: 'A1', data: { '9': 'true' } } },
    { name: 'a body that is no object', body: 'A1' },
  ])('refuses $name with 400 and keeps the plan', async ({ body }) => {
    const response = await upload(s.student1, body);
    expect(response.statusCode).toBe(400);
    const record = await detail(s.student1);
    expect(record.krs).toHaveLength(3);
    expect(record.logsKRS).toHaveLength(1);
  });

  it('refuses an accepted plan and keeps it', async () => {
    const response = await upload(s.student2, { kelas: 'A1', data: { '23': true } });
    // The token and the id are both his own, so the conflict comes from the state of the plan.
    expect(response.statusCode).toBe(409);
    const record = await detail(s.student2);
    expect(record.krs).toHaveLength(4);
    expect(record.logsKRS).toHaveLength(2);
  });

  it("refuses an upload onto another student's plan", async () => {
    const response = await upload(s.student1, { kelas: 'A1', data: { '9': true } }, 16);
    // That plan is accepted and would give its owner a 409; the 403 shows that ownership is
    // decided before the plan's state.
    expect(response.statusCode).toBe(403);
    expect((await detail(s.student2)).krs).toHaveLength(4);
  });
});
