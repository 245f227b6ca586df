/*
 * Shows and edits one member's reminder settings, saving each change as it is made. The stored
 * settings are loaded once per member into both state, for rendering, and a ref, for computing the
 * next change. Switch, day chips and time buttons all go through change, which updates the two
 * together, queues a save and then signals that the reminders need an update. Switching on passes
 * through the permission request first, and only a granted answer reaches change. The course's
 * start date arrives separately and affects only which default days are marked.
 */
import { useEffect, useRef, useState } from 'react';
import { Linking, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Chip, IconButton, Switch, Text } from 'react-native-paper';

import { fetchActiveCourseId, fetchCourseStartDate } from '../../backend/courses';
import { useSession } from '../../session/AuthProvider';
import { scale } from '../../ui/scale';
import { thrownMessage } from '../../ui/thrownMessage';
import { chosenDays, reminderZone } from './reminderMoment';
import {
  loadReminderSettings,
  saveReminderSettings,
  stepTimeOfDay,
  timeOfDayText,
  type ReminderSettings,
} from './reminderSettings';
import { remindersNeedUpdate } from './reminderSignals';
import { NOTIFICATIONS_AVAILABLE, requestReminderPermission } from './notifications';

/** Monday first, as the course's members plan their weeks. */
const WEEKDAYS = [
  { day: 1, short: 'Mon', name: 'Monday' },
  { day: 2, short: 'Tue', name: 'Tuesday' },
  { day: 3, short: 'Wed', name: 'Wednesday' },
  { day: 4, short: 'Thu', name: 'Thursday' },
  { day: 5, short: 'Fri', name: 'Friday' },
  { day: 6, short: 'Sat', name: 'Saturday' },
  { day: 0, short: 'Sun', name: 'Sunday' },
] as const;

/**
 * Minutes added or taken per press: 18:00 is 1080, so one press of Later gives 1110, shown as
 * 18:30.
 */
const TIME_STEP_MINUTES = 30;

export const REFUSED_MESSAGE =
  'Notifications are turned off for this app, so no reminder can be sent. You can allow them in the system settings.';
export const WEB_NOTE =
  "A browser can't send reminders. Home shows how far this week is from its minimums instead; reminders come on the phone app.";

/**
 * The member's weekly-target reminders on this device: on or off, the days
 * and the time of day, on the member's clock. Switching on asks for the
 * notification permission, and nothing else does.
 */
