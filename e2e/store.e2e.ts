/*
 * Checks how the app treats its IndexedDB store: the seeding, the use by one window at a time, the
 * settings taken over from localStorage and a start without free space. Counts and ids are read
 * with IndexedDB directly, so the app's own view cannot hide a wrong write. Several tests change
 * the browser through init scripts, which run before the page's own code on every load and so must
 * be added before the page is opened.
 */
import { expect, type Page, test } from '@playwright/test';
import { openAsReturningUser, openWithPreferences, readPreference, screenshot } from './helpers';
import { amountField, saveButton } from './pages/add_entry';
import { addEntryButton, greetingFor } from './pages/dashboard';
import { goTo } from './pages/main_navigation';
import { nameField } from './pages/onboarding';
import { changeName, remindersSwitch } from './pages/settings';
import { retryButton, startFailureHeading } from './pages/start_up';

/**
 * The four counts are named after the object stores. The ids text, such as "Account:1 Goal:1,2",
 * also reveals a record replaced by another while the counts stay the same.
 */
interface StoredCounts {
  Account: number;
  Category: number;
  Goal: number;
  Transaction: number;
  ids: string;
}

/** What the app's IndexedDB store holds, read with IndexedDB itself rather than through the app. */
function readStore(page: Page): Promise<StoredCounts> {
  return page.evaluate(
    () =>
      new Promise<StoredCounts>((resolve, reject) => {
        // Opened without a version, this takes the database as it stands. The app must have
        // created it already, so the tests wait for something on the page before they read.
        const open = indexedDB.open('default');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const names = ['Account', 'Category', 'Goal', 'Transaction'] as const;
          // One transaction over all four stores gives a single consistent picture, even if the
          // app writes meanwhile.
          const txn = db.transaction([...names], 'readonly');
          const out: Record<string, unknown> = {};
          const ids: string[] = [];
          for (const name of names) {
            const request = txn.objectStore(name).getAll();
            request.onsuccess = () => {
              const rows = request.result as { id: number }[];
              out[name] = rows.length;
              ids.push(`${name}:${rows.map((r) => r.id).join(',')}`);
            };
          }
          // Completion comes after the success handlers of all four requests, so the counts and
          // ids are filled in by now. Closing the connection keeps it from blocking a later
          // upgrade of the database.
          txn.oncomplete = () => {
            db.close();
            // Sorting makes the text independent of the order in which the stores answered, so two
            // readings can be compared with toEqual.
            resolve({ ...(out as Omit<StoredCounts, 'ids'>), ids: ids.sort().join(' ') });
          };
          txn.onerror = () => reject(txn.error);
        };
      }),
  );
}

test('the first start seeds the store once; a reload shows the same records and seeds nothing more', async ({
  page,
}) => {
  await page.goto('/');
  await expect(nameField(page)).toBeVisible();
  const first = await readStore(page);
  // Only the counts are compared here; the ids are compared with the later reading.
  expect(first).toMatchObject({ Account: 1, Category: 8, Goal: 2, Transaction: 3 });

  await openAsReturningUser(page);
  await expect(page.getByText('$2,211')).toBeVisible();
  await page.reload();
  await expect(page.getByText('$2,211')).toBeVisible();
  expect(await readStore(page)).toEqual(first);
});

test('a second tab is refused while the first keeps working, and writes nothing', async ({
  page,
  context,
}) => {
  await openAsReturningUser(page);
  await expect(page.getByText('$2,211')).toBeVisible();
  const before = await readStore(page);

  // A page of the same context shares its storage with the first; a new context would have a store
  // of its own.
  const second = await context.newPage();
  await second.goto('/');
  await expect(startFailureHeading(second)).toBeVisible();
  await expect(second.getByText('Quillet is already open in another tab or window.')).toBeVisible();
  expect(await readStore(second)).toEqual(before);

  // The first tab still reads and writes: an entry added there shows in its history.
  await addEntryButton(page).first().click();
  await amountField(page).fill('42');
  await saveButton(page).click();
  // The seeded 2,211 less the 42 just entered, and three seeded transactions plus one make the
  // four below.
  await expect(page.getByText('$2,169')).toBeVisible();
  expect((await readStore(page)).Transaction).toBe(4);
});

/** Counts every notification the page posts, through its service worker or on its own. */
async function countPosts(page: Page): Promise<string[]> {
  // Answers the titles posted, in order, so an empty array means nothing was posted. The list
  // exists where the init script of the next test ran before the page loaded.
  return page.evaluate(() => (window as unknown as { __posts: string[] }).__posts.slice());
}

