import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  NgModule,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { AdminAuthProvider } from '../providers/admin-auth/admin-auth';
import { AuthServiceProvider } from '../providers/auth-service/auth-service';
import { MyApp } from './app';
import { provideIonicShell } from './ionic-shell';
import { pageRegistry } from './page-registry';
import { PAGE_REGISTRY } from '../core/pages';
import { provideStartSequence } from './start-sequence';

/**
 * The app's registry: the root object, every screen (by its loader, so that screens off the
 * start path load on demand) and both services.
 */
@NgModule({
  declarations: [MyApp],
  imports: [BrowserModule, IonApp],
  // The root view's `ion-nav` is Ionic's element itself (`provideIonicShell`).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideHttpClient(withFetch()),
    // Ionic's back-button queue, which the phone's back key goes through, in the browser too:
    // the browser's back is handed to it (`BrowserHistory`).
    provideIonicShell({ hardwareBackButton: true }),
    // After Ionic's start: the start's phases (`start-sequence.ts`).
    provideStartSequence(),
    { provide: PAGE_REGISTRY, useValue: pageRegistry },
    AuthServiceProvider,
    AdminAuthProvider,
  ],
  bootstrap: [MyApp],
})
export class AppModule {}
