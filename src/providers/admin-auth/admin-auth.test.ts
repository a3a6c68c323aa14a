/*
 * Drives the staff operations of AdminAuthProvider against a fake HTTP backend and fake dialogs,
 * and compares what goes out character by character. One table of cases feeds two runs: a
 * successful answer, checking method, address, body text and overlay, and a refused one, checking
 * the alert. Every test builds its own fakes through setup(), starts the call without awaiting it,
 * awaits flush(), and then finds and answers the request; awaiting the call first would wait for
 * an answer that the test itself has to give. The remaining tests cover a replaced sign-in record
 * and the student list requested ahead of its screen.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { environment } from '../../environments/environment';
import { flush, provideFakes, signInRecord } from '../../testing/fakes';
import { verifyNoOpenRequests } from '../../testing/open-requests';
import { JadwalUpload, PengumumanUpload, PesanAdmin } from '../records';
import { AdminAuthProvider } from './admin-auth';

const api = environment.apiUrl;
/** Staff member 4; the stored token needs percent-encoding. */
const STAFF = signInRecord({ id: 4, username: 'dosen04', role: 2 });
/**
 * Kept apart from TOKEN because getDataPesan puts the student's id between the two. expectOne
 * compares the whole address, so the order of the parameters counts.
 */
const USER = 'user=4';
/**
 * Encoded form of tok+en/1: the plus becomes %2B and the slash %2F. A bare plus in a query is
 * commonly read as a space, which would change the token.
 */
const TOKEN = 'token=tok%2Ben%2F1';

function setup() {
  // The record must be in the store before a call is made: without sign-in values the provider's
  // request builder returns null instead of an address.
  const { fakes, providers } = provideFakes({ userData: STAFF });
  TestBed.configureTestingModule({ providers });
  return {
    fakes,
    http: TestBed.inject(HttpTestingController),
    admin: TestBed.inject(AdminAuthProvider),
  };
}

// Bodies handed over with their members out of order and one member too many: the text sent
// keeps the server's order and only its members.
const answer = {
  isi_pesan: 'Baik, KRS sudah saya periksa.',
  room: 9,
  extra: 1,
  penerima: '15',
  pengirim: 4,
};
/**
 * id_user is a number here and text in jadwal; both must reach the body as they are, 4 without
 * quotes and "4" with them.
 */
const pengumuman = { isi: '<p>Libur</p>', judul: 'Libur', id_user: 4 } as PengumumanUpload;
const jadwal = {
  selesai: '2026-08-14',
  mulai: '2026-08-10',
  isi: 'UTS',
  judul: 'Ujian Tengah Semester',
  id_user: '4',
} as JadwalUpload;
/** The mark-read body goes back exactly as received, member order and extra members included. */
const received = [
  { status: 0, pengirim: 15, isi: 'Pak?', created_at: '2026-03-02 08:15:00', id_pesan: 7 },
  { pengirim: '4', isi: 'Ya', nama_pengirim: 'Dosen', created_at: '', status: '1' },
];

type Setup = ReturnType<typeof setup>;
/**
 * Spelled out rather than imported from request-core, so a change to the overlay text there fails
 * these cases.
 */
const PATIENCE = 'Mohon bersabar...';
/**
 * Rows shared by the success and the failure run. body is the exact JSON text, or null for a
 * request without one; overlay is the text shown while waiting, or null where none may open.
 */
