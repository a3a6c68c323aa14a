/*
 * Drives the sign-in screen from typed fields to the server's answer, with fake services and a
 * held HTTP backend. A test starts the sign-in, lets its request go out, then decides when and how
 * it is answered. The outcome is read from what the fakes recorded: screens pushed, alerts shown
 * and values written to the store.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { flush, provideFakes, signInRecord } from '../../testing/fakes';
import { LoginPage } from './login';

function setup() {
  // The store starts with a dataNilai value so that the accepted sign-in can be seen to remove it.
  const { fakes, providers } = provideFakes({ dataNilai: '[]' });
  TestBed.configureTestingModule({ providers: [...providers, provideIonicAngular()] });
  const fixture = TestBed.createComponent(LoginPage);
  const page = fixture.componentInstance;
  return { fakes, fixture, page, http: TestBed.inject(HttpTestingController) };
}

describe('LoginPage', () => {
  it('sends the NIM without blanks around it and the password as typed, keeps an accepted sign-in and opens a new home screen', async () => {
    const { fakes, page, http } = setup();
    page.userData.username = ' 2019010001 \t';
    page.userData.password = ' pw ';
    // The promise is kept, not awaited, because it settles after the answer that this test itself
    // gives further down.
    const done = page.login();
    await flush();
    const request = http.expectOne((r) => r.url.endsWith('/api/auth'));
    // The body is compared as JSON text, so the order of the keys counts too. The space and tab
    // around the NIM are gone, while " pw " keeps both blanks.
    expect(request.request.body).toBe('{"username":"2019010001","password":" pw "}');
    request.flush(signInRecord({ id: 15, username: '2019010001', role: 3 }, { password: '' }));
    await done;
    expect(fakes.nav.pushed).toEqual(['HomePage']);
    expect(JSON.parse(fakes.store.get('userData')!).user.id).toBe(15);
    expect(fakes.store.get('dataNilai')).toBeNull();
    expect(fakes.dialogs.alerts).toEqual([]);
  });

  it('takes the fields from their input events and signs in on the form submit, staying in the app', async () => {
    const { fixture, http } = setup();
    fixture.detectChanges();
    const screen = fixture.nativeElement as HTMLElement;
    // Sends the event the template listens to, with the value in detail as Ionic does. A null
    // value must not break the handler, and the last event for a field wins.
    const type = (name: string, value: string | null) =>
      screen
        .querySelector(`ion-input[name="${name}"]`)!
        .dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    type('username', '2019');
    type('username', '2019010001');
    type('password', 'rahasia');
    type('password', null);
    type('password', 'pw');
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false. A submit that is not prevented makes the browser load a page and leave the app.
    const submit = new Event('submit', { cancelable: true });
    screen.querySelector('form')!.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
    await flush();
    const request = http.expectOne((r) => r.url.endsWith('/api/auth'));
    expect(request.request.body).toBe('{"username":"2019010001","password":"pw"}');
  });

  it.each([
    {
      name: 'a refused sign-in',
      answer: { body: '{"success":"gagal"}', status: 200 },
      titles: ['Username atau Password Salah'],
    },
    {
      name: 'an answer that is no object',
      answer: { body: '"login"', status: 200 },
      titles: ['Username atau Password Salah'],
    },
    {
      name: 'a failed request',
      answer: { body: 'down', status: 502 },
      titles: ['Komunikasi ke server bermasalah', 'Username atau Password Salah'],
    },
  ])('$name shows the sign-in alert and stores nothing', async ({ answer, titles }) => {
    const { fakes, page, http } = setup();
    const done = page.login();
    await flush();
    // Angular's test backend demands a statusText with a status other than 200, whatever its
    // wording.
    http.expectOne(() => true).flush(answer.body, { status: answer.status, statusText: 'x' });
    await done;
    expect(fakes.dialogs.alerts.map((a) => a.title)).toEqual(titles);
    expect(fakes.dialogs.alerts.at(-1)?.button).toBe('Dismiss');
    // The seeded dataNilai does not count as a write, so an empty list means the sign-in itself
    // stored nothing.
    expect(fakes.store.writes).toEqual([]);
    expect(fakes.nav.pushed).toEqual([]);
  });

  it('a sign-in refused by the attempt limit shows one alert with the wait, and stores nothing', async () => {
    const { fakes, page, http } = setup();
    page.userData.username = '2019010001';
    page.userData.password = 'benar';
    const done = page.login();
    await flush();
    http
      .expectOne(() => true)
      .flush('{"success":"gagal"}', {
        status: 429,
        statusText: 'Too Many Requests',
        headers: { 'Retry-After': '61' },
      });
    await done;
    // The wait is rounded up to whole minutes: 61 seconds is just over one, so 2 is shown.
    // Comparing the whole list also proves that the "gagal" body adds no wrong-password alert.
    expect(fakes.dialogs.alerts).toEqual([
      { title: 'Terlalu banyak percobaan', subtitle: 'Coba lagi dalam 2 menit.', button: 'OK' },
    ]);
    expect(fakes.dialogs.openOverlays).toEqual([]);
    expect(fakes.store.writes).toEqual([]);
    expect(fakes.nav.pushed).toEqual([]);
  });

  it('signs in once while a sign-in runs', async () => {
    const { fakes, page, http } = setup();
    // The second call comes before the first has an answer. expectOne fails on two matching
    // requests, and both promises must settle from the single answer.
    const done = Promise.all([page.login(), page.login()]);
    await flush();
    http
      .expectOne((r) => r.url.endsWith('/api/auth'))
      .flush(signInRecord({ id: 15, username: '2019010001', role: 3 }, { password: 'x' }));
    await done;
    expect(fakes.nav.pushed).toEqual(['HomePage']);
  });

  it.each([
    {
      name: 'an accepted answer',
      body: JSON.stringify(signInRecord({ id: 15, username: '2019010001', role: 3 })),
    },
    { name: 'a refusal', body: '{"success":"gagal"}' },
  ])('acts on nothing when $name arrives after the screen was left', async ({ body }) => {
    const { fakes, fixture, page, http } = setup();
    const done = page.login();
    await flush();
    // The screen goes away while its request is still open. The request must outlive it, since
    // flushing a cancelled one throws; login then settles without a push, an alert or a write.
    fixture.destroy();
    http.expectOne(() => true).flush(body);
    await done;
    expect(fakes.nav.pushed).toEqual([]);
    expect(fakes.dialogs.alerts).toEqual([]);
    expect(fakes.store.writes).toEqual([]);
  });
});