test('a refused second window schedules, posts and writes nothing; a retry once the first has closed reads everything afresh', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  // Added to the context, so both windows record their posts, each in its own list. The real
  // function and constructor are still called, which leaves the app's behaviour as it was.
  await context.addInitScript(() => {
    const posts: string[] = [];
    (window as unknown as { __posts: string[] }).__posts = posts;
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      posts.push(title);
      return show.call(this, title, options);
    };
    const Base = window.Notification;
    window.Notification = class extends Base {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        posts.push(title);
      }
    } as typeof Notification;
  });
  // Ten minutes before the daily reminder, which the first window schedules at its start.
  const start = new Date();
  start.setHours(18, 50, 0, 0);
  // Installed before the app loads so that its timers run on this clock. The clock belongs to the
  // whole context, so moving it forward moves the second window too.
  await page.clock.install({ time: start });
  await openWithPreferences(page, { user_name: 'Alex', notifications_enabled: true });
  await expect(greetingFor(page, 'Alex')).toBeVisible();
  await expect.poll(() => readPreference(page, 'quillet_web_reminders')).toMatch(/"id":1/);

  // Opened before the changes below, so anything this window had kept from its start would now be
  // out of date and show up in the later checks.
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText('Quillet is already open in another tab or window.')).toBeVisible();

  // In the first window the person turns the reminders off and changes the name.
  await goTo(page, 'Settings');
  await remindersSwitch(page).click();
  await expect(remindersSwitch(page)).toHaveAttribute('aria-checked', 'false');
  await changeName(page, 'Sam');
  await expect.poll(() => readPreference(page, 'user_name')).toBe('Sam');
  // The empty list must be stored before the clock moves, or the reminder could still be due.
  await expect.poll(() => readPreference(page, 'quillet_web_reminders')).toBe('[]');

  // The reminder's time comes and goes: no window posts it, and none writes its old list back.
  await page.clock.fastForward('20:00');
  // Something that must not happen cannot be waited for, so a late post gets half a second of real
  // time to show itself.
  await second.waitForTimeout(500);
  expect(await countPosts(second)).toEqual([]);
  expect(await countPosts(page)).toEqual([]);
  expect(await readPreference(second, 'quillet_web_reminders')).toBe('[]');
  expect(await readPreference(second, 'notifications_enabled')).toBe(false);

  await page.close();
  await retryButton(second).click();
  // "Sam" was stored after this window was refused, so the greeting proves the retry read the
  // store again.
  await expect(greetingFor(second, 'Sam')).toBeVisible();
  await goTo(second, 'Settings');
  await expect(remindersSwitch(second)).toHaveAttribute('aria-checked', 'false');
  // A whole day passes 19:00 once, whatever the time is now.
  await second.clock.fastForward('24:00:00');
  await second.waitForTimeout(500);
  expect(await countPosts(second)).toEqual([]);
  expect(await readPreference(second, 'quillet_web_reminders')).toBe('[]');
});

test('the settings an earlier version kept in localStorage come over once, and never again', async ({
  page,
}) => {
  // What Capacitor's Preferences wrote before the preferences moved into the store; the script puts it
  // back before every load, as a stale copy would stay there.
  await page.addInitScript(() => {
    // The letter before the colon gives the type of the value: "i:2" is read back below as { int:
    // 2 }.
    localStorage.setItem('CapacitorStorage.user_name', 's:Legacy Lou');
    localStorage.setItem('CapacitorStorage.currency_symbol', 's:€');
    localStorage.setItem('CapacitorStorage.notifications_enabled', 'b:0');
    localStorage.setItem('CapacitorStorage.notification_frequency', 'i:2');
  });
  await page.goto('/');
  await expect(greetingFor(page, 'Legacy Lou')).toBeVisible();
  await expect(page.getByText('€2,211')).toBeVisible();
  expect(await readPreference(page, 'notification_frequency')).toEqual({ int: 2 });

  await goTo(page, 'Settings');
  await changeName(page, 'Lou');
  await expect.poll(() => readPreference(page, 'user_name')).toBe('Lou');
  // The reload runs the init script again and puts "Legacy Lou" back into localStorage; the stored
  // "Lou" has to win.
  await page.reload();
  await expect(greetingFor(page, 'Lou')).toBeVisible();
});

test('a first start on a full disk says so with its retry, and opens once there is room', async ({
  page,
}) => {
  // IndexedDB refuses every write while the flag is set, as it does when the device's storage is full.
  await page.addInitScript(() => {
    const full = window as unknown as { __diskFull: boolean };
    // Set on every load, so the retry further down must work within the same page: a reload would
    // fill the disk again.
    full.__diskFull = true;
    for (const method of ['put', 'add', 'delete', 'clear'] as const) {
      const real = IDBObjectStore.prototype[method] as (...args: unknown[]) => IDBRequest;
      // biome-ignore lint/suspicious/noExplicitAny: each method keeps its own signature.
      (IDBObjectStore.prototype as any)[method] = function (this: IDBObjectStore, ...args: unknown[]) {
        // The flag is looked at on each call, so clearing it later lets writes through without
        // restoring the methods.
        if (full.__diskFull) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return real.apply(this, args);
      };
    }
  });
  await page.goto('/');
  await expect(startFailureHeading(page)).toBeVisible();
  await expect(
    page.getByText('Error: Not enough free storage on this device. Free up some space, then try again.'),
  ).toBeVisible();
  await screenshot(page, 'start-storage-full');

  await page.evaluate(() => {
    (window as unknown as { __diskFull: boolean }).__diskFull = false;
  });
  await retryButton(page).click();
  await expect(nameField(page)).toBeVisible();
  // One account, as after an ordinary first start: the refused attempt left no second one behind.
  expect((await readStore(page)).Account).toBe(1);
});
