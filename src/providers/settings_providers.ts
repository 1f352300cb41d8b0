// The user-facing settings kept in the preference store, one holder each. A holder made once the store
// is open starts with the stored value; one made before shows its default until the store has opened. It
// never watches the store, so a value written elsewhere (onboarding, the start-up reminder check, a
// restore) is seen once the holder is created again.

import { debugLog } from '../core/debug_log';
import { getPreferenceStore, openedPreferenceStore } from '../platform/preferences';
import {
  currencySymbol,
  notificationFrequency,
  notificationsEnabled,
  notificationTime,
  type PreferenceKey,
  readPreference,
  userName,
  writePreferenceValue,
} from '../services/preference_keys';
import { Notifier, notifierHolder } from './container';

type Kind = 'text' | 'flag' | 'int';
type ValueOf<K extends Kind> = PreferenceKey<K>['fallback'];

abstract class PreferenceNotifier<K extends Kind> extends Notifier<ValueOf<K>> {
  protected constructor(private readonly preference: PreferenceKey<K>) {
    // The store is read from memory once open: a page made then (the first page of every start) shows
    // the value in its first render. Publishing it a moment later instead would change a holder that
    // page read while React was still building it, and React then builds the whole page once more.
    const opened = openedPreferenceStore();
    super(opened ? readPreference(opened, preference) : preference.fallback);
    if (!opened) void this._load();
  }

  private async _load(): Promise<void> {
    try {
      const store = await getPreferenceStore();
      // A value of another kind (a real number where a whole one belongs) reads as no value.
      this.state = readPreference(store, this.preference);
    } catch (error) {
      // The default stays on screen; the user has nothing to act on here.
      debugLog(`Preferences: reading ${this.preference.key} failed`, error);
    }
  }

  /** Publishes only once the store has accepted the value, so a failed write leaves the old one. */
  protected async write(value: ValueOf<K>): Promise<void> {
    const store = await getPreferenceStore();
    await writePreferenceValue(store, this.preference, value);
    this.state = value;
  }
}

export class UserNameNotifier extends PreferenceNotifier<'text'> {
  constructor() {
    super(userName);
  }
  setName(name: string): Promise<void> {
    return this.write(name);
  }
}

export class CurrencyNotifier extends PreferenceNotifier<'text'> {
  constructor() {
    super(currencySymbol);
  }
  setCurrency(symbol: string): Promise<void> {
    return this.write(symbol);
  }
}

export class NotificationsEnabledNotifier extends PreferenceNotifier<'flag'> {
  constructor() {
    super(notificationsEnabled);
  }
  /** Stores the switch's new position; it does not invert the current value. */
  toggle(enabled: boolean): Promise<void> {
    return this.write(enabled);
  }
}

export class NotificationTimeNotifier extends PreferenceNotifier<'text'> {
  constructor() {
    super(notificationTime);
  }
  /** "HH:mm"; stored as given, only the reminder service reads it as a time. */
  setTime(time: string): Promise<void> {
    return this.write(time);
  }
}

export class NotificationFrequencyNotifier extends PreferenceNotifier<'int'> {
  constructor() {
    super(notificationFrequency);
  }
  /** Reminders per day, stored as a whole number. */
  setFrequency(timesPerDay: number): Promise<void> {
    return this.write(timesPerDay);
  }
}

export const userNameProvider = notifierHolder('userNameProvider', () => new UserNameNotifier());
export const currencyProvider = notifierHolder('currencyProvider', () => new CurrencyNotifier());
export const notificationsEnabledProvider = notifierHolder(
  'notificationsEnabledProvider',
  () => new NotificationsEnabledNotifier(),
);
export const notificationTimeProvider = notifierHolder(
  'notificationTimeProvider',
  () => new NotificationTimeNotifier(),
);
export const notificationFrequencyProvider = notifierHolder(
  'notificationFrequencyProvider',
  () => new NotificationFrequencyNotifier(),
);
