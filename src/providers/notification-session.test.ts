/*
 * Drives `Notifications` from sign-in to sign-out against a fake phone, a fake icon badge and a
 * fake HTTP backend. `setup` builds a new injector, starts the listening and hands back the fakes;
 * a test then emits push events, reports a sign-in check or resumes the app, and flushes before it
 * looks at the results. The flush matters because the session starts most of its work without
 * awaiting it. What is checked is what leaves the session: pages opened, dialogs, stored keys,
 * requests, the tray and the badge numbers. Requests a test causes must be taken from the HTTP
 * controller before it ends, or the check after each test fails.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { environment } from '../environments/environment';
import { AppBadge } from '../platform/app-badge';
import { StoreKey } from '../platform/local-store';
import {
  PushChannel,
  PushMessaging,
  PushNotice,
  PushPermission,
  TrayNotice,
} from '../platform/push';
import { flush, provideFakes, signInRecord } from '../testing/fakes';
import { verifyNoOpenRequests } from '../testing/open-requests';
import { NATIVE_SHELL } from '../core/navigation';
import { NoticeCounts } from './notice-counts';
import { PUSH_CHANNELS } from './notification-session';
import { Notifications } from './notifications';
import { UserDetails } from './records';

/** The phone's FCM side: a permission that answers as set, a token, and events a test sends. */
class FakePush {
  /**
   * Read when the sign-in check or a new token arrives, so a test sets it after `setup` and before
   * that event.
   */
  permissionState: PushPermission = 'prompt';
  /** What the system prompt comes to. */
  promptAnswer: PushPermission = 'granted';
  /**
   * The colon and the slash are there on purpose: put unencoded into the registration path, the
   * slash would split the key into two segments.
   */
  currentToken = 'fcm:token/1';
  prompts = 0;
  deleted = 0;
  channels: PushChannel[] = [];
  /** The phone's tray. */
  tray: TrayNotice[] = [];
  /**
   * Listeners for different value types share this record. Typing the parameter as `never` lets
   * each of them be stored, and `emit` casts it back when calling.
   */
  private readonly handlers: Record<string, ((value: never) => void)[]> = {};

  /**
   * True even for the web app's tests, so what keeps those from listening is `NATIVE_SHELL` being
   * false, not this answer.
   */
  available(): boolean {
    return true;
  }
  async permission(): Promise<PushPermission> {
    return this.permissionState;
  }
  /**
   * The answer sticks, as on a phone: a later `permission()` returns it too.
   */
  async requestPermission(): Promise<PushPermission> {
    this.prompts++;
    this.permissionState = this.promptAnswer;
    return this.permissionState;
  }
  async token(): Promise<string> {
    return this.currentToken;
  }
  async deleteToken(): Promise<void> {
    this.deleted++;
  }
  /**
   * Appends rather than replaces, so channels created twice would show up as a doubled list.
   */
  async createChannels(channels: readonly PushChannel[]): Promise<void> {
    this.channels.push(...channels);
  }
  /**
   * Hands out a copy, so a notification added to the tray later does not slip into a list the
   * session is still going through.
   */
  async delivered(): Promise<TrayNotice[]> {
    return [...this.tray];
  }
  /**
   * Both id and tag have to match. The Android entries made by `android()` all have the id '0', so
   * matching by id alone would remove every one of them.
   */
  async removeDelivered(notices: readonly TrayNotice[]): Promise<void> {
    this.tray = this.tray.filter((n) => !notices.some((m) => m.id === n.id && m.tag === n.tag));
  }
  async removeAllDelivered(): Promise<void> {
    this.tray = [];
  }
  onToken(listener: (token: string) => void): () => void {
    return this.on('token', listener);
  }
  onReceived(listener: (notice: PushNotice) => void): () => void {
    return this.on('received', listener);
  }
  onTapped(listener: (notice: PushNotice) => void): () => void {
    return this.on('tapped', listener);
  }
  emit(event: 'token', value: string): void;
  emit(event: 'received' | 'tapped', value: PushNotice): void;
  /**
   * Calls the listeners synchronously, but the promises they start are still pending on return,
   * hence the `flush` after it. With no listener for the event it does nothing.
   */
  emit(event: string, value: unknown): void {
    for (const handler of this.handlers[event] ?? []) (handler as (v: unknown) => void)(value);
  }
  private on(event: string, listener: (value: never) => void): () => void {
    (this.handlers[event] ??= []).push(listener);
    return () => undefined;
  }
}

