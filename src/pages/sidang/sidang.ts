import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { Dialogs } from '../../components/dialogs';
import { RefresherContent } from '../../components/refresher-content/refresher-content';
import {
  RegistrationKind,
  RegistrationScreen,
} from '../../components/registration/registration-screen';
import { RegistrationView } from '../../components/registration/registration-view';
import { LocalStore } from '../../platform/local-store';
import { StatusBarService } from '../../platform/status-bar';
import { AuthServiceProvider } from '../../providers/auth-service/auth-service';
import { Sidang } from '../../providers/records';
import { SignInStore } from '../../providers/sign-in-store';
import { ScreenHeader } from '../../components/screen-header/screen-header';

export const SIDANG: RegistrationKind<Sidang> = {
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
    { name: 'telp', label: 'No Telp/HP', control: 'input' },
    { name: 'alamat', label: 'Alamat', control: 'textarea' },
  ],
  invalidSubtitle: 'Semua data harus diisi',
  showsNoSchedule: false,
  error: { style: 'badge', member: 'detail' },
  submissionCaption: 'DATA PENGAJUAN SIDANG',
  scheduleCaption: 'JADWAL SIDANG',
};

/** Registration for the thesis defence. */
@Component({
  selector: 'page-sidang',
  templateUrl: './sidang.html',
  styleUrl: './sidang.scss',
  imports: [ScreenHeader, IonContent, IonRefresher, RefresherContent, RegistrationView],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SidangPage extends RegistrationScreen<Sidang> {
  constructor(
    auth: AuthServiceProvider,
    store: LocalStore,
    dialogs: Dialogs,
    signIn: SignInStore,
    statusBar: StatusBarService,
  ) {
    super(SIDANG, auth, store, dialogs, signIn, statusBar);
  }

  get sidang(): Sidang {
    return this.record;
  }

  get dataSavedSidang(): unknown {
    return this.saved();
  }
}
