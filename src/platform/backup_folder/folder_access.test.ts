/*
 * Checks the browser and Android ways of writing backups into a chosen folder, without a real disk
 * or native bridge. The browser cases run against an in-memory directory whose map a test fills
 * beforehand and inspects afterwards, so leftovers show up as well as the finished file. The
 * Android cases pass a hand-written plugin to the constructor and look at what crosses to it.
 * Failures are compared by code and message, because callers tell them apart that way.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../../core/errors';
import { chunksToBase64, type FolderBackupPlugin, NativeBackupFolderAccess } from './native';
import { folderFailure } from './types';
import { type DirectoryHandle, WebBackupFolderAccess } from './web';

const text = (s: string) => new TextEncoder().encode(s);

/** A directory as the File System Access API hands it out, in memory; `failWrites` fails the second write. */
function fakeDirectory(options: { withMove?: boolean; failWrites?: string } = {}) {
  // File contents by name. The map is returned beside the folder, so a test sees the directory as
  // it stands after a call, including a temporary file nobody removed.
  const files = new Map<string, string>();
  const dir: DirectoryHandle = {
    kind: 'directory',
    name: 'Backups',
    async getFileHandle(name, { create = false } = {}) {
      if (!files.has(name)) {
        if (!create) throw new DOMException('missing', 'NotFoundError');
        // Creating a handle adds an empty entry at once, before any write, so a failed backup
        // leaves a visible file unless the writer removes it.
        files.set(name, '');
      }
      // Follows the file through a rename, so the same handle keeps pointing at its data after
      // `move`.
      let current = name;
      const handle = {
        async createWritable() {
          let pending = '';
          let writes = 0;
          return {
            async write(data: BufferSource) {
              writes++;
              // The first chunk is accepted and the second refused, so the failure comes in
              // mid-file. A test needs at least two chunks to reach it.
              if (options.failWrites && writes === 2) throw new DOMException('no', options.failWrites);
              pending += new TextDecoder().decode(data);
            },
            async close() {
              // Content reaches the map only here, like the swap file of a real writable; until
              // then the entry stays empty.
              files.set(current, pending);
            },
            async abort() {},
          };
        },
        ...(options.withMove === false
          ? {}
          : {
              async move(newName: string) {
                const data = files.get(current) ?? '';
                files.delete(current);
                // Replaces an existing target silently, so only the writer's own look at the name
                // beforehand protects a file already there.
                files.set(newName, data);
                current = newName;
              },
            }),
      };
      return handle;
    },
    async removeEntry(name) {
      if (!files.delete(name)) throw new DOMException('missing', 'NotFoundError');
    },
  };
  return { files, folder: { name: 'Backups', ref: dir } };
}

/**
 * An empty window is enough: writing, deleting and permission checks go through the folder's
 * handle, and only the picker is read from the window.
 */
const web = () => new WebBackupFolderAccess({} as Window & typeof globalThis);

