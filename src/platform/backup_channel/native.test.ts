/*
 * Runs the Android channel against an in-memory plugin, so no bridge is needed. Export tests look
 * at what the plugin was handed and how its answer becomes a boolean; import tests go the other
 * way, from base64 text to bytes or null. The last group rejects from both plugin methods and
 * expects a PlatformException each time.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../../core/errors';
import { bytesToBase64 } from './base64';
import { NativeBackupChannel } from './native';
import { type BackupPlugin, spreadsheetFileKind } from './types';

/**
 * Overrides are spread last, so a test replaces just the method it cares about; the defaults
 * answer a saved export and a cancelled import.
 */
function fakePlugin(overrides: Partial<BackupPlugin>): BackupPlugin {
  return {
    exportBackup: vi.fn(async () => ({ saved: true })),
    importBackup: vi.fn(async () => ({ bytes: null })),
    ...overrides,
  };
}

// Every byte value, and more than one conversion slice, so the slicing and the high bytes are both exercised.
const document = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 31) % 256);

describe('the Android backup channel', () => {
  it('sends the file name and the bytes as base64', async () => {
    const plugin = fakePlugin({});
    await new NativeBackupChannel(plugin).exportBackup({ fileName: 'b.json', bytes: document });
    const sent = vi.mocked(plugin.exportBackup).mock.calls[0]?.[0];
    expect(sent?.fileName).toBe('b.json');
    expect(sent?.mimeType).toBe('application/json');
    // Node's Buffer decodes independently of the module's own converter. The 70,000 bytes take
    // slices of 32,768, 32,768 and 4,464; as 32,768 is not a multiple of 3, encoding each slice by
    // itself would put padding in mid-text.
    expect(Buffer.from(sent?.bytes ?? '', 'base64')).toEqual(Buffer.from(document));
  });

  it('names the type of a spreadsheet, so the document picker gives it a .csv name', async () => {
    const plugin = fakePlugin({});
    await new NativeBackupChannel(plugin).exportBackup({
      fileName: 'e.csv',
      bytes: document,
      kind: spreadsheetFileKind,
    });
    expect(vi.mocked(plugin.exportBackup).mock.calls[0]?.[0]?.mimeType).toBe('text/csv');
  });

  it.each([
    [{ saved: true }, true],
    [{ saved: false }, false],
    [{}, false],
    [{ saved: null }, false],
  ])('reads the export answer %o as saved=%s', async (answer, saved) => {
    // Only a strict true counts as saved, so a missing or null field reads as false.
    const plugin = fakePlugin({ exportBackup: async () => answer });
    await expect(
      new NativeBackupChannel(plugin).exportBackup({ fileName: 'b.json', bytes: document }),
    ).resolves.toBe(saved);
  });

  it('decodes the picked file', async () => {
    const plugin = fakePlugin({ importBackup: async () => ({ bytes: bytesToBase64(document) }) });
    await expect(new NativeBackupChannel(plugin).importBackup()).resolves.toEqual(document);
  });

  it.each([[{ bytes: null }], [{}]])('reads the import answer %o as cancelled', async (answer) => {
    // Null and a missing field both return before any decoding.
    const plugin = fakePlugin({ importBackup: async () => answer });
    await expect(new NativeBackupChannel(plugin).importBackup()).resolves.toBeNull();
  });

  it('reports bytes that are not base64 as an unreadable file', async () => {
    // The percent sign is outside the base64 alphabet, so atob throws; decoding has its own catch,
    // which gives this fixed code and text.
    const plugin = fakePlugin({ importBackup: async () => ({ bytes: '%%not base64%%' }) });
    await expect(new NativeBackupChannel(plugin).importBackup()).rejects.toMatchObject({
      code: 'read_failed',
      message: 'Android could not access the selected file.',
    });
  });

  it.each([
    [{ code: 'file_too_large', message: 'Too big.' }, 'file_too_large', 'Too big.'],
    [{ code: 'write_failed', message: '' }, 'write_failed', ''],
    [new Error('bridge down'), 'backup_channel_failed', 'bridge down'],
    ['odd', 'backup_channel_failed', ''],
  ])('passes the native failure %o on with its code and text', async (rejection, code, message) => {
    // An Error without a code and a bare string both fall back to backup_channel_failed; the
    // string has no message either, which is expected to read as empty text.
    const plugin = fakePlugin({
      exportBackup: async () => Promise.reject(rejection),
      importBackup: async () => Promise.reject(rejection),
    });
    const channel = new NativeBackupChannel(plugin);
    for (const attempt of [
      channel.exportBackup({ fileName: 'b.json', bytes: document }),
      channel.importBackup(),
    ]) {
      // Turns the rejection into a value, so that its class and its fields can both be checked.
      const failure = await attempt.catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(PlatformException);
      expect(failure).toMatchObject({ code, message });
    }
  });
});
