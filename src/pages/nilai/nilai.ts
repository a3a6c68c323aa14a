import { ChangeDetectionStrategy, Component, computed, signal, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { addIcons } from 'ionicons';
import { refresh } from 'ionicons/icons';
import { CourseTable } from '../../components/course-table/course-table';
import {
  RefreshControl,
  RefresherContent,
} from '../../components/refresher-content/refresher-content';
import { LocalStore } from '../../platform/local-store';
import { StatusBarService } from '../../platform/status-bar';
import { AuthServiceProvider } from '../../providers/auth-service/auth-service';
import { NoticeCounts } from '../../providers/notice-counts';
import { NilaiItem } from '../../providers/records';
import { listOf } from '../../providers/own-record';
import { ScreenHeader } from '../../components/screen-header/screen-header';

/** All of the student's grades, kept on the phone and fetched again on demand. */
@Component({
  selector: 'page-nilai',
  templateUrl: './nilai.html',
  styleUrl: './nilai.scss',
  imports: [
    ScreenHeader,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    RefresherContent,
    CourseTable,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NilaiPage {
  private readonly auth = inject(AuthServiceProvider);
  private readonly store = inject(LocalStore);

  /** The list shown: the last answer or the stored list; absent until loaded. */
  readonly responseDataNilai = signal<unknown>(undefined);

  protected readonly rows = computed(() => listOf<Partial<NilaiItem>>(this.responseDataNilai()));

  constructor() {
    const statusBar = inject(StatusBarService);
    const notices = inject(NoticeCounts);
    addIcons({ refresh });
    statusBar.setColor('#488aff');
    // A stored text that is not JSON counts as no list, so the grades are fetched again; so
    // does a stored list that a new grade's notification made old, shown until the answer.
    const stored = this.store.getJson('dataNilai') !== null;
    if (stored) this.getNilaiLocal();
    if (!stored || notices.takeStale('nilai')) void this.getNilaiAll();
  }

  /** Fetches the grades; a success replaces both the list shown and the stored one. */
  async getNilaiAll(): Promise<void> {
    const outcome = await this.auth.getAllNilaiMhs();
    if (!outcome.ok) return;
    this.responseDataNilai.set(outcome.value);
    this.store.setJson('dataNilai', outcome.value);
  }

  /** Shows the stored list, without a request. */
  getNilaiLocal(): void {
    this.responseDataNilai.set(this.store.getJson('dataNilai'));
  }

  refreshData(control: RefreshControl): void {
    void this.getNilaiAll();
    control.complete();
  }
}
