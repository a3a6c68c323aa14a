import { ChangeDetectionStrategy, Component, OnInit, computed, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { send } from 'ionicons/icons';
import { Dialogs } from '../../../components/dialogs';
import { MessageCard } from '../../../components/message-card/message-card';
import {
  RefreshControl,
  RefresherContent,
} from '../../../components/refresher-content/refresher-content';
import { AdminAuthProvider } from '../../../providers/admin-auth/admin-auth';
import {
  NumOrText,
  PesanAdmin,
  PesanDetail,
  PesanItem,
  StatusResult,
  UserData,
} from '../../../providers/records';
import { SignInStore } from '../../../providers/sign-in-store';
import { ScreenHeader } from '../../../components/screen-header/screen-header';

/** The `room` member of the answer to send back: the room's id, or "" when there is none. */
export function roomOf(detail: Partial<PesanDetail> | undefined): NumOrText {
  const room: unknown = detail?.room;
  if (typeof room !== 'object' || room === null || Array.isArray(room)) return '';
  const id = (room as { id?: unknown }).id;
  return typeof id === 'number' || typeof id === 'string' ? id : '';
}

/** The staff member's conversation with one student, and his answer. */
@Component({
  selector: 'page-admin-pesan-detail',
  templateUrl: './admin-pesan-detail.html',
  styleUrl: './admin-pesan-detail.scss',
  imports: [
    ScreenHeader,
    ReactiveFormsModule,
    IonContent,
    IonRefresher,
    IonFooter,
    IonTextarea,
    IonButton,
    IonIcon,
    RefresherContent,
    MessageCard,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdminPesanDetailPage implements OnInit {
  /** The student whose conversation this is (navigation parameter). */
  readonly id_user = input<NumOrText>();
  /** The whole sign-in record; its user is the signed-in staff member. */
  readonly userAuth: UserData | null;
  /** The latest conversation answer; absent until the first one. */
  readonly responseData = signal<Partial<PesanDetail> | undefined>(undefined);
  /** The answer being written; the form's control writes into it. */
  readonly pesan: PesanAdmin = { pengirim: '', penerima: '', isi_pesan: '', room: '' };
  readonly formgroup = new FormGroup({
    isi_pesan: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  /** The answer of the last send. */
  dataSavedMessage: StatusResult | undefined;

  protected readonly title = computed(() => this.responseData()?.user?.fullname ?? '');
  protected readonly messages = computed<PesanItem[]>(() => {
    const list = this.responseData()?.pesan;
    return Array.isArray(list) ? list : [];
  });

  constructor(
    private readonly admin: AdminAuthProvider,
    private readonly dialogs: Dialogs,
    signIn: SignInStore,
  ) {
    addIcons({ send });
    this.userAuth = signIn.record();
    this.formgroup.valueChanges.pipe(takeUntilDestroyed()).subscribe((values) => {
      this.pesan.isi_pesan = values.isi_pesan ?? '';
    });
  }

  ngOnInit(): void {
    void this.getDataPesan();
  }

  /** Loads the conversation and tells the server that its messages have been read. */
  async getDataPesan(): Promise<void> {
    const outcome = await this.admin.getDataPesan(this.id_user() ?? '');
    if (!outcome.ok) return;
    const answer = outcome.value as Partial<PesanDetail> | null;
    this.responseData.set(typeof answer === 'object' && answer !== null ? answer : {});
    this.bacaPesan(Array.isArray(answer?.pesan) ? answer.pesan : []);
  }

  bacaPesan(list: PesanItem[]): void {
    void this.admin.bacaPesan(list);
  }

  async submitForm(): Promise<void> {
    if (this.formgroup.invalid) {
      void this.dialogs.validation('Pesan harus diisi');
      return;
    }
    const detail = this.responseData();
    this.pesan.pengirim = this.userAuth?.user?.id ?? '';
    // Before a first successful load the recipient is the student this screen was opened for.
    this.pesan.penerima = detail?.user?.id ?? this.id_user() ?? '';
    this.pesan.room = roomOf(detail);
    const outcome = await this.admin.kirimPesan({ ...this.pesan });
    if (!outcome.ok) return;
    this.dataSavedMessage = outcome.value;
    if ((outcome.value as Partial<StatusResult> | null)?.status !== 'success') return;
    void this.dialogs.toast('Berhasil Ditambahkan');
    this.formgroup.reset();
    void this.getDataPesan();
  }

  refreshData(control: RefreshControl): void {
    void this.getDataPesan();
    control.complete();
  }
}
