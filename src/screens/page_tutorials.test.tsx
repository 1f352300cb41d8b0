// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../core/debug_log';
import {
  getPreferenceStore,
  MemoryPreferenceBackend,
  type PreferenceValue,
  preferencesUnavailable,
  setPreferenceBackend,
} from '../platform/preferences';
import { NavigationNotifier } from '../providers/navigation_provider';
import type { TutorialCoachMark } from '../widgets/coach_marks';
import { clearCoachMarks, fakeLayout } from '../widgets/coach_marks_fake_layout';
import {
  _checkAndShowTutorial,
  type PageTutorial,
  tutorialFlagKeys,
  usePageTutorial,
} from '../widgets/page_tutorial';
import { dashboardCoachTargets } from './dashboard/dashboard_screen';
import { dashboardTutorial } from './dashboard/dashboard_tutorial';
import { goalsCoachTargets } from './goals/goals_screen';
import { goalsTutorial } from './goals/goals_tutorial';
import { historyCoachTargets } from './history/history_screen';
import { historyTutorial } from './history/history_tutorial';
import { analyticsCoachTargets } from './insights/analytics_screen';
import { analyticsTutorial } from './insights/analytics_tutorial';
import { settingsCoachTargets } from './settings/settings_screen';
import { restartTutorials, settingsTutorial } from './settings/settings_tutorial';

// Every marked control gets a box of its own.
beforeEach(() =>
  fakeLayout((element) => (element.hasAttribute('data-coach') ? new DOMRect(20, 100, 200, 60) : null)),
);

/**
 * Collects each tour that `check` got back, so that the teardown can clear those a test leaves on
 * screen.
 */
const shownMarks: TutorialCoachMark[] = [];

afterEach(async () => {
  cleanup();
  await clearCoachMarks(shownMarks);
});

/**
 * Values are put straight into `data`, past the store, so they do not count as writes: `written`
 * then lists only what the code under test wrote.
 */
function useBackend(values: Record<string, PreferenceValue> = {}): MemoryPreferenceBackend {
  const backend = new MemoryPreferenceBackend();
  for (const [key, value] of Object.entries(values)) backend.data.set(key, value);
  setPreferenceBackend(backend);
  return backend;
}

const flag = (value: boolean): PreferenceValue => ({ kind: 'flag', value });

/**
 * Bare elements are enough for a tour to point at: it finds a control by `data-coach`, and the
 * fake layout gives a box to whatever carries that attribute. A control left out here is one the
 * page does not show.
 */
function markControls(...identifiers: string[]): void {
  for (const identifier of identifiers) {
    const element = document.createElement('div');
    element.setAttribute('data-coach', identifier);
    document.body.append(element);
  }
}

/**
 * Runs the check inside an async `act`, so that the reading of the flag and the drawing of the
 * overlay are done when it returns. `isShown` plays the page's answer to whether it is still
 * there. A returned mark need not be on screen, as a tour can finish at once.
 */
async function check(tutorial: PageTutorial, isShown = () => true): Promise<TutorialCoachMark | null> {
  let shown: TutorialCoachMark | null = null;
  await act(async () => {
    shown = await _checkAndShowTutorial(tutorial, isShown);
  });
  if (shown) shownMarks.push(shown);
  return shown;
}

/**
 * The heading belongs to the step now shown, so null means that no step is drawn.
 */
const stepTitle = () => screen.queryByRole('heading')?.textContent ?? null;

describe('the tours of the five pages', () => {
  it.each<[string, PageTutorial, readonly string[], string]>([
    ['dashboard', dashboardTutorial, dashboardCoachTargets, 'show_coach_marks'],
    ['analytics', analyticsTutorial, analyticsCoachTargets, 'show_analytics_coach'],
    ['history', historyTutorial, historyCoachTargets, 'show_history_coach'],
    ['goals', goalsTutorial, goalsCoachTargets, 'show_goals_coach'],
    ['settings', settingsTutorial, settingsCoachTargets, 'show_settings_coach'],
  ])(
    '%s: one step per control the page marks, in its order, under its own flag',
    (_, tutorial, marks, key) => {
      // Both lists are compared in order. A step whose identifier no page element carries would
      // have nothing to point at, so a control renamed, added or moved on only one side fails
      // here.
      expect(tutorial.steps.map((step) => step.identifier)).toEqual([...marks]);
      expect(tutorial.flagKey).toBe(key);
    },
  );
});

