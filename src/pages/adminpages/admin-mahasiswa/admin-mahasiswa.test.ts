import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { flush, provideFakes, signInRecord } from '../../../testing/fakes';
import { verifyNoOpenRequests } from '../../../testing/open-requests';
import { AdminAuthProvider } from '../../../providers/admin-auth/admin-auth';
import { AdminMahasiswaPage } from './admin-mahasiswa';

const LIST = /\/api\/admin\/mahasiswa\/get\?user=2&token=/;
/** One row for each kind of `status_valid`; only the exact "v" is a valid plan. */
const ROWS = [
  { nim: '2019010001', nama: 'Andi', status_valid: 'v' },
  { nim: '2019010002', nama: 'Siti', status_valid: 'V' },
  { nim: '2019020015', nama: 'Budi', status_valid: '' },
  { nim: '2020010015', nama: 'Citra' },
  { nim: '2020020001', nama: 'Dewi', status_valid: ' v' },
];

async function open() {
  const { fakes, providers } = provideFakes({
    userData: signInRecord({ id: 2, username: 'dosen01', role: 2 }),
  });
  TestBed.configureTestingModule({ providers: [...providers, provideIonicAngular()] });
  const fixture = TestBed.createComponent(AdminMahasiswaPage);
  const http = TestBed.inject(HttpTestingController);
  fixture.detectChanges();
  await flush();
  const el = fixture.nativeElement as HTMLElement;
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  /** Each row drawn: name, NIM and the mark at its start. */
  const rows = async () => {
    await render();
    return [...el.querySelectorAll('app-nim-filter .nim-row')].map((item) => [
      item.querySelector('.nama')?.textContent?.trim(),
      item.querySelector('.nim')?.textContent?.trim(),
      item.querySelector('.start')?.getAttribute('name'),
      item.querySelector('.start')?.getAttribute('color'),
    ]);
  };
  const answer = async (body: unknown, status = 200) => {
    http
      .expectOne((r) => LIST.test(r.urlWithParams))
      .flush(JSON.stringify(body), {
        status,
        statusText: 'x',
      });
    await flush(10);
  };
  const type = async (text: string) => {
    el.querySelector('ion-searchbar')!.dispatchEvent(
      new CustomEvent('ionInput', { detail: { value: text } }),
    );
    await render();
  };
  const tap = async (nama: string) => {
    await render();
    const item = [...el.querySelectorAll('app-nim-filter .nim-row')].find(
      (i) => i.querySelector('.nama')?.textContent?.trim() === nama,
    ) as HTMLElement;
    item.click();
  };
  const spinner = () => el.querySelector('app-nim-filter ion-spinner') !== null;
  /** A plan accepted or deleted on the detail above, answered with `status`. */
  const changePlan = async (change: 'terimaKRS' | 'hapusKRS', status: number) => {
    const done = TestBed.inject(AdminAuthProvider)[change](15);
    await flush();
    http
      .expectOne((r) => r.url.includes('/api/admin/krs/'))
      .flush('{}', { status, statusText: 'x' });
    await done;
  };
  /** Ionic says the list is in view again, after the screen above it was popped. */
  const shownAgain = async () => {
    el.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    await flush();
  };
  const listRequests = () => http.match((r) => LIST.test(r.urlWithParams));
  return {
    fakes,
    fixture,
    page: fixture.componentInstance,
    rows,
    answer,
    type,
    tap,
    spinner,
    changePlan,
    shownAgain,
    listRequests,
  };
}

