/*
 * Describes one kind of registration as data and binds it to the shared registration screen.
 * SIDANG carries the captions, form fields, storage key and the two server calls; SidangPage
 * provides it at component level, so each page instance resolves its own kind. The template is the
 * shared one, and the class adds only two getters over inherited state.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import {
  RegistrationKind,
  provideRegistrationKind,
} from '../../components/registration/registration-kind';
import {
  REGISTRATION_PAGE_IMPORTS,
  RegistrationScreen,
} from '../../components/registration/registration-screen';
import { Sidang } from '../../providers/records';

/**
 * Every name in `fields` is also a key of `emptyRecord`. The keys id_user, username, fullname and
 * idjadwal have no form field, so the user cannot type them in here.
 */
export const SIDANG: RegistrationKind<Sidang> = {
  title: 'Sidang',
  color: 'toska',
  statusBarColor: '#838c39',
  storeKey: 'dataSidang',
  check: (auth) => auth.getJadwalSidang(),
  submit: (auth, record) => auth.submitSidang(record),
  emptyRecord: () => ({
    id_user: '',
    username: '',
    fullname: '',
    judul: '',
    konsultan1: '',
    konsultan2: '',
    idjadwal: '',
    konsentrasi: '',
    telp: '',
    alamat: '',
  }),
  fields: [
    { name: 'judul', label: 'Judul', control: 'textarea' },
    { name: 'konsentrasi', label: 'Konsentrasi', control: 'textarea' },
    { name: 'konsultan1', label: 'Konsultan 1', control: 'select' },
    { name: 'konsultan2', label: 'Konsultan 2', control: 'select' },
    { name: 'telp', label: 'No Telp/HP', control: 'phone' },
    { name: 'alamat', label: 'Alamat', control: 'textarea' },
  ],
  invalidSubtitle: 'Semua data harus diisi',
  error: { style: 'badge', member: 'detail' },
  submissionCaption: 'DATA PENGAJUAN SIDANG',
  scheduleCaption: 'JADWAL SIDANG',
};

/** Registration for the thesis defence. */
@Component({
  selector: 'page-sidang',
  templateUrl: '../../components/registration/registration-page.html',
  imports: REGISTRATION_PAGE_IMPORTS,
  providers: [provideRegistrationKind(SIDANG)],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SidangPage extends RegistrationScreen<Sidang> {
  get sidang(): Sidang {
    return this.record;
  }

  get dataSavedSidang(): unknown {
    return this.saved();
  }
}
