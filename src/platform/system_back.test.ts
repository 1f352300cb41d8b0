import { afterEach, describe, expect, it, vi } from 'vitest';
import { type BackKeyApp, installSystemBack, resetSystemBackForTests } from './system_back';

function fakeApp() {
  const listeners: (() => void)[] = [];
  const remove = vi.fn(async () => undefined);
  const app: BackKeyApp & { minimizeApp: ReturnType<typeof vi.fn>; exitApp: ReturnType<typeof vi.fn> } = {
    addListener: vi.fn(async (_event: 'backButton', listener: () => void) => {
      listeners.push(listener);
      return { remove };
    }),
    minimizeApp: vi.fn(async () => undefined),
    // Not part of what the back key may use; here so that a call to it is seen.
    exitApp: vi.fn(async () => undefined),
  };
  const pressBack = () => {
    for (const listener of listeners) listener();
  };
  return { app, listeners, pressBack, remove };
}

afterEach(async () => {
  await resetSystemBackForTests();
});

describe('the Android back key', () => {
  it('closes what is open, top first, and only at the root moves the app to the background', async () => {
    const open = ['page', 'dialog'];
    const closed: string[] = [];
    const closeTop = () => {
      const top = open.pop();
      if (top === undefined) return false;
      closed.push(top);
      return true;
    };
    const { app, pressBack } = fakeApp();
    await installSystemBack({ app, isNative: true, closeTop });

    pressBack();
    pressBack();
    expect(closed).toEqual(['dialog', 'page']);
    expect(app.minimizeApp).not.toHaveBeenCalled();

    // At the root the app goes to the background, as Android apps do, and keeps its state: it is not
    // finished, so coming back to it shows the same page.
    pressBack();
    pressBack();
    expect(app.minimizeApp).toHaveBeenCalledTimes(2);
    expect(app.exitApp).not.toHaveBeenCalled();
    expect(closed).toEqual(['dialog', 'page']);
  });

  it('listens once however often it is installed', async () => {
    const { app, listeners } = fakeApp();
    const first = installSystemBack({ app, isNative: true, closeTop: () => true });
    const second = installSystemBack({ app, isNative: true, closeTop: () => true });
    expect(await first).toBe(await second);
    expect(listeners).toHaveLength(1);
    expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
  });

  it('leaves the browser back button to the history and registers nothing', async () => {
    const { app } = fakeApp();
    await expect(installSystemBack({ app, isNative: false, closeTop: () => false })).resolves.toBeNull();
    expect(app.addListener).not.toHaveBeenCalled();
  });
});
