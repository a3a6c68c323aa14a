import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import type { FcmSend, FcmStandIn } from '../server/fcm-stand-in';
import { FCM_BEARER, withFcmStandIn } from './fcm';
import { ACCOUNTS, activePage, expect, openTile, signIn, type StandInServer } from './fixtures';
import type { SimulatedDevice } from './native/device';
import { signedInBefore, test as phone } from './native/phone';

/**
 * The whole path of a notification: an event at the stand-in server, its FCM v1 message at a
 * local FCM stand-in, that very message on the simulated phone, and the screen a tap opens.
 */
const test = phone.extend<object, { fcm: FcmStandIn }>(withFcmStandIn);

const STUDENT_ID = '15';
const STAFF_ID = '2';
const NIM = ACCOUNTS.student.username;

/** A signed-in user as the API sees him. */
interface Session {
  id: number;
  token: string;
}

async function apiSignIn(
  server: StandInServer,
  account: { username: string; password: string },
): Promise<Session> {
  const answer = await fetch(server.baseURL + '/api/auth', {
    method: 'POST',
    headers: { 'content-type': 'text/plain' },
    body: JSON.stringify(account),
  });
  const record = (await answer.json()) as { token: string; user: { id: number } };
  server.tokens.add(record.token);
  return { id: record.user.id, token: record.token };
}