describe('_checkAndShowTutorial', () => {
  // The columns are the flag before, whether the tour shows, and the flag after. Only the true
  // flag changes, to false: a missing one is not created, and a value of another kind is left as
  // it was.
  it.each<[string, PreferenceValue | undefined, boolean, PreferenceValue | undefined]>([
    ['missing', undefined, false, undefined],
    ['false', flag(false), false, flag(false)],
    ['true', flag(true), true, flag(false)],
    // A restored backup may hold a number there; only a true flag arms the tour.
    ['a real number', { kind: 'real', value: 1 }, false, { kind: 'real', value: 1 }],
  ])('with the flag %s: shown %s', async (_, stored, shows, after) => {
    // With no stored value the key is left out altogether, since a key holding `undefined` would
    // not be the missing case.
    const backend = useBackend(stored ? { show_analytics_coach: stored } : {});
    markControls('analytics_intro', 'chart', 'breakdown');
    await check(analyticsTutorial);
    expect(stepTitle()).toBe(shows ? 'Insights & Trends' : null);
    expect(backend.data.get('show_analytics_coach')).toEqual(after && after);
  });

  // The flag is cleared when the tour opens and not when it ends, so a tour broken off by closing
  // the app does not come back at the next visit.
  it('clears the flag while the tour is still on screen', async () => {
    const backend = useBackend({ show_coach_marks: flag(true) });
    markControls('dashboard_intro', 'balance', 'add_tx', 'goals');
    const coachMark = await check(dashboardTutorial);
    expect(coachMark?.currentStep).toBe('dashboard_intro');
    expect(backend.data.get('show_coach_marks')).toEqual({ kind: 'flag', value: false });
  });

  it('shows nothing and keeps the flag when the page went away before the flag was read', async () => {
    const backend = useBackend({ show_coach_marks: flag(true) });
    markControls('dashboard_intro', 'balance', 'add_tx', 'goals');
    // The page is gone from the first question on, so the tour has not been seen and its flag must
    // stay armed for the next visit.
    expect(await check(dashboardTutorial, () => false)).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(backend.data.get('show_coach_marks')).toEqual({ kind: 'flag', value: true });
  });

  it('shows nothing and keeps the flag when the page went away while the overlay was on its way', async () => {
    const backend = useBackend({ show_coach_marks: flag(true) });
    markControls('dashboard_intro', 'balance', 'add_tx', 'goals');
    // Shown when the flag is read, gone by the time the overlay could be drawn.
    let asked = 0;
    // The counter makes the answer true at the first call and false from the second on: `++asked`
    // gives 1, then 2. The check therefore gets past the reading of the flag and has to stop just
    // before the overlay.
    expect(await check(dashboardTutorial, () => ++asked === 1)).toBeNull();
    // Exactly two questions were asked, which proves that the second one stopped the tour and that
    // the first did not.
    expect(asked).toBe(2);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(backend.data.get('show_coach_marks')).toEqual({ kind: 'flag', value: true });
  });

  // A store that cannot be opened must not break the page: the check resolves to null and leaves a
  // single log line instead of rejecting.
  it('shows nothing when the preference store cannot be read', async () => {
    preferencesUnavailable(new Error('store unavailable'));
    markControls('history_list');
    const lines: string[] = [];
    const restore = captureDebugLog(lines);
    try {
      expect(await check(historyTutorial)).toBeNull();
    } finally {
      restore();
    }
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(lines).toEqual(['Tutorial check failed: Error: store unavailable']);
  });

  // Only the write fails, the flag can still be read. The tour goes on regardless, and the price
  // is that it will show again, because the stored flag is still true.
  it('still shows the tour when clearing the flag fails, and the flag stays true', async () => {
    const backend = useBackend({ show_history_coach: flag(true) });
    backend.failWrites = true;
    markControls('history_list');
    const lines: string[] = [];
    const restore = captureDebugLog(lines);
    try {
      await check(historyTutorial);
    } finally {
      restore();
    }
    expect(stepTitle()).toBe('Transaction History');
    expect(backend.data.get('show_history_coach')).toEqual({ kind: 'flag', value: true });
    expect(lines).toEqual([expect.stringMatching(/^Tutorial flag not cleared: /)]);
  });

  // Only `add_goal` is marked, as on a page with an empty list. The missing `goals_list` ends the
  // tour, although the other control is there, and the log names the one not found.
  it('without goals, the goals page shows no step, finishes at once and clears its flag', async () => {
    const backend = useBackend({ show_goals_coach: flag(true) });
    markControls('add_goal');
    const lines: string[] = [];
    const restore = captureDebugLog(lines);
    try {
      const coachMark = await check(goalsTutorial);
      // A mark does come back, unlike in the cases where the page went away. The tour counts as
      // started and finished, which is why its flag is cleared below.
      expect(coachMark?.isShowing).toBe(false);
    } finally {
      restore();
    }
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(lines).toEqual([expect.stringContaining('"goals_list"')]);
    expect(backend.data.get('show_goals_coach')).toEqual({ kind: 'flag', value: false });
  });
});

