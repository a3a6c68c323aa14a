import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MAX_TOKENS_PER_USER, issueToken } from './security';
import { DEMO_IDS } from './seed/people';
import { DEFAULT_SIGN_IN_LIMITS, signInLimitsFrom } from './sign-in-guard';
import { demoSessions, makeTestServer, makeTestServerParts, signIn, textJson } from './testing';

let app: FastifyInstance;
beforeAll(async () => {
  app = await makeTestServer();
});
afterAll(() => app.close());

describe('sign-in', () => {
  it('answers an accepted sign-in with exactly the sign-in record members', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/auth',
      ...textJson({ username: '2019010001', password: 'demo-mahasiswa' }),
    });
    expect(response.statusCode).toBe(200);
    const answer = response.json();
    expect(Object.keys(answer)).toEqual([
      'success',
      'token',
      'user',
      'semester',
      'username',
      'password',
    ]);
    expect(answer.success).toBe('login');
    expect(answer.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(answer.user).toEqual({
      id: 15,
      username: '2019010001',
      fullname: 'Andi Pratama Putra',
      role: 3,
      photo: '2019010001.jpg',
    });
  });

  it.each([
    { name: 'wrong password', body: { username: '2019010001', password: 'salah' } },
    { name: 'unknown user', body: { username: 'nobody', password: 'demo-mahasiswa' } },
    { name: 'empty fields', body: { username: '', password: '' } },
    { name: 'wrong types', body: { username: 5, password: null } },
  ])('refuses a $name with status 200 and no token', async ({ body }) => {
    const response = await app.inject({ method: 'POST', url: '/api/auth', ...textJson(body) });
    expect(response.statusCode).toBe(200);
    expect(response.json().success).not.toBe('login');
    expect(response.json().token).toBeUndefined();
  });

  it('answers a body that is not JSON with 400', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/auth',
      headers: { 'content-type': 'text/plain' },
      payload: 'username=x',
    });
    expect(response.statusCode).toBe(400);
  });
});

describe('tokens', () => {
  it('registers a device for the token owner and refuses other users, bad and missing tokens', async () => {
    const s = await demoSessions(app);
    const own = await app.inject(
      `/api/android/set/${s.student1.user.id}/key-1?token=${s.student1.token}`,
    );
    expect(own.statusCode).toBe(200);
    const other = await app.inject(
      `/api/android/set/${s.student2.user.id}/key-1?token=${s.student1.token}`,
    );
    expect(other.statusCode).toBe(403);
    const bad = await app.inject(`/api/android/set/${s.student1.user.id}/key-1?token=forged`);
    expect(bad.statusCode).toBe(401);
    const none = await app.inject(`/api/android/set/${s.student1.user.id}/key-1`);
    expect(none.statusCode).toBe(401);
  });
});

describe('token cap', () => {
  it('keeps the newest tokens of a user, drops the oldest, and leaves other users alone', async () => {
    const { app: fresh, db } = await makeTestServerParts();
    const other = await signIn(fresh, 'dosen01', 'demo-dosen');
    const tokens: string[] = [];
    for (let i = 0; i < MAX_TOKENS_PER_USER + 2; i++) {
      tokens.push((await signIn(fresh, '2019010001', 'demo-mahasiswa')).token);
    }
    const works = async (token: string) =>
      (await fresh.inject(`/api/jadwal?token=${token}`)).statusCode === 200;
    const live = await Promise.all(tokens.map(works));
    expect(live).toEqual([false, false, ...Array(MAX_TOKENS_PER_USER).fill(true)]);
    expect(await works(other.token)).toBe(true);
    const count = db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE user_id = 15').get() as {
      n: number;
    };
    expect(count.n).toBe(MAX_TOKENS_PER_USER);
    await fresh.close();
  });

  it('removes expired tokens when a new one is issued', async () => {
    const { app: fresh, db } = await makeTestServerParts();
    const weekAgo = Date.now() - 8 * 24 * 60 * 60 * 1000;
    issueToken(db, DEMO_IDS.student2, weekAgo);
    issueToken(db, DEMO_IDS.dosen01, weekAgo);
    await signIn(fresh, '2019010001', 'demo-mahasiswa');
    const expired = db
      .prepare('SELECT COUNT(*) AS n FROM tokens WHERE expires_at < ?')
      .get(Date.now()) as { n: number };
    expect(expired.n).toBe(0);
    await fresh.close();
  });
});

