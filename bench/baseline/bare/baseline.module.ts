import {
  NgModule,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BaselineRoot } from './baseline-root';
import { MenuPage } from './menu-page';

/** The same bootstrap as the app (NgModule, zoneless, Ionic per-component), with one page. */
@NgModule({
  declarations: [BaselineRoot],
  imports: [BrowserModule, IonApp, MenuPage],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonicAngular({ useSetInputAPI: true }),
  ],
  bootstrap: [BaselineRoot],
})
export class BaselineModule {}
