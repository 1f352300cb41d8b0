import { afterEach, describe, expect, it, vi } from 'vitest';

const platform = vi.hoisted(() => ({ native: false }));

vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...actual,
    Capacitor: { ...actual.Capacitor, isNativePlatform: () => platform.native },
  };
});

vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: { addListener: vi.fn(async () => ({ remove: async () => {} })) },
}));

const { getNotificationScheduler, setNotificationScheduler } = await import('./index');
const { MemoryNotificationScheduler } = await import('./memory');
const { NativeNotificationScheduler } = await import('./native');
const { WebNotificationScheduler } = await import('./web');

afterEach(() => setNotificationScheduler(null));

describe('getNotificationScheduler', () => {
  it.each([
    [false, WebNotificationScheduler],
    [true, NativeNotificationScheduler],
  ])('inside the native shell: %s', async (native, kind) => {
    platform.native = native;
    const scheduler = await getNotificationScheduler();
    expect(scheduler).toBeInstanceOf(kind);
    expect(await getNotificationScheduler()).toBe(scheduler);
  });

  it('uses the native plugin inside the shell', async () => {
    platform.native = true;
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    const scheduler = await getNotificationScheduler();
    await scheduler.start({ smallIcon: 'ic_notification', onTap: () => {} });
    expect(LocalNotifications.addListener).toHaveBeenCalledWith(
      'localNotificationActionPerformed',
      expect.any(Function),
    );
  });

  it('gives a scheduler put in its place, until it is cleared', async () => {
    const memory = new MemoryNotificationScheduler();
    setNotificationScheduler(memory);
    expect(await getNotificationScheduler()).toBe(memory);
    setNotificationScheduler(null);
    platform.native = false;
    expect(await getNotificationScheduler()).toBeInstanceOf(WebNotificationScheduler);
  });
});