class FakeBadge {
  /**
   * Keeps each number in the order it was set; the last one is what the icon shows. Starting to
   * listen already writes a 0, as it clears the counts, so tests read `at(-1)` rather than the
   * length.
   */
  readonly counts: number[] = [];
  async set(count: number): Promise<void> {
    this.counts.push(count);
  }
}

const api = environment.apiUrl;
const STUDENT: UserDetails = {
  id: 15,
  username: '2019010001',
  fullname: 'Andi',
  role: 3,
  photo: '',
};
const STAFF: UserDetails = { id: 4, username: 'dosen01', fullname: 'Dosen', role: 2, photo: '' };
const STUDENT_RECORD = signInRecord(STUDENT);
const STAFF_RECORD = signInRecord(STAFF);

/**
 * Carries no id, so the session counts it without remembering a key for it. A test about the same
 * notification also standing in the tray has to add an id.
 */
function notice(data: Record<string, string>, title = 'Pesan baru', body = 'Isi'): PushNotice {
  return { title, body, data };
}

/** The notifications of a phone (`native`) or of the web app, with fakes for the phone's side. */
async function setup(
  store: Partial<Record<StoreKey, string>> = { userData: STUDENT_RECORD },
  native = true,
) {
  const push = new FakePush();
  const badge = new FakeBadge();
  const { fakes, providers } = provideFakes(store);
  // The phone's fakes come after the shared providers because the last provider of a token wins.
  // All of it must be in place before the first `inject`, which fixes the configuration.
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      { provide: PushMessaging, useValue: push },
      { provide: AppBadge, useValue: badge },
      { provide: NATIVE_SHELL, useValue: native },
    ],
  });
  const notices = TestBed.inject(Notifications);
  // Events emitted before this would reach no listener. `NoticeCounts`, injected below, is the
  // same root instance the session adds to.
  await notices.listen();
  const counts = TestBed.inject(NoticeCounts);
  return { push, badge, fakes, notices, counts, http: TestBed.inject(HttpTestingController) };
}

/** The device registrations sent, as paths. */
function registrations(http: HttpTestingController): string[] {
  // `match` also takes the requests off the controller's open list, so a second call returns just
  // those sent since. Without any match it gives an empty list, which is how "nothing registered"
  // is checked.
  return http
    .match((r) => r.url.includes('/api/android/set/'))
    .map((r) => {
      r.flush({});
      return r.request.url.slice(api.length);
    });
}

afterEach(() => verifyNoOpenRequests());

