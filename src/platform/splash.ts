import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { isNativePlatform } from './native';

/** The launch splash. On the web it is the `#splash` element that index.html paints first. */
@Injectable({ providedIn: 'root' })
export class SplashService {
  hide(): void {
    if (isNativePlatform()) {
      void SplashScreen.hide();
      return;
    }
    document.getElementById('splash')?.classList.add('splash-hidden');
  }
}
