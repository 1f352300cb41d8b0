/*
 * Checks that the platform flag decides which channel class gets built.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBackupChannel } from './index';
import { NativeBackupChannel } from './native';
import { WebBackupChannel } from './web';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('choosing the backup channel', () => {
  it.each([
    [true, NativeBackupChannel],
    [false, WebBackupChannel],
  ])('inside the native shell=%s it uses %o', (isNative, kind) => {
    // Set before the call, since the default argument asks Capacitor each time the function runs
    // without one.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(isNative);
    expect(createBackupChannel()).toBeInstanceOf(kind);
  });
});
