// The reminder choices of the settings page: how often, and at what time of day.
import { parseReminderTime } from '../../services/notification_service';

export const frequencyChoices = [1, 2, 3] as const;

export function frequencyLabel(timesPerDay: number): string {
  if (timesPerDay === 1) return 'Once Daily';
  if (timesPerDay === 2) return 'Twice Daily';
  return '3x Daily';
}

/** The stored "HH:mm" as hour and minute, or null when it cannot be shown in a time picker. */
export function readStoredTime(time: string): { hour: number; minute: number } | null {
  try {
    return parseReminderTime(time);
  } catch {
    return null;
  }
}

/** The 24-hour text stored for a picked time: five past seven in the morning is "07:05". */
export function formatReminderTime(hour: number, minute: number): string {
  const twoDigits = (n: number) => String(n).padStart(2, '0');
  return `${twoDigits(hour)}:${twoDigits(minute)}`;
}

/** What a time field's value ("HH:mm", or "HH:mm:ss" with seconds) gives as the stored text. */
export function timeFromPicker(value: string): string | null {
  const match = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(value);
  if (!match) return null;
  const picked = readStoredTime(`${match[1]}:${match[2]}`);
  return picked ? formatReminderTime(picked.hour, picked.minute) : null;
}
