/**
 * The server operations as the fuzz sees them: how to recognise each request, the shape of
 * its valid answer, and one fixed valid answer for the requests that are not under test.
 */
import { HttpRequest } from '@angular/common/http';
import {
  Shape,
  anyJson,
  arr,
  day,
  either,
  numOrText,
  obj,
  oneOf,
  text,
  timestamp,
} from './answers';

/**
 * These names are the keys of `OPERATIONS`, whose `Record` type makes the compiler reject a name
 * without an entry. The `admin.` prefix goes with `staff: true` in the table; the unprefixed names
 * have `staff: false`, even where a staff screen sends the request, as with `getPengumuman`.
 */
export type OperationName =
  | 'postData'
  | 'sendIdAndroid'
  | 'getDataMhsDetails'
  | 'getAllNilaiMhs'
  | 'getPengumuman'
  | 'getJadwal'
  | 'getJadwalProposal'
  | 'submitProposal'
  | 'getJadwalSidang'
  | 'submitSidang'
  | 'getPesan'
  | 'kirimPesan'
  | 'bacaPesan'
  | 'uploadKRS'
  | 'ubahNamaFoto'
  | 'admin.getDataRooms'
  | 'admin.getDataPesan'
  | 'admin.kirimPesan'
  | 'admin.bacaPesan'
  | 'admin.getDataMahasiswa'
  | 'admin.getDetailMahasiswa'
  | 'admin.terimaKRS'
  | 'admin.hapusKRS'
  | 'admin.uploadPengumuman'
  | 'admin.hapusPengumuman'
  | 'admin.uploadJadwal'
  | 'admin.hapusJadwal';

/**
 * One row of the table. `method`, `path` and `staff` together identify a request, while `shape`
 * and `example` describe what may come back.
 */
export interface Operation {
  readonly method: 'GET' | 'POST' | 'PUT';
  /** Matches the address's path, after the API base. */
  readonly path: RegExp;
  /** Staff requests carry "user=" in their query; student ones do not. */
  readonly staff: boolean;
  /**
   * Describes the range of valid answers, where `example` is a single fixed one. The two are
   * written separately, so a field added here has to be added to the example by hand.
   */
  readonly shape: Shape;
  /** A fixed valid answer. */
  readonly example: unknown;
}

/**
 * `role` lists numbers next to their text forms, such as 3 and '3', so a screen that compares with
 * strict equality meets both.
 */
const userDetails = obj({
  id: numOrText,
  username: text,
  fullname: text,
  role: oneOf(3, '3', 1, 2, '2', 0),
  photo: text,
});
/**
 * Shared by the student's own details and the staff's review of a student, so a change here alters
 * the answers of both operations.
 */
const krsItem = obj({ kode_mk: text, nama_mk: text, sks_mk: numOrText });
/**
 * The log may say 'Ditolak', a status that the plan's own fields `statusKRS` and `statuskrs` do
 * not list.
 */
const logKrs = obj({
  logkrs_status: oneOf('Diterima', 'Diajukan', 'Ditolak'),
  created_at: timestamp,
});
/**
 * Used for the student's messages and the staff conversation. The sender is either one of the ids
 * found in the examples, 15 for the student and 2 for the adviser, as number or text, or some
 * other value. Naming those ids gives messages from a known sender a fair share beside those from
 * unknown ones.
 */
const pesanItem = obj({
  pengirim: either(oneOf(15, '15', 2, '2'), numOrText),
  isi: text,
  nama_pengirim: text,
  created_at: timestamp,
  status: oneOf(0, 1, '0', '1', 2),
});
/**
 * The answer of the four sending operations: both registrations and both message sends.
 */
const statusResult = obj({ status: oneOf('success', 'error') });
/**
 * Shared by the proposal and the defence checks. `jadwal` is either the literal false or a record,
 * so the screens must cope with having no schedule. `totaldata` and `data` are described
 * independently: nothing ties the count to the length of the list.
 */
const cekJadwal = obj({
  status: oneOf('success', 'error'),
  detailError: text,
  detail: text,
  jadwal: either(
    oneOf(false),
    obj({ id: numOrText, tanggal: day, periode: numOrText, angkatan: numOrText }),
  ),
  totaldata: oneOf(0, '0', 1, 2),
  data: arr(obj({ judul: text, konsultan1: text, konsultan2: text })),
  dosen: arr(obj({ nama_dosen: text })),
});

