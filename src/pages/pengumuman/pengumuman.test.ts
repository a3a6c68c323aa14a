/*
 * Runs PengumumanPage, and through it the shared notice board, against fake device services and
 * Angular's HTTP testing backend. create() builds the page, which sends its first list request
 * unasked; lists() hands over the pending list requests and answer() or fail() ends one of them.
 * The tests cover drawing, the load flag with its 500 ms delay, deleting, and the cleaning of HTML
 * bodies. Most tests must flush before calling lists(), because the request leaves asynchronously.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { flush, provideFakes, signInRecord } from '../../testing/fakes';
import { PengumumanPage } from './pengumuman';

/**
 * One role is a number and the other a text, because records may carry either form and the page
 * has to treat them alike.
 */
const STAFF = signInRecord({ id: 2, username: 'dosen01', role: 2 });
const STUDENT = signInRecord({ id: 15, username: '2019010001', role: '3' });

/**
 * The ids differ in type on purpose, 7 as a number and '9' as a text; the delete tests pass both
 * on unchanged.
 */
const LIST = [
  {
    id_pengumuman: 7,
    pengumuman_title: 'Libur Semester',
    pengumuman_data: '<p>Kuliah <b>libur</b></p>',
    created_at: '2026-12-10 08:05:00',
  },
  {
    id_pengumuman: '9',
    pengumuman_title: 'UAS',
    pengumuman_data: 'Jadwal UAS',
    created_at: '2026-12-01 14:30:00',
  },
];

function create(store: Record<string, string> = { userData: STAFF }) {
  const { fakes, providers } = provideFakes(store);
  TestBed.configureTestingModule({ providers: [...providers, provideIonicAngular()] });
  const fixture = TestBed.createComponent(PengumumanPage);
  const http = TestBed.inject(HttpTestingController);
  // match() removes what it returns from the open requests, so lists() yields a request once. A
  // later call shows just what was sent since, which is what the "no reload" checks rely on.
  return {
    fakes,
    fixture,
    page: fixture.componentInstance,
    http,
    /** The list requests sent and not yet answered. */
    lists: () => http.match((r) => r.url.includes('/api/pengumuman')),
    render: () => {
      fixture.detectChanges();
      return fixture.nativeElement as HTMLElement;
    },
  };
}

async function answer(request: TestRequest, body: unknown = LIST): Promise<void> {
  // Serialized here so that a bare value such as 0 can be sent as well as lists and objects.
  request.flush(JSON.stringify(body));
  await flush(10);
}

async function fail(request: TestRequest): Promise<void> {
  // A status of 500 is a server that did answer. A lost connection is simulated with error() and
  // status 0 instead.
  request.flush('down', { status: 500, statusText: 'Server Error' });
  await flush(10);
}

describe('PengumumanPage', () => {
  // Replacing setTimeout alone lets promises settle as usual, while the 500 ms of the load flag
  // pass only when a test advances them.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('sets the red status bar, loads the list and draws each entry in order', async () => {
    const { fakes, lists, render } = create();
    await flush();
    // No method was called to get this request: opening the page starts the load.
    const [first] = lists();
    expect(first.request.method).toBe('GET');
    expect(fakes.statusBar.colors).toEqual(['#f53d3d']);
    await answer(first);
    const root = render();
    const titles = [...root.querySelectorAll('.entry-title')].map((e) => e.textContent);
    expect(titles).toEqual(['Libur Semester', 'UAS']);
    // Finding a b element proves that the body is rendered as markup and not as escaped text.
    expect(root.querySelector('.entry-body b')?.textContent).toBe('libur');
    // 08:05 in the record loses its leading zero on screen, and the month is written in
    // Indonesian.
    expect(root.querySelector('.entry-time')?.textContent).toBe('10 Desember 2026 8:05');
  });

  it.each<{ name: string; store: Record<string, string>; shown: boolean }>([
    { name: 'a student', store: { userData: STUDENT }, shown: false },
    { name: 'a lecturer', store: { userData: STAFF }, shown: true },
    { name: 'a board without sign-in record', store: {}, shown: true },
  ])('offers add and delete buttons to $name: $shown', ({ store, shown }) => {
    const { page, render } = create(store);
    // Set directly, so the entries are drawn without waiting for the page's own load.
    page.responseData.set(LIST);
    const root = render();
    expect(root.querySelector('.add-button') !== null).toBe(shown);
    // The delete buttons are counted per entry: two for the two entries of LIST, or none.
    expect(root.querySelectorAll('.entry-delete').length).toBe(shown ? LIST.length : 0);
  });

  it('shows nothing at all for an empty list', async () => {
    const { lists, render } = create({ userData: STUDENT });
    await flush();
    await answer(lists()[0], []);
    const content = render().querySelector('ion-content')!;
    // The refresher is the only child left: an empty answer brings neither entries nor an
    // empty-state sentence.
    expect([...content.children].map((e) => e.tagName)).toEqual(['ION-REFRESHER']);
  });

  it('says "Tidak ada koneksi" while a load without answer leaves the board empty', async () => {
    const { page, lists, render } = create({ userData: STUDENT });
    // Renders on each call and gives null when the sentence is absent, so the same helper checks
    // both outcomes.
    const said = () => render().querySelector('app-empty-state')?.textContent?.trim() ?? null;
    await flush();
    // While the first load is still open the board is empty too, but nothing may be claimed about
    // the connection yet.
    expect(said()).toBeNull();
    // Status 0 is how HttpClient reports a request that never got a response.
    lists()[0].error(new ProgressEvent('error'), { status: 0 });
    await flush(10);
    expect(said()).toBe('Tidak ada koneksi');
    // A server that answered with an error is not a missing connection.
    page.getPengumuman();
    await flush();
    await fail(lists()[0]);
    expect(said()).toBeNull();
    page.getPengumuman();
    await flush();
    // This load succeeds to put two entries on the board before the connection is lost again.
    await answer(lists()[0]);
    page.getPengumuman();
    await flush();
    lists()[0].error(new ProgressEvent('error'), { status: 0 });
    await flush(10);
    // The entries of the last answer stay in place of the sentence.
    expect(said()).toBeNull();
    expect(render().querySelectorAll('app-notice-entry')).toHaveLength(2);
  });

  it('keeps the list of the last answer when a load fails', async () => {
    const { fakes, page, lists } = create();
    await flush();
    await answer(lists()[0]);
    // A second load on top of a filled board; its failure must show an alert and leave the earlier
    // list alone.
    page.getPengumuman();
    await flush();
    await fail(lists()[0]);
    expect(page.responseData()).toEqual(LIST);
    expect(fakes.dialogs.alerts.map((a) => a.title)).toEqual(['Komunikasi ke server bermasalah']);
  });

  it('pushes the announcement form from the add button', () => {
    const { fakes, page } = create();
    page.formPage();
    // The page name comes from the board kind's formPage, so a change there shows up here.
    expect(fakes.nav.pushes).toEqual([{ page: 'FormPengumumanPage', params: undefined }]);
  });
});