describe('AdminMahasiswaPage', () => {
  afterEach(() => {
    vi.useRealTimers();
    verifyNoOpenRequests();
  });

  it('colours the status bar, loads at once and marks only "v" as a valid plan', async () => {
    const s = await open();
    expect(s.fakes.statusBar.colors).toEqual(['#6a397a']);
    expect(await s.rows()).toEqual([]);
    await s.answer(ROWS);
    expect(await s.rows()).toEqual([
      ['Andi', '2019010001', 'thumbs-up', 'secondary'],
      ['Siti', '2019010002', 'thumbs-down', 'danger'],
      ['Budi', '2019020015', 'thumbs-down', 'danger'],
      ['Citra', '2020010015', 'thumbs-down', 'danger'],
      ['Dewi', '2020020001', 'thumbs-down', 'danger'],
    ]);
    expect(s.fixture.nativeElement.querySelector('ion-searchbar').placeholder).toBe('Cari NIM');
  });

  it('keeps no rows after a failed first load', async () => {
    const s = await open();
    await s.answer('down', 500);
    expect(s.fakes.dialogs.alerts.map((a) => a.title)).toEqual(['Komunikasi ke server bermasalah']);
    expect(await s.rows()).toEqual([]);
  });

  it('narrows by NIM after the quiet time; a filtered row opens its own detail', async () => {
    vi.useFakeTimers();
    const s = await open();
    await s.answer(ROWS);
    await s.type('0015');
    expect(await s.rows()).toEqual([]);
    expect(s.spinner()).toBe(true);
    vi.advanceTimersByTime(700);
    expect((await s.rows()).map((r) => r[0])).toEqual(['Budi', 'Citra']);
    expect(s.spinner()).toBe(false);
    await s.tap('Citra');
    expect(s.fakes.nav.pushes).toEqual([
      { page: 'AdminMahasiswaDetailPage', params: { nim: '2020010015' } },
    ]);
  });

  it('completes a pull at once and reloads without filtering again', async () => {
    vi.useFakeTimers();
    const s = await open();
    await s.answer(ROWS);
    await s.type('2019');
    vi.advanceTimersByTime(700);
    const control = { complete: vi.fn() };
    s.page.refreshData(control);
    expect(control.complete).toHaveBeenCalledTimes(1);
    await flush();
    await s.answer([{ nim: '2019010001', nama: 'Andi', status_valid: '' }]);
    // Still the rows (and marks) of the earlier load, until the search text changes.
    expect(await s.rows()).toEqual([
      ['Andi', '2019010001', 'thumbs-up', 'secondary'],
      ['Siti', '2019010002', 'thumbs-down', 'danger'],
      ['Budi', '2019020015', 'thumbs-down', 'danger'],
    ]);
    await s.type('201');
    vi.advanceTimersByTime(700);
    expect(await s.rows()).toEqual([['Andi', '2019010001', 'thumbs-down', 'danger']]);
  });

  describe('back from the detail', () => {
    const ACCEPTED = [
      { nim: '2019020015', nama: 'Budi', status_valid: 'v' },
      { nim: '2020010015', nama: 'Citra' },
    ];

    it.each([
      { change: 'none', reloads: false },
      { change: 'terimaKRS', status: 200, reloads: true },
      { change: 'hapusKRS', status: 200, reloads: true },
      { change: 'terimaKRS', status: 500, reloads: false },
    ] as const)('after $change ($status) reloads: $reloads', async (c) => {
      const s = await open();
      // The first entry of the list is no return: its load is under way already.
      await s.shownAgain();
      await s.answer(ROWS);
      if (c.change !== 'none') await s.changePlan(c.change, c.status);
      await s.shownAgain();
      if (!c.reloads) {
        expect(s.listRequests()).toEqual([]);
        expect((await s.rows()).map((r) => r[2])[2]).toBe('thumbs-down');
        return;
      }
      await s.answer(ACCEPTED);
      expect(await s.rows()).toEqual([
        ['Budi', '2019020015', 'thumbs-up', 'secondary'],
        ['Citra', '2020010015', 'thumbs-down', 'danger'],
      ]);
      // Once in step, a further return asks for nothing.
      await s.shownAgain();
      expect(s.listRequests()).toEqual([]);
    });

    it('filters the reloaded rows again when a search is in place', async () => {
      vi.useFakeTimers();
      const s = await open();
      await s.answer(ROWS);
      await s.type('0015');
      vi.advanceTimersByTime(700);
      expect((await s.rows()).map((r) => r[2])).toEqual(['thumbs-down', 'thumbs-down']);
      await s.changePlan('terimaKRS', 200);
      await s.shownAgain();
      await s.answer([...ACCEPTED, { nim: '2019010001', nama: 'Andi', status_valid: 'v' }]);
      expect(await s.rows()).toEqual([
        ['Budi', '2019020015', 'thumbs-up', 'secondary'],
        ['Citra', '2020010015', 'thumbs-down', 'danger'],
      ]);
    });
  });

  it('a tap in the full list opens the detail of that NIM', async () => {
    const s = await open();
    await s.answer(ROWS);
    await s.tap('Siti');
    expect(s.fakes.nav.pushes).toEqual([
      { page: 'AdminMahasiswaDetailPage', params: { nim: '2019010002' } },
    ]);
  });
});
