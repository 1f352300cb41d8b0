import { PlatformException } from '../../core/errors';
import {
  type BackupChannel,
  backupFileKind,
  type ExportBackupArgs,
  fileTooLargeCode,
  fileTooLargeMessage,
  maxBackupFileBytes,
} from './types';

// The parts of the File System Access API used here; not every browser has it, and the DOM typings do not
// declare the picker.
interface WritableFile {
  write(data: BufferSource | Blob): Promise<void>;
  close(): Promise<void>;
  abort(reason?: unknown): Promise<void>;
}
interface SaveFileHandle {
  createWritable(): Promise<WritableFile>;
}
interface SaveFilePickerOptions {
  suggestedName: string;
  types: { description: string; accept: Record<string, string[]> }[];
}
type SaveFilePicker = (options: SaveFilePickerOptions) => Promise<SaveFileHandle>;

const jsonType = backupFileKind.mimeType;

/** A download link's object URL must outlive the click that starts the download. */
const objectUrlLifetimeMs = 60_000;

function errorName(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : undefined;
}

export class WebBackupChannel implements BackupChannel {
  // Read lazily, so that choosing a channel outside a browser does not touch `window`.
  constructor(private readonly win: Window & typeof globalThis = globalThis.window) {}

  async exportBackup({ fileName, bytes, kind = backupFileKind }: ExportBackupArgs): Promise<boolean> {
    const picker = (this.win as unknown as { showSaveFilePicker?: SaveFilePicker }).showSaveFilePicker;
    if (typeof picker !== 'function') return this.download(fileName, bytes, kind.mimeType);

    let handle: SaveFileHandle;
    try {
      handle = await picker.call(this.win, {
        suggestedName: fileName,
        types: [{ description: kind.description, accept: { [kind.mimeType]: [kind.extension] } }],
      });
    } catch (error) {
      const name = errorName(error);
      if (name === 'AbortError') return false;
      // The picker refuses when the click's user activation has run out while the document was being
      // built, or inside a frame that may not use it; a plain download still works there.
      if (name === 'SecurityError' || name === 'NotAllowedError') {
        return this.download(fileName, bytes, kind.mimeType);
      }
      throw new PlatformException('save_failed', 'The browser could not open the save dialog.');
    }
    await this.write(handle, bytes);
    return true;
  }

  async importBackup(): Promise<Uint8Array | null> {
    const file = await this.pickFile();
    if (file === null) return null;
    if (file.size > maxBackupFileBytes) throw new PlatformException(fileTooLargeCode, fileTooLargeMessage);
    try {
      return new Uint8Array(await file.arrayBuffer());
    } catch {
      throw new PlatformException('read_failed', 'The browser could not read the selected file.');
    }
  }

  private async write(handle: SaveFileHandle, bytes: Uint8Array): Promise<void> {
    let writable: WritableFile | undefined;
    try {
      writable = await handle.createWritable();
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch {
      // Aborting discards what was written so far instead of leaving a truncated backup behind.
      await writable?.abort().catch(() => undefined);
      throw new PlatformException('write_failed', 'The backup could not be written to the chosen file.');
    }
  }

  private download(fileName: string, bytes: Uint8Array, type: string): boolean {
    const doc = this.win.document;
    const url = this.win.URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
    const link = doc.createElement('a');
    link.href = url;
    link.download = fileName;
    link.hidden = true;
    doc.body.append(link);
    link.click();
    link.remove();
    this.win.setTimeout(() => this.win.URL.revokeObjectURL(url), objectUrlLifetimeMs);
    return true;
  }

  private pickFile(): Promise<File | null> {
    const doc = this.win.document;
    return new Promise((resolve) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = `${jsonType},.json`;
      input.hidden = true;
      const finish = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      doc.body.append(input);
      input.click();
    });
  }
}