describe('Notifications: asking and registering after a sign-in', () => {
  // `state` is the permission before the sign-in, `answers` what the app's own question gets, and
  // `prompt` what the system prompt then comes to, 'granted' when left out. `prompts` counts the
  // system prompt alone.
  it.each<{
    name: string;
    state: PushPermission;
    answers: boolean[];
    prompt?: PushPermission;
    asked: boolean;
    prompts: number;
    registered: boolean;
  }>([
    {
      name: '"Izinkan", then allowed',
      state: 'prompt',
      answers: [true],
      asked: true,
      prompts: 1,
      registered: true,
    },
    {
      name: '"Izinkan", then refused at the phone',
      state: 'prompt',
      answers: [true],
      prompt: 'denied',
      asked: true,
      prompts: 1,
      registered: false,
    },
    {
      name: '"Nanti"',
      state: 'prompt',
      answers: [false],
      asked: true,
      prompts: 0,
      registered: false,
    },
    {
      name: 'refused before',
      state: 'denied',
      answers: [],
      asked: false,
      prompts: 0,
      registered: false,
    },
    {
      name: 'allowed before',
      state: 'granted',
      answers: [],
      asked: false,
      prompts: 0,
      registered: true,
    },
  ])('$name', async ({ state, answers, prompt, asked, prompts, registered }) => {
    const { push, fakes, notices, http } = await setup();
    push.permissionState = state;
    if (prompt) push.promptAnswer = prompt;
    fakes.dialogs.chooseAnswers = answers;
    notices.signInChecked(STUDENT);
    // The chain awaits the permission, the question, the prompt, the channels and the token one
    // after another, so a single turn would not reach its end.
    await flush(10);

    const questions = fakes.dialogs.events.filter((e) => e.kind === 'choose');
    expect(questions.length).toBe(asked ? 1 : 0);
    if (asked) {
      expect(questions[0]).toMatchObject({
        content: { title: 'Izinkan pemberitahuan?', cancel: 'Nanti', ok: 'Izinkan' },
      });
    }
    // "Nanti" leaves this at 0: the session returns before `requestPermission`, so the phone's own
    // question is still unused for a later run.
    expect(push.prompts).toBe(prompts);
    expect(fakes.store.get('id_android')).toBe(registered ? 'fcm:token/1' : null);
    // The key is one path segment, encoded as every path value is.
    expect(registrations(http)).toEqual(
      registered ? ['/api/android/set/15/fcm%3Atoken%2F1?token=tok%2Ben%2F1'] : [],
    );
    // Channels are made after the permission is granted and before the token is asked for, so a
    // refusal leaves none behind.
    expect(push.channels).toEqual(registered ? PUSH_CHANNELS : []);
  });

  it('asks once a run: after "Nanti" a later sign-in of the same run asks nothing, a new run asks again', async () => {
    const { fakes, notices } = await setup();
    fakes.dialogs.chooseAnswers = [false];
    notices.signInChecked(STUDENT);
    await flush(10);
    // The permission is still 'prompt' here. The session's `asked` flag skips the question, and as
    // the permission is not 'granted' the registration ends there.
    notices.signInChecked(STUDENT);
    await flush(10);
    expect(fakes.dialogs.events.filter((e) => e.kind === 'choose')).toHaveLength(1);

    // Drops the root services and with them the `asked` flag, which is what a new run of the app
    // amounts to.
    TestBed.resetTestingModule();
    const later = await setup();
    later.notices.signInChecked(STUDENT);
    await flush(10);
    expect(later.fakes.dialogs.events.filter((e) => e.kind === 'choose')).toHaveLength(1);
  });

  it('registers nothing again when the stored key is the token: the sign-in check sent it', async () => {
    // The stored key equals the fake's `currentToken`, so `keepToken` returns before it stores or
    // sends anything.
    const { push, notices, http } = await setup({
      userData: STUDENT_RECORD,
      id_android: 'fcm:token/1',
    });
    push.permissionState = 'granted';
    notices.signInChecked(STUDENT);
    await flush(10);
    expect(registrations(http)).toEqual([]);
  });

  it('a refused sign-in, or none, asks nothing', async () => {
    const { fakes, notices } = await setup();
    notices.signInChecked(null);
    await flush(10);
    expect(fakes.dialogs.events).toEqual([]);
  });

  it('the staff question speaks of the students’ messages', async () => {
    const { fakes, notices } = await setup({ userData: STAFF_RECORD });
    notices.signInChecked(STAFF);
    await flush(10);
    const [question] = fakes.dialogs.events;
    expect(question).toMatchObject({
      kind: 'choose',
      content: { message: /mahasiswa mengirim pesan/ },
    });
  });
});

describe('Notifications: a refreshed token', () => {
  // No sign-in check is reported in these rows, so the session takes the user from the stored
  // record. An empty store therefore means signed out.
  it.each([
    {
      name: 'signed in and allowed',
      store: { userData: STUDENT_RECORD },
      state: 'granted',
      kept: true,
    },
    { name: 'not allowed', store: { userData: STUDENT_RECORD }, state: 'denied', kept: false },
    { name: 'signed out', store: {}, state: 'granted', kept: false },
  ] as const)('$name: kept $kept', async ({ store, state, kept }) => {
    // The key 'old' makes both outcomes visible: a dropped token leaves it in place, a kept one
    // replaces it with 'fresh'.
    const { push, fakes, http } = await setup({ ...store, id_android: 'old' });
    push.permissionState = state;
    push.emit('token', 'fresh');
    await flush(10);
    expect(fakes.store.get('id_android')).toBe(kept ? 'fresh' : 'old');
    expect(registrations(http)).toEqual(
      kept ? ['/api/android/set/15/fresh?token=tok%2Ben%2F1'] : [],
    );
  });
});

