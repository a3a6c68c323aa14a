/*
 * Checks the requests of AuthServiceProvider against a fake HTTP backend, together with two pure
 * helpers exported beside it. A table of operations runs twice, once with a good answer and once
 * with one that cannot be parsed, comparing method, address, body text, overlay and alert.
 * Separate tests cover the calls that must stay silent even when they fail. In the request tests a
 * call is started, flush() is awaited, the request is answered, and only then is the outcome
 * awaited, because it depends on that answer. The helper tests need neither setup() nor HTTP: they
 * check the attempt-limit message and the order of the study plan selection.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { environment } from '../../environments/environment';
import { flush, provideFakes, signInRecord } from '../../testing/fakes';
import { verifyNoOpenRequests } from '../../testing/open-requests';
import { Pesan, Proposal, Sidang } from '../records';
import { AuthServiceProvider, selectionInWireOrder, signInLimitAlert } from './auth-service';

const api = environment.apiUrl;
/** A student whose user id and user name differ, with the semester as text. */
const STUDENT = signInRecord({ id: 15, username: '2019010001', role: 3 }, { semester: '20261' });
/**
 * The token tok+en/1 with its plus and slash percent-encoded; it is the whole query of the student
 * addresses.
 */
const TOKEN = 'token=tok%2Ben%2F1';

function setup() {
  const { fakes, providers } = provideFakes({ userData: STUDENT });
  TestBed.configureTestingModule({ providers });
  return {
    fakes,
    http: TestBed.inject(HttpTestingController),
    auth: TestBed.inject(AuthServiceProvider),
  };
}

// Bodies handed over with their members out of order, and one member too many, to show that
// the text sent follows the protocol's order.
const proposal = {
  idjadwal: 4,
  judul: 'Sistem Rekomendasi',
  username: '2019010001',
  id_user: 15,
  konsultan2: 'Dosen B',
  fullname: 'Andi',
  konsultan1: 'Dosen A',
  extra: 'x',
} as Proposal;
/**
 * The closing brace is left off on purpose: the proposal case adds just that, while the sidang
 * case first appends its three further members.
 */
const PROPOSAL_TEXT =
  '{"id_user":15,"username":"2019010001","fullname":"Andi","judul":"Sistem Rekomendasi",' +
  '"konsultan1":"Dosen A","konsultan2":"Dosen B","idjadwal":4';
/**
 * The three extra members come before the spread here but after the proposal members in the
 * expected text, so sending the object as built would fail.
 */
const sidang = { alamat: 'Jl. Merdeka 1', telp: '0812', konsentrasi: 'RPL', ...proposal } as Sidang;
const pesan = {
  semester: '20261',
  isi_pesan: 'Selamat pagi',
  penerima: '2',
  pengirim: 15,
  id_user: 15,
} as Pesan;
/** The mark-read body goes back exactly as it was received, member order included. */
const received = [{ status: 0, pengirim: 2, isi: 'Halo', created_at: '2026-01-05 08:00:00', x: 1 }];

