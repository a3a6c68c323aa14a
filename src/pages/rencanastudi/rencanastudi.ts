import { ChangeDetectionStrategy, Component, computed, signal, inject } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { NavService } from '../../core/navigation';
import { afterFramesThenIdle } from '../../core/when-idle';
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
import { KrsItem, LogKrs, MhsDetails, MkKurikulum, UploadKrs } from '../../providers/records';
import {
  asText,
  equalsNumber,
  isEvenSemester,
  leadingInteger,
  matchesParity,
} from '../../providers/rules';
import { ScreenHeader } from '../../components/screen-header/screen-header';
import { CourseRow, PlanForm } from './plan-form';
import { planUpload } from './plan-upload';

/**
 * The course rows drawn with the answer: more than a phone shows below the plan at first. The
 * rest follow once these are on screen, so that the screen's first frame does not wait for
 * some fifty of Ionic's elements that nobody sees yet.
 */
export const FIRST_COURSE_ROWS = 4;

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
    IonFooter,
    IonRefresher,
    RefresherContent,
    CourseTable,
    KrsLog,
    PlanForm,
    IonBadge,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RencanastudiPage {
  private readonly auth = inject(AuthServiceProvider);
  private readonly nav = inject(NavService);
  private readonly dialogs = inject(Dialogs);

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

  /** "Upload KRS" sends one plan at a time. */
  protected readonly uploading = new OneAtATime();
  private readonly present = screenPresence();
  /** Whether the plan can be sent, and why not; nothing before the first answer. */
  protected readonly upload = computed(() => {
    const record = this.responseData();
    return record ? planUpload(record.statusKRS, this.totalSKS()) : null;
  });
  protected readonly formShown = computed(() => {
    const upload = this.upload();
    return upload !== null && upload.kind !== 'closed';
  });
  /** Why a loaded plan takes no new one ("KRS sudah diterima"); empty while it does. */
  protected readonly closedReason = computed(() => {
    const upload = this.upload();
    return upload?.kind === 'closed' ? upload.reason : '';
  });
  protected readonly canUpload = computed(() => this.upload()?.kind === 'ready');
  /** Said under the total while the button is disabled by the rule. */
  protected readonly reason = computed(() => {
    const upload = this.upload();
    return upload?.kind === 'blocked' ? upload.reason : '';
  });
  protected readonly overLimit = computed(() => {
    const upload = this.upload();
    return upload?.kind === 'blocked' && upload.overLimit;
  });
  protected readonly courseRows = computed<CourseRow[]>(() =>
    this.dataMkKurikulum().map((course) => ({
      course,
      key: asText(course.id_mk),
      wajib: equalsNumber(course.a_wajib, 1),
    })),
  );

  /** Set once the first course rows have been on screen: every row is drawn from then on. */
  private readonly allCourseRows = signal(false);
  protected readonly shownCourseRows = computed(() => {
    const rows = this.courseRows();
    return this.allCourseRows() ? rows : rows.slice(0, FIRST_COURSE_ROWS);
  });

  constructor() {
    const store = inject(LocalStore);
    const statusBar = inject(StatusBarService);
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
      if (!this.allCourseRows()) afterFramesThenIdle(() => this.allCourseRows.set(true));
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
    if (this.upload()?.kind !== 'ready') return;
    const kelas = this.kelas();
    if (!kelas) {
      void this.dialogs.validation('Pilih kelas terlebih dahulu');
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
