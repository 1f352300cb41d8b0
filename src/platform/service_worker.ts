import { Capacitor } from '@capacitor/core';
import { debugLog } from '../core/debug_log';

export interface ServiceWorkerOptions {
  container?: ServiceWorkerContainer | undefined;
  isNative?: boolean;
  isProduction?: boolean;
  base?: string;
}

/**
 * Registers the service worker that keeps the built app for offline use and posts the reminders. Only the
 * production build has one; the development server serves fresh files on every load, and inside the
 * Android shell the app's files and notifications are the system's. A failure is logged and the app runs
 * on without it.
 */
export async function registerServiceWorker(
  options: ServiceWorkerOptions = {},
): Promise<ServiceWorkerRegistration | null> {
  const isProduction = options.isProduction ?? import.meta.env.PROD;
  const isNative = options.isNative ?? Capacitor.isNativePlatform();
  const container = 'container' in options ? options.container : globalThis.navigator?.serviceWorker;
  const base = options.base ?? import.meta.env.BASE_URL;
  if (!isProduction || isNative || !container) return null;
  try {
    return await container.register(`${base}sw.js`, { scope: base });
  } catch (error) {
    debugLog('Service worker', error);
    return null;
  }
}
