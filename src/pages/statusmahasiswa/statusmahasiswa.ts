/*
 * Shows a student's profile and course plan from one detail request. The constructor sets the
 * status bar colour and starts the fetch; a pull on the refresher starts it again. Each successful
 * reply fills two signals that the template reads, and the link handlers push other pages by name
 * without needing a record.
 */
import { ChangeDetectionStrategy, Component, signal, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { addIcons } from 'ionicons';
import { archive, list, personCircle } from 'ionicons/icons';
import { NavService } from '../../core/navigation';
import { CourseTable } from '../../components/course-table/course-table';
import { OpensScreen } from '../../components/opens-screen';
import { ProfileRow } from '../../components/profile-row/profile-row';
import {
  RefreshControl,
  RefresherContent,
} from '../../components/refresher-content/refresher-content';
import { StatusBarService } from '../../platform/status-bar';
import { AuthServiceProvider } from '../../providers/auth-service/auth-service';
import { listOf, ownRecord } from '../../providers/own-record';
import { KrsItem, MhsDetails } from '../../providers/records';
import { ScreenHeader } from '../../components/screen-header/screen-header';

/** The student's overview: photo, name, NIM, programme, the current plan and three links. */
@Component({
  selector: 'page-statusmahasiswa',
  templateUrl: './statusmahasiswa.html',
  styleUrl: './statusmahasiswa.scss',
  imports: [
    ScreenHeader,
    OpensScreen,
    IonContent,
    IonRefresher,
    RefresherContent,
    ProfileRow,
    CourseTable,
    IonIcon,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StatusmahasiswaPage {
  private readonly auth = inject(AuthServiceProvider);
  private readonly nav = inject(NavService);

  /** The last detail record received; absent until the first successful fetch. */
  readonly responseData = signal<Partial<MhsDetails> | undefined>(undefined);
  /** The plan's courses, in the order received. */
  readonly dataKRS = signal<readonly KrsItem[]>([]);

  constructor() {
    const statusBar = inject(StatusBarService);
    addIcons({ archive, list, 'person-circle': personCircle });
    statusBar.setColor('#6a397a');
    // Not awaited, since a constructor cannot wait. The page first renders with an undefined
    // record and an empty course list.
    void this.getDataMhs();
  }

  async getDataMhs(): Promise<void> {
    const outcome = await this.auth.getDataMhsDetails();
    // Returning before either signal is touched keeps what is on screen: nothing after a failed
    // first fetch, the old record after a failed refresh.
    if (!outcome.ok) return;
    const record = ownRecord<MhsDetails>(outcome.value);
    this.responseData.set(record);
    // Set on every success, even when the reply has no `krs`. After a plan of two courses, such a
    // reply leaves an empty list and not the old courses under the new record.
    this.dataKRS.set(listOf(record.krs));
  }

  /**
   * Ends the pull without waiting for the reply, so a slow or failed fetch cannot hold the
   * refresher open.
   */
  refreshData(control: RefreshControl): void {
    void this.getDataMhs();
    control.complete();
  }

  rencanaStudi(): void {
    void this.nav.push('RencanastudiPage');
  }

  pageNilai(): void {
    void this.nav.push('NilaiPage');
  }

  pageUploadFoto(): void {
    void this.nav.push('UploadfotoPage');
  }
}
