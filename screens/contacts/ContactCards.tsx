import { Fragment, memo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Menu, Text } from 'react-native-paper';

import type { AgentRow } from '../../backend/agents';
import type { ClientRow } from '../../backend/clients';
import { TEMPERATURES, type Temperature } from '../../backend/records';
import { scale } from '../../ui/scale';
import { dayDateText, momentDateText, momentDateTimeText } from './contactDates';
import {
  canDial,
  displayPhone,
  mailtoUrl,
  mapsUrl,
  OPEN_FAILED,
  smsUrl,
  telUrl,
  type LinkKind,
} from './contactLinks';
import { outcomeLines, OutcomeButtons, type OutcomeHandlers } from '../pipeline/OutcomeButtons';
import { fullName, hasText } from './contactValues';
import { LogWithMenu } from '../people/LogWithMenu';
import { lastContactText } from '../people/personText';
import type { PersonActions, PersonOnCard } from '../people/usePersonLogging';
import { linkPlatform, openLink } from './openLink';
import {
  getBackgroundColor,
  revenueText,
  TEMPERATURE_LABELS,
  temperatureGroup,
  UNKNOWN_TEMPERATURE_COLOR,
} from './pipelineRules';

/** What a card's call, text, e-mail and maps buttons ask the screen to open. */
export type OpenContactLink = (kind: LinkKind, url: string) => void;

/**
 * Opens a contact's link; a platform that cannot open it gets the message
 * for that kind of link, never an exception.
 */
export async function openContactLink(
  kind: LinkKind,
  url: string,
  report: (message: string) => void,
): Promise<void> {
  try {
    await openLink(url);
  } catch (thrown) {
    console.warn('Could not open a contact link:', url, thrown);
    report(OPEN_FAILED[kind]);
  }
}

interface Line {
  key: string;
  text: string;
  style?: 'small';
}

/** A line "Label: value", only when the value holds some text. */
function line(key: string, label: string, value: string | null | undefined): Line[] {
  return hasText(value) ? [{ key, text: `${label}${value}` }] : [];
}

function phoneLine(phone: string | null): Line[] {
  return line('phone', 'Phone: ', hasText(phone) ? displayPhone(phone) : null);
}

/** "Last contact: Jan 2" once the person has a log. */
function lastContactLine(at: string | null | undefined): Line[] {
  const moment = hasText(at) ? new Date(at) : null;
  return moment && !Number.isNaN(moment.getTime())
    ? [{ key: 'last-contact', text: `Last contact: ${lastContactText(moment, new Date())}` }]
    : [];
}

export function clientLines(row: ClientRow, showOriginalContact: boolean): Line[] {
  return [
    ...line('email', 'Email: ', row.email),
    ...phoneLine(row.phone_number),
    ...line('address', 'Address: ', row.address),
    ...(showOriginalContact && hasText(row.original_contact)
      ? line('original', 'Original Contact: ', momentDateText(row.original_contact))
      : []),
    ...line('note', 'Note: ', row.prospect_note),
    ...lastContactLine(row.last_contact_at),
    { key: 'logged', text: `Logged At: ${momentDateTimeText(row.created_at)}`, style: 'small' },
  ];
}

export function agentLines(row: AgentRow): Line[] {
  return [
    ...line('email', 'Email: ', row.email),
    ...phoneLine(row.phone_number),
    ...line('address', 'Address: ', row.address),
    ...line('brokerage', 'Brokerage: ', row.brokerage),
    ...(hasText(row.original_contact)
      ? line('original', 'Original Contact: ', dayDateText(row.original_contact))
      : []),
    ...line('notes', 'Notes: ', row.notes),
    ...lastContactLine(row.last_contact_at),
  ];
}

export function pipelineLines(row: ClientRow, today: string): Line[] {
  return [
    { key: 'temperature', text: `Temperature: ${row.temperature ?? ''}` },
    { key: 'revenue', text: `Pipeline Revenue: ${revenueText(row.pipeline_revenue)}` },
    ...outcomeLines(row, today),
    ...line('note', 'Pipeline Note: ', row.pipeline_note),
    ...lastContactLine(row.last_contact_at),
    { key: 'logged', text: `Logged At: ${momentDateTimeText(row.created_at)}`, style: 'small' },
  ];
}

/** The card's accessible name: its name and every line it shows. */
export function cardLabel(name: string, lines: readonly Line[]): string {
  return [name.trim(), ...lines.map((l) => l.text)].filter((text) => text !== '').join(', ');
}

/**
 * A small icon button, at least 44 × 44: lighter than the kit's (no surface,
 * no ripple), for the several that every card of a long list carries.
 */
function CardIconButton({
  icon,
  label,
  size,
  onPress,
}: {
  icon: string;
  label: string;
  size: number;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.target, pressed && styles.pressed]}
    >
      <Icon source={icon} size={size} color={ICON_COLOR} />
    </Pressable>
  );
}

const ICON_COLOR = '#49454F';

