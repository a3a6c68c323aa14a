import { ChangeDetectionStrategy, Component, DestroyRef, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronForward, personCircle } from 'ionicons/icons';
import { NavService } from '../../../app/navigation';
import { NimFilter } from '../../../components/nim-filter/nim-filter';
import { NimFilterList } from '../../../components/nim-filter/nim-filter-list';
import { OpensScreen } from '../../../components/opens-screen';
import {
  RefreshControl,
  RefresherContent,
} from '../../../components/refresher-content/refresher-content';
import { environment } from '../../../environments/environment';
import { StatusBarService } from '../../../platform/status-bar';
import { AdminAuthProvider } from '../../../providers/admin-auth/admin-auth';
import { NumOrText, Room } from '../../../providers/records';

/** The staff inbox: one row per student who wrote, narrowed by NIM. */
@Component({
  selector: 'page-admin-pesan',
  templateUrl: './admin-pesan.html',
  styleUrl: './admin-pesan.scss',
  imports: [
    OpensScreen,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    RefresherContent,
    NimFilter,
    IonAvatar,
    IonIcon,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdminPesanPage {
  /** The rooms and their NIM filter (`responseData`, `searchTerm`, `datafiltered`, ...). */
  readonly list: NimFilterList<Room>;

  protected readonly photoUrl = environment.photoUrl;
  /** Photo names that failed to load; their rows show an icon instead. */
  protected readonly brokenPhotos = signal<ReadonlySet<string>>(new Set());

  constructor(
    private readonly admin: AdminAuthProvider,
    private readonly nav: NavService,
    statusBar: StatusBarService,
    destroyRef: DestroyRef,
  ) {
    addIcons({ 'chevron-forward': chevronForward, 'person-circle': personCircle });
    this.list = new NimFilterList<Room>(destroyRef);
    statusBar.setColor('#00aaaa');
    void this.getDataRooms();
  }

  async getDataRooms(): Promise<void> {
    const outcome = await this.admin.getDataRooms();
    if (outcome.ok) this.list.load(outcome.value);
  }

  /** Opens the conversation with the row's student; the conversation marks it read. */
  bacaPesan(id: NumOrText): void {
    void this.nav.push('AdminPesanDetailPage', { id_user: id });
  }

  refreshData(control: RefreshControl): void {
    void this.getDataRooms();
    control.complete();
  }

  protected photoBroke(name: string): void {
    this.brokenPhotos.update((names) => new Set(names).add(name));
  }
}
