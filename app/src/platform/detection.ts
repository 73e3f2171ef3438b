// The one place that says where we run: inside the phone app's native shell, or in a browser.
// Every platform service picks its variant from here, once.
import { Capacitor } from '@capacitor/core';

/** Inside the Android or iOS app (Capacitor's native shell). */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

/** "android", "ios" or "web". */
export function nativePlatform(): string {
  return Capacitor.getPlatform();
}
