import type { AgentRow } from '../../backend/agents';
import type { ClientRow } from '../../backend/clients';
import type { QueuedChange } from '../../backend/outbox';
import type { ContactCategory } from '../../backend/records';
import { AGENT_TEXT_LIMITS, CLIENT_TEXT_LIMITS } from '../../backend/textLimits';
import { contactKey, newContactTypeId, type ContactRow } from './contactValues';

/** A contact's change still on the device: waiting to go out, or refused with the reason. */
export interface PendingMark {
  changeId: string;
  state: 'waiting' | 'refused';
  message: string | null;
}

export interface ListedContacts {
  rows: ContactRow[];
  /** By row key (`rowKeyOf`): the rows with a change not yet stored. */
  pending: ReadonlyMap<string, PendingMark>;
}

/** A contact's key as the outbox names it. */
export function rowKeyOf(row: ContactRow): string {
  return 'client_key' in row ? `client:${row.client_key}` : `agent:${row.agent_key}`;
}

const NOT_STORED_AT = '';

/**
 * The list as the member should see it: the rows read, with the queued edits
 * applied, queued deletions left out, and contacts added but not yet stored
 * at the end. Rows not yet stored get ids below zero (the backend's are above).
 */
export function withQueuedChanges(
  read: readonly ContactRow[],
  changes: readonly QueuedChange[],
  category: ContactCategory,
  memberId: string,
): ListedContacts {
  const pending = new Map<string, PendingMark>();
  const mark = (key: string, item: QueuedChange) => {
    const known = pending.get(key);
    // A refusal is what the member must see; otherwise the last change.
    if (known?.state === 'refused') return;
    pending.set(key, { changeId: item.id, state: item.state, message: item.message });
  };
  let rows: ContactRow[] = [...read];
  let made = 0;
  const shownTypeId = category === 'Agent' ? null : newContactTypeId(category);
  // Where each client ends up once its queued moves are made.
  const movedTo = new Map<string, number>();
  for (const { change } of changes) {
    if (change.kind === 'client.move') movedTo.set(change.clientKey, change.toTypeId);
  }
  for (const item of changes) {
    const change = item.change;
    switch (change.kind) {
      case 'client.add': {
        const typeId = movedTo.get(change.clientKey) ?? change.clientTypeId;
        if (typeId !== shownTypeId) break;
        made += 1;
        const row: ClientRow = {
          client_id: -made,
          client_key: change.clientKey,
          user_id: memberId,
          first_name: change.client.first_name,
          last_name: change.client.last_name ?? null,
          email: change.client.email ?? null,
          phone_number: change.client.phone_number ?? null,
          address: change.client.address ?? null,
          prospect_note: change.client.prospect_note ?? '',
          original_contact: change.client.original_contact ?? null,
          created_at: change.client.created_at ?? NOT_STORED_AT,
          temperature: change.client.temperature ?? null,
          pipeline_note: change.client.pipeline_note ?? null,
          pipeline_revenue: change.client.pipeline_revenue ?? 0,
          next_follow_up: null,
          last_contact_at: null,
          expected_close: null,
          outcome: null,
          closed_on: null,
          closed_amount: null,
          lost_reason: null,
        };
        if (!rows.some((r) => rowKeyOf(r) === rowKeyOf(row))) rows.push(row);
        mark(rowKeyOf(row), item);
        break;
      }
      case 'agent.add': {
        if (category !== 'Agent') break;
        made += 1;
        const row: AgentRow = {
          id: -made,
          agent_key: change.agentKey,
          user_id: memberId,
          name: change.agent.name,
          phone_number: change.agent.phone_number ?? null,
          email: change.agent.email ?? null,
          address: change.agent.address ?? null,
          brokerage: change.agent.brokerage ?? null,
          original_contact: change.agent.original_contact ?? null,
          notes: change.agent.notes ?? '',
          created_at: change.agent.created_at ?? NOT_STORED_AT,
          last_contact_at: null,
        };
        if (!rows.some((r) => rowKeyOf(r) === rowKeyOf(row))) rows.push(row);
        mark(rowKeyOf(row), item);
        break;
      }
      case 'client.edit':
      case 'agent.edit': {
        const key =
          change.kind === 'client.edit' ? `client:${change.clientKey}` : `agent:${change.agentKey}`;
        rows = rows.map((r) =>
          rowKeyOf(r) === key ? ({ ...r, ...change.changes } as ContactRow) : r,
        );
        if (rows.some((r) => rowKeyOf(r) === key)) mark(key, item);
        break;
      }
      case 'client.move': {
        // Moved away from the category shown: listed in its new one once stored.
        if (change.fromTypeId === shownTypeId && change.toTypeId !== shownTypeId) {
          const key = `client:${change.clientKey}`;
          rows = rows.filter((r) => rowKeyOf(r) !== key || Number(contactKey(r)) < 0);
        }
        break;
      }
      case 'client.delete':
      case 'agent.delete': {
        const key =
          change.kind === 'client.delete'
            ? `client:${change.clientKey}`
            : `agent:${change.agentKey}`;
        rows = rows.filter((r) => rowKeyOf(r) !== key);
        pending.delete(key);
        break;
      }
      default:
        break;
    }
  }
  return { rows, pending };
}