/** An API call as the app makes it: the token (and a staff member's id) in the query. */
async function call(
  server: StandInServer,
  session: Session,
  method: 'GET' | 'POST' | 'PUT',
  route: string,
  body?: unknown,
  staff = false,
): Promise<unknown> {
  const query = new URLSearchParams({ token: session.token });
  if (staff) query.set('user', String(session.id));
  const answer = await fetch(`${server.baseURL}${route}?${query}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'text/plain' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await answer.text();
  expect(answer.status, `${method} ${route}: ${text}`).toBe(200);
  return JSON.parse(text);
}

/**
 * The first send to `token` that reached the stand-in after its first `from` sends. Sends of
 * earlier tests, to other tokens, may still come in between.
 */
async function sendTo(fcm: FcmStandIn, token: string, from: number): Promise<FcmSend> {
  for (let count = from + 1; ; count++) {
    await fcm.waitFor(count, 20_000);
    const [found] = sendsTo(fcm, token, from);
    if (found) {
      expect(found.problem).toBeUndefined();
      expect(found.authorization).toBe(`Bearer ${FCM_BEARER}`);
      return found;
    }
  }
}

/** The sends to `token` after the first `from`. */
const sendsTo = (fcm: FcmStandIn, token: string, from: number) =>
  fcm.requests.slice(from).filter((send) => send.message.token === token);

/** A token of its own for each test's phone, with the colon of real ones. */
const freshToken = () => `e2e-${randomUUID()}:APA91b`;

/** Resolves once the app registered the phone's token with the server. */
function registration(page: Page, userId: string, token: string) {
  const address = `/api/android/set/${userId}/${encodeURIComponent(token)}?`;
  return page.waitForResponse((r) => r.url().includes(address) && r.ok());
}

const title = (page: Page) => activePage(page).locator('ion-title');
const home = (page: Page) => activePage(page).locator('.tile').first();

/** A phone `account` signed into before, notifications allowed, started on the menu. */
async function startedPhone(
  page: Page,
  device: SimulatedDevice,
  server: StandInServer,
  account: { username: string; password: string },
): Promise<string> {
  const { user, token } = await signedInBefore(device, server.baseURL, account);
  server.tokens.add(String(token));
  device.push.permission = 'granted';
  device.push.token = freshToken();
  device.preferences.set('id_android', device.push.token);
  const registered = registration(page, String(user.id), device.push.token);
  await page.goto('/');
  await expect(home(page)).toBeVisible();
  await registered;
  return device.push.token;
}

/** The FCM send request's body, as the stand-in received it. */
const bodyOf = (send: FcmSend) => ({ message: send.message });

/** dosen01 answers the student in his conversation. */
async function staffAnswers(server: StandInServer, isi: string): Promise<void> {
  const staff = await apiSignIn(server, ACCOUNTS.dosen);
  await call(
    server,
    staff,
    'POST',
    '/api/admin/pesan/kirim',
    { pengirim: staff.id, penerima: Number(STUDENT_ID), isi_pesan: isi, room: '' },
    true,
  );
}

const STAFF_NAME = 'Dr. Bambang Sutrisno, M.Kom.';

test("a staff answer reaches the student's newly registered token at FCM, and a tap opens his conversation", async ({
  page,
  device,
  server,
  fcm,
}) => {
  device.push.permission = 'prompt';
  device.push.token = freshToken();
  const registered = registration(page, STUDENT_ID, device.push.token);
  await signIn(page, ACCOUNTS.student);
  await page
    .locator('ion-alert')
    .filter({ hasText: 'Izinkan pemberitahuan?' })
    .getByRole('button', { name: 'Izinkan' })
    .click();
  await registered;

  const before = fcm.requests.length;
  await staffAnswers(server, 'Besok bimbingan jam 9 di ruang dosen.');
  const send = await sendTo(fcm, device.push.token, before);
  expect(send.message.data).toEqual({ screen: 'pesan', user: STUDENT_ID });
  expect(send.message.notification).toEqual({
    title: `Pesan baru dari ${STAFF_NAME}`,
    body: 'Besok bimbingan jam 9 di ruang dosen.',
  });

  // The app went to the background on the menu; the phone showed the notification.
  const fetched = page.waitForRequest((r) => r.url().includes(`/api/pesan/${STUDENT_ID}/`));
  expect(await device.deliverFcm(bodyOf(send), 'tapped')).toBe(true);
  await expect(title(page)).toHaveText('Pesan');
  await fetched;
  await expect(activePage(page)).toContainText('Besok bimbingan jam 9 di ruang dosen.');
});

test('a tap on an answer that came while the app was closed opens the conversation once the sign-in check is done', async ({
  page,
  device,
  server,
  fcm,
}) => {
  const token = await startedPhone(page, device, server, ACCOUNTS.student);
  // The app is closed: its page and its listeners are gone.
  await page.goto('about:blank');

  const before = fcm.requests.length;
  await staffAnswers(server, 'Nilai tugas sudah saya periksa.');
  const send = await sendTo(fcm, token, before);
  expect(send.message.data).toEqual({ screen: 'pesan', user: STUDENT_ID });
  expect(await device.deliverFcm(bodyOf(send), 'tapped')).toBe(true);

  const order: string[] = [];
  page.on('request', (r) => r.url().includes('/api/') && order.push('request ' + r.url()));
  page.on('response', (r) => r.url().includes('/api/auth') && order.push('answer /api/auth'));
  await page.goto('/');
  await expect(title(page)).toHaveText('Pesan');
  await expect(activePage(page)).toContainText('Nilai tugas sudah saya periksa.');
  const signedIn = order.indexOf('answer /api/auth');
  expect(signedIn).toBeGreaterThanOrEqual(0);
  expect(order.findIndex((r) => r.includes(`/api/pesan/${STUDENT_ID}/`))).toBeGreaterThan(signedIn);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
});

test('an answer that comes while the app is open shows as a banner whose "Buka" opens the conversation', async ({
  page,
  device,
  server,
  fcm,
}) => {
  const token = await startedPhone(page, device, server, ACCOUNTS.student);
  const before = fcm.requests.length;
  await staffAnswers(server, 'Jangan lupa bawa transkrip.');
  const send = await sendTo(fcm, token, before);
  expect(await device.deliverFcm(bodyOf(send), 'open')).toBe(true);

  const banner = page.locator('ion-toast.app-banner');
  await expect(banner).toContainText(`Pesan baru dari ${STAFF_NAME}`);
  await expect(banner).toContainText('Jangan lupa bawa transkrip.');
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await banner.getByRole('button', { name: 'Buka' }).click();
  await expect(title(page)).toHaveText('Pesan');
  await expect(activePage(page)).toContainText('Jangan lupa bawa transkrip.');
});

/** What a case's event and screen need: the server, and the phone's page. */
interface EventContext {
  server: StandInServer;
  page: Page;
}

const run = promisify(execFile);
const gradeRows = (page: Page) => activePage(page).locator('table.grades tbody tr');
/** The seeded student's grades: TIF101 among them, TIF501 not yet. */
const SEEDED_GRADES = 16;

/**
 * A grade entered by the demo command on the worker's database, after the phone stored the
 * grades it showed once: the grades screen the tap opens shows the new one all the same.
 */
function gradeCase(
  change: 'added' | 'changed',
  kode: string,
  name: string,
  nilai: string,
  notification: { title: string; body: string },
) {
  const row = (page: Page) => gradeRows(page).filter({ hasText: kode });
  return {
    event: `a grade ${change} by the demo command`,
    screen: 'nilai',
    notification,
    heading: 'Nilai',
    before: async ({ page }: EventContext) => {
      // The command starts a Node process of its own: room for a busy machine.
      test.slow();
      await openTile(page, 'Nilai');
      await expect(gradeRows(page)).toHaveCount(SEEDED_GRADES);
      await expect(row(page)).toHaveCount(change === 'changed' ? 1 : 0);
      await activePage(page).locator('.back-control').click();
      await expect(home(page)).toBeVisible();
    },
    raise: async ({ server }: EventContext) => {
      const db = path.join(path.dirname(server.logFile), 'siakad.db');
      const args = ['run', '--silent', 'demo:grade', '--', '--db', db, NIM, kode, nilai];
      const { stdout } = await run('npm', args);
      expect(stdout).toContain(`${change} for ${NIM}`);
    },
    shows: async ({ page }: EventContext) => {
      await expect(row(page).locator('td')).toHaveText([kode, name, nilai]);
      await expect(gradeRows(page)).toHaveCount(SEEDED_GRADES + (change === 'added' ? 1 : 0));
    },
  };
}

/**
 * A new entry on a notice board, posted by dosen01: its notification carries the entry's
 * title as its text, and the board the tap opens shows the entry.
 */
function boardCase(
  screen: 'pengumuman' | 'jadwal',
  heading: string,
  notification: { title: string },
  entry: { judul: string; isi: string; mulai?: string; selesai?: string },
) {
  return {
    event: screen === 'pengumuman' ? 'a new announcement' : 'a new calendar entry',
    screen,
    notification: { ...notification, body: entry.judul },
    heading,
    raise: async ({ server }: EventContext) => {
      const staff = await apiSignIn(server, ACCOUNTS.dosen);
      const body = { id_user: staff.id, ...entry };
      await call(server, staff, 'POST', `/api/admin/${screen}/upload`, body, true);
    },
    shows: async ({ page }: EventContext) => {
      await expect(
        activePage(page).locator('app-notice-entry', { hasText: entry.judul }),
      ).toBeVisible();
    },
  };
}

/**
 * The student's events: what raises each at the server, the notification that follows, and
 * what the screen its tap opens shows of the event.
 */
const STUDENT_EVENTS: {
  event: string;
  screen: string;
  notification: { title: string; body: string };
  heading: string;
  /** Runs on the phone before the event: what the app had before. */
  before?: (ctx: EventContext) => Promise<void>;
  raise: (ctx: EventContext) => Promise<void>;
  shows: (ctx: EventContext) => Promise<void>;
}[] = [
  {
    event: 'the study plan accepted',
    screen: 'rencanastudi',
    notification: { title: 'KRS diterima', body: 'Rencana studi Anda telah diterima.' },
    heading: 'Rencana Studi',
    raise: async ({ server }) => {
      const staff = await apiSignIn(server, ACCOUNTS.dosen);
      await call(server, staff, 'GET', `/api/admin/krs/terima/${STUDENT_ID}`, undefined, true);
    },
    shows: async ({ page }) => {
      await expect(activePage(page).locator('.log li').last()).toContainText('Diterima');
      await expect(activePage(page).locator('.plan-closed')).toHaveText('KRS sudah diterima');
    },
  },
  {
    event: 'the study plan deleted',
    screen: 'rencanastudi',
    notification: {
      title: 'KRS dihapus',
      body: 'Rencana studi Anda dihapus. Silakan isi dan upload KRS kembali.',
    },
    heading: 'Rencana Studi',
    raise: async ({ server }) => {
      const staff = await apiSignIn(server, ACCOUNTS.dosen);
      await call(server, staff, 'GET', `/api/admin/krs/hapus/${STUDENT_ID}`, undefined, true);
    },
    shows: async ({ page }) => {
      await expect(activePage(page).locator('.log li').last()).toContainText('Dihapus');
      await expect(activePage(page).locator('table.krs tbody tr')).toHaveText([
        'Belum ada mata kuliah di KRS',
      ]);
    },
  },
  gradeCase('changed', 'TIF101', 'Algoritma dan Pemrograman', 'B-', {
    title: 'Nilai diperbarui',
    body: 'Nilai Algoritma dan Pemrograman telah diperbarui.',
  }),
  gradeCase('added', 'TIF501', 'Kecerdasan Buatan', 'A-', {
    title: 'Nilai baru',
    body: 'Nilai Kecerdasan Buatan sudah keluar.',
  }),
  boardCase(
    'pengumuman',
    'Pengumuman',
    { title: 'Pengumuman baru' },
    {
      judul: 'Libur semester dimajukan',
      isi: 'Mulai 1 Juli.',
    },
  ),
  boardCase(
    'jadwal',
    'Jadwal',
    { title: 'Kalender akademik' },
    {
      judul: 'Wisuda gelombang II',
      isi: 'Gedung serbaguna',
      mulai: '2027-08-20',
      selesai: '2027-08-21',
    },
  ),
];

for (const { event, screen, notification, heading, before, raise, shows } of STUDENT_EVENTS) {
  test(`${event}: the FCM message for the student's token opens ${heading} on a tap`, async ({
    page,
    device,
    server,
    fcm,
  }) => {
    const token = await startedPhone(page, device, server, ACCOUNTS.student);
    await before?.({ server, page });
    const from = fcm.requests.length;
    await raise({ server, page });
    const send = await sendTo(fcm, token, from);
    expect(send.message.data).toEqual({ screen, user: STUDENT_ID });
    expect(send.message.notification).toEqual(notification);

    expect(await device.deliverFcm(bodyOf(send), 'tapped')).toBe(true);
    await expect(title(page)).toHaveText(heading);
    await shows({ server, page });
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
    expect(sendsTo(fcm, token, from), 'sends to the phone for one event').toHaveLength(1);
  });
}

