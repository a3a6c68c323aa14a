/*
 * Runs one set of send and reload tests against both conversation screens, the student's and the
 * staff's. `open` creates a screen, answers its first load and fills the form; a test then presses
 * send, answers the request and looks at the recorded dialogs, the form and the requests that
 * follow. The HTTP controller is shared through `http`, which `open` sets and `afterEach`
 * verifies, so a request left unanswered fails the test.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormGroup } from '@angular/forms';
import { HttpTestingController } from '@angular/common/http/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AdminPesanDetailPage } from '../../pages/adminpages/admin-pesan-detail/admin-pesan-detail';
import { PesanPage } from '../../pages/pesan/pesan';
import { flush, provideFakes, signInRecord } from '../../testing/fakes';
import { GENERAL_REFUSAL } from '../../core/dialogs';

/**
 * What differs between the two screens. `load` and `send` are URL fragments ending in "?", matched
 * against the URL with its parameters; `loaded` is the answer to the load.
 */
interface Side {
  page: Type<PesanPage | AdminPesanDetailPage>;
  role: number;
  load: string;
  loaded: object;
  send: string;
  /** What the user put in the form. */
  typed: Record<string, string>;
}

const SIDES: Side[] = [
  {
    page: PesanPage,
    role: 3,
    load: '/api/pesan/15/5?',
    loaded: { pesan: false, pa: [{ id: 2, fullname: 'Dr. Bambang' }] },
    send: '/api/pesan/kirim?',
    typed: { penerima: '2', isi_pesan: 'Pak, bimbingan jadi?' },
  },
  {
    page: AdminPesanDetailPage,
    role: 2,
    load: '/api/admin/pesan/get?',
    loaded: { user: { id: 16, fullname: 'Budi' }, room: { id: 3 }, pesan: [] },
    send: '/api/admin/pesan/kirim?',
    typed: { isi_pesan: 'Silakan datang besok' },
  },
];

describe.each(SIDES)('the send of $page.name', (side) => {
  let http: HttpTestingController | undefined;

  async function open() {
    const { fakes, providers } = provideFakes({
      userData: signInRecord({ id: 15, username: 'u15', role: side.role }, { semester: 5 }),
    });
    TestBed.configureTestingModule({ providers: [...providers, provideIonicAngular()] });
    const fixture = TestBed.createComponent(side.page);
    // Set before the first change detection, so the staff screen has its user when it starts
    // loading.
    if (side.page === AdminPesanDetailPage) fixture.componentRef.setInput('id_user', 16);
    fixture.detectChanges();
    http = TestBed.inject(HttpTestingController);
    const page = fixture.componentInstance;
    const answer = async (path: string, body: object | string) => {
      await flush(10);
      // `expectOne` throws on no match and also on several, so each answer doubles as a check that
      // the request went out exactly once.
      http!.expectOne((r) => r.urlWithParams.includes(path)).flush(body);
      await flush(10);
      // What the load's mark-read request asks is not under test here.
      for (const mark of http!.match((r) => r.url.includes('/api/pesan/baca/'))) mark.flush({});
      fixture.detectChanges();
    };
    await answer(side.load, side.loaded);
    // `setValue` is strict: it throws unless the keys are exactly the form's controls. So `typed`
    // has `penerima` for the student's screen and leaves it out for the staff's.
    (page.formgroup as FormGroup).setValue(side.typed);
    const kirim = () => fixture.nativeElement.querySelector('ion-footer ion-button');
    return { fakes, fixture, page, answer, kirim: kirim as () => HTMLIonButtonElement };
  }

  afterEach(() => {
    try {
      // `verify` throws on an open request. The `finally` still resets the module and drops the
      // controller, so one failure does not spill into the next test. The `?.` covers a test that
      // failed before `open` had set it.
      http?.verify();
    } finally {
      http = undefined;
      TestBed.resetTestingModule();
    }
  });

  // An empty message falls back to the general text. So does the status "Success" with a capital:
  // it is not taken for a success.
  it.each<[object | string, string]>([
    [{ status: 'error', message: 'Penerima tidak ditemukan' }, 'Penerima tidak ditemukan'],
    [{ status: 'error', message: '' }, GENERAL_REFUSAL],
    [{ status: 'Success' }, GENERAL_REFUSAL],
    // The JSON text null: an answer, but no record.
    ['null', GENERAL_REFUSAL],
  ])('says the refusal %j, keeps the form and reloads nothing', async (refusal, reason) => {
    const s = await open();
    // Not awaited here, since the promise settles only after the answer, which the next line
    // gives.
    void s.page.submitForm();
    await s.answer(side.send, refusal);
    expect(s.fakes.dialogs.alerts).toEqual([{ title: 'Gagal', subtitle: reason, button: 'OK' }]);
    expect(s.fakes.dialogs.toasts).toEqual([]);
    expect(s.page.formgroup.getRawValue()).toEqual(side.typed);
    expect(s.fakes.store.writes).toEqual([]);
    await flush(10);
    // `url` is compared without query parameters, so the fragment loses its final "?":
    // "/api/pesan/15/5?" becomes "/api/pesan/15/5".
    http!.expectNone((r) => r.url.includes(side.load.slice(0, -1)));
  });

  it('sends once for a second press while the first send runs, with "KIRIM" disabled', async () => {
    const s = await open();
    const first = s.page.submitForm();
    const second = s.page.submitForm();
    await flush(10);
    s.fixture.detectChanges();
    expect(s.kirim().disabled).toBe(true);
    // Had the second press sent a request of its own, the `expectOne` in here would find two and
    // throw.
    await s.answer(side.send, { status: 'success' });
    await Promise.all([first, second]);
    expect(s.kirim().disabled).toBe(false);
    expect(s.fakes.dialogs.toasts).toEqual(['Berhasil Ditambahkan']);
    // A successful send reloads the conversation. That request has to be answered, or `verify`
    // would report it as open.
    await s.answer(side.load, side.loaded);
  });

  // A refusal is reported before the screen's presence is checked, so its alert appears even after
  // leaving. The toast and the reload come after that check.
  it.each([
    { answer: { status: 'success' }, alerts: [] },
    { answer: { status: 'error', message: 'Ditolak' }, alerts: ['Ditolak'] },
  ])(
    'after the screen was left, $answer.status shows no toast and reloads nothing',
    async ({ answer, alerts }) => {
      const s = await open();
      const done = s.page.submitForm();
      await flush(10);
      const request = http!.expectOne((r) => r.urlWithParams.includes(side.send));
      s.fixture.destroy();
      // Flushing a cancelled request throws, so this also shows that leaving the screen does not
      // cancel a running send.
      request.flush(answer);
      await done;
      await flush(10);
      expect(s.fakes.dialogs.toasts).toEqual([]);
      expect(s.fakes.dialogs.alerts.map((a) => a.subtitle)).toEqual(alerts);
      http!.expectNone((r) => r.url.includes(side.load.slice(0, -1)));
    },
  );

  it('marks nothing read when the conversation arrives after the screen was left', async () => {
    const s = await open();
    // `refreshData` starts the reload without waiting for it and completes the control at once, so
    // a stub with `complete` is enough.
    s.page.refreshData({ complete: () => undefined });
    await flush(10);
    const reload = http!.expectOne((r) => r.urlWithParams.includes(side.load));
    s.fixture.destroy();
    reload.flush({ ...side.loaded, pesan: [{ pengirim: 2, isi: 'Baru', status: 0 }] });
    await flush(10);
    // The load did arrive, but the screen was gone by then, so no mark-read request may follow.
    http!.expectNone((r) => r.url.includes('/api/pesan/baca/'));
  });
});
