import type { ContactChange } from '../backend/contactChanges';
import type { BackendResult } from '../backend/errors';

/*
 * The member's contacts as the backend keeps them, for tests of the queued
 * changes: one client per key (an add of a known key stores nothing and
 * succeeds), edits and deletions by key. Each send is answered as `mode` says
 * when it arrives.
 */

export type ChangeMode = 'up' | 'unreachable' | 'answer-lost' | 'server-fault' | 'refused';

const NO_ANSWER = { message: 'TypeError: Failed to fetch', status: 0 } as const;

export class FakeContacts {
  clients = new Map<string, { first_name: string; clientTypeId: number }>();
  mode: ChangeMode = 'up';
  sends: ContactChange[] = [];

  send = (_memberId: string, change: ContactChange): Promise<BackendResult<true>> => {
    this.sends.push(change);
    const mode = this.mode;
    if (mode === 'unreachable') return Promise.resolve({ data: null, error: NO_ANSWER });
    if (mode === 'server-fault')
      return Promise.resolve({
        data: null,
        error: { message: 'Service Unavailable', status: 503 },
      });
    if (mode === 'refused')
      return Promise.resolve({
        data: null,
        error: { message: 'value too long for type character varying', status: 400, code: '22001' },
      });
    this.apply(change);
    return Promise.resolve(
      mode === 'answer-lost' ? { data: null, error: NO_ANSWER } : { data: true, error: null },
    );
  };

  private apply(change: ContactChange): void {
    if (change.kind === 'client.add' && !this.clients.has(change.clientKey)) {
      this.clients.set(change.clientKey, {
        first_name: change.client.first_name,
        clientTypeId: change.clientTypeId,
      });
    } else if (change.kind === 'client.edit') {
      const row = this.clients.get(change.clientKey);
      if (row && change.changes.first_name !== undefined)
        row.first_name = change.changes.first_name;
    } else if (change.kind === 'client.delete') {
      this.clients.delete(change.clientKey);
    }
  }

  kinds(): string[] {
    return this.sends.map((s) => s.kind);
  }
}