/**
 * Credits appear once as the number 3 and once as the text '2', so even the fixed example holds
 * both forms. The examples of the student details and the staff review share this same array.
 */
const KRS = [
  { kode_mk: 'TIF501', nama_mk: 'Kecerdasan Buatan', sks_mk: 3 },
  { kode_mk: 'TIF552', nama_mk: 'Komputasi Awan', sks_mk: '2' },
];
const LOGS = [{ logkrs_status: 'Diajukan', created_at: '2020-09-01 08:05:00' }];
/**
 * The example for both message operations. The two entries differ in the type of the sender, 15
 * against '2', and in `status`, 1 against 0. The scenarios that answer a load with it expect the
 * `baca` request to follow, so check that they still reach it after a change here.
 */
const MESSAGES = [
  {
    pengirim: 15,
    isi: 'Selamat pagi',
    nama_pengirim: 'Andi',
    created_at: '2020-09-01 08:05:00',
    status: 1,
  },
  {
    pengirim: '2',
    isi: 'Pagi',
    nama_pengirim: 'Dosen',
    created_at: '2020-09-01 09:00:00',
    status: 0,
  },
];
/**
 * An open schedule with no registration yet, from which the submit scenarios go on to fill the
 * form. They enter 'Dr. Budi' and 'Dr. Citra', so keep those two names in step with `dosen`.
 */
const CEK = {
  status: 'success',
  jadwal: { id: 4, tanggal: '2020-10-01', periode: 2, angkatan: 2019 },
  totaldata: 0,
  data: [],
  dosen: [{ nama_dosen: 'Dr. Budi' }, { nama_dosen: 'Dr. Citra' }],
};

/**
 * Patterns that end in `$` take the exact path; those that end in a slash leave room for
 * parameters after it. The two `bacaPesan` entries have the same method and path and differ in
 * `staff` alone. `getPesan` accepts any two segments after `pesan`, which would cover a `baca`
 * address with one parameter, but it is a GET and those are PUT.
 */
