/*
 * Checks the staff's inbox: the senders with their photos, the sentence shown when there are none,
 * the search and the way into a conversation. `open` creates the page and leaves the rooms request
 * waiting until `answer` supplies it. `items` gives the drawn rows for clicking, and `rows` reads
 * name, NIM and picture from them; both draw the page first.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { environment } from '../../../environments/environment';
import { flush, provideFakes, signInRecord } from '../../../testing/fakes';
import { verifyNoOpenRequests } from '../../../testing/open-requests';
import { AdminPesanPage } from './admin-pesan';

const ROOMS = /\/api\/admin\/pesan\/rooms\?user=2&token=/;
/**
 * The rows differ on purpose: ids as number and as text, one sender without a photo, and one NIM
 * that contains letters.
 */
const INBOX = [
  { id_pengirim: 15, foto_pengirim: '2019010001.jpg', nama_pengirim: 'Andi', nim: '2019010001' },
  { id_pengirim: '1003', foto_pengirim: '', nama_pengirim: 'Budi', nim: '2019TI0003' },
  { id_pengirim: 16, foto_pengirim: 'siti.jpg', nama_pengirim: 'Siti', nim: '2019010002' },
];

async function open() {
  const { fakes, providers } = provideFakes({
    userData: signInRecord({ id: 2, username: 'dosen01', role: 2 }),
  });
  TestBed.configureTestingModule({ providers: [...providers, provideIonicAngular()] });
  const fixture = TestBed.createComponent(AdminPesanPage);
  const http = TestBed.inject(HttpTestingController);
  fixture.detectChanges();
  await flush();
  const el = fixture.nativeElement as HTMLElement;
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Elements found earlier may be outdated after a redraw, so tests call this again after a search
  // or a new answer.
  const items = async () => {
    await render();
    return [...el.querySelectorAll<HTMLElement>('app-nim-filter .nim-row')];
  };
  /** Each row drawn: name, NIM and its avatar's picture (null for the fallback icon). */
  const rows = async () =>
    (await items()).map((item) => [
      item.querySelector('.nama')?.textContent?.trim(),
      item.querySelector('.nim')?.textContent?.trim(),
      item.querySelector('ion-avatar img')?.getAttribute('src') ?? null,
    ]);
  // The body is turned into JSON text, so `false` arrives as the text "false" and tests the page
  // with an answer that isn't a list.
  const answer = async (body: unknown, status = 200) => {
    http
      .expectOne((r) => ROOMS.test(r.urlWithParams))
      .flush(JSON.stringify(body), {
        status,
        statusText: 'x',
      });
    await flush(10);
  };
  const type = async (text: string) => {
    const field = el.querySelector<HTMLInputElement>('app-nim-filter input[type="search"]')!;
    field.value = text;
    field.dispatchEvent(new Event('input', { bubbles: true }));
    await render();
  };
  return { fakes, el, page: fixture.componentInstance, items, rows, answer, type };
}

describe('AdminPesanPage', () => {
  // Runs after a failed test too, so the fake clock used for searching can't leak into the next
  // test.
  afterEach(() => {
    vi.useRealTimers();
    verifyNoOpenRequests();
  });

  it('colours the status bar and lists every sender with photo, name and NIM', async () => {
    const s = await open();
    expect(s.fakes.statusBar.colors).toEqual(['#00aaaa']);
    await s.answer(INBOX);
    // Budi's empty file name must give no picture at all; joined to the photo address it would
    // point to no file.
    expect(await s.rows()).toEqual([
      ['Andi', '2019010001', environment.photoUrl + '2019010001.jpg'],
      ['Budi', '2019TI0003', null],
      ['Siti', '2019010002', environment.photoUrl + 'siti.jpg'],
    ]);
  });

  it.each([
    { answer: [], sentence: 'Belum ada pesan' },
    { answer: false, sentence: 'Belum ada pesan' },
    { answer: INBOX, sentence: null },
  ])('an inbox answer $answer says $sentence', async ({ answer, sentence }) => {
    const s = await open();
    await s.answer(answer);
    // Called just to draw the page; its result isn't needed, since the sentence is read from the
    // page itself.
    await s.items();
    expect(s.el.querySelector('app-empty-state')?.textContent?.trim() ?? null).toBe(sentence);
  });

  it('falls back to an icon for a photo that does not load', async () => {
    const s = await open();
    await s.answer(INBOX);
    // The test fires the image's `error` event itself instead of waiting for a real download to
    // fail. Afterwards the row must have no `img` element left, which `rows` reports as null.
    (await s.items())[2].querySelector('img')!.dispatchEvent(new Event('error'));
    expect((await s.rows())[2]).toEqual(['Siti', '2019010002', null]);
  });

  it('a row opens the same conversation from the full and from the filtered list', async () => {
    vi.useFakeTimers();
    const s = await open();
    await s.answer(INBOX);
    (await s.items())[1].click();
    // Lower case "ti00" finds "2019TI0003", so letters in a NIM match regardless of case. Siti's
    // name contains "ti" but not the whole text, so a single row remains.
    await s.type('ti00');
    vi.advanceTimersByTime(700);
    const filtered = await s.items();
    expect(filtered).toHaveLength(1);
    filtered[0].click();
    // Budi is at index 1 in the full list and at index 0 in the filtered one, yet both taps pass
    // the same id. It stays the text "1003" and isn't turned into a number.
    expect(s.fakes.nav.pushes).toEqual([
      { page: 'AdminPesanDetailPage', params: { id_user: '1003' } },
      { page: 'AdminPesanDetailPage', params: { id_user: '1003' } },
    ]);
  });

  it('keeps its rows when a pull-to-refresh fails', async () => {
    const s = await open();
    await s.answer(INBOX);
    const control = { complete: vi.fn() };
    s.page.refreshData(control);
    expect(control.complete).toHaveBeenCalledTimes(1);
    await flush();
    // The failed answer must not empty the list: the senders from the first load stay on the
    // screen.
    await s.answer('down', 503);
    expect((await s.rows()).map((r) => r[0])).toEqual(['Andi', 'Budi', 'Siti']);
  });
});
