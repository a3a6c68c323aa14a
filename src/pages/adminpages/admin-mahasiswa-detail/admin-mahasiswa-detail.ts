import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  input,
  signal,
  inject,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { addIcons } from 'ionicons';
import { trash } from 'ionicons/icons';
import { NavService } from '../../../core/navigation';
import { Dialogs } from '../../../core/dialogs';
import { KrsLog } from '../../../components/krs-log/krs-log';
import { OneAtATime, screenPresence } from '../../../core/one-tap';
import { CourseTable } from '../../../components/course-table/course-table';
import { OpensScreen } from '../../../components/opens-screen';
import { ProfileRow } from '../../../components/profile-row/profile-row';
import {
  RefreshControl,
  RefresherContent,
} from '../../../components/refresher-content/refresher-content';
import { AdminAuthProvider } from '../../../providers/admin-auth/admin-auth';
import { KrsItem, LogKrs, MahasiswaDetail, NumOrText } from '../../../providers/records';
import { listOf } from '../../../providers/own-record';
import { ScreenHeader } from '../../../components/screen-header/screen-header';

const ACCEPTED = 'Diterima';
/** The accept question for a plan without courses, which is seldom meant to be accepted. */
const ACCEPT_EMPTY_QUESTION = 'KRS masih kosong. Yakin Terima KRS?';

/** One student's profile, study plan and its history; the plan is accepted or deleted here. */
@Component({
  selector: 'page-admin-mahasiswa-detail',
  templateUrl: './admin-mahasiswa-detail.html',
  styleUrl: './admin-mahasiswa-detail.scss',
  imports: [
    ScreenHeader,
    OpensScreen,
    IonButtons,
    IonButton,
    IonContent,
    IonRefresher,
    RefresherContent,
    IonIcon,
    ProfileRow,
    CourseTable,
    KrsLog,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdminMahasiswaDetailPage implements OnInit {
  private readonly admin = inject(AdminAuthProvider);
  private readonly dialogs = inject(Dialogs);
  private readonly nav = inject(NavService);

  /** The student's NIM (navigation parameter); it only fetches the detail. */
  readonly nim = input<string>();
  /** The latest detail answer; absent until the first one. */
  readonly responseData = signal<Partial<MahasiswaDetail> | undefined>(undefined);

  protected readonly krs = computed<KrsItem[]>(() => listOf(this.responseData()?.krs));
  protected readonly logs = computed<LogKrs[]>(() => listOf(this.responseData()?.logs));
  /** "TERIMA" is offered until the plan is exactly "Diterima". */
  protected readonly canAccept = computed(() => this.responseData()?.statuskrs !== ACCEPTED);
  /** "TERIMA" and the trash button: one change, with its confirmation, at a time. */
  protected readonly changing = new OneAtATime();
  private readonly present = screenPresence();

  constructor() {
    addIcons({ trash });
  }

  ngOnInit(): void {
    void this.getData();
  }

  async getData(): Promise<void> {
    const outcome = await this.admin.getDetailMahasiswa(this.nim() ?? '');
    if (!outcome.ok) return;
    const answer = outcome.value as Partial<MahasiswaDetail> | null;
    this.responseData.set(typeof answer === 'object' && answer !== null ? answer : {});
  }

  terimaKRS(): Promise<void> {
    // A list from the server may hold nulls or other non-records: those are no courses.
    const empty = !this.krs().some((line) => typeof line === 'object' && line !== null);
    const question = empty ? ACCEPT_EMPTY_QUESTION : 'Yakin Terima KRS?';
    return this.afterConfirmation(question, (id) => this.admin.terimaKRS(id));
  }

  hapusKRS(): Promise<void> {
    return this.afterConfirmation('Yakin Hapus KRS?', (id) => this.admin.hapusKRS(id));
  }

  /** Opens the conversation with the student; before a first load there is none to open. */
  pesanPage(id: NumOrText | undefined): void {
    if (id === undefined || id === null) return;
    void this.nav.push('AdminPesanDetailPage', { id_user: id });
  }

  refreshData(control: RefreshControl): void {
    void this.getData();
    control.complete();
  }

  /** Asks `question`; on "Ya" runs the change for the loaded student and reloads on its answer. */
  private async afterConfirmation(
    question: string,
    change: (id: NumOrText) => Promise<{ ok: boolean }>,
  ): Promise<void> {
    await this.changing.run(async () => {
      if (!(await this.dialogs.confirm(question))) return;
      const id = this.responseData()?.user?.id;
      // Nothing loaded yet: there is no student to name.
      if (id === undefined || id === null) return;
      const outcome = await change(id);
      if (outcome.ok && this.present()) void this.getData();
    });
  }
}
