/*
 * Checks how changes still queued on the device show over the rows already stored: in the category
 * lists, in the pipeline and in the prospects offered for it. The tests build a queue with
 * queued(), pass it along with stored rows, and look at the resulting names and pending marks. The
 * last group checks how a refusal's database message is put into words.
 */
import type { ContactChange } from '../../backend/contactChanges';
import type { QueuedChange } from '../../backend/outbox';
import { agentRow, clientRow } from '../../test/contactRows';
import {
  offeredProspects,
  refusalText,
  withQueuedChanges,
  withQueuedPipeline,
} from './queuedContacts';
import { contactKey, type ContactRow } from './contactValues';

/**
 * Shared by the whole file and never reset, so each queued change has its own id; tests compare
 * with the change's id instead of a fixed text.
 */
let ids = 0;
function queued(change: ContactChange, state: QueuedChange['state'] = 'waiting'): QueuedChange {
  ids += 1;
  // Only a refused change carries a message, always "too long" here.
  return { id: `change-${ids}`, change, state, message: state === 'refused' ? 'too long' : null };
}

const ann = clientRow(1, { first_name: 'Ann' });
const bo = clientRow(2, { first_name: 'Bo' });
const names = (rows: readonly ContactRow[]) =>
  rows.map((r) => ('first_name' in r ? r.first_name : r.name));

describe('the list with the changes still on the device', () => {
  it('adds new contacts of the category shown, applies edits, and leaves deletions out', () => {
    const changes = [
      queued({
        kind: 'client.add',
        clientKey: 'new-cy',
        client: { first_name: 'Cy', prospect_note: '' },
        clientTypeId: 2,
      }),
      queued({
        kind: 'client.add',
        clientKey: 'new-soi',
        client: { first_name: 'Sol', prospect_note: '' },
        clientTypeId: 1,
      }),
      queued({ kind: 'client.edit', clientKey: 'new-cy', changes: { first_name: 'Cyd' } }),
      queued({ kind: 'client.edit', clientKey: ann.client_key, changes: { first_name: 'Anne' } }),
      queued({ kind: 'client.delete', clientKey: bo.client_key }),
    ];
    // Ann is renamed by her edit and Bo drops out with his deletion. Cy is added and then renamed
    // by a later edit to the same key, while Sol, with type 1, is left for the SOI list.
    const { rows, pending } = withQueuedChanges([ann, bo], changes, 'Prospect', 'u1');
    expect(names(rows)).toEqual(['Anne', 'Cyd']);
    // not yet stored: an id below zero, never one of the backend's
    expect(rows.map(contactKey)).toEqual(['1', '-1']);
    // Neither Bo's deletion nor Sol's addition leaves a mark in this list. Both sides are sorted
    // because the order of the marks does not matter.
    expect([...pending.keys()].sort()).toEqual(
      [`client:${ann.client_key}`, 'client:new-cy'].sort(),
    );
    // The queued edit of Ann, who is not among the rows passed, must not create a row.
    expect(names(withQueuedChanges([], changes, 'SOI', 'u1').rows)).toEqual(['Sol']);
  });

  it('marks a row with its refusal over a later change waiting, and lists agents apart', () => {
    const agent = agentRow(7);
    const refused = queued(
      { kind: 'agent.edit', agentKey: agent.agent_key, changes: { name: 'Way too long' } },
      'refused',
    );
    const later = queued({
      kind: 'agent.edit',
      agentKey: agent.agent_key,
      changes: { notes: 'x' },
    });
    // The refusal comes first in the queue, so a rule of "last change wins" would hide it behind
    // the waiting edit.
    const { pending } = withQueuedChanges([agent], [refused, later], 'Agent', 'u1');
    expect(pending.get(`agent:${agent.agent_key}`)).toEqual({
      changeId: refused.id,
      state: 'refused',
      message: 'too long',
    });
    // An agent's refusal must leave no mark on a list of clients.
    expect(withQueuedChanges([ann], [refused], 'Prospect', 'u1').pending.size).toBe(0);
  });

  it('takes a client out of the pipeline while its removal waits, and offers it again', () => {
    const removal = queued({ kind: 'pipeline.remove', clientId: 1, clientTypeId: 3 });
    const addition = queued({ kind: 'pipeline.add', clientId: 2, clientTypeId: 3 });
    expect(names(withQueuedPipeline([ann], [removal]).rows)).toEqual([]);
    // Bo is the stored prospect and Ann the stored pipeline client. The waiting removal brings Ann
    // back into the offer, and the waiting addition takes Bo out of it.
    expect(names(offeredProspects([bo], [ann], [removal, addition]))).toEqual(['Ann']);
    // refused, the removal no longer hides the client
    expect(names(withQueuedPipeline([ann], [{ ...removal, state: 'refused' }]).rows)).toEqual([
      'Ann',
    ]);
  });
});

describe('a refusal in words, with what to do', () => {
  // Ends every expected text, whether or not the reason could be reworded.
  const todo = 'Edit the contact to correct it, or discard the change.';
  // The first three messages name a constraint and are reworded by column and rule. A message
  // without one is quoted as it stands, and null gets a general reason.
  it.each([
    [
      'new row for relation "clients" violates check constraint "clients_last_name_length"',
      `Not saved: the last name is longer than the 200 characters allowed. ${todo}`,
    ],
    [
      'new row for relation "agent_contacts" violates check constraint "agent_contacts_notes_length"',
      `Not saved: the notes are longer than the 10,000 characters allowed. ${todo}`,
    ],
    [
      'new row for relation "agent_contacts" violates check constraint "agent_contacts_name_visible"',
      `Not saved: the name is empty. ${todo}`,
    ],
    [
      'permission denied for table clients',
      `Not saved: permission denied for table clients. ${todo}`,
    ],
    [null, `Not saved: the change was refused. ${todo}`],
  ])('%s', (message, words) => {
    expect(refusalText(message, 'contact')).toBe(words);
  });
});