export const OPERATIONS: Readonly<Record<OperationName, Operation>> = {
  postData: {
    method: 'POST',
    path: /^\/api\/auth$/,
    staff: false,
    shape: obj({
      success: oneOf('login', 'failed'),
      token: text,
      user: userDetails,
      semester: numOrText,
      username: text,
      password: text,
    }),
    example: {
      success: 'login',
      token: 'tok+en/1',
      user: { id: 15, username: '2019010001', fullname: 'Andi', role: 3, photo: 'a.jpg' },
      semester: 5,
      username: '2019010001',
      password: 'rahasia',
    },
  },
  sendIdAndroid: {
    method: 'GET',
    path: /^\/api\/android\/set\//,
    staff: false,
    shape: anyJson,
    example: { status: 'success' },
  },
  getDataMhsDetails: {
    method: 'GET',
    path: /^\/api\/user\/detail\//,
    staff: false,
    shape: obj({
      username: text,
      fullname: text,
      photo: text,
      prodi: text,
      semester: numOrText,
      krs: arr(krsItem),
      logsKRS: arr(logKrs),
      mk_kurikulum: arr(
        obj({
          id_mk: numOrText,
          nm_mk: text,
          sks_mk: numOrText,
          smt: numOrText,
          a_wajib: oneOf(1, '1', 0, '0'),
        }),
      ),
      statusKRS: oneOf('Diajukan', 'Diterima'),
      kurikulum: text,
    }),
    example: {
      username: '2019010001',
      fullname: 'Andi Pratama',
      photo: 'a.jpg',
      prodi: 'Teknik Informatika',
      semester: 5,
      krs: KRS,
      logsKRS: LOGS,
      mk_kurikulum: [
        { id_mk: 11, nm_mk: 'Kecerdasan Buatan', sks_mk: 3, smt: 5, a_wajib: 1 },
        { id_mk: '12', nm_mk: 'Komputasi Awan', sks_mk: '2', smt: '3', a_wajib: 0 },
      ],
      statusKRS: 'Diajukan',
      kurikulum: '2018',
    },
  },
  getAllNilaiMhs: {
    method: 'GET',
    path: /^\/api\/user\/nilai\/all\//,
    staff: false,
    shape: arr(obj({ kode_mk: text, nama_mk: text, nilai_huruf: oneOf('A', 'B', 'C', 'D', 'E') })),
    example: [{ kode_mk: 'TIF501', nama_mk: 'Kecerdasan Buatan', nilai_huruf: 'A' }],
  },
  getPengumuman: {
    method: 'GET',
    path: /^\/api\/pengumuman$/,
    staff: false,
    shape: arr(
      obj({
        id_pengumuman: numOrText,
        pengumuman_title: text,
        pengumuman_data: text,
        created_at: timestamp,
      }),
    ),
    example: [
      {
        id_pengumuman: 3,
        pengumuman_title: 'Libur',
        pengumuman_data: '<p>Libur</p>',
        created_at: '2020-09-01 08:05:00',
      },
    ],
  },
  getJadwal: {
    method: 'GET',
    path: /^\/api\/jadwal$/,
    staff: false,
    shape: arr(
      obj({
        id_kalender: numOrText,
        kalender_title: text,
        kalender_ket: text,
        kalender_start: day,
        kalender_end: day,
      }),
    ),
    example: [
      {
        id_kalender: 7,
        kalender_title: 'UTS',
        kalender_ket: '<p>Ujian</p>',
        kalender_start: '2020-10-01',
        kalender_end: '2020-10-07',
      },
    ],
  },
  getJadwalProposal: {
    method: 'GET',
    path: /^\/api\/proposal\/cek\//,
    staff: false,
    shape: cekJadwal,
    example: CEK,
  },
  submitProposal: {
    method: 'POST',
    path: /^\/api\/proposal\/submit$/,
    staff: false,
    shape: statusResult,
    example: { status: 'success' },
  },
  getJadwalSidang: {
    method: 'GET',
    path: /^\/api\/sidang\/cek\//,
    staff: false,
    shape: cekJadwal,
    example: CEK,
  },
  submitSidang: {
    method: 'POST',
    path: /^\/api\/sidang\/submit$/,
    staff: false,
    shape: statusResult,
    example: { status: 'success' },
  },
  getPesan: {
    method: 'GET',
    path: /^\/api\/pesan\/[^/]+\/[^/]+$/,
    staff: false,
    shape: obj({
      pesan: either(oneOf(false), arr(pesanItem)),
      pa: arr(obj({ id: numOrText, fullname: text })),
    }),
    example: { pesan: MESSAGES, pa: [{ id: 2, fullname: 'Dosen Satu' }] },
  },
  kirimPesan: {
    method: 'POST',
    path: /^\/api\/pesan\/kirim$/,
    staff: false,
    shape: statusResult,
    example: { status: 'success' },
  },
  bacaPesan: {
    method: 'PUT',
    path: /^\/api\/pesan\/baca\//,
    staff: false,
    shape: anyJson,
    example: { status: 'success' },
  },
  uploadKRS: {
    method: 'PUT',
    path: /^\/api\/krs\/upload\//,
    staff: false,
    shape: anyJson,
    example: { status: 'success' },
  },
  ubahNamaFoto: {
    method: 'GET',
    path: /^\/api\/user\/ubah\/foto\//,
    staff: false,
    shape: anyJson,
    example: { status: 'success' },
  },
  'admin.getDataRooms': {
    method: 'GET',
    path: /^\/api\/admin\/pesan\/rooms$/,
    staff: true,
    shape: arr(
      obj({ id_pengirim: numOrText, foto_pengirim: text, nama_pengirim: text, nim: text }),
    ),
    example: [
      { id_pengirim: 15, foto_pengirim: 'a.jpg', nama_pengirim: 'Andi', nim: '2019010001' },
    ],
  },
  'admin.getDataPesan': {
    method: 'GET',
    path: /^\/api\/admin\/pesan\/get$/,
    staff: true,
    shape: obj({
      user: obj({ id: numOrText, fullname: text }),
      room: either(obj({ id: numOrText }), oneOf(null, false, '')),
      pesan: arr(pesanItem),
    }),
    example: { user: { id: 15, fullname: 'Andi' }, room: { id: 9 }, pesan: MESSAGES },
  },
  'admin.kirimPesan': {
    method: 'POST',
    path: /^\/api\/admin\/pesan\/kirim$/,
    staff: true,
    shape: statusResult,
    example: { status: 'success' },
  },
  'admin.bacaPesan': {
    method: 'PUT',
    path: /^\/api\/pesan\/baca\//,
    staff: true,
    shape: anyJson,
    example: { status: 'success' },
  },
  'admin.getDataMahasiswa': {
    method: 'GET',
    path: /^\/api\/admin\/mahasiswa\/get$/,
    staff: true,
    shape: arr(obj({ nim: text, nama: text, status_valid: oneOf('v', 'x', '') })),
    example: [{ nim: '2019010001', nama: 'Andi', status_valid: 'v' }],
  },
  'admin.getDetailMahasiswa': {
    method: 'GET',
    path: /^\/api\/admin\/mahasiswa\/detail\//,
    staff: true,
    shape: obj({
      user: obj({ id: numOrText, fullname: text, username: text, photo: text }),
      prodi: text,
      config: obj({ conf_smt: numOrText }),
      krs: arr(krsItem),
      logs: arr(logKrs),
      statuskrs: oneOf('Diterima', 'Diajukan'),
    }),
    example: {
      user: { id: 15, fullname: 'Andi', username: '2019010001', photo: 'a.jpg' },
      prodi: 'Teknik Informatika',
      config: { conf_smt: '20261' },
      krs: KRS,
      logs: LOGS,
      statuskrs: 'Diajukan',
    },
  },
  'admin.terimaKRS': {
    method: 'GET',
    path: /^\/api\/admin\/krs\/terima\//,
    staff: true,
    shape: anyJson,
    example: { status: 'success' },
  },
  'admin.hapusKRS': {
    method: 'GET',
    path: /^\/api\/admin\/krs\/hapus\//,
    staff: true,
    shape: anyJson,
    example: { status: 'success' },
  },
  'admin.uploadPengumuman': {
    method: 'POST',
    path: /^\/api\/admin\/pengumuman\/upload$/,
    staff: true,
    shape: anyJson,
    example: { status: 'success' },
  },
  'admin.hapusPengumuman': {
    method: 'GET',
    path: /^\/api\/admin\/pengumuman\/hapus\//,
    staff: true,
    shape: anyJson,
    example: { status: 'success' },
  },
  'admin.uploadJadwal': {
    method: 'POST',
    path: /^\/api\/admin\/jadwal\/upload$/,
    staff: true,
    shape: anyJson,
    example: { status: 'success' },
  },
  'admin.hapusJadwal': {
    method: 'GET',
    path: /^\/api\/admin\/jadwal\/hapus\//,
    staff: true,
    shape: anyJson,
    example: { status: 'success' },
  },
};

