import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { addCircle, calendar } from 'ionicons/icons';
import { DATE_DISPLAY, displayDate } from '../../components/date-display';
import { BoardFacilities, NoticeBoard } from '../../components/notice-board/notice-board';
import { NoticeEntry } from '../../components/notice-board/notice-entry';
import { OpensScreen } from '../../components/opens-screen';
import { RefresherContent } from '../../components/refresher-content/refresher-content';
import { AdminAuthProvider } from '../../providers/admin-auth/admin-auth';
import { AuthServiceProvider } from '../../providers/auth-service/auth-service';
import { Kalender, NumOrText } from '../../providers/records';
import { sameValue } from '../../providers/rules';

/**
 * The date badge text: the first day alone when both values are the same as sent (a number
 * equals its text), else "first s/d last"; each day in the date display.
 */
export function calendarDates(entry: Pick<Kalender, 'kalender_start' | 'kalender_end'>): string {
  const start = displayDate(entry.kalender_start, DATE_DISPLAY);
  if (sameValue(entry.kalender_start, entry.kalender_end)) return start;
  return `${start} s/d ${displayDate(entry.kalender_end, DATE_DISPLAY)}`;
}

/** The academic calendar; staff add and delete entries. */
@Component({
  selector: 'page-jadwal',
  templateUrl: './jadwal.html',
  styleUrl: './jadwal.scss',
  imports: [
    OpensScreen,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonBadge,
    IonTitle,
    IonContent,
    IonRefresher,
    RefresherContent,
    NoticeEntry,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class JadwalPage extends NoticeBoard<Kalender> {
  protected readonly calendarDates = calendarDates;

  constructor(auth: AuthServiceProvider, admin: AdminAuthProvider, facilities: BoardFacilities) {
    super(facilities, {
      statusBarColour: '#f26a2b',
      formPage: 'FormJadwalPage',
      list: () => auth.getJadwal(),
      remove: (id) => admin.hapusJadwal(id),
    });
    addIcons({ 'add-circle': addCircle, calendar });
  }

  getJadwal(): Promise<void> {
    return this.load();
  }

  hapusJadwal(id: NumOrText): Promise<void> {
    return this.remove(id);
  }
}
