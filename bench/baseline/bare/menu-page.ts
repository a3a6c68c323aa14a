/*
 * Draws a static menu screen by looping over a fixed list and making one Ionic button per label.
 * The buttons have no click handler and the page sends no request, so its work ends with the first
 * render.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** One page: a header and a two-column grid of eight buttons, nothing else. */
@Component({
  selector: 'page-menu',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .menu {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 12px;
      padding: 12px;
    }
    ion-button {
      height: 120px;
      margin: 0;
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar color="primary"><ion-title>Menu</ion-title></ion-toolbar>
    </ion-header>
    <ion-content>
      <nav class="menu" aria-label="Menu">
        @for (label of labels; track label) {
          <ion-button class="tile" expand="block">{{ label }}</ion-button>
        }
      </nav>
    </ion-content>
  `,
})
export class MenuPage {
  protected readonly labels = [
    'Status Mahasiswa',
    'Nilai',
    'Rencana Studi',
    'Pengumuman',
    'Jadwal',
    'Proposal',
    'Sidang',
    'Pesan',
  ];
}
