import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  NgModule,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
  inject,
  isDevMode,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { Dialogs } from '../core/dialogs';
import { AdminAuthProvider } from '../providers/admin-auth/admin-auth';
import { AuthServiceProvider } from '../providers/auth-service/auth-service';
import { CredentialStore } from '../platform/credential-store';
import { LocalStore } from '../platform/local-store';
import { isNativePlatform } from '../platform/native';
import { MyApp } from './app';
import { provideIonicShell } from './ionic-shell';
import { NavService } from '../core/navigation';
import { pageRegistry } from './page-registry';
import { PAGE_REGISTRY } from '../core/pages';
import { startEarly } from './start-early';
import { provideWorkerRegistration } from './worker-registration';
import { nextTask } from '../core/when-idle';
import { Notifications } from '../providers/notifications';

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
    provideAppInitializer(() => {
      const store = inject(LocalStore);
      const credentials = inject(CredentialStore);
      const dialogs = inject(Dialogs);
      const nav = inject(NavService);
      const notifications = inject(Notifications);
      // The injectors and Ionic's start, this, and the root view each in a task of their own:
      // together they are one long task on a slow phone. What startEarly began goes on meanwhile.
      return nextTask()
        .then(() => store.hydrate())
        .then(() => {
          startEarly(store, credentials, dialogs, nav);
          // From the start, once the store is read: a tap that started the app waits for it.
          void notifications.listen();
          return nextTask();
        });
    }),
    { provide: PAGE_REGISTRY, useValue: pageRegistry },
    AuthServiceProvider,
    AdminAuthProvider,
    // The installable web app keeps its shell for offline starts; the native shells and the
    // development server do without. The worker then downloads the whole app: it registers a
    // few seconds after the start, once the first screen's own code (the sign-in screen's, on
    // a first visit) is in, instead of as soon as the shell is idle.
    provideWorkerRegistration('app-worker.js', 5000, !isDevMode() && !isNativePlatform()),
  ],
  bootstrap: [MyApp],
})
export class AppModule {}
