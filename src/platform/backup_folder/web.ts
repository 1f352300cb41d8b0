// Automatic backups in a browser: a folder picked with showDirectoryPicker (Chromium), whose handle is
// kept in IndexedDB between visits. The origin-private file system hands out the same kind of handle.
import { PlatformException } from '../../core/errors';
import { type BackupFolder, type BackupFolderAccess, folderFailure } from './types';

// The parts of the File System Access API used here; the DOM typings lack the picker, the permission
// calls and move().
interface Writable {
  write(data: BufferSource): Promise<void>;
  close(): Promise<void>;
  abort(reason?: unknown): Promise<void>;
}
interface FileHandle {
  createWritable(): Promise<Writable>;
  move?(newName: string): Promise<void>;
}
type PermissionAnswer = 'granted' | 'denied' | 'prompt';
export interface DirectoryHandle {
  readonly kind: 'directory';
  readonly name: string;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandle>;
  removeEntry(name: string): Promise<void>;
  queryPermission?(options: { mode: 'readwrite' }): Promise<PermissionAnswer>;
  requestPermission?(options: { mode: 'readwrite' }): Promise<PermissionAnswer>;
}
type DirectoryPicker = (options: { id?: string; mode: 'readwrite' }) => Promise<DirectoryHandle>;

/** The suffix a backup carries while it is being written. */
export const partialSuffix = '.partial';

function errorName(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : undefined;
}

function handleOf(folder: BackupFolder): DirectoryHandle {
  const ref = folder.ref as DirectoryHandle | null;
  if (!ref || typeof ref.getFileHandle !== 'function') {
    throw new PlatformException(folderFailure.unavailable, 'the folder is no longer available.');
  }
  return ref;
}

/** A failure of the file system as the backup reports it. */
function folderError(error: unknown): PlatformException {
  if (error instanceof PlatformException) return error;
  switch (errorName(error)) {
    case 'NotAllowedError':
    case 'SecurityError':
      return new PlatformException(
        folderFailure.permissionNeeded,
        'Quillet may no longer write to the folder.',
      );
    case 'NotFoundError':
      return new PlatformException(folderFailure.unavailable, 'the folder is no longer available.');
    case 'QuotaExceededError':
      return new PlatformException(folderFailure.writeFailed, 'the folder has no space left.');
    default:
      return new PlatformException(folderFailure.writeFailed, 'the file could not be written.');
  }
}

async function exists(dir: DirectoryHandle, name: string): Promise<boolean> {
  try {
    await dir.getFileHandle(name);
    return true;
  } catch (error) {
    const name = errorName(error);
    // A directory of that name, or a name the file system refuses, is taken as far as a backup goes.
    if (name === 'NotFoundError') return false;
    if (name === 'TypeMismatchError') return true;
    throw error;
  }
}

export class WebBackupFolderAccess implements BackupFolderAccess {
  constructor(private readonly win: Window & typeof globalThis = globalThis.window) {}

  private get picker(): DirectoryPicker | undefined {
    const picker = (this.win as unknown as { showDirectoryPicker?: DirectoryPicker } | undefined)
      ?.showDirectoryPicker;
    return typeof picker === 'function' ? picker : undefined;
  }

  get supported(): boolean {
    return this.picker !== undefined;
  }

  async chooseFolder(): Promise<BackupFolder | null> {
    const picker = this.picker;
    if (!picker)
      throw new PlatformException(folderFailure.unsupported, 'This browser cannot write to a folder.');
    let handle: DirectoryHandle;
    try {
      handle = await picker.call(this.win, { id: 'quillet-backups', mode: 'readwrite' });
    } catch (error) {
      if (errorName(error) === 'AbortError') return null;
      throw new PlatformException('picker_failed', 'The browser could not open the folder picker.');
    }
    return { name: handle.name, ref: handle };
  }

  async hasPermission(folder: BackupFolder, fromTap: boolean): Promise<boolean> {
    const handle = handleOf(folder);
    const options = { mode: 'readwrite' } as const;
    // A handle without the permission calls (the origin-private file system in older engines) is always
    // writable.
    if (typeof handle.queryPermission !== 'function') return true;
    if ((await handle.queryPermission(options)) === 'granted') return true;
    if (!fromTap || typeof handle.requestPermission !== 'function') return false;
    return (await handle.requestPermission(options)) === 'granted';
  }

  async writeFile(folder: BackupFolder, fileName: string, chunks: readonly Uint8Array[]): Promise<void> {
    const dir = handleOf(folder);
    const temp = fileName + partialSuffix;
    try {
      if (await exists(dir, fileName)) {
        throw new PlatformException(folderFailure.nameTaken, `A file named ${fileName} is in the way.`);
      }
      let file = await dir.getFileHandle(temp, { create: true });
      let written = temp;
      if (typeof file.move !== 'function') {
        // Without move() there is no rename; the engines that lack it still write through a swap file
        // that takes the final name only when close() succeeds, which gives the same guarantee.
        await dir.removeEntry(temp);
        file = await dir.getFileHandle(fileName, { create: true });
        written = fileName;
      }
      let writable: Writable | undefined;
      try {
        writable = await file.createWritable();
        for (const chunk of chunks) await writable.write(chunk as Uint8Array<ArrayBuffer>);
        await writable.close();
        writable = undefined;
        if (written === temp) await file.move?.(fileName);
      } catch (error) {
        await writable?.abort().catch(() => undefined);
        await dir.removeEntry(written).catch(() => undefined);
        throw error;
      }
    } catch (error) {
      throw folderError(error);
    }
  }

  async deleteFile(folder: BackupFolder, fileName: string): Promise<boolean> {
    const dir = handleOf(folder);
    try {
      await dir.removeEntry(fileName);
      return true;
    } catch (error) {
      if (errorName(error) === 'NotFoundError') return false;
      throw folderError(error);
    }
  }
}
