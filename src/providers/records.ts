/**
 * Records that pass over the wire, with the server's own member names. Values the server may
 * send as a JSON number or as its decimal text are typed `NumOrText`; members the app does not
 * read are not listed and are kept as received.
 */
export type NumOrText = number | string;

/** The signed-in user inside `UserData`. */
export interface UserDetails {
  id: NumOrText;
  username: string;
  fullname: string;
  role: NumOrText;
  photo: string;
}

/** A sign-in answer; stored under `userData` without `password`. */
export interface UserData {
  success?: string;
  token?: string;
  user?: UserDetails;
  semester?: NumOrText;
  username?: string;
  password?: string;
  [member: string]: unknown;
}

/** Body of the sign-in request: exactly these two members, in this order. */
export interface SignInBody {
  username: string;
  password: string;
}

// ---- Student records ----

export interface KrsItem {
  kode_mk: string;
  nama_mk: string;
  sks_mk: NumOrText;
}

export interface LogKrs {
  logkrs_status: string;
  created_at: string;
}

export interface MkKurikulum {
  id_mk: NumOrText;
  nm_mk: string;
  sks_mk: NumOrText;
  smt: NumOrText;
  a_wajib: NumOrText;
}

export interface MhsDetails {
  username: string;
  fullname: string;
  photo: string;
  prodi: string;
  semester: NumOrText;
  krs: KrsItem[];
  logsKRS: LogKrs[];
  mk_kurikulum: MkKurikulum[];
  statusKRS: string;
  kurikulum: string;
}

export type KelasName =
  'A1' | 'A2' | 'A3' | 'B1' | 'B2' | 'B3' | 'C1' | 'C2' | 'C3' | 'D1' | 'D2' | 'D3';

export interface UploadKrs {
  kelas: KelasName | string;
  /** One member per touched course, named by its `id_mk`. */
  data: Record<string, boolean>;
}

export interface NilaiItem {
  kode_mk: string;
  nama_mk: string;
  nilai_huruf: string;
}

export interface Pengumuman {
  id_pengumuman: NumOrText;
  pengumuman_title: string;
  pengumuman_data: string;
  created_at: string;
}

export interface Kalender {
  id_kalender: NumOrText;
  kalender_title: string;
  kalender_ket: string;
  kalender_start: string;
  kalender_end: string;
}

export interface JadwalSeminar {
  id: NumOrText;
  tanggal: string;
  periode: NumOrText;
  angkatan: NumOrText;
}

export interface Pengajuan {
  judul: string;
  konsultan1: string;
  konsultan2: string;
}

export interface Dosen {
  nama_dosen: string;
}

/** Answer of the seminar and defence checks. */
export interface CekJadwal {
  status: string;
  /** Seminar check only. */
  detailError?: string;
  /** Defence check only. */
  detail?: string;
  jadwal: false | JadwalSeminar;
  totaldata: NumOrText;
  data: Pengajuan[];
  dosen: Dosen[];
}

export interface Proposal {
  id_user: NumOrText;
  username: string;
  fullname: string;
  judul: string;
  konsultan1: string;
  konsultan2: string;
  idjadwal: NumOrText;
}

export interface Sidang extends Proposal {
  konsentrasi: string;
  telp: string;
  alamat: string;
}

export interface StatusResult {
  status: string;
}

export interface PesanItem {
  pengirim: NumOrText;
  /** The recipient's user id, where the server sends it. */
  penerima?: NumOrText;
  isi: string;
  nama_pengirim: string;
  created_at: string;
  status: NumOrText;
}

export interface Penasehat {
  id: NumOrText;
  fullname: string;
}

export interface PesanList {
  pesan: false | PesanItem[];
  pa: Penasehat[];
}

export interface Pesan {
  id_user: NumOrText;
  pengirim: NumOrText;
  penerima: string;
  isi_pesan: string;
  semester: NumOrText;
}

// ---- Staff records ----

export interface Room {
  id_pengirim: NumOrText;
  foto_pengirim: string;
  nama_pengirim: string;
  nim: string;
}

export interface PesanDetail {
  user: { id: NumOrText; fullname: string };
  room?: { id: NumOrText } | null | false | '';
  pesan: PesanItem[];
}

export interface PesanAdmin {
  pengirim: NumOrText;
  penerima: NumOrText;
  isi_pesan: string;
  room: NumOrText;
}

export interface MahasiswaItem {
  nim: string;
  nama: string;
  status_valid: string;
}

export interface MahasiswaDetail {
  user: { id: NumOrText; fullname: string; username: string; photo: string };
  prodi: string;
  config: { conf_smt: NumOrText };
  krs: KrsItem[];
  logs: LogKrs[];
  statuskrs: string;
}

/** Body of `uploadPengumuman`. */
export interface PengumumanUpload {
  id_user: NumOrText;
  judul: string;
  isi: string;
}

/** Body of `uploadJadwal`; dates as year-month-day. */
export interface JadwalUpload extends PengumumanUpload {
  mulai: string;
  selesai: string;
}