describe('sign-in limits', () => {
  const WINDOW_MS = 60_000;
  // The limits count by the clock: the tests move it past the window instead of waiting.
  afterEach(() => vi.useRealTimers());
  const RIGHT = 'demo-mahasiswa';
  const attempt = (app: FastifyInstance, username: string, password: string, from: string) =>
    app.inject({
      method: 'POST',
      url: '/api/auth',
      remoteAddress: from,
      ...textJson({ username, password }),
    });
  const outcome = (answer: { statusCode: number; json(): unknown }) =>
    `${answer.statusCode} ${(answer.json() as { success?: string }).success}`;

  it.each([
    {
      name: 'per user name, whatever the address, known and unknown names alike',
      limits: { perAddress: 100, perUserName: 3, windowMs: WINDOW_MS, refusalDelayMs: 0 },
      wrong: [
        ['2019010001', '10.0.0.1'],
        ['nobody', '10.0.0.2'],
        ['2019010001', '10.0.0.3'],
        ['nobody', '10.0.0.4'],
        ['2019010001', '10.0.0.5'],
        ['nobody', '10.0.0.6'],
      ],
      refused: ['2019010001', '10.0.0.7'],
      stillOpen: ['2019010002', '10.0.0.7'],
    },
    {
      name: 'per client address, over several user names',
      limits: { perAddress: 3, perUserName: 100, windowMs: WINDOW_MS, refusalDelayMs: 0 },
      wrong: [
        ['nobody-1', '10.0.0.1'],
        ['nobody-2', '10.0.0.1'],
        ['2019010002', '10.0.0.1'],
      ],
      refused: ['2019010001', '10.0.0.1'],
      stillOpen: ['2019010001', '10.0.0.2'],
    },
  ])('refuses with 429 $name, until the window has passed', async (c) => {
    const app = await makeTestServer({ signInLimits: c.limits });
    vi.useFakeTimers({ toFake: ['Date'] });
    const answers = [];
    for (const [username, from] of c.wrong) {
      answers.push(outcome(await attempt(app, username, 'salah', from)));
    }
    expect(answers).toEqual(c.wrong.map(() => '200 gagal'));

    // Even the right password is refused while the limit holds.
    const refused = await attempt(app, c.refused[0], RIGHT, c.refused[1]);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().token).toBeUndefined();
    expect(Number(refused.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    expect(outcome(await attempt(app, c.stillOpen[0], RIGHT, c.stillOpen[1]))).toBe('200 login');

    vi.setSystemTime(Date.now() + WINDOW_MS - 1000);
    expect((await attempt(app, c.refused[0], RIGHT, c.refused[1])).statusCode).toBe(429);
    vi.setSystemTime(Date.now() + 1000);
    expect(outcome(await attempt(app, c.refused[0], RIGHT, c.refused[1]))).toBe('200 login');
    await app.close();
  });

  it('counts only failures: successful sign-ins give their slot back', async () => {
    const app = await makeTestServer({
      signInLimits: { perAddress: 2, perUserName: 2, windowMs: 60_000, refusalDelayMs: 0 },
    });
    for (let i = 0; i < 5; i++) {
      expect(outcome(await attempt(app, '2019010001', RIGHT, '10.0.0.1'))).toBe('200 login');
    }
    const wrong = [];
    for (let i = 0; i < 3; i++)
      wrong.push(outcome(await attempt(app, '2019010001', 'x', '10.0.0.1')));
    expect(wrong).toEqual(['200 gagal', '200 gagal', '429 gagal']);
    await app.close();
  });

  it('lets no more guesses through than the limit when they arrive at once', async () => {
    const app = await makeTestServer({
      signInLimits: { perAddress: 100, perUserName: 3, windowMs: 60_000, refusalDelayMs: 200 },
    });
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => attempt(app, '2019010001', `guess-${i}`, '10.0.0.1')),
    );
    const statuses = answers.map((a) => a.statusCode).sort();
    expect(statuses).toEqual([...Array(3).fill(200), ...Array(9).fill(429)]);
    // A refusal is held, so a guessing client cannot make refusals come thick and fast.
    const started = Date.now();
    expect((await attempt(app, '2019010001', 'again', '10.0.0.1')).statusCode).toBe(429);
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    await app.close();
  });

  it.each([
    [{}, DEFAULT_SIGN_IN_LIMITS],
    [
      { SIGN_IN_MAX_PER_ADDRESS: '7', SIGN_IN_MAX_PER_USER: '2', SIGN_IN_WINDOW_MS: '500' },
      { perAddress: 7, perUserName: 2, windowMs: 500, refusalDelayMs: 1000 },
    ],
    [{ SIGN_IN_MAX_PER_USER: '' }, DEFAULT_SIGN_IN_LIMITS],
  ])('reads the limits from %o', (env, expected) => {
    expect(signInLimitsFrom(env)).toEqual(expected);
  });

  it.each(['0', '-1', '2.5', 'many'])('refuses the limit %s', (value) => {
    expect(() => signInLimitsFrom({ SIGN_IN_MAX_PER_USER: value })).toThrow(/SIGN_IN_MAX_PER_USER/);
  });
});
