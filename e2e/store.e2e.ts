import { expect, type Page, test } from '@playwright/test';
import { openAsReturningUser } from './helpers';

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
        const open = indexedDB.open('default');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const names = ['Account', 'Category', 'Goal', 'Transaction'] as const;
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
          txn.oncomplete = () => {
            db.close();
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
  await expect(page.getByLabel('What should we call you?')).toBeVisible();
  const first = await readStore(page);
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

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('heading', { name: 'Database Connection Failed' })).toBeVisible();
  await expect(second.getByText('Quillet is already open in another tab or window.')).toBeVisible();
  expect(await readStore(second)).toEqual(before);

  // The first tab still reads and writes: an entry added there shows in its history.
  await page.getByRole('button', { name: 'Add entry' }).first().click();
  await page.locator('input[inputmode="decimal"]').fill('42');
  await page.getByRole('button', { name: 'Save entry' }).click();
  await expect(page.getByText('$2,169')).toBeVisible();
  expect((await readStore(page)).Transaction).toBe(4);
});
