/*
 * Draws the Home screen for one set of answers and one instant, without fetching or saving
 * anything itself. The member's time zone turns the instant into a day and a week, homeWeek turns
 * that week into texts and card types, and the small components below lay them out. Data goes down
 * as props, and a press comes back up through onPress as an EntryPress value. The same kind of
 * value returns as `pending`, and comparing the two tells a control that its own press is the one
 * waiting.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BrandColors, KitColors } from '../../app/brandColors';
import type { EntryHomeAnswers, EntryPress } from '../../app/entryHome';
import { isPending } from '../../app/EntryShell';
import type { NewestCoachMessage, TaskType } from '../../backend/records';
import { Glyph } from '../../ui/Glyph';
import { kitText } from '../../ui/kitText';
import { formatUsd } from '../../ui/money';
import { weekStepperStyles } from '../../ui/weekStepperStyles';
import { coachNoticeStyles } from '../coach/coachNoticeStyles';
import { sentByText } from '../coach/coachTexts';
import { dueStyles } from '../people/dueStyles';
import { memberToday } from './courseCalendar';
import { homeStyles, HOME_GLYPH_SIZES, PLUS_ONE_COLOR } from './homeStyles';
import { homeWeek, taskCardFigures, weekOfToday } from './homeWeek';
import { PACE_LINE_HIDEABLE_NOW, paceLineHiddenNow } from './paceLineHidden';
import { progressFraction } from './progressBar';
import { progressBarStyles } from './progressBarStyles';
import { ThresholdMarker } from './ThresholdMarker';
import { summarizePipeline } from './pipelineSummary';

type Press = (press: EntryPress) => void;

/**
 * Home as the app's Home draws it in its first frame for the same answers,
 * of the framework's own parts: the web entry shows it before the app is in,
 * and the app's Home replaces it unseen. Presses are handed on; the one
 * waiting for the app shows it was taken.
 */
