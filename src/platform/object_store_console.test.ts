// @vitest-environment jsdom
// The page is served from localhost here, as the Android shell serves the app: the address for which the
// store's library turns on its own debugging aids unless told not to.
import { afterEach, expect, test, vi } from 'vitest';
import { accountCollection } from '../models/account';
import { openObjectStore } from './object_store';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

test('a read the look at the key-value table holds up is stopped without a word on the console', async () => {
  expect(location.hostname).toBe('localhost');
  const schemas = { accounts: accountCollection };
  const first = await openObjectStore('console-quiet', schemas);
  first.close();
  // What a browser gives and Node does not: the library ties its calls to console tasks when it can.
  vi.stubGlobal('console', { ...console, createTask: () => ({ run: (f: () => unknown) => f() }) });
  const printed = vi.fn();
  for (const level of ['trace', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(printed);
  }
  const store = await openObjectStore('console-quiet', schemas, { beforeRecords: () => Promise.resolve() });
  store.close();
  expect(printed).not.toHaveBeenCalled();
});
