/*
 * Tests the message routes from end to end: reading a semester's conversation, sending, marking as
 * read and the limit per minute. Each test gets a new server and new sessions, because the tests
 * write messages while others count on the seeded ones. The helpers send requests as a given user
 * and return the status code with the parsed answer. Many refusals come with code 200, so the
 * tests look at the answer's `status` and then read the conversation again to see what was stored.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_IDS } from './seed/people';
import { type SignedIn, demoSessions, makeTestServer, textJson } from './testing';

let app: FastifyInstance;
let s: Awaited<ReturnType<typeof demoSessions>>;
beforeEach(async () => {
  // The server comes first, as the sessions are opened on it. Student 1 then starts with four
  // messages in his semester, the last one unread, which several tests below rely on.
  app = await makeTestServer();
  s = await demoSessions(app);
});
afterEach(() => app.close());

/**
 * One message as the conversation route answers it. `status` is 0 while unread and 1 once read.
 * Whole items are sent back as the list to mark as read.
 */
interface Item {
  id_pesan: number;
  pengirim: number;
  penerima: number;
  isi: string;
  nama_pengirim: string;
  created_at: string;
  status: number;
}

/**
 * Reads the user's own conversation, for the semester of the session unless another is given.
 */
async function conversation(who: SignedIn, semester: string | number = who.semester) {
  const response = await app.inject(`/api/pesan/${who.user.id}/${semester}?token=${who.token}`);
  return { code: response.statusCode, answer: response.json() };
}

/**
 * The route answers `false` instead of an empty list when a semester has no messages; this turns
 * it into [] so that callers can compare, map and count.
 */
async function messagesOf(who: SignedIn): Promise<Item[]> {
  const { answer } = await conversation(who);
  return answer.pesan === false ? [] : answer.pesan;
}

async function send(who: SignedIn, body: unknown) {
  const response = await app.inject({
    method: 'POST',
    url: `/api/pesan/kirim?token=${who.token}`,
    ...textJson(body),
  });
  return { code: response.statusCode, answer: response.json() };
}

/**
 * Takes the whole address, so that tests can combine a path, a `user` query and a token that do
 * not belong together.
 */
async function markRead(url: string, list: unknown) {
  const response = await app.inject({ method: 'PUT', url, ...textJson(list) });
  return { code: response.statusCode, answer: response.json() };
}

/**
 * A valid message from the user to the first adviser. `extra` is spread last and replaces
 * defaults; an undefined value there removes the field, since JSON cannot carry it.
 */
function message(who: SignedIn, extra: Record<string, unknown> = {}) {
  return {
    id_user: who.user.id,
    pengirim: who.user.id,
    penerima: String(DEMO_IDS.dosen01),
    isi_pesan: 'Pak, kapan bimbingan berikutnya?',
    semester: who.semester,
    ...extra,
  };
}

describe('conversation', () => {
  it("answers the semester's messages oldest first, with sender names, and the advisers", async () => {
    const { code, answer } = await conversation(s.student1);
    expect(code).toBe(200);
    expect(answer.pa).toEqual([
      { id: DEMO_IDS.dosen01, fullname: 'Dr. Bambang Sutrisno, M.Kom.' },
      { id: DEMO_IDS.dosen02, fullname: 'Dr. Ratna Dewi Lestari, M.T.' },
    ]);
    const items = answer.pesan as Item[];
    // Only the last message, the adviser's, is unread; the tests on marking start from this state.
    expect(items.map((m) => [m.pengirim, m.status])).toEqual([
      [DEMO_IDS.student1, 1],
      [DEMO_IDS.dosen01, 1],
      [DEMO_IDS.student1, 1],
      [DEMO_IDS.dosen01, 0],
    ]);
    // The sort compares text, so this also relies on created_at having a form whose alphabetical
    // order is its order in time.
    expect(items.map((m) => m.created_at)).toEqual([...items.map((m) => m.created_at)].sort());
    expect(items[1]).toMatchObject({ nama_pengirim: 'Dr. Bambang Sutrisno, M.Kom.' });
    expect(items[0].isi).toContain('KRS');
  });

  it.each([
    { semester: '4', count: 1 },
    { semester: '7', count: 0 },
  ])('keeps to semester $semester', async ({ semester, count }) => {
    const { answer } = await conversation(s.student1, semester);
    // Checked on the raw answer and not through messagesOf, which would hide the difference
    // between `false` and an empty list.
    if (count === 0) expect(answer.pesan).toBe(false);
    else expect(answer.pesan).toHaveLength(count);
  });

  it("refuses another user's conversation and a missing token", async () => {
    // The token is valid but belongs to someone else, hence 403; the request without a token gets
    // 401.
    const other = await app.inject(`/api/pesan/${DEMO_IDS.student2}/6?token=${s.student1.token}`);
    expect(other.statusCode).toBe(403);
    expect((await app.inject(`/api/pesan/${DEMO_IDS.student1}/5`)).statusCode).toBe(401);
  });
});

