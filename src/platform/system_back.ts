import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { handleSystemBack } from './back_stack';

/** The parts of the App plugin the back key needs; tests hand in a fake. */
export interface BackKeyApp {
  addListener(eventName: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
  minimizeApp(): Promise<void>;
}

export interface SystemBackOptions {
  app?: BackKeyApp;
  isNative?: boolean;
  closeTop?: () => boolean;
}

let installed: Promise<PluginListenerHandle | null> | undefined;

/**
 * Takes over Android's back key: it closes the top dialog, then the top page, and at the root moves the
 * app to the background, as Android apps do, rather than finishing it: coming back finds it as it was,
 * without a start-up. Once a listener is registered Capacitor no longer goes back on its own, so leaving
 * at the root is ours to do. In a browser the back button is handled by the history entries of the back stack instead, so
 * nothing is registered there. Calling it again changes nothing.
 */
export function installSystemBack(options: SystemBackOptions = {}): Promise<PluginListenerHandle | null> {
  installed ??= register(options);
  return installed;
}

async function register({
  app = App,
  isNative = Capacitor.isNativePlatform(),
  closeTop = handleSystemBack,
}: SystemBackOptions): Promise<PluginListenerHandle | null> {
  if (!isNative) return null;
  return app.addListener('backButton', () => {
    // A refusal leaves the app in front, which is all the user would see anyway.
    if (!closeTop()) app.minimizeApp().catch(() => undefined);
  });
}

/** Forgets the installed listener, so a test can install again. */
export async function resetSystemBackForTests(): Promise<void> {
  const handle = await installed;
  installed = undefined;
  await handle?.remove();
}
