// The notification scheduler for where the app runs: the Android shell's system scheduler, or the
// browser's own. The native side is loaded only inside the shell, so the web bundle does not carry it.
import { Capacitor } from '@capacitor/core';
import type { NotificationScheduler } from './types';
import { WebNotificationScheduler } from './web';

let chosen: Promise<NotificationScheduler> | null = null;

/** The one scheduler of the process, chosen on first use. */
export function getNotificationScheduler(): Promise<NotificationScheduler> {
  if (!chosen) {
    chosen = Capacitor.isNativePlatform()
      ? import('./native').then(({ NativeNotificationScheduler }) => new NativeNotificationScheduler())
      : Promise.resolve(new WebNotificationScheduler());
    chosen.catch(() => {
      chosen = null;
    });
  }
  return chosen;
}

/** Puts another scheduler in place of the chosen one (tests); null chooses again on next use. */
export function setNotificationScheduler(scheduler: NotificationScheduler | null): void {
  chosen = scheduler ? Promise.resolve(scheduler) : null;
}
