import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, RadioButton, Text, TextInput } from 'react-native-paper';

import { AppDialog } from '../../ui/AppDialog';
import { dateInputText } from '../../ui/dateInput';
import { DatePicker } from '../../ui/DatePicker';
import { formatWholeUsd } from '../../ui/money';
import { scale } from '../../ui/scale';
import { selectAllOnFocus } from '../../ui/selectOnFocus';
import {
  closingDayProblem,
  dayDate,
  LOST_REASON_MAX_LENGTH,
  LOST_REASONS,
  lostReasonValue,
  readClosedAmount,
  shortDayText,
  type LostReasonChoice,
} from './outcomeRules';

/** What the closing dialogs know of the member's calendar. */
export interface ClosingCalendar {
  /** Today on the member's calendar, "yyyy-MM-dd". */
  today: string;
  /** The active course's first and last days, when known. */
  courseFirstDay: string | null;
  courseLastDay: string | null;
}

interface SavingProps {
  /** The screen's write is on its way: the dialog waits with a spinner. */
  saving: boolean;
  /** The write's refusal, shown in the dialog, which stays open. */
  failure: string | null;
  onDismiss: () => void;
}

/** "Closed on" with its day button and picker; the day is checked by the dialog. */
function ClosedOnField({
  day,
  today,
  onChange,
}: {
  day: string;
  today: string;
  onChange: (day: string) => void;
}) {
  const [open, setOpen] = useState(false);
  const text = day === today ? `Today (${shortDayText(day, today)})` : shortDayText(day, today);
  return (
    <View style={styles.field}>
      <Text style={styles.label}>Closed on</Text>
      <Button
        mode="outlined"
        accessibilityLabel={`Closed on: ${text}`}
        style={styles.dayButton}
        onPress={() => setOpen(true)}
      >
        {text}
      </Button>
      <DatePicker
        visible={open}
        value={dayDate(day)}
        label="Closed on"
        onClose={(picked) => {
          setOpen(false);
          if (picked) onChange(dateInputText(picked));
        }}
      />
    </View>
  );
}

function Problem({ text }: { text: string | null }) {
  return text ? (
    <HelperText type="error" role="alert" style={styles.problem}>
      {text}
    </HelperText>
  ) : null;
}

/** The closing day (today to start with) and the dialog's one problem line, below its field. */
function useClosingDay(today: string, failure: string | null) {
  const [day, setDay] = useState(today);
  const [problem, setProblem] = useState<string | null>(null);
  const fields = (
    <>
      <ClosedOnField
        day={day}
        today={today}
        onChange={(next) => {
          setDay(next);
          setProblem(null);
        }}
      />
      <Problem text={problem ?? failure} />
    </>
  );
  return { day, setProblem, fields };
}

function Actions({
  confirm,
  saving,
  onConfirm,
  onDismiss,
}: {
  confirm: string;
  saving: boolean;
  onConfirm: () => void;
  onDismiss: () => void;
}) {
  return (
    <Dialog.Actions>
      <Button onPress={onDismiss} disabled={saving}>
        Cancel
      </Button>
      <Button mode="contained" onPress={onConfirm} loading={saving} disabled={saving}>
        {confirm}
      </Button>
    </Dialog.Actions>
  );
}

export interface MarkWonValues {
  closedOn: string;
  closedAmount: number;
}

/**
 * "Mark won": the closed amount (the expected revenue to start with) and
 * the closing day (today to start with). Hands back checked values; the
 * screen writes them. Drawn afresh for each client (the screen keys it).
 */
export function MarkWonDialog({
  name,
  startAmount,
  calendar,
  saving,
  failure,
  onDismiss,
  onConfirm,
}: SavingProps & {
  name: string;
  startAmount: string;
  calendar: ClosingCalendar;
  onConfirm: (values: MarkWonValues) => void;
}) {
  const [amountText, setAmountText] = useState(startAmount);
  const closing = useClosingDay(calendar.today, failure);
  const { day, setProblem } = closing;
  const reading = readClosedAmount(amountText);
  const confirm = () => {
    const dayProblem = closingDayProblem(day, calendar.today, {
      firstDay: calendar.courseFirstDay,
      lastDay: calendar.courseLastDay,
    });
    if (reading.kind === 'invalid') return setProblem(reading.message);
    if (dayProblem) return setProblem(dayProblem);
    setProblem(null);
    onConfirm({ closedOn: day, closedAmount: reading.dollars });
  };
  return (
    <AppDialog visible onDismiss={saving ? () => {} : onDismiss} label={`Mark ${name} won`}>
      <Dialog.Title>Mark {name} won</Dialog.Title>
      <Dialog.Content>
        <View style={styles.field}>
          <Text style={styles.label}>Closed amount</Text>
          <TextInput
            mode="outlined"
            accessibilityLabel="Closed amount"
            keyboardType="numeric"
            value={amountText}
            onChangeText={(text) => {
              setAmountText(text);
              setProblem(null);
            }}
            left={<TextInput.Affix text="$" />}
            {...selectAllOnFocus()}
            onSubmitEditing={confirm}
          />
          {reading.kind === 'ok' && reading.note ? (
            <HelperText type="info">{reading.note}</HelperText>
          ) : null}
        </View>
        {closing.fields}
      </Dialog.Content>
      <Actions confirm="Mark won" saving={saving} onConfirm={confirm} onDismiss={onDismiss} />
    </AppDialog>
  );
}