describe('Notifications: one that arrives while the app is open', () => {
  // Two for `pesan` and one for `jadwal` make 3 on the icon. Opening `pesan` removes its key and
  // leaves 1, and opening `jadwal` leaves 0.
  it('shows the banner, counts it for its screen and on the icon; "Buka" opens the screen and clears its count', async () => {
    const { push, badge, fakes, counts } = await setup();
    push.emit('received', notice({ screen: 'pesan', user: '15' }, 'Balasan dosen', 'Silakan'));
    push.emit('received', notice({ screen: 'pesan', user: '15' }));
    push.emit('received', notice({ screen: 'jadwal', user: '15' }));
    await flush();
    expect(counts.counts()).toEqual({ pesan: 2, jadwal: 1 });
    expect(badge.counts.at(-1)).toBe(3);
    expect(fakes.dialogs.banners[0]).toMatchObject({
      title: 'Balasan dosen',
      text: 'Silakan',
      action: 'Buka',
    });

    // The banner's action goes straight to `open`, so unlike a tap from the tray it is not held,
    // although no sign-in check has been reported yet.
    fakes.dialogs.banners[0].onAction();
    await flush();
    expect(fakes.nav.pushes).toEqual([{ page: 'PesanPage', params: undefined }]);
    expect(counts.counts()).toEqual({ jadwal: 1 });
    expect(badge.counts.at(-1)).toBe(1);
    counts.opened('jadwal');
    expect(counts.total()).toBe(0);
    expect(badge.counts.at(-1)).toBe(0);
  });

  it("shows and counts nothing of another user's", async () => {
    const { push, fakes, counts } = await setup();
    push.emit('received', notice({ screen: 'pesan', user: '16' }));
    await flush();
    expect(counts.total()).toBe(0);
    expect(fakes.dialogs.banners).toEqual([]);
  });

  it('a new grade makes the stored grades old, so that the grades screen fetches them', async () => {
    const { push, fakes, counts } = await setup({ userData: STUDENT_RECORD, dataNilai: '[]' });
    push.emit('received', notice({ screen: 'nilai', user: '15' }));
    await flush();
    // Kept for reading offline until a fresh answer replaces them.
    expect(fakes.store.get('dataNilai')).toBe('[]');
    // The first question gets true and uses the mark up, so the second gets false. A screen opened
    // twice thus fetches afresh once.
    expect([counts.takeStale('nilai'), counts.takeStale('nilai')]).toEqual([true, false]);
  });
});

describe('Notifications: a tap', () => {
  it('waits for the start’s sign-in check, then opens the screen it names', async () => {
    const { push, fakes, notices } = await setup({ userData: STUDENT_RECORD, dataNilai: '[]' });
    push.permissionState = 'granted';
    // Comes before the check, so the session holds it; a second early tap would replace it.
    push.emit('tapped', notice({ screen: 'nilai', user: '15' }));
    await flush();
    expect(fakes.nav.pushes).toEqual([]);
    notices.signInChecked(STUDENT);
    await flush(10);
    expect(fakes.nav.pushes).toEqual([{ page: 'NilaiPage', params: undefined }]);
    // Fetched afresh, not from the stored list.
    expect(TestBed.inject(NoticeCounts).takeStale('nilai')).toBe(true);
    // The granted permission also sent a device registration. Taking it off the open list here
    // keeps the check after the test from failing.
    TestBed.inject(HttpTestingController).match(() => true);
  });

  it.each([
    {
      name: "another user's",
      data: { screen: 'pesan', user: '16' },
      store: { userData: STUDENT_RECORD },
      user: STUDENT,
    },
    {
      name: 'no known screen',
      data: { screen: 'x', user: '15' },
      store: { userData: STUDENT_RECORD },
      user: STUDENT,
    },
    { name: 'signed out', data: { screen: 'pesan', user: '15' }, store: {}, user: null },
    // The stored record stays after a refused sign-in; it signs nobody in.
    {
      name: 'a refused sign-in',
      data: { screen: 'pesan', user: '15' },
      store: { userData: STUDENT_RECORD },
      user: null,
    },
  ])(
    '$name: at the start the home screen stays; later a fresh home screen',
    async ({ data, store, user }) => {
      const { push, fakes, notices } = await setup(store);
      // Keeps the permission question and the registration out of these rows, so navigation is all
      // there is to see.
      push.permissionState = 'denied';
      push.emit('tapped', notice(data));
      // Releases the held tap with `atStart` set, because this is the first check. Home and
      // sign-in destinations then do nothing, as the home screen is already showing.
      notices.signInChecked(user);
      await flush();
      expect(fakes.nav.pushes).toEqual([]);
      expect(fakes.nav.roots).toEqual([]);

      // The same data after the check: the tap opens at once, without `atStart`, and now a new
      // home screen becomes the root.
      push.emit('tapped', notice(data));
      await flush();
      expect(fakes.nav.pushes).toEqual([]);
      expect(fakes.nav.roots).toEqual(['HomePage']);
    },
  );

  // The notification names the student by NIM, but the conversation page needs his user id. A
  // matching row supplies 15; a row with another NIM, or an answer that is no list, falls back to
  // the inbox page.
  it.each([
    {
      rows: [{ id_pengirim: 15, nim: '2019010001' }],
      page: 'AdminPesanDetailPage',
      params: { id_user: 15 },
    },
    { rows: [{ id_pengirim: 16, nim: '2019010002' }], page: 'AdminPesanPage', params: undefined },
    { rows: { not: 'a list' }, page: 'AdminPesanPage', params: undefined },
  ])(
    "staff: a student's message opens his conversation, found by NIM in the inbox ($page)",
    async ({ rows, page, params }) => {
      const { push, fakes, notices, http } = await setup({ userData: STAFF_RECORD });
      push.permissionState = 'denied';
      notices.signInChecked(STAFF);
      push.emit('tapped', notice({ screen: 'admin-pesan', user: '4', nim: '2019010001' }));
      // Lets the inbox request go out first; `expectOne` fails when it finds none.
      await flush();
      http.expectOne((r) => r.url.startsWith(`${api}/api/admin/pesan/rooms?`)).flush(rows);
      await flush();
      expect(fakes.nav.pushes).toEqual([{ page, params }]);
    },
  );

  it('staff: a failed inbox opens nothing beyond the failure alert', async () => {
    const { push, fakes, notices, http } = await setup({ userData: STAFF_RECORD });
    push.permissionState = 'denied';
    notices.signInChecked(STAFF);
    push.emit('tapped', notice({ screen: 'admin-pesan', user: '4', nim: '2019010001' }));
    await flush();
    http
      .expectOne((r) => r.url.startsWith(`${api}/api/admin/pesan/rooms?`))
      .flush('x', { status: 500, statusText: 'x' });
    await flush();
    // A failed request stops the opening altogether, unlike an inbox without the student, which
    // still opens the list.
    expect(fakes.nav.pushes).toEqual([]);
    expect(fakes.dialogs.alerts.map((a) => a.title)).toEqual(['Komunikasi ke server bermasalah']);
  });
});

