import { registerPlugin } from '@capacitor/core';
import { PlatformException } from '../../core/errors';
import { base64ToBytes, bytesToBase64 } from './base64';
import {
  type BackupChannel,
  type BackupPlugin,
  backupChannelName,
  backupFileKind,
  type ExportBackupArgs,
} from './types';

let registered: unknown;

/**
 * The Android side of the channel; Capacitor warns when a plugin is registered twice, so it is kept. The
 * automatic backup reaches its folder methods through the same plugin, typed by its own interface.
 */
export function nativeBackupPlugin<T = BackupPlugin>(): T {
  registered ??= registerPlugin<BackupPlugin>(backupChannelName);
  return registered as T;
}

/** A bridge failure as the platform failure the backup flows expect: the native code, the native text. */
export function toPlatformException(error: unknown): PlatformException {
  if (error instanceof PlatformException) return error;
  const source = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
  };
  const code = typeof source.code === 'string' && source.code !== '' ? source.code : 'backup_channel_failed';
  const message = typeof source.message === 'string' && source.message !== '' ? source.message : null;
  return new PlatformException(code, message);
}

export class NativeBackupChannel implements BackupChannel {
  constructor(private readonly plugin: BackupPlugin = nativeBackupPlugin()) {}

  async exportBackup({ fileName, bytes, kind = backupFileKind }: ExportBackupArgs): Promise<boolean> {
    try {
      const result = await this.plugin.exportBackup({
        fileName,
        bytes: bytesToBase64(bytes),
        mimeType: kind.mimeType,
      });
      return result?.saved === true;
    } catch (error) {
      throw toPlatformException(error);
    }
  }

  async importBackup(): Promise<Uint8Array | null> {
    let text: string | null | undefined;
    try {
      text = (await this.plugin.importBackup())?.bytes;
    } catch (error) {
      throw toPlatformException(error);
    }
    if (text === null || text === undefined) return null;
    try {
      return base64ToBytes(text);
    } catch {
      throw new PlatformException('read_failed', 'Android could not access the selected file.');
    }
  }
}
