// The one table of the app's preferences: the ten keys, the kind of value each holds and the value a
// reader takes when the key is missing. The settings holders, the tutorial flags, the reminder checks,
// the backup writer and the restore all work from it.
import { getPreferenceStore, type PreferenceReader, type PreferenceStore } from '../platform/preferences';

export interface PreferenceKey<K extends 'text' | 'flag' | 'int'> {
  readonly key: string;
  readonly kind: K;
  /** What a reader takes when the key is missing or holds another kind. */
  readonly fallback: K extends 'text' ? string : K extends 'flag' ? boolean : number;
}

type Named<K extends 'text' | 'flag' | 'int', N extends string> = PreferenceKey<K> & { readonly key: N };

function text<const N extends string>(key: N, fallback: string): Named<'text', N> {
  return { key, kind: 'text', fallback };
}
function flag<const N extends string>(key: N, fallback: boolean): Named<'flag', N> {
  return { key, kind: 'flag', fallback };
}
function whole<const N extends string>(key: N, fallback: number): Named<'int', N> {
  return { key, kind: 'int', fallback };
}

export const userName = text('user_name', '');
export const currencySymbol = text('currency_symbol', '$');
/**
 * The settings switch shows reminders as on until the key is written; the start-up and post-import
 * checks read a missing key as off (`remindersOffWhenMissing`), so nothing is scheduled before onboarding.
 */
export const notificationsEnabled = flag('notifications_enabled', true);
export const notificationTime = text('notification_time', '19:00');
export const notificationFrequency = whole('notification_frequency', 1);
export const showCoachMarks = flag('show_coach_marks', false);
export const showAnalyticsCoach = flag('show_analytics_coach', false);
export const showHistoryCoach = flag('show_history_coach', false);
export const showGoalsCoach = flag('show_goals_coach', false);
export const showSettingsCoach = flag('show_settings_coach', false);

/** The flag that tells whether the reminders are wanted, as the reminder checks read it. */
export const remindersOffWhenMissing = flag(notificationsEnabled.key, false);

/** One tutorial flag per main page, in the order in which they are armed. */
export const tutorialFlags = [
  showCoachMarks,
  showAnalyticsCoach,
  showHistoryCoach,
  showGoalsCoach,
  showSettingsCoach,
] as const;

/** The key of one of the tutorial flags. */
export type TutorialFlagKey = (typeof tutorialFlags)[number]['key'];

/** Every preference, in the order the backup writes and restores them. */
export const preferenceKeys = [
  userName,
  currencySymbol,
  notificationsEnabled,
  notificationTime,
  notificationFrequency,
  ...tutorialFlags,
] as const;

/** The preferences a backup carries, in the order it writes and restores them. */
export const backupSettingKeys: readonly string[] = preferenceKeys.map((p) => p.key);

type ValueOf<K extends 'text' | 'flag' | 'int'> = PreferenceKey<K>['fallback'];

/** The stored value of the preference, or its fallback when missing or of another kind. */
export function readPreference<K extends 'text' | 'flag' | 'int'>(
  store: PreferenceReader,
  preference: PreferenceKey<K>,
): ValueOf<K> {
  const stored = store.get(preference.key);
  return (stored?.kind === preference.kind ? stored.value : preference.fallback) as ValueOf<K>;
}

/** Stores the value under the preference's key with the preference's kind. */
export function writePreferenceValue<K extends 'text' | 'flag' | 'int'>(
  store: PreferenceStore,
  preference: PreferenceKey<K>,
  value: ValueOf<K>,
): Promise<void> {
  return store.set(preference.key, { kind: preference.kind, value } as Parameters<PreferenceStore['set']>[1]);
}

/** Stores the value in the app's preference store, once that is open. */
export async function storePreference<K extends 'text' | 'flag' | 'int'>(
  preference: PreferenceKey<K>,
  value: ValueOf<K>,
): Promise<void> {
  await writePreferenceValue(await getPreferenceStore(), preference, value);
}
