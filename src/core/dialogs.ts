import { Injectable, Injector, type ProviderToken } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { LoadingOverlays, type Overlay } from './loading-overlays';
import { whenIdle } from './when-idle';

export type { Overlay };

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

/** The failure alert of a request without a usable answer; each service shows its own copy. */
export const FAILURE_ALERT: AlertSpec = {
  title: 'Komunikasi ke server bermasalah',
  button: 'Dismiss',
};

/** Said when the server gives no reason of its own for refusing a write. */
export const GENERAL_REFUSAL = 'Permintaan tidak diterima server. Silakan coba lagi.';

/**
 * The alert for a write the server answered but refused: its `message` when that is a text
 * with something in it, else the general reason.
 */
export function refusalAlert(answer: unknown): AlertSpec {
  const message: unknown =
    typeof answer === 'object' && answer !== null
      ? (answer as { message?: unknown }).message
      : undefined;
  const reason = typeof message === 'string' && message.trim() !== '' ? message : GENERAL_REFUSAL;
  return { title: 'Gagal', subtitle: reason, button: 'OK' };
}

/**
 * Alerts, confirmations, toasts and loading overlays, as every screen and service shows them.
 * Tests replace this at the injector.
 */
@Injectable({ providedIn: 'root' })
export class Dialogs {
  // The loading overlay goes with every request, from the start on; alerts and toasts load on
  // their first use, which keeps their code out of the first download.
  private alertController?: Promise<AlertController>;
  private toastController?: Promise<ToastController>;

  constructor(
    private readonly injector: Injector,
    private readonly overlays: LoadingOverlays,
  ) {}

  private get alerts(): Promise<AlertController> {
    return (this.alertController ??= this.load(
      () => import('@ionic/angular/alert-controller').then((m) => m.AlertController),
      () => (this.alertController = undefined),
    ));
  }

  private get toasts(): Promise<ToastController> {
    return (this.toastController ??= this.load(
      () => import('@ionic/angular/toast-controller').then((m) => m.ToastController),
      () => (this.toastController = undefined),
    ));
  }

  /** The controller once its code has arrived; a failed load is tried again next time. */
  private async load<T>(code: () => Promise<ProviderToken<T>>, forget: () => void): Promise<T> {
    try {
      return this.injector.get(await code());
    } catch (error) {
      forget();
      throw error;
    }
  }

  /** Fetches the alerts' code ahead of the first alert, once the browser is idle. */
  prepareAlerts(): void {
    whenIdle(() => void this.alerts.catch(() => undefined));
  }

  async alert(spec: AlertSpec): Promise<void> {
    const alerts = await this.alerts;
    const alert = await alerts.create({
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

  /** Tells that the server refused a write, with its reason when it gave one. */
  refusal(answer: unknown): Promise<void> {
    return this.alert(refusalAlert(answer));
  }

  /** A question with "Batal" (does nothing) and "Ya"; resolves true only for "Ya". */
  confirm(question: string): Promise<boolean> {
    return new Promise((resolve) => {
      void this.alerts
        .then((alerts) =>
          alerts.create({
            header: question,
            buttons: [
              { text: 'Batal', role: 'cancel', handler: () => resolve(false) },
              { text: 'Ya', handler: () => resolve(true) },
            ],
          }),
        )
        .then((alert) => {
          void alert.onDidDismiss().then(() => resolve(false));
          return alert.present();
        })
        .catch(() => resolve(false));
    });
  }

  async toast(message: string, duration = 1500): Promise<void> {
    const toasts = await this.toasts;
    const toast = await toasts.create({ message, duration, position: 'bottom' });
    await toast.present();
  }

  /** Shows a loading overlay with `message`; the caller dismisses it. */
  loading(message: string): Promise<Overlay> {
    return this.overlays.show(message);
  }

  /** Makes the next loading overlay ready ahead, so that the next request shows it at once. */
  prepareLoading(): void {
    this.overlays.prepare();
  }
}