/** A student's events for his adviser, and the screen about him that a tap opens. */
const STAFF_EVENTS: {
  event: string;
  screen: string;
  title: string;
  raise: (server: StandInServer) => Promise<void>;
  shows: (page: Page) => Promise<void>;
}[] = [
  {
    event: "a student's message",
    screen: 'admin-pesan',
    title: 'Pesan baru dari Andi Pratama Putra (2019010001)',
    raise: async (server) => {
      const student = await apiSignIn(server, ACCOUNTS.student);
      const detail = (await call(server, student, 'GET', `/api/user/detail/${student.id}`)) as {
        semester: number;
      };
      await call(server, student, 'POST', '/api/pesan/kirim', {
        id_user: student.id,
        pengirim: student.id,
        penerima: Number(STAFF_ID),
        isi_pesan: 'Pak, kapan saya bisa bimbingan?',
        semester: detail.semester,
      });
    },
    shows: async (page) => {
      await expect(activePage(page)).toHaveJSProperty('localName', 'page-admin-pesan-detail');
      await expect(title(page)).toHaveText('Andi Pratama Putra');
      await expect(activePage(page)).toContainText('Pak, kapan saya bisa bimbingan?');
    },
  },
  {
    event: "a student's study plan upload",
    screen: 'admin-mahasiswa',
    title: 'KRS baru dari Andi Pratama Putra (2019010001)',
    raise: async (server) => {
      const student = await apiSignIn(server, ACCOUNTS.student);
      const detail = (await call(server, student, 'GET', `/api/user/detail/${student.id}`)) as {
        mk_kurikulum: { id_mk: number; nm_mk: string }[];
      };
      const [course] = detail.mk_kurikulum;
      await call(server, student, 'PUT', `/api/krs/upload/${student.id}`, {
        kelas: 'A2',
        data: { [course.id_mk]: true },
      });
    },
    shows: async (page) => {
      await expect(title(page)).toHaveText('Detail Mahasiswa');
      await expect(activePage(page)).toContainText(NIM);
      await expect(activePage(page).locator('table.krs tbody tr')).toHaveCount(1);
    },
  },
];

for (const { event, screen, title: heading, raise, shows } of STAFF_EVENTS) {
  test(`${event}: the FCM message for the adviser's token opens the screen about the student`, async ({
    page,
    device,
    server,
    fcm,
  }) => {
    const token = await startedPhone(page, device, server, ACCOUNTS.dosen);
    const from = fcm.requests.length;
    await raise(server);
    const send = await sendTo(fcm, token, from);
    expect(send.message.data).toEqual({ screen, user: STAFF_ID, nim: NIM });
    expect(send.message.notification?.title).toBe(heading);

    expect(await device.deliverFcm(bodyOf(send), 'tapped')).toBe(true);
    await shows(page);
    expect(sendsTo(fcm, token, from), 'sends to the phone for one event').toHaveLength(1);
  });
}
