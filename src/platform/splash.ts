import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { isNativePlatform } from './native';

/**
 * The launch splash. The `#splash` element of index.html paints with the page, in the browser
 * and inside the native shells alike; the shells also show their own launch screen before the
 * page loads. Both must go, or the inline one covers the app and takes every tap.
 */
@Injectable({ providedIn: 'root' })
export class SplashService {
  hide(): void {
    if (isNativePlatform()) void SplashScreen.hide();
    document.getElementById('splash')?.classList.add('splash-hidden');
  }
}