describe('finish and skip of the tours', () => {
  const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

  // The fourth column is the button that ends the tour, the last one the exact log. The dashboard
  // logs both endings and the settings tour only its finish; the analytics finish and the goals
  // skip must log nothing.
  it.each<[string, PageTutorial, string[], 'Next' | 'SKIP', string[]]>([
    [
      'dashboard finished',
      dashboardTutorial,
      ['dashboard_intro', 'balance', 'add_tx', 'goals'],
      'Next',
      ['Tutorial Finished'],
    ],
    [
      'dashboard skipped',
      dashboardTutorial,
      ['dashboard_intro', 'balance', 'add_tx', 'goals'],
      'SKIP',
      ['Tutorial Skipped'],
    ],
    ['settings finished', settingsTutorial, ['accounts'], 'Next', ['Tutorial Finished']],
    ['settings skipped', settingsTutorial, ['accounts'], 'SKIP', []],
    ['analytics finished', analyticsTutorial, ['analytics_intro', 'chart', 'breakdown'], 'Next', []],
    ['goals skipped', goalsTutorial, ['goals_list', 'add_goal'], 'SKIP', []],
  ])('%s logs %j', async (_, tutorial, controls, ending, logged) => {
    useBackend({ [tutorial.flagKey]: flag(true) });
    markControls(...controls);
    const lines: string[] = [];
    const restore = captureDebugLog(lines);
    try {
      await check(tutorial);
      const titles: (string | null)[] = [];
      // Each round notes the title on screen and then moves on, so with four controls the fourth
      // `Next` closes the tour. For a skip the loop stops after the first title, and `SKIP` is
      // tapped once below.
      for (let i = 0; i < controls.length; i++) {
        titles.push(stepTitle());
        if (ending === 'SKIP') break;
        tap('Next');
      }
      if (ending === 'SKIP') tap('SKIP');
      // A skipped tour has shown one title, so one is expected. For a finished one the end of the
      // slice is `undefined`, which takes all the steps.
      expect(titles).toEqual(
        tutorial.steps.slice(0, ending === 'SKIP' ? 1 : undefined).map((step) => step.text.title),
      );
    } finally {
      restore();
    }
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(lines).toEqual(logged);
  });
});

/**
 * The least a page needs for the hook: the call itself and the one control the settings tour
 * points at.
 */
function Page({ tutorial }: { tutorial: PageTutorial }) {
  usePageTutorial(tutorial);
  return <div data-coach="accounts">Accounts</div>;
}

describe('usePageTutorial', () => {
  it('shows the tour after the page is drawn and takes it away with the page', async () => {
    useBackend({ show_settings_coach: flag(true) });
    let page!: ReturnType<typeof render>;
    // The hook reads the flag asynchronously after the page is drawn. An async `act` waits for
    // that, while a plain one would return before the tour is up.
    await act(async () => {
      page = render(<Page tutorial={settingsTutorial} />);
    });
    expect(stepTitle()).toBe('Account Silos');
    act(() => page.unmount());
    // Gives work still pending after the unmount a chance to settle, so that an overlay drawn late
    // would be caught by the next check.
    await act(async () => undefined);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('restartTutorials', () => {
  it('arms the five tours in order, then opens the dashboard', async () => {
    // Two flags are stored as false and three are missing, so arming has to overwrite as well as
    // create.
    const backend = useBackend({ show_coach_marks: flag(false), show_goals_coach: flag(false) });
    const navigation = new NavigationNotifier();
    // Starts from a page other than the dashboard; otherwise the final index of 0 would prove
    // nothing.
    navigation.setIndex(4);
    await restartTutorials(navigation);
    // One write for each tour and no other, in the order of `tutorialFlagKeys`.
    expect(backend.written).toEqual([...tutorialFlagKeys]);
    // Read back through the store, which shows that the values were written as flags: a tour is
    // armed by a true flag and by no other kind of value.
    const prefs = await getPreferenceStore();
    for (const key of tutorialFlagKeys) expect(prefs.getBool(key)).toBe(true);
    expect(navigation.state).toBe(0);
  });
});
