/*
 * Drives the study plan screen through its rendered elements, with fakes for the platform and a
 * test controller for HTTP. `open` creates the page and returns helpers; a test then answers the
 * detail request, taps courses, picks a class and checks the footer, the dialogs or the upload
 * body. The order matters: the page asks for its record on creation, so the form can be used only
 * after `answerDetail`. Each refresh sends another detail request that needs its own answer.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { flush, provideFakes, signInRecord } from '../../testing/fakes';
import { verifyNoOpenRequests } from '../../testing/open-requests';
import { afterFramesThenIdle } from '../../core/when-idle';
import { FIRST_COURSE_ROWS, RencanastudiPage } from './rencanastudi';

/**
 * The 15 in both paths is the id that `signIn` stores; change them together, or `expectOne` finds
 * no request.
 */
const DETAIL = /\/api\/user\/detail\/15\?token=/;
const UPLOAD = /\/api\/krs\/upload\/15\?token=/;

/** Semester 5 lists the odd-semester courses: 1, MK-A, 17, 22 and X9, in that order. */
const CURRICULUM = [
  { id_mk: 1, nm_mk: 'Algoritma dan Pemrograman', sks_mk: '4', smt: '1', a_wajib: 1 },
  { id_mk: 5, nm_mk: 'Struktur Data', sks_mk: 4, smt: 2, a_wajib: '1' },
  { id_mk: 'MK-A', nm_mk: 'Etika Profesi', sks_mk: 2, smt: '3', a_wajib: ' 1' },
  { id_mk: 17, nm_mk: 'Kecerdasan Buatan', sks_mk: '3', smt: 5, a_wajib: '1' },
  { id_mk: 22, nm_mk: 'Komputasi Awan', sks_mk: '2 SKS', smt: '5 Ganjil', a_wajib: 0 },
  { id_mk: 30, nm_mk: 'Internet of Things', sks_mk: '3', smt: 'A3', a_wajib: 0 },
  { id_mk: 'X9', nm_mk: 'Seminar', sks_mk: 'SKS', smt: 7, a_wajib: '0' },
];
/**
 * An open plan in an odd semester, the base that tests spread and override. The log holds both
 * "Diterima" and "diterima" to show that the badge colour depends on the exact spelling.
 */
const RECORD = {
  username: '2019010001',
  semester: 5,
  krs: [{ kode_mk: 'TIF501', nama_mk: 'Kecerdasan Buatan', sks_mk: '3' }],
  logsKRS: [
    { logkrs_status: 'Diajukan', created_at: '2026-02-10 09:05:00' },
    { logkrs_status: 'Diterima', created_at: '2026-02-11 14:30:00' },
    { logkrs_status: 'diterima', created_at: '2026-02-12 08:00:00' },
  ],
  mk_kurikulum: CURRICULUM,
  statusKRS: 'Diajukan',
  kurikulum: '2018',
};

/**
 * The store is filled before the component is created, because the constructor already looks for
 * `userData` and either pushes the sign-in screen or starts the fetch. The flush lets that start
 * finish; the detail request is then still unanswered.
 */
