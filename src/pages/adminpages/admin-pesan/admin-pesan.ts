import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { StatusBarService } from '../../../platform/status-bar';

/** Pesan screen. */
@Component({
  selector: 'page-admin-pesan',
  templateUrl: './admin-pesan.html',
  styleUrl: './admin-pesan.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdminPesanPage {
  constructor(statusBar: StatusBarService) {
    statusBar.setColor('#00aaaa');
  }
}
