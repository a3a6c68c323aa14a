import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { StatusBarService } from '../../platform/status-bar';

/** Rencana Studi screen. */
@Component({
  selector: 'page-rencanastudi',
  templateUrl: './rencanastudi.html',
  styleUrl: './rencanastudi.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RencanastudiPage {
  constructor(statusBar: StatusBarService) {
    statusBar.setColor('#32db64');
  }
}
