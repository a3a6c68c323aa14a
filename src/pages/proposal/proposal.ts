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
import { Proposal } from '../../providers/records';
import { SignInStore } from '../../providers/sign-in-store';
import { ScreenHeader } from '../../components/screen-header/screen-header';

export const PROPOSAL: RegistrationKind<Proposal> = {
  statusBarColor: '#bf8f93',
  storeKey: 'dataProposal',
  check: (auth) => auth.getJadwalProposal(),
  submit: (auth, record) => auth.submitProposal(record),
  emptyRecord: () => ({
    id_user: '',
    username: '',
    fullname: '',
    judul: '',
    konsultan1: '',
    konsultan2: '',
    idjadwal: '',
  }),
  fields: [
    { name: 'judul', label: 'Judul', control: 'textarea' },
    { name: 'konsultan1', label: 'Konsultan 1', control: 'select' },
    { name: 'konsultan2', label: 'Konsultan 2', control: 'select' },
  ],
  invalidSubtitle: 'Judul dan Nama konsultan harus diisi',
  showsNoSchedule: true,
  error: { style: 'block', member: 'detailError' },
  submissionCaption: 'DATA PENGAJUAN SEMINAR PROPOSAL',
  scheduleCaption: 'JADWAL SEMINAR PROPOSAL',
};

/** Registration for the thesis proposal seminar. */
@Component({
  selector: 'page-proposal',
  templateUrl: './proposal.html',
  styleUrl: './proposal.scss',
  imports: [ScreenHeader, IonContent, IonRefresher, RefresherContent, RegistrationView],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProposalPage extends RegistrationScreen<Proposal> {
  constructor(
    auth: AuthServiceProvider,
    store: LocalStore,
    dialogs: Dialogs,
    signIn: SignInStore,
    statusBar: StatusBarService,
  ) {
    super(PROPOSAL, auth, store, dialogs, signIn, statusBar);
  }

  get proposal(): Proposal {
    return this.record;
  }

  get dataSavedProposal(): unknown {
    return this.saved();
  }
}