async function open(store: Record<string, string> = { userData: signIn() }) {
  const { fakes, providers } = provideFakes(store);
  TestBed.configureTestingModule({ providers: [...providers, provideIonicAngular()] });
  const fixture = TestBed.createComponent(RencanastudiPage);
  const http = TestBed.inject(HttpTestingController);
  const el = fixture.nativeElement as HTMLElement;
  await flush();

  // Runs change detection before each query, so every helper built on it sees the page's current
  // signals. The array is a snapshot: query again after a tap or an answer.
  const all = (selector: string) => {
    fixture.detectChanges();
    return [...el.querySelectorAll(selector)] as HTMLElement[];
  };
  const texts = (selector: string) => all(selector).map((e) => squash(e.textContent));
  const courseNames = () => texts('.course .course-name');
  const checkbox = (name: string) =>
    all('.course')
      .find((c) => squash(c.querySelector('.course-name')?.textContent) === name)!
      .querySelector('ion-checkbox') as HTMLIonCheckboxElement;
  /** The student taps a course's box. */
  const tap = (name: string) => {
    // Flips the box and sends the event by hand, since the page learns of a change from the
    // event's `checked` and not from the property. Each call therefore counts as one tick change.
    const box = checkbox(name);
    box.checked = !box.checked;
    box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: box.checked } }));
  };
  // Only the event carries the value; the select element's own `value` is not set here.
  const chooseKelas = (value: string) =>
    all('ion-select.kelas')[0].dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  const uploadButton = () => all('ion-button').find((b) => squash(b.textContent) === 'Upload KRS');
  const total = () => texts('.total ion-badge')[0];
  /** What the footer says: the total, whether "Upload KRS" can be tapped, and why not. */
  const footer = () => {
    // With 25 credits this gives ['25', false, 'Maksimal 24 SKS']. The middle member is undefined,
    // not false, when there is no button at all.
    const button = uploadButton() as HTMLIonButtonElement | undefined;
    return [total(), button ? !button.disabled : undefined, texts('.upload-reason')[0]];
  };
  const totalColor = () => (all('.total ion-badge')[0] as HTMLIonBadgeElement).color;
  /** The server answers the detail; `allRows` waits for the course rows drawn after the first. */
  const answerDetail = async (body: object | string, status = 200, allRows = true) => {
    // `expectOne` fails on no match and on several, so each load of the page needs exactly one
    // `answerDetail`.
    reply(
      http.expectOne((r) => DETAIL.test(r.urlWithParams)),
      body,
      status,
    );
    await flush(10);
    if (allRows) await restOfTheRows(fixture);
  };
  const page = fixture.componentInstance;
  return {
    ...{ fakes, fixture, page, http, all, texts, courseNames, checkbox, tap, chooseKelas },
    ...{ uploadButton, total, footer, totalColor, answerDetail },
  };
}

/** Waits for the rows drawn after the first frames (queued before this wait), then the view. */
async function restOfTheRows(fixture: ComponentFixture<unknown>): Promise<void> {
  // The wait joins the same queue as the page's own callback, which turns on all rows; the step
  // after it lets the view draw them.
  await new Promise<void>((resolve) => afterFramesThenIdle(resolve));
  await fixture.whenStable();
}

function signIn() {
  return signInRecord({ id: 15, username: '2019010001', role: 3 });
}

/**
 * A string goes out as it is, which allows bodies that are not JSON, such as "down". An object
 * passes through `JSON.stringify`, which drops undefined members: `statusKRS: undefined` reaches
 * the page as a record without that member.
 */
function reply(request: TestRequest, body: object | string, status = 200) {
  request.flush(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    statusText: 'x',
  });
}

/**
 * Template line breaks and indentation become single spaces, so expected texts can be written on
 * one line.
 */
function squash(text: string | null | undefined): string {
  return (text ?? '').replace(/\s+/g, ' ').trim();
}

