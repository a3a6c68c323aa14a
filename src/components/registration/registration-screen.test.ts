/*
 * Drives the seminar and defence registration screens through one shared suite, then covers the
 * answers without a schedule on their own. Creating a screen starts its check at once, so a test
 * first answers that request through Angular's HTTP testing controller and then fills in and
 * submits the form. Results are read from the drawn elements, the requests sent, and what the fake
 * dialogs, store and status bar recorded. A successful submission on a screen still open starts
 * another check, which the test must answer as well.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ProposalPage } from '../../pages/proposal/proposal';
import { SidangPage } from '../../pages/sidang/sidang';
import { StoreKey } from '../../platform/local-store';
import { flush, provideFakes, signInRecord } from '../../testing/fakes';
import { GENERAL_REFUSAL } from '../../core/dialogs';

const SCHEDULE = { id: 4, tanggal: '2026-07-14', periode: '2', angkatan: '2019' };
const LECTURERS = [{ nama_dosen: 'Dr. Bambang' }, { nama_dosen: 'Dr. Ratna' }];
const OPEN = { status: 'success', jadwal: SCHEDULE, totaldata: 0, data: [], dosen: LECTURERS };
/**
 * `totaldata` is text here, so these tests also cover a count that has to be converted before it
 * is compared with 0. The schedule stays open, which is why its caption still appears beside the
 * submissions.
 */
const REGISTERED = {
  ...OPEN,
  totaldata: '1',
  data: [{ judul: 'Sistem pakar', konsultan1: 'Dr. Bambang', konsultan2: 'Dr. Ratna' }],
};
/**
 * The username ends the check's path, and the id is a number, so it appears without quotes in the
 * expected bodies.
 */
const USER = signInRecord({ id: 15, username: '2019010001', role: 3, fullname: 'Andi Pratama' });

/**
 * What differs between the two screens as a user or the server would see it. The values are
 * written out rather than read from each screen's kind, so a changed text, path or colour there
 * fails a test.
 */
interface Screen {
  page: Type<ProposalPage | SidangPage>;
  check: string;
  submit: string;
  storeKey: StoreKey;
  statusBar: string;
  labels: string[];
  /** Form values typed by the user, in any order. */
  typed: Record<string, string>;
  /** The body text the form sends, members in the record's order. */
  body: string;
  subtitle: string;
  /** Filled-in values the form refuses, with the alert's subtitle. */
  mistakes: [Record<string, string>, string][];
  /**
   * The member of an "error" answer that holds the reason, and below it the element that shows it;
   * the two screens differ in both.
   */
  reasonMember: string;
  reasonSelector: string;
  /**
   * The submission caption comes first and the schedule caption second; the tests pick them by
   * index.
   */
  captions: string[];
  /** The type and keypad of each one-line input the student types into. */
  keypads: string[][];
}

/**
 * `typed` lists its members in another order than `body`, which shows that the body's order comes
 * from the working record and not from the form values. The seminar's title is three blanks:
 * Angular's required validator accepts them, and they are sent untrimmed.
 */
