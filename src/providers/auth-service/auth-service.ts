import { Injectable, inject } from '@angular/core';
import { AlertContent, FAILURE_ALERT } from '../../core/dialogs';
import {
  CekJadwal,
  Kalender,
  MhsDetails,
  NilaiItem,
  NumOrText,
  Pengumuman,
  Pesan,
  PesanItem,
  PesanList,
  Proposal,
  SignInBody,
  Sidang,
  StatusResult,
  UploadKrs,
  UserData,
} from '../records';
import {
  AttemptLimit,
  HttpMethod,
  Outcome,
  PATIENCE,
  RequestCore,
  SignInValues,
  address,
  ordered,
  path,
} from '../request-core';

const CHECKING_STUDENT = 'Pengecekan data mahasiswa...';

// Members of each body, in the order of the JSON text the server expects.
const PROPOSAL_MEMBERS = [
  'id_user',
  'username',
  'fullname',
  'judul',
  'konsultan1',
  'konsultan2',
  'idjadwal',
] as const satisfies readonly (keyof Proposal)[];
const SIDANG_MEMBERS = [
  ...PROPOSAL_MEMBERS,
  'konsentrasi',
  'telp',
  'alamat',
] as const satisfies readonly (keyof Sidang)[];
const PESAN_MEMBERS = [
  'id_user',
  'pengirim',
  'penerima',
  'isi_pesan',
  'semester',
] as const satisfies readonly (keyof Pesan)[];

const WHOLE_NUMBER_NAME = /^(0|[1-9][0-9]*)$/;

/**
 * The selection map in the order the server reads it: names that are whole numbers without
 * leading zeros first, rising; then the others in the order they were first set. An object keeps
 * small whole-number names in that order by itself, but names past 2^32 - 2 stay in insertion
 * order, so they are sorted here too.
 */
export function selectionInWireOrder(data: Record<string, boolean>): Record<string, boolean> {
  const names = Object.keys(data);
  const numeric = names
    .filter((name) => WHOLE_NUMBER_NAME.test(name))
    .sort((a, b) => a.length - b.length || (a < b ? -1 : a > b ? 1 : 0));
  const others = names.filter((name) => !WHOLE_NUMBER_NAME.test(name));
  const out: Record<string, boolean> = {};
  for (const name of [...numeric, ...others]) out[name] = data[name];
  return out;
}

/** The alert of a sign-in refused for too many attempts: the wait in whole minutes, rounded up. */
export function signInLimitAlert(limit: AttemptLimit): AlertContent {
  const seconds = limit.retryAfterSeconds;
  const when =
    seconds === null
      ? 'Coba lagi nanti.'
      : `Coba lagi dalam ${Math.max(1, Math.ceil(seconds / 60))} menit.`;
  return { title: 'Terlalu banyak percobaan', subtitle: when, button: 'OK' };
}

/**
 * Sign-in, every student operation and the reads all users share. Addresses are
 * `apiUrl` + path + "?token=" + the token of the sign-in record stored at request time.
 * Bodies go out with their members in the server's order, whatever order the caller built.
 */
@Injectable({ providedIn: 'root' })
export class AuthServiceProvider {
  private readonly core = inject(RequestCore);

  /** This service's own failure alert. */
  private readonly failureAlert = { ...FAILURE_ALERT };

  /**
   * Sign-in: the only operation that needs no stored sign-in. A `quiet` sign-in shows neither
   * the overlay nor any alert (the home screen's retry when the network comes back). The user
   * name goes without the blanks around it, which phone keyboards add; the password as typed.
   * A refusal by the server's attempt limit says when to try again instead of the failure alert.
   */
  postData(credentials: SignInBody, options: { quiet?: boolean } = {}): Promise<Outcome<UserData>> {
    const body: SignInBody = {
      username: credentials.username.trim(),
      password: credentials.password,
    };
    const quiet = options.quiet === true;
    return this.core.run(
      quiet ? null : PATIENCE,
      quiet ? null : this.failureAlert,
      () => ({ method: 'POST', url: address('/api/auth'), body }),
      signInLimitAlert,
    );
  }

