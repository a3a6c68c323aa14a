import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { NavService } from '../../../core/navigation';
import { NimFilter } from '../../../components/nim-filter/nim-filter';
import { NimFilterList } from '../../../components/nim-filter/nim-filter-list';
import { RowMark } from '../../../components/nim-filter/nim-rows';
import {
  RefreshControl,
  RefresherContent,
} from '../../../components/refresher-content/refresher-content';
import { environment } from '../../../environments/environment';
import { StatusBarService } from '../../../platform/status-bar';
import { AdminAuthProvider } from '../../../providers/admin-auth/admin-auth';
import { NumOrText, Room } from '../../../providers/records';
import { ScreenHeader } from '../../../components/screen-header/screen-header';

/** The staff inbox: one row per student who wrote, narrowed by NIM or name. */
@Component({
  selector: 'page-admin-pesan',
  templateUrl: './admin-pesan.html',
  imports: [ScreenHeader, IonContent, IonRefresher, RefresherContent, NimFilter],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdminPesanPage {
  private readonly admin = inject(AdminAuthProvider);
  private readonly nav = inject(NavService);

  /** The rooms and their NIM filter (`responseData`, `searchTerm`, `datafiltered`, ...). */
  readonly list = new NimFilterList<Room>((row) => row.nama_pengirim);

  protected readonly nameOf = (row: Room) => row.nama_pengirim;
  /** The sender's photo; an icon stands in for none, or for one that does not load. */
  protected readonly markOf = (row: Room): RowMark => ({
    photo: row.foto_pengirim ? environment.photoUrl + row.foto_pengirim : null,
  });

  constructor() {
    const statusBar = inject(StatusBarService);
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
}
