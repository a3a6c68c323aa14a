/*
 * Drives the seminar and defence registration forms in a browser, from sign-in to the stored
 * submission. A test signs in, opens a tile, fills the text fields and picks two consultants
 * through `choose`, then presses "Ajukan" and reads the outcome from an alert, a toast or the
 * submissions list. Where the number of requests matters, a listener collects the submit URLs, and
 * it has to be attached before the press it is meant to count. The refusal cases replace the
 * server's answer with a canned one, while the others run against the server the fixtures provide.
 */
import { ACCOUNTS, activePage, doubleTap, expect, openTile, signIn, test } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * Typed into the form and then searched for in the result. Forms with several text areas get it
 * with the area's index behind it, so a mixed-up field shows.
 */
const TITLE = 'Sistem rekomendasi mata kuliah berbasis riwayat nilai';

/** Picks an option of the form's n-th select, which opens as an alert. */
async function choose(page: Page, nth: number, option: string): Promise<void> {
  // `nth` counts from zero over the selects of the form: 0 is the first consultant, 1 the second.
  await activePage(page).locator('form ion-select').nth(nth).click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: option }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  // Waits until the alert has left the page. Otherwise the next `choose` or a press on "Ajukan"
  // could meet the closing alert, and `ion-alert` would match two elements at once.
  await expect(alert).toHaveCount(0);
}

