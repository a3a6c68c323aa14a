/*
 * Runs the real NilaiPage against a fake device store and Angular's HTTP testing backend. setup()
 * fills the store before a page exists, open() then creates the page, whose constructor decides
 * between the stored list and a request, and answer() ends the one grades request that is pending.
 * What the tests compare is the rows drawn, the text left in the store and whether a request went
 * out. Pages opened from one setup() share the same store and notice counts, which is how a second
 * opening is tested.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { flush, provideFakes, signInRecord } from '../../testing/fakes';
import { verifyNoOpenRequests } from '../../testing/open-requests';
import { NoticeCounts } from '../../providers/notice-counts';
import { NilaiPage } from './nilai';

/**
 * The number in the path is the username of the record that setup() stores, so a request made for
 * another student would not match. The token's value is left open.
 */
const GRADES = /\/api\/user\/nilai\/all\/2019010001\?token=/;
/**
 * One row here against two in ANSWER, so a row count is enough to tell which list is on screen.
 */
const STORED = JSON.stringify([
  { kode_mk: 'TIF101', nama_mk: 'Algoritma dan Pemrograman', nilai_huruf: 'A' },
]);
/** An answer whose items carry a member the screen does not show. */
const ANSWER =
  '[{"kode_mk":"TIF201","nama_mk":"Struktur Data","nilai_huruf":"B+","semester":2},' +
  '{"kode_mk":"TIF301","nama_mk":"Basis Data","nilai_huruf":"A-","semester":3}]';

function setup(dataNilai?: string) {
  const store: Record<string, string> = {
    userData: signInRecord({ id: 15, username: '2019010001', role: 3 }),
  };
  // Compared with undefined because an empty text is a case of its own: '' must reach the store,
  // while a missing argument leaves the key absent.
  if (dataNilai !== undefined) store['dataNilai'] = dataNilai;
  const { fakes, providers } = provideFakes(store);
  TestBed.configureTestingModule({ providers: [...providers, provideIonicAngular()] });
  const http = TestBed.inject(HttpTestingController);
  return {
    fakes,
    http,
    /** Opens a new grades screen and returns it with its shown rows. */
    async open() {
      // The constructor reads the store and the stale mark, so both have to be prepared before
      // this call.
      const fixture = TestBed.createComponent(NilaiPage);
      await flush();
      // A function rather than a value: each call renders first, so it shows the state after the
      // latest answer.
      const rows = () => {
        fixture.detectChanges();
        return [...fixture.nativeElement.querySelectorAll('table.grades tbody tr')].map((tr) =>
          [...(tr as Element).querySelectorAll('td')].map((td) => td.textContent?.trim()),
        );
      };
      return { fixture, page: fixture.componentInstance, rows };
    },
    async answer(body: string, status = 200) {
      // expectOne throws when no request or more than one matches, so a doubled fetch fails here
      // too.
      http.expectOne((r) => GRADES.test(r.urlWithParams)).flush(body, { status, statusText: 'x' });
      await flush(10);
    },
  };
}

