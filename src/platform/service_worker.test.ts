/*
 * Exercises `registerServiceWorker` with its choices passed in as options, so the outcome does not
 * hang on the build mode or platform of the test run. Where a container is given it is a fake with
 * a spy for `register`, and the tests check both what the promise resolves to and whether the spy
 * was called. Debug output goes to one shared array that is emptied after each test.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../core/debug_log';
import { registerServiceWorker } from './service_worker';

const registration = { scope: '/' } as ServiceWorkerRegistration;

function container(register: ServiceWorkerContainer['register']) {
  return { register: vi.fn(register) } as unknown as ServiceWorkerContainer & {
    register: ReturnType<typeof vi.fn>;
  };
}

const lines: string[] = [];
const restore = captureDebugLog(lines);
afterEach(() => {
  lines.length = 0;
});
afterAll(restore);

describe('registering the service worker', () => {
  it('registers /sw.js over the whole app in the built web app', async () => {
    const sw = container(async () => registration);
    await expect(
      registerServiceWorker({ container: sw, isNative: false, isProduction: true, base: '/' }),
    ).resolves.toBe(registration);
    expect(sw.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it.each([
    ['the development server', { isProduction: false, isNative: false }],
    ['the Android shell', { isProduction: true, isNative: true }],
  ])('registers nothing in %s', async (_case, where) => {
    const sw = container(async () => registration);
    await expect(registerServiceWorker({ container: sw, base: '/', ...where })).resolves.toBeNull();
    expect(sw.register).not.toHaveBeenCalled();
  });

  // An explicit `undefined` counts as given, since the code asks whether the key `container` is
  // present; leaving the key out would fall back to the navigator's own.
  it('does without one where the browser has none', async () => {
    await expect(
      registerServiceWorker({ container: undefined, isNative: false, isProduction: true }),
    ).resolves.toBeNull();
  });

  it('logs a refused registration and carries on', async () => {
    const sw = container(async () => {
      throw new Error('insecure origin');
    });
    await expect(
      registerServiceWorker({ container: sw, isNative: false, isProduction: true, base: '/' }),
    ).resolves.toBeNull();
    expect(lines).toEqual(['Service worker: Error: insecure origin']);
  });
});
