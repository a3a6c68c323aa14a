/*
 * Renders the staff's study plan list with fake providers and checks it through what appears in
 * the DOM and what goes out over HTTP. `open` signs in a staff member, creates the page and leaves
 * its first list request waiting, so a test calls `answer` before it expects rows. The other
 * helpers then search, flip the switch, tap rows, change a plan or replay Ionic's enter event.
 * Tests that search install fake timers before `open` and step the clock past the filter's quiet
 * time. Each request a test causes has to be answered or matched before the check after the test.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { flush, provideFakes, signInRecord } from '../../../testing/fakes';
import { verifyNoOpenRequests } from '../../../testing/open-requests';
import { AdminAuthProvider } from '../../../providers/admin-auth/admin-auth';
import { AdminMahasiswaPage, ONLY_AWAITING } from './admin-mahasiswa';

/**
 * Tested against the URL with its parameters, so `user` must come directly before `token`. The 2
 * is the id that `open` signs in with; the token may have any value.
 */
const LIST = /\/api\/admin\/mahasiswa\/get\?user=2&token=/;
/** One row for each kind of `status_valid`; only the exact "v" is a valid plan. */
const ROWS = [
  { nim: '2019010001', nama: 'Andi', status_valid: 'v' },
  { nim: '2019010002', nama: 'Siti', status_valid: 'V' },
  { nim: '2019020015', nama: 'Budi', status_valid: '' },
  { nim: '2020010015', nama: 'Citra' },
  { nim: '2020020001', nama: 'Dewi', status_valid: ' v' },
];

/**
 * Builds a fresh page for one test and returns the helpers bound to it. The list request is still
 * unanswered on return, which lets a test look at the page before its rows arrive.
 */
async function open() {
  const { fakes, providers } = provideFakes({
    userData: signInRecord({ id: 2, username: 'dosen01', role: 2 }),
  });
  TestBed.configureTestingModule({ providers: [...providers, provideIonicAngular()] });
  const fixture = TestBed.createComponent(AdminMahasiswaPage);
  const http = TestBed.inject(HttpTestingController);
  fixture.detectChanges();
  // The constructor starts loading without waiting for the result, so the pending steps must run
  // before `answer` can find the request.
  await flush();
  const el = fixture.nativeElement as HTMLElement;
  // The first pass draws the current state, the wait lets asynchronous work settle, and the second
  // pass draws whatever that work changed.
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  /** Each row drawn: name, NIM, the mark at its start and the status chip's text. */
  const rows = async () => {
    await render();
    return [...el.querySelectorAll('app-nim-filter .nim-row')].map((item) => [
      item.querySelector('.nama')?.textContent?.trim(),
      item.querySelector('.nim')?.textContent?.trim(),
      item.querySelector('.start')?.getAttribute('name'),
      item.querySelector('.start')?.getAttribute('color'),
      item.querySelector('.status-chip')?.textContent,
    ]);
  };
  /** The sentence in place of rows, and the count line, as shown. */
  const notes = async () => {
    await render();
    return {
      empty: el.querySelector('app-empty-state')?.textContent?.trim() ?? null,
      count: el.querySelector('app-nim-filter .count')?.textContent?.trim() ?? null,
    };
  };
  const toggle = () => el.querySelector<HTMLButtonElement>('app-nim-filter .narrow-toggle')!;
  // `expectOne` fails unless exactly one list request is open, so this also catches a doubled
  // load. The body goes out as JSON text, and Angular's test backend demands a `statusText` for a
  // status other than 200.
  const answer = async (body: unknown, status = 200) => {
    http
      .expectOne((r) => LIST.test(r.urlWithParams))
      .flush(JSON.stringify(body), {
        status,
        statusText: 'x',
      });
    await flush(10);
  };
  const field = () => el.querySelector<HTMLInputElement>('app-nim-filter input[type="search"]')!;
  // Imitates typing: the value is set first, then a bubbling `input` event announces it. Rows
  // follow after the filter's quiet time, so a test has to advance the clock before it expects the
  // new result.
  const type = async (text: string) => {
    field().value = text;
    field().dispatchEvent(new Event('input', { bubbles: true }));
    await render();
  };
  // Finds the row by its name instead of its position, so it works in a filtered list too. With a
  // name that isn't drawn, `item` is undefined and the click throws, failing the test.
  const tap = async (nama: string) => {
    await render();
    const item = [...el.querySelectorAll('app-nim-filter .nim-row')].find(
      (i) => i.querySelector('.nama')?.textContent?.trim() === nama,
    ) as HTMLElement;
    item.click();
  };
  const spinner = () => el.querySelector('app-nim-filter ion-spinner') !== null;
  /** A plan accepted or deleted on the detail above, answered with `status`. */
  const changePlan = async (change: 'terimaKRS' | 'hapusKRS', status: number) => {
    // The promise is kept and awaited at the end, because it cannot settle until the request below
    // has been answered; awaiting it here would hang. The injected provider is the one the page
    // reads `planChanges` from.
    const done = TestBed.inject(AdminAuthProvider)[change](15);
    await flush();
    http
      .expectOne((r) => r.url.includes('/api/admin/krs/'))
      .flush('{}', { status, statusText: 'x' });
    await done;
  };
  /** Ionic says the list is in view again, after the screen above it was popped. */
  const shownAgain = async () => {
    // The page listens for this event on its host element, so dispatching it there runs the page's
    // own `shownAgain`.
    el.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    await flush();
  };
  // `match` gives an empty array when nothing fits, where `expectOne` would throw, so a test can
  // assert that no reload was asked for.
  const listRequests = () => http.match((r) => LIST.test(r.urlWithParams));
  return {
    fakes,
    fixture,
    page: fixture.componentInstance,
    ...{
      rows,
      notes,
      toggle,
      field,
      answer,
      type,
      tap,
      spinner,
      changePlan,
      shownAgain,
      listRequests,
    },
  };
}

