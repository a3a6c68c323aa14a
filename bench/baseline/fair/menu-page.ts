/*
 * Signs in as soon as the page is constructed and keeps the menu hidden until the answer arrives.
 * The labels signal links the two halves: the sign-in fills it, and the template draws the grid
 * once it is no longer empty.
 */
import { HttpClient } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { firstValueFrom } from 'rxjs';

/** The student menu's labels, drawn once the sign-in answer names a student. */
const STUDENT_MENU = [
  'Status Mahasiswa',
  'Nilai',
  'Rencana Studi',
  'Pengumuman',
  'Jadwal',
  'Proposal',
  'Sidang',
  'Pesan',
];

/**
 * The root page: shows a loading overlay, signs in once with a demo student and draws the
 * eight tiles after the answer, as the app's home screen does with a stored sign-in.
 */
@Component({
  selector: 'page-menu',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .menu {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 8px;
      padding: 8px;
    }
    .tile {
      aspect-ratio: 1;
      border: 0;
      border-radius: 12px;
      font: inherit;
      background: #488aff;
      color: #fff;
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar color="primary"><ion-title>Menu</ion-title></ion-toolbar>
    </ion-header>
    <ion-content>
      @if (labels().length) {
        <nav class="menu" aria-label="Menu">
          @for (label of labels(); track label) {
            <button type="button" class="tile">{{ label }}</button>
          }
        </nav>
      }
    </ion-content>
  `,
})
export class MenuPage {
  /**
   * Starts empty, which keeps the `nav` out of the page. Setting the signal is what schedules the
   * redraw, as the app runs without zones.
   */
  protected readonly labels = signal<readonly string[]>([]);
  private readonly http = inject(HttpClient);
  private readonly loading = inject(LoadingController);

  constructor() {
    // A constructor cannot await, so the page renders while the sign-in is still running.
    void this.signIn();
  }

  private async signIn(): Promise<void> {
    const overlay = await this.loading.create({ message: 'Mohon bersabar...' });
    await overlay.present();
    try {
      const answer = await firstValueFrom(
        this.http.post<{ success?: string; user?: { role?: unknown } }>('api/auth', {
          username: '2019010001',
          password: 'demo-mahasiswa',
        }),
      );
      // `Number` lets a role of 3 or "3" pass; a missing user gives NaN and leaves the menu empty.
      if (answer.success === 'login' && Number(answer.user?.role) === 3) {
        this.labels.set(STUDENT_MENU);
      }
    } finally {
      // Runs after a failed request too, so the overlay never outlasts the sign-in; the error
      // still propagates afterwards.
      await overlay.dismiss();
    }
  }
}
