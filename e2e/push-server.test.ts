/*
 * Follows one message from the staff member's keyboard to the FCM request it causes. The student
 * takes part only through API calls that sign him in and register a phone key, while the browser
 * page belongs to the staff member. The key must be registered before the message is sent, since
 * the send is expected to carry it.
 */
import type { FcmStandIn } from '../server/fcm-stand-in';
import { withFcmStandIn } from './fcm';
import { ACCOUNTS, activePage, expect, openTile, signIn, test as base } from './fixtures';

/** This file's stand-in server sends its notifications to a local FCM stand-in. */
const test = base.extend<object, { fcm: FcmStandIn }>(withFcmStandIn);

test("a staff answer typed in the app reaches the student's phone key at FCM", async ({
  page,
  server,
  fcm,
}) => {
  // The student's phone registered its key at his last sign-in check.
  const student = await (
    await fetch(`${server.baseURL}/api/auth`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: JSON.stringify(ACCOUNTS.student),
    })
  ).json();
  server.tokens.add(student.token);
  const key = 'e2e-phone-key-0000000000000000';
  await fetch(`${server.baseURL}/api/android/set/${student.user.id}/${key}?token=${student.token}`);
  // Sends already received are counted first. With 3 of them, the wait is for a 4th and `slice(3)`
  // leaves the new one in front.
  const before = fcm.requests.length;

  await signIn(page, ACCOUNTS.dosen);
  await openTile(page, 'Pesan');
  await activePage(page).getByRole('searchbox', { name: 'Cari NIM atau nama' }).fill('010001');
  // The typed digits are the end of the student's number; waiting for a single row keeps the click
  // from landing on another student before the filter applies.
  await expect(activePage(page).locator('app-nim-filter .nim-row')).toHaveCount(1);
  await activePage(page).locator('app-nim-filter .nim-row').click();
  const conversation = activePage(page);
  await expect(conversation.locator('ion-title')).toHaveText('Andi Pratama Putra');
  await conversation.locator('ion-footer textarea').fill('Besok bimbingan jam 9.');
  await conversation.getByRole('button', { name: 'KIRIM' }).click();
  await expect(page.locator('ion-toast')).toContainText('Berhasil Ditambahkan');

  const [send] = (await fcm.waitFor(before + 1)).slice(before);
  expect(send.problem).toBeUndefined();
  expect(send.message.token).toBe(key);
  // The id is a number in the sign-in answer, but FCM data values are strings.
  expect(send.message.data).toEqual({ screen: 'pesan', user: String(student.user.id) });
  expect(send.message.notification).toEqual({
    title: 'Pesan baru dari Dr. Bambang Sutrisno, M.Kom.',
    body: 'Besok bimbingan jam 9.',
  });
});