interface ReachProps {
  /** The contact's name as the buttons say it: "Call Ann Lee". */
  name: string;
  phone: string | null;
  email: string | null;
  address: string | null;
  onOpen: OpenContactLink;
}

/** Call, text, e-mail and maps buttons, each only when its field has a value. */
export function ReachButtons({ name, phone, email, address, onOpen }: ReachProps) {
  const buttons: Array<{ kind: LinkKind; icon: string; label: string; url: string }> = [];
  if (canDial(phone)) {
    buttons.push({ kind: 'call', icon: 'phone', label: `Call ${name}`, url: telUrl(phone) });
    buttons.push({
      kind: 'text',
      icon: 'message-text',
      label: `Text ${name}`,
      url: smsUrl(phone, linkPlatform),
    });
  }
  if (hasText(email?.trim())) {
    buttons.push({ kind: 'email', icon: 'email', label: `E-mail ${name}`, url: mailtoUrl(email) });
  }
  if (hasText(address?.trim())) {
    buttons.push({
      kind: 'maps',
      icon: 'map-marker',
      label: `Show ${name}'s address in maps`,
      url: mapsUrl(address, linkPlatform),
    });
  }
  return (
    <View style={styles.reach}>
      {buttons.map((button) => (
        <CardIconButton
          key={button.kind}
          icon={button.icon}
          size={scale(22)}
          label={button.label}
          onPress={() => onOpen(button.kind, button.url)}
        />
      ))}
    </View>
  );
}

interface CardShellProps {
  name: string;
  lines: readonly Line[];
  onPress: () => void;
  /** None on a card that cannot be removed. */
  onDelete?: () => void;
  deleteLabel: string;
  reach: Omit<ReachProps, 'name'>;
  backgroundColor?: string;
  highlighted?: boolean;
  /** Beside the reach buttons, before the delete icon. */
  extra?: ReactNode;
  /** Below the buttons' row. */
  footer?: ReactNode;
  testID?: string;
  /** "Log with" the card's person, and noting a call, text or e-mail to them. */
  people?: { actions: PersonActions; who: PersonOnCard };
}

/**
 * One card, one stop for the keyboard and the screen reader: the card's text
 * is a single button named by all it shows; the reach buttons and the delete
 * icon are buttons of their own below it.
 */
function CardShell({
  name,
  lines,
  onPress,
  onDelete,
  deleteLabel,
  reach,
  backgroundColor = 'white',
  highlighted = false,
  extra,
  footer,
  testID,
  people,
}: CardShellProps) {
  const open: OpenContactLink = people
    ? (kind, url) => {
        if (kind !== 'maps') people.actions.reaching(people.who);
        reach.onOpen(kind, url);
      }
    : reach.onOpen;
  return (
    <View
      style={[styles.card, { backgroundColor }, highlighted && styles.highlighted]}
      testID={testID}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={cardLabel(name, lines)}
        onPress={onPress}
      >
        {/* One text, a line each: what it shows then reads as the name does, in order. */}
        <Text style={styles.lines}>
          <Text style={styles.name}>{name}</Text>
          {lines.map((l) => (
            <Fragment key={l.key}>
              {'\n'}
              <Text style={l.style === 'small' ? styles.small : undefined}>{l.text}</Text>
            </Fragment>
          ))}
        </Text>
      </Pressable>
      <View style={styles.actions}>
        <ReachButtons name={name.trim()} {...reach} onOpen={open} />
        {people ? (
          <LogWithMenu
            name={people.who.name}
            onChoose={(taskTypeId) => people.actions.logWith(people.who, taskTypeId)}
          />
        ) : null}
        {extra}
        {onDelete ? (
          <CardIconButton icon="delete" size={scale(20)} label={deleteLabel} onPress={onDelete} />
        ) : null}
      </View>
      {footer}
    </View>
  );
}

/** The handlers take the row, so that the screen can hand every card the same ones. */
interface CardProps<R> {
  row: R;
  onPress: (row: R) => void;
  onDelete: (row: R) => void;
  onOpen: OpenContactLink;
  people?: PersonActions;
}

function clientPerson(row: ClientRow): PersonOnCard {
  return {
    person: { kind: 'client', id: row.client_id },
    name: fullName(row).trim(),
    nextFollowUp: row.next_follow_up,
  };
}

export const HIGHLIGHT_COLOR = '#FFF3C4';

export const ClientCard = memo(function ClientCard({
  row,
  showOriginalContact,
  highlighted,
  onPress,
  onDelete,
  onOpen,
  people,
}: CardProps<ClientRow> & { showOriginalContact: boolean; highlighted: boolean }) {
  const name = fullName(row);
  return (
    <CardShell
      name={name}
      lines={clientLines(row, showOriginalContact)}
      onPress={() => onPress(row)}
      onDelete={() => onDelete(row)}
      deleteLabel={`Delete ${name}`}
      reach={{ phone: row.phone_number, email: row.email, address: row.address, onOpen }}
      backgroundColor={highlighted ? HIGHLIGHT_COLOR : undefined}
      highlighted={highlighted}
      testID={`contact-card-${row.client_id}`}
      people={people ? { actions: people, who: clientPerson(row) } : undefined}
    />
  );
});

