/*
 * Plays a student on the message screen and checks the cards, the adviser picker and the requests
 * behind them. Each test signs in, opens the screen and waits for its four cards before it acts,
 * so later counts start from a known list. Listeners and waits for requests are set up before the
 * step that causes the request, since one added afterwards could miss it. The first test also acts
 * as the adviser through direct API calls, handing back the list the page last loaded.
 */
import { ACCOUNTS, activePage, expect, openTile, signIn, test } from './fixtures';

const TEXT = 'Pak, apakah bimbingan hari Kamis jadi?';
const ADVISER = 'Dr. Bambang Sutrisno, M.Kom.';
const SECOND_ADVISER = 'Dr. Ratna Dewi Lestari, M.T.';

test("a message to an adviser shows 'D' until the adviser reads it", async ({ page, baseURL }) => {
  await signIn(page, ACCOUNTS.student);
  // Neither wait is awaited here: both requests start only when the tile is opened, so awaiting
  // one now would hang until the timeout.
  const firstLoad = page.waitForResponse((r) => r.url().includes('/api/pesan/15/5?'));
  const firstRead = page.waitForRequest((r) => r.url().includes('/api/pesan/baca/15?'));
  await openTile(page, 'Pesan');
  const screen = activePage(page);
  const cards = screen.locator('app-message-card ion-card');
  await expect(cards).toHaveCount(4);
  // The list is marked read exactly as it was received.
  expect((await firstRead).postData()).toBe(JSON.stringify((await (await firstLoad).json()).pesan));
  await expect(cards.nth(0)).toHaveClass(/boxpengirim/);
  await expect(cards.nth(1)).toHaveClass(/boxpenerima/);
  // Loaded before the mark-read request, the adviser's reply still shows unread.
  await expect(cards.nth(3).locator('ion-badge')).toHaveText('D');

  await screen.locator('ion-footer ion-select').click();
  await page.locator('ion-popover').getByText(ADVISER).click();
  // The popover has to be gone before the footer is used, or the closing overlay could still take
  // the focus or the click.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await screen.locator('ion-footer textarea').fill(TEXT);
  // Set up after the first load and before the click, this can match only the list fetched again
  // after sending.
  const reload = page.waitForResponse(
    (r) => r.url().includes('/api/pesan/15/5?') && r.request().method() === 'GET',
  );
  await screen.getByRole('button', { name: 'KIRIM' }).click();
  await expect(page.locator('ion-toast')).toContainText('Berhasil Ditambahkan');
  // Kept for the adviser's request below, which needs the list with the new message in it.
  const reloaded = await (await reload).json();
  await expect(cards).toHaveCount(5);
  await expect(cards.last()).toHaveClass(/boxpengirim/);
  await expect(cards.last()).toContainText(TEXT);
  await expect(cards.last().locator('ion-badge')).toHaveText('D');
  await expect(screen.locator('ion-footer textarea')).toHaveValue('');
  // The reply the first load marked read shows so now.
  await expect(cards.nth(3).locator('ion-badge')).toHaveText('R');

  // The adviser reads the conversation as the staff app does.
  const signedIn = await fetch(`${baseURL}/api/auth`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain' },
    body: JSON.stringify(ACCOUNTS.dosen),
  }).then((r) => r.json());
  // The body has the form of the page's own mark-read request checked above: the bare list, not
  // the object it arrived in.
  const read = await fetch(`${baseURL}/api/pesan/baca/2?user=2&token=${signedIn.token}`, {
    method: 'PUT',
    headers: { 'content-type': 'text/plain' },
    body: JSON.stringify(reloaded.pesan),
  });
  // fetch resolves on an HTTP error too; without this check a refused request would show up only
  // later, as a badge still at 'D'.
  expect(read.ok).toBe(true);

  // Opening the screen anew loads the list again, now with the adviser's reading in it.
  await page.goBack();
  await openTile(page, 'Pesan');
  const next = activePage(page).locator('app-message-card ion-card');
  await expect(next).toHaveCount(5);
  await expect(next.last()).toContainText(TEXT);
  await expect(next.last().locator('ion-badge')).toHaveText('R');
});

