// The Android shell's scheduler: the system's alarms and notification channels through Capacitor's
// local-notifications plugin. Scheduled reminders belong to the system and survive the app's process
// and a restart of the phone.
import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import {
  type LocalNotificationSchema,
  LocalNotifications,
  type LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
import { deviceTimeZoneId } from './time_zone';
import type {
  DailyNotification,
  NotificationContent,
  NotificationScheduler,
  PendingNotification,
  ReminderChannel,
  SchedulerStartOptions,
} from './types';

/** The app's own small plugin that opens Android's notification settings page for the app. */
export interface AppNotificationSettingsPlugin {
  open(): Promise<void>;
}

/**
 * The name must match the one the Android side registers. Registering does not fail where that
 * side lacks the plugin; the call to open then rejects with the code UNIMPLEMENTED, which
 * openNotificationSettings turns into false.
 */
export const AppNotificationSettings =
  registerPlugin<AppNotificationSettingsPlugin>('AppNotificationSettings');

/**
 * The counterpart of schema, which stores the payload under extra. The value comes back untyped,
 * so anything but a string, such as a number or a missing extra, becomes null.
 */
function payloadOf(notification: { extra?: unknown }): string | null {
  const extra = notification.extra as { payload?: unknown } | null | undefined;
  return typeof extra?.payload === 'string' ? extra.payload : null;
}

function isUnimplemented(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'UNIMPLEMENTED'
  );
}

/**
 * Call start before scheduleDaily or show: both build their notification with the icon that start
 * stores.
 */
export class NativeNotificationScheduler implements NotificationScheduler {
  private smallIcon = '';
  /**
   * Does nothing until start replaces it, so the listener can call it without a null check.
   */
  private onTap: (payload: string | null) => void = () => {};
  private tapListener: PluginListenerHandle | null = null;

  constructor(
    private readonly plugin: LocalNotificationsPlugin = LocalNotifications,
    private readonly settingsPage: AppNotificationSettingsPlugin = AppNotificationSettings,
  ) {}

  async deviceTimeZone(): Promise<string> {
    return deviceTimeZoneId();
  }

  async start(options: SchedulerStartOptions): Promise<boolean> {
    this.smallIcon = options.smallIcon;
    this.onTap = options.onTap;
    // The listener looks up this.onTap when a tap arrives, so a later start swaps the handler
    // without registering again; a second listener would deliver each tap twice. The handler is
    // stored before this line, so a tap delivered right upon registration already reaches it. If
    // registering fails, the field stays null and the next start tries again.
    this.tapListener ??= await this.plugin.addListener('localNotificationActionPerformed', (action) =>
      this.onTap(payloadOf(action.notification)),
    );
    return true;
  }

  async createChannel(channel: ReminderChannel): Promise<void> {
    const { channels } = await this.plugin.listChannels();
    // The match is by id alone, so a changed name or importance is not sent for a channel that
    // already exists.
    if (channels.some((existing) => existing.id === channel.id)) return;
    // No sound file named: Android then gives the channel the default notification sound.
    await this.plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
      visibility: channel.publicOnLockScreen ? 1 : 0,
      vibration: channel.vibration,
      lights: channel.lights,
    });
  }

  /**
   * Never answers null, unlike the interface allows: a state still waiting for the user's
   * decision, such as prompt, counts as not enabled.
   */
  async areNotificationsEnabled(): Promise<boolean> {
    return (await this.plugin.checkPermissions()).display === 'granted';
  }

  /**
   * The plugin's answer is dropped; callers learn the outcome by asking areNotificationsEnabled
   * afterwards.
   */
  async requestNotificationPermission(): Promise<void> {
    await this.plugin.requestPermissions();
  }

  async canScheduleExactNotifications(): Promise<boolean | null> {
    const { exact_alarm } = await this.plugin.checkExactNotificationSetting();
    if (exact_alarm === 'granted') return true;
    if (exact_alarm === 'denied') return false;
    // Any other state, such as prompt, is neither a yes nor a no, so the caller applies its own
    // fallback.
    return null;
  }

  async requestExactAlarmPermission(): Promise<void> {
    await this.plugin.changeExactNotificationSetting();
  }

  /**
   * Only the hour and minute reach the plugin, not timeZone or firstAt. With 7 and 30 the alarm
   * matches 07:30:00 on the phone's clock.
   */
  async scheduleDaily(notification: DailyNotification): Promise<void> {
    // The plugin keeps the repetition itself: matching hour and minute repeats daily on the phone's
    // clock. It uses an exact alarm when the system allows one and an inexact one otherwise.
    await this.plugin.schedule({
      notifications: [
        {
          ...this.schema(notification),
          schedule: {
            on: { hour: notification.hour, minute: notification.minute, second: 0 },
            allowWhileIdle: true,
          },
        },
      ],
    });
  }

  async show(notification: NotificationContent): Promise<void> {
    // Without a schedule the plugin posts the notification immediately.
    await this.plugin.schedule({ notifications: [this.schema(notification)] });
  }

  async cancel(id: number): Promise<void> {
    await this.plugin.cancel({ notifications: [{ id }] });
  }

  /**
   * Entries are not filtered, so one without a string payload is listed too, with payload null.
   */
  async pending(): Promise<PendingNotification[]> {
    const { notifications } = await this.plugin.getPending();
    return notifications.map((n) => ({ id: n.id, title: n.title, body: n.body, payload: payloadOf(n) }));
  }

  async openNotificationSettings(): Promise<boolean> {
    try {
      await this.settingsPage.open();
      return true;
    } catch (error) {
      // Only a missing plugin means there is no page; other failures go on to the caller, so that
      // they are not mistaken for that case.
      if (isUnimplemented(error)) return false;
      throw error;
    }
  }

  /**
   * Shared by show and scheduleDaily, so both kinds look alike and carry the payload where
   * payloadOf finds it: daily_reminder_2 travels as extra.payload and comes back on a tap or in
   * pending.
   */
  private schema(notification: NotificationContent): LocalNotificationSchema {
    return {
      id: notification.id,
      title: notification.title,
      body: notification.body,
      channelId: notification.channelId,
      smallIcon: this.smallIcon,
      autoCancel: true,
      ongoing: false,
      extra: { payload: notification.payload },
    };
  }
}
