// What the app reports as done must survive the browser being killed right after it says so. Each
// round runs the real browser on a profile of its own, kills its process outright (SIGKILL: no
// shutdown, nothing flushed) right after the app has finished, starts it again on the same profile and
// looks at what came back.
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, expect, type Page, test } from '@playwright/test';
import { skipButton } from './pages/coach_marks';
import { greeting } from './pages/dashboard';
import { goTo, mainNavigation } from './pages/main_navigation';
import { completeOnboarding, nameField } from './pages/onboarding';
import { currencyRow, restoreBackup } from './pages/settings';
import { dialog, notice } from './pages/shell';

/**
 * The address that goto('/') in firstPage is resolved against.
 */
const baseURL = `http://127.0.0.1:${process.env.E2E_PORT ?? 4173}`;
/**
 * Each round kills the browser three times, once per kind of change. A higher KILL_ROUNDS gives a
 * rare loss more chances to show, and the test's time limit grows with it.
 */
const rounds = Number(process.env.KILL_ROUNDS ?? 2);

function launch(profile: string): Promise<BrowserContext> {
  // A persistent context keeps its storage in the given directory, so a later launch on the same
  // path sees whatever the killed browser had got onto the disk.
  return chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    baseURL,
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
}

/** The pid of the browser process itself (not one of its helpers) started on this profile. */
function browserPid(profile: string): number {
  // The empty titles after "=" suppress the header line, so what is left is one process per line,
  // its pid followed by its full command line.
  const lines = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' }).split('\n');
  // Helper processes such as renderers carry a --type= switch and the main process does not. The
  // random part of the profile's name keeps other browsers on the machine from matching.
  const main = lines.find((line) => line.includes(`--user-data-dir=${profile}`) && !line.includes('--type='));
  // A padded line like "  4321 /usr/bin/chromium ..." gives 4321. When no line was found,
  // Number(undefined) is NaN and the check below throws before any signal is sent.
  const pid = Number(main?.trim().split(/\s+/)[0]);
  if (!Number.isInteger(pid)) throw new Error(`No browser process for ${profile}`);
  return pid;
}

const log = (line: string) => {
  if (process.env.KILL_LOG) console.log(`${new Date().toISOString()} ${line}`);
};

async function kill(context: BrowserContext, profile: string): Promise<void> {
  // Listening starts before the signal goes out, so the close event cannot be missed. Waiting for
  // it keeps the next launch from starting while this browser still counts as connected.
  const closed = new Promise((resolve) => context.once('close', resolve));
  process.kill(browserPid(profile), 'SIGKILL');
  await closed;
  log('killed');
}

async function firstPage(context: BrowserContext): Promise<Page> {
  // A persistent context normally starts with a page already open; that one is used, because
  // survives() later takes the page at index 0.
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('/');
  return page;
}

/** A backup of one account with one entry, another name and another currency than the app has. */
function backupText(): string {
  const exportedAt = '2025-03-09T18:42:05.123Z';
  // The ids have to agree: the entry names category 3, as a string, and account 7. The tour
  // switches are all false, so no tour should cover the page when the restored data is looked for.
  return JSON.stringify(
    {
      format: 'brevane-backup',
      version: 1,
      exportedAt,
      settings: {
        user_name: 'Rita',
        currency_symbol: '£',
        notifications_enabled: false,
        notification_frequency: 2,
        show_coach_marks: false,
        show_analytics_coach: false,
        show_history_coach: false,
        show_goals_coach: false,
        show_settings_coach: false,
      },
      accounts: [{ id: 7, name: 'Restored', colorValue: 4287714813, isSelected: true }],
      categories: [{ id: 3, name: 'Food', iconName: 'utensils', colorValue: 4294922834 }],
      goals: [],
      transactions: [
        {
          id: 11,
          amount: 1234.0,
          date: exportedAt,
          categoryId: '3',
          note: 'Kept through the kill',
          accountId: 7,
          type: 'expense',
        },
      ],
    },
    null,
    2,
  );
}

/**
 * For one kind of change: the rounds that reached its check, and those among them where the change
 * was gone. lost never exceeds tried.
 */
interface Tally {
  tried: number;
  lost: number;
}

/** Runs `change`, kills the browser, starts it again and answers whether `kept` holds afterwards. */
async function survives(
  profile: string,
  context: BrowserContext,
  change: (page: Page) => Promise<void>,
  kept: (page: Page) => Promise<boolean>,
): Promise<[BrowserContext, boolean]> {
  // Relies on firstPage having run on this context, which the caller does for the first launch and
  // this function does for every later one.
  const page = context.pages()[0] as Page;
  // change must itself wait until the app reports success, because the kill follows at once.
  // Returning earlier would test a save that was never reported as done.
  await change(page);
  await kill(context, profile);
  const again = await launch(profile);
  const ok = await kept(await firstPage(again));
  log(`kept: ${ok}`);
  // The context passed in is dead by now. The caller has to carry on with the returned one, both
  // for the next step and for the final close.
  return [again, ok];
}

