// Shared steps of the browser tests that reach past the pages: the stored preferences, opening the app,
// pictures. The pages' own locators and steps are in e2e/pages/. The app keeps its preferences in the key-value table "Preference"
// of its IndexedDB database "default", next to the records: one row per key, the value with its kind
// ({ kind: "text" | "flag" | "int" | "real", value }).
import type { Page } from '@playwright/test';
import { atRest } from './pages/at_rest';
import { mainNavigation } from './pages/main_navigation';
import { nameField } from './pages/onboarding';

export type StoredPreference = string | boolean | { int: number } | { real: number };

type Row = { kind: 'text' | 'flag' | 'int' | 'real'; value: unknown };

function toRow(value: StoredPreference): Row {
  if (typeof value === 'string') return { kind: 'text', value };
  if (typeof value === 'boolean') return { kind: 'flag', value };
  if ('int' in value) return { kind: 'int', value: value.int };
  return { kind: 'real', value: value.real };
}

/**
 * Writes these preferences straight into the app's table, as the app would have stored them; the app
 * reads them at its next start. The page must have opened the app once, so that its database exists.
 */
export async function writePreferences(page: Page, prefs: Record<string, StoredPreference>): Promise<void> {
  const rows = Object.entries(prefs).map(([key, value]) => ({ key, value: toRow(value) }));
  await page.evaluate(
    (entries) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('default');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const txn = db.transaction('Preference', 'readwrite');
          for (const row of entries) txn.objectStore('Preference').put(row);
          txn.oncomplete = () => {
            db.close();
            resolve();
          };
          txn.onerror = () => reject(txn.error);
        };
      }),
    rows,
  );
}

/** Opens the app with these preferences already stored. */
export async function openWithPreferences(
  page: Page,
  prefs: Record<string, StoredPreference>,
): Promise<void> {
  await page.goto('/');
  // The first start creates the database; onboarding or the main navigation shows once it has.
  await nameField(page).or(mainNavigation(page)).waitFor();
  await writePreferences(page, prefs);
  await page.reload();
}

/** Opens the app past onboarding, as a returning user named `name`. */
export async function openAsReturningUser(page: Page, name = 'Alex'): Promise<void> {
  await openWithPreferences(page, { user_name: name, notifications_enabled: false });
}

/** One stored preference as the app wrote it; null when missing. */
export async function readPreference(page: Page, key: string): Promise<StoredPreference | null> {
  const row = await page.evaluate(
    (k) =>
      new Promise<Row | null>((resolve, reject) => {
        const open = indexedDB.open('default');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const request = db.transaction('Preference').objectStore('Preference').get(k);
          request.onsuccess = () => {
            db.close();
            resolve((request.result as { value: Row } | undefined)?.value ?? null);
          };
          request.onerror = () => reject(request.error);
        };
      }),
    key,
  );
  if (row === null) return null;
  switch (row.kind) {
    case 'text':
    case 'flag':
      return row.value as string | boolean;
    case 'int':
      return { int: row.value as number };
    default:
      return { real: row.value as number };
  }
}

/** A screenshot for a person to look at, under test-results/screens/. */
export async function screenshot(page: Page, name: string, fullPage = false): Promise<void> {
  await page.screenshot({ path: `test-results/screens/${name}.png`, fullPage });
}

/** A screenshot of the page once it is at rest: dialogs, notices and the page's slide have come in. */
export async function screenshotAtRest(page: Page, name: string, fullPage = false): Promise<void> {
  await atRest(page);
  await screenshot(page, name, fullPage);
}
