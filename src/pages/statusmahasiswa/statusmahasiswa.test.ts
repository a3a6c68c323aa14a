/*
 * Tests StatusmahasiswaPage against a fake HTTP backend and fake platform services. Creating the
 * page already sends the detail request, so a test calls `open`, settles that request with
 * `answer`, and then reads the rendered result through `view`. The requests are matched by hand,
 * and a check after each test looks for any left open.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { environment } from '../../environments/environment';
import { flush, provideFakes, signInRecord } from '../../testing/fakes';
import { verifyNoOpenRequests } from '../../testing/open-requests';
import { StatusmahasiswaPage } from './statusmahasiswa';

/**
 * Tested against `urlWithParams`, since the token sits in the query string. The 15 is the id that
 * `open` signs in with; change both together.
 */
const DETAIL = /\/api\/user\/detail\/15\?token=/;
/**
 * `sks_mk` is a string in one course and a number in the other on purpose: both must render as
 * plain text, '3' and '2'.
 */
const RECORD = {
  username: '2019010001',
  fullname: 'Andi Pratama Putra',
  photo: '2019010001.jpg',
  prodi: 'Teknik Informatika',
  semester: 5,
  krs: [
    { kode_mk: 'TIF501', nama_mk: 'Kecerdasan Buatan', sks_mk: '3' },
    { kode_mk: 'TIF552', nama_mk: 'Komputasi Awan', sks_mk: 2 },
  ],
  logsKRS: [],
  mk_kurikulum: [],
  statusKRS: 'Diajukan',
  kurikulum: '2018',
};

/**
 * Returns with the first detail request still pending and nothing rendered yet, so a test can look
 * at the page before the reply as well as after it.
 */
async function open() {
  const { fakes, providers } = provideFakes({
    userData: signInRecord({ id: 15, username: '2019010001', role: 3 }),
  });
  TestBed.configureTestingModule({ providers: [...providers, provideIonicAngular()] });
  const fixture = TestBed.createComponent(StatusmahasiswaPage);
  const http = TestBed.inject(HttpTestingController);
  await flush();
  const el = fixture.nativeElement as HTMLElement;
  // Runs change detection before reading, so every call reflects the current signals. A missing
  // photo element reads as null, while a missing text element reads as undefined.
  const view = () => {
    fixture.detectChanges();
    const text = (selector: string) => el.querySelector(selector)?.textContent?.trim();
    return {
      name: text('.name'),
      nim: text('.nim'),
      prodi: text('.prodi'),
      semester: text('th.semester'),
      rows: [...el.querySelectorAll('table.krs tbody tr')].map((tr) =>
        [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim()),
      ),
      photo: el.querySelector('ion-avatar img')?.getAttribute('src') ?? null,
    };
  };
  /** Answers the pending detail request. */
  const answer = async (body: object | string, status = 200) => {
    // `expectOne` throws unless exactly one request matches, so each answer also proves that the
    // page sent a single fetch.
    http
      .expectOne((r) => DETAIL.test(r.urlWithParams))
      .flush(typeof body === 'string' ? body : JSON.stringify(body), { status, statusText: 'x' });
    // The page stores the record only after its own awaits have run, so they are given time to
    // finish before the caller looks.
    await flush(10);
  };
  return { fakes, fixture, page: fixture.componentInstance, http, view, answer };
}

/**
 * Before any record arrives the table body has no rows at all. That differs from a received record
 * without courses, which shows one row with a message.
 */
const EMPTY = { name: '', nim: '', prodi: 'Prodi', semester: 'Semester', rows: [], photo: null };

describe('StatusmahasiswaPage', () => {
  afterEach(verifyNoOpenRequests);

  it('colours the status bar, fetches at once and shows the record', async () => {
    const s = await open();
    expect(s.fakes.statusBar.colors).toEqual(['#6a397a']);
    expect(s.view()).toEqual(EMPTY);
    await s.answer(RECORD);
    expect(s.view()).toEqual({
      name: 'Andi Pratama Putra',
      nim: '2019010001',
      prodi: 'Prodi Teknik Informatika',
      semester: 'Semester 5',
      rows: [
        ['TIF501', 'Kecerdasan Buatan', '3'],
        ['TIF552', 'Komputasi Awan', '2'],
      ],
      photo: environment.photoUrl + '2019010001.jpg',
    });
  });

  it('keeps the empty profile after a failed first fetch', async () => {
    const s = await open();
    await s.answer('down', 500);
    expect(s.fakes.dialogs.alerts.map((a) => a.title)).toEqual(['Komunikasi ke server bermasalah']);
    expect(s.view()).toEqual(EMPTY);
  });

  it.each([
    ['Rencana Studi', 'RencanastudiPage'],
    ['Nilai', 'NilaiPage'],
    ['Upload Foto', 'UploadfotoPage'],
  ])('the link "%s" pushes %s, even after a failed first fetch', async (label, page) => {
    const s = await open();
    await s.answer('down', 500);
    // The links exist in the DOM only after a render; without this call the query below would find
    // nothing to click.
    s.view();
    const item = [...s.fixture.nativeElement.querySelectorAll('.links ion-item')].find(
      (i: Element) => i.textContent?.trim() === label,
    ) as HTMLElement;
    item.click();
    expect(s.fakes.nav.pushes).toEqual([{ page, params: undefined }]);
  });

  it('completes the pull at once; the refreshed record replaces the old one, a failure keeps it', async () => {
    const s = await open();
    await s.answer(RECORD);
    const control = { complete: vi.fn() };

    s.page.refreshData(control);
    // Asserted before anything is awaited: the pull ends in the same turn, while the refresh is
    // still unanswered.
    expect(control.complete).toHaveBeenCalledTimes(1);
    await flush();
    expect(s.fakes.dialogs.openOverlays).toEqual(['Mohon bersabar...']);
    // `JSON.stringify` drops a key whose value is undefined, so this reply has no `krs` at all and
    // the table falls back to its message row.
    await s.answer({ ...RECORD, fullname: 'Andi P. Putra', photo: '', krs: undefined });
    expect(s.view()).toMatchObject({
      name: 'Andi P. Putra',
      rows: [['Belum ada mata kuliah di KRS']],
      photo: null,
    });

    s.page.refreshData(control);
    await flush();
    await s.answer('oops', 502);
    // The failed refresh leaves the result of the previous one, not the first record, on screen.
    expect(s.view()).toMatchObject({ name: 'Andi P. Putra', semester: 'Semester 5' });
  });

  it('falls back to an icon when the photo cannot be loaded', async () => {
    const s = await open();
    await s.answer(RECORD);
    s.view();
    // The error event is dispatched by hand, so the fallback does not depend on a real image load.
    s.fixture.nativeElement.querySelector('ion-avatar img').dispatchEvent(new Event('error'));
    expect(s.view().photo).toBeNull();
    expect(s.fixture.nativeElement.querySelector('ion-avatar ion-icon')).not.toBeNull();
  });
});