describe('RencanastudiPage', () => {
  // Runs after each test, so an upload that should not have been sent is noticed even where the
  // test itself looks only at dialogs. It is also why tests that end with an upload still answer
  // it.
  afterEach(verifyNoOpenRequests);

  it.each([
    ['no sign-in record', {}],
    ['an empty sign-in record', { userData: '' }],
  ])('with %s pushes the sign-in screen and fetches nothing', async (_name, store) => {
    // The status bar colour is expected here too, because the constructor sets it before it looks
    // for the sign-in record and returns.
    const s = await open(store);
    expect(s.fakes.statusBar.colors).toEqual(['#32db64']);
    expect(s.fakes.nav.pushed).toEqual(['LoginPage']);
    expect(s.all('table.krs tbody tr')).toEqual([]);
  });

  it('draws the first course rows with the answer and the rest once they are on screen', async () => {
    const s = await open();
    await s.answerDetail(RECORD, 200, false);
    // Names just the first four of the five odd-semester courses. The slice follows
    // `FIRST_COURSE_ROWS` only up to 4; a larger value needs "Seminar" in this list as well.
    const odd = [
      'Algoritma dan Pemrograman',
      'Etika Profesi',
      'Kecerdasan Buatan',
      'Komputasi Awan',
    ];
    expect(s.courseNames()).toEqual(odd.slice(0, FIRST_COURSE_ROWS));
    await restOfTheRows(s.fixture);
    expect(s.courseNames()).toEqual([...odd, 'Seminar']);
  });

  it('shows the plan, the log and the form with the courses of the semester parity', async () => {
    const s = await open();
    expect(s.fakes.statusBar.colors).toEqual(['#32db64']);
    expect(s.all('.plan-form')).toEqual([]);
    await s.answerDetail(RECORD);

    expect(s.texts('th.semester')).toEqual(['Tahun Akademik 5']);
    expect(s.texts('table.krs tbody td')).toEqual(['TIF501', 'Kecerdasan Buatan', '3']);
    expect(s.texts('.log li')).toEqual([
      'Diajukan - 10 Februari 2026 9:05',
      'Diterima - 11 Februari 2026 14:30',
      'diterima - 12 Februari 2026 8:00',
    ]);
    // Only the exact "Diterima" is drawn as secondary; the lower-case "diterima" gets the same
    // colour as "Diajukan".
    expect(s.all('.log ion-badge').map((b) => (b as HTMLIonBadgeElement).color)).toEqual([
      'danger',
      'secondary',
      'danger',
    ]);
    expect(s.texts('.kurikulum')).toEqual(['Kurikulum 2018']);
    const picker = s.all('ion-select.kelas')[0] as HTMLIonSelectElement;
    expect([picker.okText, picker.cancelText]).toEqual(['OK', 'Batal']);
    expect(s.all('ion-select-option').map((o) => (o as HTMLIonSelectOptionElement).value)).toEqual([
      'A1',
      'A2',
      'A3',
      'B1',
      'B2',
      'B3',
      'C1',
      'C2',
      'C3',
      'D1',
      'D2',
      'D3',
    ]);
    // `a_wajib` counts as 1 for the number 1 and the text '1', but not for ' 1' with a space, so
    // "Etika Profesi" is listed as Pilihan. "5 Ganjil" counts as odd by its leading 5.
    expect(s.texts('.course ion-label p')).toEqual([
      'WAJIB SKS: 4 | Semester: 1',
      'Pilihan SKS: 2 | Semester: 3',
      'WAJIB SKS: 3 | Semester: 5',
      'Pilihan SKS: 2 SKS | Semester: 5 Ganjil',
      'Pilihan SKS: SKS | Semester: 7',
    ]);
    expect(s.all('.course ion-badge').map((b) => (b as HTMLIonBadgeElement).color)).toEqual([
      'danger',
      'primary',
      'danger',
      'primary',
      'primary',
    ]);
    expect(s.all('.course ion-checkbox').map((c) => (c as HTMLIonCheckboxElement).checked)).toEqual(
      [false, false, false, false, false],
    );
    expect(s.footer()).toEqual(['0', false, 'Pilih mata kuliah']);
    expect(s.all('.plan-closed')).toEqual([]);
  });

  // The semester may come as a number or as text: '3' selects the odd courses just as 5 does.
  // "Internet of Things" appears in neither list, since its `smt` 'A3' does not start with a
  // number.
  it.each([
    { semester: 4, listed: ['Struktur Data'] },
    { semester: '', listed: ['Struktur Data'] },
    {
      semester: '3',
      listed: [
        'Algoritma dan Pemrograman',
        'Etika Profesi',
        'Kecerdasan Buatan',
        'Komputasi Awan',
        'Seminar',
      ],
    },
  ])('semester $semester lists $listed', async ({ semester, listed }) => {
    const s = await open();
    await s.answerDetail({ ...RECORD, semester });
    expect(s.courseNames()).toEqual(listed);
  });

  it.each([
    ['Diterima', 'KRS sudah diterima'],
    ['diajukan', 'KRS sudah diajukan'],
    ['', 'KRS sudah diajukan'],
    [undefined, 'KRS sudah diajukan'],
  ])(
    'a plan with status %j shows the table, the log and why there is no form',
    async (statusKRS, why) => {
      // A closed plan hides only the form and its footer. The table and the log are filled from
      // the same answer whatever the status is.
      const s = await open();
      await s.answerDetail({ ...RECORD, statusKRS });
      expect(s.all('table.krs tbody tr')).toHaveLength(1);
      expect(s.all('.log li')).toHaveLength(3);
      expect(s.all('.plan-form')).toEqual([]);
      expect(s.all('.total')).toEqual([]);
      expect(s.uploadButton()).toBeUndefined();
      expect(s.texts('.plan-closed')).toEqual([why]);
    },
  );

  // `upload` stays null until `responseData` is set, and a failed answer returns before that, so
  // no closed reason is shown for a plan that never arrived.
  it('says nothing about the plan before its first answer, nor after a failed one', async () => {
    const s = await open();
    expect(s.all('.plan-closed, .plan-form, .total')).toEqual([]);
    await s.answerDetail('down', 503);
    expect(s.all('.plan-closed, .plan-form, .total')).toEqual([]);
  });

  it('counts the credits of each tick change and enables the button only from 1 to 24', async () => {
    const s = await open();
    await s.answerDetail(RECORD);
    // Each entry records the footer right after its tap, so the whole run is compared at once: 3,
    // 3+4=7, 7-3=4, 4+2=6, 6-4=2, 2-2=0.
    const steps: [string, ...unknown[]][] = [];
    const step = (name: string) => {
      s.tap(name);
      steps.push([name, ...s.footer()]);
    };
    step('Kecerdasan Buatan'); // +3
    step('Algoritma dan Pemrograman'); // +4
    step('Kecerdasan Buatan'); // -3
    step('Komputasi Awan'); // "2 SKS" counts 2
    step('Algoritma dan Pemrograman'); // -4
    step('Komputasi Awan'); // -2
    expect(steps).toEqual([
      ['Kecerdasan Buatan', '3', true, ''],
      ['Algoritma dan Pemrograman', '7', true, ''],
      ['Kecerdasan Buatan', '4', true, ''],
      ['Komputasi Awan', '6', true, ''],
      ['Algoritma dan Pemrograman', '2', true, ''],
      ['Komputasi Awan', '0', false, 'Pilih mata kuliah'],
    ]);
    // The order is that of the first touch, since setting an existing key in a Map keeps its
    // place. All three are false, not gone, after being unticked.
    expect([...s.page.modelKRS()]).toEqual([
      ['17', false],
      ['1', false],
      ['22', false],
    ]);
  });

  it('countSKS: a total of 24 may be sent; from 25 the button is disabled, the total in danger', async () => {
    const s = await open();
    await s.answerDetail(RECORD);
    // Calls `countSKS` directly to reach totals this curriculum cannot give; no tick is recorded.
    // 20+4=24 is still allowed, '1 SKS' makes 25, and taking off 26 gives -1, which the rule
    // leaves ready.
    s.page.countSKS(true, 20);
    s.page.countSKS(true, '4');
    expect([...s.footer(), s.totalColor()]).toEqual(['24', true, '', 'primary']);
    s.page.countSKS(true, '1 SKS');
    expect([...s.footer(), s.totalColor()]).toEqual(['25', false, 'Maksimal 24 SKS', 'danger']);
    s.page.countSKS(false, 26);
    expect([...s.footer(), s.totalColor()]).toEqual(['-1', true, '', 'primary']);
  });

  it('a disabled button sends nothing, even when its action runs', async () => {
    const s = await open();
    await s.answerDetail(RECORD);
    // The class is chosen so that only the credit rule can stop the plan. `uploadKRS` is called
    // past the button, and `sendPlan` returns at its first check, before the alert for a missing
    // class.
    s.chooseKelas('A1');
    s.page.countSKS(true, 25);
    await s.page.uploadKRS();
    await flush();
    expect(s.fakes.dialogs.alerts).toEqual([]);
  });

  it('a course without credits turns the total into NaN for good', async () => {
    const s = await open();
    await s.answerDetail(RECORD);
    s.tap('Kecerdasan Buatan');
    // "Seminar" has `sks_mk` 'SKS', so its credits are NaN. Adding it to 3 gives NaN, and
    // subtracting it again does not bring back 3, nor do later taps on readable courses.
    s.tap('Seminar');
    s.tap('Seminar');
    s.tap('Kecerdasan Buatan');
    s.tap('Komputasi Awan');
    expect(s.footer()).toEqual(['NaN', false, 'Total SKS tidak dapat dihitung']);
  });

  it('keeps ticks, map and total over a refresh, without counting the shown ticks again', async () => {
    const s = await open();
    await s.answerDetail(RECORD);
    // The total comes to 3+2+4-4=5. The last course ends unticked, yet stays in the map as false.
    s.tap('Kecerdasan Buatan');
    s.tap('Komputasi Awan');
    s.tap('Algoritma dan Pemrograman');
    s.tap('Algoritma dan Pemrograman');
    s.chooseKelas('C2');

    const control = { complete: vi.fn() };
    s.page.refreshData(control);
    // `complete` has been called while the detail request is still unanswered: the refresher
    // closes at once and does not wait for the load.
    expect(control.complete).toHaveBeenCalledTimes(1);
    await flush();
    // The refreshed curriculum no longer offers "Kecerdasan Buatan".
    await s.answerDetail({
      ...RECORD,
      krs: [],
      mk_kurikulum: CURRICULUM.filter((c) => c.id_mk !== 17),
    });
    expect(s.all('table.krs tbody tr').map((row) => row.textContent?.trim())).toEqual([
      'Belum ada mata kuliah di KRS',
    ]);
    expect(s.courseNames()).not.toContain('Kecerdasan Buatan');
    expect(s.checkbox('Komputasi Awan').checked).toBe(true);
    expect(s.checkbox('Algoritma dan Pemrograman').checked).toBe(false);
    // Still 5, with the 3 credits of the course no longer listed: a refresh replaces the rows but
    // does not touch `modelKRS` or `totalSKS`.
    expect(s.total()).toBe('5');

    // A record without a curriculum keeps the course list it showed.
    s.page.refreshData(control);
    await flush();
    // The undefined curriculum is dropped from the JSON, so the page finds no array and leaves its
    // rows alone, while the empty log does replace the old one.
    await s.answerDetail({ ...RECORD, mk_kurikulum: undefined, logsKRS: [] });
    expect(s.all('.log li')).toEqual([]);
    expect(s.courseNames()).toContain('Komputasi Awan');

    s.uploadButton()!.click();
    await flush();
    const upload = s.http.expectOne((r) => UPLOAD.test(r.urlWithParams));
    // Course 17 is sent although its row has gone, because the body is built from the ticks and
    // not from the rows on screen.
    expect(upload.request.body).toBe('{"kelas":"C2","data":{"1":false,"17":true,"22":true}}');
    reply(upload, '{}');
  });

  it('sends the touched courses as they go over the wire, then starts afresh on the menu', async () => {
    const s = await open();
    await s.answerDetail(RECORD);
    s.tap('Etika Profesi');
    s.tap('Komputasi Awan');
    s.tap('Algoritma dan Pemrograman');
    s.tap('Kecerdasan Buatan');
    s.tap('Algoritma dan Pemrograman');
    s.chooseKelas('A3');
    s.uploadButton()!.click();
    await flush();

    const upload = s.http.expectOne((r) => UPLOAD.test(r.urlWithParams));
    expect(upload.request.method).toBe('PUT');
    // The keys are not in tap order: a JavaScript object lists integer-like keys first, ascending,
    // then the others. So 1, 17 and 22 come before "MK-A", which was tapped first.
    expect(upload.request.body).toBe(
      '{"kelas":"A3","data":{"1":false,"17":true,"22":true,"MK-A":true}}',
    );
    expect(s.fakes.dialogs.openOverlays).toEqual(['Sedang mengupload data...']);
    // The page acts only on whether the request succeeded; the status text inside the answer does
    // not change the toast or the navigation.
    reply(upload, '{"status":"anything"}');
    await flush(10);
    expect(s.fakes.dialogs.events.filter((e) => e.kind === 'toast')).toEqual([
      { kind: 'toast', message: 'Berhasil Ditambahkan', duration: 1500 },
    ]);
    expect(s.fakes.nav.freshScreens).toEqual(['RencanastudiPage']);
    expect(s.fakes.dialogs.alerts).toEqual([]);
  });

  it('refuses an upload without a class: the ERROR! alert asks for one and nothing is sent', async () => {
    const s = await open();
    await s.answerDetail(RECORD);
    s.tap('Kecerdasan Buatan');
    // The button can be tapped here because the upload rule knows only status and credits.
    // `sendPlan` checks the class afterwards and returns before any request.
    s.uploadButton()!.click();
    await flush();
    expect(s.fakes.dialogs.alerts).toEqual([
      { title: 'ERROR!', subtitle: 'Pilih kelas terlebih dahulu', button: 'OK' },
    ]);
    expect(s.total()).toBe('3');
    expect(s.fakes.nav.freshScreens).toEqual([]);
  });

  it('after a failed upload keeps class, ticks and total, and can upload again', async () => {
    const s = await open();
    await s.answerDetail(RECORD);
    s.tap('Kecerdasan Buatan');
    s.chooseKelas('D1');
    s.uploadButton()!.click();
    await flush();
    reply(
      s.http.expectOne((r) => UPLOAD.test(r.urlWithParams)),
      'gagal',
      500,
    );
    await flush(10);
    // Two alerts are expected in this order: the communication failure first, then the page's own
    // "Gagal diupload".
    expect(s.fakes.dialogs.alerts.map((a) => [a.title, a.subtitle])).toEqual([
      ['Komunikasi ke server bermasalah', undefined],
      ['ERROR!', 'Gagal diupload'],
    ]);
    expect(s.fakes.nav.freshScreens).toEqual([]);
    expect(s.page.kelas()).toBe('D1');
    expect(s.checkbox('Kecerdasan Buatan').checked).toBe(true);
    expect(s.total()).toBe('3');

    // The second tap must get through, so the one-at-a-time guard has to be free again after a
    // failure. The body is the same plan, since nothing was reset.
    s.uploadButton()!.click();
    await flush();
    const again = s.http.expectOne((r) => UPLOAD.test(r.urlWithParams));
    expect(again.request.body).toBe('{"kelas":"D1","data":{"17":true}}');
    reply(again, '{}');
  });

  it('keeps the record, the list and the form when a refresh fails', async () => {
    const s = await open();
    await s.answerDetail(RECORD);
    s.page.refreshData({ complete: () => undefined });
    await flush();
    await s.answerDetail('down', 503);
    // A failed outcome returns before any signal is set. All five rows remain because the switch
    // to the full list is never turned back.
    expect(s.all('table.krs tbody tr')).toHaveLength(1);
    expect(s.courseNames()).toHaveLength(5);
    expect(s.all('.plan-form')).toHaveLength(1);
  });

  it('sends one plan while an upload runs; an answer after leaving the screen moves nothing', async () => {
    const s = await open();
    await s.answerDetail(RECORD);
    s.tap('Kecerdasan Buatan');
    s.chooseKelas('A1');
    // Both clicks come before the flush, while the first upload is still running. The guard drops
    // the second one, and `expectOne` would fail on two requests.
    s.uploadButton()!.click();
    s.uploadButton()!.click();
    await flush();
    const upload = s.http.expectOne((r) => UPLOAD.test(r.urlWithParams));
    expect(
      s.uploadButton()!.getAttribute('aria-disabled') ?? s.uploadButton()!.hasAttribute('disabled'),
    ).toBeTruthy();

    // Destroying the page before the answer makes `present()` false, so `sendPlan` stops after its
    // await: a successful upload then shows no toast and opens no screen.
    s.fixture.destroy();
    reply(upload, '{}');
    await flush(10);
    expect(s.fakes.dialogs.toasts).toEqual([]);
    expect(s.fakes.nav.freshScreens).toEqual([]);
    expect(s.fakes.nav.pushed).toEqual([]);
  });
});
