// The backup file channel: hands a finished backup document to the platform to be saved as a file, and
// asks the platform for the bytes of a file the user picks. Web and Android implement it differently; the
// backup flows only ever see this contract.

/** The application identifier; the native channel and its plugin are named after it. */
export const applicationId = 'com.velmora.quillet';

/** The name of the native plugin that carries the channel's calls. */
export const backupChannelName = `${applicationId}/backup`;

/**
 * The largest file an import will read. A real backup is far smaller; anything past this is refused before
 * it is read whole, so a wrong pick (a video, a disk image) cannot exhaust memory.
 */
export const maxBackupFileBytes = 50 * 1024 * 1024;

/** The code and text of the failure for a picked file over the bound, the same on every platform. */
export const fileTooLargeCode = 'file_too_large';
export const fileTooLargeMessage = 'The selected file is larger than 50 MB, too large to be a backup.';

export interface ExportBackupArgs {
  /** The suggested file name, shown in the save dialog. */
  fileName: string;
  /** The whole document. */
  bytes: Uint8Array;
  /** What kind of file it is; a backup document when not given. */
  kind?: SavedFileKind;
}

/** The type of a saved file, as the save dialogs offer and label it. */
export interface SavedFileKind {
  readonly mimeType: string;
  readonly extension: string;
  readonly description: string;
}

export const backupFileKind: SavedFileKind = {
  mimeType: 'application/json',
  extension: '.json',
  description: 'Backup file',
};

export const spreadsheetFileKind: SavedFileKind = {
  mimeType: 'text/csv',
  extension: '.csv',
  description: 'Spreadsheet',
};

export interface BackupChannel {
  /**
   * Lets the user save the document as a file. Resolves true when it was saved, false when the user
   * cancelled. Fails with a `PlatformException` (code and message) when the platform could not save it.
   */
  exportBackup(args: ExportBackupArgs): Promise<boolean>;
  /**
   * Lets the user pick a file and resolves its whole content, or null when the user cancelled. Fails with a
   * `PlatformException` when the file could not be read or is larger than `maxBackupFileBytes`.
   */
  importBackup(): Promise<Uint8Array | null>;
}

/** The native plugin's own methods as they cross the bridge: bytes travel as base64 text. */
export interface BackupPlugin {
  exportBackup(options: {
    fileName: string;
    bytes: string;
    mimeType: string;
  }): Promise<{ saved?: boolean | null }>;
  importBackup(): Promise<{ bytes?: string | null }>;
}
