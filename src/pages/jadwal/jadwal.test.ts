/*
 * Checks the calendar's date badge text as a plain function, then drives the calendar screen in
 * TestBed with fake services. The screen tests share one order: build the page, let pending async
 * work send its request, match that request through HttpTestingController, then look at the DOM or
 * at what the fakes recorded.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { flush, provideFakes, signInRecord } from '../../testing/fakes';
import { JadwalPage, calendarDates } from './jadwal';

describe('calendar date badge', () => {
  // The order of the days is not checked: 2027-02-20 with 2027-02-19 gives the range form with the
  // later day first.
  it.each([
    { start: '2027-01-08', end: '2027-01-08', shown: '08 Januari 2027' },
    { start: '2027-01-04', end: '2027-01-15', shown: '04 Januari 2027 s/d 15 Januari 2027' },
    // Same day, written differently: compared as sent, so the range form.
    {
      start: '2027-01-08',
      end: '2027-01-08 00:00:00',
      shown: '08 Januari 2027 s/d 08 Januari 2027',
    },
    { start: '2027-02-20', end: '2027-02-19', shown: '20 Februari 2027 s/d 19 Februari 2027' },
  ])('$start and $end show "$shown"', ({ start, end, shown }) => {
    expect(calendarDates({ kalender_start: start, kalender_end: end })).toBe(shown);
  });
});

describe('JadwalPage', () => {
  function create() {
    const { fakes, providers } = provideFakes({
      userData: signInRecord({ id: 1, username: 'admin', role: 1 }),
    });
    // TestBed takes no more providers once a component has been created, so the fakes go in first.
    TestBed.configureTestingModule({ providers: [...providers, provideIonicAngular()] });
    const fixture = TestBed.createComponent(JadwalPage);
    return {
      fakes,
      fixture,
      page: fixture.componentInstance,
      http: TestBed.inject(HttpTestingController),
    };
  }

  it('loads the calendar with the orange bar and draws each entry with its date badge', async () => {
    const { fakes, fixture, http } = create();
    await flush();
    expect(fakes.statusBar.colors).toEqual(['#f26a2b']);
    http
      .expectOne((r) => r.url.includes('/api/jadwal?token='))
      .flush(
        JSON.stringify([
          {
            id_kalender: 3,
            kalender_title: 'UAS',
            kalender_ket: '<i>Semua prodi</i>',
            kalender_start: '2027-01-11',
            kalender_end: '2027-01-22',
          },
        ]),
      );
    await flush(10);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector<HTMLIonToolbarElement>('ion-toolbar')?.color).toBe('orange');
    expect(root.querySelector('.entry-title')?.textContent).toBe('UAS');
    // Finding an i element shows that the description is drawn as markup, not as escaped text.
    expect(root.querySelector('.entry-body i')?.textContent).toBe('Semua prodi');
    expect(root.querySelector('ion-badge .dates')?.textContent).toBe(
      '11 Januari 2027 s/d 22 Januari 2027',
    );
  });

  it('deletes through the calendar path and opens the calendar form', async () => {
    const { fakes, page, http } = create();
    fakes.dialogs.confirmAnswers = [true];
    // Not awaited: the delete request is matched below but never answered, so waiting here for its
    // end could hang the test.
    void page.hapusJadwal(3);
    await flush();
    http.expectOne((r) => r.url.includes('/api/admin/jadwal/hapus/3?user=1&token='));
    page.formPage();
    expect(fakes.nav.pushed).toEqual(['FormJadwalPage']);
  });
});
