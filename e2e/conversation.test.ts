import type { Locator, Page, Route } from '@playwright/test';
import { ACCOUNTS, activePage, doubleTap, expect, openTile, signIn, test } from './fixtures';

const ADVISER = 'Dr. Bambang Sutrisno, M.Kom.';
const GENERAL_REFUSAL = 'Permintaan tidak diterima server. Silakan coba lagi.';

/** The two conversations: how to reach each and the requests each sends. */
const SIDES = [
  {
    side: 'student',
    /** The conversation load, by its path. */
    load: '/api/pesan/15/5?',
    send: '/api/pesan/kirim?',
    // Waiting for a first message card means the conversation's initial load is over when a test
    // takes the screen; a conversation without messages would time out here.
    async open(page: Page): Promise<Locator> {
      await signIn(page, ACCOUNTS.student);
      await openTile(page, 'Pesan');
      const screen = activePage(page);
      await expect(screen.locator('app-message-card').first()).toBeVisible();
      return screen;
    },
    /** Everything the send form needs besides the text. */
    async prepare(page: Page, screen: Locator): Promise<void> {
      await screen.locator('ion-footer ion-select').click();
      await page.locator('ion-popover').getByText(ADVISER).click();
      await expect(page.locator('ion-popover')).toHaveCount(0);
    },
    /** A conversation answer holding `messages`. */
    answer: (messages: object[]) => ({ pesan: messages, pa: [{ id: 2, fullname: ADVISER }] }),
  },
  {
    side: 'staff',
    load: '/api/admin/pesan/get?',
    send: '/api/admin/pesan/kirim?',
    // Staff take one step more: the tile opens a list, and its first row opens the conversation.
    async open(page: Page): Promise<Locator> {
      await signIn(page, ACCOUNTS.dosen);
      await openTile(page, 'Pesan');
      await activePage(page).locator('app-nim-filter .nim-row').first().click();
      const screen = activePage(page);
      await expect(screen.locator('ion-title')).not.toHaveText('');
      await expect(screen.locator('app-message-card').first()).toBeVisible();
      return screen;
    },
    // Nothing to choose here: a send needs the text alone.
    async prepare(): Promise<void> {},
    answer: (messages: object[]) => ({
      user: { id: 15, fullname: 'Andi Pratama Putra' },
      room: { id: 1 },
      pesan: messages,
    }),
  },
] as const;

/** `count` messages, alternating sender, each body naming its position. */
function messages(count: number): object[] {
  // Index 0 gives "Pesan nomor 1" from sender 15, index 39 gives "Pesan nomor 40" from sender 2,
  // so the last body also tells the count.
  return Array.from({ length: count }, (_, i) => ({
    pengirim: i % 2 === 0 ? 15 : 2,
    isi: `Pesan nomor ${i + 1}`,
    nama_pengirim: i % 2 === 0 ? 'Andi Pratama Putra' : ADVISER,
    created_at: '2026-03-02 08:15:00',
    status: 1,
  }));
}

/** Answers every conversation load with the conversation that `current` gives at that moment. */
async function serveConversation(page: Page, load: string, current: () => object): Promise<void> {
  // The path is matched with its query because the load strings end in "?". current() is called
  // per request, so a test can change the conversation between two loads. Other methods fall
  // through to the next handler or the server.
  await page.route(
    (url) => (url.pathname + url.search).includes(load),
    (route: Route) =>
      route.request().method() === 'GET' ? route.fulfill({ json: current() }) : route.fallback(),
  );
}