describe('NilaiPage', () => {
  afterEach(verifyNoOpenRequests);

  it('fetches once into an empty store, then opens again from the store without a request', async () => {
    const s = setup();
    const first = await s.open();
    expect(s.fakes.statusBar.colors).toEqual(['#488aff']);
    // Checked before the answer, while the request is still running and its waiting overlay is up.
    expect(s.fakes.dialogs.openOverlays).toEqual(['Mohon bersabar...']);
    await s.answer(ANSWER);
    expect(first.rows()).toEqual([
      ['TIF201', 'Struktur Data', 'B+'],
      ['TIF301', 'Basis Data', 'A-'],
    ]);
    // The stored text still has the semester member, which the table leaves out: the whole answer
    // is kept, not the drawn columns.
    expect(s.fakes.store.writes).toEqual([['dataNilai', ANSWER]]);

    const second = await s.open();
    s.http.expectNone(() => true);
    expect(second.rows()).toEqual(first.rows());
  });

  // Neither text parses as JSON, so the store reads as holding no list and the constructor goes to
  // the server.
  it.each([
    ['an empty text', ''],
    ['a text that is not JSON', '[{"kode_mk"'],
  ])('with %s in the store fetches the grades', async (_name, stored) => {
    const s = setup(stored);
    const screen = await s.open();
    await s.answer(ANSWER);
    expect(screen.rows()).toHaveLength(2);
  });

  // An empty list is a valid stored answer: '[]' parses to a list, not to null, so it gets its own
  // sentence as a row and no request.
  it.each([
    { name: 'an empty list', stored: '[]', rows: [['Belum ada nilai']] },
    { name: 'a list', stored: STORED, rows: [['TIF101', 'Algoritma dan Pemrograman', 'A']] },
  ])('with $name in the store shows it and sends nothing', async ({ stored, rows }) => {
    const s = setup(stored);
    const screen = await s.open();
    s.http.expectNone(() => true);
    expect(screen.rows()).toEqual(rows);
    expect(s.fakes.store.writes).toEqual([]);
  });

  // "after" is the text expected in the store and "shown" the row count: a 503 leaves STORED and
  // its one row, a 200 replaces both.
  it.each([
    { name: 'answers', body: ANSWER, status: 200, after: ANSWER, shown: 2 },
    { name: 'fails', body: '<html>down</html>', status: 503, after: STORED, shown: 1 },
  ])(
    'after a new grade was announced shows the stored list, fetches afresh once, and the server $name',
    async ({ body, status, after, shown }) => {
      const s = setup(STORED);
      // Marked before the page opens, since the constructor takes the mark, and taking it clears
      // it even if the fetch then fails.
      TestBed.inject(NoticeCounts).markStale('nilai');
      const screen = await s.open();
      expect(screen.rows()).toEqual([['TIF101', 'Algoritma dan Pemrograman', 'A']]);
      await s.answer(body, status);
      expect(screen.rows()).toHaveLength(shown);
      expect(s.fakes.store.get('dataNilai')).toBe(after);
      // Told once: the next opening reads the store again.
      await s.open();
      s.http.expectNone(() => true);
    },
  );

  it('goes to the server from the header button and the pull, whatever the store holds', async () => {
    // With '[]' stored the opening sends nothing, so the request answered below can come only from
    // the button.
    const s = setup('[]');
    const screen = await s.open();
    screen.fixture.detectChanges();
    (screen.fixture.nativeElement.querySelector('ion-button.reload') as HTMLElement).click();
    await flush();
    await s.answer(ANSWER);
    expect(screen.rows()).toHaveLength(2);

    const control = { complete: vi.fn() };
    screen.page.refreshData(control);
    // Counted before any flush: the pull is closed in the same turn and the overlay shows the
    // waiting instead.
    expect(control.complete).toHaveBeenCalledTimes(1);
    await flush();
    expect(s.fakes.dialogs.openOverlays).toEqual(['Mohon bersabar...']);
    await s.answer(STORED);
    expect(screen.rows()).toEqual([['TIF101', 'Algoritma dan Pemrograman', 'A']]);
    expect(s.fakes.store.writes.map(([, text]) => text)).toEqual([ANSWER, STORED]);
  });

  it('keeps the cached rows on screen and in the store when a refresh fails', async () => {
    const s = setup(STORED);
    const screen = await s.open();
    screen.page.refreshData({ complete: () => undefined });
    await flush();
    await s.answer('<html>down</html>', 503);
    expect(s.fakes.dialogs.alerts.map((a) => a.title)).toEqual(['Komunikasi ke server bermasalah']);
    expect(screen.rows()).toEqual([['TIF101', 'Algoritma dan Pemrograman', 'A']]);
    expect(s.fakes.store.get('dataNilai')).toBe(STORED);
    // No write at all, rather than the same text written again: a failed fetch returns before it
    // touches the list or the store.
    expect(s.fakes.store.writes).toEqual([]);
  });
});
