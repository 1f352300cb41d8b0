import { Capacitor } from '@capacitor/core';
import { NativeBackupChannel } from './native';
import type { BackupChannel } from './types';
import { WebBackupChannel } from './web';

export type { BackupChannel, ExportBackupArgs, SavedFileKind } from './types';
export { backupChannelName, backupFileKind, maxBackupFileBytes, spreadsheetFileKind } from './types';

let channel: BackupChannel | undefined;

/** Picks the implementation for where the app runs: the Android plugin inside the shell, the browser's otherwise. */
export function createBackupChannel(isNative: boolean = Capacitor.isNativePlatform()): BackupChannel {
  return isNative ? new NativeBackupChannel() : new WebBackupChannel();
}

/** The one channel of the process, chosen on first use. */
export function getBackupChannel(): BackupChannel {
  channel ??= createBackupChannel();
  return channel;
}
