import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { flush, provideFakes, signInRecord } from '../../../testing/fakes';
import { verifyNoOpenRequests } from '../../../testing/open-requests';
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
  return { fakes, fixture, page: fixture.componentInstance, rows, answer, type, tap, spinner };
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

  it('a tap in the full list opens the detail of that NIM', async () => {
    const s = await open();
    await s.answer(ROWS);
    await s.tap('Siti');
    expect(s.fakes.nav.pushes).toEqual([
      { page: 'AdminMahasiswaDetailPage', params: { nim: '2019010002' } },
    ]);
  });
});
