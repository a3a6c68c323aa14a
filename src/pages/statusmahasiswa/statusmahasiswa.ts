import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { StatusBarService } from '../../platform/status-bar';

/** Status Mahasiswa screen. */
@Component({
  selector: 'page-statusmahasiswa',
  templateUrl: './statusmahasiswa.html',
  styleUrl: './statusmahasiswa.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StatusmahasiswaPage {
  constructor(statusBar: StatusBarService) {
    statusBar.setColor('#6a397a');
  }
}
