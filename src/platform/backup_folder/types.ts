// A folder the user chose, where the app writes its automatic backups: a directory handle in a browser,
// a document tree granted through the system picker on Android. The automatic backup only ever sees this
// contract; what it may do in the folder is exactly what is listed here, so it cannot touch a file it
// did not write.

/** A chosen folder as it is kept between runs: its name for the settings row, and what reopens it. */
export interface BackupFolder {
  readonly name: string;
  /** A directory handle (web) or the tree's URI text (Android); kept as the platform gave it. */
  readonly ref: unknown;
}

/** The failure codes every implementation uses, so the backup can tell them apart. */
export const folderFailure = {
  /** The browser wants the user to allow writing again, which only a tap can ask for. */
  permissionNeeded: 'permission_needed',
  /** The folder was removed, unmounted, or its permission withdrawn. */
  unavailable: 'folder_unavailable',
  /** A file of that name is there already; nothing was written. */
  nameTaken: 'name_taken',
  writeFailed: 'write_failed',
  unsupported: 'unsupported',
} as const;

export interface BackupFolderAccess {
  /** Whether this platform can write to a folder the user picks. */
  readonly supported: boolean;
  /** Shows the system folder picker (from a tap); null when the user cancelled. */
  chooseFolder(): Promise<BackupFolder | null>;
  /**
   * Whether writing is allowed now. With `fromTap`, asks the user again where the platform requires it
   * (browsers only answer such a request during a tap).
   */
  hasPermission(folder: BackupFolder, fromTap: boolean): Promise<boolean>;
  /**
   * Writes a new file under a temporary name and gives it `fileName` once it is complete, so no
   * half-written file ever carries that name. Fails with `nameTaken` when a file of that name exists,
   * and with a `PlatformException` of the codes above otherwise; a failure leaves no file behind.
   */
  writeFile(folder: BackupFolder, fileName: string, chunks: readonly Uint8Array[]): Promise<void>;
  /** Deletes the file; resolves false when there was none. */
  deleteFile(folder: BackupFolder, fileName: string): Promise<boolean>;
}
