// Automatic backups on Android: a document tree chosen with the system picker, whose permission the app
// keeps across restarts. The plugin of the backup channel does the writing, off the main thread.
import { bytesToBase64 } from '../backup_channel/base64';
import { nativeBackupPlugin, toPlatformException } from '../backup_channel/native';
import { type BackupFolder, type BackupFolderAccess, folderFailure } from './types';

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

function joined(chunks: readonly Uint8Array[]): Uint8Array {
  if (chunks.length === 1 && chunks[0]) return chunks[0];
  const all = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.length;
  }
  return all;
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
    const bytes = bytesToBase64(joined(chunks));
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
