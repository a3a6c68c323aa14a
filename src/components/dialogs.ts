import { Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

export interface AlertSpec {
  title: string;
  subtitle?: string;
  /** Text of the one button; it only closes the alert unless `onButton` is given. */
  button: string;
  /** Runs when the button closes the alert. */
  onButton?: () => void;
  /** Give the button the cancel role. */
  cancelRole?: boolean;
}

/** A shown loading overlay. */
export interface Overlay {
  dismiss(): Promise<unknown>;
}

/**
 * Alerts, confirmations, toasts and loading overlays, as every screen and service shows them.
 * Tests replace this at the injector.
 */
@Injectable({ providedIn: 'root' })
export class Dialogs {
  constructor(
    private readonly alerts: AlertController,
    private readonly toasts: ToastController,
    private readonly loadings: LoadingController,
  ) {}

  async alert(spec: AlertSpec): Promise<void> {
    const alert = await this.alerts.create({
      header: spec.title,
      subHeader: spec.subtitle,
      buttons: [
        {
          text: spec.button,
          role: spec.cancelRole ? 'cancel' : undefined,
          handler: spec.onButton,
        },
      ],
    });
    await alert.present();
  }

  /** The validation alert: "ERROR!", what is missing, and "OK". */
  validation(subtitle: string): Promise<void> {
    return this.alert({ title: 'ERROR!', subtitle, button: 'OK' });
  }

  /** A question with "Batal" (does nothing) and "Ya"; resolves true only for "Ya". */
  confirm(question: string): Promise<boolean> {
    return new Promise((resolve) => {
      void this.alerts
        .create({
          header: question,
          buttons: [
            { text: 'Batal', role: 'cancel', handler: () => resolve(false) },
            { text: 'Ya', handler: () => resolve(true) },
          ],
        })
        .then((alert) => {
          void alert.onDidDismiss().then(() => resolve(false));
          return alert.present();
        });
    });
  }

  async toast(message: string, duration = 1500): Promise<void> {
    const toast = await this.toasts.create({ message, duration, position: 'bottom' });
    await toast.present();
  }

  /** Creates and shows an overlay; the caller dismisses it. */
  async loading(message: string): Promise<Overlay> {
    const overlay = await this.loadings.create({ message });
    void overlay.present();
    return overlay;
  }
}
