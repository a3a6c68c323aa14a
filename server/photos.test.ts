/*
 * Sends uploads and publications to a test server by injected requests, sweeps its staging folder,
 * and checks the file-name and JPEG rules directly. An upload waits in the staging folder under
 * its student's NIM; a publication with that student's token, from the address that uploaded it,
 * turns it into a photo served under a fresh name. Server, sessions, staging folder and database
 * are shared by the whole run, so what one case leaves staged is there for the next, and some
 * cases rely on the earlier ones having published theirs.
 */
import { readdirSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ServerContext } from './context';
import {
  STAGING_LIFETIME_MS,
  UPLOADS_PER_ADDRESS,
  isJpeg,
  nimFromFileName,
  sweepStaging,
} from './routes/photos';
import { type TestServer, demoSessions, makeTestServerParts, signIn } from './testing';

/** Start-of-image, an APP0 marker, a little data and end-of-image. */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

/** The student's phone, and another client somewhere else. */
const PHONE = '127.0.0.1';
const ELSEWHERE = '192.0.2.7';

let server: TestServer;
let app: FastifyInstance;
let s: Awaited<ReturnType<typeof demoSessions>>;
beforeAll(async () => {
  server = await makeTestServerParts();
  app = server.app;
  s = await demoSessions(app);
});
afterAll(() => app.close());
// The expiry case fakes Date; without this the later cases would run with its clock.
afterEach(() => vi.useRealTimers());

/** A multipart body as a browser builds it for the upload script, and its content type. */
async function multipartBody(bytes: Buffer, fileName: string, field = 'photo') {
  const form = new FormData();
  // The part claims image/jpeg whatever its bytes are, so the PNG case has to be refused for its
  // content, not for its declared type.
  form.append(field, new File([new Uint8Array(bytes)], fileName, { type: 'image/jpeg' }));
  // Request serialises the form and picks the boundary. The content type must be read from this
  // same request, or its boundary would not match the body.
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  return {
    body: Buffer.from(await request.arrayBuffer()),
    type: request.headers.get('content-type')!,
  };
}

/** A multipart POST to the upload script. */
async function upload(bytes: Buffer, fileName: string, field = 'photo', from = PHONE) {
  const { body, type } = await multipartBody(bytes, fileName, field);
  return app.inject({
    method: 'POST',
    url: '/img/uploadFoto.php',
    headers: { 'content-type': type },
    payload: body,
    remoteAddress: from,
  });
}

/**
 * The address counts as well as the token: a publication finds only what was uploaded from the
 * same one. Both helpers default to PHONE.
 */
const publish = (id: number, token: string, from = PHONE) =>
  app.inject({ url: `/api/user/ubah/foto/${id}?token=${token}`, remoteAddress: from });

/**
 * Sorted, so that two listings can be compared as arrays.
 */
const stagedFiles = () => readdirSync(server.stagingDir).sort();
/** Discarded files are removed just after the answer. */
const afterRemovals = () => new Promise((resolve) => setTimeout(resolve, 100));