describe('load flag and pull-to-refresh', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('stays down from construction until 500 ms after the first answer', async () => {
    const { page, lists } = create();
    await flush();
    // Two seconds pass with the request still open: time alone does not raise the flag, the 500 ms
    // start at the answer.
    vi.advanceTimersByTime(2000);
    expect(page.loaddata()).toBe(false);
    await answer(lists()[0]);
    // 499 and then 1 ms pin the delay to exactly 500 ms after the answer.
    vi.advanceTimersByTime(499);
    expect(page.loaddata()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(page.loaddata()).toBe(true);
  });

  // Despite its name toggleLoad() does not flip the flag: a call lowers it and starts a timer that
  // raises it. Calls at 0 and 300 ms set timers for 500 and 800 ms; the first raises the flag at
  // 500, and the second finds it already up and leaves it so.
  it('rises when the earliest of overlapping timers fires and stays up', () => {
    const { page } = create();
    page.toggleLoad();
    vi.advanceTimersByTime(300);
    page.toggleLoad();
    expect(page.loaddata()).toBe(false);
    vi.advanceTimersByTime(200);
    expect(page.loaddata()).toBe(true);
    vi.advanceTimersByTime(300);
    expect(page.loaddata()).toBe(true);
  });

  it('completes a pull at once while the flag is up, before the new list arrives', async () => {
    const { page, lists } = create();
    await flush();
    await answer(lists()[0]);
    // Lets the flag rise before the pull, which selects the branch that completes at once.
    vi.advanceTimersByTime(500);
    const control = { complete: vi.fn() };
    page.refreshData(control);
    expect(control.complete).toHaveBeenCalledTimes(1);
    await flush();
    // The reload is still unanswered here, so complete() did not wait for it.
    expect(lists()).toHaveLength(1);
  });

  // Both endings have to complete the pull, otherwise the refresher would keep spinning after a
  // failed load.
  it.each([
    { name: 'an answer', end: answer },
    { name: 'a failure', end: fail },
  ])(
    'completes a pull made while the flag is down when its load ends with $name',
    async ({ end }) => {
      const { page, lists } = create();
      await flush();
      await answer(lists()[0]);
      // The timers are not advanced after the first answer, so the flag is still down when the
      // pull starts.
      const control = { complete: vi.fn() };
      page.refreshData(control);
      await flush();
      const [reload] = lists();
      expect(control.complete).not.toHaveBeenCalled();
      await end(reload);
      expect(control.complete).toHaveBeenCalledTimes(1);
    },
  );
});