type Setup = ReturnType<typeof setup>;
const OPERATIONS: {
  name: string;
  call: (s: Setup) => Promise<unknown>;
  method: string;
  url: string;
  body: string | null;
  overlay: string | null;
}[] = [
  {
    name: 'postData',
    // The address has no token, as signing in is what yields one. The password is given first
    // here, yet the body must start with username.
    call: (s) => s.auth.postData({ password: 'rahasia', username: '2019010001' }),
    method: 'POST',
    url: `${api}/api/auth`,
    body: '{"username":"2019010001","password":"rahasia"}',
    overlay: 'Mohon bersabar...',
  },
  {
    name: 'sendIdAndroid',
    // The user id and the device key are two separate path segments, and both come from the
    // arguments, not from the sign-in record.
    call: (s) => s.auth.sendIdAndroid(15, 'push-key'),
    method: 'GET',
    url: `${api}/api/android/set/15/push-key?${TOKEN}`,
    body: null,
    overlay: null,
  },
  {
    name: 'getDataMhsDetails',
    // This path takes the user id, 15. STUDENT's user name is a different value, so mixing up the
    // two gives another address and fails the case.
    call: (s) => s.auth.getDataMhsDetails(),
    method: 'GET',
    url: `${api}/api/user/detail/15?${TOKEN}`,
    body: null,
    overlay: 'Mohon bersabar...',
  },
  {
    name: 'getAllNilaiMhs',
    // Grades are looked up by user name, 2019010001, where the details above use the user id.
    call: (s) => s.auth.getAllNilaiMhs(),
    method: 'GET',
    url: `${api}/api/user/nilai/all/2019010001?${TOKEN}`,
    body: null,
    overlay: 'Mohon bersabar...',
  },
  {
    name: 'getPengumuman',
    call: (s) => s.auth.getPengumuman(),
    method: 'GET',
    url: `${api}/api/pengumuman?${TOKEN}`,
    body: null,
    overlay: 'Mohon bersabar...',
  },
  {
    name: 'getJadwal',
    call: (s) => s.auth.getJadwal(),
    method: 'GET',
    url: `${api}/api/jadwal?${TOKEN}`,
    body: null,
    overlay: 'Mohon bersabar...',
  },
  {
    name: 'getJadwalProposal',
    // Also by user name, and with an overlay text of its own in place of the usual one.
    call: (s) => s.auth.getJadwalProposal(),
    method: 'GET',
    url: `${api}/api/proposal/cek/2019010001?${TOKEN}`,
    body: null,
    overlay: 'Pengecekan data mahasiswa...',
  },
  {
    name: 'submitProposal',
    call: (s) => s.auth.submitProposal(proposal),
    method: 'POST',
    url: `${api}/api/proposal/submit?${TOKEN}`,
    body: PROPOSAL_TEXT + '}',
    overlay: 'Mohon bersabar...',
  },
  {
    name: 'getJadwalSidang',
    call: (s) => s.auth.getJadwalSidang(),
    method: 'GET',
    url: `${api}/api/sidang/cek/2019010001?${TOKEN}`,
    body: null,
    overlay: 'Pengecekan data mahasiswa...',
  },
  {
    name: 'submitSidang',
    call: (s) => s.auth.submitSidang(sidang),
    method: 'POST',
    url: `${api}/api/sidang/submit?${TOKEN}`,
    body: PROPOSAL_TEXT + ',"konsentrasi":"RPL","telp":"0812","alamat":"Jl. Merdeka 1"}',
    overlay: 'Mohon bersabar...',
  },
  {
    name: 'getPesan (semester as text, unchanged)',
    // Both path values come from the sign-in record: userId 15, then the semester 20261.
    call: (s) => s.auth.getPesan(),
    method: 'GET',
    url: `${api}/api/pesan/15/20261?${TOKEN}`,
    body: null,
    overlay: 'Pengecekan data pesan...',
  },
  {
    name: 'kirimPesan',
    // The numbers stay bare and the texts quoted: pengirim is 15 but penerima is "2". Only the
    // order of the members changes.
    call: (s) => s.auth.kirimPesan(pesan),
    method: 'POST',
    url: `${api}/api/pesan/kirim?${TOKEN}`,
    body: '{"id_user":15,"pengirim":15,"penerima":"2","isi_pesan":"Selamat pagi","semester":"20261"}',
    overlay: 'Mohon bersabar...',
  },
  {
    name: 'bacaPesan',
    call: (s) => s.auth.bacaPesan(received as never),
    method: 'PUT',
    url: `${api}/api/pesan/baca/15?${TOKEN}`,
    body: JSON.stringify(received),
    overlay: null,
  },
  {
    name: 'uploadKRS',
    // kelas must come before data although the caller wrote it last. Inside data, 3 precedes 12
    // because whole-number names are sorted by value, not as text, and the unticked box is sent as
    // false rather than left out.
    call: (s) => s.auth.uploadKRS({ data: { '12': true, '3': false }, kelas: 'B2' }),
    method: 'PUT',
    url: `${api}/api/krs/upload/15?${TOKEN}`,
    body: '{"kelas":"B2","data":{"3":false,"12":true}}',
    overlay: 'Sedang mengupload data...',
  },
  {
    name: 'uploadKRS with no box touched',
    // With no box touched, data goes out as an empty object instead of being dropped from the
    // body.
    call: (s) => s.auth.uploadKRS({ kelas: 'A1', data: {} }),
    method: 'PUT',
    url: `${api}/api/krs/upload/15?${TOKEN}`,
    body: '{"kelas":"A1","data":{}}',
    overlay: 'Sedang mengupload data...',
  },
  {
    name: 'ubahNamaFoto',
    call: (s) => s.auth.ubahNamaFoto(),
    method: 'GET',
    url: `${api}/api/user/ubah/foto/15?${TOKEN}`,
    body: null,
    overlay: null,
  },
];

describe('AuthServiceProvider operations', () => {
  afterEach(verifyNoOpenRequests);

  it.each(OPERATIONS)(
    '$name: method, address, body text and overlay',
    async ({ call, method, url, body, overlay }) => {
      const s = setup();
      const done = call(s);
      await flush();
      const request = s.http.expectOne(url);
      expect(request.request.method).toBe(method);
      // toBe against a string means the body must already be JSON text when it reaches HttpClient,
      // which makes the member order visible to the test.
      expect(request.request.body).toBe(body);
      expect(s.fakes.dialogs.openOverlays).toEqual(overlay ? [overlay] : []);
      request.flush('{"status":"anything"}');
      expect(await done).toEqual({ ok: true, value: { status: 'anything' } });
      expect(s.fakes.dialogs.openOverlays).toEqual([]);
      expect(s.fakes.dialogs.alerts).toEqual([]);
    },
  );

  it.each(OPERATIONS)('$name: a failure shows the alert and closes its overlay', async (op) => {
    const s = setup();
    const done = op.call(s);
    await flush();
    // Status 200 does not make this a success: the body is HTML and cannot be parsed as JSON. It
    // still counts as answered, since a reply did come.
    s.http.expectOne(op.url).flush('<html>error</html>', { status: 200, statusText: 'OK' });
    expect(await done).toEqual({ ok: false, answered: true });
    expect(s.fakes.dialogs.alerts.map((a) => a.title)).toEqual(['Komunikasi ke server bermasalah']);
    expect(s.fakes.dialogs.openOverlays).toEqual([]);
  });
});

