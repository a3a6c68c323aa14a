import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  Component,
  NgModule,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideIonicAngular } from '@ionic/angular/provide';
import { MenuPage } from './menu-page';

@Component({
  selector: 'app-root',
  template: '<ion-app><ion-nav [root]="rootPage" /></ion-app>',
  standalone: false,
})
export class FairRoot {
  readonly rootPage = MenuPage;
}

/**
 * The app's first job written the way Ionic's Angular guides write it: the same bootstrap
 * (NgModule, zoneless, per-component Ionic imports, fetch-backed HttpClient) and an `ion-nav`
 * whose root page signs in once behind a loading overlay.
 */
@NgModule({
  declarations: [FairRoot],
  imports: [BrowserModule, IonApp, IonNav],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideHttpClient(withFetch()),
    provideIonicAngular({ useSetInputAPI: true }),
  ],
  bootstrap: [FairRoot],
})
export class FairModule {}
