import { Injectable } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import type { BadgePlugin } from '@capawesome/capacitor-badge';
import { isNativePlatform } from './native';

/** The badge plugin's native side; the web app has no icon badge and loads no code for one. */
let plugin: BadgePlugin | undefined;
function badge(): BadgePlugin {
  return (plugin ??= registerPlugin<BadgePlugin>('Badge'));
}

/** The number on the app's icon (the phone's launcher, where it shows one). */
@Injectable({ providedIn: 'root' })
export class AppBadge {
  /** Shows `count` on the icon; 0 clears it. A launcher without badges is left alone. */
  async set(count: number): Promise<void> {
    if (!isNativePlatform()) return;
    try {
      if (count > 0) await badge().set({ count });
      else await badge().clear();
    } catch {
      // No badge on this launcher, or not allowed: the home tiles still count.
    }
  }
}
