import { Capacitor } from '@capacitor/core';
import { NativeBackupFolderAccess } from './native';
import type { BackupFolderAccess } from './types';
import { WebBackupFolderAccess } from './web';

export type { AutoBackupSettingsStore, StoredAutoBackup } from './settings_store';
export { IndexedDbAutoBackupSettings, MemoryAutoBackupSettings } from './settings_store';
export type { BackupFolder, BackupFolderAccess } from './types';
export { folderFailure } from './types';
export { yieldToPage } from './yield_to_page';

/** The folder access for where the app runs: the Android plugin inside the shell, the browser's otherwise. */
export function createBackupFolderAccess(
  isNative: boolean = Capacitor.isNativePlatform(),
): BackupFolderAccess {
  return isNative ? new NativeBackupFolderAccess() : new WebBackupFolderAccess();
}

/** Calls `listener` each time the app goes to the background: the page is hidden, or Android pauses it. */
export function onAppBackground(
  listener: () => void,
  isNative: boolean = Capacitor.isNativePlatform(),
): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') listener();
  });
  if (isNative) {
    void import('@capacitor/app').then(({ App }) => App.addListener('pause', listener));
  }
}
