/*
 * Drives the student detail page against a fake HTTP backend and fake dialogs, checking what it
 * draws and which requests it sends. `open` creates the page and leaves its first detail request
 * waiting; a test answers that with `load`, reads the screen through `view`, and answers later
 * changes with `reply`. Confirmation answers have to be set before an action is called. A
 * successful change is followed by a second detail request, which needs its own `load`.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { environment } from '../../../environments/environment';
import { flush, provideFakes, signInRecord } from '../../../testing/fakes';
import { verifyNoOpenRequests } from '../../../testing/open-requests';
import { AdminMahasiswaDetailPage } from './admin-mahasiswa-detail';

/**
 * The path names the student by NIM, while `user=2` is the signed-in lecturer's id; the token's
 * value is left open.
 */
const DETAIL_URL = /\/api\/admin\/mahasiswa\/detail\/2019010001\?user=2&token=/;
/** The student's user id (15) differs from his NIM, to tell which one a request names. */
const DETAIL = {
  user: { id: 15, fullname: 'Andi Pratama Putra', username: '2019010001', photo: 'andi.jpg' },
  prodi: 'Teknik Informatika',
  config: { conf_smt: 20261 },
  krs: [
    { kode_mk: 'TIF501', nama_mk: 'Kecerdasan Buatan', sks_mk: '3' },
    { kode_mk: 'TIF504', nama_mk: 'Metodologi Penelitian', sks_mk: 2 },
  ],
  logs: [
    { logkrs_status: 'Diajukan', created_at: '2026-02-10 09:15:00' },
    { logkrs_status: 'Diterima', created_at: '2026-02-11 08:05:00' },
    { logkrs_status: 'diterima', created_at: '2026-02-12 14:30:00' },
    { logkrs_status: 'Dihapus', created_at: '2026-02-13 10:00:00' },
  ],
  statuskrs: 'Diajukan',
};

async function open() {
  const { fakes, providers } = provideFakes({
    userData: signInRecord({ id: 2, username: 'dosen01', role: 2 }),
  });
  TestBed.configureTestingModule({ providers: [...providers, provideIonicAngular()] });
  const fixture = TestBed.createComponent(AdminMahasiswaDetailPage);
  // Set before the first `detectChanges`, which runs `ngOnInit` and so reads `nim` for the
  // request.
  fixture.componentRef.setInput('nim', '2019010001');
  const http = TestBed.inject(HttpTestingController);
  fixture.detectChanges();
  await flush();
  const el = fixture.nativeElement as HTMLElement;
  const text = (selector: string) => el.querySelector(selector)?.textContent?.trim();
  // Renders first, because a changed signal reaches the DOM only with change detection; the
  // returned object is a snapshot that a later render does not alter.
  const view = () => {
    fixture.detectChanges();
    return {
      name: text('.name'),
      nim: text('.nim'),
      prodi: text('.prodi'),
      semester: text('th.semester'),
      rows: [...el.querySelectorAll('table.krs tbody tr')].map((tr) =>
        [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim()),
      ),
      logs: [...el.querySelectorAll('.logs li')].map((li) => [
        li.textContent?.replace(/\s+/g, ' ').trim(),
        li.querySelector<HTMLIonBadgeElement>('ion-badge')?.color,
      ]),
      photo: el.querySelector('ion-avatar img')?.getAttribute('src') ?? null,
      terima: el.querySelector('ion-button.terima') !== null,
      trash: el.querySelector('ion-header ion-button.hapus') !== null,
    };
  };
  // `expectOne` throws unless exactly one open request matches, so each reply also proves that the
  // request was sent, and sent once. A string body goes out as it is, anything else as JSON text:
  // `1` becomes `"1"`. The closing flush lets the page take in the answer.
  const reply = async (match: RegExp, body: unknown, status = 200) => {
    http
      .expectOne((r) => match.test(r.urlWithParams))
      .flush(typeof body === 'string' ? body : JSON.stringify(body), { status, statusText: 'x' });
    await flush(10);
  };
  const load = (body: unknown, status = 200) => reply(DETAIL_URL, body, status);
  return { fakes, http, fixture, page: fixture.componentInstance, view, reply, load };
}

/**
 * The view while `responseData` is still undefined. "TERIMA" shows because an undefined status is
 * not equal to "Diterima".
 */
const FAILED = {
  name: '',
  nim: '',
  prodi: 'Prodi',
  semester: 'Semester',
  rows: [],
  logs: [],
  photo: null,
  terima: true,
  trash: true,
};

