import { Injectable } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { isNativePlatform } from './native';

/** The phone's status bar. On the web the `theme-color` meta tag colours the browser's bar. */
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

  styleDefault(): void {
    if (isNativePlatform()) void StatusBar.setStyle({ style: Style.Default });
  }
}