describe('quiet sign-in, device registration and signing out', () => {
  it('keluar: a POST without body to the sign-out address', async () => {
    const s = setup();
    const done = s.auth.keluar();
    await flush();
    const request = s.http.expectOne(`${api}/api/auth/keluar?${TOKEN}`);
    expect(request.request.method).toBe('POST');
    expect(request.request.body ?? null).toBeNull();
    request.flush('{"status":"success"}');
    expect(await done).toEqual({ ok: true, value: { status: 'success' } });
    // Looks at events rather than openOverlays, because after the answer an overlay that had
    // opened and closed again would no longer be among the open ones.
    expect(s.fakes.dialogs.events).toEqual([]);
  });

  it.each([
    {
      name: 'keluar',
      call: (auth: AuthServiceProvider) => auth.keluar(),
      url: `${api}/api/auth/keluar?${TOKEN}`,
    },
    {
      name: 'postData',
      // quiet passes null for both the overlay and the failure alert; the same call without it
      // appears in the table above with its overlay.
      call: (auth: AuthServiceProvider) =>
        auth.postData({ username: 'u', password: 'p' }, { quiet: true }),
      url: `${api}/api/auth`,
    },
    {
      name: 'sendIdAndroid',
      // Registration has no overlay in either form, so here quiet takes away just the failure
      // alert.
      call: (auth: AuthServiceProvider) => auth.sendIdAndroid(15, 'push', { quiet: true }),
      url: `${api}/api/android/set/15/push?${TOKEN}`,
    },
  ])('$name shows no overlay and no failure alert, and still reports the failure', async (op) => {
    const s = setup();
    const done = op.call(s.auth);
    await flush();
    // Simulates a broken connection: no reply arrives, so answered is false, unlike the HTML reply
    // above. The outcome is still returned, so a silent failure can be noticed by the caller.
    s.http.expectOne(op.url).error(new ProgressEvent('error'));
    expect(await done).toEqual({ ok: false, answered: false });
    expect(s.fakes.dialogs.events).toEqual([]);
  });
});

describe('signInLimitAlert', () => {
  // Seconds are divided by 60 and rounded up: 60 gives 1, 61 gives 2, and 3601 gives 61, with no
  // switch to hours. A wait of 0 would round to 0 and is raised to 1. null means the wait is
  // unknown, so the text names no time.
  it.each<[number | null, string]>([
    [1, 'Coba lagi dalam 1 menit.'],
    [59, 'Coba lagi dalam 1 menit.'],
    [60, 'Coba lagi dalam 1 menit.'],
    [61, 'Coba lagi dalam 2 menit.'],
    [299, 'Coba lagi dalam 5 menit.'],
    [300, 'Coba lagi dalam 5 menit.'],
    [3601, 'Coba lagi dalam 61 menit.'],
    [0, 'Coba lagi dalam 1 menit.'],
    [null, 'Coba lagi nanti.'],
  ])('a wait of %j seconds says %j', (retryAfterSeconds, text) => {
    expect(signInLimitAlert({ retryAfterSeconds })).toEqual({
      title: 'Terlalu banyak percobaan',
      subtitle: text,
      button: 'OK',
    });
  });
});

describe('study plan selection order on the wire', () => {
  // Of these names 0, 2, 10 and 4294967296 count as whole numbers. 007 has leading zeros, -1 a
  // sign and 3.5 a point, so those stay with the letters in the order they were touched.
  it('puts whole-number names first, rising, then the others in first-touch order', () => {
    const touched: Record<string, boolean> = {};
    // The student's touches, in this order.
    for (const [name, value] of [
      ['b', true],
      ['10', false],
      ['007', true],
      ['4294967296', true],
      ['2', true],
      ['-1', true],
      ['a', false],
      ['0', true],
      ['3.5', true],
    ] as const) {
      // The object already lists 0, 2 and 10 in rising order by itself, but 4294967296 is too
      // large for that and stays where it was inserted, after b and 007. Moving it ahead of them
      // is the work of selectionInWireOrder.
      touched[name] = value;
    }
    // Compared as JSON text because toEqual ignores the order of an object's members, which is the
    // very thing under test.
    expect(JSON.stringify(selectionInWireOrder(touched))).toBe(
      '{"0":true,"2":true,"10":false,"4294967296":true,' +
        '"b":true,"007":true,"-1":true,"a":false,"3.5":true}',
    );
  });
});
