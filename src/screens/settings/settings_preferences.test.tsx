// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../core/debug_log';
import { handleSystemBack } from '../../platform/back_stack';
import { setNotificationScheduler } from '../../platform/notification_scheduler';
import { MemoryNotificationScheduler } from '../../platform/notification_scheduler/memory';
import {
  MemoryPreferenceBackend,
  type PreferenceValue,
  readStoredPreference,
  setPreferenceBackend,
} from '../../platform/preferences';
import { Container, ContainerProvider } from '../../providers/container';
import { DialogHost, openDialogCount } from '../../widgets/ink_dialog';
import { currentNotice, dismissNotice } from '../../widgets/notices';
import { PreferencesRows } from './settings_preferences';

/**
 * Replaced before each test, so a test seeds and inspects the very objects that the rows under
 * test work with.
 */
let backend: MemoryPreferenceBackend;
let scheduler: MemoryNotificationScheduler;
let restoreLog: () => void;

/**
 * Looks into the backend itself rather than at the page, so a value that was shown but never
 * written does not pass. A key that is missing gives undefined.
 */
const stored = (key: string) => {
  const raw = backend.data.get(key);
  return raw === undefined ? undefined : readStoredPreference(raw)?.value;
};
const remindersSwitch = () => screen.getByRole('switch', { name: 'Reminders' });
/**
 * Without a comparator the sort compares as text, which is right for the single-digit ids used
 * here but would put 10 before 2.
 */
const pendingIds = () => [...scheduler.scheduled.keys()].sort();
const notice = () => ({ text: currentNotice()?.text, tone: currentNotice()?.tone });

async function show(prefs: Record<string, PreferenceValue>): Promise<void> {
  // The values go straight into the backend's map before the render, so the first load after
  // mounting finds them.
  for (const [key, value] of Object.entries(prefs)) backend.data.set(key, value);
  render(
    <ContainerProvider container={new Container()}>
      <DialogHost />
      <PreferencesRows />
    </ContainerProvider>,
  );
  // The holders show their defaults first and the stored values a moment later.
  await act(async () => {});
}

/**
 * Suits flows that end in a notice. Switching off shows none, and a failed store replaces a first
 * notice with a second, so those tests click for themselves and wait for something else.
 */
async function flip(): Promise<void> {
  await act(async () => {
    fireEvent.click(remindersSwitch());
  });
  await waitFor(() => expect(currentNotice()).not.toBeNull());
}

const off = { notifications_enabled: { kind: 'flag', value: false } } as const;
const on = { notifications_enabled: { kind: 'flag', value: true } } as const;

beforeEach(() => {
  backend = new MemoryPreferenceBackend();
  setPreferenceBackend(backend);
  scheduler = new MemoryNotificationScheduler();
  setNotificationScheduler(scheduler);
  // Swaps the debug log for a throwaway list; the returned function puts the old one back after
  // the test.
  restoreLog = captureDebugLog([]);
});

afterEach(() => {
  // One system back is sent per pass until no dialog is counted, so the loop relies on each back
  // closing a dialog.
  while (openDialogCount() > 0) act(() => void handleSystemBack());
  cleanup();
  // The notice is read through a module function, not from the rendered tree. One left behind
  // would end the wait in flip at once in the next test.
  dismissNotice();
  setNotificationScheduler(null);
  restoreLog();
});