const SCREENS: Screen[] = [
  {
    page: ProposalPage,
    check: '/api/proposal/cek/2019010001',
    submit: '/api/proposal/submit',
    storeKey: 'dataProposal',
    statusBar: '#bf8f93',
    labels: ['NIM', 'Nama', 'Judul', 'Konsultan 1', 'Konsultan 2'],
    typed: { konsultan2: 'Dr. Ratna', judul: '   ', konsultan1: 'Dr. Bambang' },
    body:
      '{"id_user":15,"username":"2019010001","fullname":"Andi Pratama","judul":"   ",' +
      '"konsultan1":"Dr. Bambang","konsultan2":"Dr. Ratna","idjadwal":4}',
    subtitle: 'Judul dan Nama konsultan harus diisi',
    mistakes: [[{ konsultan2: 'Dr. Bambang' }, 'Konsultan 1 dan Konsultan 2 harus berbeda']],
    reasonMember: 'detailError',
    reasonSelector: '.error-block',
    captions: ['DATA PENGAJUAN SEMINAR PROPOSAL', 'JADWAL SEMINAR PROPOSAL'],
    keypads: [],
  },
  {
    page: SidangPage,
    check: '/api/sidang/cek/2019010001',
    submit: '/api/sidang/submit',
    storeKey: 'dataSidang',
    statusBar: '#838c39',
    labels: [
      'NIM',
      'Nama',
      'Judul',
      'Konsentrasi',
      'Konsultan 1',
      'Konsultan 2',
      'No Telp/HP',
      'Alamat',
    ],
    typed: {
      alamat: 'Jl. Merdeka 10',
      telp: '0812',
      konsentrasi: 'RPL',
      konsultan2: 'Dr. Ratna',
      konsultan1: 'Dr. Bambang',
      judul: 'Sistem pakar',
    },
    body:
      '{"id_user":15,"username":"2019010001","fullname":"Andi Pratama","judul":"Sistem pakar",' +
      '"konsultan1":"Dr. Bambang","konsultan2":"Dr. Ratna","idjadwal":4,"konsentrasi":"RPL",' +
      '"telp":"0812","alamat":"Jl. Merdeka 10"}',
    subtitle: 'Semua data harus diisi',
    mistakes: [
      [{ konsultan1: 'Dr. Ratna' }, 'Konsultan 1 dan Konsultan 2 harus berbeda'],
      [{ telp: '0812 abc' }, 'No Telp/HP hanya boleh berisi angka'],
    ],
    reasonMember: 'detail',
    reasonSelector: 'ion-badge.error-badge',
    captions: ['DATA PENGAJUAN SIDANG', 'JADWAL SIDANG'],
    keypads: [['tel', 'tel']],
  },
];

/** The text an element shows; Ionic's label reports no `textContent` of its own in jsdom. */
function textOf(element: Element): string {
  // Joins the text nodes in document order with nothing between them, so a caption and its value
  // run together, as in 'JudulSistem pakar'. Only the outer ends are trimmed.
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  let text = '';
  while (walker.nextNode()) text += walker.currentNode.nodeValue;
  return text.trim();
}