describe('ONLY_AWAITING', () => {
  // Each case gives a description, the `status_valid` value and whether the switch keeps the row.
  // For example " v" is not exactly "v", so the plan counts as not valid and `keep` returns true.
  it.each<[string, unknown, boolean]>([
    ['"v", an accepted plan', 'v', false],
    ['"V"', 'V', true],
    ['an empty text', '', true],
    ['" v"', ' v', true],
    ['no status', undefined, true],
    ['null', null, true],
  ])('a plan whose status_valid is %s is kept: %s', (_name, status, kept) => {
    // The cast lets `null` and `undefined` past the type checker, since server rows may hold
    // neither text nor the member at all.
    expect(ONLY_AWAITING.keep({ status_valid: status as string })).toBe(kept);
  });
});

describe('AdminMahasiswaPage', () => {
  // Real timers come back here, not at the end of a test, so that a failing test cannot leave the
  // fake clock to the next one.
  afterEach(() => {
    vi.useRealTimers();
    verifyNoOpenRequests();
  });

  it('colours the status bar, loads at once and marks only "v" as a valid plan', async () => {
    const s = await open();
    expect(s.fakes.statusBar.colors).toEqual(['#6a397a']);
    expect(await s.rows()).toEqual([]);
    await s.answer(ROWS);
    // Citra's row has no `status_valid`, and `undefined` is handled like any other value that
    // isn't "v". The fourth column is the colour of the thumb; the waiting chip has a colour of
    // its own that isn't compared here.
    expect(await s.rows()).toEqual([
      ['Andi', '2019010001', 'thumbs-up', 'secondary', 'Diterima'],
      ['Siti', '2019010002', 'thumbs-down', 'danger', 'Menunggu'],
      ['Budi', '2019020015', 'thumbs-down', 'danger', 'Menunggu'],
      ['Citra', '2020010015', 'thumbs-down', 'danger', 'Menunggu'],
      ['Dewi', '2020020001', 'thumbs-down', 'danger', 'Menunggu'],
    ]);
    expect(s.field().placeholder).toBe('Cari NIM atau nama');
  });

  it('names its search field and clear button in Indonesian; clearing is an input like typing', async () => {
    // The fake clock must be in place before the page exists, so that the filter's timers run on
    // it.
    vi.useFakeTimers();
    const s = await open();
    await s.answer(ROWS);
    const el = s.fixture.nativeElement as HTMLElement;
    const clearButton = () => el.querySelector<HTMLButtonElement>('app-nim-filter .search-clear');
    expect(s.field().closest('[role="search"]')).not.toBeNull();
    expect(s.field().getAttribute('aria-label')).toBe('Cari NIM atau nama');
    expect(clearButton()).toBeNull();
    // Upper case "DI" finds "Andi" and "Budi", so the search ignores case. "Dewi" has both
    // letters, but not next to each other.
    await s.type('DI');
    vi.advanceTimersByTime(700);
    expect((await s.rows()).map((r) => r[0])).toEqual(['Andi', 'Budi']);
    expect(clearButton()!.getAttribute('aria-label')).toBe('Hapus pencarian');
    clearButton()!.click();
    expect(s.field().value).toBe('');
    // Clearing by button must put the focus back in the field, so that the user can go on typing.
    expect(document.activeElement).toBe(s.field());
    // Waiting: the last result stays under the spinner until the quiet time is over.
    expect((await s.rows()).map((r) => r[0])).toEqual(['Andi', 'Budi']);
    expect(s.spinner()).toBe(true);
    expect(clearButton()).toBeNull();
    vi.advanceTimersByTime(700);
    expect((await s.rows()).map((r) => r[0])).toEqual(['Andi', 'Siti', 'Budi', 'Citra', 'Dewi']);
    expect(s.spinner()).toBe(false);
    // The keyboard's search key closes the keyboard, and nothing else.
    s.field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(document.activeElement).not.toBe(s.field());
    expect(s.spinner()).toBe(false);
  });

  it('keeps no rows after a failed first load, with no sentence that there are none', async () => {
    const s = await open();
    await s.answer('down', 500);
    expect(s.fakes.dialogs.alerts.map((a) => a.title)).toEqual(['Komunikasi ke server bermasalah']);
    expect(await s.rows()).toEqual([]);
    // The failed outcome never reaches `list.load`, so the list doesn't count as loaded. A
    // sentence saying there are no students would be untrue here, because the server's answer is
    // unknown.
    expect(await s.notes()).toEqual({ empty: null, count: null });
  });

  it('says so when the server lists no student', async () => {
    const s = await open();
    // While the request is pending, the page must not yet claim that the list is empty.
    expect(await s.notes()).toEqual({ empty: null, count: null });
    await s.answer([]);
    expect(await s.notes()).toEqual({ empty: 'Belum ada data mahasiswa', count: null });
  });

  it('finds by name, counts what a search kept, and says when it kept nothing', async () => {
    vi.useFakeTimers();
    const s = await open();
    await s.answer(ROWS);
    expect(await s.notes()).toEqual({ empty: null, count: null });
    await s.type('DI');
    // Typing alone changes nothing yet: the count appears together with the filtered rows once the
    // quiet time has passed.
    expect(await s.notes()).toEqual({ empty: null, count: null });
    vi.advanceTimersByTime(700);
    expect((await s.rows()).map((r) => r[0])).toEqual(['Andi', 'Budi']);
    expect(await s.notes()).toEqual({ empty: null, count: 'Ditemukan 2 dari 5' });
    // The text is matched as a whole, so the extra word leaves no row although "Budi" exists. The
    // sentence differs from the one for an empty server list, and the count disappears instead of
    // showing zero.
    await s.type('budi santoso');
    vi.advanceTimersByTime(700);
    expect(await s.rows()).toEqual([]);
    expect(await s.notes()).toEqual({ empty: 'Tidak ditemukan', count: null });
  });

  it('shows only the plans awaiting review while its switch is on, over a search too', async () => {
    vi.useFakeTimers();
    const s = await open();
    await s.answer(ROWS);
    expect(s.toggle().textContent?.trim()).toBe('Hanya yang menunggu');
    expect(s.toggle().getAttribute('aria-pressed')).toBe('false');
    // The switch works at once, with no clock to advance. Of the 5 rows it drops Andi, whose
    // status is "v", which leaves the 4 that are counted below.
    s.toggle().click();
    expect((await s.rows()).map((r) => r[0])).toEqual(['Siti', 'Budi', 'Citra', 'Dewi']);
    expect(s.toggle().getAttribute('aria-pressed')).toBe('true');
    expect(await s.notes()).toEqual({ empty: null, count: 'Ditemukan 4 dari 5' });
    // The switch and the search must both let a row through. Andi matches the text but has a valid
    // plan, so nothing is left until the switch goes off again.
    await s.type('andi');
    vi.advanceTimersByTime(700);
    expect(await s.notes()).toEqual({ empty: 'Tidak ditemukan', count: null });
    s.toggle().click();
    expect((await s.rows()).map((r) => r[0])).toEqual(['Andi']);
    expect(await s.notes()).toEqual({ empty: null, count: 'Ditemukan 1 dari 5' });
  });

  it('narrows by NIM after the quiet time; a filtered row opens its own detail', async () => {
    vi.useFakeTimers();
    const s = await open();
    await s.answer(ROWS);
    await s.type('0015');
    // No earlier search result exists to stay under the spinner, so the list is empty during the
    // wait. After a previous search the old result would remain instead.
    expect(await s.rows()).toEqual([]);
    expect(s.spinner()).toBe(true);
    vi.advanceTimersByTime(700);
    expect((await s.rows()).map((r) => r[0])).toEqual(['Budi', 'Citra']);
    expect(s.spinner()).toBe(false);
    // Citra is second in the filtered list but fourth in the full one. Looking up the tapped
    // position in the full rows would open Siti's detail.
    await s.tap('Citra');
    expect(s.fakes.nav.pushes).toEqual([
      { page: 'AdminMahasiswaDetailPage', params: { nim: '2020010015' } },
    ]);
  });

  it('completes a pull at once and reloads without filtering again', async () => {
    vi.useFakeTimers();
    const s = await open();
    await s.answer(ROWS);
    await s.type('2019');
    vi.advanceTimersByTime(700);
    const control = { complete: vi.fn() };
    s.page.refreshData(control);
    // The pull is completed without waiting for the server: the new request hasn't been answered
    // at this point.
    expect(control.complete).toHaveBeenCalledTimes(1);
    await flush();
    await s.answer([{ nim: '2019010001', nama: 'Andi', status_valid: '' }]);
    // Still the rows (and marks) of the earlier load, until the search text changes.
    expect(await s.rows()).toEqual([
      ['Andi', '2019010001', 'thumbs-up', 'secondary', 'Diterima'],
      ['Siti', '2019010002', 'thumbs-down', 'danger', 'Menunggu'],
      ['Budi', '2019020015', 'thumbs-down', 'danger', 'Menunggu'],
    ]);
    // The changed text makes the filter run over the newly loaded data, which holds one row.
    // Andi's mark now turns to waiting.
    await s.type('201');
    vi.advanceTimersByTime(700);
    expect(await s.rows()).toEqual([['Andi', '2019010001', 'thumbs-down', 'danger', 'Menunggu']]);
  });

  describe('back from the detail', () => {
    // Budi's plan has become valid, and there are fewer rows than in `ROWS`, so a reload shows
    // both in the marks and in the number of rows.
    const ACCEPTED = [
      { nim: '2019020015', nama: 'Budi', status_valid: 'v' },
      { nim: '2020010015', nama: 'Citra' },
    ];

    // Just a successful change makes the page reload. An accept answered with 500 leaves the count
    // of plan changes as it was, so the return finds nothing new.
    it.each([
      { change: 'none', reloads: false },
      { change: 'terimaKRS', status: 200, reloads: true },
      { change: 'hapusKRS', status: 200, reloads: true },
      { change: 'terimaKRS', status: 500, reloads: false },
    ] as const)('after $change ($status) reloads: $reloads', async (c) => {
      const s = await open();
      // The first entry of the list is no return: its load is under way already.
      await s.shownAgain();
      // Had the first enter event started a second load, two requests would be open and this
      // answer would fail.
      await s.answer(ROWS);
      if (c.change !== 'none') await s.changePlan(c.change, c.status);
      await s.shownAgain();
      if (!c.reloads) {
        expect(s.listRequests()).toEqual([]);
        // Index 2 of the rows is Budi and index 2 of his columns is the thumb, which still shows
        // the state from the first load.
        expect((await s.rows()).map((r) => r[2])[2]).toBe('thumbs-down');
        return;
      }
      await s.answer(ACCEPTED);
      expect(await s.rows()).toEqual([
        ['Budi', '2019020015', 'thumbs-up', 'secondary', 'Diterima'],
        ['Citra', '2020010015', 'thumbs-down', 'danger', 'Menunggu'],
      ]);
      // Once in step, a further return asks for nothing.
      await s.shownAgain();
      // The page noted the count of plan changes when it asked for the rows, so the count and its
      // note are equal again.
      expect(s.listRequests()).toEqual([]);
    });

    it('filters the reloaded rows again when a search is in place', async () => {
      vi.useFakeTimers();
      const s = await open();
      await s.answer(ROWS);
      await s.type('0015');
      vi.advanceTimersByTime(700);
      expect((await s.rows()).map((r) => r[2])).toEqual(['thumbs-down', 'thumbs-down']);
      await s.changePlan('terimaKRS', 200);
      await s.shownAgain();
      // Andi's NIM does not contain "0015", so he must stay hidden. A return uses `list.reload`,
      // which applies the search to the new rows, while a pull uses `list.load` and keeps the old
      // result.
      await s.answer([...ACCEPTED, { nim: '2019010001', nama: 'Andi', status_valid: 'v' }]);
      expect(await s.rows()).toEqual([
        ['Budi', '2019020015', 'thumbs-up', 'secondary', 'Diterima'],
        ['Citra', '2020010015', 'thumbs-down', 'danger', 'Menunggu'],
      ]);
    });
  });

  it('a tap in the full list opens the detail of that NIM', async () => {
    const s = await open();
    await s.answer(ROWS);
    await s.tap('Siti');
    expect(s.fakes.nav.pushes).toEqual([
      { page: 'AdminMahasiswaDetailPage', params: { nim: '2019010002' } },
    ]);
  });
});
