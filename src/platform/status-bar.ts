import { Injectable } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { isNativePlatform } from './native';

/**
 * The phone's status bar. On the web the `theme-color` meta tag colours the browser's bar.
 * From Android 15 the app draws edge to edge and the bar's colour cannot be set: the screen's
 * header shows through it (the safe-area padding in styles.scss), so the icons must suit the
 * header colours rather than the bar's.
 */
@Injectable({ providedIn: 'root' })
export class StatusBarService {
  setColor(hex: string): void {
    if (isNativePlatform()) {
      void StatusBar.setBackgroundColor({ color: hex });
      return;
    }
    const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    meta?.setAttribute('content', hex);
  }

  /**
   * The app's default text style: light icons, for the dark header colours of every screen.
   * (The plugin's own default follows the phone's light or dark mode, which gives dark icons
   * over our headers on most phones.)
   */
  styleDefault(): void {
    if (isNativePlatform()) void StatusBar.setStyle({ style: Style.Dark });
  }
}
