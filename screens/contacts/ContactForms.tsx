import { useState, type ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import type { AgentRow } from '../../backend/agents';
import type { ClientRow } from '../../backend/clients';
import { DatePicker } from '../../ui/DatePicker';
import { FormScroll } from '../../ui/FormScroll';
import { FieldRow, LabeledField } from '../../ui/LabeledField';
import { scale } from '../../ui/scale';
import { Sheet } from '../../ui/Sheet';
import { dayText, localDateText, momentText, readDay, readMoment } from './contactDates';
import type { AgentFormValues, ContactFormValues, FieldText } from './contactValues';

type KeyboardKind = ComponentProps<typeof TextInput>['keyboardType'];

interface FieldSpec<K extends string> {
  key: K;
  label: string;
  keyboardType?: KeyboardKind;
  multiline?: boolean;
}

type ContactTextKey = Exclude<keyof ContactFormValues, 'original_contact'>;
type AgentTextKey = Exclude<keyof AgentFormValues, 'original_contact'>;

const CONTACT_FIELDS: ReadonlyArray<FieldSpec<ContactTextKey>> = [
  { key: 'first_name', label: 'First Name' },
  { key: 'last_name', label: 'Last Name' },
  { key: 'email', label: 'Email', keyboardType: 'email-address' },
  { key: 'phone_number', label: 'Phone', keyboardType: 'phone-pad' },
  { key: 'address', label: 'Address' },
  { key: 'prospect_note', label: 'Note', multiline: true },
];

const AGENT_FIELDS: ReadonlyArray<FieldSpec<AgentTextKey>> = [
  { key: 'name', label: 'Name' },
  { key: 'phone_number', label: 'Phone', keyboardType: 'phone-pad' },
  { key: 'email', label: 'Email', keyboardType: 'email-address' },
  { key: 'address', label: 'Address' },
  { key: 'brokerage', label: 'Brokerage' },
  { key: 'notes', label: 'Notes', multiline: true },
];

type Texts<K extends string> = Record<K, FieldText>;

/** The record's texts as they stand (null kept), or every field empty. */
function textsOf<K extends string>(
  fields: ReadonlyArray<FieldSpec<K>>,
  record: Partial<Record<K, string | null>> | null | undefined,
): Texts<K> {
  const texts = {} as Texts<K>;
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
  onSave: () => void;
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
}: FormShellProps<K>) {
  const [pickerOpen, setPickerOpen] = useState(false);
  return (
    <Sheet visible={visible} onDismiss={onDismiss} label={title}>
      <FormScroll onSave={onSave} onCancel={onDismiss}>
        <Text style={styles.title} accessibilityRole="header" aria-level={2}>
          {title}
        </Text>
        {fields.map((field) => (
          <LabeledField
            key={field.key}
            label={field.label}
            value={texts[field.key]}
            keyboardType={field.keyboardType}
            multiline={field.multiline}
            autoCapitalize={field.keyboardType === 'email-address' ? 'none' : undefined}
            onChangeText={(text) => onChangeText(field.key, text)}
          />
        ))}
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
                setPickerOpen(false);
                if (picked) date.onChange(picked);
              }}
            />
          </FieldRow>
        ) : null}
      </FormScroll>
    </Sheet>
  );
}

/**
 * A form's texts and date, filled from its record (or emptied) on creation and
 * whenever the record or the open state changes; typing in between is kept.
 */
type FormRecord<K extends string> = Partial<Record<K, string | null>> & {
  original_contact?: string | null;
};

function useFilledForm<K extends string>(
  fields: ReadonlyArray<FieldSpec<K>>,
  record: FormRecord<K> | null | undefined,
  visible: boolean,
  dateOf: (record: FormRecord<K> | null | undefined) => Date,
) {
  const [texts, setTexts] = useState(() => textsOf(fields, record));
  const [date, setDate] = useState(() => dateOf(record));
  const [filledFor, setFilledFor] = useState({ record, visible });
  if (filledFor.record !== record || filledFor.visible !== visible) {
    // adjusting state while rendering: the refilled texts show in this very frame
    setFilledFor({ record, visible });
    setTexts(textsOf(fields, record));
    setDate(dateOf(record));
  }
  const change = (key: K, text: string) => setTexts((prev) => ({ ...prev, [key]: text }));
  return { texts, change, date, setDate };
}

export interface ContactModalProps {
  visible: boolean;
  onDismiss: () => void;
  initialContact?: ClientRow | null;
  onSave: (values: ContactFormValues) => void;
  title: string;
  showOriginalContact: boolean;
}

function contactDate(record: { original_contact?: string | null } | null | undefined): Date {
  return readMoment(record?.original_contact) ?? new Date();
}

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
}: ContactModalProps) {
  const form = useFilledForm(CONTACT_FIELDS, initialContact, visible, contactDate);
  const save = () => {
    const values: ContactFormValues = { ...form.texts };
    if (showOriginalContact) values.original_contact = momentText(form.date);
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
    />
  );
}

export interface AgentModalProps {
  visible: boolean;
  onDismiss: () => void;
  initialAgent?: AgentRow | null;
  onSave: (values: AgentFormValues) => void;
  title: string;
}

/** Adds or edits an agent contact; its date is a calendar day. */
export function AgentModal({ visible, onDismiss, initialAgent, onSave, title }: AgentModalProps) {
  const form = useFilledForm(AGENT_FIELDS, initialAgent, visible, agentDate);
  const save = () => onSave({ ...form.texts, original_contact: dayText(form.date) });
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
    />
  );
}

const styles = StyleSheet.create({
  title: {
    fontWeight: 'bold',
    textAlign: 'center',
    fontSize: scale(20),
    marginBottom: scale(16),
  },
  dateButton: { borderRadius: scale(55) / 2 },
  dateButtonContent: { height: scale(55) },
});