export interface MarkLostValues {
  closedOn: string;
  lostReason: string | null;
}

/** "Mark lost": an optional reason from a short list ("Other" with a text) and the day. */
export function MarkLostDialog({
  name,
  calendar,
  saving,
  failure,
  onDismiss,
  onConfirm,
}: SavingProps & {
  name: string;
  calendar: ClosingCalendar;
  onConfirm: (values: MarkLostValues) => void;
}) {
  const [choice, setChoice] = useState<LostReasonChoice | null>(null);
  const [otherText, setOtherText] = useState('');
  const closing = useClosingDay(calendar.today, failure);
  const { day, setProblem } = closing;
  const confirm = () => {
    // nothing is logged for a lost deal: the course's end does not bound it
    const dayProblem = closingDayProblem(day, calendar.today, {
      firstDay: calendar.courseFirstDay,
      lastDay: null,
    });
    if (dayProblem) return setProblem(dayProblem);
    const reason = lostReasonValue(choice, otherText);
    if (reason !== null && reason.length > LOST_REASON_MAX_LENGTH) {
      return setProblem(`The reason can be at most ${LOST_REASON_MAX_LENGTH} characters`);
    }
    setProblem(null);
    onConfirm({ closedOn: day, lostReason: reason });
  };
  return (
    <AppDialog visible onDismiss={saving ? () => {} : onDismiss} label={`Mark ${name} lost`}>
      <Dialog.Title>Mark {name} lost</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <View style={styles.field}>
          <Text style={styles.label}>Reason (optional)</Text>
          <RadioButton.Group
            value={choice ?? ''}
            onValueChange={(value) => setChoice(value as LostReasonChoice)}
          >
            {LOST_REASONS.map((reason) => (
              <RadioButton.Item
                key={reason}
                label={reason}
                value={reason}
                mode="android"
                position="leading"
                labelStyle={styles.reason}
                style={styles.reasonRow}
              />
            ))}
          </RadioButton.Group>
          {choice === 'Other' ? (
            <TextInput
              mode="outlined"
              accessibilityLabel="Other reason"
              placeholder="What happened?"
              value={otherText}
              onChangeText={setOtherText}
            />
          ) : null}
        </View>
        {closing.fields}
      </Dialog.ScrollArea>
      <Actions confirm="Mark lost" saving={saving} onConfirm={confirm} onDismiss={onDismiss} />
    </AppDialog>
  );
}

/** "Reopen": back in the open pipeline; a won deal's revenue log stays, and the dialog says so. */
export function ReopenDialog({
  name,
  wonAmount,
  saving,
  failure,
  onDismiss,
  onConfirm,
}: SavingProps & {
  name: string;
  /** The closed amount of a won deal; null for a lost one. */
  wonAmount: number | null;
  onConfirm: () => void;
}) {
  return (
    <AppDialog visible onDismiss={saving ? () => {} : onDismiss} label={`Reopen ${name}`}>
      <Dialog.Title>Reopen {name}?</Dialog.Title>
      <Dialog.Content>
        <Text>{name} goes back into the open pipeline as before closing.</Text>
        {wonAmount !== null ? (
          <Text style={styles.keep}>
            {`The ${formatWholeUsd(wonAmount)} revenue log stays in your logs. If the deal fell through, delete it under "Recent logs" on the Log Task tab.`}
          </Text>
        ) : null}
        <Problem text={failure} />
      </Dialog.Content>
      <Actions confirm="Reopen" saving={saving} onConfirm={onConfirm} onDismiss={onDismiss} />
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: scale(12) },
  label: { fontSize: scale(14), marginBottom: scale(4) },
  dayButton: { alignSelf: 'flex-start' },
  problem: { paddingHorizontal: 0 },
  scrollArea: { paddingHorizontal: scale(24), maxHeight: 460 },
  reason: { textAlign: 'left' },
  reasonRow: { paddingVertical: 2, paddingHorizontal: 0 },
  keep: { marginTop: scale(12) },
});
