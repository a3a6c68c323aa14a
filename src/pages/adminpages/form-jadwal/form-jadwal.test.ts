/*
 * Checks the calendar entry form in three layers: how a picker value becomes a plain day, how the
 * two days are compared, and what submitting does against a fake server. The page tests build a
 * signed-in staff member's form through create(), fill the texts through the form and the days
 * through choose(), and then read the recorded alerts, toasts, opened screens and captured
 * uploads.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { flush, provideFakes, signInRecord } from '../../../testing/fakes';
import { calendarDay, dayDisplay } from '../../../components/notice-board/notice-form';
import { DATE_ORDER_REFUSAL, FormJadwalPage, endsBeforeStart } from './form-jadwal';

// ion-datetime watches its own visibility; jsdom has no IntersectionObserver.
globalThis.IntersectionObserver ??= class {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
} as unknown as typeof IntersectionObserver;

function create() {
  const { fakes, providers } = provideFakes({
    userData: signInRecord({ id: 1, username: 'admin', role: 1 }),
  });
  TestBed.configureTestingModule({ providers: [...providers, provideIonicAngular()] });
  const fixture = TestBed.createComponent(FormJadwalPage);
  const http = TestBed.inject(HttpTestingController);
  return {
    fakes,
    fixture,
    page: fixture.componentInstance,
    // match() takes the matching requests out of the controller and gives an empty list when there
    // are none, so the same helper serves the tests that expect nothing to be sent.
    uploads: () => http.match((r) => r.url.includes('/api/admin/jadwal/upload')),
  };
}

describe('picker days', () => {
  it.each([
    ['2027-02-20', '2027-02-20'],
    ['2027-02-20T00:00:00', '2027-02-20'],
    ['2027-02-20T23:59:00+07:00', '2027-02-20'],
    [['2027-03-01'], ''],
    [undefined, ''],
    ['20/02/2027', ''],
  ])('the picker value %j keeps the day "%s"', (value, day) => {
    // The day is kept as written: the time and its offset are cut off, not converted. A list,
    // undefined and a day-first text give '', which the form treats as not filled in.
    expect(calendarDay(value)).toBe(day);
  });

  it.each([
    ['2027-02-05', '05/02/2027'],
    ['', ''],
  ])('%j shows as "%s"', (day, shown) => {
    expect(dayDisplay(day)).toBe(shown);
  });
});

describe('date order', () => {
  it.each([
    { mulai: '2027-02-20', selesai: '2027-02-19', refused: true },
    { mulai: '2027-02-20', selesai: '2027-02-20', refused: false },
    { mulai: '2027-02-20', selesai: '2027-02-21', refused: false },
    // Across a month and a year: the texts compare in calendar order.
    { mulai: '2027-01-31', selesai: '2027-02-01', refused: false },
    { mulai: '2027-12-31', selesai: '2027-01-01', refused: true },
    { mulai: '2026-12-31', selesai: '2027-01-01', refused: false },
  ])('$mulai to $selesai refused: $refused', ({ mulai, selesai, refused }) => {
    // Equal days pass, since only a strictly smaller end is refused. From 2027-01-31 to 2027-02-01
    // the texts first differ in the month, so the days 31 and 01 are never compared.
    expect(endsBeforeStart({ mulai, selesai })).toBe(refused);
  });
});

describe('FormJadwalPage', () => {
  it('requires both dates', async () => {
    const { fakes, page, uploads } = create();
    page.form.patchValue({ judul: 'Wisuda', isi: 'Gedung A' });
    // The last day stays ''. As text '' sorts before '2027-02-20', so the order rule would refuse
    // it too; the expected subtitle shows that the check for empty fields comes first.
    page.choose('mulai', '2027-02-20T00:00:00');
    await page.submitForm();
    await flush();
    expect(fakes.dialogs.alerts.map((a) => a.subtitle)).toEqual(['Semua data harus diisi']);
    expect(uploads()).toEqual([]);
  });

  it('refuses an end before the start with the validation alert and sends nothing', async () => {
    const { fakes, page, uploads } = create();
    page.form.patchValue({ judul: 'Wisuda', isi: 'Gedung A' });
    page.choose('mulai', '2027-02-20T00:00:00');
    page.choose('selesai', '2027-02-19');
    await page.submitForm();
    await flush();
    expect(fakes.dialogs.alerts).toEqual([
      { title: 'ERROR!', subtitle: DATE_ORDER_REFUSAL, button: 'OK' },
    ]);
    expect(uploads()).toEqual([]);
    expect(fakes.nav.freshScreens).toEqual([]);
  });

  it('sends the chosen days unchanged and opens a fresh calendar', async () => {
    const { fakes, page, uploads } = create();
    page.form.patchValue({ judul: 'Wisuda', isi: 'Gedung A' });
    page.choose('mulai', '2027-02-20T00:00:00');
    page.choose('selesai', '2027-03-01');
    // Not awaited here: the promise ends after the answer, which the test gives further down.
    const done = page.submitForm();
    await flush();
    const [request] = uploads();
    // Compared as text, so member order counts as well. The time chosen with the first day is
    // gone, and the id stays the number it was in the sign-in record.
    expect(request.request.body).toBe(
      '{"id_user":1,"judul":"Wisuda","isi":"Gedung A","mulai":"2027-02-20","selesai":"2027-03-01"}',
    );
    request.flush('{}');
    await done;
    expect(fakes.dialogs.toasts).toEqual(['Berhasil Ditambahkan']);
    expect(fakes.nav.freshScreens).toEqual(['JadwalPage']);
  });

  it('shows a chosen day as DD/MM/YYYY and an unchosen one as the format', () => {
    const { page, fixture } = create();
    page.choose('selesai', '2027-02-05');
    fixture.detectChanges();
    const shown = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.day')].map((e) =>
      e.textContent?.trim(),
    );
    // The first day was never chosen, so its place shows the format instead of an empty text.
    expect(shown).toEqual(['DD/MM/YYYY', '05/02/2027']);
  });
});