describe('the reminders switch', () => {
  it.each([
    [true, 2, '2 reminder(s) scheduled.'],
    [false, 1, '1 reminder(s) scheduled; Android may delay them slightly.'],
  ])('with exact timing %s at frequency %i says %j and stays on', async (exact, frequency, text) => {
    scheduler.exact = exact;
    // Asking for exact timing must not turn it on, so the first column alone decides which wording
    // appears.
    scheduler.grantsExact = false;
    await show({ ...off, notification_frequency: { kind: 'int', value: frequency } });
    await flip();
    expect(notice()).toEqual({ text, tone: 'ink' });
    // The notice comes before the switch is stored, so the switch may turn a moment after the text
    // is there.
    await waitFor(() => expect(remindersSwitch().getAttribute('aria-checked')).toBe('true'));
    expect(stored('notifications_enabled')).toBe(true);
    // A frequency of 1 leaves [1] of the list and 2 leaves both, as the reminders are numbered
    // from one.
    expect(pendingIds()).toEqual([1, 2].slice(0, frequency));
    // No time was seeded, so 19:00 is the default. Title and value are separate elements, which is
    // why the joined text has no space.
    expect(screen.getByRole('button', { name: /^Reminder Time/ }).textContent).toBe('Reminder Time19:00');
  });

  it('refused by the system says so and stores nothing', async () => {
    scheduler.enabled = false;
    // The prompt is refused as well; with this set to true, asking could still switch
    // notifications on.
    scheduler.grantsPermission = false;
    await show(off);
    await flip();
    expect(notice()).toEqual({
      text: 'Notifications are blocked. Enable them in Android settings.',
      tone: 'danger',
    });
    expect(remindersSwitch().getAttribute('aria-checked')).toBe('false');
    expect(stored('notifications_enabled')).toBe(false);
    expect(pendingIds()).toEqual([]);
  });

  it('a failed schedule is shown and the switch stays off', async () => {
    // Reminder 1 is not accepted. No frequency is seeded, so one reminder is expected and the
    // error counts 0 of 1. Scheduling comes before storing, so the stored switch is never touched.
    scheduler.dropped.add(1);
    await show(off);
    await flip();
    expect(notice()).toEqual({
      text: 'Could not update reminders: Bad state: Android accepted 0 of 1 reminders.',
      tone: 'danger',
    });
    expect(remindersSwitch().getAttribute('aria-checked')).toBe('false');
    expect(stored('notifications_enabled')).toBe(false);
  });

  it('when the switch cannot be stored, the reminders it scheduled are taken back', async () => {
    backend.refused = 'notifications_enabled';
    await show(off);
    await act(async () => {
      fireEvent.click(remindersSwitch());
    });
    // A success notice is shown before the store fails, so the wait is for the text and not for
    // just any notice.
    await waitFor(() => expect(notice().text).toBe('Could not update reminders: disk full'));
    expect(remindersSwitch().getAttribute('aria-checked')).toBe('false');
    // Needs no wait: the cancelling is awaited before the error reaches the code that shows the
    // notice.
    expect(pendingIds()).toEqual([]);
  });

  it('switched off cancels the reminders without a notice and keeps time and frequency', async () => {
    // Put into the scheduler directly, so that switching off has a reminder to cancel.
    scheduler.scheduled.set(1, {
      id: 1,
      title: 'Daily Budget Check',
      body: '',
      payload: 'daily_reminder_1',
      channelId: 'c',
      hour: 8,
      minute: 30,
      timeZone: 'UTC',
      firstAt: new Date(),
    });
    await show({ ...on, notification_time: { kind: 'text', value: '08:30' } });
    await act(async () => {
      fireEvent.click(remindersSwitch());
    });
    await waitFor(() => expect(remindersSwitch().getAttribute('aria-checked')).toBe('false'));
    expect(currentNotice()).toBeNull();
    expect(pendingIds()).toEqual([]);
    // The time row is mounted only while reminders are on; its stored value outlives it, as the
    // next check shows.
    expect(screen.queryByRole('button', { name: /^Reminder Time/ })).toBeNull();
    expect(stored('notification_time')).toBe('08:30');
  });
});

describe('the frequency chooser', () => {
  async function choose(label: string): Promise<void> {
    fireEvent.click(screen.getByRole('button', { name: /^Frequency/ }));
    // Matched by its beginning, since the current choice also carries a check mark labelled
    // "Selected".
    const option = screen.getByRole('button', { name: new RegExp(`^${label}`) });
    await act(async () => {
      fireEvent.click(option);
    });
    await waitFor(() => expect(currentNotice()).not.toBeNull());
  }

  it('stores the choice and reschedules that many reminders', async () => {
    await show(on);
    await choose('3x Daily');
    expect(notice()).toEqual({ text: '3 reminder(s) scheduled each day.', tone: 'ink' });
    expect(stored('notification_frequency')).toBe(3);
    expect(pendingIds()).toEqual([1, 2, 3]);
    expect(screen.getByRole('button', { name: /^Frequency/ }).textContent).toBe('Frequency3x Daily');
  });

  it('keeps the choice when the system has switched notifications off', async () => {
    await show(on);
    // Switched off only after the page is up, with the stored switch still on, so the failure
    // comes from the rescheduling that follows the store.
    scheduler.enabled = false;
    await choose('Twice Daily');
    expect(notice()).toEqual({
      text: 'Frequency saved, but scheduling failed: Bad state: Notifications are disabled in Android settings.',
      tone: 'danger',
    });
    expect(stored('notification_frequency')).toBe(2);
  });

  it('says so when the choice cannot be stored, and leaves the reminders alone', async () => {
    backend.refused = 'notification_frequency';
    await show(on);
    await choose('Twice Daily');
    expect(notice()).toEqual({ text: 'Could not save frequency: disk full', tone: 'danger' });
    // The failed store ends the flow before any rescheduling, so the scheduler gets no such call.
    expect(scheduler.calls.filter((call) => call.startsWith('scheduleDaily'))).toEqual([]);
  });
});

describe('the reminder time', () => {
  const timeField = () => screen.getByLabelText('Reminder time') as HTMLInputElement;

  it('opens at the stored time and stores a picked one in 24-hour form, then reschedules', async () => {
    // The row shows the stored text as it is, while the time field needs two digits in each part:
    // "7:5" becomes "07:05".
    await show({ ...on, notification_time: { kind: 'text', value: '7:5' } });
    expect(screen.getByRole('button', { name: /^Reminder Time/ }).textContent).toBe('Reminder Time7:5');
    fireEvent.click(screen.getByRole('button', { name: /^Reminder Time/ }));
    expect(timeField().value).toBe('07:05');
    await act(async () => {
      fireEvent.change(timeField(), { target: { value: '21:40' } });
    });
    // Rescheduling is the last step, so once the new hour is there the time has been stored too.
    await waitFor(() => expect(scheduler.scheduled.get(1)?.hour).toBe(21));
    expect(stored('notification_time')).toBe('21:40');
    expect(scheduler.scheduled.get(1)?.minute).toBe(40);
    expect(currentNotice()).toBeNull();
  });
});