describe('photo upload and publication', () => {
  it('publishes the staged JPEG of the token owner under a new name each time', async () => {
    const { student1 } = s;
    // Bytes after the end-of-image marker still pass as a JPEG and make each upload recognisable
    // when it is read back.
    const first = Buffer.concat([JPEG, Buffer.from('first')]);
    expect((await upload(first, '2019010001.jpg')).statusCode).toBe(200);
    const published = await publish(student1.user.id, student1.token);
    expect(published.statusCode).toBe(200);
    const name = published.json().photo as string;
    expect(name).toMatch(/^2019010001-[0-9a-f]{16}\.jpg$/);

    // Fetched without a token: a published photo is open to whoever has its name. The raw payload
    // is compared, as decoding the bytes to a string would alter them.
    const photo = await app.inject('/toravik/img/photos/' + name);
    expect(photo.statusCode).toBe(200);
    expect(photo.headers['content-type']).toBe('image/jpeg');
    expect(photo.rawPayload.equals(first)).toBe(true);
    expect((await signIn(app, '2019010001', 'demo-mahasiswa')).user.photo).toBe(name);

    // Publishing again without a new upload has nothing to publish.
    expect((await publish(student1.user.id, student1.token)).statusCode).toBe(404);

    await upload(Buffer.concat([JPEG, Buffer.from('second')]), '2019010001.jpg');
    const second = (await publish(student1.user.id, student1.token)).json().photo;
    expect(second).not.toBe(name);
    // The earlier photo goes when a new one replaces it, so its old address stops answering.
    expect((await app.inject('/toravik/img/photos/' + name)).statusCode).toBe(404);
  });

  // The large file is 5 × 1024 × 1024 bytes plus the 12 of JPEG. It starts as a valid JPEG, so its
  // size alone gets it refused, with 413 instead of 400.
  it.each([
    { name: 'a PNG', bytes: PNG, file: '2019010001.jpg', status: 400 },
    { name: 'an empty file', bytes: Buffer.alloc(0), file: '2019010001.jpg', status: 400 },
    { name: 'a path in the name', bytes: JPEG, file: '../2019010001.jpg', status: 400 },
    { name: 'a name with a slash', bytes: JPEG, file: 'x/2019010001.jpg', status: 400 },
    { name: 'another extension', bytes: JPEG, file: '2019010001.php', status: 400 },
    { name: 'another field', bytes: JPEG, file: '2019010001.jpg', field: 'file', status: 400 },
    {
      name: 'a file over 5 MB',
      bytes: Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)]),
      file: '2019010001.jpg',
      status: 413,
    },
  ])('refuses $name and stages nothing', async ({ bytes, file, field, status }) => {
    // Rows without a `field` pass undefined here, which lets the default 'photo' apply.
    const response = await upload(bytes, file, field);
    expect(response.statusCode).toBe(status);
    expect(response.json().status).toBe('error');
    // A 404 proves that nothing was staged only because student 1 has no earlier upload waiting:
    // the case before published its last one.
    expect((await publish(s.student1.user.id, s.student1.token)).statusCode).toBe(404);
  });

  it('refuses a request that is not multipart', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/img/uploadFoto.php',
      headers: { 'content-type': 'image/jpeg' },
      payload: JPEG,
    });
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    // The status above is left open within the errors; what matters is that the bare JPEG was not
    // staged.
    expect((await publish(s.student1.user.id, s.student1.token)).statusCode).toBe(404);
  });

  it("lets nobody publish another student's upload", async () => {
    const { student1, student2, dosen } = s;
    await upload(JPEG, '2019010002.jpg');
    // A valid token of another user gives 403, whatever that user's role; a token that belongs to
    // no session gives 401.
    expect((await publish(student2.user.id, student1.token)).statusCode).toBe(403);
    expect((await publish(student2.user.id, dosen.token)).statusCode).toBe(403);
    expect((await publish(student2.user.id, 'forged')).statusCode).toBe(401);
    // Student 1's own publication does not take student 2's file.
    expect((await publish(student1.user.id, student1.token)).statusCode).toBe(404);
    // The refused attempts must not use up the file: it is still there for its owner.
    expect((await publish(student2.user.id, student2.token)).statusCode).toBe(200);
  });

  it('publishes only what came from the publishing address, whoever uploads later', async () => {
    const { student1 } = s;
    const own = Buffer.concat([JPEG, Buffer.from('own')]);
    await upload(own, '2019010001.jpg', 'photo', PHONE);
    // Another client uploads the same name after the student, just before he publishes.
    const answer = await upload(
      Buffer.concat([JPEG, Buffer.from('theirs')]),
      '2019010001.jpg',
      'photo',
      ELSEWHERE,
    );
    // The other client is told of success like anyone else; its file is just never picked for the
    // phone's publication.
    expect(answer.statusCode).toBe(200);
    const published = await publish(student1.user.id, student1.token, PHONE);
    expect(published.statusCode).toBe(200);
    const photo = await app.inject('/toravik/img/photos/' + published.json().photo);
    // Comparing the bytes shows which of the two uploads was taken; the file name would fit
    // either.
    expect(photo.rawPayload.equals(own)).toBe(true);

    // Only the other client's upload is left: the student's phone has nothing to publish.
    expect((await publish(student1.user.id, student1.token, PHONE)).statusCode).toBe(404);
  });

  it('answers unknown NIMs and staff names as it answers a student, and keeps nothing for them', async () => {
    // Earlier cases may have left files staged, so this one compares with a listing of its own
    // instead of expecting an empty folder.
    const before = stagedFiles();
    const known = await upload(JPEG, '2019010002.jpg');
    await afterRemovals();
    const afterKnown = stagedFiles();
    expect(afterKnown.length).toBe(before.length + 1);
    for (const name of ['2099999999.jpg', 'dosen01.jpg', 'admin.jpg']) {
      const answer = await upload(JPEG, name);
      // Status and body must both match the known student's answer, or an upload would reveal
      // which NIMs exist.
      expect([answer.statusCode, answer.body]).toEqual([known.statusCode, known.body]);
    }
    await afterRemovals();
    // Compares names, not just the count, so a file swapped for another would show as well.
    expect(stagedFiles()).toEqual(afterKnown);
    expect(known.json()).toEqual({ status: 'success', message: 'Foto berhasil diunggah' });
  });

  it.each(['2019010002.jpg', '2099999990.jpg'])(
    'writes the upload %s to disk as it arrives, known NIM or not, and keeps only a known one',
    async (fileName) => {
      const before = new Set(stagedFiles());
      // With 3 MiB of filler the body stays below the 5 MB limit yet is larger than the 2 MiB sent
      // first, so there is a rest to hold back.
      const { body, type } = await multipartBody(
        Buffer.concat([JPEG, Buffer.alloc(3 * 1024 * 1024, 0x5a)]),
        fileName,
      );
      const stream = new PassThrough();
      // Not awaited here: the answer comes only once the whole body is in, and the stream is still
      // open, so waiting now would hang.
      const answer = app.inject({
        method: 'POST',
        url: '/img/uploadFoto.php',
        headers: { 'content-type': type, 'content-length': String(body.length) },
        payload: stream,
        remoteAddress: '203.0.113.50',
      });
      // Two thirds sent, the rest held back: that much is on disk already, not in memory.
      const sent = 2 * 1024 * 1024;
      stream.write(body.subarray(0, sent));
      const written = async () => {
        // Looks up to 100 times, 20 ms apart, so it gives up after about two seconds.
        for (let i = 0; i < 100; i++) {
          const sizes = stagedFiles()
            .filter((name) => !before.has(name))
            .map((name) => statSync(path.join(server.stagingDir, name)).size);
          // The bytes sent include the multipart header, which is not part of the file, so the
          // file stays a little short of `sent`; 4096 bytes allow for that.
          if (sizes.some((size) => size >= sent - 4096)) return true;
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        return false;
      };
      expect(await written()).toBe(true);
      stream.end(body.subarray(sent));
      // Both names get the same answer, although only one of the files is kept.
      expect((await answer).json()).toEqual({
        status: 'success',
        message: 'Foto berhasil diunggah',
      });
      await afterRemovals();
      const kept = stagedFiles().filter((name) => !before.has(name));
      expect(kept).toEqual(
        fileName === '2019010002.jpg' ? [expect.stringMatching(/^2019010002-/)] : [],
      );
    },
  );

  it('takes a bounded number of uploads from one address within the staging time', async () => {
    // An address of its own: uploads of other cases do not count towards this limit, and using it
    // up does not block the cases that follow.
    const from = '198.51.100.9';
    const statuses = [];
    // The `<=` makes one upload more than the limit, and that last one must get 429. The NIM is
    // unknown, so uploads count even when their file is not kept.
    for (let i = 0; i <= UPLOADS_PER_ADDRESS; i++) {
      statuses.push((await upload(JPEG, '2099999999.jpg', 'photo', from)).statusCode);
    }
    expect(statuses).toEqual([...Array(UPLOADS_PER_ADDRESS).fill(200), 429]);
    // The same name from another address still passes: the limit is per address, not per NIM.
    expect((await upload(JPEG, '2099999999.jpg', 'photo', ELSEWHERE)).statusCode).toBe(200);
  });

  it('lets an upload expire when its owner does not publish it in time', async () => {
    await upload(JPEG, '2019010002.jpg');
    // Only Date is faked. Real timers keep running, so the injected request can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + STAGING_LIFETIME_MS + 1000);
    // A 404, not a 401: the session outlives the jump in time, and only the upload has expired.
    expect((await publish(s.student2.user.id, s.student2.token)).statusCode).toBe(404);
  });

  it('deletes staged files past their time, and stray files in the staging folder', async () => {
    // Just the two members the sweep needs; the cast hides that the rest are absent, so a sweep
    // that came to use another would find undefined here.
    const ctx = { db: server.db, stagingDir: server.stagingDir } as ServerContext;
    sweepStaging(ctx, Date.now() + 2 * STAGING_LIFETIME_MS); // what earlier cases left
    const longAgo = new Date(Date.now() - STAGING_LIFETIME_MS - 60_000);
    writeFileSync(path.join(server.stagingDir, 'left-behind.jpg'), JPEG);
    // A file just written counts as young, so its times are set back to a minute past the staging
    // lifetime.
    utimesSync(path.join(server.stagingDir, 'left-behind.jpg'), longAgo, longAgo);
    // Written but not yet recorded: young files stay.
    writeFileSync(path.join(server.stagingDir, 'being-recorded.jpg'), JPEG);
    await upload(JPEG, '2019010001.jpg');
    const staged = stagedFiles().filter((name) => name.startsWith('2019010001-'));
    expect(staged).toHaveLength(1);
    // The upload and the two files written by hand. The exact count relies on the sweep at the
    // start of this case having emptied the folder.
    expect(stagedFiles()).toHaveLength(3);

    sweepStaging(ctx);
    expect(stagedFiles()).toEqual(expect.arrayContaining([...staged, 'being-recorded.jpg']));
    expect(stagedFiles()).not.toContain('left-behind.jpg');

    // Seen from a second past the lifetime, the recorded upload and the young stray are both too
    // old, and the folder ends up empty.
    sweepStaging(ctx, Date.now() + STAGING_LIFETIME_MS + 1000);
    expect(stagedFiles()).toEqual([]);
    expect((await publish(s.student1.user.id, s.student1.token)).statusCode).toBe(404);
  });

  it('lists no directory of photos', async () => {
    for (const url of ['/toravik/img/photos/', '/toravik/img/photos']) {
      const response = await app.inject(url);
      expect([403, 404]).toContain(response.statusCode);
      // Student 1 has a published photo by now, and its name starts with this NIM, so a listing
      // would contain it.
      expect(response.body).not.toContain('2019010001');
    }
  });
});

describe('upload file rules', () => {
  it.each([
    ['2019010001.jpg', '2019010001'],
    ['A12b.jpg', 'A12b'],
    ['2019010001.JPG', null],
    ['2019010001.jpg.php', null],
    ['..jpg', null],
    ['.jpg', null],
    ['2019 010001.jpg', null],
    ['..%2F2019010001.jpg', null],
  ])('%s names NIM %s', (name, nim) => {
    // Letters and digits before a lower-case .jpg are taken, and the whole name must fit. A
    // percent sign is refused as it stands, not decoded to a slash first.
    expect(nimFromFileName(name)).toBe(nim);
  });

  it.each([
    [JPEG, true],
    [PNG, false],
    [Buffer.from([0xff, 0xd8]), false],
    [Buffer.from('GIF89a'), false],
  ])('%o is a JPEG: %s', (bytes, expected) => {
    // The third case holds only the first two bytes of JPEG, which is too little to pass.
    expect(isJpeg(bytes)).toBe(expected);
  });
});