describe('delete', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }));
  afterEach(() => vi.useRealTimers());

  // Brings the board to rest: the first list is answered and taken from the queue, and the flag is
  // up. Any list request or lowered flag seen later therefore stems from the delete under test.
  async function loadedBoard() {
    const board = create();
    await flush();
    await answer(board.lists()[0]);
    vi.advanceTimersByTime(500);
    return board;
  }
  const deletes = (http: HttpTestingController) =>
    http.match((r) => r.url.includes('/api/admin/pengumuman/hapus/'));

  it('asks first and sends nothing on "Batal"', async () => {
    const { fakes, page, http, lists } = await loadedBoard();
    // The queued answers stand for the user's taps in the confirm dialog, false being "Batal".
    fakes.dialogs.confirmAnswers = [false];
    await page.hapusPengumuman(7);
    await flush();
    expect(fakes.dialogs.events.filter((e) => e.kind === 'confirm')).toEqual([
      { kind: 'confirm', question: 'Yakin Dihapus?' },
    ]);
    expect(deletes(http)).toEqual([]);
    expect(lists()).toEqual([]);
  });

  // Three different bodies, one outcome: an answered delete leads to the toast and the reload
  // whatever its content says. A request that fails is the next test's case.
  it.each([{ status: 'success' }, { status: 'error', message: 'data tidak ditemukan' }, 0])(
    'on "Ya" deletes by id, toasts and reloads for the answer %j',
    async (body) => {
      const { fakes, page, http, lists } = await loadedBoard();
      fakes.dialogs.confirmAnswers = [true];
      // Kept as a promise, because the delete request and the reload it waits behind are answered
      // further down.
      const done = page.hapusPengumuman('9');
      await flush();
      const [request] = deletes(http);
      // The user in the query is the id of the STAFF record, and the text id '9' goes into the
      // path as it is.
      expect(request.request.url).toContain('/api/admin/pengumuman/hapus/9?user=2&token=');
      request.flush(JSON.stringify(body));
      await flush(10);
      expect(fakes.dialogs.events).toContainEqual({
        kind: 'toast',
        message: 'Berhasil Dihapus',
        duration: 1500,
      });
      // The reload's answer, without entry 9, becomes the list shown; the page takes the remaining
      // entries from the server.
      await answer(lists()[0], [LIST[0]]);
      await done;
      expect(page.responseData()).toEqual([LIST[0]]);
    },
  );

  it('after a failed delete only lowers the flag for 500 ms: no toast, no reload', async () => {
    const { fakes, page, http, lists } = await loadedBoard();
    fakes.dialogs.confirmAnswers = [true];
    const done = page.hapusPengumuman(7);
    await flush();
    await fail(deletes(http)[0]);
    await done;
    expect(fakes.dialogs.toasts).toEqual([]);
    expect(lists()).toEqual([]);
    expect(page.responseData()).toEqual(LIST);
    // The flag was up in loadedBoard(), so finding it down shows that the failed delete lowered
    // it.
    expect(page.loaddata()).toBe(false);
    vi.advanceTimersByTime(500);
    expect(page.loaddata()).toBe(true);
  });

  it('asks once and deletes once for taps on trash buttons while a delete runs', async () => {
    const { fakes, page, http, lists } = await loadedBoard();
    // Two answers are queued so that a second dialog, if one opened, would also be accepted and
    // the checks below would catch it.
    fakes.dialogs.confirmAnswers = [true, true];
    // Both calls start in the same turn; the first takes the slot and the one for '9' is dropped,
    // not queued.
    const done = Promise.all([page.hapusPengumuman(7), page.hapusPengumuman('9')]);
    await flush();
    expect(fakes.dialogs.events.filter((e) => e.kind === 'confirm')).toHaveLength(1);
    const sent = deletes(http);
    expect(sent.map((r) => r.request.url)).toEqual([expect.stringContaining('/hapus/7?')]);
    sent[0].flush('{"status":"success"}');
    await flush(10);
    await answer(lists()[0], [LIST[1]]);
    await done;
  });

  it('neither toasts nor reloads for a delete answered after the board was left', async () => {
    const { fakes, fixture, page, http, lists } = await loadedBoard();
    fakes.dialogs.confirmAnswers = [true];
    const done = page.hapusPengumuman(7);
    await flush();
    // Destroyed while the delete is under way. The request still runs to its end, but the page
    // must no longer react to it.
    fixture.destroy();
    deletes(http)[0].flush('{"status":"success"}');
    await done;
    expect(fakes.dialogs.toasts).toEqual([]);
    expect(lists()).toEqual([]);
  });
});

describe('announcement bodies', () => {
  it('show their text without scripts, event handlers or javascript: links', async () => {
    const { lists, render } = create();
    await flush();
    await answer(lists()[0], [
      {
        ...LIST[0],
        pengumuman_data:
          '<p>Rapat <b>penting</b></p><script>window.hacked = 1</script>' +
          '<img src="x.png" onerror="window.hacked = 2">' +
          '<a href="javascript:window.hacked = 3">klik</a>',
      },
    ]);
    const body = render().querySelector('.entry-body')!;
    // The script's source is gone along with its tag, while the link keeps its text.
    expect(body.textContent).toBe('Rapat pentingklik');
    expect(body.querySelector('script')).toBeNull();
    expect(body.querySelector('img')?.getAttribute('onerror')).toBeNull();
    // Checks the scheme at the start of href, since a sanitizer may rewrite the address instead of
    // removing the attribute.
    expect(body.querySelector('a')?.getAttribute('href')).not.toMatch(/^javascript:/);
  });
});
