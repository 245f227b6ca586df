import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { navigationRef } from '../../app/navigationRef';
import { supabase } from '../../backend/client';
import { outbox } from '../../backend/outbox';
import {
  snoozeReminder,
  stopReminders,
  updateReminder,
  type ReminderMember,
} from './reminderKeeper';
import { onRemindersNeedUpdate } from './reminderSignals';
import {
  NOTIFICATIONS_AVAILABLE,
  onReminderResponse,
  showRemindersInForeground,
} from './notifications';

/** Home on the week of today, whichever tab or week was showing. */
function openThisWeek(): void {
  if (!navigationRef.isReady()) return; // the app is starting, on Home
  navigationRef.navigate('Main', { screen: 'Home', params: { thisWeek: Date.now() } });
}

/**
 * While the member is signed in on a phone, keeps their one reminder up to
 * date: when the main screens open, whenever the app returns to the
 * foreground, after each log (sent or kept to send), and when a screen says
 * the numbers or the settings changed. Handles the reminder's tap and snooze.
 * On the web it does nothing.
 */
export function useReminderKeeping(memberId: string | null, timeZone: string | null | undefined) {
  const handled = useRef(new Set<string>());

  useEffect(() => {
    if (!NOTIFICATIONS_AVAILABLE || memberId === null) return;
    const target: ReminderMember = { id: memberId, timeZone };
    const update = () => void updateReminder(target);

    showRemindersInForeground();
    update();
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') update();
    });
    // A log added to the queue (kept to send) and one sent both change the queue.
    let entries = outbox.getSnapshot().entries;
    const stopOutbox = outbox.subscribe(() => {
      const now = outbox.getSnapshot();
      if (now.memberId !== memberId || now.entries === entries) return;
      entries = now.entries;
      update();
    });
    const stopSignals = onRemindersNeedUpdate(update);
    // A session can end without the menu's "Sign out" (a refresh refused, another
    // tab signing out): the member who leaves keeps no reminder either way.
    const {
      data: { subscription: sessionEnd },
    } = supabase.auth.onAuthStateChange((event) => {
      if (event === 'SIGNED_OUT') void stopReminders();
    });
    const stopResponses = onReminderResponse((response) => {
      if (handled.current.has(response.key)) return;
      handled.current.add(response.key);
      if (response.kind === 'snooze') {
        snoozeReminder(target, response.text).catch((error: unknown) =>
          console.warn('Could not snooze the reminder:', error),
        );
      } else {
        openThisWeek();
      }
    });
    return () => {
      appState.remove();
      stopOutbox();
      stopSignals();
      sessionEnd.unsubscribe();
      stopResponses();
    };
  }, [memberId, timeZone]);
}
