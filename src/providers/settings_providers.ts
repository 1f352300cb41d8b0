// The user-facing settings kept in the preference store, one holder each. A holder shows its default at
// once and the stored value a moment later; it never watches the store, so a value written elsewhere
// (onboarding, the start-up reminder check, a restore) is seen once the holder is created again.
import { getPreferenceStore, type PreferenceStore } from '../platform/preferences';
import { debugLog } from '../services/debug_log';
import { Notifier, notifierHolder } from './container';

export const userNameKey = 'user_name';
export const currencySymbolKey = 'currency_symbol';
export const notificationsEnabledKey = 'notifications_enabled';
export const notificationTimeKey = 'notification_time';
export const notificationFrequencyKey = 'notification_frequency';

type Kinds = { text: string; flag: boolean; int: number };

interface Access<T> {
  // A value of another kind (a real number where a whole one belongs) reads as no value of this setting.
  read(store: PreferenceStore, key: string): T | null;
  write(store: PreferenceStore, key: string, value: T): Promise<void>;
}

const access: { [K in keyof Kinds]: Access<Kinds[K]> } = {
  text: { read: (s, k) => s.getString(k), write: (s, k, v) => s.setString(k, v) },
  flag: { read: (s, k) => s.getBool(k), write: (s, k, v) => s.setBool(k, v) },
  int: { read: (s, k) => s.getInt(k), write: (s, k, v) => s.setInt(k, v) },
};

abstract class PreferenceNotifier<K extends keyof Kinds> extends Notifier<Kinds[K]> {
  private readonly access: Access<Kinds[K]>;

  protected constructor(
    private readonly key: string,
    kind: K,
    private readonly initial: Kinds[K],
  ) {
    super(initial);
    this.access = access[kind] as Access<Kinds[K]>;
    void this._load();
  }

  private async _load(): Promise<void> {
    try {
      const store = await getPreferenceStore();
      this.state = this.access.read(store, this.key) ?? this.initial;
    } catch (error) {
      // The default stays on screen; the user has nothing to act on here.
      debugLog(`Preferences: reading ${this.key} failed`, error);
    }
  }

  /** Publishes only once the store has accepted the value, so a failed write leaves the old one. */
  protected async write(value: Kinds[K]): Promise<void> {
    const store = await getPreferenceStore();
    await this.access.write(store, this.key, value);
    this.state = value;
  }
}

export class UserNameNotifier extends PreferenceNotifier<'text'> {
  constructor() {
    super(userNameKey, 'text', '');
  }
  setName(name: string): Promise<void> {
    return this.write(name);
  }
}

export class CurrencyNotifier extends PreferenceNotifier<'text'> {
  constructor() {
    super(currencySymbolKey, 'text', '$');
  }
  setCurrency(symbol: string): Promise<void> {
    return this.write(symbol);
  }
}

export class NotificationsEnabledNotifier extends PreferenceNotifier<'flag'> {
  constructor() {
    super(notificationsEnabledKey, 'flag', true);
  }
  /** Stores the switch's new position; it does not invert the current value. */
  toggle(enabled: boolean): Promise<void> {
    return this.write(enabled);
  }
}

export class NotificationTimeNotifier extends PreferenceNotifier<'text'> {
  constructor() {
    super(notificationTimeKey, 'text', '19:00');
  }
  /** "HH:mm"; stored as given, only the reminder service reads it as a time. */
  setTime(time: string): Promise<void> {
    return this.write(time);
  }
}

export class NotificationFrequencyNotifier extends PreferenceNotifier<'int'> {
  constructor() {
    super(notificationFrequencyKey, 'int', 1);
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