  /** Device registration; a `quiet` one shows no failure alert, like the quiet sign-in. */
  sendIdAndroid(
    userId: NumOrText,
    deviceKey: string,
    options: { quiet?: boolean } = {},
  ): Promise<Outcome<unknown>> {
    return this.request(
      'GET',
      null,
      () => path`/api/android/set/${userId}/${deviceKey}`,
      undefined,
      options.quiet === true,
    );
  }

  /**
   * Ends the token on the server. Quiet, without an overlay: the caller forgets the sign-in
   * whatever comes of it (no network, a server without the operation).
   */
  keluar(): Promise<Outcome<unknown>> {
    return this.request('POST', null, () => '/api/auth/keluar', undefined, true);
  }

  getDataMhsDetails(): Promise<Outcome<MhsDetails>> {
    return this.request('GET', PATIENCE, (s) => path`/api/user/detail/${s.userId}`);
  }

  getAllNilaiMhs(): Promise<Outcome<NilaiItem[]>> {
    return this.request('GET', PATIENCE, (s) => path`/api/user/nilai/all/${s.username}`);
  }

  getPengumuman(): Promise<Outcome<Pengumuman[]>> {
    return this.request('GET', PATIENCE, () => '/api/pengumuman');
  }

  getJadwal(): Promise<Outcome<Kalender[]>> {
    return this.request('GET', PATIENCE, () => '/api/jadwal');
  }

  getJadwalProposal(): Promise<Outcome<CekJadwal>> {
    return this.request('GET', CHECKING_STUDENT, (s) => path`/api/proposal/cek/${s.username}`);
  }

  submitProposal(body: Proposal): Promise<Outcome<StatusResult>> {
    return this.request(
      'POST',
      PATIENCE,
      () => '/api/proposal/submit',
      ordered(body, PROPOSAL_MEMBERS),
    );
  }

  getJadwalSidang(): Promise<Outcome<CekJadwal>> {
    return this.request('GET', CHECKING_STUDENT, (s) => path`/api/sidang/cek/${s.username}`);
  }

  submitSidang(body: Sidang): Promise<Outcome<StatusResult>> {
    return this.request(
      'POST',
      PATIENCE,
      () => '/api/sidang/submit',
      ordered(body, SIDANG_MEMBERS),
    );
  }

  getPesan(): Promise<Outcome<PesanList>> {
    return this.request(
      'GET',
      'Pengecekan data pesan...',
      (s) => path`/api/pesan/${s.userId}/${s.semester}`,
    );
  }

  kirimPesan(body: Pesan): Promise<Outcome<StatusResult>> {
    return this.request('POST', PATIENCE, () => '/api/pesan/kirim', ordered(body, PESAN_MEMBERS));
  }

  bacaPesan(messages: PesanItem[]): Promise<Outcome<unknown>> {
    return this.request('PUT', null, (s) => path`/api/pesan/baca/${s.userId}`, messages);
  }

  uploadKRS(body: UploadKrs): Promise<Outcome<unknown>> {
    return this.request(
      'PUT',
      'Sedang mengupload data...',
      (s) => path`/api/krs/upload/${s.userId}`,
      { kelas: body.kelas, data: selectionInWireOrder(body.data ?? {}) },
    );
  }

  ubahNamaFoto(): Promise<Outcome<unknown>> {
    return this.request('GET', null, (s) => path`/api/user/ubah/foto/${s.userId}`);
  }

  /** A student-service request: path from the sign-in values, then "?token=". */
  private request<T>(
    method: HttpMethod,
    overlay: string | null,
    apiPath: (signIn: SignInValues) => string,
    body?: unknown,
    quiet = false,
  ): Promise<Outcome<T>> {
    return this.core.run<T>(overlay, quiet ? null : this.failureAlert, () => {
      const signIn = this.core.signInValues();
      if (!signIn) return null;
      return { method, url: address(apiPath(signIn), [['token', signIn.token]]), body };
    });
  }
}
