/*
 * Keeps a local copy of one client's row, as form texts plus two date values, and lets the inputs
 * edit only that copy. Each render compares the copy with the row it was filled from, to learn
 * whether closing would lose something, and reads the revenue text anew, so the hint under the
 * field and the save check rest on the same reading. A save hands plain values to onSave and
 * closes nothing itself. There are two ways out without saving: Cancel leaves the copy as typed,
 * while a dismissal through the sheet resets it first.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, HelperText, Text } from 'react-native-paper';

import type { ClientRow } from '../../backend/clients';
import { CLIENT_TEXT_LIMITS, tooLongMessage } from '../../backend/textLimits';
import type { Temperature } from '../../backend/records';
import { DialogPicker, type PickerItem } from '../../ui/DialogPicker';
import { FormScroll } from '../../ui/FormScroll';
import { FormSheet, textsChanged } from '../../ui/FormSheet';
import { FieldRow, LabeledField } from '../../ui/LabeledField';
import { scale } from '../../ui/scale';
import { ExpectedCloseField } from '../pipeline/ExpectedCloseField';
import { fullName } from './contactValues';
import { NextFollowUpField } from '../people/NextFollowUpField';
import { PersonHistory } from '../people/PersonHistory';
import {
  EMPTY_PIPELINE_FORM,
  pipelineFormTexts,
  readPipelineRevenue,
  type PipelineFormTexts,
} from './pipelineRules';

/**
 * What a save hands over. The texts go out exactly as typed, untrimmed, so a blank first name gets
 * this far and is left to the receiver. Revenue is already a number, and a date is null when none
 * is set.
 */
export interface PipelineClientValues {
  first_name: string;
  last_name: string;
  temperature: string;
  pipeline_note: string;
  pipeline_revenue: number;
  expected_close: string | null;
  next_follow_up: string | null;
}

/**
 * The texts measured before a save. Revenue is missing because readPipelineRevenue judges it, and
 * temperature because it is picked, not typed.
 */
const LIMITED_FIELDS = [
  { key: 'first_name', label: 'First Name' },
  { key: 'last_name', label: 'Last Name' },
  { key: 'pipeline_note', label: 'Pipeline Note' },
] as const;

/**
 * No entry stands for "no temperature", so this form can set or change one but not clear it.
 */
const TEMPERATURE_ITEMS: ReadonlyArray<PickerItem<Temperature>> = [
  { label: 'Lukewarm', value: 'lukewarm' },
  { label: 'Warm', value: 'warm' },
  { label: 'Hot', value: 'hot' },
];

export interface EditPipelineClientModalProps {
  visible: boolean;
  onDismiss: () => void;
  client: ClientRow | null;
  onSave: (values: PipelineClientValues) => void;
  /** "Mark won" for the client being edited; the screen closes the form and asks. */
  onMarkWon?: () => void;
  /** The member, whose logs with the client its history shows. */
  memberId?: string | null;
  /** A log was removed from the client's history. */
  onHistoryChanged?: () => void;
}

/**
 * Edits a pipeline client's name, temperature, note and revenue. It fills
 * itself only when handed another row: cancelling and reopening the same row
 * shows what was typed, while a reloaded list brings fresh rows. Changes
 * discarded at the "Discard changes?" question are gone.
 */
