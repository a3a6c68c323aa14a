import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { StatusBarService } from '../../platform/status-bar';

/** Proposal screen. */
@Component({
  selector: 'page-proposal',
  templateUrl: './proposal.html',
  styleUrl: './proposal.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProposalPage {
  constructor(statusBar: StatusBarService) {
    statusBar.setColor('#bf8f93');
  }
}
