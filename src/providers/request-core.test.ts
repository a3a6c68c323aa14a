/*
 * Exercises the request path shared by the student and staff providers, from the call on a
 * provider to the `Outcome` it resolves to. Each test seeds a fake store, starts an operation,
 * answers it through `HttpTestingController`, then checks the outcome beside the overlays and
 * alerts the fake dialogs recorded. A failure comes back as a resolved `ok: false`, with
 * `answered` telling whether the server replied at all. The wait parser for refused sign-ins is
 * tested first, on its own, against a fixed clock.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { environment } from '../environments/environment';
import { flush, provideFakes, signInRecord } from '../testing/fakes';
import { verifyNoOpenRequests } from '../testing/open-requests';
import { AdminAuthProvider } from './admin-auth/admin-auth';
import { AuthServiceProvider } from './auth-service/auth-service';
import { Outcome, REQUEST_TIME_LIMIT, retryAfterSeconds } from './request-core';
import { TIME_LIMIT_MS } from '../platform/time-limit';

const api = environment.apiUrl;

/**
 * An empty `store` means nobody is signed in. `timeLimit` replaces the injected limit only when
 * given. The providers have to be configured before the first `inject`, since the testing module
 * can't be changed once it has been instantiated.
 */
function setup(store: Record<string, string> = {}, timeLimit?: number) {
  const { fakes, providers } = provideFakes(store);
  const limit =
    timeLimit === undefined ? [] : [{ provide: REQUEST_TIME_LIMIT, useValue: timeLimit }];
  TestBed.configureTestingModule({ providers: [...providers, ...limit] });
  return {
    fakes,
    http: TestBed.inject(HttpTestingController),
    auth: TestBed.inject(AuthServiceProvider),
    admin: TestBed.inject(AdminAuthProvider),
  };
}

/**
 * Id 15 is the one that shows up in the expected paths below; the record's token has to be
 * percent-encoded to appear there as `tok%2Ben%2F1`.
 */
const student = signInRecord({ id: 15, username: '2019010001', role: 3 });

describe('retryAfterSeconds', () => {
  // Months count from 0, so 2 is March and this is 09:05:00 UTC. The date 09:07:30 is then 150
  // seconds away, while 09:00:00 has passed and gives 0 rather than -300.
  const now = Date.UTC(2026, 2, 4, 9, 5, 0);
  // 0 and null differ: 0 means the wait is already over, null that the header states no usable
  // wait. Negative and fractional numbers belong to the second group.
  it.each<[string | null, number | null]>([
    ['120', 120],
    [' 7 ', 7],
    ['0', 0],
    ['Wed, 04 Mar 2026 09:07:30 GMT', 150],
    ['Wed, 04 Mar 2026 09:05:00 GMT', 0],
    ['Wed, 04 Mar 2026 09:00:00 GMT', 0],
    [null, null],
    ['', null],
    ['soon', null],
    ['-5', null],
    ['1.5', null],
  ])('%j asks for %j seconds', (header, seconds) => {
    expect(retryAfterSeconds(header, now)).toBe(seconds);
  });
});

