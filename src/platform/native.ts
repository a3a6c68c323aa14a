import { Capacitor } from '@capacitor/core';

/** True inside the Android or iOS shell; false in a browser (the PWA). */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}
