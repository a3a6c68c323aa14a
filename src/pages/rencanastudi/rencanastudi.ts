import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { NavService } from '../../core/navigation';
import { Dialogs } from '../../core/dialogs';
import { KrsLog } from '../../components/krs-log/krs-log';
import { CourseTable } from '../../components/course-table/course-table';
import { OneAtATime, screenPresence } from '../../core/one-tap';
import {
  RefreshControl,
  RefresherContent,
} from '../../components/refresher-content/refresher-content';
import { LocalStore } from '../../platform/local-store';
import { StatusBarService } from '../../platform/status-bar';
import { AuthServiceProvider } from '../../providers/auth-service/auth-service';
import { listOf, ownRecord } from '../../providers/own-record';
import {
  KelasName,
  KrsItem,
  LogKrs,
  MhsDetails,
  MkKurikulum,
  UploadKrs,
} from '../../providers/records';
import {
  asText,
  equalsNumber,
  isEvenSemester,
  leadingInteger,
  matchesParity,
} from '../../providers/rules';
import { ScreenHeader } from '../../components/screen-header/screen-header';

export const KELAS: readonly KelasName[] = [
  'A1',
  'A2',
  'A3',
  'B1',
  'B2',
  'B3',
  'C1',
  'C2',
  'C3',
  'D1',
  'D2',
  'D3',
];

/** The upload is offered while the credit total is not 0 and below 25; never for NaN. */
export function showsUploadButton(totalSKS: number): boolean {
  return totalSKS !== 0 && totalSKS < 25;
}

/** One course row of the form. */
interface CourseRow {
  readonly course: Partial<MkKurikulum>;
  /** Its member name in `modelKRS`. */
  readonly key: string;
  readonly wajib: boolean;
}

/**
 * The study plan: the current plan and its history, and while the plan is open the form to
 * compose a new one from the curriculum courses of the semester's parity.
 */
@Component({
  selector: 'page-rencanastudi',
  templateUrl: './rencanastudi.html',
  styleUrl: './rencanastudi.scss',
  imports: [
    ScreenHeader,
    IonContent,
    IonRefresher,
    RefresherContent,
    CourseTable,
    KrsLog,
    IonBadge,
    IonList,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonCheckbox,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RencanastudiPage {
  readonly responseData = signal<Partial<MhsDetails> | undefined>(undefined);
  readonly dataKRS = signal<readonly KrsItem[]>([]);
  readonly logsKRS = signal<readonly LogKrs[]>([]);
  /** The curriculum courses of the semester's parity, in the order received. */
  readonly dataMkKurikulum = signal<readonly Partial<MkKurikulum>[]>([]);
  readonly kelas = signal<string | null>(null);
  /**
   * Every course whose tick the student changed, by `id_mk` as text, in first-touch order.
   * Members are never removed: a course ticked and unticked again stays, as false.
   */
  readonly modelKRS = signal<ReadonlyMap<string, boolean>>(new Map());
  /** Moved only by the student's tick changes; NaN once a course without credits is counted. */
  readonly totalSKS = signal(0);

  protected readonly kelasOptions = KELAS;
  /** "Upload KRS" sends one plan at a time. */
  protected readonly uploading = new OneAtATime();
  private readonly present = screenPresence();
  protected readonly formShown = computed(() => this.responseData()?.statusKRS === 'Diajukan');
  protected readonly uploadShown = computed(() => showsUploadButton(this.totalSKS()));
  protected readonly courseRows = computed<CourseRow[]>(() =>
    this.dataMkKurikulum().map((course) => ({
      course,
      key: asText(course.id_mk),
      wajib: equalsNumber(course.a_wajib, 1),
    })),
  );

  constructor(
    private readonly auth: AuthServiceProvider,
    private readonly nav: NavService,
    private readonly dialogs: Dialogs,
    store: LocalStore,
    statusBar: StatusBarService,
  ) {
    statusBar.setColor('#32db64');
    if (!store.has('userData')) {
      // This screen is itself still being pushed.
      void this.nav.pushNext('LoginPage');
      return;
    }
    void this.getDataMhs();
  }

  async getDataMhs(): Promise<void> {
    const outcome = await this.auth.getDataMhsDetails();
    if (!outcome.ok) return;
    const record = ownRecord<MhsDetails>(outcome.value);
    this.responseData.set(record);
    this.dataKRS.set(listOf(record.krs));
    this.logsKRS.set(listOf(record.logsKRS));
    // A record without a curriculum leaves the course list as it was.
    if (Array.isArray(record.mk_kurikulum)) {
      const even = isEvenSemester(record.semester);
      this.dataMkKurikulum.set(
        record.mk_kurikulum
          .map((course) => ownRecord<MkKurikulum>(course))
          .filter((course) => matchesParity(course.smt, even)),
      );
    }
  }

  /** The student changed a course's tick. */
  protected tick(row: CourseRow, ticked: boolean): void {
    this.modelKRS.update((model) => new Map(model).set(row.key, ticked));
    this.countSKS(ticked, row.course.sks_mk);
  }

  /** Adds or subtracts the course's credits; a course without a leading integer gives NaN. */
  countSKS(ticked: boolean, sks: unknown): void {
    const credits = leadingInteger(sks);
    this.totalSKS.update((total) => (ticked ? total + credits : total - credits));
  }

  async uploadKRS(): Promise<void> {
    await this.uploading.run(() => this.sendPlan());
  }

  /** Sends the plan; its answer acts only while this screen is still on the stack. */
  private async sendPlan(): Promise<void> {
    const kelas = this.kelas();
    if (!kelas) {
      void this.dialogs.validation('Gagal diupload');
      return;
    }
    const body: UploadKrs = { kelas, data: Object.fromEntries(this.modelKRS()) };
    const outcome = await this.auth.uploadKRS(body);
    if (!this.present()) return;
    if (outcome.ok) {
      void this.dialogs.toast('Berhasil Ditambahkan');
      await this.nav.freshAboveMenu('RencanastudiPage');
    } else {
      void this.dialogs.validation('Gagal diupload');
    }
  }

  refreshData(control: RefreshControl): void {
    void this.getDataMhs();
    control.complete();
  }
}
