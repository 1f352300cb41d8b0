// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../../core/errors';
import { maxBackupFileBytes, spreadsheetFileKind } from './types';
import { WebBackupChannel } from './web';

const bytes = new TextEncoder().encode('{\n  "format": "brevane-backup"\n}');
const args = { fileName: 'brevane_backup_20250309_1842.json', bytes };

/**
 * The channel tells picker failures apart by name alone, so the message here is arbitrary.
 */
function domError(name: string): DOMException {
  return new DOMException('refused', name);
}

/**
 * The DOM typings lack the picker. It is optional because the cleanup deletes it, which strict
 * TypeScript allows only for optional properties.
 */
type PickerWindow = Window & { showSaveFilePicker?: unknown };

/**
 * Stands in for the file stream and can fail at one chosen step. Its abort must return a promise,
 * because the channel chains a catch onto the result.
 */
function fakeWritable(failOn?: 'write' | 'close') {
  const written: unknown[] = [];
  const writable = {
    write: vi.fn(async (data: unknown) => {
      // Thrown before the push, so a failed write leaves nothing recorded.
      if (failOn === 'write') throw new Error('disk full');
      written.push(data);
    }),
    close: vi.fn(async () => {
      if (failOn === 'close') throw new Error('disk full');
    }),
    abort: vi.fn(async () => undefined),
  };
  return { writable, written };
}

function installDownloadFakes() {
  const created: Blob[] = [];
  // Assigned directly because jsdom has no object URLs to spy on. Restoring mocks does not remove
  // these two functions, so each test that downloads installs its own pair.
  URL.createObjectURL = vi.fn((blob: Blob) => {
    created.push(blob);
    return `blob:quillet/${created.length}`;
  });
  URL.revokeObjectURL = vi.fn();
  const clicked: HTMLAnchorElement[] = [];
  // A plain function rather than an arrow, so that this is the link that was clicked.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this);
  });
  return { created, clicked };
}

/** A picked file as the input hands it over; jsdom's File cannot read itself back. */
function pickedFile(content: Uint8Array, size = content.length): File {
  // The reported size is separate from the content, so the size bound can be tested without
  // allocating 50 MB.
  return {
    name: 'backup.json',
    size,
    arrayBuffer: vi.fn(async () => content.slice().buffer),
  } as unknown as File;
}