/** An Android tray notification: its tag says all, its extras are FCM's. */
function android(tag: string): TrayNotice {
  // The shared id '0' means these can be told apart by tag alone, and the extras name no screen,
  // so screen and user must come from the tag as well.
  return { id: '0', tag, data: { 'android.title': 'Judul' } };
}

describe('Notifications: those waiting in the tray', () => {
  // For user 15 this holds two `pesan` and one `jadwal`. The grade belongs to user 16, and FCM's
  // own tag names no screen, so neither is counted.
  const TRAY: TrayNotice[] = [
    android('siakad:pesan:15:1'),
    android('siakad:pesan:15:2'),
    android('siakad:nilai:16:3'),
    android('FCM-Notification:77'),
    // iOS: the data is there, under the notification's own id.
    { id: 'ios-4', tag: '', data: { screen: 'jadwal', user: '15' } },
  ];

  it("counts the user's after the start's check and on each return, each once", async () => {
    const { push, badge, fakes, notices, counts } = await setup();
    // Copied because this test later pushes entries onto the tray, which would otherwise change
    // the list the other tests use.
    push.tray = [...TRAY];
    fakes.resume.resume();
    await flush(10);
    // Not before the start's sign-in check.
    expect(counts.total()).toBe(0);

    notices.signInChecked(STUDENT);
    await flush(10);
    expect(counts.counts()).toEqual({ pesan: 2, jadwal: 1 });
    expect(badge.counts.at(-1)).toBe(3);

    // The tray is unchanged, so each entry's key is already among those counted and the numbers
    // stay at 2 and 1.
    fakes.resume.resume();
    await flush(10);
    expect(counts.counts()).toEqual({ pesan: 2, jadwal: 1 });

    // One is new for user 15 and one is for user 16, so just `pesan` goes up, from 2 to 3.
    push.tray.push(android('siakad:pesan:15:5'), android('siakad:pesan:16:6'));
    fakes.resume.resume();
    await flush(10);
    expect(counts.counts()).toEqual({ pesan: 3, jadwal: 1 });
    expect(badge.counts.at(-1)).toBe(4);
    TestBed.inject(HttpTestingController).match(() => true);
  });

  it('does not count again one it counted as it arrived', async () => {
    const { push, fakes, notices, counts } = await setup();
    notices.signInChecked(STUDENT);
    await flush(10);
    // The id gives the key `id:ios-9`, the same key the untagged tray entry below produces, so the
    // look at the tray on resume skips it.
    push.emit('received', { ...notice({ screen: 'pesan', user: '15' }), id: 'ios-9' });
    push.tray = [{ id: 'ios-9', tag: '', data: { screen: 'pesan', user: '15' } }];
    await flush();
    expect(counts.countOf('pesan')).toBe(1);
    fakes.resume.resume();
    await flush(10);
    expect(counts.countOf('pesan')).toBe(1);
    TestBed.inject(HttpTestingController).match(() => true);
  });

  it('counts nothing without a sign-in', async () => {
    const { push, fakes, notices, counts } = await setup();
    push.tray = [...TRAY];
    // The default store still holds the student's record. Once the check has reported null that
    // record no longer counts as a sign-in, so the resume below finds no user.
    notices.signInChecked(null);
    fakes.resume.resume();
    await flush(10);
    expect(counts.total()).toBe(0);
  });

  // Both ways end in `NoticeCounts.opened`, which tells the session to clear that screen's
  // notifications from the tray. A tile calls it directly, a tap gets there through the session's
  // `open`.
  it.each([
    { name: 'a tile', open: (counts: NoticeCounts) => counts.opened('pesan') },
    {
      name: 'a tap',
      open: (_: NoticeCounts, push: FakePush) =>
        push.emit('tapped', notice({ screen: 'pesan', user: '15' })),
    },
  ])(
    'opening the screen by $name takes its notifications out of the tray, and no others',
    async ({ open }) => {
      const { push, fakes, notices, counts } = await setup();
      push.tray = [...TRAY];
      notices.signInChecked(STUDENT);
      // The tray must be counted before the screen is opened, or there would be no `pesan` count
      // to drop.
      await flush(10);
      open(counts, push);
      await flush(10);
      expect(counts.counts()).toEqual({ jadwal: 1 });
      // iOS entries have an empty tag, so the id names them here. What remains is another user's,
      // FCM's own and another screen's.
      expect(push.tray.map((n) => n.tag || n.id)).toEqual([
        'siakad:nilai:16:3',
        'FCM-Notification:77',
        'ios-4',
      ]);
      // Looking at the tray again brings nothing back: the `pesan` entries are gone and `ios-4`
      // was counted before.
      fakes.resume.resume();
      await flush(10);
      expect(counts.counts()).toEqual({ jadwal: 1 });
      TestBed.inject(HttpTestingController).match(() => true);
    },
  );
});