describe.each(SCREENS)('$page.name', (screen) => {
  // Kept outside `create` so that `afterEach` can reach the controller; it stays undefined when a
  // test fails before the screen exists.
  let http: HttpTestingController | undefined;
  // A store passed in replaces the default one entirely, so a test that adds a saved submission
  // must list `userData` again to stay signed in.
  function create(store: Partial<Record<StoreKey, string>> = { userData: USER }) {
    const { fakes, providers } = provideFakes(store);
    TestBed.configureTestingModule({ providers: [...providers, provideIonicAngular()] });
    // The constructor reads the store and starts the check, so the fakes must be in place by now.
    // Nothing is drawn until `detectChanges` runs.
    const fixture = TestBed.createComponent(screen.page);
    http = TestBed.inject(HttpTestingController);
    const element = fixture.nativeElement as HTMLElement;
    return {
      fakes,
      fixture,
      http: http!,
      page: fixture.componentInstance,
      /** Answers the pending request to `path` and redraws. */
      async answer(path: string, body: object | string | null, status = 200) {
        // `expectOne` throws unless exactly one matching request is open, so the screen first gets
        // time to send it. The wait after the answer lets the awaiting code update its signals
        // before the redraw.
        await flush(10);
        http!
          .expectOne((r) => r.url.includes(path + '?token='))
          .flush(body, { status, statusText: status === 200 ? 'OK' : 'Error' });
        await flush(10);
        fixture.detectChanges();
      },
      text: (selector: string) => [...element.querySelectorAll(selector)].map(textOf),
      has: (selector: string) => element.querySelector(selector) !== null,
    };
  }

  afterEach(() => {
    // Reset even when requests were left open, so one failure does not spill into the next test.
    try {
      // Fails a test that leaves a request unanswered, so an unexpected extra check or submission
      // is noticed even where the test does not look for it.
      http?.verify();
    } finally {
      http = undefined;
      TestBed.resetTestingModule();
    }
  });

  it('shows nothing before the first answer, then the schedule, the user and the form', async () => {
    const s = create();
    // The colour is set in the constructor, so it is recorded before the first draw.
    expect(s.fakes.statusBar.colors).toEqual([screen.statusBar]);
    s.fixture.detectChanges();
    expect(s.fixture.nativeElement.querySelector('app-registration-view').children).toHaveLength(0);
    await s.answer(screen.check, OPEN);
    // `querySelectorAll` returns elements in document order whatever the order of the selectors,
    // so comparing the labels also checks the order on screen.
    const controls = s.fixture.nativeElement.querySelectorAll(
      'form ion-input, form ion-textarea, form ion-select',
    );
    const labels = [...controls].map((e: HTMLIonInputElement) => e.label);
    expect(labels).toEqual(screen.labels);
    // NIM and Nama are disabled and drop out here, which leaves no one-line input on the seminar
    // form and the phone number on the defence form.
    const typed = [...s.fixture.nativeElement.querySelectorAll('form ion-input:not([disabled])')];
    expect(typed.map((i: HTMLIonInputElement) => [i.type, i.inputmode])).toEqual(screen.keypads);
    expect(s.text('form ion-list-header')).toEqual([screen.captions[1]]);
    expect(s.text('form .schedule-date ion-label')).toEqual(['14 Juli 2026']);
    expect(s.text('form .schedule-period ion-label')).toEqual(['Periode 2 Angkatan 2019']);
    const inputs = [...s.fixture.nativeElement.querySelectorAll('ion-input[disabled]')];
    expect(inputs.map((i: HTMLIonInputElement) => i.value)).toEqual(['2019010001', 'Andi Pratama']);
    // Two selects with the same two lecturers each give four options in a row.
    expect(s.text('ion-select-option')).toEqual(Array(2).fill(['Dr. Bambang', 'Dr. Ratna']).flat());
  });

  it('shows every submission and the schedule, without the form, when he has registered', async () => {
    const s = create();
    // Two records with a `totaldata` of '1': the count decides whether the block shows, the list
    // decides how many entries it has. Hence the submission caption twice and the schedule caption
    // once.
    await s.answer(screen.check, { ...REGISTERED, data: [...REGISTERED.data, REGISTERED.data[0]] });
    expect(s.has('form')).toBe(false);
    expect(s.text('.submissions ion-list-header')).toEqual([
      screen.captions[0],
      screen.captions[0],
      screen.captions[1],
    ]);
    expect(s.text('.submissions ion-label').slice(0, 3)).toEqual([
      'JudulSistem pakar',
      'Konsultan 1Dr. Bambang',
      'Konsultan 2Dr. Ratna',
    ]);
  });

  it('shows the refusal reason of an "error" answer and no form, though a schedule is open', async () => {
    const s = create();
    // The schedule has to stay open here; without one the same status would be shown as
    // no-schedule information.
    await s.answer(screen.check, {
      ...OPEN,
      status: 'error',
      [screen.reasonMember]: 'Sudah lulus',
    });
    expect(s.text(screen.reasonSelector)).toEqual(['Sudah lulus']);
    expect(s.has('form')).toBe(false);
  });

  it('refuses an incomplete form with its alert and sends nothing', async () => {
    const s = create();
    await s.answer(screen.check, OPEN);
    // One empty control makes the form invalid, so the alert is the general subtitle and the
    // consultants are not compared.
    s.page.form.patchValue({ ...screen.typed, konsultan2: '' });
    await s.page.submitForm();
    expect(s.fakes.dialogs.alerts).toEqual([
      { title: 'ERROR!', subtitle: screen.subtitle, button: 'OK' },
    ]);
    s.http.expectNone((r) => r.url.includes(screen.submit));
  });

  it('refuses a filled-in form with a mistake, keeps its values and sends nothing', async () => {
    const s = create();
    await s.answer(screen.check, OPEN);
    // Runs every mistake on the same screen, which also shows that a refused press does not block
    // the next one.
    for (const [patch] of screen.mistakes) {
      s.page.form.setValue({ ...screen.typed, ...patch });
      await s.page.submitForm();
    }
    expect(s.fakes.dialogs.alerts).toEqual(
      screen.mistakes.map(([, subtitle]) => ({ title: 'ERROR!', subtitle, button: 'OK' })),
    );
    s.http.expectNone((r) => r.url.includes(screen.submit));
    // Each `setValue` replaces the whole form, so the values of the last mistake are the ones left
    // to compare.
    expect(s.page.form.value).toEqual({ ...screen.typed, ...screen.mistakes.at(-1)![0] });
  });

  it('sends the record in member order, stores it as sent and checks again on "success"', async () => {
    const s = create();
    await s.answer(screen.check, OPEN);
    s.page.form.setValue(screen.typed);
    // Not awaited yet: the promise settles only after the request below is answered, so awaiting
    // it here would hang.
    const done = s.page.submitForm();
    await flush(10);
    const request = s.http.expectOne((r) => r.url.includes(screen.submit + '?token='));
    expect(request.request.method).toBe('POST');
    // The body is text, so this compares member order and value types too: 15 and 4 must stay
    // unquoted.
    expect(request.request.body).toBe(screen.body);
    // Typing after the press changes the form, not what was sent.
    s.page.form.patchValue({ judul: 'diubah' });
    request.flush({ status: 'success' });
    await done;
    expect(s.fakes.dialogs.toasts).toEqual(['Berhasil Ditambahkan']);
    expect(s.fakes.store.writes).toEqual([[screen.storeKey, screen.body]]);
    // The second check is still unanswered and the last answer still says `totaldata` 0, so it is
    // the saved submission alone that hides the form here.
    s.fixture.detectChanges();
    expect(s.has('form')).toBe(false);
    await s.answer(screen.check, REGISTERED);
    expect(s.text('.submissions ion-list-header')[0]).toBe(screen.captions[0]);
  });

  // Only the exact status "success" is accepted: 'SUCCESS', an empty record and null all count as
  // refusals. The general text stands in when the answer brings no reason or an empty one.
  it.each([
    ['{"status":"error","message":"Jadwal sudah ditutup"}', 'Jadwal sudah ditutup'],
    ['{"status":"error","message":""}', GENERAL_REFUSAL],
    ['{"status":"SUCCESS"}', GENERAL_REFUSAL],
    ['{}', GENERAL_REFUSAL],
    ['null', GENERAL_REFUSAL],
  ])(
    'says the refusal %s, keeps the form with its values and stores nothing',
    async (answer, reason) => {
      const s = create();
      await s.answer(screen.check, OPEN);
      s.page.form.setValue(screen.typed);
      void s.page.submitForm();
      await s.answer(screen.submit, answer);
      expect(s.fakes.dialogs.alerts).toEqual([{ title: 'Gagal', subtitle: reason, button: 'OK' }]);
      expect(s.fakes.dialogs.toasts).toEqual([]);
      expect(s.fakes.store.writes).toEqual([]);
      expect(s.has('form')).toBe(true);
      expect(s.page.form.value).toEqual(screen.typed);
      await flush(10);
      // A refusal returns before the follow-up check, unlike a success.
      s.http.expectNone((r) => r.url.includes(screen.check));
      // The form takes another try.
      void s.page.submitForm();
      await s.answer(screen.submit, { status: 'success' });
      expect(s.fakes.dialogs.toasts).toEqual(['Berhasil Ditambahkan']);
      await s.answer(screen.check, REGISTERED);
    },
  );

  it('sends once for a second press while the first submission runs', async () => {
    const s = create();
    await s.answer(screen.check, OPEN);
    s.page.form.setValue(screen.typed);
    const first = s.page.submitForm();
    // Pressed before anything is awaited, so the first submission is certain to be still running.
    const second = s.page.submitForm();
    await flush(10);
    s.fixture.detectChanges();
    const ajukan = s.fixture.nativeElement.querySelector('form ion-button') as HTMLIonButtonElement;
    expect(ajukan.disabled).toBe(true);
    s.http.expectOne((r) => r.url.includes(screen.submit)).flush({ status: 'success' });
    // The ignored press must settle as well, otherwise this would wait forever.
    await Promise.all([first, second]);
    expect(s.fakes.dialogs.toasts).toEqual(['Berhasil Ditambahkan']);
    await s.answer(screen.check, REGISTERED);
  });

  it.each([
    { answer: { status: 'success' }, writes: 1, alerts: [] },
    { answer: { status: 'error', message: 'Penuh' }, writes: 0, alerts: ['Penuh'] },
  ])(
    'after the screen was left, $answer.status stores $writes and shows no toast or check',
    async ({ answer, writes, alerts }) => {
      const s = create();
      await s.answer(screen.check, OPEN);
      s.page.form.setValue(screen.typed);
      const done = s.page.submitForm();
      await flush(10);
      const request = s.http.expectOne((r) => r.url.includes(screen.submit));
      // The request is already out when the screen goes, so its answer arrives with no screen
      // left. A success is still written to the store, and a refusal is still said.
      s.fixture.destroy();
      request.flush(answer);
      await done;
      await flush(10);
      expect(s.fakes.store.writes).toHaveLength(writes);
      expect(s.fakes.dialogs.toasts).toEqual([]);
      expect(s.fakes.dialogs.alerts.map((a) => a.subtitle)).toEqual(alerts);
      // The presence check returns before both the toast and the new check.
      s.http.expectNone((r) => r.url.includes(screen.check));
    },
  );

  it('keeps the form and its values after a failed submission', async () => {
    const s = create();
    await s.answer(screen.check, OPEN);
    s.page.form.setValue(screen.typed);
    void s.page.submitForm();
    // A failed request yields an outcome that is not ok, and `submit` returns before it reads a
    // status or writes to the store.
    await s.answer(screen.submit, 'down', 500);
    expect(s.fakes.dialogs.alerts.map((a) => a.title)).toEqual(['Komunikasi ke server bermasalah']);
    expect(s.has('form')).toBe(true);
    expect(s.page.form.value).toEqual(screen.typed);
    expect(s.fakes.store.writes).toEqual([]);
  });

  it('hides the form for a stored submission while showing what the server reports', async () => {
    const s = create({ userData: USER, [screen.storeKey]: '{"judul":"lama"}' });
    // The two blocks depend on different things: the submissions on the server's count, the form
    // also on the record saved on the phone.
    await s.answer(screen.check, REGISTERED);
    expect(s.has('.submissions')).toBe(true);
    expect(s.has('form')).toBe(false);
    // The refresher closes at once; its check answers later and keeps the form hidden.
    let completed = 0;
    s.page.refreshData({ complete: () => completed++ });
    expect(completed).toBe(1);
    // By itself this answer would bring up the form, as its count is 0; the stored record is what
    // prevents it.
    await s.answer(screen.check, OPEN);
    expect(s.has('form')).toBe(false);
  });

  it('keeps the last answer when a check fails', async () => {
    const s = create();
    await s.answer(screen.check, OPEN);
    s.page.refreshData({ complete: () => undefined });
    // `getData` replaces the answer only when the outcome is ok, so the form from the first check
    // stays.
    await s.answer(screen.check, 'down', 500);
    expect(s.has('form')).toBe(true);
  });
});

