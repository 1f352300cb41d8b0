import { afterEach, describe, expect, it, vi } from 'vitest';
import { type BackKeyApp, installSystemBack, resetSystemBackForTests } from './system_back';

function fakeApp() {
  const listeners: (() => void)[] = [];
  const remove = vi.fn(async () => undefined);
  const app: BackKeyApp & { exitApp: ReturnType<typeof vi.fn> } = {
    addListener: vi.fn(async (_event: 'backButton', listener: () => void) => {
      listeners.push(listener);
      return { remove };
    }),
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
  it('closes what is open, top first, and leaves the app only at the root', async () => {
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
    expect(app.exitApp).not.toHaveBeenCalled();

    pressBack();
    expect(app.exitApp).toHaveBeenCalledOnce();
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