/** The address's path after the API base, and whether its query names a staff user. */
function parts(url: string): { path: string; staff: boolean } {
  // The base address is there for relative addresses, which `URL` cannot parse alone; an absolute
  // one ignores it.
  const parsed = new URL(url, 'http://app.invalid');
  // Cuts off whatever stands before the API base. For `/mobile/api/jadwal?user=15` the index is 7,
  // the path becomes `/api/jadwal` and `staff` is true. A path without `/api/` stays whole and
  // then matches no operation, as the patterns all begin with it. The query is not part of
  // `pathname`, so patterns ending in `$` still match.
  const at = parsed.pathname.indexOf('/api/');
  return {
    path: at < 0 ? parsed.pathname : parsed.pathname.slice(at),
    staff: parsed.searchParams.has('user'),
  };
}

/**
 * Tells whether a request belongs to the named operation; `operationOf` tries the names one by one
 * through it.
 */
export function isRequestOf(name: OperationName, request: HttpRequest<unknown>): boolean {
  const op = OPERATIONS[name];
  // `url` is the address as written, without parameters given to Angular through `params`. A
  // `user` passed that way would not be seen, and the request would count as a student's.
  const { path, staff } = parts(request.url);
  // The `staff` flag must be equal, not merely present: a student operation refuses an address
  // that carries `user`. The patterns have no `g` flag, which matters because `test` would then
  // remember its position between calls.
  return request.method === op.method && op.path.test(path) && staff === op.staff;
}

/** The operation a request belongs to, if any. */
export function operationOf(request: HttpRequest<unknown>): OperationName | undefined {
  // Takes the first match in the order of the table, so two entries that could both match a
  // request would be decided by their position. Gives undefined when none fits.
  return (Object.keys(OPERATIONS) as OperationName[]).find((name) => isRequestOf(name, request));
}
