/*
 * Exercises the announcement and calendar routes over in-process requests: reading as any
 * signed-in user, writing and deleting as staff, and the date check behind calendar entries. The
 * tests share one server and its sessions, and nothing is rolled back, so a stored row stays until
 * a test deletes it. Tests therefore compare lists read just before and after a step, or look for
 * the id they were given, instead of relying on fixed totals.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isCalendarDay } from './routes/boards';
import { SignedIn, demoSessions, makeTestServer, textJson } from './testing';

let app: FastifyInstance;
let s: Awaited<ReturnType<typeof demoSessions>>;
beforeAll(async () => {
  app = await makeTestServer();
  s = await demoSessions(app);
});
afterAll(() => app.close());

/**
 * Staff requests name the caller twice, by id and by token. The refusal tests pass an altered copy
 * of a session here to make the two disagree.
 */
const staffQuery = (who: SignedIn) => `?user=${who.user.id}&token=${who.token}`;

describe('board reads', () => {
  it.each(['/api/pengumuman', '/api/jadwal'])(
    '%s answers any signed-in user and refuses a missing or forged token',
    async (url) => {
      for (const who of [s.student1, s.dosen]) {
        const response = await app.inject(`${url}?token=${who.token}`);
        expect(response.statusCode).toBe(200);
        // Needs seeded rows on both boards; an empty list would fail although the route works.
        expect(response.json().length).toBeGreaterThan(0);
      }
      expect((await app.inject(url)).statusCode).toBe(401);
      expect((await app.inject(`${url}?token=forged`)).statusCode).toBe(401);
    },
  );

  it('gives announcements with the record members, newest first', async () => {
    const list = (await app.inject(`/api/pengumuman?token=${s.student1.token}`)).json();
    // Compares arrays, so the order of the members counts as well as their names.
    expect(Object.keys(list[0])).toEqual([
      'id_pengumuman',
      'pengumuman_title',
      'pengumuman_data',
      'created_at',
    ]);
    const times = list.map((a: { created_at: string }) => a.created_at);
    // The times are text of the form YYYY-MM-DD hh:mm:ss, so sorting them as text sorts them by
    // time. The spread matters: sort and reverse work in place, and without a copy the list would
    // be compared with itself and always match.
    expect(times).toEqual([...times].sort().reverse());
  });

  it('gives calendar entries with the record members, latest start first', async () => {
    const list = (await app.inject(`/api/jadwal?token=${s.student1.token}`)).json();
    expect(Object.keys(list[0])).toEqual([
      'id_kalender',
      'kalender_title',
      'kalender_ket',
      'kalender_start',
      'kalender_end',
    ]);
    const starts = list.map((k: { kalender_start: string }) => k.kalender_start);
    expect(starts).toEqual([...starts].sort().reverse());
  });
});

