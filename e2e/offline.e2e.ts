// The built app keeps itself for offline use through its service worker, and the browser's reminders are
// shown through that worker.
import { expect, type Page, test } from '@playwright/test';
import { openWithPreferences, writePreferences } from './helpers';
import { skipButton } from './pages/coach_marks';
import { addEntryFromDashboard, greetingFor } from './pages/dashboard';
import { mainNavigation } from './pages/main_navigation';
import { completeOnboarding } from './pages/onboarding';

/** Waits until the service worker is active, which happens once it has kept every file of the build. */
async function serviceWorkerReady(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.scriptURL ?? '';
  });
}

/** Every record of every IndexedDB database of the page, by database and store. */
async function storedRecords(page: Page): Promise<Record<string, unknown[]>> {
  return page.evaluate(async () => {
    const result: Record<string, unknown[]> = {};
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await request(indexedDB.open(name));
      for (const store of Array.from(db.objectStoreNames)) {
        result[`${name}/${store}`] = await request(db.transaction(store).objectStore(store).getAll());
      }
      db.close();
    }
    return result;
  });
}

test('once loaded, the app opens again with the network off, with the same data', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await completeOnboarding(page, 'Robin');
  // The dashboard explains itself first.
  await skipButton(page).click();
  await expect(greetingFor(page, 'Robin')).toBeVisible();
  await addEntryFromDashboard(page, { amount: '42', note: 'Kept while offline' });
  await expect(page.getByText('Kept while offline')).toBeVisible();
  expect(await serviceWorkerReady(page)).toMatch(/\/sw\.js$/);
  const before = await storedRecords(page);
  expect(Object.values(before).flat().length).toBeGreaterThan(0);

  await context.setOffline(true);
  const response = await page.reload();
  expect(response?.fromServiceWorker()).toBe(true);
  await expect(greetingFor(page, 'Robin')).toBeVisible();
  await expect(mainNavigation(page)).toBeVisible();
  await expect(page.getByText('Kept while offline')).toBeVisible();
  // The fonts came from the worker's cache too, so the page looks as it did online.
  const outfitLoaded = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].some((f) => f.family.includes('Outfit') && f.status === 'loaded');
  });
  expect(outfitLoaded).toBe(true);
  expect(await storedRecords(page)).toEqual(before);
});

test('a reminder that falls due is shown through the service worker', async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  await openWithPreferences(page, { user_name: 'Robin', notifications_enabled: false });
  await serviceWorkerReady(page);

  // A daily reminder whose time passed a minute ago, as the browser's scheduler keeps it.
  const due = [
    {
      id: 1,
      title: 'Daily Budget Check',
      body: "Time to record today's income and expenses.",
      payload: 'daily_reminder_1',
      hour: 0,
      minute: 0,
      timeZone: 'UTC',
      nextAt: new Date(Date.now() - 60_000).toISOString(),
    },
  ];
  await writePreferences(page, { quillet_web_reminders: JSON.stringify(due) });
  await page.reload();
  // The start posts the due reminder before the root view comes up. Asking for the tray before then
  // can race the browser's own record of a notification it is still putting up, which drops it.
  await expect(mainNavigation(page)).toBeVisible();

  const shown = () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return (await registration.getNotifications()).map((n) => ({
        title: n.title,
        body: n.body,
        tag: n.tag,
        data: n.data as unknown,
      }));
    });
  await expect.poll(shown).toEqual([
    {
      title: 'Daily Budget Check',
      body: "Time to record today's income and expenses.",
      tag: '1',
      data: { payload: 'daily_reminder_1' },
    },
  ]);
});
