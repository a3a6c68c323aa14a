import { Injectable } from '@angular/core';
import { type LoadingOptions, loadingController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-loading.js';

/**
 * Ionic's own loading controller. Its Angular wrapper would bring the Angular package's shared
 * entry, and with it the forms and router code of the screens loaded on demand, into the first
 * download.
 */
@Injectable({ providedIn: 'root' })
export class IonicLoadings {
  create(options: LoadingOptions): Promise<HTMLIonLoadingElement> {
    defineCustomElement();
    return loadingController.create(options);
  }

  /** The loading overlay shown on top, if any. */
  getTop(): Promise<HTMLIonLoadingElement | undefined> {
    return loadingController.getTop();
  }
}
