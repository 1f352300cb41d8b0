// Shared steps of the browser tests. The app keeps its preferences through Capacitor Preferences,
// which on the web is localStorage under the "CapacitorStorage." prefix, each value tagged with its
// kind ("s:" text, "b:" flag, "i:" whole number, "d:" real number).
import { expect, type Locator, type Page } from '@playwright/test';

const PREFIX = 'CapacitorStorage.';

export type StoredPreference = string | boolean | { int: number } | { real: number };

function encode(value: StoredPreference): string {
  if (typeof value === 'string') return `s:${value}`;
  if (typeof value === 'boolean') return `b:${value ? '1' : '0'}`;
  if ('int' in value) return `i:${value.int}`;
  return `d:${value.real}`;
}

/** Opens the app with these preferences already stored (before any script of the app runs). */
export async function openWithPreferences(
  page: Page,
  prefs: Record<string, StoredPreference>,
): Promise<void> {
  await page.goto('/');
  await page.evaluate(
    ([prefix, entries]) => {
      for (const [key, value] of entries) localStorage.setItem(prefix + key, value);
    },
    [PREFIX, Object.entries(prefs).map(([k, v]) => [k, encode(v)] as [string, string])] as const,
  );
  await page.reload();
}

/** Opens the app past onboarding, as a returning user named `name`. */
export async function openAsReturningUser(page: Page, name = 'Alex'): Promise<void> {
  await openWithPreferences(page, { user_name: name, notifications_enabled: false });
}

/** One stored preference as the app wrote it, decoded; null when missing. */
export async function readPreference(page: Page, key: string): Promise<StoredPreference | null> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), PREFIX + key);
  if (raw === null) return null;
  const body = raw.slice(2);
  switch (raw.slice(0, 2)) {
    case 's:':
      return body;
    case 'b:':
      return body === '1';
    case 'i:':
      return { int: Number(body) };
    default:
      return { real: Number(body) };
  }
}

/** A screenshot for a person to look at, under test-results/screens/. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/** Waits until nothing moves but what runs for ever (the tutorial's pulsing highlight). */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
}

/**
 * A first start: `atOnboarding` looks at the onboarding page, which is then completed; answers the
 * dashboard's tutorial overlay once it is up.
 */
export async function throughOnboarding(page: Page, atOnboarding: () => Promise<void>): Promise<Locator> {
  await page.goto('/');
  const name = page.getByLabel('What should we call you?');
  await expect(name).toBeVisible();
  await atOnboarding();
  await name.fill('Ada');
  await page.getByRole('button', { name: 'Make yourself at home' }).click();
  const overlay = page.locator('dialog[open]').filter({ has: page.getByRole('button', { name: 'SKIP' }) });
  await expect(overlay).toBeVisible();
  return overlay;
}
