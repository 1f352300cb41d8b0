// Where the app runs: inside the Android shell, or in a browser (as a page or an installed web app).
import { Capacitor } from '@capacitor/core';

/** True inside the native Android app, where the system schedules reminders and picks files. */
export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}
