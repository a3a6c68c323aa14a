import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { send } from 'ionicons/icons';
import { Dialogs } from '../../components/dialogs';
import { MessageCard } from '../../components/message-card/message-card';
import {
  RefreshControl,
  RefresherContent,
} from '../../components/refresher-content/refresher-content';
import { StatusBarService } from '../../platform/status-bar';
import { AuthServiceProvider } from '../../providers/auth-service/auth-service';
import {
  NumOrText,
  Penasehat,
  Pesan,
  PesanItem,
  PesanList,
  StatusResult,
  UserDetails,
} from '../../providers/records';
import { asText } from '../../providers/rules';
import { SignInStore } from '../../providers/sign-in-store';
import { ScreenHeader } from '../../components/screen-header/screen-header';

/** The student's conversation with his academic advisers, and a message to one of them. */
@Component({
  selector: 'page-pesan',
  templateUrl: './pesan.html',
  styleUrl: './pesan.scss',
  imports: [
    ScreenHeader,
    ReactiveFormsModule,
    IonContent,
    IonRefresher,
    IonFooter,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonButton,
    IonIcon,
    RefresherContent,
    MessageCard,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PesanPage {
  readonly userDetails: UserDetails | undefined;
  readonly semester: NumOrText | undefined;
  /** The latest conversation answer; absent until the first one. */
  readonly responseData = signal<PesanList | undefined>(undefined);
  /** The message being written; the form's two controls write into it. */
  readonly pesan: Pesan = { id_user: '', pengirim: '', penerima: '', isi_pesan: '', semester: '' };
  readonly formgroup = new FormGroup({
    penerima: new FormControl('', { nonNullable: true, validators: Validators.required }),
    isi_pesan: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  /** The answer of the last send. */
  dataSavedMessage: StatusResult | undefined;

  protected readonly messages = computed<PesanItem[]>(() => {
    const list = this.responseData()?.pesan;
    return Array.isArray(list) ? list : [];
  });
  protected readonly advisers = computed<{ id: string; fullname: string }[]>(() => {
    const pa: unknown = this.responseData()?.pa;
    return Array.isArray(pa)
      ? pa.map((a: Penasehat) => ({ id: asText(a?.id), fullname: a?.fullname }))
      : [];
  });

  constructor(
    private readonly auth: AuthServiceProvider,
    private readonly dialogs: Dialogs,
    signIn: SignInStore,
    statusBar: StatusBarService,
  ) {
    statusBar.setColor('#00aaaa');
    addIcons({ send });
    const record = signIn.record();
    this.userDetails = record?.user;
    this.semester = record?.semester;
    this.formgroup.valueChanges.pipe(takeUntilDestroyed()).subscribe((values) => {
      this.pesan.penerima = values.penerima ?? '';
      this.pesan.isi_pesan = values.isi_pesan ?? '';
    });
    void this.getData();
  }

  /** Loads the conversation and tells the server that what it holds has been read. */
  async getData(): Promise<void> {
    const outcome = await this.auth.getPesan();
    if (!outcome.ok) return;
    this.responseData.set(outcome.value);
    const list = (outcome.value as Partial<PesanList> | null)?.pesan;
    if (Array.isArray(list) && list.length > 0) this.bacaPesan(list);
  }

  bacaPesan(list: PesanItem[]): void {
    void this.auth.bacaPesan(list);
  }

  async submitForm(): Promise<void> {
    if (this.formgroup.invalid) {
      void this.dialogs.validation('PA dan pesan harus diisi');
      return;
    }
    this.pesan.id_user = this.userDetails?.id ?? '';
    this.pesan.pengirim = this.userDetails?.id ?? '';
    this.pesan.semester = this.semester ?? '';
    const outcome = await this.auth.kirimPesan({ ...this.pesan });
    if (!outcome.ok) return;
    this.dataSavedMessage = outcome.value;
    if ((outcome.value as Partial<StatusResult> | null)?.status !== 'success') return;
    void this.dialogs.toast('Berhasil Ditambahkan');
    this.formgroup.reset();
    void this.getData();
  }

  refreshData(control: RefreshControl): void {
    void this.getData();
    control.complete();
  }
}