describe('request core', () => {
  afterEach(verifyNoOpenRequests);

  // `call` is a function because the providers exist only once `setup` has run inside the test. A
  // null `overlay` marks an operation that runs without one.
  it.each([
    {
      name: 'sign-in',
      call: (s: ReturnType<typeof setup>) => s.auth.postData({ username: '', password: '' }),
      method: 'POST',
      url: `${api}/api/auth`,
      body: '{"username":"","password":""}',
      overlay: 'Mohon bersabar...',
    },
    {
      name: 'device registration',
      call: (s: ReturnType<typeof setup>) => s.auth.sendIdAndroid(15, 'dev-key'),
      method: 'GET',
      url: `${api}/api/android/set/15/dev-key?token=tok%2Ben%2F1`,
      body: null,
      overlay: null,
    },
    {
      name: 'student detail',
      call: (s: ReturnType<typeof setup>) => s.auth.getDataMhsDetails(),
      method: 'GET',
      url: `${api}/api/user/detail/15?token=tok%2Ben%2F1`,
      body: null,
      overlay: 'Mohon bersabar...',
    },
    {
      name: 'study plan upload',
      // The member `7` in `data` is a course's `id_mk`, which becomes a text key in the JSON body.
      call: (s: ReturnType<typeof setup>) => s.auth.uploadKRS({ kelas: 'A1', data: { '7': true } }),
      method: 'PUT',
      url: `${api}/api/krs/upload/15?token=tok%2Ben%2F1`,
      body: '{"kelas":"A1","data":{"7":true}}',
      overlay: 'Sedang mengupload data...',
    },
    {
      name: 'staff conversation (query order user, pengirim, token)',
      call: (s: ReturnType<typeof setup>) => s.admin.getDataPesan(15),
      method: 'GET',
      url: `${api}/api/admin/pesan/get?user=15&pengirim=15&token=tok%2Ben%2F1`,
      body: null,
      overlay: 'Mohon bersabar...',
    },
    {
      name: 'staff mark-read on the own path',
      call: (s: ReturnType<typeof setup>) => s.admin.bacaPesan([]),
      method: 'PUT',
      url: `${api}/api/pesan/baca/15?user=15&token=tok%2Ben%2F1`,
      body: '[]',
      overlay: null,
    },
  ])(
    '$name: method, address, body text and overlay',
    async ({ call, method, url, body, overlay }) => {
      const s = setup({ userData: student });
      const done = call(s);
      // This `flush` takes no answer and only lets pending work proceed; `request.flush` further
      // down is what delivers the server's reply.
      await flush();
      const request = s.http.expectOne(url);
      expect(request.request.method).toBe(method);
      // The body is compared as finished JSON text, so a change in member order fails here, and so
      // would handing over an object for Angular to serialize.
      expect(request.request.body).toBe(body);
      expect(request.request.headers.keys()).toEqual([]);
      expect(s.fakes.dialogs.openOverlays).toEqual(overlay ? [overlay] : []);
      // The reply is given as text and expected back as an object, so decoding is the request
      // code's own job.
      request.flush('{"ok":1}');
      expect(await done).toEqual({ ok: true, value: { ok: 1 } });
      expect(s.fakes.dialogs.openOverlays).toEqual([]);
      expect(s.fakes.dialogs.alerts).toEqual([]);
    },
  );

  // Unencoded, the slash in `a/b` would add a path segment and the `?` in `20&19?x` would start
  // the query early. The grades address is built from the username, the messages address from the
  // id and the semester.
  it('percent-encodes every inserted value, leaving ordinary ids unchanged', async () => {
    const s = setup({
      userData: signInRecord({ id: 'a/b', username: '20&19?x', role: 3 }, { semester: '2026 1' }),
    });
    void s.auth.getAllNilaiMhs();
    void s.auth.getPesan();
    await flush();
    s.http.expectOne(`${api}/api/user/nilai/all/20%2619%3Fx?token=tok%2Ben%2F1`).flush('[]');
    s.http.expectOne(`${api}/api/pesan/a%2Fb/2026%201?token=tok%2Ben%2F1`).flush('{}');
  });

  it('reads the sign-in values stored at the moment of each request', async () => {
    const s = setup({ userData: student });
    // The providers were already created by `setup`, so a sign-in remembered at construction would
    // still ask for user 15 with the old token.
    s.fakes.store.set(
      'userData',
      signInRecord({ id: 99, username: 'n', role: 3 }, { token: 'new' }),
    );
    void s.auth.getDataMhsDetails();
    await flush();
    s.http.expectOne(`${api}/api/user/detail/99?token=new`).flush('{}');
  });

  type Answer = { status: number; body: string } | 'no answer';
  // A 200 or 204 whose body isn't JSON fails just like an error status. Only the missing reply has
  // `answered: false`.
  it.each<{ name: string; answer: Answer; answered: boolean }>([
    { name: 'no answer', answer: 'no answer', answered: false },
    { name: '404', answer: { status: 404, body: '{"status":"error"}' }, answered: true },
    { name: '500', answer: { status: 500, body: 'oops' }, answered: true },
    {
      name: 'HTML with 200',
      answer: { status: 200, body: '<html><body>error</body></html>' },
      answered: true,
    },
    { name: 'empty body', answer: { status: 200, body: '' }, answered: true },
    { name: '204', answer: { status: 204, body: '' }, answered: true },
  ])('$name: failure alert, overlay dismissed, then failure', async ({ answer, answered }) => {
    const s = setup({ userData: student });
    let settled: Outcome<unknown> | null = null;
    const done = s.auth.getJadwal().then((o) => (settled = o));
    await flush();
    const request = s.http.expectOne(`${api}/api/jadwal?token=tok%2Ben%2F1`);
    // An `error` event stands for a connection that broke without any HTTP status.
    if (answer === 'no answer') request.error(new ProgressEvent('error'));
    else request.flush(answer.body, { status: answer.status, statusText: 'x' });
    await done;
    expect(settled).toEqual({ ok: false, answered });
    const kinds = s.fakes.dialogs.events.map((e) => e.kind);
    // The alert comes up while the overlay is still open; the overlay goes afterwards.
    expect(kinds).toEqual(['loading', 'alert', 'dismiss']);
    expect(s.fakes.dialogs.alerts).toEqual([
      { title: 'Komunikasi ke server bermasalah', button: 'Dismiss' },
    ]);
  });

  describe('a refusal by the attempt limit (429)', () => {
    // Matching any request also proves that exactly one was sent. The body is valid JSON, so it's
    // the status alone that makes this a failure.
    const refuse = (s: ReturnType<typeof setup>, headers: Record<string, string>) =>
      s.http
        .expectOne(() => true)
        .flush('{"success":"gagal"}', { status: 429, statusText: 'x', headers });

    it('of the sign-in: its own alert in place of the failure alert, and the wait', async () => {
      const s = setup();
      const done = s.auth.postData({ username: 'u', password: 'p' });
      await flush();
      // 90 seconds are one and a half minutes, which the alert shows as 2, while the outcome keeps
      // the exact 90 for the caller.
      refuse(s, { 'Retry-After': '90' });
      expect(await done).toEqual({
        ok: false,
        answered: true,
        limit: { retryAfterSeconds: 90 },
      });
      expect(s.fakes.dialogs.events.map((e) => e.kind)).toEqual(['loading', 'alert', 'dismiss']);
      expect(s.fakes.dialogs.alerts).toEqual([
        { title: 'Terlalu banyak percobaan', subtitle: 'Coba lagi dalam 2 menit.', button: 'OK' },
      ]);
    });

    // Quiet drops the loading overlay as well as the alert. The outcome still carries `limit`,
    // with null seconds because no `Retry-After` was sent, so a caller can tell this refusal from
    // other failures.
    it('of a quiet sign-in: no alert at all', async () => {
      const s = setup();
      const done = s.auth.postData({ username: 'u', password: 'p' }, { quiet: true });
      await flush();
      refuse(s, {});
      expect(await done).toEqual({
        ok: false,
        answered: true,
        limit: { retryAfterSeconds: null },
      });
      expect(s.fakes.dialogs.events).toEqual([]);
    });

    it('of another operation: the failure alert as for any other status', async () => {
      const s = setup({ userData: student });
      const done = s.auth.getJadwal();
      await flush();
      refuse(s, { 'Retry-After': '30' });
      // `toMatchObject` leaves open whether `limit` is present here; only the general alert and
      // the failure are fixed.
      expect(await done).toMatchObject({ ok: false, answered: true });
      expect(s.fakes.dialogs.alerts).toEqual([
        { title: 'Komunikasi ke server bermasalah', button: 'Dismiss' },
      ]);
    });
  });

  // `0` and `null` are falsy but valid JSON, so they must count as successes, unlike the empty
  // body above.
  it.each([
    { body: '{"a":[1]}', value: { a: [1] } },
    { body: '[1,"2"]', value: [1, '2'] },
    { body: '"text"', value: 'text' },
    { body: '0', value: 0 },
    { body: 'null', value: null },
  ])('hands back the decoded answer $body', async ({ body, value }) => {
    const s = setup({ userData: student });
    const done = s.auth.bacaPesan([]);
    await flush();
    s.http.expectOne(() => true).flush(body);
    expect(await done).toEqual({ ok: true, value });
  });

  it('shows the failure alert on operations without overlay', async () => {
    const s = setup({ userData: student });
    const done = s.auth.ubahNamaFoto();
    await flush();
    s.http
      .expectOne(`${api}/api/user/ubah/foto/15?token=tok%2Ben%2F1`)
      .flush('', { status: 500, statusText: 'x' });
    expect(await done).toEqual({ ok: false, answered: true });
    // With no overlay opened there must be no dismissal either, so the alert is the only event.
    expect(s.fakes.dialogs.events.map((e) => e.kind)).toEqual(['alert']);
  });

  // Without a stored id and token no address can be built. The result equals that of an
  // unreachable server, alert included.
  it('fails without a request when no sign-in is stored', async () => {
    const s = setup();
    expect(await s.auth.getDataMhsDetails()).toEqual({ ok: false, answered: false });
    s.http.expectNone(() => true);
    expect(s.fakes.dialogs.alerts).toHaveLength(1);
  });

  it('sends the request before its overlay is ready, and dismisses the overlay once it is', async () => {
    const s = setup({ userData: student });
    // A promise's executor runs at once, so `ready` is assigned before it's used, which the
    // compiler can't see; hence the `!`.
    let ready!: () => void;
    const overlayReady = new Promise<void>((resolve) => (ready = resolve));
    // The original method is taken before the spy replaces it; looked up later, it would be the
    // mock calling itself.
    const show = s.fakes.dialogs.loading.bind(s.fakes.dialogs);
    vi.spyOn(s.fakes.dialogs, 'loading').mockImplementation((message) =>
      overlayReady.then(() => show(message)),
    );

    const outcome = s.auth.getJadwal();
    // Still in the task that started the operation: the request is out, no overlay yet.
    s.http.expectOne((r) => r.url.includes('/api/jadwal')).flush('[]');
    expect(s.fakes.dialogs.openOverlays).toEqual([]);

    ready();
    expect(await outcome).toEqual({ ok: true, value: [] });
    expect(s.fakes.dialogs.openOverlays).toEqual([]);
    // An empty `openOverlays` would also hold if the overlay had not appeared at all. The one
    // dismissal shows that it opened late and was closed, although the answer had arrived before
    // it.
    expect(s.fakes.dialogs.events.filter((e) => e.kind === 'dismiss')).toHaveLength(1);
  });

  describe('time limit', () => {
    // Runs after a failed test too, so fake timers don't leak into the tests that follow.
    afterEach(() => vi.useRealTimers());

    it('gives up on a request unanswered for 30 s: aborted, alert, overlay dismissed, failure', async () => {
      // The clock is faked before the operation starts, so that the limit's timer is created on
      // it.
      vi.useFakeTimers();
      const s = setup({ userData: student }, TIME_LIMIT_MS);
      let settled: Outcome<unknown> | null = null;
      void s.auth.getJadwal().then((o) => (settled = o));
      await flush();
      const request = s.http.expectOne(`${api}/api/jadwal?token=tok%2Ben%2F1`);

      // One millisecond short of 30,000 nothing may have happened yet; the single millisecond
      // below reaches the limit. Together the two steps fix `TIME_LIMIT_MS` at 30 seconds.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(settled).toBeNull();
      expect(s.fakes.dialogs.openOverlays).toEqual(['Mohon bersabar...']);

      await vi.advanceTimersByTimeAsync(1);
      await flush();
      expect(request.cancelled).toBe(true);
      // A timeout reads as unanswered, the same outcome as a broken connection.
      expect(settled).toEqual({ ok: false, answered: false });
      expect(s.fakes.dialogs.events.map((e) => e.kind)).toEqual(['loading', 'alert', 'dismiss']);
    });

    it('counts an answer that comes just before the limit', async () => {
      vi.useFakeTimers();
      const s = setup({ userData: student }, TIME_LIMIT_MS);
      const done = s.auth.getJadwal();
      await flush();
      await vi.advanceTimersByTimeAsync(29_999);
      s.http.expectOne(() => true).flush('[]');
      expect(await done).toEqual({ ok: true, value: [] });
      // This moves the clock to 39,999 ms, well past the limit, where a timer still acting after
      // the answer would raise the alert.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(s.fakes.dialogs.alerts).toEqual([]);
    });
  });

  it('gives two overlapping operations an overlay each, dismissed with its own completion', async () => {
    const s = setup({ userData: student });
    const first = s.auth.getJadwalProposal();
    const second = s.auth.getPesan();
    await flush();
    expect(s.fakes.dialogs.openOverlays).toEqual([
      'Pengecekan data mahasiswa...',
      'Pengecekan data pesan...',
    ]);
    // The operation started second is answered first, so closing overlays in the order they opened
    // would remove the wrong message.
    s.http.expectOne((r) => r.url.includes('/api/pesan/')).flush('{}');
    await second;
    expect(s.fakes.dialogs.openOverlays).toEqual(['Pengecekan data mahasiswa...']);
    s.http.expectOne((r) => r.url.includes('/api/proposal/')).flush('{}');
    await first;
    expect(s.fakes.dialogs.openOverlays).toEqual([]);
  });
});