const OPERATIONS: {
  name: string;
  call: (s: Setup) => Promise<unknown>;
  method: string;
  url: string;
  body: string | null;
  overlay: string | null;
}[] = [
  {
    name: 'getDataRooms',
    call: (s) => s.admin.getDataRooms(),
    method: 'GET',
    url: `${api}/api/admin/pesan/rooms?${USER}&${TOKEN}`,
    body: null,
    overlay: PATIENCE,
  },
  {
    name: 'getDataPesan (student in the query between user and token)',
    call: (s) => s.admin.getDataPesan(15),
    method: 'GET',
    url: `${api}/api/admin/pesan/get?${USER}&pengirim=15&${TOKEN}`,
    body: null,
    overlay: PATIENCE,
  },
  {
    name: 'getDataPesan with an id that holds query characters',
    // Encoding turns & into %26 and = into %3D, so the id stays one value. Unencoded, it would end
    // at 15 and add a second user parameter to the query.
    call: (s) => s.admin.getDataPesan('15&user=1'),
    method: 'GET',
    url: `${api}/api/admin/pesan/get?${USER}&pengirim=15%26user%3D1&${TOKEN}`,
    body: null,
    overlay: PATIENCE,
  },
  {
    name: 'kirimPesan',
    call: (s) => s.admin.kirimPesan(answer as PesanAdmin),
    method: 'POST',
    url: `${api}/api/admin/pesan/kirim?${USER}&${TOKEN}`,
    body: '{"pengirim":4,"penerima":"15","isi_pesan":"Baik, KRS sudah saya periksa.","room":9}',
    overlay: PATIENCE,
  },
  {
    name: "bacaPesan (on the student's path, with the staff member's own id)",
    // The cast gets past the parameter type, which these mixed rows do not fit. The path's 4 comes
    // from the sign-in record, not from the messages.
    call: (s) => s.admin.bacaPesan(received as never),
    method: 'PUT',
    url: `${api}/api/pesan/baca/4?${USER}&${TOKEN}`,
    body: JSON.stringify(received),
    overlay: null,
  },
  {
    name: 'bacaPesan of an empty list',
    // An empty list is still sent, as the text [] and not as a request without a body.
    call: (s) => s.admin.bacaPesan([]),
    method: 'PUT',
    url: `${api}/api/pesan/baca/4?${USER}&${TOKEN}`,
    body: '[]',
    overlay: null,
  },
  {
    name: 'getDataMahasiswa',
    // Nothing was sent ahead in this case, so getDataMahasiswa falls through to a request of its
    // own.
    call: (s) => s.admin.getDataMahasiswa(),
    method: 'GET',
    url: `${api}/api/admin/mahasiswa/get?${USER}&${TOKEN}`,
    body: null,
    overlay: PATIENCE,
  },
  {
    name: 'getDetailMahasiswa (by NIM)',
    // The slash becomes %2F and the space %20; a raw slash would split the number into two path
    // segments.
    call: (s) => s.admin.getDetailMahasiswa('2019/01 0001'),
    method: 'GET',
    url: `${api}/api/admin/mahasiswa/detail/2019%2F01%200001?${USER}&${TOKEN}`,
    body: null,
    overlay: PATIENCE,
  },
  {
    name: 'terimaKRS (by user id, a GET)',
    call: (s) => s.admin.terimaKRS(15),
    method: 'GET',
    url: `${api}/api/admin/krs/terima/15?${USER}&${TOKEN}`,
    body: null,
    overlay: PATIENCE,
  },
  {
    name: 'hapusKRS (by user id, a GET)',
    call: (s) => s.admin.hapusKRS('16'),
    method: 'GET',
    url: `${api}/api/admin/krs/hapus/16?${USER}&${TOKEN}`,
    body: null,
    overlay: PATIENCE,
  },
  {
    name: 'uploadPengumuman',
    call: (s) => s.admin.uploadPengumuman(pengumuman),
    method: 'POST',
    url: `${api}/api/admin/pengumuman/upload?${USER}&${TOKEN}`,
    body: '{"id_user":4,"judul":"Libur","isi":"<p>Libur</p>"}',
    overlay: PATIENCE,
  },
  {
    name: 'hapusPengumuman',
    call: (s) => s.admin.hapusPengumuman(31),
    method: 'GET',
    url: `${api}/api/admin/pengumuman/hapus/31?${USER}&${TOKEN}`,
    body: null,
    overlay: PATIENCE,
  },
  {
    name: 'uploadJadwal',
    // The order is that of the announcement members (id_user, judul, isi) followed by mulai and
    // selesai, the reverse of how jadwal was built.
    call: (s) => s.admin.uploadJadwal(jadwal),
    method: 'POST',
    url: `${api}/api/admin/jadwal/upload?${USER}&${TOKEN}`,
    body:
      '{"id_user":"4","judul":"Ujian Tengah Semester","isi":"UTS",' +
      '"mulai":"2026-08-10","selesai":"2026-08-14"}',
    overlay: PATIENCE,
  },
  {
    name: 'hapusJadwal',
    call: (s) => s.admin.hapusJadwal('8'),
    method: 'GET',
    url: `${api}/api/admin/jadwal/hapus/8?${USER}&${TOKEN}`,
    body: null,
    overlay: PATIENCE,
  },
];

