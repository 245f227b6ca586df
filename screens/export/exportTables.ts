import { TZDate, tz } from '@date-fns/tz';

import type { AgentRow } from '../../backend/agents';
import type { ClientRow } from '../../backend/clients';
import type { ExportedTaskLog } from '../../backend/exportData';
import type { ContactNames } from '../../backend/people';
import { isGrossRevenueName, type TaskType } from '../../backend/records';
import { fullName } from '../contacts/contactValues';
import { TEMPERATURE_LABELS, temperatureGroup } from '../contacts/pipelineRules';
import { dateInputText } from '../../ui/dateText';
import { knownTimeZone } from '../tasks/courseCalendar';
import { formatLogTaskName } from '../tasks/taskNames';
import type { CsvTable } from './csv';

/**
 * The member's data as the tables of the exported files: one row per log,
 * per contact (with its category) and per pipeline client.
 */

/** A moment's day "yyyy-MM-dd" in the member's zone (the device's when the zone is unknown). */
export function dayInZone(timeZone: string | null | undefined): (moment: string) => string {
  const zone = knownTimeZone(timeZone);
  const inZone = zone ? tz(zone) : (moment: Date) => moment;
  return (moment) => dateInputText(inZone(new Date(moment)));
}

/**
 * The moment an imported day ("yyyy-MM-dd") is stored as: its noon in the
 * member's zone (the device's when the zone is unknown), which `dayInZone`
 * reads back as the same day.
 */
export function noonOfDay(day: string, timeZone: string | null | undefined): string {
  const [year = 0, month = 1, date = 1] = day.split('-').map(Number);
  const zone = knownTimeZone(timeZone);
  const noon = zone
    ? new TZDate(year, month - 1, date, 12, 0, 0, zone)
    : new Date(year, month - 1, date, 12, 0, 0);
  return new Date(noon.getTime()).toISOString();
}

export const LOG_HEADER = ['Day', 'Task', 'Amount', 'contact'] as const;

const NO_NAMES: ContactNames = { clients: [], agents: [] };

/**
 * Logs oldest first; revenue amounts are whole dollars, so the task says so.
 * The contact is the person a log was done with, by name; empty for none.
 */
export function logTable(
  logs: readonly ExportedTaskLog[],
  taskTypes: ReadonlyArray<Pick<TaskType, 'task_type_id' | 'name'>>,
  timeZone: string | null | undefined,
  contacts: ContactNames = NO_NAMES,
): CsvTable {
  const clientNames = new Map(contacts.clients.map((c) => [c.client_id, fullName(c).trim()]));
  const agentNames = new Map(contacts.agents.map((a) => [a.id, a.name]));
  const contactOf = (log: ExportedTaskLog): string | null =>
    (log.client_id != null ? clientNames.get(log.client_id) : undefined) ??
    (log.agent_contact_id != null ? agentNames.get(log.agent_contact_id) : undefined) ??
    null;
  const names = new Map(
    taskTypes.map((t) => [
      t.task_type_id,
      isGrossRevenueName(t.name) ? 'Gross Revenue ($)' : formatLogTaskName(t.name),
    ]),
  );
  const day = dayInZone(timeZone);
  const sorted = [...logs].sort((a, b) => Date.parse(a.created_at) - Date.parse(b.created_at));
  return {
    header: LOG_HEADER,
    rows: sorted.map((log) => [
      day(log.created_at),
      names.get(log.task_type_id) ?? `Task ${log.task_type_id}`,
      log.amount,
      contactOf(log),
    ]),
  };
}

export const CONTACT_HEADER = [
  'Category',
  'Name',
  'First Name',
  'Last Name',
  'E-mail',
  'Phone',
  'Address',
  'Brokerage',
  'Original Contact',
  'Notes',
  'Added',
  'next follow-up',
  'last contact',
] as const;

export interface ContactLists {
  prospects: readonly ClientRow[];
  soi: readonly ClientRow[];
  agents: readonly AgentRow[];
}

/**
 * Every contact of the three categories, each under its category; dates as
 * days, the last contact on the member's calendar (agents have no next follow-up).
 */
export function contactTable(lists: ContactLists, timeZone: string | null | undefined): CsvTable {
  const day = dayInZone(timeZone);
  const client = (category: string) => (row: ClientRow) => [
    category,
    fullName(row).trim(),
    row.first_name,
    row.last_name,
    row.email,
    row.phone_number,
    row.address,
    null,
    row.original_contact ? day(row.original_contact) : null,
    row.prospect_note,
    day(row.created_at),
    row.next_follow_up,
    row.last_contact_at ? day(row.last_contact_at) : null,
  ];
  return {
    header: CONTACT_HEADER,
    rows: [
      ...lists.prospects.map(client('Prospect')),
      ...lists.soi.map(client('SOI')),
      ...lists.agents.map((row) => [
        'Agent',
        row.name,
        null,
        null,
        row.email,
        row.phone_number,
        row.address,
        row.brokerage,
        row.original_contact,
        row.notes,
        day(row.created_at),
        null,
        row.last_contact_at ? day(row.last_contact_at) : null,
      ]),
    ],
  };
}

export const PIPELINE_HEADER = [
  'Name',
  'Temperature',
  'Expected Revenue',
  'Note',
  'Expected Close',
  'Outcome',
  'Closed On',
  'Closed Amount',
  'Lost Reason',
] as const;

const OUTCOME_NAMES: Record<string, string> = { won: 'Won', lost: 'Lost' };

/** A temperature as the pipeline names it; one the pipeline does not know, as stored. */
function temperatureName(temperature: string): string {
  const group = temperatureGroup(temperature);
  return group === 'none' ? temperature : TEMPERATURE_LABELS[group];
}

/**
 * Pipeline clients, open and closed; one without a temperature is lukewarm,
 * as the pipeline shows it. Days are "yyyy-MM-dd", amounts whole dollars.
 */
export function pipelineTable(rows: readonly ClientRow[]): CsvTable {
  return {
    header: PIPELINE_HEADER,
    rows: rows.map((row) => [
      fullName(row).trim(),
      temperatureName(row.temperature ?? 'lukewarm'),
      row.pipeline_revenue,
      row.pipeline_note,
      row.expected_close,
      row.outcome ? (OUTCOME_NAMES[row.outcome] ?? row.outcome) : 'Open',
      row.closed_on,
      row.closed_amount,
      row.lost_reason,
    ]),
  };
}
