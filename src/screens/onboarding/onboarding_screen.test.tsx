// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../../core/debug_log';
import { setNotificationScheduler } from '../../platform/notification_scheduler';
import { MemoryNotificationScheduler } from '../../platform/notification_scheduler/memory';
import {
  MemoryPreferenceBackend,
  readStoredPreference,
  setPreferenceBackend,
} from '../../platform/preferences';
import { Container, ContainerProvider } from '../../providers/container';
import { pageStackProvider } from '../../providers/navigation_provider';
import { currentNotice, dismissNotice } from '../../widgets/notices';
import { tutorialFlagKeys } from '../../widgets/page_tutorial';
import { MainNavigationScreen } from '../main_navigation/main_navigation_screen';
import { OnboardingScreen } from './onboarding_screen';

// Vitest hoists this mock above the imports, so the onboarding page and this test import the same
// stub. That lets `replacedByMainNavigation` compare component types, and the real pages are never
// loaded.
vi.mock('../main_navigation/main_navigation_screen', () => ({
  MainNavigationScreen: () => <p>main navigation</p>,
}));

let backend: MemoryPreferenceBackend;
let scheduler: MemoryNotificationScheduler;
let container: Container;
let log: string[];
let restoreLog: () => void;

/**
 * A key that was never written gives `undefined`, which the tests keep apart from a stored
 * `false`.
 */
const stored = (key: string) => {
  const raw = backend.data.get(key);
  return raw === undefined ? undefined : readStoredPreference(raw)?.value;
};
/**
 * Only the onboarding page is rendered here, not the page stack, so a change of page shows in the
 * provider's state and not in the document. The base is compared by its component type, as each
 * JSX expression makes a new element.
 */
const replacedByMainNavigation = () => {
  const base = container.read(pageStackProvider).base;
  return isValidElement(base) && base.type === MainNavigationScreen;
};
const nameField = () => screen.getByLabelText('What should we call you?') as HTMLInputElement;
const startButton = () => screen.getByRole('button', { name: 'Make yourself at home' });

function typeName(name: string): void {
  fireEvent.change(nameField(), { target: { value: name } });
}

// The in-memory backend and scheduler go in before the render, so the page under test works with
// this test's own. A new container also gives each test a page stack that nobody has replaced yet.
beforeEach(() => {
  backend = new MemoryPreferenceBackend();
  setPreferenceBackend(backend);
  scheduler = new MemoryNotificationScheduler();
  // The system has not been asked yet; the user's answer decides.
  scheduler.enabled = false;
  setNotificationScheduler(scheduler);
  container = new Container();
  log = [];
  restoreLog = captureDebugLog(log);
  render(
    <ContainerProvider container={container}>
      <OnboardingScreen />
    </ContainerProvider>,
  );
});

// The page is unmounted first. The notice and the scheduler are held outside the container, so a
// new container would not reset them and they are cleared by hand.
afterEach(() => {
  cleanup();
  restoreLog();
  dismissNotice();
  setNotificationScheduler(null);
});

