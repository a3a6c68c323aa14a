import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { flush, provideFakes, signInRecord } from '../../testing/fakes';
import { HomePage, STAFF_MENU, STUDENT_MENU, menuFor } from './home';

describe('home menu choice', () => {
  it.each([
    { answer: { success: 'login', user: { role: 3 } }, menu: STUDENT_MENU },
    { answer: { success: 'login', user: { role: '3' } }, menu: STUDENT_MENU },
    { answer: { success: 'login', user: { role: 1 } }, menu: STAFF_MENU },
    { answer: { success: 'login', user: { role: 2 } }, menu: STAFF_MENU },
    { answer: { success: 'login', user: { role: '2' } }, menu: STAFF_MENU },
    { answer: { success: 'login', user: { role: 0 } }, menu: [] },
    { answer: { success: 'login', user: { role: 4 } }, menu: [] },
    { answer: { success: 'login', user: { role: ' 3' } }, menu: [] },
    { answer: { success: 'login' }, menu: [] },
    { answer: undefined, menu: [] },
    { answer: null, menu: [] },
    { answer: 'login', menu: [] },
  ])('$answer gives the right menu', ({ answer, menu }) => {
    expect(menuFor(answer)).toEqual(menu);
  });
});

describe('HomePage', () => {
  function create(store: Record<string, string>) {
    const { fakes, providers } = provideFakes(store);
    TestBed.configureTestingModule({ providers: [...providers, provideIonicAngular()] });
    const fixture = TestBed.createComponent(HomePage);
    return { fakes, fixture, http: TestBed.inject(HttpTestingController) };
  }

  it('pushes the sign-in screen and sends nothing without a stored sign-in', async () => {
    const { fakes, http } = create({});
    await flush();
    expect(fakes.nav.pushed).toEqual(['LoginPage']);
    expect(fakes.statusBar.colors).toEqual(['#488aff']);
    http.expectNone(() => true);
  });

  it('signs in again and registers the device, then draws the menu of the fresh answer', async () => {
    const { fakes, fixture, http } = create({
      userData: signInRecord({ id: 15, username: '2019010001', role: 1 }, { password: 'pw' }),
      id_android: 'push-id',
    });
    await flush(20);
    const signIn = http.expectOne((r) => r.url.endsWith('/api/auth'));
    expect(signIn.request.body).toBe('{"username":"2019010001","password":"pw"}');
    http.expectOne((r) => r.url.includes('/api/android/set/15/push-id?token=')).flush('{}');
    expect(JSON.parse(fakes.store.get('userData')!)).not.toHaveProperty('password');
    expect(fakes.credentials.saved).toEqual({ username: '2019010001', password: 'pw' });

    signIn.flush(signInRecord({ id: 15, username: '2019010001', role: 3 }, { password: 'pw' }));
    await flush(20);
    fixture.detectChanges();
    const labels = [...fixture.nativeElement.querySelectorAll('.tile-label')].map((e: Element) =>
      e.textContent?.trim(),
    );
    expect(labels).toEqual(STUDENT_MENU.map((t) => t.label));
    expect(fakes.dialogs.alerts).toEqual([]);
  });
});

describe('menu tiles', () => {
  it.each([
    ['Status Mahasiswa', 'StatusmahasiswaPage'],
    ['Nilai', 'NilaiPage'],
    ['Rencana Studi', 'RencanastudiPage'],
    ['Pengumuman', 'PengumumanPage'],
    ['Jadwal', 'JadwalPage'],
    ['Proposal', 'ProposalPage'],
    ['Sidang', 'SidangPage'],
    ['Pesan', 'PesanPage'],
    ['Data KRS', 'AdminMahasiswaPage'],
    ['Pesan (staff)', 'AdminPesanPage'],
  ])('%s pushes %s without parameters', async (label, page) => {
    const { fakes, providers } = provideFakes({});
    TestBed.configureTestingModule({ providers: [...providers, provideIonicAngular()] });
    const home = TestBed.createComponent(HomePage).componentInstance;
    const tiles = label.endsWith('(staff)') ? STAFF_MENU : [...STUDENT_MENU, ...STAFF_MENU];
    const tile = tiles.find((t) => t.label === label.replace(' (staff)', ''))!;
    fakes.nav.pushes.length = 0;
    home[tile.action]();
    expect(fakes.nav.pushes).toEqual([{ page, params: undefined }]);
  });
});