describe('AdminAuthProvider operations', () => {
  afterEach(verifyNoOpenRequests);

  it.each(OPERATIONS)(
    '$name: method, address, body text and overlay',
    async ({ call, method, url, body, overlay }) => {
      const s = setup();
      const done = call(s);
      await flush();
      const request = s.http.expectOne(url);
      expect(request.request.method).toBe(method);
      expect(request.request.body ?? null).toBe(body);
      // Checked while the request is still unanswered, the one moment at which the overlay must be
      // open; the same list is checked again after the answer.
      expect(s.fakes.dialogs.openOverlays).toEqual(overlay ? [overlay] : []);
      // The answer is handed over as text, yet the outcome holds an array: parsing the JSON is
      // part of what is tested.
      request.flush('[{"any":"answer"}]');
      expect(await done).toEqual({ ok: true, value: [{ any: 'answer' }] });
      expect(s.fakes.dialogs.openOverlays).toEqual([]);
      expect(s.fakes.dialogs.alerts).toEqual([]);
    },
  );

  it.each(OPERATIONS)('$name: a failure shows the alert and closes its overlay', async (op) => {
    const s = setup();
    const done = op.call(s);
    await flush();
    s.http.expectOne(op.url).flush('refused', { status: 403, statusText: 'Forbidden' });
    // answered is true because the server did reply, if only with a 403. The promise resolves with
    // this outcome instead of rejecting.
    expect(await done).toEqual({ ok: false, answered: true });
    expect(s.fakes.dialogs.alerts.map((a) => a.title)).toEqual(['Komunikasi ke server bermasalah']);
    expect(s.fakes.dialogs.openOverlays).toEqual([]);
  });

  it('reads the sign-in record of the moment: a new sign-in changes user and token at once', async () => {
    const s = setup();
    // Replaces the record after the provider has been created; values remembered from the first
    // record would still give user=4 and the old token.
    s.fakes.store.set(
      'userData',
      signInRecord({ id: '7', username: 'admin', role: 1 }, { token: 'baru' }),
    );
    // The outcome is not needed, since the address is the whole check; the request is still
    // answered so that none is left open.
    void s.admin.getDataPesan('15');
    await flush();
    s.http.expectOne(`${api}/api/admin/pesan/get?user=7&pengirim=15&token=baru`).flush('{}');
  });
});

describe('AdminAuthProvider student list sent ahead of its screen', () => {
  afterEach(verifyNoOpenRequests);
  const LIST = `${api}/api/admin/mahasiswa/get?${USER}&${TOKEN}`;

  it('sends at once, under its overlay, and the next load takes that answer instead of asking again', async () => {
    const s = setup();
    s.admin.sendDataMahasiswaAhead();
    await flush();
    const request = s.http.expectOne(LIST);
    expect(s.fakes.dialogs.openOverlays).toEqual([PATIENCE]);
    const taken = s.admin.getDataMahasiswa();
    await flush();
    // expectOne has already taken the first request off the controller's open list, so this fails
    // just when getDataMahasiswa has sent a second one.
    s.http.expectNone(LIST);
    request.flush('[{"nim":"2019010001"}]');
    expect(await taken).toEqual({ ok: true, value: [{ nim: '2019010001' }] });
    expect(s.fakes.dialogs.openOverlays).toEqual([]);
    // Taken once: a later load (a pull-to-refresh) asks the server again.
    void s.admin.getDataMahasiswa();
    await flush();
    s.http.expectOne(LIST).flush('[]');
  });

  it('a failure ahead reaches the load that takes it, after its one alert', async () => {
    const s = setup();
    s.admin.sendDataMahasiswaAhead();
    await flush();
    s.http.expectOne(LIST).flush('down', { status: 500, statusText: 'x' });
    // The failure arrived before this call. The stored promise keeps its settled outcome, so the
    // load gets the failure without a new request, and the alert list below still holds one entry.
    expect(await s.admin.getDataMahasiswa()).toEqual({ ok: false, answered: true });
    expect(s.fakes.dialogs.alerts.map((a) => a.title)).toEqual(['Komunikasi ke server bermasalah']);
  });

  it('once dropped (its screen never came), leaves no old answer for a later load', async () => {
    const s = setup();
    const drop = s.admin.sendDataMahasiswaAhead();
    await flush();
    s.http.expectOne(LIST).flush('[{"nim":"old"}]');
    // The answer "old" is already in when the drop runs. Dropping clears the stored promise, so
    // the next load has nothing to take and must send its own request.
    drop();
    const later = s.admin.getDataMahasiswa();
    await flush();
    s.http.expectOne(LIST).flush('[{"nim":"new"}]');
    expect(await later).toEqual({ ok: true, value: [{ nim: 'new' }] });
  });
});