for (const side of SIDES) {
  test.describe(`the ${side.side} conversation`, () => {
    test('a refused send says why, keeps the text and reloads nothing', async ({ page }) => {
      const screen = await side.open(page);
      // The student's refusal carries a reason; the staff's carries none.
      const reason = side.side === 'student' ? 'Penasehat tidak ditemukan' : '';
      // Answers the send in the server's place with status 200: the refusal lies in the body
      // alone.
      await page.route(
        (url) => (url.pathname + url.search).includes(side.send),
        (route) =>
          route.fulfill({
            json: reason ? { status: 'error', message: reason } : { status: 'gagal' },
          }),
      );
      await side.prepare(page, screen);
      const textarea = screen.locator('ion-footer textarea');
      await textarea.fill('Pak, bimbingan jadi?');
      const loads: string[] = [];
      // Attached after the opening load, so the list stays empty unless the refused send triggers
      // a reload.
      page.on('request', (r) => r.url().includes(side.load) && loads.push(r.url()));
      await screen.getByRole('button', { name: 'KIRIM' }).click();
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText(reason || GENERAL_REFUSAL);
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(alert).toHaveCount(0);
      await expect(textarea).toHaveValue('Pak, bimbingan jadi?');
      // The chosen adviser stays selected too; "2" is the id picked in prepare, held as text.
      if (side.side === 'student')
        await expect(screen.locator('ion-footer ion-select')).toHaveJSProperty('value', '2');
      await expect(page.locator('ion-toast')).toHaveCount(0);
      expect(loads).toEqual([]);
    });

    test('a double click on "KIRIM" sends once', async ({ page }) => {
      const screen = await side.open(page);
      await side.prepare(page, screen);
      await screen.locator('ion-footer textarea').fill('Sekali saja');
      const sends: string[] = [];
      page.on('request', (r) => r.url().includes(side.send) && sends.push(r.url()));
      await doubleTap(screen.getByRole('button', { name: 'KIRIM' }));
      await expect(page.locator('ion-toast')).toContainText('Berhasil Ditambahkan');
      // The sent text appears in the last card before the requests are counted, which gives a
      // second send time to show up.
      await expect(screen.locator('app-message-card').last()).toContainText('Sekali saja');
      expect(sends).toHaveLength(1);
    });

    test('a 40-message conversation opens at its newest and follows a send', async ({ page }) => {
      // serveConversation gets a closure over this variable, so assigning it later changes what
      // the next load returns.
      let conversation = messages(40);
      // Set up before open(), since opening the screen makes the first load.
      await serveConversation(page, side.load, () => side.answer(conversation));
      const screen = await side.open(page);
      const cards = screen.locator('app-message-card ion-card');
      await expect(cards).toHaveCount(40);
      await expect(cards.last()).toContainText('Pesan nomor 40');
      await expect(cards.last()).toBeInViewport();
      await expect(cards.first()).not.toBeInViewport();

      // Read back to the start, then send: the reload brings the view back to the newest.
      await screen.locator('ion-content').hover();
      await page.mouse.wheel(0, -100_000);
      await expect(cards.first()).toBeInViewport();
      // Replaced before the send, whose answer below is made up: the 41st message exists in this
      // array alone, and the reload has to fetch it.
      conversation = messages(41);
      await page.route(
        (url) => (url.pathname + url.search).includes(side.send),
        (route) => route.fulfill({ json: { status: 'success' } }),
      );
      await side.prepare(page, screen);
      await screen.locator('ion-footer textarea').fill('Terima kasih');
      await screen.getByRole('button', { name: 'KIRIM' }).click();
      await expect(cards).toHaveCount(41);
      await expect(cards.last()).toBeInViewport();
      await expect(cards.first()).not.toBeInViewport();
    });

    test('a 16-line draft keeps the compose box and "KIRIM" on screen', async ({ page }) => {
      const screen = await side.open(page);
      const textarea = screen.locator('ion-footer textarea');
      const draft = Array.from({ length: 16 }, (_, i) => `Baris ${i + 1}`).join('\n');
      await textarea.fill(draft);
      // Typing goes on at the end of the draft, and the box shows where it goes on.
      await textarea.press('Control+End');
      // pressSequentially sends key events at the caret, so the box has to scroll along as it does
      // for a typist.
      await textarea.pressSequentially(' akhir');
      const footer = screen.locator('ion-footer');
      await expect(footer).toBeInViewport({ ratio: 1 });
      await expect(screen.getByRole('button', { name: 'KIRIM' })).toBeInViewport({ ratio: 1 });
      const box = await screen.locator('ion-footer ion-textarea').evaluate((host) => {
        const native = host.querySelector('textarea')!;
        const text = getComputedStyle(native);
        // A "normal" line height is about 1.2 times the font size.
        const lineHeight = parseFloat(text.lineHeight) || 1.2 * parseFloat(text.fontSize);
        // Overflowing content is not enough: the style must allow scrolling as well. The 1 pixel
        // of slack absorbs rounding.
        const scrolls = (el: Element) =>
          el.scrollHeight > el.clientHeight + 1 &&
          /auto|scroll/.test(getComputedStyle(el).overflowY);
        const scroller = scrolls(host) ? host : native;
        return {
          height: host.getBoundingClientRect().height,
          lineHeight,
          scrolls: scrolls(host) || scrolls(native),
          atEnd: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2,
        };
      });
      // About six lines high, and the rest scrolls inside the box.
      expect(box.height).toBeGreaterThan(5 * box.lineHeight);
      // With a 20 pixel line the height must lie between 100 and 160 pixels; all 16 lines would
      // take 320.
      expect(box.height).toBeLessThan(8 * box.lineHeight);
      expect(box.scrolls).toBe(true);
      expect(box.atEnd).toBe(true);
      // The conversation above keeps room to read.
      const content = await screen.locator('ion-content').boundingBox();
      expect(content!.height).toBeGreaterThan(300);
    });
  });
}
