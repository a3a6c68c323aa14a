import { Injectable } from '@angular/core';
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
  FAILURE_ALERT,
  HttpMethod,
  Outcome,
  RequestCore,
  SignInValues,
  address,
  path,
} from '../request-core';

const PATIENCE = 'Mohon bersabar...';
const CHECKING_STUDENT = 'Pengecekan data mahasiswa...';

/**
 * Sign-in, every student operation and the reads all users share. Addresses are
 * `apiUrl` + path + "?token=" + the token of the sign-in record stored at request time.
 */
@Injectable({ providedIn: 'root' })
export class AuthServiceProvider {
  /** This service's own failure alert. */
  private readonly failureAlert = { ...FAILURE_ALERT };

  constructor(private readonly core: RequestCore) {}

  /** Sign-in: the only operation that needs no stored sign-in. */
  postData(credentials: SignInBody): Promise<Outcome<UserData>> {
    const body: SignInBody = { username: credentials.username, password: credentials.password };
    return this.core.run(PATIENCE, this.failureAlert, () => ({
      method: 'POST',
      url: address('/api/auth'),
      body,
    }));
  }

  sendIdAndroid(userId: NumOrText, deviceKey: string): Promise<Outcome<unknown>> {
    return this.request('GET', null, () => path`/api/android/set/${userId}/${deviceKey}`);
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
    return this.request('POST', PATIENCE, () => '/api/proposal/submit', body);
  }

  getJadwalSidang(): Promise<Outcome<CekJadwal>> {
    return this.request('GET', CHECKING_STUDENT, (s) => path`/api/sidang/cek/${s.username}`);
  }

  submitSidang(body: Sidang): Promise<Outcome<StatusResult>> {
    return this.request('POST', PATIENCE, () => '/api/sidang/submit', body);
  }

  getPesan(): Promise<Outcome<PesanList>> {
    return this.request(
      'GET',
      'Pengecekan data pesan...',
      (s) => path`/api/pesan/${s.userId}/${s.semester}`,
    );
  }

  kirimPesan(body: Pesan): Promise<Outcome<StatusResult>> {
    return this.request('POST', PATIENCE, () => '/api/pesan/kirim', body);
  }

  bacaPesan(messages: PesanItem[]): Promise<Outcome<unknown>> {
    return this.request('PUT', null, (s) => path`/api/pesan/baca/${s.userId}`, messages);
  }

  uploadKRS(body: UploadKrs): Promise<Outcome<unknown>> {
    return this.request(
      'PUT',
      'Sedang mengupload data...',
      (s) => path`/api/krs/upload/${s.userId}`,
      body,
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
  ): Promise<Outcome<T>> {
    return this.core.run<T>(overlay, this.failureAlert, () => {
      const signIn = this.core.signInValues();
      if (!signIn) return null;
      return { method, url: address(apiPath(signIn), [['token', signIn.token]]), body };
    });
  }
}
