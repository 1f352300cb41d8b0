// The preference rows of the settings page: the currency, and the reminders with their time and frequency.

import { useEffect, useId, useRef } from 'react';
import { debugLog } from '../../core/debug_log';
import { describeError } from '../../core/errors';
import { useContainer, useNotifier, useWatch } from '../../providers/container';
import {
  notificationFrequencyProvider,
  notificationsEnabledProvider,
  notificationTimeProvider,
} from '../../providers/database_provider';
import { NotificationService, remindersNeedOpenApp } from '../../services/notification_service';
import { AppColors } from '../../theme/app_colors';
import { FitText } from '../../widgets/fit_text';
import { Glyph, GlyphIcon } from '../../widgets/glyphs';
import { showInkDialog } from '../../widgets/ink_dialog';
import { showNotice } from '../../widgets/notices';
import { DialogOptions, RowTile, SettingsRow, useStillShown } from '../../widgets/settings_rows';
import { Switch } from '../../widgets/switch_control';
import { CurrencySelector } from './settings_currency_row';
import styles from './settings_preferences.module.css';
import {
  formatReminderTime,
  frequencyChoices,
  frequencyLabel,
  readStoredTime,
  timeFromPicker,
} from './settings_reminders';

const LOG = 'Settings';

/**
 * The switch decides which rows exist: time and frequency are mounted only while it is on. All
 * three reminder rows share one update function, so scheduling is brought up to date in a single
 * way.
 */
export function PreferencesRows() {
  const container = useContainer();
  const enabled = useWatch(notificationsEnabledProvider);

  /** Brings the reminders in line with the stored settings (or the given switch position); answers their count. */
  const _updateReminders = (enabledNow?: boolean): Promise<number> =>
    NotificationService.alignReminders({
      enabled: enabledNow ?? container.read(notificationsEnabledProvider),
    });

  return (
    <>
      <CurrencySelector />
      <NotificationToggle updateReminders={_updateReminders} />
      {enabled && <TimeSelector updateReminders={_updateReminders} />}
      {enabled && <FrequencySelector updateReminders={_updateReminders} />}
    </>
  );
}

/**
 * Without an argument the switch position is read from its holder at the time of the call. The
 * toggle has to pass its own, because it schedules or cancels before the new position is stored.
 */
type UpdateReminders = (enabled?: boolean) => Promise<number>;

/**
 * The switch shows the holder's value and not the click, so it turns only once the new position
 * has been taken over there. A refused or failed flip therefore needs no turning back on the page.
 */
function NotificationToggle({ updateReminders }: { updateReminders: UpdateReminders }) {
  const enabled = useWatch(notificationsEnabledProvider);
  const notifier = useNotifier(notificationsEnabledProvider);
  // Asked after the waits below, since the page may have been left while a prompt or a write was
  // pending; the work still finishes, but no notice appears.
  const shown = useStillShown();
  // The permission prompt takes a while; a second flip meanwhile would run the flow twice.
  const flipping = useRef(false);
  // Ties the switch to the row's title, which gives it the accessible name "Reminders".
  const titleId = useId();

  // Runs in a fixed order: permission, exact timing, scheduling, notice, and the stored switch
  // last. Failing at any step before the last leaves the stored switch as it was.
  const _switchOn = async () => {
    // A refusal is not an error: it returns after its own notice, so the caller adds no second
    // one.
    if (!(await NotificationService.requestPermission())) {
      if (shown.current) {
        showNotice('Notifications are blocked. Enable them in Android settings.', { tone: 'danger' });
      }
      return;
    }
    // A no here does not stop the flow; it only changes the wording of the notice.
    const exact = await NotificationService.requestReliableSchedulingPermission();
    // The holder still says off at this point, so the new position has to be passed along.
    const count = await updateReminders(true);
    if (shown.current) {
      showNotice(
        exact
          ? `${count} reminder(s) scheduled.`
          : `${count} reminder(s) scheduled; Android may delay them slightly.`,
      );
    }
    try {
      await notifier.toggle(true);
    } catch (error) {
      // The switch stays off, so no reminder may stay behind it.
      await updateReminders(false).catch((cancelError: unknown) =>
        debugLog(LOG, `Cancelling reminders failed: ${String(cancelError)}`),
      );
      // Passed on so that the caller shows why storing failed. A failure while cancelling is only
      // logged and does not take its place.
      throw error;
    }
  };

  const _onChanged = async (next: boolean) => {
    // A ref changes at once, without waiting for a render, so even a second click in the same
    // moment is turned away.
    if (flipping.current) return;
    flipping.current = true;
    try {
      if (next) {
        await _switchOn();
      } else {
        // Cancelled first and stored second: if cancelling fails, the switch stays on and still
        // matches the reminders that may be pending.
        await updateReminders(false);
        await notifier.toggle(false);
      }
    } catch (error) {
      if (shown.current)
        showNotice(`Could not update reminders: ${describeError(error)}`, { tone: 'danger' });
    } finally {
      // Released on success, refusal and failure alike; otherwise the switch would ignore every
      // later flip.
      flipping.current = false;
    }
  };

  return (
    <div className={styles.toggle}>
      <SettingsRow
        id={titleId}
        leading={<RowTile icon={Glyph.bell} tint={AppColors.mist} />}
        title="Reminders"
        trailing={
          <Switch checked={enabled} labelledBy={titleId} onChange={(next) => void _onChanged(next)} />
        }
      />
      {remindersNeedOpenApp() && (
        // A web page cannot wake itself, so the browser shows reminders only while the app is open.
        <p className={styles.note}>In a browser, reminders arrive while Quillet is open.</p>
      )}
    </div>
  );
}