describe('sending', () => {
  it('adds an unread message at the end of the conversation, to either adviser', async () => {
    expect((await send(s.student1, message(s.student1))).answer).toEqual({ status: 'success' });
    // The second adviser has no room with him yet.
    const toSecond = message(s.student1, { penerima: DEMO_IDS.dosen02, isi_pesan: '  ' });
    // A text of two spaces is accepted and stored untrimmed, whereas an empty one is refused in
    // the table below. The recipient is a number here and a string in the default message; both
    // forms work.
    expect((await send(s.student1, toSecond)).answer).toEqual({ status: 'success' });
    const items = await messagesOf(s.student1);
    expect(items.slice(-2)).toMatchObject([
      {
        pengirim: DEMO_IDS.student1,
        penerima: DEMO_IDS.dosen01,
        isi: 'Pak, kapan bimbingan berikutnya?',
        nama_pengirim: 'Andi Pratama Putra',
        status: 0,
      },
      { pengirim: DEMO_IDS.student1, penerima: DEMO_IDS.dosen02, isi: '  ', status: 0 },
    ]);
  });

  // A false identity gives 403. The other rows answer 200 and show the refusal only in `status`.
  // The second adviser is refused here because student 2, unlike student 1, does not have him.
  it.each([
    { name: 'another sender', extra: { pengirim: DEMO_IDS.student1 }, code: 403 },
    { name: 'another user id', extra: { id_user: DEMO_IDS.dosen01 }, code: 403 },
    { name: 'a lecturer who is not his adviser', extra: { penerima: DEMO_IDS.dosen02 }, code: 200 },
    { name: 'a non-staff recipient', extra: { penerima: DEMO_IDS.student1 }, code: 200 },
    { name: 'no recipient', extra: { penerima: '' }, code: 200 },
    { name: 'an empty text', extra: { isi_pesan: '' }, code: 200 },
    { name: 'no semester', extra: { semester: undefined }, code: 200 },
  ])('refuses $name and writes nothing', async ({ extra, code }) => {
    const before = await messagesOf(s.student2);
    const result = await send(s.student2, message(s.student2, extra));
    expect(result.code).toBe(code);
    expect(result.answer.status).not.toBe('success');
    expect(await messagesOf(s.student2)).toEqual(before);
    // Student 1 is named as sender or recipient in two of the rows, so his conversation must also
    // still hold just the four seeded messages.
    expect(await messagesOf(s.student1)).toHaveLength(4);
  });
});

