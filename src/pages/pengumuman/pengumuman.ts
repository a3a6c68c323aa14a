import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { addCircle } from 'ionicons/icons';
import { DateTimePipe } from '../../components/date-display';
import { BoardFacilities, NoticeBoard } from '../../components/notice-board/notice-board';
import { NoticeEntry } from '../../components/notice-board/notice-entry';
import { OpensScreen } from '../../components/opens-screen';
import { RefresherContent } from '../../components/refresher-content/refresher-content';
import { AdminAuthProvider } from '../../providers/admin-auth/admin-auth';
import { AuthServiceProvider } from '../../providers/auth-service/auth-service';
import { NumOrText, Pengumuman } from '../../providers/records';

/** The announcements, newest as the server orders them; staff add and delete. */
@Component({
  selector: 'page-pengumuman',
  templateUrl: './pengumuman.html',
  styleUrl: './pengumuman.scss',
  imports: [
    OpensScreen,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonRefresher,
    RefresherContent,
    NoticeEntry,
    DateTimePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PengumumanPage extends NoticeBoard<Pengumuman> {
  constructor(auth: AuthServiceProvider, admin: AdminAuthProvider, facilities: BoardFacilities) {
    super(facilities, {
      statusBarColour: '#f53d3d',
      formPage: 'FormPengumumanPage',
      list: () => auth.getPengumuman(),
      remove: (id) => admin.hapusPengumuman(id),
    });
    addIcons({ 'add-circle': addCircle });
  }

  getPengumuman(): Promise<void> {
    return this.load();
  }

  hapusPengumuman(id: NumOrText): Promise<void> {
    return this.remove(id);
  }
}