export function EntryHome({
  answers,
  today: now,
  pending,
  onPress,
}: {
  answers: EntryHomeAnswers;
  /**
   * An instant, not a calendar day: which day and week it falls in depends on the time zone in the
   * member's profile.
   */
  today: Date;
  /**
   * The press already handed on and not yet acted on, or null. It changes how the matching control
   * looks, but does not stop further presses here.
   */
  pending: EntryPress | null;
  onPress: Press;
}) {
  const { profile, course, taskTypes } = answers;
  // The calendar day where the member is. For 15:00 UTC on 20 January 2027 and New York it is
  // 2027-01-20, in the same form as the stored hidden day it is compared with below.
  const today = memberToday(profile.time_zone, now);
  // An index into course.weeks, counted from 0. Without a week for today it falls back to the
  // first, so the heading still has a number; after the course has ended the last week is shown.
  const weekIndex = weekOfToday(course, profile.time_zone, now) ?? 0;
  // Parts that do not apply to the week come back empty, and the drawing below leaves them out.
  // `daysLeft` matters most: without it there is no "+1" and no due list.
  const shown = homeWeek(course.weeks, weekIndex, taskTypes, today);
  // Read once, by the state's initializer, so later renders neither touch storage again nor change
  // the answer. A day stored after the first render is not picked up here.
  const [hiddenOn] = useState(() => paceLineHiddenNow(profile.id));
  // The line stays away only on the very day it was hidden: with 2027-01-20 stored it is hidden on
  // the 20th, and a stored 2027-01-19 has no effect.
  const showPace = shown.pace !== null && hiddenOn !== today;
  const pipeline = summarizePipeline(answers.pipeline);
  // Shared by the controls whose press carries no detail. Nothing is done on this screen, so "Hide
  // until tomorrow" does not hide the line by itself.
  const other = () => onPress({ kind: 'other' });
  // This is -1 when the course has no weeks, while weekIndex is then 0 at the least. The two would
  // not be equal, which is why "Next Week" also checks for an empty list before it is enabled.
  const lastIndex = course.weeks.length - 1;

  // Help, the heading, the dates and the week buttons sit outside the ScrollView, so they stay in
  // place while the cards scroll. People due get the section's heading and a spinner instead of
  // their names. The pace block is drawn if either of its lines is there, so hiding the pace line
  // leaves the streak standing.
  return (
    <View style={homeStyles.screen}>
      <View style={styles.helpArea}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Help"
          onPress={other}
          style={styles.helpButton}
        >
          <Glyph name="help-circle-outline" size={24} color={KitColors.onSurfaceVariant} />
        </Pressable>
      </View>
      <Text
        accessibilityRole="header"
        aria-level={2}
        style={[kitText.text, homeStyles.heading]}
      >{`Week ${weekIndex + 1}`}</Text>
      {shown.dates ? <Text style={[kitText.text, homeStyles.weekDates]}>{shown.dates}</Text> : null}
      <ScrollView style={homeStyles.scroll} contentContainerStyle={homeStyles.scrollContent}>
        {answers.coachMessage ? (
          <CoachNotice message={answers.coachMessage} onPress={onPress} />
        ) : null}
        {showPace || shown.streak ? (
          <View style={homeStyles.pace}>
            {showPace && shown.pace ? (
              <View style={homeStyles.paceRow}>
                <Text
                  testID="pace-line"
                  style={[kitText.text, homeStyles.paceText, shown.pace.met && homeStyles.paceMet]}
                  accessibilityLiveRegion="polite"
                >
                  {shown.pace.text}
                </Text>
                {PACE_LINE_HIDEABLE_NOW ? (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="Hide until tomorrow"
                    onPress={other}
                    style={[homeStyles.paceHide, styles.iconTarget]}
                  >
                    <Glyph
                      name="close"
                      size={HOME_GLYPH_SIZES.paceHide}
                      color={KitColors.onSurfaceVariant}
                    />
                  </Pressable>
                ) : null}
              </View>
            ) : null}
            {shown.streak ? (
              <Text testID="streak-line" style={[kitText.text, homeStyles.streakText]}>
                {shown.streak}
              </Text>
            ) : null}
          </View>
        ) : null}
        {shown.daysLeft && answers.due.length > 0 ? (
          <View style={dueStyles.section} testID="due-today-loading">
            <Text style={[kitText.text, dueStyles.heading]} role="heading" aria-level={3}>
              Due today
            </Text>
            <ActivityIndicator style={dueStyles.spinner} accessibilityLabel="Loading" />
          </View>
        ) : null}
        <View style={homeStyles.cards}>
          {shown.cardTypes.map((taskType) => (
            <TaskCard
              key={taskType.task_type_id}
              taskType={taskType}
              shown={shown}
              pending={pending}
              onPress={onPress}
            />
          ))}
        </View>
        <View style={homeStyles.summaryRow}>
          <SummaryBox testID="summary-box-pipeline" label="15/30 Pipeline">
            {String(pipeline.count)}
          </SummaryBox>
          <SummaryBox testID="summary-box-pipeline-revenue" label="15/30 Revenue">
            {formatUsd(pipeline.totalRevenue)}
          </SummaryBox>
          <SummaryBox testID="summary-box-course-revenue" label="Course Revenue">
            {formatUsd(course.revenue)}
          </SummaryBox>
        </View>
      </ScrollView>
      <View style={weekStepperStyles.row}>
        <WeekButton
          label="Previous Week"
          disabled={weekIndex === 0}
          press={{ kind: 'week', step: 'previous' }}
          pending={pending}
          onPress={onPress}
        />
        <WeekButton
          label="Next Week"
          disabled={course.weeks.length === 0 || weekIndex === lastIndex}
          press={{ kind: 'week', step: 'next' }}
          pending={pending}
          onPress={onPress}
        />
      </View>
    </View>
  );
}

/**
 * One task type's card with its "+1" beside it. The two are siblings, not one inside the other, so
 * a press on "+1" does not count as a press on the card, and each can be busy without the other.
 */