describe('without a schedule', () => {
  // The rows cover both forms of a closed schedule, false and 0, and where the sentence comes
  // from: a reason given by the server wins, while a missing or blank one, such as two spaces,
  // falls back to 'Belum ada jadwal'.
  it.each<{ page: Type<ProposalPage | SidangPage>; path: string; answer: object; said: string }>([
    {
      page: ProposalPage,
      path: '/api/proposal/cek/',
      answer: { ...OPEN, jadwal: false },
      said: 'Belum ada jadwal',
    },
    {
      page: SidangPage,
      path: '/api/sidang/cek/',
      answer: { ...OPEN, jadwal: false },
      said: 'Belum ada jadwal',
    },
    {
      page: ProposalPage,
      path: '/api/proposal/cek/',
      answer: { ...OPEN, jadwal: false, status: 'error', detailError: 'Belum dibuka' },
      said: 'Belum dibuka',
    },
    {
      page: SidangPage,
      path: '/api/sidang/cek/',
      answer: { ...OPEN, jadwal: 0, status: 'error', detail: '  ' },
      said: 'Belum ada jadwal',
    },
  ])('$page.name says "$said" as information for $answer', async ({ page, path, answer, said }) => {
    const { providers } = provideFakes({ userData: USER });
    TestBed.configureTestingModule({ providers: [...providers, provideIonicAngular()] });
    const fixture = TestBed.createComponent(page);
    await flush(10);
    TestBed.inject(HttpTestingController)
      .expectOne((r) => r.url.includes(path))
      .flush(answer);
    // The answer has to reach the screen's signal before the redraw, or the view would still be
    // empty.
    await flush(10);
    fixture.detectChanges();
    const view = (fixture.nativeElement as HTMLElement).querySelector('app-registration-view')!;
    // One sentence and nothing else: no red badge or block, no form.
    expect([...view.children].map((child) => child.localName)).toEqual(['app-empty-state']);
    expect(view.querySelector('app-empty-state .info')!.textContent?.trim()).toBe(said);
  });
});