describe('staff writes', () => {
  const announcement = (id: unknown) => ({
    id_user: id,
    judul: 'Rapat Dosen',
    isi: '<b>Jam 9</b>',
  });
  // By default the end lies one day before the start, which the server accepts. `extra` comes
  // last, so it can replace the dates.
  const entry = (id: unknown, extra: object = {}) => ({
    id_user: id,
    judul: 'Wisuda',
    isi: 'Gedung serbaguna',
    mulai: '2027-02-20',
    selesai: '2027-02-19',
    ...extra,
  });

  it('stores an announcement as sent, shows it first and deletes it', async () => {
    // The id goes out as text here and as a number in the calendar test; both forms must be
    // accepted as the caller's own.
    const posted = await app.inject({
      method: 'POST',
      url: '/api/admin/pengumuman/upload' + staffQuery(s.dosen),
      ...textJson(announcement(String(s.dosen.user.id))),
    });
    expect(posted.statusCode).toBe(200);
    const id = posted.json().id;
    const list = (await app.inject(`/api/pengumuman?token=${s.student1.token}`)).json();
    // First place holds only while no seeded announcement is dated later than the moment of this
    // test.
    expect(list[0]).toMatchObject({
      id_pengumuman: id,
      pengumuman_title: 'Rapat Dosen',
      pengumuman_data: '<b>Jam 9</b>',
    });
    expect(list[0].created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    const deleted = await app.inject(`/api/admin/pengumuman/hapus/${id}${staffQuery(s.dosen)}`);
    expect(deleted.json()).toEqual({ status: 'success' });
    // The same delete again must give 404, which shows that the first one removed the row.
    const again = await app.inject(`/api/admin/pengumuman/hapus/${id}${staffQuery(s.dosen)}`);
    expect(again.statusCode).toBe(404);
    expect(again.json().status).toBe('error');
    const after = (await app.inject(`/api/pengumuman?token=${s.student1.token}`)).json();
    expect(after.map((a: { id_pengumuman: number }) => a.id_pengumuman)).not.toContain(id);
  });

  it('stores a calendar entry whose end lies before its start, and deletes it', async () => {
    const posted = await app.inject({
      method: 'POST',
      url: '/api/admin/jadwal/upload' + staffQuery(s.admin),
      ...textJson(entry(s.admin.user.id)),
    });
    expect(posted.statusCode).toBe(200);
    const id = posted.json().id;
    const list = (await app.inject(`/api/jadwal?token=${s.student2.token}`)).json();
    expect(list.find((k: { id_kalender: number }) => k.id_kalender === id)).toEqual({
      id_kalender: id,
      kalender_title: 'Wisuda',
      kalender_ket: 'Gedung serbaguna',
      kalender_start: '2027-02-20',
      kalender_end: '2027-02-19',
    });
    const deleted = await app.inject(`/api/admin/jadwal/hapus/${id}${staffQuery(s.admin)}`);
    expect(deleted.json()).toEqual({ status: 'success' });
  });

  // `who` is a function because this table is built before beforeAll has set the sessions. The
  // spreads make copies, so the shared sessions keep their real token and id.
  it.each([
    { name: 'a student token', who: () => s.student1, status: 403 },
    { name: 'a forged token', who: () => ({ ...s.dosen, token: 'forged' }), status: 401 },
    {
      name: 'another staff id in the query',
      // The body's id_user comes from the same altered session, so query and body both name the
      // admin and only the token says otherwise.
      who: () => ({ ...s.dosen, user: { ...s.dosen.user, id: s.admin.user.id } }),
      status: 403,
    },
  ])('refuses every write and delete with $name', async ({ who, status }) => {
    const w = who();
    const before = (await app.inject(`/api/pengumuman?token=${s.student1.token}`)).json();
    // The announcement delete aims at an existing row, so if it got through, the list read
    // afterwards would differ.
    const responses = await Promise.all([
      app.inject({
        method: 'POST',
        url: '/api/admin/pengumuman/upload' + staffQuery(w),
        ...textJson(announcement(w.user.id)),
      }),
      app.inject({
        method: 'POST',
        url: '/api/admin/jadwal/upload' + staffQuery(w),
        ...textJson(entry(w.user.id)),
      }),
      app.inject(`/api/admin/pengumuman/hapus/${before[0].id_pengumuman}${staffQuery(w)}`),
      app.inject(`/api/admin/jadwal/hapus/1${staffQuery(w)}`),
    ]);
    expect(responses.map((r) => r.statusCode)).toEqual([status, status, status, status]);
    const after = (await app.inject(`/api/pengumuman?token=${s.student1.token}`)).json();
    expect(after).toEqual(before);
  });

  // A missing id_user counts as a wrong one and gives 403. The array has no id_user of its own
  // either, yet must give 400, so the form of the body has to be judged before the sender.
  it.each([
    { name: 'id_user of someone else', body: () => announcement(s.admin.user.id), status: 403 },
    { name: 'no id_user', body: () => ({ judul: 'a', isi: 'b' }), status: 403 },
    {
      name: 'an empty title',
      body: () => ({ ...announcement(s.dosen.user.id), judul: '' }),
      status: 400,
    },
    {
      name: 'a title that is no text',
      body: () => ({ ...announcement(s.dosen.user.id), judul: 5 }),
      status: 400,
    },
    { name: 'an array body', body: () => [announcement(s.dosen.user.id)], status: 400 },
  ])('refuses an announcement with $name', async ({ body, status }) => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/admin/pengumuman/upload' + staffQuery(s.dosen),
      ...textJson(body()),
    });
    expect(response.statusCode).toBe(status);
  });

  it('accepts a title of blanks, as the app counts blanks as filled', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/admin/pengumuman/upload' + staffQuery(s.dosen),
      ...textJson({ ...announcement(s.dosen.user.id), judul: '   ' }),
    });
    expect(response.statusCode).toBe(200);
  });

  // Each row has one bad date beside a valid one: a day that February lacks, another notation, an
  // empty end, and a day with a time attached.
  it.each([
    { mulai: '2027-02-30', selesai: '2027-03-01' },
    { mulai: '20/02/2027', selesai: '2027-03-01' },
    { mulai: '2027-02-20', selesai: '' },
    { mulai: '2027-02-20T00:00:00', selesai: '2027-02-21' },
  ])('refuses a calendar entry dated $mulai to $selesai', async (dates) => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/admin/jadwal/upload' + staffQuery(s.dosen),
      ...textJson(entry(s.dosen.user.id, dates)),
    });
    expect(response.statusCode).toBe(400);
  });

  // The last id reaches the route as "1 OR 1=1" once decoded. A lenient parse such as parseInt
  // would read it as 1 and could delete that entry, so the whole text has to be a number.
  it.each([
    ['an announcement', 'pengumuman', '999999'],
    ['a calendar entry', 'jadwal', '999999'],
    ['a malformed id', 'jadwal', '1%20OR%201=1'],
  ])('answers a delete of %s that does not exist with 404', async (_name, board, id) => {
    const response = await app.inject(`/api/admin/${board}/hapus/${id}${staffQuery(s.dosen)}`);
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ status: 'error', message: 'data tidak ditemukan' });
  });

  it('answers a delete of a malformed id without deleting anything', async () => {
    const response = await app.inject(`/api/admin/jadwal/hapus/1%20OR%201=1${staffQuery(s.dosen)}`);
    expect(response.json().status).toBe('error');
    // Had the condition run as SQL, it would have matched all rows and left the board empty.
    const list = (await app.inject(`/api/jadwal?token=${s.student1.token}`)).json();
    expect(list.length).toBeGreaterThan(1);
  });
});

describe('calendar day check', () => {
  // 2028 is a leap year and 2027 is not, so 29 February passes only in 2028. That date in 2027 and
  // month 13 both fit the digit pattern, so the pattern alone is not enough. An unpadded date and
  // a number are refused for their form.
  it.each([
    ['2027-01-31', true],
    ['2028-02-29', true],
    ['2027-02-29', false],
    ['2027-13-01', false],
    ['2027-1-5', false],
    [20270105, false],
  ])('%s is a calendar day: %s', (value, expected) => {
    expect(isCalendarDay(value)).toBe(expected);
  });
});