describe('marking read', () => {
  it("marks only the caller's received messages, for a student and for staff", async () => {
    await send(s.student1, message(s.student1));
    // The list holds messages in both directions, with statuses 1, 1, 1, 0 and 0 for the new one.
    // The student's call changes the fourth and the adviser's call, with the same list, the fifth.
    const list = await messagesOf(s.student1);
    const studentUrl = `/api/pesan/baca/${DEMO_IDS.student1}?token=${s.student1.token}`;
    expect((await markRead(studentUrl, list)).answer).toMatchObject({ status: 'success' });
    // The adviser's reply is read now; his own new message waits for the adviser.
    expect((await messagesOf(s.student1)).map((m) => m.status)).toEqual([1, 1, 1, 1, 0]);

    const staffUrl = `/api/pesan/baca/${DEMO_IDS.dosen01}?user=${DEMO_IDS.dosen01}&token=${s.dosen.token}`;
    expect((await markRead(staffUrl, list)).code).toBe(200);
    expect((await messagesOf(s.student1)).map((m) => m.status)).toEqual([1, 1, 1, 1, 1]);
  });

  it('accepts ids as text and ignores items without an id', async () => {
    const unread = (await messagesOf(s.student1)).at(-1)!;
    const url = `/api/pesan/baca/${DEMO_IDS.student1}?token=${s.student1.token}`;
    // The valid item stands last, so the unusable entries before it must be skipped without ending
    // the work on the list.
    await markRead(url, [null, 7, { isi: 'x' }, { ...unread, id_pesan: String(unread.id_pesan) }]);
    expect((await messagesOf(s.student1)).at(-1)!.status).toBe(1);
  });

  it.each([
    {
      name: "another user's path",
      url: () => `/api/pesan/baca/${DEMO_IDS.dosen01}?token=${s.student1.token}`,
      code: 403,
    },
    {
      name: 'a staff query naming someone else',
      // The path and token agree here, but `user=1` names someone else, and that alone is enough
      // for a refusal.
      url: () => `/api/pesan/baca/${DEMO_IDS.dosen01}?user=1&token=${s.dosen.token}`,
      code: 403,
    },
    { name: 'no token', url: () => `/api/pesan/baca/${DEMO_IDS.student1}`, code: 401 },
  ])('refuses $name and changes nothing', async ({ url, code }) => {
    const list = await messagesOf(s.student1);
    expect((await markRead(url(), list)).code).toBe(code);
    expect((await messagesOf(s.student1)).at(-1)!.status).toBe(0);
  });

  it('answers a body that is not a list with a status other than success', async () => {
    const url = `/api/pesan/baca/${DEMO_IDS.student1}?token=${s.student1.token}`;
    const unread = (await messagesOf(s.student1)).at(-1)!;
    // The item itself is valid and unread; only the list around it is missing, and it must stay
    // unread.
    expect((await markRead(url, unread)).answer.status).not.toBe('success');
    expect((await messagesOf(s.student1)).at(-1)!.status).toBe(0);
  });
});

describe('write limit', () => {
  // Runs after a failed test too, so a faked clock does not leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('takes 30 messages a minute from each user, students and staff alike, then answers 429', async () => {
    // Only Date is faked, so real timers keep running while requests are handled. The clock stands
    // still until it is set, which puts all the messages below in the same minute however slow the
    // machine is.
    vi.useFakeTimers({ toFake: ['Date'] });
    const staffAnswer = () =>
      app.inject({
        method: 'POST',
        url: `/api/admin/pesan/kirim?user=${s.dosen.user.id}&token=${s.dosen.token}`,
        ...textJson({
          pengirim: s.dosen.user.id,
          penerima: s.student1.user.id,
          isi_pesan: 'Baik.',
          room: '',
        }),
      });
    const codes: number[] = [];
    // Sent one after another, so the position of the 429 is certain: the first 30 pass and the
    // 31st does not.
    for (let i = 0; i < 31; i++) codes.push((await send(s.student1, message(s.student1))).code);
    expect(codes).toEqual([...Array(30).fill(200), 429]);
    // Injected directly because `send` drops the headers, and Retry-After is needed here.
    const refused = await app.inject({
      method: 'POST',
      url: `/api/pesan/kirim?token=${s.student1.token}`,
      ...textJson(message(s.student1)),
    });
    expect(refused.json()).toEqual({
      status: 'error',
      message: 'Terlalu banyak pesan, coba lagi nanti',
    });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // The wait is in seconds and cannot exceed the one-minute window.
    expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(60);

    // Another student and his adviser are not held back by it.
    expect((await send(s.student2, message(s.student2))).code).toBe(200);
    // Staff write through another route, and the count there starts from zero for this user.
    const staffCodes: number[] = [];
    for (let i = 0; i < 31; i++) staffCodes.push((await staffAnswer()).statusCode);
    expect(staffCodes).toEqual([...Array(30).fill(200), 429]);
    // The refused messages were not stored.
    expect((await messagesOf(s.student1)).filter((m) => m.isi === 'Baik.')).toHaveLength(30);

    // Moves the stopped clock on by exactly one minute, after which both users may write again.
    vi.setSystemTime(Date.now() + 60_000);
    expect((await send(s.student1, message(s.student1))).code).toBe(200);
    expect((await staffAnswer()).statusCode).toBe(200);
  });
});
