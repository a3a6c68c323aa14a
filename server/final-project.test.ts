/*
 * Exercises the schedule check and the registration for seminars ('proposal') and defences
 * ('sidang') through the HTTP routes, using inject instead of a network port. Each test gets a new
 * app and new demo sessions, and the app is closed afterwards. The body helpers build a complete
 * submission, and a test overrides single members to provoke a refusal. What was stored is then
 * read back as totaldata through the check route.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_SCHEDULES } from './seed/final-project';
import { type SignedIn, demoSessions, makeTestServer, textJson } from './testing';

let app: FastifyInstance;
let s: Awaited<ReturnType<typeof demoSessions>>;
beforeEach(async () => {
  app = await makeTestServer();
  s = await demoSessions(app);
});
afterEach(() => app.close());

type Kind = 'proposal' | 'sidang';

/**
 * The username defaults to the token's owner; passing another one asks for someone else's record
 * with one's own token.
 */
async function check(kind: Kind, who: SignedIn, username = who.user.username) {
  const response = await app.inject(`/api/${kind}/cek/${username}?token=${who.token}`);
  return { code: response.statusCode, answer: response.json() };
}

/**
 * The body is unknown on purpose of typing, so that tests can send wrong shapes, such as a list or
 * a number as title.
 */
async function submit(kind: Kind, who: SignedIn, body: unknown) {
  const response = await app.inject({
    method: 'POST',
    url: `/api/${kind}/submit?token=${who.token}`,
    ...textJson(body),
  });
  return { code: response.statusCode, answer: response.json() };
}

/**
 * These must match the server's lecturers to the letter, since a submission with an unknown
 * adviser is refused. LECTURER_A is also expected first in the list.
 */
const LECTURER_A = 'Dr. Bambang Sutrisno, M.Kom.';
const LECTURER_B = 'Siti Nurhaliza, S.Kom., M.Cs.';

function proposalBody(who: SignedIn, extra: Record<string, unknown> = {}) {
  return {
    id_user: who.user.id,
    username: who.user.username,
    fullname: who.user.fullname,
    judul: 'Sistem rekomendasi mata kuliah',
    konsultan1: LECTURER_A,
    konsultan2: LECTURER_B,
    idjadwal: DEMO_SCHEDULES.proposalOpen,
    ...extra,
  };
}

/**
 * Later spreads win: the defence schedule replaces the seminar one, and extra comes last so that a
 * test can replace either. With { idjadwal: 99 } the body carries 99, not sidangOpen.
 */
function sidangBody(who: SignedIn, extra: Record<string, unknown> = {}) {
  return {
    ...proposalBody(who),
    idjadwal: DEMO_SCHEDULES.sidangOpen,
    konsentrasi: 'Rekayasa Perangkat Lunak',
    telp: '081234567890',
    alamat: 'Jl. Merdeka 10, Bandung',
    ...extra,
  };
}

describe('schedule check', () => {
  it('answers an open seminar schedule with the members in order and every lecturer', async () => {
    const { code, answer } = await check('proposal', s.student1);
    expect(code).toBe(200);
    // Comparing the key list pins the order of the members, which toMatchObject below does not
    // look at.
    expect(Object.keys(answer)).toEqual([
      'status',
      'detailError',
      'jadwal',
      'totaldata',
      'data',
      'dosen',
    ]);
    expect(answer).toMatchObject({
      status: 'success',
      jadwal: { id: DEMO_SCHEDULES.proposalOpen, tanggal: '2026-07-14', periode: '2' },
      totaldata: 0,
      data: [],
    });
    expect(answer.dosen).toHaveLength(6);
    expect(answer.dosen[0]).toEqual({ nama_dosen: LECTURER_A });
  });

  it.each([
    { who: 'student1', status: 'error', jadwal: false },
    { who: 'student2', status: 'success', jadwal: DEMO_SCHEDULES.sidangOpen },
  ] as const)('tells $who whether a defence schedule is open for him', async (row) => {
    const { answer } = await check('sidang', s[row.who]);
    expect(answer.status).toBe(row.status);
    // Without an open schedule jadwal itself must be false; otherwise it is a record and its id is
    // compared. For student1 that is false against false, for student2 the id against sidangOpen.
    expect(row.jadwal === false ? answer.jadwal : answer.jadwal.id).toBe(row.jadwal);
    expect(answer).toHaveProperty('detail');
    expect(answer).not.toHaveProperty('detailError');
    if (row.status === 'error') expect(answer.detail).not.toBe('');
  });

  it("refuses another student's NIM and a missing token, and gives staff no schedule", async () => {
    // The token is student1's but the path names student2: a known user without the right gets
    // 403, a request without a token 401.
    expect((await check('proposal', s.student1, s.student2.user.username)).code).toBe(403);
    const noToken = await app.inject(`/api/proposal/cek/${s.student1.user.username}`);
    expect(noToken.statusCode).toBe(401);
    const staff = await check('proposal', s.dosen);
    expect(staff.answer).toMatchObject({ status: 'error', jadwal: false });
  });
});

