import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { StatusBarService } from '../../platform/status-bar';

/** Sidang screen. */
@Component({
  selector: 'page-sidang',
  templateUrl: './sidang.html',
  styleUrl: './sidang.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SidangPage {
  constructor(statusBar: StatusBarService) {
    statusBar.setColor('#838c39');
  }
}
