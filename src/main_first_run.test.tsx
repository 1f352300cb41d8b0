// @vitest-environment jsdom
// The whole start over a real store (in IndexedDB, seeded as a book already in use), where the test holds
// back the reading of the records: is onboarding drawn before the book is read, only when the stored
// preferences alone say this is a first run, and does a name given meanwhile reach the disk?
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from './core/debug_log';
import type { Category } from './models/category';
import { Transaction, TransactionType } from './models/transaction';
import { CARRIED_OVER_KEY } from './platform/preferences_carry_over';
import { DatabaseService } from './services/database_service';

vi.mock('./screens/main_navigation/main_navigation_screen', () => ({
  MainNavigationScreen: () => <p>main navigation</p>,
}));
// No system to ask: the permission is refused, nothing is scheduled.
vi.mock('./services/notification_service', () => ({
  NotificationService: {
    init: async () => {},
    requestPermission: async () => false,
    requestReliableSchedulingPermission: async () => false,
    alignReminders: async () => 0,
  },
}));

type Stored = Record<string, { kind: string; value: unknown }>;

/** A book in use: an account, its categories, a few entries, and these preferences (and no others). */
async function seedBook(preferences: Stored): Promise<void> {
  const seeding = new DatabaseService();
  await seeding.init();
  const store = seeding.store;
  const category = store.categorys.getAllSync()[0] as Category;
  const account = seeding.getAllAccountsSync()[0];
  await store.writeTxn((txn, values) => {
    for (let i = 0; i < 5; i++) {
      txn.transactions.put(
        new Transaction({
          amount: 10 + i,
          date: new Date(2026, 0, 1 + i),
          categoryId: String(category.id),
          type: TransactionType.expense,
          note: `entry ${i}`,
          accountId: account?.id,
        }),
      );
    }
    for (const key of values.keys()) values.delete(key);
    for (const [key, value] of Object.entries(preferences)) values.put(key, value);
  });
  store.close();
}

function readStoredPreference(key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('default');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const get = db.transaction('Preference').objectStore('Preference').get(key);
      get.onsuccess = () => {
        db.close();
        resolve((get.result as { value?: unknown } | undefined)?.value);
      };
      get.onerror = () => reject(get.error);
    };
  });
}

interface Started {
  /** The service the start opens, as the start's own modules see it. */
  readonly service: DatabaseService;
  /** Lets the records be read; until then the store's open waits before reading them. */
  readonly releaseRecords: () => void;
}

/**
 * Runs the entry point on fresh modules (nothing of the seeding's preferences left in memory); the
 * records are read only once the test releases them, if the start asked to read them later at all.
 */
async function start(): Promise<Started> {
  vi.resetModules();
  const fresh = await import('./services/database_service');
  const service = fresh.DatabaseService.instance;
  let releaseRecords = () => {};
  const released = new Promise<void>((resolve) => {
    releaseRecords = resolve;
  });
  const init = service.init.bind(service);
  service.init = (beforeRecords) =>
    init(
      beforeRecords &&
        ((preferences) => {
          const waited = beforeRecords(preferences);
          return waited && Promise.resolve(waited).then(() => released);
        }),
    );
  document.body.innerHTML = '<div id="root"></div>';
  await act(async () => {
    await import('./main');
  });
  return { service, releaseRecords };
}

const carriedOver = { [CARRIED_OVER_KEY]: { kind: 'flag', value: true } };
const named = { kind: 'text', value: 'Ada' };
let restoreLog: () => void;
let started: Started | null;

beforeEach(async () => {
  restoreLog = captureDebugLog([]);
  localStorage.clear();
  started = null;
  await new Promise((resolve) => {
    const removal = indexedDB.deleteDatabase('default');
    removal.onsuccess = removal.onerror = resolve;
  });
});

afterEach(async () => {
  started?.releaseRecords();
  // The effects of the last commit run in a task of their own; the page must still be there for them.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  if (started?.service.isInitialized) started.service.store.close();
  document.body.innerHTML = '';
  restoreLog();
});

describe('the start of a book whose preferences say', () => {
  it.each([
    { when: 'no name (a first run)', stored: carriedOver, legacy: {}, page: 'onboarding', early: true },
    {
      when: 'a name (a returning user)',
      stored: { ...carriedOver, user_name: named },
      legacy: {},
      page: 'main',
      early: false,
    },
    {
      when: 'no name, but reminders on (their check comes first)',
      stored: { ...carriedOver, notifications_enabled: { kind: 'flag', value: true } },
      legacy: {},
      page: 'onboarding',
      early: false,
    },
    {
      // The name may still come with the values carried over from before.
      when: 'nothing yet, the earlier preferences holding a name',
      stored: {},
      legacy: { user_name: 's:Ada' },
      page: 'main',
      early: false,
    },
    {
      when: 'nothing yet, nor did the earlier ones',
      stored: {},
      legacy: {},
      page: 'onboarding',
      early: false,
    },
  ])(
    '$when: shows $page, before the records are read: $early',
    async ({ stored, legacy, page, early }) => {
      await seedBook(stored);
      for (const [key, value] of Object.entries(legacy))
        localStorage.setItem(`CapacitorStorage.${key}`, value);
      started = await start();
      const shown =
        page === 'onboarding'
          ? screen.findByPlaceholderText('Your name', {}, { timeout: 10_000 })
          : screen.findByText('main navigation', {}, { timeout: 10_000 });
      expect(await shown).toBeTruthy();
      expect(started.service.isInitialized).toBe(!early);
    },
    30_000,
  );

  it('no name, in a page that paints no frame (in the background): the book is read all the same', async () => {
    vi.stubGlobal('requestAnimationFrame', () => 0);
    try {
      await seedBook(carriedOver);
      started = await start();
      expect(await screen.findByPlaceholderText('Your name', {}, { timeout: 10_000 })).toBeTruthy();
      const { service, releaseRecords } = started;
      releaseRecords();
      await vi.waitFor(() => expect(service.isInitialized).toBe(true), { timeout: 5_000 });
    } finally {
      vi.unstubAllGlobals();
    }
  }, 30_000);

  it('no name: a name given on onboarding before the book is read is saved once it is', async () => {
    await seedBook(carriedOver);
    started = await start();
    const field = await screen.findByPlaceholderText('Your name', {}, { timeout: 10_000 });
    expect(started.service.isInitialized).toBe(false);

    fireEvent.change(field, { target: { value: '  Grace ' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Make yourself at home' })));
    // The write waits for the store; onboarding stays, busy, and nothing else is drawn meanwhile.
    expect(await screen.findByRole('button', { name: 'Getting things ready...' })).toBeTruthy();
    expect(screen.queryByText('main navigation')).toBeNull();

    const { service, releaseRecords } = started;
    await act(async () => releaseRecords());
    expect(await screen.findByText('main navigation', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.queryByPlaceholderText('Your name')).toBeNull();
    expect(service.getTransactionsByAccountSync(service.getAllAccountsSync()[0]?.id ?? -1)).toHaveLength(
      3 + 5,
    ); // the sample entries of a new store and the five added
    expect(await readStoredPreference('user_name')).toEqual({ kind: 'text', value: 'Grace' });
    expect(await readStoredPreference('show_coach_marks')).toEqual({ kind: 'flag', value: true });
  }, 30_000);
});