test('sending without an adviser shows the validation alert and sends nothing', async ({
  page,
}) => {
  await signIn(page, ACCOUNTS.student);
  await openTile(page, 'Pesan');
  const screen = activePage(page);
  await expect(screen.locator('app-message-card')).toHaveCount(4);
  const sends: string[] = [];
  page.on('request', (r) => r.url().includes('/api/pesan/kirim') && sends.push(r.url()));
  await screen.locator('ion-footer textarea').fill(TEXT);
  await screen.getByRole('button', { name: 'KIRIM' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('PA dan pesan harus diisi');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(screen.locator('ion-footer textarea')).toHaveValue(TEXT);
  // Looked at last, so a request set off by the send button or by closing the alert would have
  // been recorded.
  expect(sends).toEqual([]);
});

test('the adviser picker shows whole names, keeps its choice, and each sent message names its adviser', async ({
  page,
}) => {
  await signIn(page, ACCOUNTS.student);
  await openTile(page, 'Pesan');
  const screen = activePage(page);
  const cards = screen.locator('app-message-card');
  await expect(cards).toHaveCount(4);
  // Two advisers: each own message says whom it went to, the advisers' do not.
  await expect(cards.locator('.to')).toHaveText([`Kepada ${ADVISER}`, `Kepada ${ADVISER}`]);
  // The check above fixes the number and order of the labels; this one ties their absence to a
  // received card.
  await expect(cards.nth(1).locator('.to')).toHaveCount(0);

  const select = screen.locator('ion-footer ion-select');
  await select.click();
  const popover = page.locator('ion-popover');
  const options = popover.locator('ion-radio');
  await expect(options).toHaveText([ADVISER, SECOND_ADVISER]);
  /** Whether any of `locator`'s elements shows its text cut short. */
  const cut = (locator: typeof options, part: string) =>
    locator.evaluateAll(
      (elements, selector) =>
        elements.some((element) => {
          // The text sits in the component's shadow root. Both widths are rounded to whole pixels,
          // hence the spare one: 200 in a box of 199 passes, 201 counts as cut.
          const text = element.shadowRoot!.querySelector<HTMLElement>(selector)!;
          return text.scrollWidth > text.clientWidth + 1;
        }),
      part,
    );
  expect(await cut(options, '.label-text-wrapper')).toBe(false);
  await popover.getByText(SECOND_ADVISER).click();
  await expect(popover).toHaveCount(0);
  await expect(select).toHaveJSProperty('value', '3');
  expect(await cut(select, '.select-text')).toBe(false);

  const sends: unknown[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/pesan/kirim')) sends.push(JSON.parse(r.postData() ?? ''));
  });
  // The adviser is picked once, before the loop, so the second pass sends with the choice the
  // first one left.
  for (const text of [TEXT, 'Terima kasih, Bu.']) {
    await screen.locator('ion-footer textarea').fill(text);
    await screen.getByRole('button', { name: 'KIRIM' }).click();
    await expect(page.locator('ion-toast')).toContainText('Berhasil Ditambahkan');
    await expect(cards.last()).toContainText(text);
    await expect(cards.last().locator('.to')).toHaveText(`Kepada ${SECOND_ADVISER}`);
    // The text goes, the adviser stays for the next message.
    await expect(screen.locator('ion-footer textarea')).toHaveValue('');
    await expect(select).toHaveJSProperty('value', '3');
    // Without this wait the second pass could take the first message's toast for its own.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
  }
  // Other fields in the bodies are ignored, but the array must have this length, so each press
  // sent one request.
  expect(sends).toMatchObject([
    { penerima: '3', isi_pesan: TEXT },
    { penerima: '3', isi_pesan: 'Terima kasih, Bu.' },
  ]);
});
