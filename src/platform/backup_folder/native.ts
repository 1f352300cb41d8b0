// Automatic backups on Android: a document tree chosen with the system picker, whose permission the app
// keeps across restarts. The plugin of the backup channel does the writing, off the main thread.
import { bytesToBase64 } from '../backup_channel/base64';
import { nativeBackupPlugin, toPlatformException } from '../backup_channel/native';
import { type BackupFolder, type BackupFolderAccess, folderFailure } from './types';
import { yieldToPage } from './yield_to_page';

/** The folder methods of the native backup plugin as they cross the bridge: bytes as base64 text. */
export interface FolderBackupPlugin {
  chooseBackupFolder(): Promise<{ folder?: string | null; name?: string | null }>;
  hasFolderPermission(options: { folder: string }): Promise<{ granted?: boolean }>;
  writeFolderBackup(options: { folder: string; fileName: string; bytes: string }): Promise<unknown>;
  deleteFolderBackup(options: { folder: string; fileName: string }): Promise<{ deleted?: boolean }>;
}

function treeOf(folder: BackupFolder): string {
  if (typeof folder.ref !== 'string' || folder.ref === '') {
    throw toPlatformException({
      code: folderFailure.unavailable,
      message: 'the folder is no longer available.',
    });
  }
  return folder.ref;
}

/**
 * The chunks as one base64 text, converted a chunk at a time so that a book of many megabytes never holds
 * the page for long. Each slice but the last is cut to a multiple of three bytes, so the texts join up.
 */
export async function chunksToBase64(chunks: readonly Uint8Array[]): Promise<string> {
  const parts: string[] = [];
  let carry = new Uint8Array(0);
  for (const chunk of chunks) {
    const bytes = carry.length === 0 ? chunk : new Uint8Array(carry.length + chunk.length);
    if (carry.length > 0) {
      bytes.set(carry);
      bytes.set(chunk, carry.length);
    }
    const whole = bytes.length - (bytes.length % 3);
    parts.push(bytesToBase64(bytes.subarray(0, whole)));
    carry = bytes.slice(whole);
    await yieldToPage();
  }
  if (carry.length > 0) parts.push(bytesToBase64(carry));
  return parts.join('');
}

export class NativeBackupFolderAccess implements BackupFolderAccess {
  readonly supported = true;

  constructor(private readonly plugin: FolderBackupPlugin = nativeBackupPlugin<FolderBackupPlugin>()) {}

  async chooseFolder(): Promise<BackupFolder | null> {
    try {
      const { folder, name } = await this.plugin.chooseBackupFolder();
      if (typeof folder !== 'string' || folder === '') return null;
      return { name: typeof name === 'string' && name !== '' ? name : 'the chosen folder', ref: folder };
    } catch (error) {
      throw toPlatformException(error);
    }
  }

  async hasPermission(folder: BackupFolder): Promise<boolean> {
    // Android keeps a granted tree until the user withdraws it; a tap cannot ask for it again, only a
    // new choice of folder can.
    try {
      return (await this.plugin.hasFolderPermission({ folder: treeOf(folder) })).granted === true;
    } catch (error) {
      throw toPlatformException(error);
    }
  }

  async writeFile(folder: BackupFolder, fileName: string, chunks: readonly Uint8Array[]): Promise<void> {
    const tree = treeOf(folder);
    const bytes = await chunksToBase64(chunks);
    try {
      await this.plugin.writeFolderBackup({ folder: tree, fileName, bytes });
    } catch (error) {
      throw toPlatformException(error);
    }
  }

  async deleteFile(folder: BackupFolder, fileName: string): Promise<boolean> {
    try {
      return (await this.plugin.deleteFolderBackup({ folder: treeOf(folder), fileName })).deleted === true;
    } catch (error) {
      throw toPlatformException(error);
    }
  }
}