export function EditPipelineClientModal({
  visible,
  onDismiss,
  client,
  onSave,
  onMarkWon,
  memberId,
  onHistoryChanged,
}: EditPipelineClientModalProps) {
  // The initialiser runs on mount only; rows that arrive later come in through the refill below.
  const [texts, setTexts] = useState<PipelineFormTexts>(() =>
    client ? pipelineFormTexts(client) : EMPTY_PIPELINE_FORM,
  );
  // Without a client the value would be undefined; null keeps it equal to the baseline below, so
  // an untouched form does not count as changed.
  const [expectedClose, setExpectedClose] = useState(client?.expected_close ?? null);
  const [followUp, setFollowUp] = useState(client?.next_follow_up ?? null);
  // The row object the fields were last filled from, compared by identity and not by client_id.
  const [filledFrom, setFilledFrom] = useState(client);
  // Setting state while rendering makes React render again before it shows anything, so one
  // client's texts never appear under another. Storing the row is what ends the loop. A null
  // client is skipped, which leaves the fields alone while no client is chosen.
  if (client && client !== filledFrom) {
    setFilledFrom(client);
    setTexts(pipelineFormTexts(client));
    setExpectedClose(client.expected_close);
    setFollowUp(client.next_follow_up);
  }
  const change = (key: keyof PipelineFormTexts) => (text: string) =>
    setTexts((prev) => ({ ...prev, [key]: text }));
  // The baseline comes from filledFrom, not client, so it still matches the fields when client has
  // become null.
  const filledTexts = filledFrom ? pipelineFormTexts(filledFrom) : EMPTY_PIPELINE_FORM;
  const filledFollowUp = filledFrom?.next_follow_up ?? null;
  const filledExpectedClose = filledFrom?.expected_close ?? null;
  const changed =
    textsChanged(filledTexts, texts) ||
    followUp !== filledFollowUp ||
    expectedClose !== filledExpectedClose;
  // The reset has to happen here: reopening the same row object does not trigger the refill, so
  // the dropped edits would otherwise come back.
  const discard = () => {
    setTexts(filledTexts);
    setFollowUp(filledFollowUp);
    setExpectedClose(filledExpectedClose);
    onDismiss();
  };
  // Set by a save attempt, not while typing.
  const [tooLong, setTooLong] = useState<string | null>(null);
  const revenue = readPipelineRevenue(texts.revenue);

  const handleSave = () => {
    const problem = tooLongMessage(LIMITED_FIELDS, texts, CLIENT_TEXT_LIMITS);
    // Stored even when null, which clears the message of an earlier attempt.
    setTooLong(problem);
    // A refused revenue needs no new message, as its error already stands under the field. Ruling
    // it out here also lets TypeScript accept revenue.amount below.
    if (problem !== null || revenue.kind === 'refused') return;
    onSave({
      first_name: texts.first_name,
      last_name: texts.last_name,
      temperature: texts.temperature,
      pipeline_note: texts.pipeline_note,
      pipeline_revenue: revenue.amount,
      expected_close: expectedClose,
      next_follow_up: followUp,
    });
  };

  return (
    <FormSheet visible={visible} onDismiss={discard} changed={changed} label="Edit Pipeline Client">
      <FormScroll onSave={handleSave} onCancel={onDismiss}>
        <Text style={styles.title} accessibilityRole="header" aria-level={2}>
          Edit Pipeline Client
        </Text>
        <LabeledField
          label="First Name"
          value={texts.first_name}
          onChangeText={change('first_name')}
        />
        <LabeledField
          label="Last Name"
          value={texts.last_name}
          onChangeText={change('last_name')}
        />
        <FieldRow label="Temperature">
          <DialogPicker
            label="Temperature"
            items={TEMPERATURE_ITEMS}
            value={texts.temperature}
            onChange={change('temperature')}
            testID="temperature-picker"
          />
        </FieldRow>
        <LabeledField
          label="Pipeline Note"
          value={texts.pipeline_note}
          onChangeText={change('pipeline_note')}
          multiline
        />
        <LabeledField
          label="Pipeline Revenue"
          value={texts.revenue}
          onChangeText={change('revenue')}
          keyboardType="numeric"
          prefix="$"
          selectOnFocus
          error={revenue.kind === 'refused'}
        />
        {revenue.kind === 'refused' ? (
          <HelperText type="error" role="alert">
            {revenue.message}
          </HelperText>
        ) : revenue.note ? (
          <HelperText type="info">{revenue.note}</HelperText>
        ) : null}
        <ExpectedCloseField value={expectedClose} onChange={setExpectedClose} />
        {onMarkWon && client ? (
          // Its words are its whole name, so speech input finds it by what it shows.
          <Button mode="outlined" onPress={onMarkWon} style={styles.markWon}>
            {`Mark ${fullName(client).trim()} won`}
          </Button>
        ) : null}
        <NextFollowUpField value={followUp} onChange={setFollowUp} />
        {client ? (
          <PersonHistory
            memberId={memberId}
            person={{ kind: 'client', id: client.client_id }}
            onRemoved={onHistoryChanged}
          />
        ) : null}
        {tooLong ? (
          <HelperText type="error" role="alert">
            {tooLong}
          </HelperText>
        ) : null}
      </FormScroll>
    </FormSheet>
  );
}

const styles = StyleSheet.create({
  title: {
    fontWeight: 'bold',
    textAlign: 'center',
    fontSize: scale(20),
    marginBottom: scale(16),
  },
  markWon: { marginBottom: scale(12), alignSelf: 'flex-start' },
});
