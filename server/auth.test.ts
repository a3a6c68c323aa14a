import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MAX_TOKENS_PER_USER, issueToken } from './security';
import { DEMO_IDS } from './seed/people';
import { DEFAULT_SIGN_IN_LIMITS, type SignInLimits, signInLimitsFrom } from './sign-in-guard';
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
  const limits = (changes: Partial<SignInLimits>): SignInLimits => ({
    perAddress: 100,
    perUserAddress: 100,
    perUserName: 100,
    perUserHour: 1000,
    windowMs: WINDOW_MS,
    slowdownMs: 0,
    maxSlowdownMs: 0,
    refusalDelayMs: 0,
    ...changes,
  });
  const attempt = (
    app: FastifyInstance,
    username: string,
    password: string,
    from: string,
    headers: Record<string, string> = {},
  ) =>
    app.inject({
      method: 'POST',
      url: '/api/auth',
      remoteAddress: from,
      ...textJson({ username, password }),
      headers: { 'content-type': 'text/plain', ...headers },
    });
  const outcome = (answer: { statusCode: number; json(): unknown }) =>
    `${answer.statusCode} ${(answer.json() as { success?: string }).success}`;
  const failAll = async (app: FastifyInstance, tries: readonly (readonly string[])[]) => {
    const answers = [];
    for (const [username, from] of tries) {
      answers.push(outcome(await attempt(app, username, 'salah', from)));
    }
    return answers;
  };

  it.each([
    {
      name: 'a user name from one address',
      limits: limits({ perUserAddress: 3 }),
      wrong: [
        ['2019010001', '10.0.0.1'],
        ['2019010002', '10.0.0.1'],
        ['2019010001', '10.0.0.1'],
        ['2019010001', '10.0.0.1'],
      ],
      refused: ['2019010001', '10.0.0.1'],
      stillOpen: [
        ['2019010001', '10.0.0.2'],
        ['2019010002', '10.0.0.1'],
      ],
    },
    {
      name: 'one address, over several user names',
      limits: limits({ perAddress: 3 }),
      wrong: [
        ['nobody-1', '10.0.0.1'],
        ['nobody-2', '10.0.0.1'],
        ['2019010002', '10.0.0.1'],
      ],
      refused: ['2019010001', '10.0.0.1'],
      stillOpen: [['2019010001', '10.0.0.2']],
    },
  ])('refuses $name with 429, until the window has passed', async (c) => {
    const app = await makeTestServer({ signInLimits: c.limits });
    vi.useFakeTimers({ toFake: ['Date'] });
    expect(await failAll(app, c.wrong)).toEqual(c.wrong.map(() => '200 gagal'));

    // Even the right password is refused from there while the limit holds; not from elsewhere.
    const refused = await attempt(app, c.refused[0], RIGHT, c.refused[1]);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().token).toBeUndefined();
    expect(Number(refused.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    for (const [username, from] of c.stillOpen) {
      expect(outcome(await attempt(app, username, RIGHT, from))).toBe('200 login');
    }

    vi.setSystemTime(Date.now() + WINDOW_MS - 1000);
    expect((await attempt(app, c.refused[0], RIGHT, c.refused[1])).statusCode).toBe(429);
    vi.setSystemTime(Date.now() + 1000);
    expect(outcome(await attempt(app, c.refused[0], RIGHT, c.refused[1]))).toBe('200 login');
    await app.close();
  });

  it('lets the owner in while others fail at his name from many addresses, and slows them', async () => {
    const app = await makeTestServer({
      signInLimits: limits({
        perUserAddress: 5,
        perUserName: 4,
        slowdownMs: 40,
        maxSlowdownMs: 160,
      }),
    });
    const attackers = ['10.0.0.1', '10.0.0.2', '10.0.0.3', '10.0.0.4'];
    expect(
      await failAll(
        app,
        attackers.map((from) => ['2019010001', from]),
      ),
    ).toEqual(attackers.map(() => '200 gagal'));
    // Under attack: an address that has failed at the name is no longer heard, though below
    // its own limit of five, even with the right password.
    expect(outcome(await attempt(app, '2019010001', RIGHT, '10.0.0.1'))).toBe('429 gagal');
    // Fresh addresses are heard, each after a longer wait.
    const waits = [];
    for (const from of ['10.0.1.1', '10.0.1.2', '10.0.1.3']) {
      const started = performance.now();
      expect(outcome(await attempt(app, '2019010001', 'salah', from))).toBe('200 gagal');
      waits.push(performance.now() - started);
    }
    expect(waits[0]).toBeGreaterThanOrEqual(35);
    expect(waits[1]).toBeGreaterThanOrEqual(75);
    expect(waits[2]).toBeGreaterThanOrEqual(155);
    // The owner, from his own address, gets in; other accounts are not held back.
    expect(outcome(await attempt(app, '2019010001', RIGHT, '192.0.2.1'))).toBe('200 login');
    expect(outcome(await attempt(app, '2019010002', RIGHT, '10.0.0.1'))).toBe('200 login');
    await app.close();
  });

  it('hears at most the hourly number of guesses at a name from addresses that failed at it', async () => {
    const app = await makeTestServer({
      signInLimits: limits({ perUserAddress: 3, perUserName: 50, perUserHour: 6 }),
    });
    vi.useFakeTimers({ toFake: ['Date'] });
    // Three guesses from each of two addresses, one window after another.
    expect(await failAll(app, Array(3).fill(['2019010001', '10.0.0.1']))).toEqual(
      Array(3).fill('200 gagal'),
    );
    vi.setSystemTime(Date.now() + WINDOW_MS);
    expect(await failAll(app, Array(3).fill(['2019010001', '10.0.0.2']))).toEqual(
      Array(3).fill('200 gagal'),
    );
    vi.setSystemTime(Date.now() + WINDOW_MS);
    // Each address's window has passed, but the hour's count holds them back.
    expect(outcome(await attempt(app, '2019010001', 'salah', '10.0.0.1'))).toBe('429 gagal');
    expect(outcome(await attempt(app, '2019010001', RIGHT, '10.0.0.2'))).toBe('429 gagal');
    expect(outcome(await attempt(app, '2019010001', RIGHT, '10.0.0.3'))).toBe('200 login');
    vi.setSystemTime(Date.now() + 60 * 60 * 1000);
    expect(outcome(await attempt(app, '2019010001', RIGHT, '10.0.0.1'))).toBe('200 login');
    await app.close();
  });

  it("refuses sign-ins from other sites' pages before counting them", async () => {
    const app = await makeTestServer({
      corsOrigins: ['http://localhost:4200'],
      signInLimits: limits({ perAddress: 3, perUserAddress: 3, perUserName: 3 }),
    });
    for (let i = 0; i < 10; i++) {
      const answer = await attempt(app, '2019010001', 'salah', '10.0.0.1', {
        origin: i % 2 ? 'https://elsewhere.example' : 'null',
      });
      expect(outcome(answer)).toBe('403 gagal');
    }
    for (const origin of [
      'http://localhost:4200',
      'capacitor://localhost',
      'https://localhost',
      'http://localhost:80',
    ]) {
      const answer = await attempt(app, '2019010001', RIGHT, '10.0.0.1', {
        origin,
        host: 'localhost:80',
      });
      expect(outcome(answer), origin).toBe('200 login');
    }
    // A page on another port of the same host is another site.
    const otherPort = await attempt(app, '2019010001', RIGHT, '10.0.0.1', {
      origin: 'http://localhost:8101',
      host: 'localhost:80',
    });
    expect(outcome(otherPort)).toBe('403 gagal');
    await app.close();
  });

  it("counts the connection's address, whatever X-Forwarded-For claims", async () => {
    const app = await makeTestServer({ signInLimits: limits({ perAddress: 3 }) });
    const answers = [];
    for (let i = 0; i < 4; i++) {
      const answer = await attempt(app, `nobody-${i}`, 'salah', '10.0.0.9', {
        'x-forwarded-for': `198.51.100.${i + 1}`,
        'x-real-ip': `198.51.100.${i + 1}`,
        forwarded: `for=198.51.100.${i + 1}`,
      });
      answers.push(outcome(answer));
    }
    expect(answers).toEqual(['200 gagal', '200 gagal', '200 gagal', '429 gagal']);
    await app.close();
  });

  it('keeps counts that thousands of made-up user names cannot push out', async () => {
    const app = await makeTestServer({
      signInLimits: limits({ perAddress: 2 }),
    });
    expect(await failAll(app, Array(2).fill(['2019010001', '10.0.0.1']))).toEqual(
      Array(2).fill('200 gagal'),
    );
    // 6 000 names from elsewhere: all but two per address refused at once, none flushing a count.
    const junk = await Promise.all(
      Array.from({ length: 6000 }, (_, i) =>
        attempt(app, `junk-${i}`, 'x', `10.1.${i % 3}.1`).then((a) => a.statusCode),
      ),
    );
    expect(junk.filter((status) => status === 200)).toHaveLength(6);
    expect(outcome(await attempt(app, '2019010001', RIGHT, '10.0.0.1'))).toBe('429 gagal');
    await app.close();
  });

  it('counts only failures: successful sign-ins give their slot back', async () => {
    const app = await makeTestServer({
      signInLimits: limits({ perAddress: 2, perUserAddress: 2, perUserName: 2 }),
    });
    for (let i = 0; i < 5; i++) {
      expect(outcome(await attempt(app, '2019010001', RIGHT, '10.0.0.1'))).toBe('200 login');
    }
    expect(await failAll(app, Array(3).fill(['2019010001', '10.0.0.1']))).toEqual([
      '200 gagal',
      '200 gagal',
      '429 gagal',
    ]);
    await app.close();
  });

  it('lets no more guesses through than the limit when they arrive at once', async () => {
    const app = await makeTestServer({
      signInLimits: limits({ perUserAddress: 3, refusalDelayMs: 200 }),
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
      {
        SIGN_IN_MAX_PER_ADDRESS: '7',
        SIGN_IN_MAX_PER_USER_ADDRESS: '3',
        SIGN_IN_MAX_PER_USER: '2',
        SIGN_IN_MAX_PER_USER_HOUR: '40',
        SIGN_IN_WINDOW_MS: '500',
      },
      {
        ...DEFAULT_SIGN_IN_LIMITS,
        perAddress: 7,
        perUserAddress: 3,
        perUserName: 2,
        perUserHour: 40,
        windowMs: 500,
      },
    ],
    [{ SIGN_IN_MAX_PER_USER: '' }, DEFAULT_SIGN_IN_LIMITS],
  ])('reads the limits from %o', (env, expected) => {
    expect(signInLimitsFrom(env)).toEqual(expected);
  });

  it.each(['0', '-1', '2.5', 'many'])('refuses the limit %s', (value) => {
    expect(() => signInLimitsFrom({ SIGN_IN_MAX_PER_USER: value })).toThrow(/SIGN_IN_MAX_PER_USER/);
  });
});