function readBlob(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

afterEach(() => {
  // The channel looks for the picker on each export; one left behind would send the download tests
  // down the picker path.
  delete (window as PickerWindow).showSaveFilePicker;
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('exporting with the save-file picker', () => {
  it('offers the suggested name, writes the whole document and reports it saved', async () => {
    const { writable, written } = fakeWritable();
    const picker = vi.fn(async () => ({ createWritable: async () => writable }));
    (window as PickerWindow).showSaveFilePicker = picker;

    await expect(new WebBackupChannel().exportBackup(args)).resolves.toBe(true);

    expect(picker).toHaveBeenCalledWith(
      expect.objectContaining({
        suggestedName: args.fileName,
        types: [expect.objectContaining({ accept: { 'application/json': ['.json'] } })],
      }),
    );
    // A single write carries the whole document; two partial writes would give two elements here.
    expect(written).toEqual([bytes]);
    expect(writable.close).toHaveBeenCalledOnce();
    expect(writable.abort).not.toHaveBeenCalled();
  });

  it('reports a cancelled dialog as not saved, without a download', async () => {
    // Installed only to prove that no link gets clicked: AbortError returns false before the
    // download fallback is considered.
    const { clicked } = installDownloadFakes();
    (window as PickerWindow).showSaveFilePicker = async () => {
      throw domError('AbortError');
    };
    await expect(new WebBackupChannel().exportBackup(args)).resolves.toBe(false);
    expect(clicked).toEqual([]);
  });

  it.each(['SecurityError', 'NotAllowedError'])(
    'falls back to a download when the picker says %s',
    async (name) => {
      const { clicked } = installDownloadFakes();
      (window as PickerWindow).showSaveFilePicker = async () => {
        throw domError(name);
      };
      await expect(new WebBackupChannel().exportBackup(args)).resolves.toBe(true);
      // The fallback keeps the suggested name, and the export still reports true because a
      // download gives no answer to wait for.
      expect(clicked.map((link) => link.download)).toEqual([args.fileName]);
    },
  );

  it('turns any other picker failure into a platform failure', async () => {
    (window as PickerWindow).showSaveFilePicker = async () => {
      // The name TypeError matches neither the cancel case nor the two fallback cases, so the
      // export fails instead of downloading.
      throw new TypeError('boom');
    };
    const failure = await new WebBackupChannel().exportBackup(args).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject({
      code: 'save_failed',
      message: 'The browser could not open the save dialog.',
    });
  });

  it.each(['write', 'close'] as const)(
    'discards a file whose %s fails and reports a platform failure',
    async (step) => {
      // By the time either step fails the stream is already open, so the shared catch has
      // something to abort. A failing close counts as a failed save even though the write before
      // it succeeded.
      const { writable } = fakeWritable(step);
      (window as PickerWindow).showSaveFilePicker = async () => ({ createWritable: async () => writable });
      const failure = await new WebBackupChannel().exportBackup(args).catch((e: unknown) => e);
      expect(failure).toMatchObject({ code: 'write_failed' });
      expect(writable.abort).toHaveBeenCalledOnce();
    },
  );
});

describe('exporting without a picker', () => {
  it('downloads the bytes as a JSON file under the suggested name', async () => {
    const { created, clicked } = installDownloadFakes();
    // Fake timers go in before the export, because the download schedules the release of its URL
    // 60,000 ms ahead.
    vi.useFakeTimers();
    try {
      await expect(new WebBackupChannel().exportBackup(args)).resolves.toBe(true);

      expect(clicked).toHaveLength(1);
      const link = clicked[0] as HTMLAnchorElement;
      expect(link.download).toBe(args.fileName);
      expect(link.href).toBe('blob:quillet/1');
      // The link is in the document only for the click and is removed in the same synchronous run.
      expect(link.isConnected).toBe(false);
      // The URL stays valid while the browser starts the download, and is released afterwards.
      expect(URL.revokeObjectURL).not.toHaveBeenCalled();
      // Jumps over the minute's wait and runs the scheduled release at once.
      vi.runAllTimers();
      expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:quillet/1');
    } finally {
      // Restored in finally, so a failed expectation cannot leave later tests on fake time, and
      // before the blob is read back through FileReader events.
      vi.useRealTimers();
    }
    const blob = created[0] as Blob;
    expect(blob.type).toBe('application/json');
    expect(Array.from(await readBlob(blob))).toEqual(Array.from(bytes));
  });
});

describe('saving a spreadsheet', () => {
  // The explicit kind replaces the default backup kind; the bytes are not inspected, so JSON
  // content serves here too.
  const csv = { fileName: 'quillet_entries_20250309_1842.csv', bytes, kind: spreadsheetFileKind };

  it('offers the picker a CSV file, not a backup', async () => {
    const { writable } = fakeWritable();
    const picker = vi.fn(async () => ({ createWritable: async () => writable }));
    (window as PickerWindow).showSaveFilePicker = picker;
    await new WebBackupChannel().exportBackup(csv);
    // The types entry is matched exactly, so a backup type offered next to the CSV one would fail
    // the test.
    expect(picker).toHaveBeenCalledWith(
      expect.objectContaining({
        suggestedName: csv.fileName,
        types: [{ description: 'Spreadsheet', accept: { 'text/csv': ['.csv'] } }],
      }),
    );
  });

  it('downloads it as text/csv', async () => {
    const { created } = installDownloadFakes();
    // No picker is installed here, so the export goes straight to a download.
    await new WebBackupChannel().exportBackup(csv);
    expect(created[0]?.type).toBe('text/csv');
  });
});

describe('importing through a file input', () => {
  let clicks: HTMLInputElement[];

  beforeEach(() => {
    clicks = [];
    // The channel creates its input internally; catching the click is how a test gets hold of that
    // element, and no file dialog is needed.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      clicks.push(this);
    });
  });

  // May be called right after importBackup without awaiting: the input is created, attached and
  // clicked synchronously, before the first await gives up control.
  function openedInput(): HTMLInputElement {
    expect(clicks).toHaveLength(1);
    const input = clicks[0] as HTMLInputElement;
    expect(input.type).toBe('file');
    expect(input.accept).toBe('application/json,.json');
    return input;
  }

  function pick(input: HTMLInputElement, files: File[]): void {
    // The files property normally accepts only a FileList, so an own property shadows it on this
    // one input. It must be in place before the event, since the change handler reads it then.
    Object.defineProperty(input, 'files', { value: files });
    input.dispatchEvent(new Event('change'));
  }

  it('resolves the picked file whole and removes the input', async () => {
    // Not awaited yet, because the promise settles only once the input fires change or cancel.
    const pending = new WebBackupChannel().importBackup();
    const input = openedInput();
    pick(input, [pickedFile(bytes)]);
    expect(Array.from((await pending) ?? [])).toEqual(Array.from(bytes));
    expect(input.isConnected).toBe(false);
  });

  it.each([
    ['the picker is cancelled', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['the change carries no file', (input: HTMLInputElement) => pick(input, [])],
  ])('resolves null when %s', async (_case, act) => {
    const pending = new WebBackupChannel().importBackup();
    const input = openedInput();
    // Both cases end in the same finish step with null: cancel passes it directly, and an empty
    // list has no first file.
    act(input);
    await expect(pending).resolves.toBeNull();
    expect(input.isConnected).toBe(false);
  });

  it('refuses a file over the bound without reading it', async () => {
    // Reports 52,428,801 bytes, one past the bound, while holding only the short sample.
    const huge = pickedFile(bytes, maxBackupFileBytes + 1);

    const pending = new WebBackupChannel().importBackup();
    pick(openedInput(), [huge]);
    const failure = await pending.catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject({
      code: 'file_too_large',
      message: 'The selected file is larger than 50 MB, too large to be a backup.',
    });
    // Proves the order: the size is checked before any content is loaded into memory.
    expect(huge.arrayBuffer).not.toHaveBeenCalled();
  });

  it('accepts a file of exactly the bound', async () => {
    // The check is a strict greater-than, so 52,428,800 bytes still pass.
    const edge = pickedFile(bytes, maxBackupFileBytes);
    const pending = new WebBackupChannel().importBackup();
    pick(openedInput(), [edge]);
    expect(Array.from((await pending) ?? [])).toEqual(Array.from(bytes));
  });

  it('reports a file the browser cannot read as a platform failure', async () => {
    const unreadable = pickedFile(bytes);
    // Picking succeeds and only the read rejects; the browser's own error name and text are
    // replaced by the fixed failure below.
    vi.mocked(unreadable.arrayBuffer).mockRejectedValue(new DOMException('gone', 'NotReadableError'));
    const pending = new WebBackupChannel().importBackup();
    pick(openedInput(), [unreadable]);
    await expect(pending).rejects.toMatchObject({
      code: 'read_failed',
      message: 'The browser could not read the selected file.',
    });
  });
});