/** Gets past onboarding again where an earlier round lost the name, so the later steps can run. */
async function ensureOnboarded(page: Page): Promise<void> {
  const field = nameField(page);
  const main = mainNavigation(page);
  // isVisible() answers at once without waiting, so one of the two screens must be up first; asked
  // too early, it would say no and onboarding would be skipped.
  await expect(main.or(field)).toBeVisible();
  if (await field.isVisible()) await completeOnboarding(page, 'Ada');
  await expect(main).toBeVisible();
  await skipTour(page);
}

// The tours that onboarding arms stand in front of the page; they are not what this test is about.
async function skipTour(page: Page): Promise<void> {
  // No tour showing is a normal case: the click gives up after 1.5 seconds and the error is
  // dropped.
  await skipButton(page)
    .click({ timeout: 1_500 })
    .catch(() => undefined);
}

async function openSettings(page: Page): Promise<void> {
  await goTo(page, 'Settings');
  // Arriving on the page can bring up a tour of its own, even if one was skipped on the page
  // before.
  await skipTour(page);
}

async function isShown(page: Page, text: string | RegExp): Promise<boolean> {
  try {
    // first() allows for a text that appears more than once. The failed expectation becomes false,
    // so a loss is counted and the remaining steps still run.
    await expect(page.getByText(text).first()).toBeVisible({ timeout: 5_000 });
    return true;
  } catch {
    return false;
  }
}

test('what the app reports as saved survives a kill of the browser right after', async () => {
  const testInfo = test.info();
  // Allows 90 seconds a round, so the default of two rounds gets three minutes.
  test.setTimeout(rounds * 90_000);
  const tally: Record<string, Tally> = {
    'name at onboarding': { tried: 0, lost: 0 },
    currency: { tried: 0, lost: 0 },
    import: { tried: 0, lost: 0 },
  };
  const count = (what: string, ok: boolean) => {
    const t = tally[what] as Tally;
    t.tried++;
    if (!ok) t.lost++;
  };
  const backup = testInfo.outputPath('backup.json');
  await writeFile(backup, backupText());

  for (let round = 0; round < rounds; round++) {
    // Every round starts on an empty profile, while its three steps share that profile, so each
    // change is made on top of what outlived the kill before.
    const profile = await mkdtemp(join(tmpdir(), 'quillet-kill-'));
    let context = await launch(profile);
    try {
      await firstPage(context);
      let ok: boolean;
      [context, ok] = await survives(
        profile,
        context,
        async (page) => {
          await completeOnboarding(page, 'Ada');
          // The greeting with the new name is taken as the app's word that the name is saved; the
          // kill comes right after it.
          await expect(greeting(page)).toHaveText('Hello, Ada.');
        },
        async (page) => isShown(page, 'Hello, Ada.'),
      );
      count('name at onboarding', ok);

      [context, ok] = await survives(
        profile,
        context,
        async (page) => {
          // If the first step lost the name, onboarding shows again and is completed here. That
          // loss is already counted and should not also spoil the currency step.
          await ensureOnboarded(page);
          await openSettings(page);
          await currencyRow(page).click();
          await dialog(page, 'Select Currency').getByRole('button', { name: /₹/ }).click();
          await expect(currencyRow(page)).toHaveText(/₹/);
        },
        async (page) => {
          // Needed on this side of the kill as well, since the restarted app may open on
          // onboarding or with a tour in front.
          await ensureOnboarded(page);
          await openSettings(page);
          return isShown(page, /Indian Rupee \(₹\)/);
        },
      );
      count('currency', ok);

      [context, ok] = await survives(
        profile,
        context,
        async (page) => {
          await ensureOnboarded(page);
          await openSettings(page);
          await restoreBackup(page, backup);
          await expect(notice(page)).toHaveText('Backup imported successfully.');
        },
        async (page) => {
          // Onboarding is not completed here on purpose of the check: the imported name must be
          // there by itself. All three parts are required, so a backup that came back only in part
          // counts as lost.
          const name = await isShown(page, 'Hello, Rita.');
          const entry = await isShown(page, 'Kept through the kill');
          const currency = await isShown(page, '£1,234');
          return name && entry && currency;
        },
      );
      count('import', ok);
    } finally {
      // Closing can fail when the browser is already dead. Dropping that error lets the profile
      // still be removed and keeps the error that ended the round.
      await context.close().catch(() => undefined);
      await rm(profile, { recursive: true, force: true });
    }
  }

  const summary = Object.entries(tally)
    .map(([what, t]) => `${what}: tried ${t.tried}, lost ${t.lost}`)
    .join('; ');
  testInfo.annotations.push({ type: 'kill test', description: summary });
  console.log(`Kill test: ${summary}`);
  // Checked only after all rounds, so a failure shows the full counts. "lost 0" passes, while
  // "lost 1" and "lost 10" both match, since the first digit is enough.
  expect(summary).not.toMatch(/lost [1-9]/);
});