export const AgentCard = memo(function AgentCard({
  row,
  highlighted,
  onPress,
  onDelete,
  onOpen,
  people,
}: CardProps<AgentRow> & { highlighted: boolean }) {
  return (
    <CardShell
      name={row.name}
      lines={agentLines(row)}
      onPress={() => onPress(row)}
      onDelete={() => onDelete(row)}
      deleteLabel={`Delete ${row.name}`}
      reach={{ phone: row.phone_number, email: row.email, address: row.address, onOpen }}
      backgroundColor={highlighted ? HIGHLIGHT_COLOR : undefined}
      highlighted={highlighted}
      testID={`agent-card-${row.id}`}
      people={
        people
          ? { actions: people, who: { person: { kind: 'agent', id: row.id }, name: row.name } }
          : undefined
      }
    />
  );
});

/** Hottest first in the menu, as the list is ordered. */
const MENU_TEMPERATURES: readonly Temperature[] = [...TEMPERATURES].reverse();

function TemperatureMenu({
  name,
  temperature,
  onChange,
}: {
  name: string;
  temperature: string | null;
  onChange: (next: Temperature) => void;
}) {
  const [open, setOpen] = useState(false);
  const group = temperatureGroup(temperature);
  const anchor = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Temperature of ${name}: ${TEMPERATURE_LABELS[group]}`}
      onPress={() => setOpen(true)}
      style={({ pressed }) => [styles.temperatureButton, pressed && styles.pressed]}
    >
      <Icon source="thermometer" size={scale(18)} color={ICON_COLOR} />
      <Text style={styles.temperatureText}>
        {group === 'none' ? 'Set' : TEMPERATURE_LABELS[group]}
      </Text>
    </Pressable>
  );
  // The menu is drawn only while open: a closed one hands the focus to its anchor (on the
  // web), which pulls the list's scroll to whichever card its recycled cell now shows.
  if (!open) return anchor;
  return (
    <Menu visible={open} onDismiss={() => setOpen(false)} anchor={anchor}>
      {MENU_TEMPERATURES.map((next) => (
        <Menu.Item
          key={next}
          title={TEMPERATURE_LABELS[next]}
          leadingIcon={next === group ? 'check' : undefined}
          accessibilityLabel={TEMPERATURE_LABELS[next]}
          accessibilityState={{ selected: next === group }}
          onPress={() => {
            setOpen(false);
            if (next !== group) onChange(next);
          }}
        />
      ))}
    </Menu>
  );
}

/** A closed deal's card is read-only: its one action is "Reopen". */
export const PipelineCard = memo(function PipelineCard({
  row,
  today,
  onPress,
  onDelete,
  onOpen,
  onTemperature,
  outcome,
  people,
}: CardProps<ClientRow> & {
  /** Today on the member's calendar, for "Closes Feb 14". */
  today: string;
  onTemperature: (row: ClientRow, next: Temperature) => void;
  outcome: OutcomeHandlers;
}) {
  const name = fullName(row);
  const closed = row.outcome !== null;
  return (
    <CardShell
      name={name}
      lines={pipelineLines(row, today)}
      onPress={closed ? () => {} : () => onPress(row)}
      onDelete={closed ? undefined : () => onDelete(row)}
      deleteLabel={`Remove ${name}`}
      reach={{ phone: row.phone_number, email: row.email, address: row.address, onOpen }}
      backgroundColor={closed ? UNKNOWN_TEMPERATURE_COLOR : getBackgroundColor(row.temperature)}
      extra={
        closed ? null : (
          <TemperatureMenu
            name={name.trim()}
            temperature={row.temperature}
            onChange={(next) => onTemperature(row, next)}
          />
        )
      }
      footer={<OutcomeButtons row={row} name={name.trim()} handlers={outcome} />}
      testID={`pipeline-card-${row.client_id}`}
      people={people && !closed ? { actions: people, who: clientPerson(row) } : undefined}
    />
  );
});

const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderColor: '#ccc',
    borderRadius: scale(10),
    padding: scale(8),
    paddingBottom: scale(2),
    marginHorizontal: scale(12),
    marginVertical: scale(4),
  },
  highlighted: { borderColor: '#C9A227', borderWidth: 2 },
  name: { fontSize: scale(18), fontWeight: '600' },
  lines: { lineHeight: scale(17) },
  small: { fontSize: scale(12), color: 'grey' },
  actions: { flexDirection: 'row', alignItems: 'center' },
  reach: { flexDirection: 'row', flex: 1, flexWrap: 'wrap' },
  // 44 × 44 at least, whatever the window's scale
  target: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.5 },
  temperatureButton: {
    minHeight: 44,
    minWidth: 44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scale(12),
    marginRight: scale(4),
    borderWidth: 1,
    borderColor: '#79747E',
    borderRadius: 22,
  },
  temperatureText: { marginLeft: scale(4), fontSize: scale(14) },
});