describe('OnboardingScreen', () => {
  // Three spaces trim to the empty string, so both names take the same early return, before the
  // page turns busy and before the permission is asked for.
  it.each(['', '   '])('refuses the name %j with a notice and writes nothing', async (name) => {
    typeName(name);
    fireEvent.click(startButton());
    expect(currentNotice()?.text).toBe('Please enter your name to continue');
    expect(screen.queryByText('Getting things ready...')).toBeNull();
    expect(nameField().disabled).toBe(false);
    // Lets promises already under way settle, so that a write started without being awaited would
    // be seen by the checks below.
    await act(async () => {});
    expect(backend.written).toEqual([]);
    expect(scheduler.calls.filter((c) => c.startsWith('request'))).toEqual([]);
  });

  // The spaces around the typed name must be gone from the stored one, while those inside it stay.
  it('permission granted: stores the trimmed name, arms the tutorials and the 19:00 reminder, then opens the app', async () => {
    typeName('  Ada Lovelace  ');
    fireEvent.click(startButton());
    await waitFor(() => expect(replacedByMainNavigation()).toBe(true));

    // The list is compared whole, so it fixes the order as well: the name, then the tutorial
    // flags, then the answer on notifications. A further write, of a reminder time for instance,
    // would fail here.
    expect(backend.written).toEqual(['user_name', ...tutorialFlagKeys, 'notifications_enabled']);
    expect(stored('user_name')).toBe('Ada Lovelace');
    for (const key of tutorialFlagKeys) expect(stored(key)).toBe(true);
    expect(stored('notifications_enabled')).toBe(true);
    expect(scheduler.calls).toContain('canScheduleExactNotifications');
    expect([...scheduler.scheduled.keys()]).toEqual([1]);
    expect(scheduler.scheduled.get(1)).toMatchObject({ hour: 19, minute: 0, payload: 'daily_reminder_1' });
    // The time and frequency keep their defaults, which match this reminder.
    expect(stored('notification_time')).toBeUndefined();
    expect(stored('notification_frequency')).toBeUndefined();
  });

  // A refusal is a normal outcome and not an error: `granted` stays false, which skips the
  // exact-timing request and the reminders, but the name is stored and the page replaced all the
  // same.
  it('permission refused: reminders off, no exact-timing request, nothing scheduled, the app still opens', async () => {
    scheduler.grantsPermission = false;
    typeName('Ada');
    fireEvent.click(startButton());
    await waitFor(() => expect(replacedByMainNavigation()).toBe(true));
    expect(stored('notifications_enabled')).toBe(false);
    expect(scheduler.calls).not.toContain('canScheduleExactNotifications');
    expect(scheduler.calls).not.toContain('scheduleDaily 1');
    expect(scheduler.scheduled.size).toBe(0);
  });

  // Each case fails at another point of the run. When the first request throws, `granted` has not
  // been assigned and stays false. When the exact-timing request throws, it is true already. When
  // scheduling throws, the answer has been stored as true, so the setting is on with nothing
  // scheduled.
  it.each([
    {
      failing: 'requestNotificationPermission',
      enabled: false,
      scheduled: [],
      line: 'Onboarding: Permission request failed: Error: prompt crashed',
    },
    {
      // Only the exact-timing request fails: the permission stands, and the reminder is scheduled inexactly.
      failing: 'requestExactAlarmPermission',
      enabled: true,
      scheduled: [1],
      line: 'Onboarding: Permission request failed: Error: prompt crashed',
    },
    {
      failing: 'scheduleDaily',
      enabled: true,
      scheduled: [],
      line: 'Onboarding: Initial reminder setup failed: Error: prompt crashed',
    },
  ] as const)('a failing $failing is logged and the app opens with reminders $enabled', async (c) => {
    // The second case needs the exact-timing request to be made at all, so exact timing starts out
    // as not allowed.
    scheduler.exact = false;
    scheduler.failures.set(c.failing, new Error('prompt crashed'));
    typeName('Ada');
    fireEvent.click(startButton());
    await waitFor(() => expect(replacedByMainNavigation()).toBe(true));
    expect(log).toContain(c.line);
    expect(stored('notifications_enabled')).toBe(c.enabled);
    expect([...scheduler.scheduled.keys()]).toEqual(c.scheduled);
  });

  // The name is the first thing written, so its failure ends the run before the tutorial flags and
  // the notification answer, and before the page is replaced.
  it('a failure to store the name keeps the page with the typed name and says what went wrong', async () => {
    backend.failWrites = true;
    typeName('Ada');
    fireEvent.click(startButton());
    await waitFor(() => expect(currentNotice()).not.toBeNull());
    expect(currentNotice()?.text).toBe(
      'Something went wrong. Please try again. Error: preference write failed',
    );
    expect(log).toContain('Onboarding: Critical failure: Error: preference write failed');
    expect(replacedByMainNavigation()).toBe(false);
    // The notice is shown in the `catch`, and the field is enabled again only in the `finally`
    // after it, so this has to wait even though the notice is already there.
    await waitFor(() => expect(nameField().disabled).toBe(false));
    expect(nameField().value).toBe('Ada');
    expect(startButton()).toBeTruthy();
  });

  it('while a run is under way the field and button are disabled and the done key starts nothing', async () => {
    // The promise's executor runs at once, so `answer` is the real resolver by the time it is
    // called. The empty function only gives the variable a value until then.
    let answer: () => void = () => {};
    const asked = new Promise<void>((resolve) => {
      answer = resolve;
    });
    // The original method is bound before it is replaced, so the held-back request still records
    // its call and gives its usual answer once `answer` is called. Until then the run stands still
    // at its first await, with the page busy.
    const request = scheduler.requestNotificationPermission.bind(scheduler);
    scheduler.requestNotificationPermission = async () => {
      await asked;
      await request();
    };
    typeName('Ada');
    fireEvent.keyDown(nameField(), { key: 'Enter' });
    await waitFor(() => expect(nameField().disabled).toBe(true));
    const busyButton = screen.getByRole('button', { name: 'Getting things ready...' }) as HTMLButtonElement;
    expect(busyButton.disabled).toBe(true);
    // Neither of these may begin a second run: `running` is still true, and the busy button is
    // given no `onPressed`.
    fireEvent.keyDown(nameField(), { key: 'Enter' });
    fireEvent.click(busyButton);

    await act(async () => answer());
    await waitFor(() => expect(replacedByMainNavigation()).toBe(true));
    // The counts are taken after the run has finished, so a second run that had merely queued
    // behind the first would show up as 2.
    expect(scheduler.calls.filter((c) => c === 'requestNotificationPermission')).toHaveLength(1);
    expect(backend.written.filter((key) => key === 'user_name')).toHaveLength(1);
  });
});
