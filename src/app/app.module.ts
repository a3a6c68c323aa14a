import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  NgModule,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
  inject,
  isDevMode,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { provideServiceWorker } from '@angular/service-worker';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AdminAuthProvider } from '../providers/admin-auth/admin-auth';
import { AuthServiceProvider } from '../providers/auth-service/auth-service';
import { LocalStore } from '../platform/local-store';
import { isNativePlatform } from '../platform/native';
import { MyApp } from './app';
import { pageRegistry } from './page-registry';
import { PAGE_REGISTRY } from './pages';

/**
 * The app's registry: the root object, every screen (by its loader, so that screens off the
 * start path load on demand) and both services.
 */
@NgModule({
  declarations: [MyApp],
  imports: [BrowserModule, IonApp, IonNav],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideHttpClient(withFetch()),
    provideIonicAngular({ useSetInputAPI: true }),
    provideAppInitializer(() => inject(LocalStore).hydrate()),
    { provide: PAGE_REGISTRY, useValue: pageRegistry },
    AuthServiceProvider,
    AdminAuthProvider,
    // The installable web app keeps its shell for offline starts; the native shells and the
    // development server do without.
    provideServiceWorker('app-worker.js', {
      enabled: !isDevMode() && !isNativePlatform(),
      registrationStrategy: 'registerWhenStable:30000',
    }),
  ],
  bootstrap: [MyApp],
})
export class AppModule {}
