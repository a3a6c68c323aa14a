import { Injectable, signal, inject } from '@angular/core';
import { FAILURE_ALERT } from '../../core/dialogs';
import {
  JadwalUpload,
  MahasiswaDetail,
  MahasiswaItem,
  NumOrText,
  PengumumanUpload,
  PesanAdmin,
  PesanDetail,
  PesanItem,
  Room,
  StatusResult,
} from '../records';
import {
  HttpMethod,
  Outcome,
  PATIENCE,
  RequestCore,
  SignInValues,
  address,
  ordered,
  path,
} from '../request-core';

const PESAN_ADMIN_MEMBERS = [
  'pengirim',
  'penerima',
  'isi_pesan',
  'room',
] as const satisfies readonly (keyof PesanAdmin)[];
const PENGUMUMAN_MEMBERS = [
  'id_user',
  'judul',
  'isi',
] as const satisfies readonly (keyof PengumumanUpload)[];
const JADWAL_MEMBERS = [
  ...PENGUMUMAN_MEMBERS,
  'mulai',
  'selesai',
] as const satisfies readonly (keyof JadwalUpload)[];

/**
 * The staff operations. Addresses are `apiUrl` + path + "?user=" + the signed-in staff
 * member's id + "&token=" + the token.
 */
@Injectable({ providedIn: 'root' })
export class AdminAuthProvider {
  private readonly core = inject(RequestCore);

  /** This service's own failure alert. */
  private readonly failureAlert = { ...FAILURE_ALERT };
  /** The student list sent ahead of its screen, until that screen's load takes it. */
  private mahasiswaAhead: Promise<Outcome<MahasiswaItem[]>> | null = null;
  /**
   * Counts the study plans accepted or deleted through this service: a list loaded before the
   * count last moved shows a plan's old state.
   */
  private readonly planChangeCount = signal(0);
  readonly planChanges = this.planChangeCount.asReadonly();

  getDataRooms(): Promise<Outcome<Room[]>> {
    return this.request('GET', PATIENCE, () => '/api/admin/pesan/rooms');
  }

  /** The conversation with one student; his id goes into the query between user and token. */
  getDataPesan(studentId: NumOrText): Promise<Outcome<PesanDetail>> {
    return this.request('GET', PATIENCE, () => '/api/admin/pesan/get', undefined, studentId);
  }

  kirimPesan(body: PesanAdmin): Promise<Outcome<StatusResult>> {
    return this.request(
      'POST',
      PATIENCE,
      () => '/api/admin/pesan/kirim',
      ordered(body, PESAN_ADMIN_MEMBERS),
    );
  }

  /**
   * Marks messages read, on the student's mark-read path with the staff member's own id; the
   * list goes back exactly as it was received.
   */
  bacaPesan(messages: PesanItem[]): Promise<Outcome<unknown>> {
    return this.request('PUT', null, (s) => path`/api/pesan/baca/${s.userId}`, messages);
  }

  /** The student list; the one sent ahead (`sendDataMahasiswaAhead`), if any, is taken instead. */
  getDataMahasiswa(): Promise<Outcome<MahasiswaItem[]>> {
    const ahead = this.mahasiswaAhead;
    this.mahasiswaAhead = null;
    return ahead ?? this.request('GET', PATIENCE, () => '/api/admin/mahasiswa/get');
  }

  /**
   * Sends `getDataMahasiswa` now, at the tap that opens the study plan list, so that the
   * request does not wait for the screen's code and first render; the screen's own load then
   * takes this one. The returned function drops it once the push has ended, so that a screen
   * that never came leaves no old answer for a later load.
   */
  sendDataMahasiswaAhead(): () => void {
    const ahead = this.request<MahasiswaItem[]>('GET', PATIENCE, () => '/api/admin/mahasiswa/get');
    this.mahasiswaAhead = ahead;
    return () => {
      if (this.mahasiswaAhead === ahead) this.mahasiswaAhead = null;
    };
  }

  getDetailMahasiswa(nim: string): Promise<Outcome<MahasiswaDetail>> {
    return this.request('GET', PATIENCE, () => path`/api/admin/mahasiswa/detail/${nim}`);
  }

  terimaKRS(studentId: NumOrText): Promise<Outcome<unknown>> {
    return this.changePlan(path`/api/admin/krs/terima/${studentId}`);
  }

  hapusKRS(studentId: NumOrText): Promise<Outcome<unknown>> {
    return this.changePlan(path`/api/admin/krs/hapus/${studentId}`);
  }

  uploadPengumuman(body: PengumumanUpload): Promise<Outcome<unknown>> {
    return this.request(
      'POST',
      PATIENCE,
      () => '/api/admin/pengumuman/upload',
      ordered(body, PENGUMUMAN_MEMBERS),
    );
  }

  hapusPengumuman(id: NumOrText): Promise<Outcome<unknown>> {
    return this.request('GET', PATIENCE, () => path`/api/admin/pengumuman/hapus/${id}`);
  }

  uploadJadwal(body: JadwalUpload): Promise<Outcome<unknown>> {
    return this.request(
      'POST',
      PATIENCE,
      () => '/api/admin/jadwal/upload',
      ordered(body, JADWAL_MEMBERS),
    );
  }

  hapusJadwal(id: NumOrText): Promise<Outcome<unknown>> {
    return this.request('GET', PATIENCE, () => path`/api/admin/jadwal/hapus/${id}`);
  }

  /** Accepts or deletes a plan; any answer counts as done, and moves `planChanges`. */
  private async changePlan(apiPath: string): Promise<Outcome<unknown>> {
    const outcome = await this.request('GET', PATIENCE, () => apiPath);
    if (outcome.ok) this.planChangeCount.update((count) => count + 1);
    return outcome;
  }

  /** A staff-service request: "?user=" + own id [+ "&pengirim=" + student] + "&token=". */
  private request<T>(
    method: HttpMethod,
    overlay: string | null,
    apiPath: (signIn: SignInValues) => string,
    body?: unknown,
    pengirim?: NumOrText,
  ): Promise<Outcome<T>> {
    return this.core.run<T>(overlay, this.failureAlert, () => {
      const signIn = this.core.signInValues();
      if (!signIn) return null;
      const query: [string, NumOrText][] = [['user', signIn.userId]];
      if (pengirim !== undefined) query.push(['pengirim', pengirim]);
      query.push(['token', signIn.token]);
      return { method, url: address(apiPath(signIn), query), body };
    });
  }
}
