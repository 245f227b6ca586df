/*
 * Builds complete client and agent rows from an id, so a test spells out just the fields it cares
 * about. `over` is spread last and therefore wins over the defaults, even with null.
 */
import type { AgentRow } from '../backend/agents';
import type { ClientRow } from '../backend/clients';

/** A client row as the list functions return it; the day of January follows the id. */
export function clientRow(id: number, over: Partial<ClientRow> = {}): ClientRow {
  // `id % 28 || 28` keeps the day within 1 to 28: id 5 gives 05, 28 gives 28, and 29 wraps to 01,
  // so dates follow id order only up to 28.
  return {
    client_id: id,
    client_key: `00000000-0000-4000-8000-${String(id).padStart(12, '0')}`,
    user_id: 'u1',
    first_name: `First${id}`,
    last_name: null,
    email: null,
    phone_number: null,
    address: null,
    prospect_note: '',
    original_contact: null,
    created_at: `2026-01-${String(id % 28 || 28).padStart(2, '0')}T10:00:00.000Z`,
    temperature: null,
    pipeline_note: null,
    pipeline_revenue: 0,
    outcome: null,
    closed_on: null,
    closed_amount: null,
    lost_reason: null,
    expected_close: null,
    next_follow_up: null,
    last_contact_at: null,
    ...over,
  };
}

/** An agent row as `get_agents_by_user` returns it. */
export function agentRow(id: number, over: Partial<AgentRow> = {}): AgentRow {
  // The 9000 group, against 8000 for clients, keeps the keys apart when both share an id.
  return {
    id,
    agent_key: `00000000-0000-4000-9000-${String(id).padStart(12, '0')}`,
    user_id: 'u1',
    name: `Agent ${id}`,
    phone_number: null,
    email: null,
    address: null,
    brokerage: null,
    original_contact: null,
    notes: '',
    created_at: `2026-01-${String(id % 28 || 28).padStart(2, '0')}T10:00:00.000Z`,
    last_contact_at: null,
    ...over,
  };
}