describe('registration', () => {
  it('registers once: the next check lists it, a second submission is refused', async () => {
    expect((await submit('proposal', s.student1, proposalBody(s.student1))).answer).toEqual({
      status: 'success',
    });
    const after = await check('proposal', s.student1);
    expect(after.answer).toMatchObject({
      status: 'success',
      jadwal: { id: DEMO_SCHEDULES.proposalOpen },
      totaldata: 1,
      data: [
        { judul: 'Sistem rekomendasi mata kuliah', konsultan1: LECTURER_A, konsultan2: LECTURER_B },
      ],
    });
    // The title differs, so the refusal cannot depend on an identical text; the count below must
    // stay at 1.
    const again = await submit('proposal', s.student1, proposalBody(s.student1, { judul: 'Lain' }));
    expect(again.answer.status).not.toBe('success');
    expect((await check('proposal', s.student1)).answer.totaldata).toBe(1);
    // Another student's registrations stay his own.
    expect((await check('proposal', s.student2)).answer.totaldata).toBe(0);
  });

  it('registers a defence with its extra members, ids given as text, same adviser twice', async () => {
    // konsultan1 is already LECTURER_A in the base body, so this override names the same lecturer
    // twice.
    const body = sidangBody(s.student2, {
      id_user: String(s.student2.user.id),
      idjadwal: String(DEMO_SCHEDULES.sidangOpen),
      konsultan2: LECTURER_A,
    });
    expect((await submit('sidang', s.student2, body)).answer.status).toBe('success');
    expect((await check('sidang', s.student2)).answer.totaldata).toBe(1);
    // A defence registration is not a seminar registration.
    expect((await check('proposal', s.student2)).answer.totaldata).toBe(0);
  });

  // A row changes one member of a valid body, or none: student1 with the unchanged defence body
  // fails because that schedule is not open to him.
  it.each([
    { name: 'a closed schedule', kind: 'sidang', who: 'student1', extra: { idjadwal: 2 } },
    { name: 'a schedule limited to another student', kind: 'sidang', who: 'student1', extra: {} },
    {
      name: 'a schedule of the other kind',
      kind: 'sidang',
      who: 'student2',
      extra: { idjadwal: DEMO_SCHEDULES.proposalOpen },
    },
    { name: 'an unknown schedule', kind: 'proposal', who: 'student1', extra: { idjadwal: 99 } },
    { name: 'a missing title', kind: 'proposal', who: 'student1', extra: { judul: undefined } },
    { name: 'a title of blanks', kind: 'proposal', who: 'student1', extra: { judul: '   ' } },
    { name: 'a title as a number', kind: 'proposal', who: 'student1', extra: { judul: 5 } },
    { name: 'an unknown adviser', kind: 'proposal', who: 'student1', extra: { konsultan2: 'X' } },
    { name: 'an empty phone number', kind: 'sidang', who: 'student2', extra: { telp: '' } },
    { name: 'a missing address', kind: 'sidang', who: 'student2', extra: { alamat: undefined } },
  ] as const)('refuses $name and writes nothing', async ({ kind, who, extra }) => {
    const signedIn = s[who];
    const body = kind === 'proposal' ? proposalBody(signedIn, extra) : sidangBody(signedIn, extra);
    const { code, answer } = await submit(kind, signedIn, body);
    // A refusal over the content still answers 200 and shows only in status, unlike the 401 and
    // 403 for identity.
    expect(code).toBe(200);
    expect(answer.status).not.toBe('success');
    expect((await check(kind, signedIn)).answer.totaldata).toBe(0);
  });

  // The bodies are functions because this table is built before beforeEach has set s; reading
  // s.student1 here directly would throw.
  it.each([
    { name: "another student's id", body: () => proposalBody(s.student2), code: 403 },
    { name: 'no id', body: () => proposalBody(s.student1, { id_user: undefined }), code: 403 },
    { name: 'a list instead of a record', body: () => [proposalBody(s.student1)], code: 200 },
  ])('refuses a body with $name', async ({ body, code }) => {
    // Sent with student1's token in every row, so the first row is a mismatch between the token
    // and id_user.
    const result = await submit('proposal', s.student1, body());
    expect(result.code).toBe(code);
    expect(result.answer.status).not.toBe('success');
    // Both students are checked, since a wrongly accepted body could be stored under the token's
    // owner or under the id it names.
    expect((await check('proposal', s.student1)).answer.totaldata).toBe(0);
    expect((await check('proposal', s.student2)).answer.totaldata).toBe(0);
  });

  it('refuses staff and a missing token', async () => {
    // The body carries the staff member's own id, so a mismatched id is not what gets it refused.
    const staff = await submit('proposal', s.dosen, proposalBody(s.dosen));
    expect(staff.answer.status).not.toBe('success');
    const noToken = await app.inject({
      method: 'POST',
      url: '/api/proposal/submit',
      ...textJson(proposalBody(s.student1)),
    });
    expect(noToken.statusCode).toBe(401);
  });
});