function TaskCard({
  taskType,
  shown,
  pending,
  onPress,
}: {
  taskType: TaskType;
  /**
   * The whole result for the week, since both the figures on the card and the check for days left
   * come from it.
   */
  shown: ReturnType<typeof homeWeek>;
  pending: EntryPress | null;
  onPress: Press;
}) {
  const id = taskType.task_type_id;
  const { label, logged, text, toMinimum } = taskCardFigures(taskType, shown);
  // Each press is built once and used twice, to compare with `pending` and to hand on, so what is
  // sent is also what is later recognised as waiting.
  const card: EntryPress = { kind: 'card', taskTypeId: id };
  const plusOne: EntryPress = { kind: 'plusOne', taskTypeId: id };
  const cardWaiting = isPending(pending, card);
  const plusWaiting = isPending(pending, plusOne);
  // Kept within 0 to 1 because the bar uses it as a position and as a percentage. Above 1 the fill
  // would slide past the right end of the track and the reported value would exceed 100. With 12
  // logged of 100 it is 0.12.
  const fraction = Math.min(Math.max(progressFraction(logged, taskType.optimal_amount), 0), 1);
  // `aria-busy` is left off, not set to false, while nothing waits. If there are days left but
  // nothing more to reach, an empty Text still takes the first place in the numbers row. The "+1"
  // keeps its label while the spinner replaces its glyphs, so it can still be found by name.
  return (
    <View style={homeStyles.cardRow}>
      <Pressable
        style={[homeStyles.cardPress, cardWaiting && styles.waiting]}
        testID={`task-card-${id}`}
        onPress={() => onPress(card)}
        accessibilityRole="button"
        accessibilityHint="Adjusts this week's total"
        aria-busy={cardWaiting || undefined}
      >
        <View style={[homeStyles.card, styles.card]}>
          <View style={[styles.cardContent, homeStyles.cardContent]}>
            <Text style={[kitText.text, homeStyles.cardText]}>{text}</Text>
            <ProgressBar
              fraction={fraction}
              minimal={taskType.minimal_amount}
              optimal={taskType.optimal_amount}
              label={`${label} progress`}
            />
            {toMinimum || shown.daysLeft ? (
              <View style={homeStyles.cardNumbers}>
                <Text style={[kitText.text, homeStyles.cardNumber]}>{toMinimum ?? ''}</Text>
                {shown.daysLeft ? (
                  <Text style={[kitText.text, homeStyles.cardNumber]}>{shown.daysLeft}</Text>
                ) : null}
              </View>
            ) : null}
          </View>
        </View>
      </Pressable>
      {shown.daysLeft ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Log one ${label}`}
          aria-busy={plusWaiting || undefined}
          onPress={() => onPress(plusOne)}
          style={homeStyles.plusOne}
        >
          {plusWaiting ? (
            <ActivityIndicator size={HOME_GLYPH_SIZES.plus} color={PLUS_ONE_COLOR} />
          ) : (
            <View style={homeStyles.plusOneGlyphs}>
              <Glyph name="plus" size={HOME_GLYPH_SIZES.plus} color={PLUS_ONE_COLOR} />
              <Glyph name="numeric-1" size={HOME_GLYPH_SIZES.one} color={PLUS_ONE_COLOR} />
            </View>
          )}
        </Pressable>
      ) : null}
    </View>
  );
}

/** The kit's bar as the app's Home draws it, with the minimum's marker where the app puts it. */
function ProgressBar({
  fraction,
  minimal,
  optimal,
  label,
}: {
  /**
   * Expected within 0 to 1; the caller clamps it and nothing here checks again.
   */
  fraction: number;
  /**
   * This and the optimal amount are plain amounts, not shares; together with the measured width
   * they are passed to the marker.
   */
  minimal: number;
  optimal: number;
  label: string;
}) {
  // Drawn to shares of the width until the bar is laid out, then to its measured width as the kit's is.
  const [width, setWidth] = useState(0);
  // The fill is as wide as the track and moved left by what is missing: 0.12 gives (0.12 - 1) *
  // 100 = -88%, which leaves 12% in view. The track has to clip its content for this to work.
  // Before layout the width is 0, which counts as false, so the fill uses 100% instead.
  return (
    <View
      testID="task-progress-area"
      style={progressBarStyles.area}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      <View
        role="progressbar"
        accessibilityLabel={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fraction * 100)}
        style={[progressBarStyles.bar, styles.track]}
      >
        {/* Slid in from the left, as the kit's bar draws its fill. */}
        <View
          style={[
            styles.fill,
            { width: width || '100%', transform: [{ translateX: `${(fraction - 1) * 100}%` }] },
          ]}
        />
      </View>
      <ThresholdMarker minimal={minimal} optimal={optimal} width={width} />
    </View>
  );
}

function SummaryBox({
  testID,
  label,
  children,
}: {
  testID: string;
  label: string;
  /**
   * A string and not a node, so callers turn numbers into text first, as the pipeline count does
   * with String().
   */
  children: string;
}) {
  // The value is held to one line, so a long amount is cut short and the box does not grow taller.
  return (
    <View style={homeStyles.summaryBox} testID={testID}>
      <Text style={[kitText.text, homeStyles.summaryLabel]}>{label}</Text>
      <Text style={[kitText.text, homeStyles.summaryValue]} numberOfLines={1}>
        {children}
      </Text>
    </View>
  );
}

/**
 * Draws one step of the week stepper. A disabled button does not call onPress, so the caller's
 * check of the first and last week is what keeps a step beyond the course from being handed on.
 */
function WeekButton({
  label,
  disabled,
  press,
  pending,
  onPress,
}: {
  label: string;
  disabled: boolean;
  /**
   * Both what a press hands on and what `pending` is compared with.
   */
  press: EntryPress;
  pending: EntryPress | null;
  onPress: Press;
}) {
  const waiting = isPending(pending, press);
  // One colour for the label and the spinner, so the two match in the enabled and the disabled
  // state.
  const ink = disabled ? KitColors.disabledLabel : KitColors.onPrimary;
  // The spinner is added beside the label and does not replace it, so the button keeps its name
  // while it waits.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      aria-busy={waiting || undefined}
      disabled={disabled}
      onPress={() => onPress(press)}
      style={[weekStepperStyles.button, styles.weekButton, disabled && styles.weekDisabled]}
    >
      {waiting ? <ActivityIndicator size={18} color={ink} style={styles.weekSpinner} /> : null}
      <Text style={[kitText.text, styles.weekLabel, weekStepperStyles.label, { color: ink }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Shows the newest message from the coach. "Got it" hands on the same plain press as Help does:
 * the message is not marked read here, and the notice stays as long as the answers contain it.
 */
function CoachNotice({ message, onPress }: { message: NewestCoachMessage; onPress: Press }) {
  return (
    <View
      style={[styles.card, coachNoticeStyles.card]}
      testID="coach-message"
      accessibilityLiveRegion="polite"
    >
      <View style={[styles.cardContent, coachNoticeStyles.content]}>
        <Text
          style={[kitText.text, coachNoticeStyles.body]}
        >{`From your coach: ${message.body}`}</Text>
        <View style={coachNoticeStyles.footer}>
          <Text style={[kitText.text, coachNoticeStyles.sender]}>
            {sentByText(message.staff_name, message.created_at)}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityHint="Marks the message read"
            onPress={() => onPress({ kind: 'other' })}
            style={styles.tonalButton}
          >
            <Text style={[kitText.text, styles.weekLabel, styles.tonalLabel]}>Got it</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

// What the UI kit's card, bar and filled button draw with, in the app's theme.
const styles = StyleSheet.create({
  helpArea: { position: 'absolute', top: 0, right: 10, width: 44, height: 44, zIndex: 1000 },
  helpButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  iconTarget: { alignItems: 'center', justifyContent: 'center', borderRadius: 999 },
  card: {
    borderRadius: 150,
    backgroundColor: 'white',
    boxShadow: '0px 1px 3px 0px rgba(0, 0, 0, 0.3)',
  },
  cardContent: { paddingHorizontal: 16 },
  track: { overflow: 'hidden', backgroundColor: KitColors.surfaceVariant },
  fill: { height: '100%', backgroundColor: BrandColors.primary },
  waiting: { opacity: 0.5 },
  weekButton: {
    minHeight: 40,
    borderRadius: 250,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: BrandColors.primary,
  },
  weekDisabled: { backgroundColor: KitColors.disabledGround },
  weekSpinner: { marginLeft: 12, marginRight: -4 },
  weekLabel: {
    fontSize: 14,
    fontWeight: '500',
    letterSpacing: 0.1,
    lineHeight: 20,
    marginVertical: 10,
    textAlign: 'center',
  },
  // The kit's compact button: its label's margins are all its width.
  tonalButton: {
    minHeight: 40,
    borderRadius: 250,
    justifyContent: 'center',
    backgroundColor: KitColors.secondaryContainer,
  },
  tonalLabel: { color: KitColors.onSecondaryContainer, marginHorizontal: 8 },
});
