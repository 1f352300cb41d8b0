/*
 * Checks that the automatic backup settings survive in IndexedDB from one store object to the
 * next.
 */
import { describe, expect, it } from 'vitest';
import { IndexedDbAutoBackupSettings } from './settings_store';

describe('the automatic backup settings in IndexedDB', () => {
  it('reads nothing at first, and after a write reads it back in a later session', async () => {
    // A random name keeps the database empty at the start. Separate instances stand for sessions,
    // since one instance reuses its open connection.
    const name = `auto-backup-settings-${Math.random()}`;
    await expect(new IndexedDbAutoBackupSettings(name).read()).resolves.toBeNull();
    const state = {
      schedule: 'weekly',
      folder: { name: 'SD card', ref: 'content://tree/1' },
      written: ['a.json'],
    };
    await new IndexedDbAutoBackupSettings(name).write(state);
    await expect(new IndexedDbAutoBackupSettings(name).read()).resolves.toEqual(state);
  });
});