describe('Notifications: signing out', () => {
  it('deletes the token, empties the tray and forgets the key and the counts', async () => {
    const { push, badge, fakes, notices, counts } = await setup({
      userData: STUDENT_RECORD,
      id_android: 'tok',
    });
    push.tray = [android('siakad:pesan:15:1')];
    push.emit('received', notice({ screen: 'pesan', user: '15' }));
    await notices.signOut();
    expect(push.tray).toEqual([]);
    expect(push.deleted).toBe(1);
    // A key left behind that still equals the phone's token would make `keepToken` skip the
    // registration for the next user.
    expect(fakes.store.get('id_android')).toBeNull();
    expect(counts.total()).toBe(0);
    expect(badge.counts.at(-1)).toBe(0);
  });
});

describe('Notifications in the web app', () => {
  it('listens to nothing, asks nothing, and signing out forgets the key and the counts', async () => {
    const { push, fakes, notices, counts } = await setup(
      { userData: STUDENT_RECORD, id_android: 'tok' },
      false,
    );
    // No listener was added in the web app, so the tap is neither held nor opened, and the sign-in
    // check that follows has nothing to release.
    push.emit('tapped', notice({ screen: 'pesan', user: '15' }));
    notices.signInChecked(STUDENT);
    await flush(10);
    expect(fakes.dialogs.events).toEqual([]);
    expect(fakes.nav.pushes).toEqual([]);
    await notices.signOut();
    // Signing out leaves the push side alone here, while the stored key and the counts are still
    // cleared.
    expect(push.deleted).toBe(0);
    expect(fakes.store.get('id_android')).toBeNull();
    expect(counts.total()).toBe(0);
  });
});