describe('sign-in timing', () => {
  it('takes as long for an unknown user name as for a known one, with the real hashing', async () => {
    const app = await makeTestServer({
      signInLimits: { ...DEFAULT_SIGN_IN_LIMITS, perAddress: 1000, perUserAddress: 1000 },
    });
    const time = async (username: string) => {
      const started = performance.now();
      const answer = await app.inject({
        method: 'POST',
        url: '/api/auth',
        ...textJson({ username, password: 'salah' }),
      });
      expect(answer.json().success).toBe('gagal');
      return performance.now() - started;
    };
    const known: number[] = [];
    const unknown: number[] = [];
    for (let i = 0; i < 9; i++) {
      known.push(await time('2019010001'));
      unknown.push(await time(`nobody-${i}`));
    }
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
    // A check that skips the hash for an unknown name answers it in well under a millisecond.
    expect(median(unknown)).toBeGreaterThan(median(known) / 2);
    expect(median(unknown)).toBeLessThan(median(known) * 2);
    await app.close();
  });
});

describe('signing out', () => {
  it('ends the token it is called with, and only that one', async () => {
    const { app: fresh } = await makeTestServerParts();
    const phone = await signIn(fresh, '2019010001', 'demo-mahasiswa');
    const browser = await signIn(fresh, '2019010001', 'demo-mahasiswa');
    const read = async (token: string) =>
      (await fresh.inject(`/api/jadwal?token=${token}`)).statusCode;
    const keluar = (token: string, payload?: string) =>
      fresh.inject({
        method: 'POST',
        url: `/api/auth/keluar?token=${token}`,
        ...(payload === undefined ? {} : { headers: { 'content-type': 'text/plain' }, payload }),
      });
    const out = await keluar(phone.token, '{}');
    expect([out.statusCode, out.json()]).toEqual([200, { status: 'success' }]);
    expect(await read(phone.token)).toBe(401);
    expect(await read(browser.token)).toBe(200);
    // Twice, or with a token that never was: nothing to end.
    expect((await keluar(phone.token)).statusCode).toBe(401);
    expect((await keluar('forged')).statusCode).toBe(401);
    expect((await keluar(browser.token)).statusCode).toBe(200);
    expect(await read(browser.token)).toBe(401);
    await fresh.close();
  });

  it('lets a token lapse a day after its last use, and a week after its sign-in', async () => {
    const { app: fresh } = await makeTestServerParts();
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const read = async (token: string) =>
        (await fresh.inject(`/api/jadwal?token=${token}`)).statusCode;
      const idle = (await signIn(fresh, '2019010001', 'demo-mahasiswa')).token;
      const used = (await signIn(fresh, '2019010002', 'demo-mahasiswa')).token;
      const hours = (n: number) => vi.setSystemTime(Date.now() + n * 60 * 60 * 1000);
      hours(23);
      expect(await read(used)).toBe(200);
      hours(2);
      expect(await read(idle)).toBe(401);
      expect(await read(used)).toBe(200);
      // Used every 23 hours, it still ends a week after the sign-in.
      const statuses = [];
      for (let day = 0; day < 7; day++) {
        hours(23);
        statuses.push(await read(used));
      }
      expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 401]);
    } finally {
      vi.useRealTimers();
      await fresh.close();
    }
  });
});