test('a student registers for the seminar and is not offered the form again', async ({ page }) => {
  await signIn(page, ACCOUNTS.student);
  await openTile(page, 'Proposal');
  const screen = activePage(page);
  await expect(screen.locator('ion-title')).toHaveText('Proposal');
  // The locator is resolved anew at each use, so this same constant can be expected visible here
  // and absent after the submit.
  const form = screen.locator('form.registration');
  await expect(form).toBeVisible();
  await expect(form.locator('ion-list-header')).toHaveText('JADWAL SEMINAR PROPOSAL');
  await expect(form.locator('.schedule-date')).toHaveText('14 Juli 2026');
  await expect(form.locator('.schedule-period')).toHaveText('Periode 2 Angkatan 2019');

  // Nothing chosen yet: the validation alert, and nothing is sent.
  const submits: string[] = [];
  // Attached before the first press, because request events are not replayed to late listeners.
  page.on('request', (r) => r.url().includes('/api/proposal/submit') && submits.push(r.url()));
  await form.getByRole('button', { name: 'Ajukan' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('ERROR!');
  await expect(alert).toContainText('Judul dan Nama konsultan harus diisi');
  await alert.getByRole('button', { name: 'OK' }).click();
  // This looks once and does not retry. The alert seen above marks the point at which the press
  // has been handled.
  expect(submits).toEqual([]);

  await form.locator('ion-textarea textarea').fill(TITLE);
  await choose(page, 0, 'Dr. Bambang Sutrisno, M.Kom.');
  await choose(page, 1, 'Siti Nurhaliza, S.Kom., M.Cs.');
  await form.getByRole('button', { name: 'Ajukan' }).click();
  await expect(page.locator('ion-toast')).toContainText('Berhasil Ditambahkan');

  const submissions = screen.locator('.submissions');
  // An array demands exactly these headers in this order, so a third header or a missing one fails
  // too.
  await expect(submissions.locator('ion-list-header')).toHaveText([
    'DATA PENGAJUAN SEMINAR PROPOSAL',
    'JADWAL SEMINAR PROPOSAL',
  ]);
  await expect(submissions).toContainText(TITLE);
  await expect(submissions).toContainText('Siti Nurhaliza, S.Kom., M.Cs.');
  await expect(form).toHaveCount(0);
  // Read once, without retrying, hence after the submissions have appeared on the screen.
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.dataProposal'));
  // A missing entry becomes the text 'null', which parses to null and fails the comparison instead
  // of breaking the parse.
  expect(JSON.parse(stored ?? 'null')).toEqual({
    id_user: 15,
    username: '2019010001',
    fullname: 'Andi Pratama Putra',
    judul: TITLE,
    konsultan1: 'Dr. Bambang Sutrisno, M.Kom.',
    konsultan2: 'Siti Nurhaliza, S.Kom., M.Cs.',
    idjadwal: 1,
  });

  // Leaves and opens the screen afresh, so the submission has to show without a submit just before
  // it.
  await page.goBack();
  await openTile(page, 'Proposal');
  const again = activePage(page);
  await expect(again.locator('.submissions')).toContainText(TITLE);
  await expect(again.locator('form')).toHaveCount(0);
});

test('the defence screen says no schedule is open for one student and shows the form to another', async ({
  page,
}) => {
  await signIn(page, ACCOUNTS.student);
  await openTile(page, 'Sidang');
  const refused = activePage(page);
  await expect(refused.locator('ion-title')).toHaveText('Sidang');
  // No schedule open for him: the server's reason as information, not as a red error.
  await expect(refused.locator('app-empty-state .info')).toHaveText(
    'Belum ada jadwal sidang yang dibuka untuk Anda',
  );
  // The comma matches either kind of error display. A count of zero would also pass on a screen
  // still loading, so the information text is awaited first.
  await expect(refused.locator('ion-badge.error-badge, .error-block')).toHaveCount(0);
  await expect(refused.locator('form')).toHaveCount(0);

  // Drops the first student's stored sign-in before the second account signs in on the same page.
  await page.evaluate(() => localStorage.clear());
  await signIn(page, ACCOUNTS.student2);
  await openTile(page, 'Sidang');
  const form = activePage(page).locator('form.registration');
  await expect(form.locator('ion-list-header')).toHaveText('JADWAL SIDANG');
  await expect(form.locator('ion-input input').first()).toHaveValue('2019010002');
  // `label` is a property of the Ionic elements, so it is read inside the page. The controls come
  // in document order, not in the order of the selector, which makes the list below a check of the
  // field order as well. `evaluateAll` does not wait; the expectations above have already seen the
  // form.
  const labels = await form
    .locator('ion-input, ion-textarea, ion-select')
    .evaluateAll((controls) => controls.map((c) => (c as HTMLElement & { label?: string }).label));
  expect(labels).toEqual([
    'NIM',
    'Nama',
    'Judul',
    'Konsentrasi',
    'Konsultan 1',
    'Konsultan 2',
    'No Telp/HP',
    'Alamat',
  ]);
  // Pressed with the fields as the form opened them: the NIM is already there, yet the rest still
  // has to be filled in.
  await form.getByRole('button', { name: 'Ajukan' }).click();
  await expect(page.locator('ion-alert')).toContainText('Semua data harus diisi');
});

/**
 * Expected when a refusal carries no message of its own.
 */
const GENERAL_REFUSAL = 'Permintaan tidak diterima server. Silakan coba lagi.';

test.describe('a refused registration says why and keeps the form', () => {
  // The first case has a `message`, which must be shown word for word; the second has only a
  // status, so the general text must stand in for it.
  for (const { tile, account, answer, shown } of [
    {
      tile: 'Proposal',
      account: ACCOUNTS.student,
      answer: { status: 'error', message: 'Jadwal seminar sudah ditutup' },
      shown: 'Jadwal seminar sudah ditutup',
    },
    {
      tile: 'Sidang',
      account: ACCOUNTS.student2,
      answer: { status: 'gagal' },
      shown: GENERAL_REFUSAL,
    },
  ]) {
    test(`${tile}: ${shown}`, async ({ page }) => {
      // `*` covers one path segment, so the same route serves the proposal and the defence submit.
      // `fulfill` answers with HTTP 200 unless told otherwise: the refusal lies in the JSON body
      // alone, and the request never reaches the server.
      await page.route('**/api/*/submit?*', (route) => route.fulfill({ json: answer }));
      await signIn(page, account);
      await openTile(page, tile);
      const form = activePage(page).locator('form.registration');
      await expect(form).toBeVisible();
      // Ionic may put a copy of a field, marked `cloned-input`, beside the real one while the
      // keyboard is handled; a copy must be neither counted nor filled.
      const areas = form.locator('ion-textarea textarea:not(.cloned-input)');
      // Gives every area its own text, ending in 0, 1, 2 and so on, for as many areas as the form
      // has.
      for (let i = 0; i < (await areas.count()); i++) await areas.nth(i).fill(`${TITLE} ${i}`);
      const phone = form.locator('ion-input:not([disabled]) input');
      // A form without an enabled input skips this step; `fill` would otherwise wait for one until
      // it timed out.
      if ((await phone.count()) > 0) await phone.fill('081234567890');
      await choose(page, 0, 'Dr. Bambang Sutrisno, M.Kom.');
      await choose(page, 1, 'Siti Nurhaliza, S.Kom., M.Cs.');
      await form.getByRole('button', { name: 'Ajukan' }).click();
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText(shown);
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(alert).toHaveCount(0);
      await expect(form).toBeVisible();
      // The refusal must not clear what was typed: the first area still ends in 0.
      await expect(areas.first()).toHaveValue(`${TITLE} 0`);
      // `ion-select` is a custom element, so its value is checked as a property; `toHaveValue`
      // takes native form fields.
      await expect(form.locator('ion-select').first()).toHaveJSProperty(
        'value',
        'Dr. Bambang Sutrisno, M.Kom.',
      );
      await expect(page.locator('ion-toast')).toHaveCount(0);
      // Both keys are read in both cases, so a refusal may not leave an entry under the other
      // form's name either.
      const stored = await page.evaluate(() =>
        ['dataProposal', 'dataSidang'].map((k) => localStorage.getItem('CapacitorStorage.' + k)),
      );
      // Nothing kept: the store counts an empty text as absent.
      expect(stored.map((value) => value || null)).toEqual([null, null]);
    });
  }
});

test('a double click on "Ajukan" registers once', async ({ page }) => {
  await signIn(page, ACCOUNTS.student);
  await openTile(page, 'Proposal');
  const form = activePage(page).locator('form.registration');
  await form.locator('ion-textarea textarea').fill(TITLE);
  await choose(page, 0, 'Dr. Bambang Sutrisno, M.Kom.');
  await choose(page, 1, 'Siti Nurhaliza, S.Kom., M.Cs.');
  const submits: string[] = [];
  page.on('request', (r) => r.url().includes('/api/proposal/submit') && submits.push(r.url()));
  await doubleTap(form.getByRole('button', { name: 'Ajukan' }));
  await expect(page.locator('ion-toast')).toContainText('Berhasil Ditambahkan');
  // The submissions are awaited before the requests are counted, since the length check looks just
  // once.
  await expect(activePage(page).locator('.submissions')).toContainText(TITLE);
  expect(submits).toHaveLength(1);
});

test('the defence form refuses one lecturer as both consultants and a phone number with letters', async ({
  page,
}) => {
  await signIn(page, ACCOUNTS.student2);
  await openTile(page, 'Sidang');
  const form = activePage(page).locator('form.registration');
  const areas = form.locator('ion-textarea textarea:not(.cloned-input)');
  // Waits for the three areas, which the fixed loop bound below relies on.
  await expect(areas).toHaveCount(3);
  for (let i = 0; i < 3; i++) await areas.nth(i).fill(`${TITLE} ${i}`);
  const phone = form.locator('ion-input:not([disabled]) input');
  await phone.fill('0812 tiga empat');
  await choose(page, 0, 'Dr. Bambang Sutrisno, M.Kom.');
  await choose(page, 1, 'Dr. Bambang Sutrisno, M.Kom.');
  const submits: string[] = [];
  page.on('request', (r) => r.url().includes('/api/sidang/submit') && submits.push(r.url()));
  const alert = page.locator('ion-alert');
  // Presses "Ajukan", expects the given reason and closes the alert, leaving the form free for the
  // next correction.
  const refused = async (subtitle: string) => {
    await form.getByRole('button', { name: 'Ajukan' }).click();
    await expect(alert).toContainText('ERROR!');
    await expect(alert).toContainText(subtitle);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
  };
  // The phone number is already wrong at this point, yet the alert names the consultants: that
  // rule is reported first. Once the second consultant is changed, the same press reports the
  // phone number.
  await refused('Konsultan 1 dan Konsultan 2 harus berbeda');
  await choose(page, 1, 'Siti Nurhaliza, S.Kom., M.Cs.');
  await refused('No Telp/HP hanya boleh berisi angka');
  expect(submits).toEqual([]);

  // A leading plus, blanks and hyphens are accepted, although the refusal text speaks of digits
  // only.
  await phone.fill('+62 812-3456-7890');
  await form.getByRole('button', { name: 'Ajukan' }).click();
  await expect(page.locator('ion-toast')).toContainText('Berhasil Ditambahkan');
  // The listener has been on since before the refusals, so one entry means that three presses sent
  // one request.
  expect(submits).toHaveLength(1);
});

test('"No Telp/HP" opens the phone keypad', async ({ page }) => {
  await signIn(page, ACCOUNTS.student2);
  await openTile(page, 'Sidang');
  const phone = activePage(page).locator('form.registration ion-input:not([disabled]) input');
  // Confirms that the one enabled input is the phone field, so the two attribute checks below look
  // at the right element.
  await expect(
    activePage(page).locator('form.registration ion-input:not([disabled])'),
  ).toHaveJSProperty('label', 'No Telp/HP');
  await expect(phone).toHaveAttribute('type', 'tel');
  await expect(phone).toHaveAttribute('inputmode', 'tel');
});