/**
 * The pipeline as the member should see it: queued edits applied, clients
 * with a queued removal (or deletion) left out, and those with a change not
 * yet stored marked.
 */
export function withQueuedPipeline(
  read: readonly ClientRow[],
  changes: readonly QueuedChange[],
): { rows: ClientRow[]; pending: ReadonlyMap<number, PendingMark> } {
  const pending = new Map<number, PendingMark>();
  let rows = [...read];
  for (const item of changes) {
    const change = item.change;
    const markAt = (id: number) => {
      if (pending.get(id)?.state === 'refused') return;
      pending.set(id, { changeId: item.id, state: item.state, message: item.message });
    };
    if (change.kind === 'client.edit') {
      rows = rows.map((r) => (r.client_key === change.clientKey ? { ...r, ...change.changes } : r));
      for (const r of rows) if (r.client_key === change.clientKey) markAt(r.client_id);
    } else if (change.kind === 'client.delete') {
      rows = rows.filter((r) => r.client_key !== change.clientKey);
    } else if (change.kind === 'pipeline.remove' && item.state === 'waiting') {
      rows = rows.filter((r) => r.client_id !== change.clientId);
    } else if (change.kind === 'pipeline.add') {
      markAt(change.clientId);
    }
  }
  return { rows, pending };
}

/**
 * The prospects a member may add to the pipeline: those read, less those
 * whose addition waits on the device, plus pipeline clients whose removal does.
 */
export function offeredProspects(
  prospects: readonly ClientRow[],
  pipeline: readonly ClientRow[],
  changes: readonly QueuedChange[],
): ClientRow[] {
  const adding = new Set<number>();
  const removing = new Set<number>();
  for (const { change } of changes) {
    if (change.kind === 'pipeline.add') adding.add(change.clientId);
    if (change.kind === 'pipeline.remove') removing.add(change.clientId);
  }
  const read = new Set(prospects.map((p) => p.client_id));
  return [
    ...prospects.filter((p) => !adding.has(p.client_id)),
    ...pipeline.filter((r) => removing.has(r.client_id) && !read.has(r.client_id)),
  ];
}

const FIELD_WORDS: Record<string, string> = {
  first_name: 'first name',
  last_name: 'last name',
  email: 'e-mail',
  phone_number: 'phone number',
  address: 'address',
  prospect_note: 'note',
  pipeline_note: 'pipeline note',
  name: 'name',
  brokerage: 'brokerage',
  notes: 'notes',
};

const TABLE_LIMITS: Record<string, Readonly<Record<string, number>>> = {
  clients: CLIENT_TEXT_LIMITS,
  agent_contacts: AGENT_TEXT_LIMITS,
};

const TEXT_RULE = /check constraint "(clients|agent_contacts)_([a-z_]+)_(length|visible)"/;

/**
 * What a refused change says on its item: the rule it broke in words when it
 * is one of the text rules, else the backend's message, and what to do.
 */
export function refusalText(message: string | null, what: 'contact' | 'client'): string {
  const todo = `Edit the ${what} to correct it, or discard the change.`;
  const rule = TEXT_RULE.exec(message ?? '');
  const table = rule?.[1] ?? '';
  const field = rule?.[2] ?? '';
  const words = FIELD_WORDS[field];
  if (rule && words !== undefined) {
    const verb = words === 'notes' ? 'are' : 'is';
    if (rule[3] === 'visible') return `Not saved: the ${words} ${verb} empty. ${todo}`;
    const limit = TABLE_LIMITS[table]?.[field];
    if (limit !== undefined) {
      return `Not saved: the ${words} ${verb} longer than the ${limit.toLocaleString('en-US')} characters allowed. ${todo}`;
    }
  }
  return `Not saved: ${message ?? 'the change was refused'}. ${todo}`;
}
