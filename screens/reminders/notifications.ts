import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

/*
 * The phone's notifications, as the reminders use them: one reminder at a
 * time under one identifier, on the "Weekly targets" channel (Android), with
 * a "Snooze 1 hour" action.
 */

export const NOTIFICATIONS_AVAILABLE = true;

export const REMINDER_ID = 'weekly-target-reminder';
export const REMINDER_CATEGORY = 'weekly-target';
export const SNOOZE_ACTION = 'snooze-1-hour';
export const CHANNEL_ID = 'weekly-targets';
export const REMINDER_TITLE = 'Weekly targets';

export type PermissionAnswer = 'granted' | 'denied';

export type ReminderResponse =
  { kind: 'open'; key: string } | { kind: 'snooze'; key: string; text: string };

let prepared: Promise<void> | null = null;

/** The channel and the action, made once per run; Android shows no permission prompt before a channel exists. */
function prepare(): Promise<void> {
  prepared ??= (async () => {
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
        name: REMINDER_TITLE,
        importance: Notifications.AndroidImportance.DEFAULT,
      });
    }
    await Notifications.setNotificationCategoryAsync(REMINDER_CATEGORY, [
      // Opening the app lets the snooze be scheduled even when the app was not running.
      {
        identifier: SNOOZE_ACTION,
        buttonTitle: 'Snooze 1 hour',
        options: { opensAppToForeground: true },
      },
    ]);
  })().catch((error: unknown) => {
    prepared = null;
    throw error;
  });
  return prepared;
}

/** Asks for the permission (the channel made first); an earlier answer is given again without a prompt. */
export async function requestReminderPermission(): Promise<PermissionAnswer> {
  await prepare();
  const held = await Notifications.getPermissionsAsync();
  if (held.granted) return 'granted';
  const asked = held.canAskAgain ? await Notifications.requestPermissionsAsync() : held;
  return asked.granted ? 'granted' : 'denied';
}

/** Puts the one reminder at `at`, in place of any other. */
export async function scheduleReminder(at: Date, text: string): Promise<void> {
  await prepare();
  await cancelReminder();
  await Notifications.scheduleNotificationAsync({
    identifier: REMINDER_ID,
    content: {
      title: REMINDER_TITLE,
      body: text,
      categoryIdentifier: REMINDER_CATEGORY,
    },
    trigger: {
      type: Notifications.SchedulableTriggerInputTypes.DATE,
      date: at,
      channelId: CHANNEL_ID,
    },
  });
}

/** Leaves no reminder pending. */
export async function cancelReminder(): Promise<void> {
  await Notifications.cancelScheduledNotificationAsync(REMINDER_ID);
}

function responseOf(response: Notifications.NotificationResponse): ReminderResponse | null {
  const { request } = response.notification;
  if (request.identifier !== REMINDER_ID) return null;
  // One key per delivery and action, so a response seen twice is acted on once.
  const key = `${response.notification.date}:${response.actionIdentifier}`;
  if (response.actionIdentifier === SNOOZE_ACTION) {
    return { kind: 'snooze', key, text: request.content.body ?? '' };
  }
  return response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER
    ? { kind: 'open', key }
    : null;
}

/** Calls `listener` for each tap or snooze of a reminder, the one that opened the app included. */
export function onReminderResponse(listener: (response: ReminderResponse) => void): () => void {
  const handle = (response: Notifications.NotificationResponse | null) => {
    const reminder = response && responseOf(response);
    if (!reminder) return;
    // Seen once: the next start of the main screens must not act on it again.
    Notifications.clearLastNotificationResponse();
    if (reminder.kind === 'snooze') {
      // An action button leaves the shown notification behind on Android.
      Notifications.dismissNotificationAsync(response.notification.request.identifier).catch(
        (error: unknown) => console.warn('Could not dismiss the reminder:', error),
      );
    }
    listener(reminder);
  };
  const subscription = Notifications.addNotificationResponseReceivedListener(handle);
  handle(Notifications.getLastNotificationResponse());
  return () => subscription.remove();
}

/** A reminder that comes while the app is open still shows, as a banner. */
export function showRemindersInForeground(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
}
