/*
 * Draws the add and edit forms for client and agent contacts and hands the entered values to the
 * caller's onSave, storing nothing itself. A table of field specs drives each form: useFilledForm
 * holds the texts and the date, and FormShell draws one input per spec, runs the checks on "Save"
 * and calls back when none fails. Each modal adds its own controls under the fields and builds the
 * final values in its save function. A modal may stay mounted while closed, because a change of
 * record or of visible refills the form during render.
 */
import { Fragment, useState, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';

import type { AgentRow } from '../../backend/agents';
import type { ClientRow } from '../../backend/clients';
import { AGENT_TEXT_LIMITS, CLIENT_TEXT_LIMITS, tooLongMessage } from '../../backend/textLimits';
import { DatePicker } from '../../ui/DatePicker';
import { dateInputText } from '../../ui/dateText';
import { DialogPicker, type PickerItem } from '../../ui/DialogPicker';
import { FormScroll } from '../../ui/FormScroll';
import { FormSheet, textsChanged } from '../../ui/FormSheet';
import { FieldRow, LabeledField } from '../../ui/LabeledField';
import { scale } from '../../ui/scale';
import { NextFollowUpField } from '../people/NextFollowUpField';
import { PersonHistory } from '../people/PersonHistory';
import { localDateText, momentText, readDay, readMoment } from './contactDates';
import { agentNameProblem, emailProblem, firstNameProblem } from './contactChecks';
import { phoneWarning } from './contactLinks';
import type { AgentFormValues, ContactFormValues, FieldText } from './contactValues';

type KeyboardKind = ComponentProps<typeof TextInput>['keyboardType'];

/**
 * K ties a spec's key to the texts of one form, so a key that the form's values don't have fails
 * type checking.
 */
interface FieldSpec<K extends string> {
  key: K;
  label: string;
  keyboardType?: KeyboardKind;
  multiline?: boolean;
  /** A soft check: its warning shows under the field; saving never waits on it. */
  warn?: (text: FieldText) => string | null;
  /** A check the save waits on: its message shows at the field once "Save" was pressed. */
  check?: (text: FieldText) => string | null;
}

/**
 * The three keys left out have controls of their own, so they are not drawn from the field table;
 * ContactModal adds them to the values when it saves.
 */
type ContactTextKey = Exclude<
  keyof ContactFormValues,
  'original_contact' | 'next_follow_up' | 'category'
>;
type AgentTextKey = Exclude<keyof AgentFormValues, 'original_contact'>;

/**
 * The order here is the order on screen and also the order in which firstProblem looks: if the
 * first name and the e-mail both fail, the first name's message is the one shown by "Save".
 */
const CONTACT_FIELDS: ReadonlyArray<FieldSpec<ContactTextKey>> = [
  { key: 'first_name', label: 'First Name', check: firstNameProblem },
  { key: 'last_name', label: 'Last Name' },
  { key: 'email', label: 'Email', keyboardType: 'email-address', check: emailProblem },
  { key: 'phone_number', label: 'Phone', keyboardType: 'phone-pad', warn: phoneWarning },
  { key: 'address', label: 'Address' },
  { key: 'prospect_note', label: 'Note', multiline: true },
];

const AGENT_FIELDS: ReadonlyArray<FieldSpec<AgentTextKey>> = [
  { key: 'name', label: 'Name', check: agentNameProblem },
  { key: 'phone_number', label: 'Phone', keyboardType: 'phone-pad', warn: phoneWarning },
  { key: 'email', label: 'Email', keyboardType: 'email-address', check: emailProblem },
  { key: 'address', label: 'Address' },
  { key: 'brokerage', label: 'Brokerage' },
  { key: 'notes', label: 'Notes', multiline: true },
];

/**
 * A null text stands for a stored null nobody has typed over, and is kept apart from an emptied
 * field, which is an empty string.
 */
type Texts<K extends string> = Record<K, FieldText>;

/** The record's texts as they stand (null kept), or every field empty. */
function textsOf<K extends string>(
  fields: ReadonlyArray<FieldSpec<K>>,
  record: Partial<Record<K, string | null>> | null | undefined,
): Texts<K> {
  // The cast holds only because the loop fills a key for each spec: a text key missing from the
  // field table would be undefined here without a type error.
  const texts = {} as Texts<K>;
  // With a record, a null or absent value becomes null, so { email: null } goes back as null if
  // left alone. Without a record the same field starts as an empty string.
  for (const { key } of fields) texts[key] = record ? (record[key] ?? null) : '';
  return texts;
}

interface FormShellProps<K extends string> {
  visible: boolean;
  onDismiss: () => void;
  title: string;
  fields: ReadonlyArray<FieldSpec<K>>;
  texts: Texts<K>;
  onChangeText: (key: K, text: string) => void;
  /** The date button's day, and its picker; none hides the date row. */
  date?: { value: Date; onChange: (picked: Date) => void };
  /**
   * Runs only after the checks and the length limits have passed, so a modal's save function
   * doesn't repeat them.
   */
  onSave: () => void;
  /** Longest text per field; a longer one is named and the save waits. */
  limits: Partial<Record<K, number>>;
  /** Anything typed or changed: closing by the shade or Escape asks first. */
  changed: boolean;
  /** Under the fields: the person's next follow-up and history. */
  children?: ReactNode;
}

function FormShell<K extends string>({
  visible,
  onDismiss,
  title,
  fields,
  texts,
  onChangeText,
  date,
  onSave,
  limits,
  changed,
  children,
}: FormShellProps<K>) {
  const [pickerOpen, setPickerOpen] = useState(false);
  // Holds whatever stopped the last save, a failed check as well as a text that is too long. It is
  // set on a press of "Save", while the messages at the fields follow the typing.
  const [tooLong, setTooLong] = useState<string | null>(null);
  // Checks show once "Save" was pressed, then follow the typing.
  const [checking, setChecking] = useState(false);
  // Worked out again on each render, so once checking is on, correcting a field clears its message
  // with that same keystroke.
  const problems: Partial<Record<K, string>> = checking ? fieldProblems(fields, texts) : {};
  return (
    <FormSheet visible={visible} onDismiss={onDismiss} changed={changed} label={title}>
      <FormScroll
        onSave={() => {
          // The new state arrives with the next render, so problems is still empty here on the
          // first press; that is why the checks are run directly on the texts below.
          setChecking(true);
          // the first problem also shows by "Save", where the member is looking
          const problem =
            firstProblem(fields, fieldProblems(fields, texts)) ??
            tooLongMessage(fields, texts, limits);
          // A null problem clears the message left by an earlier press.
          setTooLong(problem);
          if (problem === null) onSave();
        }}
        onCancel={onDismiss}
      >
        <Text style={styles.title} accessibilityRole="header" aria-level={2}>
          {title}
        </Text>
        {fields.map((field) => {
          // A failed check takes the place of a warning, so a field shows one line at most.
          const problem = problems[field.key] ?? null;
          // Unlike a check, this is asked from the first render on, before "Save" has been
          // pressed.
          const warning = field.warn?.(texts[field.key]) ?? null;
          return (
            <Fragment key={field.key}>
              <LabeledField
                error={problem !== null}
                label={field.label}
                value={texts[field.key]}
                keyboardType={field.keyboardType}
                multiline={field.multiline}
                autoCapitalize={field.keyboardType === 'email-address' ? 'none' : undefined}
                onChangeText={(text) => onChangeText(field.key, text)}
              />
              {problem ? (
                <HelperText type="error" style={styles.problem}>
                  {problem}
                </HelperText>
              ) : warning ? (
                <HelperText type="info" style={styles.warning} accessibilityLiveRegion="polite">
                  {warning}
                </HelperText>
              ) : null}
            </Fragment>
          );
        })}
        {date ? (
          <FieldRow label="Original Contact">
            <Button
              mode="outlined"
              testID="original-contact-button"
              style={styles.dateButton}
              contentStyle={styles.dateButtonContent}
              onPress={() => setPickerOpen(true)}
            >
              {localDateText(date.value)}
            </Button>
            <DatePicker
              visible={pickerOpen}
              value={date.value}
              label="Original Contact"
              onClose={(picked) => {
                // The picker closes whether or not a day was picked; closing without one passes
                // nothing, and the date stays as it was.
                setPickerOpen(false);
                if (picked) date.onChange(picked);
              }}
            />
          </FieldRow>
        ) : null}
        {children}
        {tooLong ? (
          <HelperText type="error" role="alert">
            {tooLong}
          </HelperText>
        ) : null}
      </FormScroll>
    </FormSheet>
  );
}

/** Each field's failed check, by key. */
function fieldProblems<K extends string>(
  fields: ReadonlyArray<FieldSpec<K>>,
  texts: Texts<K>,
): Partial<Record<K, string>> {
  // Holds the failing fields alone, so a missing key means that the field passed or has no check.
  const problems: Partial<Record<K, string>> = {};
  for (const field of fields) {
    const problem = field.check?.(texts[field.key]) ?? null;
    if (problem !== null) problems[field.key] = problem;
  }
  return problems;
}

/**
 * Walks the fields, not the keys of problems, so that the message returned belongs to the topmost
 * failing field.
 */
function firstProblem<K extends string>(
  fields: ReadonlyArray<FieldSpec<K>>,
  problems: Partial<Record<K, string>>,
): string | null {
  for (const field of fields) {
    const problem = problems[field.key];
    if (problem !== undefined) return problem;
  }
  return null;
}

/**
 * A form's texts and date, filled from its record (or emptied) on creation and
 * whenever the record or the open state changes; typing in between is kept.
 */
type FormRecord<K extends string> = Partial<Record<K, string | null>> & {
  original_contact?: string | null;
};

/**
 * Keeps a snapshot of what was last filled in beside the live texts and date, and changed compares
 * the two. The record alone would not do: a new contact has none, and its date is the moment of
 * filling. dateOf is passed in because the two kinds of contact store their dates differently.
 */
function useFilledForm<K extends string>(
  fields: ReadonlyArray<FieldSpec<K>>,
  record: FormRecord<K> | null | undefined,
  visible: boolean,
  dateOf: (record: FormRecord<K> | null | undefined) => Date,
) {
  // The initializer runs once, on mount; the two states below start from this same snapshot, so
  // the dates match until the member picks another.
  const [filled, setFilled] = useState(() => ({
    record,
    visible,
    texts: textsOf(fields, record),
    date: dateOf(record),
  }));
  const [texts, setTexts] = useState(filled.texts);
  const [date, setDate] = useState(filled.date);
  // The record is compared by identity: a new object with equal contents also refills the form and
  // drops what was typed, so a caller should pass the same object while the form is open. Storing
  // the snapshot makes the condition false on the next pass, which ends the re-rendering.
  if (filled.record !== record || filled.visible !== visible) {
    // adjusting state while rendering: the refilled texts show in this very frame
    const refilled = { record, visible, texts: textsOf(fields, record), date: dateOf(record) };
    // All three states take their values from one object. Calling dateOf a second time could give
    // a slightly later "now", and an untouched form would then count as changed.
    setFilled(refilled);
    setTexts(refilled.texts);
    setDate(refilled.date);
  }
  // Updates from the previous texts, so two changes in one batch are both kept.
  const change = (key: K, text: string) => setTexts((prev) => ({ ...prev, [key]: text }));
  // Dates are compared by their time value, since two Date objects for the same instant are not
  // equal by identity.
  const changed = textsChanged(filled.texts, texts) || date.getTime() !== filled.date.getTime();
  return { texts, change, date, setDate, changed };
}

export interface ContactModalProps {
  visible: boolean;
  onDismiss: () => void;
  /**
   * Null or absent means adding: the fields start empty, and the category picker and the history
   * are left out.
   */
  initialContact?: ClientRow | null;
  onSave: (values: ContactFormValues) => void;
  title: string;
  /**
   * False hides the date row and also keeps original_contact out of the saved values.
   */
  showOriginalContact: boolean;
  /** The member, whose logs with the contact its history shows (an edit only). */
  memberId?: string | null;
  /** A log was removed from the contact's history. */
  onHistoryChanged?: () => void;
  /** The list an edited contact is in: the form offers to move it to the other. */
  category?: ClientCategory;
}

type ClientCategory = NonNullable<ContactFormValues['category']>;

const CLIENT_CATEGORY_ITEMS: ReadonlyArray<PickerItem<ClientCategory>> = [
  { label: 'Prospect', value: 'Prospect' },
  { label: 'SOI', value: 'SOI' },
];

/**
 * A client's date is stored as a full moment; when none can be read, the current time stands in.
 */
function contactDate(record: { original_contact?: string | null } | null | undefined): Date {
  return readMoment(record?.original_contact) ?? new Date();
}

/**
 * An agent's date is a plain day, so it has its own reader. Together with dateInputText on saving,
 * a stored 2026-02-28 comes back as 2026-02-28.
 */
function agentDate(record: { original_contact?: string | null } | null | undefined): Date {
  return readDay(record?.original_contact) ?? new Date();
}

/** Adds or edits a prospect or SOI contact; hands the values back, writes nothing. */
export function ContactModal({
  visible,
  onDismiss,
  initialContact,
  onSave,
  title,
  showOriginalContact,
  memberId,
  onHistoryChanged,
  category,
}: ContactModalProps) {
  const form = useFilledForm(CONTACT_FIELDS, initialContact, visible, contactDate);
  // The follow-up is neither one of the field texts nor the form's date, so useFilledForm doesn't
  // cover it and it is refilled below.
  const [followUp, setFollowUp] = useState(initialContact?.next_follow_up ?? null);
  const [movedTo, setMovedTo] = useState(category);
  // Repeats the refill pattern of useFilledForm with category added: a change of category alone
  // resets the follow-up and the picker but leaves the typed texts.
  const [filledFor, setFilledFor] = useState({ initialContact, visible, category });
  if (
    filledFor.initialContact !== initialContact ||
    filledFor.visible !== visible ||
    filledFor.category !== category
  ) {
    setFilledFor({ initialContact, visible, category });
    setFollowUp(initialContact?.next_follow_up ?? null);
    setMovedTo(category);
  }
  const save = () => {
    const values: ContactFormValues = { ...form.texts, next_follow_up: followUp };
    // Without the date row the key is left out altogether, so an edit can't overwrite a stored
    // date the member was not shown.
    if (showOriginalContact) values.original_contact = momentText(form.date);
    // Set for a real move only: Prospect changed to SOI gives "SOI", while picking SOI and then
    // Prospect again leaves the key out.
    if (movedTo !== category) values.category = movedTo;
    onSave(values);
  };
  return (
    <FormShell
      visible={visible}
      onDismiss={onDismiss}
      title={title}
      fields={CONTACT_FIELDS}
      texts={form.texts}
      onChangeText={form.change}
      date={showOriginalContact ? { value: form.date, onChange: form.setDate } : undefined}
      onSave={save}
      limits={CLIENT_TEXT_LIMITS}
      changed={
        form.changed ||
        followUp !== (initialContact?.next_follow_up ?? null) ||
        movedTo !== category
      }
    >
      {initialContact && movedTo ? (
        <FieldRow label="Category">
          <DialogPicker
            label="Category"
            items={CLIENT_CATEGORY_ITEMS}
            value={movedTo}
            onChange={setMovedTo}
            testID="contact-category-picker"
          />
        </FieldRow>
      ) : null}
      <NextFollowUpField value={followUp} onChange={setFollowUp} />
      {initialContact ? (
        <PersonHistory
          memberId={memberId}
          person={{ kind: 'client', id: initialContact.client_id }}
          onRemoved={onHistoryChanged}
        />
      ) : null}
    </FormShell>
  );
}

export interface AgentModalProps {
  visible: boolean;
  onDismiss: () => void;
  initialAgent?: AgentRow | null;
  onSave: (values: AgentFormValues) => void;
  title: string;
  memberId?: string | null;
  onHistoryChanged?: () => void;
}

/** Adds or edits an agent contact; its date is a calendar day. */
export function AgentModal({
  visible,
  onDismiss,
  initialAgent,
  onSave,
  title,
  memberId,
  onHistoryChanged,
}: AgentModalProps) {
  const form = useFilledForm(AGENT_FIELDS, initialAgent, visible, agentDate);
  // The date goes out as a day text, not as a moment, and is sent with each save because this form
  // shows its date row in every case.
  const save = () => onSave({ ...form.texts, original_contact: dateInputText(form.date) });
  return (
    <FormShell
      visible={visible}
      onDismiss={onDismiss}
      title={title}
      fields={AGENT_FIELDS}
      texts={form.texts}
      onChangeText={form.change}
      date={{ value: form.date, onChange: form.setDate }}
      onSave={save}
      limits={AGENT_TEXT_LIMITS}
      changed={form.changed}
    >
      {initialAgent ? (
        <PersonHistory
          memberId={memberId}
          person={{ kind: 'agent', id: initialAgent.id }}
          onRemoved={onHistoryChanged}
        />
      ) : null}
    </FormShell>
  );
}

/**
 * The negative top margins draw a message up towards the field it belongs to. The date button's
 * radius is half its height of scale(55), which rounds its ends fully.
 */
const styles = StyleSheet.create({
  title: {
    fontWeight: 'bold',
    textAlign: 'center',
    fontSize: scale(20),
    marginBottom: scale(16),
  },
  warning: { marginTop: -scale(10), marginBottom: scale(6), color: '#8A5A00' },
  problem: { marginTop: -scale(10), marginBottom: scale(6) },
  dateButton: { borderRadius: scale(55) / 2 },
  dateButtonContent: { height: scale(55) },
});
