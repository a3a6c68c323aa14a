import { Injectable } from '@angular/core';
import {
  type AlertOptions,
  type LoadingOptions,
  type ToastOptions,
  alertController,
  loadingController,
  toastController,
} from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';

/**
 * The one place that makes overlay elements: through Ionic core's own controllers, each element
 * defined on its first use. The loading element's code is in the first download (the first
 * request shows one); the alert's and the toast's load with their first use. The Angular
 * package's controllers would bring its shared entry, and with it the forms and router code of
 * the screens loaded on demand, into the first download and into every alert's chunk.
 */
@Injectable({ providedIn: 'root' })
export class IonicOverlays {
  private alertCode?: Promise<void>;
  private toastCode?: Promise<void>;

  loading(options: LoadingOptions): Promise<HTMLIonLoadingElement> {
    defineLoading();
    return loadingController.create(options);
  }

  /** The loading overlay shown on top, if any. */
  topLoading(): Promise<HTMLIonLoadingElement | undefined> {
    return loadingController.getTop();
  }

  async alert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    await this.alertElement();
    return alertController.create(options);
  }

  async toast(options: ToastOptions): Promise<HTMLIonToastElement> {
    await (this.toastCode ??= defineLater(
      () => import('@ionic/core/components/ion-toast.js'),
      () => (this.toastCode = undefined),
    ));
    return toastController.create(options);
  }

  /** Fetches and defines the alert element ahead of the first alert. */
  alertElement(): Promise<void> {
    return (this.alertCode ??= defineLater(
      () => import('@ionic/core/components/ion-alert.js'),
      () => (this.alertCode = undefined),
    ));
  }
}

/** Defines an element once its code has arrived; a failed load is tried again next time. */
async function defineLater(
  code: () => Promise<{ defineCustomElement(): void }>,
  forget: () => void,
): Promise<void> {
  try {
    (await code()).defineCustomElement();
  } catch (error) {
    forget();
    throw error;
  }
}