export default function RemindersScreen() {
  const { user, profile } = useSession();
  const memberId = user?.id ?? null;
  // Null until the stored settings are read; the controls are not rendered before that, so a
  // change cannot start from unread settings.
  const [settings, setSettings] = useState<ReminderSettings | null>(null);
  const [courseStart, setCourseStart] = useState<string | undefined>(undefined);
  const [asking, setAsking] = useState(false);
  const [refused, setRefused] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // The newest settings, readable at once. State changes only with the next render, so two quick
  // presses working from state alone could both start from the same old value and lose one change.
  const held = useRef<ReminderSettings | null>(null);
  // Saves go out one after another, each the settings as they then stand.
  const saving = useRef<Promise<void>>(Promise.resolve());

  useEffect(() => {
    if (!NOTIFICATIONS_AVAILABLE || memberId === null) return;
    // Turned false by the cleanup when the member changes or the screen goes away, so that a late
    // answer for the earlier member is dropped.
    let current = true;
    loadReminderSettings(memberId).then(
      (stored) => {
        if (!current) return;
        held.current = stored;
        setSettings(stored);
      },
      (error: unknown) =>
        current && setFailure(`Could not read the settings: ${thrownMessage(error)}`),
    );
    // The course's first day names the default days; without it they show as words only.
    void fetchActiveCourseId(memberId).then(async (enrolment) => {
      // Without an enrolment there is no course to ask about. The screen stays usable and
      // courseStart stays undefined, because the settings do not wait for this request.
      if (!enrolment.data) return;
      const course = await fetchCourseStartDate(enrolment.data.course_id);
      if (current && course.data?.start_date) setCourseStart(course.data.start_date);
    });
    return () => {
      current = false;
    };
  }, [memberId]);

  // These early returns stand after all the hooks, which React needs to run in the same order on
  // every render.
  if (!NOTIFICATIONS_AVAILABLE) {
    return (
      <View style={styles.screen}>
        <Text style={styles.note}>{WEB_NOTE}</Text>
      </View>
    );
  }
  // A failed read leaves settings null, so its message replaces the spinner here. Past this point
  // both values are known, and the functions below rely on that.
  if (settings === null || memberId === null) {
    return (
      <View style={styles.screen}>
        {failure ? (
          <Text role="alert" style={styles.failure}>
            {failure}
          </Text>
        ) : (
          <ActivityIndicator size="large" accessibilityLabel="Loading" />
        )}
      </View>
    );
  }

  // Takes a function rather than a value, so each edit is applied to the settings as they stand
  // when it runs, including edits made since the last render.
  const change = (update: (was: ReminderSettings) => ReminderSettings) => {
    const was = held.current ?? settings;
    const next = update(was);
    // Set before any waiting, so the next call builds on this one even while its save is still
    // queued.
    held.current = next;
    setSettings(next);
    setFailure(null);
    // Chaining keeps saves in press order, so an older one cannot finish last and overwrite a
    // newer one. The signal follows a successful save, when the new settings can be read from
    // storage. A failed save is turned into a message, which leaves the chain resolved and lets
    // the next save run.
    saving.current = saving.current
      .then(() => saveReminderSettings(memberId, next))
      .then(remindersNeedUpdate, (error: unknown) =>
        setFailure(`Could not keep the settings: ${thrownMessage(error)}`),
      );
  };

  const switchTo = async (on: boolean) => {
    setRefused(false);
    if (!on) {
      // No permission is needed to switch off. The snooze goes too, while the days and time stay
      // for the next time reminders are switched on.
      change((was) => ({ ...was, enabled: false, snoozedUntil: null }));
      return;
    }
    // Disables the switch while the answer is awaited, so a second request cannot start beside the
    // first.
    setAsking(true);
    try {
      const answer = await requestReminderPermission();
      // The switch shows settings.enabled, so it stays off until the answer is granted. Days or
      // time changed in the meantime are kept, because change reads the held settings at this
      // moment.
      if (answer === 'granted') change((was) => ({ ...was, enabled: true }));
      else setRefused(true);
    } catch (error) {
      setFailure(`Could not ask for the permission: ${thrownMessage(error)}`);
    } finally {
      // Runs after a grant, a refusal or an error alike; otherwise the switch would stay disabled.
      setAsking(false);
    }
  };

  const days = chosenDays(settings, courseStart);
  const toggleDay = (day: number) =>
    change((was) => {
      // Starts from the days in effect, not the stored field, which is null for the defaults. With
      // a course from a Thursday those are 2 and 3, so pressing Monday stores 1, 2, 3 and the days
      // are a chosen list from then on.
      const from = chosenDays(was, courseStart);
      const next = from.includes(day) ? from.filter((d) => d !== day) : [...from, day];
      // The sort works in place, but on a new array from filter or spread, so the previous
      // settings are untouched. Sunday is 0 and is stored first although its chip comes last.
      // Removing the last day leaves an empty list, which means no reminder, unlike null.
      return { ...was, days: next.sort((a, b) => a - b) };
    });

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.row}>
        <Text style={styles.label} nativeID="reminders-switch-label">
          Weekly-target reminders
        </Text>
        <Switch
          value={settings.enabled}
          disabled={asking}
          onValueChange={(on) => void switchTo(on)}
          accessibilityLabel="Weekly-target reminders"
          testID="reminders-switch"
        />
      </View>
      <Text style={styles.explain}>
        {`While a minimum of the week is not met, one reminder comes on the chosen days at the chosen time, on your clock (${reminderZone(profile?.time_zone)}).`}
      </Text>
      {refused ? (
        <View style={styles.refused}>
          <Text role="alert" style={styles.failure}>
            {REFUSED_MESSAGE}
          </Text>
          <Button
            mode="outlined"
            onPress={() => {
              // Opening the settings can fail, and the rejection is shown at the foot of the
              // screen instead of going unhandled.
              Linking.openSettings().catch((error: unknown) =>
                setFailure(`Could not open the settings: ${thrownMessage(error)}`),
              );
            }}
          >
            Open settings
          </Button>
        </View>
      ) : null}
      <Text style={styles.heading}>Days</Text>
      <View style={styles.days}>
        {WEEKDAYS.map(({ day, short, name }) => (
          <Chip
            key={day}
            selected={days.includes(day)}
            showSelectedCheck={false}
            mode={days.includes(day) ? 'flat' : 'outlined'}
            onPress={() => toggleDay(day)}
            accessibilityLabel={name}
            accessibilityState={{ selected: days.includes(day) }}
          >
            {short}
          </Chip>
        ))}
      </View>
      {settings.days === null ? (
        <Text style={styles.explain}>The course week&apos;s last two days</Text>
      ) : null}
      {settings.days !== null && settings.days.length === 0 ? (
        <Text style={styles.explain}>No day chosen: no reminder comes.</Text>
      ) : null}
      <Text style={styles.heading}>Time</Text>
      <View style={styles.time}>
        <IconButton
          icon="minus"
          accessibilityLabel="Earlier"
          onPress={() =>
            change((was) => ({ ...was, minutes: stepTimeOfDay(was.minutes, -TIME_STEP_MINUTES) }))
          }
        />
        <Text style={styles.timeText} accessibilityLabel="Time of day">
          {timeOfDayText(settings.minutes)}
        </Text>
        <IconButton
          icon="plus"
          accessibilityLabel="Later"
          onPress={() =>
            change((was) => ({ ...was, minutes: stepTimeOfDay(was.minutes, TIME_STEP_MINUTES) }))
          }
        />
      </View>
      {failure ? (
        <Text role="alert" style={styles.failure}>
          {failure}
        </Text>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: scale(16), gap: scale(8) },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { fontSize: scale(16), flexShrink: 1 },
  explain: { fontSize: scale(13) },
  heading: { fontSize: scale(16), fontWeight: 'bold', marginTop: scale(12) },
  days: { flexDirection: 'row', flexWrap: 'wrap', gap: scale(6) },
  time: { flexDirection: 'row', alignItems: 'center' },
  timeText: { fontSize: scale(22), minWidth: scale(80), textAlign: 'center' },
  refused: { gap: scale(8) },
  failure: { color: '#B00020' },
  note: { fontSize: scale(16), padding: scale(16), textAlign: 'center' },
});