describe('AdminMahasiswaDetailPage', () => {
  afterEach(verifyNoOpenRequests);

  it("shows the student's profile, plan under the configured semester and its history", async () => {
    const s = await open();
    await s.load(DETAIL);
    // Course credits come out as text whether sent as `'3'` or `2`, and `09:15:00` is shown as
    // `9:15`, without the leading zero or the seconds.
    expect(s.view()).toEqual({
      name: 'Andi Pratama Putra',
      nim: '2019010001',
      prodi: 'Prodi Teknik Informatika',
      semester: 'Semester 20261',
      rows: [
        ['TIF501', 'Kecerdasan Buatan', '3'],
        ['TIF504', 'Metodologi Penelitian', '2'],
      ],
      // Only the exact "Diterima" gets the secondary badge.
      logs: [
        ['Diajukan - 10 Februari 2026 9:15', 'danger'],
        ['Diterima - 11 Februari 2026 8:05', 'secondary'],
        ['diterima - 12 Februari 2026 14:30', 'danger'],
        ['Dihapus - 13 Februari 2026 10:00', 'danger'],
      ],
      photo: environment.photoUrl + 'andi.jpg',
      terima: true,
      trash: true,
    });
    expect(s.fakes.statusBar.colors).toEqual([]);
  });

  it('after a failed first load shows the bare frame, "TERIMA" included', async () => {
    const s = await open();
    await s.load('down', 500);
    expect(s.view()).toEqual(FAILED);
  });

  it.each<[string, unknown, boolean]>([
    ['"Diterima"', 'Diterima', false],
    ['"diterima"', 'diterima', true],
    ['"Diterima " with a blank', 'Diterima ', true],
    ['"Diajukan"', 'Diajukan', true],
    ['an empty status', '', true],
    ['no status', undefined, true],
  ])(
    'a plan %s offers "TERIMA": %s; the trash button is always there',
    async (_n, status, shown) => {
      const s = await open();
      // `JSON.stringify` drops a key whose value is undefined, so the "no status" case sends an
      // answer without `statuskrs`.
      await s.load({ ...DETAIL, statuskrs: status });
      expect(s.view()).toMatchObject({ terima: shown, trash: true });
    },
  );

  it.each<[string, 'terimaKRS' | 'hapusKRS', string]>([
    ['Yakin Terima KRS?', 'terimaKRS', 'terima'],
    ['Yakin Hapus KRS?', 'hapusKRS', 'hapus'],
  ])('"%s" answered "Batal" sends nothing', async (question, action) => {
    const s = await open();
    await s.load(DETAIL);
    s.fakes.dialogs.confirmAnswers = [false];
    await s.page[action]();
    expect(s.fakes.dialogs.events.filter((e) => e.kind === 'confirm')).toEqual([
      { kind: 'confirm', question },
    ]);
    // Matches any request, so this rules out a reload as well as the change itself.
    s.http.expectNone(() => true);
  });

  // The third case, `[null, 'TIF501']`, has two entries but no course: `null` has the type
  // "object" and is excluded by name, and the other is a string. The page therefore asks the empty
  // plan question although the list's length is 2.
  it.each<[string, unknown, string]>([
    ['with courses', DETAIL.krs, 'Yakin Terima KRS?'],
    ['without courses', [], 'KRS masih kosong. Yakin Terima KRS?'],
    ['whose list holds no course record', [null, 'TIF501'], 'KRS masih kosong. Yakin Terima KRS?'],
    ['without a course list', undefined, 'KRS masih kosong. Yakin Terima KRS?'],
  ])('accepting a plan %s asks "%s"', async (_name, krs, question) => {
    const s = await open();
    await s.load({ ...DETAIL, krs });
    s.fakes.dialogs.confirmAnswers = [false];
    await s.page.terimaKRS();
    expect(s.fakes.dialogs.events.filter((e) => e.kind === 'confirm')).toEqual([
      { kind: 'confirm', question },
    ]);
    s.http.expectNone(() => true);
  });

  it('"Ya" to the empty plan question accepts it as any other', async () => {
    const s = await open();
    await s.load({ ...DETAIL, krs: [] });
    s.fakes.dialogs.confirmAnswers = [true];
    // Kept rather than awaited, since it settles only once the change request is answered below.
    // It does not cover the reload, which the page starts without waiting; that is why a `load`
    // follows `await done`.
    const done = s.page.terimaKRS();
    await flush();
    await s.reply(/\/api\/admin\/krs\/terima\/15\?user=2&token=/, 1);
    await done;
    await s.load({ ...DETAIL, krs: [], statuskrs: 'Diterima' });
    // An empty plan is drawn as one row with a single placeholder cell, unlike the `[]` of
    // `FAILED`, where nothing was loaded.
    expect(s.view()).toMatchObject({ rows: [['Belum ada mata kuliah di KRS']], terima: false });
  });

  it('"Ya" accepts by user id, then reloads without a toast; "TERIMA" goes with "Diterima"', async () => {
    const s = await open();
    await s.load(DETAIL);
    s.fakes.dialogs.confirmAnswers = [true];
    const done = s.page.terimaKRS();
    await flush();
    await s.reply(/\/api\/admin\/krs\/terima\/15\?user=2&token=/, 1);
    await done;
    await s.load({ ...DETAIL, statuskrs: 'Diterima' });
    expect(s.view()).toMatchObject({ terima: false, trash: true });
    expect(s.fakes.dialogs.toasts).toEqual([]);
  });

  it('"Ya" deletes by user id, also an accepted plan, and reloads whatever the answer', async () => {
    const s = await open();
    await s.load({ ...DETAIL, statuskrs: 'Diterima' });
    s.fakes.dialogs.confirmAnswers = [true];
    const done = s.page.hapusKRS();
    await flush();
    // The page looks only at the outcome's `ok`, not at the answer's content, so a body reporting
    // an error under HTTP 200 still leads to the reload.
    await s.reply(/\/api\/admin\/krs\/hapus\/15\?user=2&token=/, { status: 'error' });
    await done;
    await s.load({ ...DETAIL, krs: [], statuskrs: 'Diajukan' });
    expect(s.view()).toMatchObject({ rows: [['Belum ada mata kuliah di KRS']], terima: true });
    expect(s.fakes.dialogs.toasts).toEqual([]);
  });

  it('asks once and changes once for "TERIMA" and the trash tapped while a change runs', async () => {
    const s = await open();
    await s.load(DETAIL);
    s.fakes.dialogs.confirmAnswers = [true, true, true];
    // The first call sets `busy` before its first await, so the other two, made in the same turn,
    // return at once without asking. Three answers are supplied so that a call getting past that
    // guard would go on to send its request.
    const done = Promise.all([s.page.terimaKRS(), s.page.terimaKRS(), s.page.hapusKRS()]);
    await flush();
    expect(s.fakes.dialogs.events.filter((e) => e.kind === 'confirm')).toHaveLength(1);
    await s.reply(/\/api\/admin\/krs\/terima\/15\?/, 1);
    await done;
    await s.load(DETAIL);
    s.http.expectNone(() => true);
  });

  it('does not reload for an accept answered after the screen was left', async () => {
    const s = await open();
    await s.load(DETAIL);
    s.fakes.dialogs.confirmAnswers = [true];
    const done = s.page.terimaKRS();
    await flush();
    // Destroyed while the accept is in flight: the request still gets its answer, but `present()`
    // is now false and the reload is skipped.
    s.fixture.destroy();
    await s.reply(/\/api\/admin\/krs\/terima\/15\?/, 1);
    await done;
    s.http.expectNone(() => true);
  });

  it('a failed accept shows only the alert and keeps the detail without reloading', async () => {
    const s = await open();
    await s.load(DETAIL);
    const before = s.view();
    s.fakes.dialogs.confirmAnswers = [true];
    const done = s.page.terimaKRS();
    await flush();
    await s.reply(/\/api\/admin\/krs\/terima\/15/, 'down', 502);
    await done;
    // The page does nothing itself on a failed outcome; the alert is raised by the code it calls.
    expect(s.fakes.dialogs.alerts.map((a) => a.title)).toEqual(['Komunikasi ke server bermasalah']);
    s.http.expectNone((r) => DETAIL_URL.test(r.urlWithParams));
    expect(s.view()).toEqual(before);
  });

  // The question comes before the id is read, so both confirmations are answered "Ya" here and it
  // is the missing id that stops the change.
  it('accept and delete send nothing while no student has been loaded', async () => {
    const s = await open();
    await s.load('down', 500);
    s.fakes.dialogs.confirmAnswers = [true, true];
    await s.page.terimaKRS();
    await s.page.hapusKRS();
    s.http.expectNone(() => true);
  });

  it.each<[string, string]>([
    ['an open plan', 'Diajukan'],
    ['an accepted plan', 'Diterima'],
  ])('"KIRIM PESAN" opens the conversation with the user id, for %s', async (_name, status) => {
    const s = await open();
    // The id is text here, and the push must carry `'15'` unchanged, not the number 15.
    await s.load({ ...DETAIL, statuskrs: status, user: { ...DETAIL.user, id: '15' } });
    // Called for its rendering, so that the button reflects the loaded answer before it is
    // clicked.
    s.view();
    (s.fixture.nativeElement.querySelector('ion-button.kirim-pesan') as HTMLElement).click();
    expect(s.fakes.nav.pushes).toEqual([
      { page: 'AdminPesanDetailPage', params: { id_user: '15' } },
    ]);
  });

  it('completes a pull at once; the reload replaces the detail, a failed one keeps it', async () => {
    const s = await open();
    await s.load(DETAIL);
    const control = { complete: vi.fn() };
    s.page.refreshData(control);
    // Checked before the flush and the answer: `refreshData` completes the control without waiting
    // for the reload.
    expect(control.complete).toHaveBeenCalledTimes(1);
    await flush();
    await s.load({ ...DETAIL, prodi: 'Sistem Informasi', logs: [] });
    expect(s.view()).toMatchObject({ prodi: 'Prodi Sistem Informasi', logs: [] });
    s.page.refreshData(control);
    await flush();
    // A failed answer makes `getData` return before it sets the signal, so the detail from the
    // previous load stays.
    await s.load('down', 500);
    expect(s.view()).toMatchObject({ prodi: 'Prodi Sistem Informasi', name: 'Andi Pratama Putra' });
  });
});
