import { ChangeDetectionStrategy, Component, signal, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { NavService } from '../../../core/navigation';
import { whenIdle } from '../../../core/when-idle';
import { NimFilter } from '../../../components/nim-filter/nim-filter';
import { NimFilterList } from '../../../components/nim-filter/nim-filter-list';
import { RowNarrowing } from '../../../components/nim-filter/nim-filter';
import { RowChip, RowMark } from '../../../components/nim-filter/nim-rows';
import {
  RefreshControl,
  RefresherContent,
} from '../../../components/refresher-content/refresher-content';
import { StatusBarService } from '../../../platform/status-bar';
import { AdminAuthProvider } from '../../../providers/admin-auth/admin-auth';
import { MahasiswaItem } from '../../../providers/records';
import { Outcome } from '../../../providers/request-core';
import { ScreenHeader } from '../../../components/screen-header/screen-header';

/** Whether a row's plan is valid: its `status_valid` is exactly "v". */
export function isValidPlan(row: Pick<MahasiswaItem, 'status_valid'>): boolean {
  return row.status_valid === 'v';
}

// The chip says the state in words; the thumbs beside it only repeat it for the eye.
const VALID_PLAN: RowMark = { icon: 'thumbs-up', color: 'secondary' };
const PLAN_NOT_VALID: RowMark = { icon: 'thumbs-down', color: 'danger' };
const ACCEPTED_CHIP: RowChip = { label: 'Diterima', color: 'secondary' };
const AWAITING_CHIP: RowChip = { label: 'Menunggu', color: 'orange' };

/** The list's switch: only the plans still awaiting review, those not valid yet. */
export const ONLY_AWAITING: RowNarrowing<Pick<MahasiswaItem, 'status_valid'>> = {
  label: 'Hanya yang menunggu',
  keep: (row) => !isValidPlan(row),
};

/** The staff's list of study plans, narrowed by NIM or name; a row opens the student's plan. */
@Component({
  selector: 'page-admin-mahasiswa',
  templateUrl: './admin-mahasiswa.html',
  styleUrl: './admin-mahasiswa.scss',
  imports: [ScreenHeader, IonContent, IonRefresher, RefresherContent, NimFilter],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(ionViewDidEnter)': 'shownAgain()' },
})
export class AdminMahasiswaPage {
  private readonly admin = inject(AdminAuthProvider);
  private readonly nav = inject(NavService);

  /** The students and their NIM filter (`responseData`, `searchTerm`, `datafiltered`, ...). */
  readonly list = new NimFilterList<MahasiswaItem>((row) => row.nama);

  protected readonly nameOf = (row: MahasiswaItem) => row.nama;
  protected readonly markOf = (row: MahasiswaItem) =>
    isValidPlan(row) ? VALID_PLAN : PLAN_NOT_VALID;
  protected readonly chipOf = (row: MahasiswaItem) =>
    isValidPlan(row) ? ACCEPTED_CHIP : AWAITING_CHIP;
  protected readonly onlyAwaiting = ONLY_AWAITING;
  /** Set once the browser is idle after the first load's outcome (its rows, or the alert). */
  protected readonly pullToRefresh = signal(false);
  /** The count of plan changes when the rows now shown were last asked for. */
  private loadedAt = 0;

  constructor() {
    const statusBar = inject(StatusBarService);
    statusBar.setColor('#6a397a');
    void this.getData();
  }

  async getData(): Promise<void> {
    const outcome = await this.fetchRows();
    if (outcome.ok) this.list.load(outcome.value);
    if (!this.pullToRefresh()) whenIdle(() => this.pullToRefresh.set(true));
  }

  /**
   * Back on the list after a plan was accepted or deleted (on the detail above it): the rows
   * come again, so that none shows the plan's old state.
   */
  protected async shownAgain(): Promise<void> {
    if (this.admin.planChanges() === this.loadedAt) return;
    const outcome = await this.fetchRows();
    if (outcome.ok) this.list.reload(outcome.value);
  }

  /** The rows from the server, as they stand after the plan changes counted so far. */
  private fetchRows(): Promise<Outcome<MahasiswaItem[]>> {
    this.loadedAt = this.admin.planChanges();
    return this.admin.getDataMahasiswa();
  }

  detailMahasiswa(nim: string): void {
    void this.nav.push('AdminMahasiswaDetailPage', { nim });
  }

  refreshData(control: RefreshControl): void {
    void this.getData();
    control.complete();
  }
}
