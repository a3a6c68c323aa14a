/*
 * Takes a picture from the phone's file chooser to the server and back, then posts to the upload
 * script directly without the app's screens. The pictures are drawn and encoded in the browser, so
 * a test can pair real JPEG or PNG bytes with whatever name and MIME type it likes. The app tests
 * open the upload screen first, because choosing a file works on whichever page is active.
 * Requests are held, recorded or read back to see what really went over the network.
 */
import type { Page } from '@playwright/test';
import {
  ACCOUNTS,
  SIGNED_IN_STACK,
  activePage,
  expect,
  openTile,
  signIn,
  stackOf,
  test,
} from './fixtures';

/** A picture drawn in the page and encoded by the browser, as `type`. */
async function drawnPicture(page: Page, type: 'image/jpeg' | 'image/png'): Promise<Buffer> {
  const dataUrl = await page.evaluate((mime) => {
    const canvas = document.createElement('canvas');
    canvas.width = 90;
    canvas.height = 130;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#1e8a46';
    g.fillRect(0, 0, 90, 130);
    g.fillStyle = '#ffffff';
    g.fillRect(20, 30, 50, 70);
    return canvas.toDataURL(mime);
  }, type);
  // A data URL reads "data:image/jpeg;base64,..." and base64 has no comma, so part 1 of the split
  // is the whole encoded picture.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

async function openUploadScreen(page: Page): Promise<void> {
  await signIn(page, ACCOUNTS.student);
  await openTile(page, 'Status Mahasiswa');
  await activePage(page).getByText('Upload Foto').click();
  await expect(activePage(page).locator('ion-title')).toHaveText('Upload Foto');
}

async function choose(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait starts before the tap and is awaited after it; started afterwards, it could miss the
  // event and run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await activePage(page).getByText('Pilih Foto').click();
  await (await chooser).setFiles(file);
  // Only an accepted picture gets a preview, so this helper suits files the app takes; the refusal
  // test drives the chooser itself.
  await expect(activePage(page).locator('.preview')).toBeVisible();
}

test('a student uploads a JPEG and a fresh status screen above the menu shows it', async ({
  page,
}) => {
  await openUploadScreen(page);
  const screen = activePage(page);
  await expect(screen.locator('.profile h2')).toHaveText(ACCOUNTS.student.username);
  await expect(screen.locator('ion-item.upload')).toHaveCount(0);

  const jpeg = await drawnPicture(page, 'image/jpeg');
  await choose(page, { name: 'liburan.jpeg', mimeType: 'image/jpeg', buffer: jpeg });
  // The script stages only a part named "photo" whose file is called <NIM>.jpg.
  let release!: () => void;
  // The executor runs at once, so `release` is set before anything can call it. Until then the
  // route handler keeps the upload pending, which gives the overlay checks a transfer that cannot
  // end too early.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/img/uploadFoto.php', async (route) => {
    await held;
    await route.continue();
  });
  const accepted = page.waitForResponse('**/img/uploadFoto.php');
  await screen.locator('ion-item.upload').click();
  // Until the transfer ends its overlay covers the screen, with its text, heard too.
  await expect(page.getByRole('dialog', { name: 'Mengunggah foto...' })).toBeVisible();
  await expect(page.locator('#app-announcer')).toHaveText('Mengunggah foto...');
  release();
  expect((await accepted).status()).toBe(200);
  await expect(page.locator('ion-toast')).toContainText('Foto berhasil diunggah');

  const status = activePage(page);
  await expect(status.locator('ion-title')).toHaveText('Status Mahasiswa');
  // Polled, since the stack may still be changing when the title already shows. The exact list
  // also proves that the upload screen is not left beneath the status screen.
  await expect.poll(() => stackOf(page)).toEqual([...SIGNED_IN_STACK, 'page-statusmahasiswa']);
  const photo = status.locator('.profile img');
  await expect(photo).toHaveAttribute('src', /\/toravik\/img\/photos\/2019010001-[0-9a-f]+\.jpg$/);
  const shown = await page.request.get((await photo.getAttribute('src'))!);
  expect(shown.headers()['content-type']).toBe('image/jpeg');
  // Equal bytes mean the served photo is the very file picked, neither re-encoded nor an earlier
  // one.
  expect((await shown.body()).equals(jpeg)).toBe(true);

  // Back goes to the menu: no upload screen is left with the picture ready to send again.
  await page.goBack();
  await expect(activePage(page).locator('.tile').first()).toBeVisible();
  expect(await stackOf(page)).toEqual(SIGNED_IN_STACK);
});

test('a picked file that is not a JPEG is refused at once, whatever its name', async ({ page }) => {
  await openUploadScreen(page);
  const uploads: string[] = [];
  // Listening starts before the first pick, so the empty list at the end covers all three picks.
  page.on('request', (r) => r.url().includes('/img/uploadFoto.php') && uploads.push(r.url()));
  const png = await drawnPicture(page, 'image/png');
  const screen = activePage(page);
  const alert = page.locator('ion-alert');
  // Both files hold the same PNG bytes. The second claims to be a JPEG by name and MIME type, so
  // only a look at the content can refuse it.
  for (const file of [
    { name: 'gambar.png', mimeType: 'image/png', buffer: png },
    { name: 'menyamar.jpg', mimeType: 'image/jpeg', buffer: png },
  ]) {
    const chooser = page.waitForEvent('filechooser');
    await screen.getByText('Pilih Foto').click();
    await (await chooser).setFiles(file);
    await expect(alert).toContainText('ERROR!');
    await expect(alert).toContainText('Foto harus berformat JPEG');
    await expect(screen.locator('.preview')).toHaveCount(0);
    await expect(screen.locator('ion-item.upload')).toHaveCount(0);
    await alert.getByRole('button', { name: 'OK' }).click();
    // The alert must be gone before the next round, or that round's text checks could pass on the
    // old one.
    await expect(alert).toHaveCount(0);
  }

  // A JPEG picked afterwards shows and can go up.
  const jpeg = await drawnPicture(page, 'image/jpeg');
  await choose(page, { name: 'foto.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  await expect(screen.locator('ion-item.upload')).toBeVisible();
  // The JPEG was offered for upload but never sent, so even now no request may have gone out.
  expect(uploads).toEqual([]);
});

test('the upload script refuses a non-JPEG and a name with a path, and stages neither', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const jpeg = await drawnPicture(page, 'image/jpeg');
  const png = await drawnPicture(page, 'image/png');
  // Each case has one thing wrong: the first a good name with PNG bytes, the other two real JPEG
  // bytes with a path in the name, once with slashes and once with backslashes.
  for (const photo of [
    { name: '2019010001.jpg', mimeType: 'image/jpeg', buffer: png },
    { name: '../2019010001.jpg', mimeType: 'image/jpeg', buffer: jpeg },
    { name: '..\\..\\photos\\2019010001.jpg', mimeType: 'image/jpeg', buffer: jpeg },
  ]) {
    const response = await request.post('/img/uploadFoto.php', { multipart: { photo } });
    expect(response.status(), photo.name).toBe(400);
  }
  const signedIn = await (
    await request.post('/api/auth', {
      headers: { 'content-type': 'text/plain' },
      data: JSON.stringify(ACCOUNTS.student),
    })
  ).json();
  // Publishing comes after all three refusals; a 404 here shows that none of them left a photo
  // waiting for this student.
  const publish = await request.get(
    `/api/user/ubah/foto/${signedIn.user.id}?token=${signedIn.token}`,
  );
  expect(publish.status()).toBe(404);
});
