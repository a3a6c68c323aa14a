/*
 * Drives the home screen through its whole life: the automatic sign-in at creation, the menu drawn
 * from the answer or from the stored record, the quiet retries, pull to refresh, signing out and
 * the tiles. The tests seed a fake store, create the page, and then play the server by answering
 * or failing the captured requests. Timing matters throughout: a request has to be out before it
 * can be answered, and the view has to be rendered again before it is read. The retry tests run on
 * fake timers, so that 30 seconds pass at once.
 */
import { DeferBlockState, TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { flush, provideFakes, signInRecord } from '../../testing/fakes';
import { HomePage } from './home';
import { HomeSignIn, type SignInCheck } from './home-sign-in';
import { STAFF_MENU, STUDENT_MENU, menuFor } from './home-menu';
import { RETRY_EVERY_MS } from './home-retry';

describe('home menu choice', () => {
  it.each([
    { answer: { success: 'login', user: { role: 3 } }, menu: STUDENT_MENU },
    { answer: { success: 'login', user: { role: '3' } }, menu: STUDENT_MENU },
    { answer: { success: 'login', user: { role: 1 } }, menu: STAFF_MENU },
    { answer: { success: 'login', user: { role: 2 } }, menu: STAFF_MENU },
    { answer: { success: 'login', user: { role: '2' } }, menu: STAFF_MENU },
    { answer: { success: 'login', user: { role: 0 } }, menu: [] },
    { answer: { success: 'login', user: { role: 4 } }, menu: [] },
    { answer: { success: 'login', user: { role: ' 3' } }, menu: [] },
    { answer: { success: 'login' }, menu: [] },
    { answer: undefined, menu: [] },
    { answer: null, menu: [] },
    { answer: 'login', menu: [] },
  ])('$answer gives the right menu', ({ answer, menu }) => {
    // Roles count as number or as text, but ' 3' with its space is not taken for 3. The bare text
    // 'login' has no user member, so it falls through to the empty menu like null and undefined
    // do.
    expect(menuFor(answer)).toEqual(menu);
  });
});

describe('HomePage', () => {
  // Returns without waiting, so a test can look at the requests while the first sign-in is still
  // open. The page's own work starts with its creation.
  async function create(store: Record<string, string>) {
    const { fakes, providers } = provideFakes(store);
    TestBed.configureTestingModule({
      imports: [HomePage],
      providers: [...providers, provideIonicAngular()],
    });
    // The refresher's block loads its code apart.
    await TestBed.compileComponents();
    // What the sign-in checks came to, as the start sequence hears it.
    const checks: SignInCheck['kind'][] = [];
    // Registered before the page is created: onChecked() reports later checks only, and the page
    // begins its check at once.
    TestBed.inject(HomeSignIn).onChecked((check) => checks.push(check.kind));
    const fixture = TestBed.createComponent(HomePage);
    return { fakes, fixture, checks, http: TestBed.inject(HttpTestingController) };
  }

  it('pushes the sign-in screen and sends nothing without a stored sign-in', async () => {
    const { fakes, http, checks } = await create({});
    await flush();
    // With an empty store there are no credentials, so the page goes straight to the sign-in
    // screen instead of trying a request.
    expect(fakes.nav.pushed).toEqual(['LoginPage']);
    // The sign-in screen is the first screen: the rest of the start may come after it.
    expect(checks).toEqual(['sign-in screen']);
    expect(fakes.statusBar.colors).toEqual(['#488aff']);
    http.expectNone(() => true);
  });

  it.each([
    { stored: 'a student', role: 3, images: STUDENT_MENU.map((t) => t.image) },
    { stored: 'a staff member', role: 1, images: STAFF_MENU.map((t) => t.image) },
  ])(
    "asks for the tiles' images of $stored's menu while the sign-in is under way",
    async ({ role, images }) => {
      const asked: string[] = [];
      // A plain function, because an arrow function cannot be called with new. The setter on src
      // records the address, so nothing is loaded and the order of the requests can be compared.
      const image = vi.spyOn(window, 'Image').mockImplementation(function (this: object) {
        return Object.defineProperty(this, 'src', { set: (src: string) => asked.push(src) });
      } as unknown as () => HTMLImageElement);
      try {
        const { http } = await create({
          userData: signInRecord({ id: 15, username: '2019010001', role }, { password: 'pw' }),
        });
        await flush(20);
        // Still unanswered at this point, so the images must have been chosen by the role in the
        // stored record, not by a fresh answer.
        http.expectOne((r) => r.url.endsWith('/api/auth'));
        expect(asked).toEqual(images.map((file) => 'assets/icon/menu/' + file));
      } finally {
        // Restored even when an expectation fails; otherwise later tests would create the mocked
        // image.
        image.mockRestore();
      }
    },
  );

  it('signs in again and registers the device, then draws the menu of the fresh answer', async () => {
    const { fakes, fixture, http, checks } = await create({
      userData: signInRecord({ id: 15, username: '2019010001', role: 1 }, { password: 'pw' }),
      id_android: 'push-id',
    });
    await flush(20);
    const signIn = http.expectOne((r) => r.url.endsWith('/api/auth'));
    // The credentials come from the stored record, which still holds the password in this test.
    expect(signIn.request.body).toBe('{"username":"2019010001","password":"pw"}');
    // The registration is already out while the sign-in is unanswered: it uses the id of the
    // stored record, 15, and does not wait for the server to confirm it.
    http.expectOne((r) => r.url.includes('/api/android/set/15/push-id?token=')).flush('{}');
    // The password has moved from the stored record to the credential store, and this happened
    // before any answer arrived.
    expect(JSON.parse(fakes.store.get('userData')!)).not.toHaveProperty('password');
    expect(fakes.credentials.saved).toEqual({ username: '2019010001', password: 'pw' });
    // A check is reported when it ends, and the sign-in is still open.
    expect(checks).toEqual([]);

    // The stored role is 1 and the answered role is 3, so the student labels expected below prove
    // that the answer decides the menu, not the old record.
    signIn.flush(signInRecord({ id: 15, username: '2019010001', role: 3 }, { password: 'pw' }));
    await flush(20);
    fixture.detectChanges();
    const labels = [...fixture.nativeElement.querySelectorAll('.tile-label')].map((e: Element) =>
      e.textContent?.trim(),
    );
    expect(labels).toEqual(STUDENT_MENU.map((t) => t.label));
    expect(fakes.dialogs.alerts).toEqual([]);
    expect(checks).toEqual(['answer']);
  });
});

describe('HomePage sign-out, offline start and return of the network', () => {
  const STUDENT = signInRecord({ id: 15, username: '2019010001', role: 3, fullname: 'Andi' });
  const STAFF = signInRecord({ id: 2, username: 'dosen01', role: 2, fullname: 'Bu Sari' });

  // Puts the credentials straight into the credential store, so the records need no password, and
  // waits until the first sign-in request is out.
  async function start(store: Record<string, string>) {
    const { fakes, providers } = provideFakes(store);
    fakes.credentials.saved = { username: 'u', password: 'p' };
    TestBed.configureTestingModule({
      imports: [HomePage],
      providers: [...providers, provideIonicAngular()],
    });
    await TestBed.compileComponents();
    const fixture = TestBed.createComponent(HomePage);
    const http = TestBed.inject(HttpTestingController);
    await flush(20);
    // Lets pending work finish and renders before reading, so it has to be called again after each
    // answer. It gives plain texts and a button count, which lets a test compare the whole visible
    // state at once.
    const view = async () => {
      await flush(20);
      fixture.detectChanges();
      const root: HTMLElement = fixture.nativeElement;
      const text = (selector: string) =>
        [...root.querySelectorAll(selector)].map((e) => e.textContent?.trim());
      return {
        tiles: text('.tile-label'),
        who: text('.signed-in span'),
        notice: text('.offline-notice'),
        signOut: root.querySelectorAll('button.sign-out[aria-label="Keluar"]').length,
      };
    };
    return { fakes, fixture, http, view };
  }

  // expectOne() fails on none and on two, so each use also asserts that exactly one sign-in is
  // open. It takes the request out, and the next use finds the next one.
  const signInRequest = (http: HttpTestingController) =>
    http.expectOne((r) => r.url.endsWith('/api/auth'));

  it('"Data KRS" sends the list request with the tap once its code is in, never during another push', async () => {
    const { fakes, fixture, http, view } = await start({ userData: STAFF });
    const home = fixture.componentInstance;
    const list = (r: { url: string }) => r.url.includes('/api/admin/mahasiswa/get?');
    // Before the list's code is in: the push only, the screen sends the request itself.
    home.adminDataMhs();
    await flush();
    // The tap must not send the list request itself yet, since the screen will do so once it is
    // loaded; two requests would fetch the same list twice.
    http.expectNone(list);
    expect(fakes.nav.pushed).toEqual(['AdminMahasiswaPage']);
    signInRequest(http).flush(STAFF);
    await view();
    // The start sequence fetches the list's code once idle after a staff menu.
    fakes.nav.prefetch('AdminMahasiswaPage');
    fakes.nav.pushes.length = 0;
    // Another screen is on its way in, so this tap must not send the list request although the
    // code is now there.
    fakes.nav.pending.set({ page: 'AdminPesanPage' });
    home.adminDataMhs();
    await flush();
    http.expectNone(list);
    fakes.nav.pending.set(null);
    home.adminDataMhs();
    await flush();
    // With the code loaded and no push pending, the same tap sends the request at once, before the
    // screen asks for it.
    http.expectOne(list).flush('[]');
  });

  it('shows who is signed in and the sign-out button only with a menu', async () => {
    const { http, view } = await start({ userData: STUDENT });
    // A stored record alone draws nothing while the sign-in is open; the menu waits for its
    // outcome.
    expect(await view()).toEqual({ tiles: [], who: [], notice: [], signOut: 0 });
    signInRequest(http).flush(STUDENT);
    expect(await view()).toMatchObject({ who: ['Andi', '2019010001'], notice: [], signOut: 1 });
  });

  it.each([
    {
      name: 'student record, no network',
      record: STUDENT,
      online: false,
      tiles: STUDENT_MENU,
      who: ['Andi', '2019010001'],
      notice: 'Tidak ada koneksi',
    },
    {
      name: 'staff record, no network',
      record: STAFF,
      online: false,
      tiles: STAFF_MENU,
      who: ['Bu Sari', 'dosen01'],
      notice: 'Tidak ada koneksi',
    },
    {
      name: 'student record, the network up and the server not',
      record: STUDENT,
      online: true,
      tiles: STUDENT_MENU,
      who: ['Andi', '2019010001'],
      notice: 'Server tidak dapat dihubungi',
    },
  ])(
    'without any answer draws the menu of the stored $name and the notice',
    async ({ record, online, tiles, who, notice }) => {
      const { fakes, http, view } = await start({ userData: record });
      // Set before the failure, because the connection is looked up only after a request ended
      // without an answer. It decides between the two notices.
      fakes.network.online = online;
      // An error event reaches the client as status 0, meaning no answer at all. This is the case
      // that falls back to the stored record.
      signInRequest(http).error(new ProgressEvent('error'));
      expect(await view()).toEqual({
        tiles: tiles.map((t) => t.label),
        who,
        notice: [notice],
        signOut: 1,
      });
      // The first sign-in is not quiet, so its failure shows an alert besides the notice.
      expect(fakes.dialogs.alerts.map((a) => a.title)).toEqual(['Komunikasi ke server bermasalah']);
    },
  );

  it.each([
    { name: 'a refused sign-in', answer: '{"success":"gagal"}', status: 200, alert: true },
    { name: 'status 500', answer: 'oops', status: 500, alert: false },
    { name: 'an answer that is not JSON', answer: '<html>', status: 200, alert: false },
  ])('after $name draws no menu and no notice', async ({ answer, status, alert }) => {
    const { fakes, http, view } = await start({ userData: STUDENT });
    signInRequest(http).flush(answer, { status, statusText: 'x' });
    // Here the server did answer, so the stored menu is not used as a fallback, even though the
    // record is there.
    expect(await view()).toEqual({ tiles: [], who: [], notice: [], signOut: 0 });
    expect(fakes.dialogs.alerts.map((a) => a.title)).toEqual([
      alert ? 'Username atau Password Salah' : 'Komunikasi ke server bermasalah',
    ]);
  });

  it('refused by the attempt limit, says when to try again and draws the stored menu without the notice', async () => {
    const { fakes, http, view } = await start({ userData: STUDENT });
    // A status of 429 is a case of its own: neither a wrong password nor an unreachable server.
    // The 300 seconds of Retry-After become the 5 minutes in the alert.
    signInRequest(http).flush('{"success":"gagal"}', {
      status: 429,
      statusText: 'Too Many Requests',
      headers: { 'Retry-After': '300' },
    });
    // The stored menu is drawn, but without a notice, because the server was reached.
    expect(await view()).toEqual({
      tiles: STUDENT_MENU.map((t) => t.label),
      who: ['Andi', '2019010001'],
      notice: [],
      signOut: 1,
    });
    expect(fakes.dialogs.alerts).toEqual([
      { title: 'Terlalu banyak percobaan', subtitle: 'Coba lagi dalam 5 menit.', button: 'OK' },
    ]);
    expect(fakes.nav.pushed).toEqual([]);
    // The stored record is left as it was.
    expect(fakes.store.get('userData')).toBe(STUDENT);
  });

  it('signs in and registers the device again quietly when the network returns, and the notice goes', async () => {
    const { fakes, http, view } = await start({ userData: STUDENT, id_android: 'push-id' });
    // A function, since each call takes one registration request out and the test needs three of
    // them in turn.
    const device = () => http.expectOne((r) => r.url.includes('/api/android/set/15/push-id'));
    fakes.network.online = false;
    signInRequest(http).error(new ProgressEvent('error'));
    device().error(new ProgressEvent('error'));
    await view();
    // Marks how many dialog events the first, loud try caused; the part after this mark must stay
    // empty for the quiet tries.
    const shownBefore = fakes.dialogs.events.length;
    // One alert for the failed sign-in and one for the failed registration.
    expect(fakes.dialogs.alerts).toHaveLength(2);

    expect((await view()).notice).toEqual(['Tidak ada koneksi']);

    // Still no answer with the network back: the notice says the server is out of reach.
    fakes.network.reconnect();
    await flush(20);
    signInRequest(http).error(new ProgressEvent('error'));
    device().error(new ProgressEvent('error'));
    // The notice changed from the network to the server, so a retry that fails again still updates
    // what the user is told.
    expect((await view()).notice).toEqual(['Server tidak dapat dihubungi']);

    fakes.network.reconnect();
    await flush(20);
    const retry = signInRequest(http);
    expect(retry.request.body).toBe('{"username":"u","password":"p"}');
    // Answers with another user than the stored one, so that the menu, the name and the record can
    // be seen to follow the retry's answer.
    retry.flush(STAFF);
    device().flush('{}');
    expect(await view()).toEqual({
      tiles: STAFF_MENU.map((t) => t.label),
      who: ['Bu Sari', 'dosen01'],
      notice: [],
      signOut: 1,
    });
    // Neither the failed retry nor the successful one showed a dialog or an overlay.
    expect(fakes.dialogs.events.slice(shownBefore)).toEqual([]);
    // An accepted answer replaces the stored record: role 3 has become 2.
    expect(JSON.parse(fakes.store.get('userData')!).user.role).toBe(2);

    // Online already: a further network event sends nothing.
    fakes.network.reconnect();
    await flush(20);
    // The answer ended the retries, so a later reconnect finds them inactive.
    http.expectNone(() => true);
  });

  it('pulls to refresh with a refresher added after the first render, and signs in again', async () => {
    const { fixture, http, view } = await start({ userData: STUDENT });
    signInRequest(http).flush(STUDENT);
    await view();
    const content = (fixture.nativeElement as HTMLElement).querySelector('ion-content')!;
    // The refresher sits in a deferred block, so it is absent after the first render.
    expect(content.querySelector('ion-refresher')).toBeNull();

    const [refresherBlock] = await fixture.getDeferBlocks();
    // The test renders the block by hand instead of waiting for its trigger.
    await refresherBlock.render(DeferBlockState.Complete);
    // Ionic takes the refresher only as a direct child of the content, in its fixed slot.
    const refresher = content.querySelector(':scope > ion-refresher[slot="fixed"]')!;
    expect(refresher.querySelector('ion-refresher-content')).toHaveProperty(
      'pullingText',
      'Tarik kebawah...',
    );
    const control = { complete: vi.fn() };
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: control }));
    await flush(20);
    // The refresher is released while the sign-in it started is still unanswered; its spinner does
    // not wait for the server.
    expect(control.complete).toHaveBeenCalledTimes(1);
    signInRequest(http).flush(STAFF);
    expect((await view()).tiles).toEqual(STAFF_MENU.map((t) => t.label));
  });

  it('tries again quietly every 30 seconds and on resume while the server gives no answer, one try at a time', async () => {
    // Switched on before the page exists, so that the interval it sets later is a fake one too.
    vi.useFakeTimers();
    try {
      const { fakes, http, view } = await start({ userData: STUDENT });
      signInRequest(http).error(new ProgressEvent('error'));
      expect((await view()).notice).toEqual(['Server tidak dapat dihubungi']);
      const shownBefore = fakes.dialogs.events.length;

      // 29,999 ms pass without a request and the next millisecond brings one, which pins the
      // interval to exactly 30,000 ms.
      await vi.advanceTimersByTimeAsync(RETRY_EVERY_MS - 1);
      http.expectNone(() => true);
      await vi.advanceTimersByTimeAsync(1);
      // A failed try leaves the interval running, so the retries go on.
      signInRequest(http).error(new ProgressEvent('error'));
      expect((await view()).notice).toEqual(['Server tidak dapat dihubungi']);

      fakes.resume.resume();
      await flush(20);
      // The resume sends a try at once, without waiting for the interval to come round. It is left
      // open for the next step.
      const retry = signInRequest(http);
      // A try still under way: the timer and another resume send nothing more.
      await vi.advanceTimersByTimeAsync(RETRY_EVERY_MS);
      fakes.resume.resume();
      await flush(20);
      // The tick and the second resume are dropped, not queued: nothing is sent afterwards to make
      // up for them.
      http.expectNone((r) => r.url.endsWith('/api/auth'));
      retry.flush(STUDENT);
      expect(await view()).toMatchObject({ notice: [], tiles: STUDENT_MENU.map((t) => t.label) });
      expect(fakes.dialogs.events.slice(shownBefore)).toEqual([]);

      // Answered: no more tries.
      await vi.advanceTimersByTimeAsync(3 * RETRY_EVERY_MS);
      // After 90 seconds without a request, both other triggers are tried as well, since an answer
      // has to silence all three.
      fakes.resume.resume();
      fakes.network.reconnect();
      await flush(20);
      http.expectNone(() => true);
    } finally {
      // Real timers come back even after a failure, so that later tests do not hang on a clock
      // nobody moves.
      vi.useRealTimers();
    }
  });

  it('stops trying every 30 seconds once a try is refused by the attempt limit', async () => {
    vi.useFakeTimers();
    try {
      const { http, view } = await start({ userData: STUDENT });
      signInRequest(http).error(new ProgressEvent('error'));
      await vi.advanceTimersByTimeAsync(RETRY_EVERY_MS);
      // The second try, made by the timer, gets the refusal. It has to end the retries, as going
      // on would keep running into the same limit.
      signInRequest(http).flush('{"success":"gagal"}', {
        status: 429,
        statusText: 'Too Many Requests',
        headers: { 'Retry-After': '300' },
      });
      // The notice about the server goes, while the menu of the stored record stays.
      expect(await view()).toMatchObject({ notice: [], tiles: STUDENT_MENU.map((t) => t.label) });
      await vi.advanceTimersByTimeAsync(3 * RETRY_EVERY_MS);
      http.expectNone(() => true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('stops listening and trying when the screen is gone', async () => {
    vi.useFakeTimers();
    try {
      const { fakes, fixture, http } = await start({ userData: STUDENT });
      signInRequest(http).error(new ProgressEvent('error'));
      await flush(20);
      // The failed sign-in has started the retries, with one listener for the network and one for
      // resuming.
      expect([fakes.network.listening, fakes.resume.listening]).toEqual([1, 1]);
      fixture.destroy();
      // Both listeners are released with the screen; left behind, they would go on calling a
      // destroyed page.
      expect([fakes.network.listening, fakes.resume.listening]).toEqual([0, 0]);
      // Two full intervals pass, which shows that the timer was cleared along with the listeners.
      await vi.advanceTimersByTimeAsync(2 * RETRY_EVERY_MS);
      http.expectNone(() => true);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    { answer: false, server: null, signedOut: false },
    { answer: true, server: 200, signedOut: true },
    { answer: true, server: 404, signedOut: true },
    { answer: true, server: 0, signedOut: true },
  ])(
    'Keluar answered "Ya" $answer, the server answering $server: signed out $signedOut',
    async ({ answer, server, signedOut }) => {
      const { fakes, fixture, http, view } = await start({
        userData: STUDENT,
        dataNilai: '[]',
        id_android: 'push-id',
      });
      // The stored push key causes a registration at the start. It is answered first, so that it
      // cannot be mistaken for a request of the sign-out.
      http.expectOne((r) => r.url.includes('/api/android/set/')).flush('{}');
      signInRequest(http).flush(STUDENT);
      await view();
      // Queued before the click, because the question is asked as soon as the button is pressed.
      fakes.dialogs.confirmAnswers = [answer];
      (fixture.nativeElement as HTMLElement)
        .querySelector<HTMLElement>('button.sign-out[aria-label="Keluar"]')!
        .click();
      await flush(20);
      expect(fakes.dialogs.events.filter((e) => e.kind === 'confirm')).toEqual([
        { kind: 'confirm', question: 'Yakin Keluar?' },
      ]);
      // match() rather than expectOne(), because a declined question must send no request at all
      // and gives an empty list here.
      const revoke = http.match((r) => r.url.includes('/api/auth/keluar'));
      expect(revoke.map((r) => r.request.method)).toEqual(server === null ? [] : ['POST']);
      // Signed out at once: the server's answer is not waited for.
      expect(fakes.store.has('userData')).toBe(!signedOut);
      if (server === 200) revoke[0].flush('{"status":"success"}');
      else if (server === 404)
        revoke[0].flush('{"status":"error"}', { status: 404, statusText: 'x' });
      else if (server === 0) revoke[0].error(new ProgressEvent('error'));
      await flush(20);
      // The home screen is opened again as the root, whatever the server said: success, 404 and no
      // answer end the same way.
      expect(fakes.nav.roots).toEqual(signedOut ? ['HomePage'] : []);
      expect(fakes.store.has('userData')).toBe(!signedOut);
      // Data kept for the user, such as the grades, goes with the sign-in record, so the next user
      // of the phone does not find it.
      expect(fakes.store.has('dataNilai')).toBe(!signedOut);
      expect(fakes.credentials.saved === null).toBe(signedOut);
      // The push key goes with the sign-out: the next sign-in registers a fresh token.
      expect(fakes.store.get('id_android')).toBe(signedOut ? null : 'push-id');
      // A failed request to end the token stays silent, since the user is already signed out by
      // then.
      expect(fakes.dialogs.alerts).toEqual([]);
      expect(fakes.dialogs.openOverlays).toEqual([]);
    },
  );
});

describe('menu tiles', () => {
  it.each([
    ['Status Mahasiswa', 'StatusmahasiswaPage'],
    ['Nilai', 'NilaiPage'],
    ['Rencana Studi', 'RencanastudiPage'],
    ['Pengumuman', 'PengumumanPage'],
    ['Jadwal', 'JadwalPage'],
    ['Proposal', 'ProposalPage'],
    ['Sidang', 'SidangPage'],
    ['Pesan', 'PesanPage'],
    ['Data KRS', 'AdminMahasiswaPage'],
    ['Pesan (staff)', 'AdminPesanPage'],
  ])('%s pushes %s without parameters', async (label, page) => {
    // Without a stored sign-in there is no menu to click, so the test calls the tile's action on
    // the page directly.
    const { fakes, providers } = provideFakes({});
    TestBed.configureTestingModule({
      imports: [HomePage],
      providers: [...providers, provideIonicAngular()],
    });
    await TestBed.compileComponents();
    const home = TestBed.createComponent(HomePage).componentInstance;
    // Both menus have a tile labelled Pesan. The plain label finds the student's, which comes
    // first in the joined list; the suffix limits the search to the staff menu and is cut off
    // before comparing.
    const tiles = label.endsWith('(staff)') ? STAFF_MENU : [...STUDENT_MENU, ...STAFF_MENU];
    const tile = tiles.find((t) => t.label === label.replace(' (staff)', ''))!;
    // Drops whatever creating the page may have pushed, so that the tile's own push is the one
    // compared.
    fakes.nav.pushes.length = 0;
    // The action names a method of the page, so a tile whose action has no such method would fail
    // here.
    home[tile.action]();
    expect(fakes.nav.pushes).toEqual([{ page, params: undefined }]);
  });
});