describe('writing to a browser folder', () => {
  it.each([
    ['renamed once complete', true],
    ['written through the swap file where there is no rename', false],
  ])('leaves exactly the finished file: %s', async (_, withMove) => {
    const { files, folder } = fakeDirectory({ withMove });
    files.set('notes.txt', 'mine');
    await web().writeFile(folder, 'b.json', [text('{"a":'), text('1}')]);
    // Comparing the whole map also proves that `b.json.partial` is gone: renamed in the first
    // case, removed before `b.json` is opened in the second.
    expect(Object.fromEntries(files)).toEqual({ 'notes.txt': 'mine', 'b.json': '{"a":1}' });
  });

  it.each([
    ['QuotaExceededError', folderFailure.writeFailed, 'the folder has no space left.'],
    ['NotAllowedError', folderFailure.permissionNeeded, 'Quillet may no longer write to the folder.'],
    ['NotFoundError', folderFailure.unavailable, 'the folder is no longer available.'],
  ])('leaves nothing behind when a write fails with %s', async (name, code, message) => {
    const { files, folder } = fakeDirectory({ failWrites: name });
    files.set('old.json', 'earlier');
    const failure = await web()
      .writeFile(folder, 'b.json', [text('1'), text('2')])
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject({ code, message });
    // The file being written is `b.json.partial`, as the fake offers `move` by default; it must be
    // removed without touching the older backup.
    expect(Object.fromEntries(files)).toEqual({ 'old.json': 'earlier' });
  });

  it('never writes over a file that is there already', async () => {
    const { files, folder } = fakeDirectory();
    files.set('b.json', 'exported by hand');
    await expect(web().writeFile(folder, 'b.json', [text('new')])).rejects.toMatchObject({
      code: folderFailure.nameTaken,
    });
    expect(files.get('b.json')).toBe('exported by hand');
    // The name is checked before the temporary file is created, so a refusal adds no `.partial`
    // entry either.
    expect([...files.keys()]).toEqual(['b.json']);
  });

  it('deletes a file by name and says when there was none', async () => {
    const { files, folder } = fakeDirectory();
    files.set('b.json', 'x');
    await expect(web().deleteFile(folder, 'b.json')).resolves.toBe(true);
    await expect(web().deleteFile(folder, 'b.json')).resolves.toBe(false);
  });

  it('asks again for permission only from a tap', async () => {
    const { folder } = fakeDirectory();
    const requestPermission = vi.fn(async () => 'granted' as const);
    // The permission calls are added to the fake directory itself. Without `queryPermission` the
    // handle would count as writable and the answer would be true straight away.
    const handle = Object.assign(folder.ref, {
      queryPermission: async () => 'prompt' as const,
      requestPermission,
    });
    const chosen = { name: 'Backups', ref: handle };
    await expect(web().hasPermission(chosen, false)).resolves.toBe(false);
    // Has to stand before the next call, which does ask and is granted.
    expect(requestPermission).not.toHaveBeenCalled();
    await expect(web().hasPermission(chosen, true)).resolves.toBe(true);
  });

  it('is not offered where the browser has no folder picker', () => {
    expect(web().supported).toBe(false);
    const picker = new WebBackupFolderAccess({ showDirectoryPicker: () => undefined } as never);
    expect(picker.supported).toBe(true);
  });
});

describe('writing to an Android folder', () => {
  it('joins chunks of any length into the base64 of the whole', async () => {
    // 37 shares no factor with 256, so the bytes run through all 256 values before repeating.
    const whole = Uint8Array.from({ length: 1000 }, (_, i) => (i * 37) % 256);
    // The chunk lengths are 1, 1, 3, 296, 1, 398 and 300. After them 1, 2, 2, 1, 2, 1 and 1 bytes
    // are carried over, so there are chunks too short for a group of three and a padded last byte.
    const cuts = [0, 1, 2, 5, 301, 302, 700, 1000];
    const chunks = cuts.slice(1).map((end, i) => whole.subarray(cuts[i], end));
    // Padding in the middle, from encoding a chunk whose length is no multiple of three, would
    // make the text differ.
    await expect(chunksToBase64(chunks)).resolves.toBe(Buffer.from(whole).toString('base64'));
  });

  it('sends the tree, the name and the bytes, and passes a failure on with its code and message', async () => {
    const plugin: FolderBackupPlugin = {
      chooseBackupFolder: async () => ({ folder: 'content://tree/1', name: 'SD card' }),
      hasFolderPermission: async () => ({ granted: true }),
      writeFolderBackup: vi.fn(async () => ({})),
      deleteFolderBackup: async () => {
        throw Object.assign(new Error('the folder is no longer available.'), { code: 'folder_unavailable' });
      },
    };
    const access = new NativeBackupFolderAccess(plugin);
    const folder = await access.chooseFolder();
    expect(folder).toEqual({ name: 'SD card', ref: 'content://tree/1' });
    // Both bytes of "ab" are carried over and joined with "c" into one group of three. The cast is
    // there because `chooseFolder` may also resolve to null.
    await access.writeFile(folder as never, 'b.json', [text('ab'), text('c')]);
    expect(plugin.writeFolderBackup).toHaveBeenCalledWith({
      folder: 'content://tree/1',
      fileName: 'b.json',
      bytes: Buffer.from('abc').toString('base64'),
    });
    await expect(access.deleteFile(folder as never, 'b.json')).rejects.toMatchObject({
      code: 'folder_unavailable',
      message: 'the folder is no longer available.',
    });
  });
});
