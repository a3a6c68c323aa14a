/*
 * Sets up the shared registration screen for the proposal seminar. `PROPOSAL` holds the captions,
 * the storage key, the form fields and the two server calls; `ProposalPage` provides it at
 * component level, and the behaviour itself comes from `RegistrationScreen`.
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
import { Proposal } from '../../providers/records';

export const PROPOSAL: RegistrationKind<Proposal> = {
  title: 'Proposal',
  color: 'darkpink',
  statusBarColor: '#bf8f93',
  storeKey: 'dataProposal',
  check: (auth) => auth.getJadwalProposal(),
  submit: (auth, record) => auth.submitProposal(record),
  // Builds a new object on each call, so values typed into one record cannot turn up in the next.
  // The names in `fields` are members of this record.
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
  error: { style: 'block', member: 'detailError' },
  submissionCaption: 'DATA PENGAJUAN SEMINAR PROPOSAL',
  scheduleCaption: 'JADWAL SEMINAR PROPOSAL',
};

/** Registration for the thesis proposal seminar. */
@Component({
  selector: 'page-proposal',
  templateUrl: '../../components/registration/registration-page.html',
  imports: REGISTRATION_PAGE_IMPORTS,
  providers: [provideRegistrationKind(PROPOSAL)],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProposalPage extends RegistrationScreen<Proposal> {
  get proposal(): Proposal {
    return this.record;
  }

  /**
   * Calls `saved()` at each read, so it gives the present value and not one kept from
   * construction.
   */
  get dataSavedProposal(): unknown {
    return this.saved();
  }
}