/**
 * The row shows the stored text, and a native time field next to it supplies the picker. Tapping
 * the row opens that field's picker, and the field's change event carries the picked time back.
 */
function TimeSelector({ updateReminders }: { updateReminders: UpdateReminders }) {
  const time = useWatch(notificationTimeProvider);
  const notifier = useNotifier(notificationTimeProvider);
  const input = useRef<HTMLInputElement>(null);
  // Null when the stored text is no valid time. "7:5" gives the picker "07:05", while "24:00"
  // gives it an empty value and still appears as it is in the row.
  const stored = readStoredTime(time);
  const pickerValue = stored ? formatReminderTime(stored.hour, stored.minute) : '';

  // The field is not controlled: while the picker is open its value is the user's, not the stored one.
  useEffect(() => {
    const field = input.current;
    // A field that has the focus is left alone, so a change of the stored time does not overwrite
    // what is being entered.
    if (field && document.activeElement !== field) field.value = pickerValue;
  }, [pickerValue]);

  const _pickTime = () => {
    const field = input.current;
    // With an unreadable stored time the tap does nothing, as there is no value to open the picker
    // at.
    if (!field || !stored) return;
    // Puts the stored time back in case an earlier pick was left in the field without being
    // stored.
    field.value = pickerValue;
    try {
      // Thrown to reach the fallback below, which also covers a showPicker call that the browser
      // refuses.
      if (typeof field.showPicker !== 'function') throw new Error('No picker');
      field.showPicker();
    } catch {
      // Without a picker of its own the browser still opens one when the field is focused and clicked.
      field.focus();
      field.click();
    }
  };

  const _onPicked = async (value: string) => {
    // A cleared field reports an empty value, which gives null here and leaves the stored time
    // alone.
    const picked = timeFromPicker(value);
    if (picked === null) return;
    try {
      // Stored before rescheduling, because the update is given no time and works from the stored
      // settings. If storing fails, the reminders are not touched; if rescheduling fails, the new
      // time stays stored.
      await notifier.setTime(picked);
      await updateReminders();
    } catch (error) {
      debugLog(LOG, `Changing the reminder time failed: ${String(error)}`);
    }
  };

  return (
    <div className={styles['time-row']}>
      <SettingsRow
        leading={<RowTile icon={Glyph.clock} tint={AppColors.mist} />}
        title="Reminder Time"
        trailing={<span className={styles.value}>{time}</span>}
        onTap={_pickTime}
      />
      <input
        ref={input}
        type="time"
        className={styles['time-input']}
        aria-label="Reminder time"
        tabIndex={-1}
        defaultValue={pickerValue}
        onChange={(event) => void _onPicked(event.target.value)}
      />
    </div>
  );
}

/**
 * Choosing, storing and rescheduling follow one another, and the last two fail separately, so the
 * notice can say whether the choice itself was kept.
 */
function FrequencySelector({ updateReminders }: { updateReminders: UpdateReminders }) {
  const frequency = useWatch(notificationFrequencyProvider);
  const notifier = useNotifier(notificationFrequencyProvider);
  const shown = useStillShown();

  const _showFrequencyDialog = async () => {
    const chosen = await showInkDialog<number>({
      title: 'Reminder Frequency',
      content: (close) => (
        <DialogOptions>
          {frequencyChoices.map((choice) => (
            <SettingsRow
              key={choice}
              radius="option"
              title={frequencyLabel(choice)}
              trailing={choice === frequency ? <GlyphIcon code={Glyph.check} label="Selected" /> : undefined}
              current={choice === frequency}
              onTap={() => close(choice)}
            />
          ))}
        </DialogOptions>
      ),
    });
    // Undefined means the dialog was closed without a choice. Picking the current frequency again
    // is not filtered out: it is stored and scheduled once more.
    if (chosen === undefined || !shown.current) return;
    try {
      await notifier.setFrequency(chosen);
    } catch (error) {
      // Nothing was stored, so the reminders stay as they were.
      if (shown.current) showNotice(`Could not save frequency: ${describeError(error)}`, { tone: 'danger' });
      return;
    }
    try {
      // Reads the settings after the store, so the new frequency counts: choosing 3 gives "3
      // reminder(s) scheduled each day."
      const count = await updateReminders();
      if (shown.current) showNotice(`${count} reminder(s) scheduled each day.`);
    } catch (error) {
      // The choice is not rolled back here; only the scheduling is reported as failed.
      if (shown.current) {
        showNotice(`Frequency saved, but scheduling failed: ${describeError(error)}`, { tone: 'danger' });
      }
    }
  };

  return (
    <SettingsRow
      leading={<RowTile icon={Glyph.repeat} tint={AppColors.mist} />}
      title="Frequency"
      singleLineTitle
      trailing={
        <span className={styles['frequency-box']}>
          <FitText
            className={`${styles.value} ${styles['frequency-fit']}`}
            text={frequencyLabel(frequency)}
          />
        </span>
      }
      onTap={() => void _showFrequencyDialog()}
    />
  );
}
