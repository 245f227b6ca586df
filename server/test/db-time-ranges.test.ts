// Stored times stay within 1900–2199: an insert, a change or an import naming
// 'infinity' or a year past what a date can show is refused with a 400.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestBackend, type TestBackend } from './harness.ts';
import { createCourse, enrol, signedInMember, TASK, type DbMember } from './db-fixture.ts';

describe('stored time ranges', () => {
  let backend: TestBackend;
  let member: DbMember;
  let course: number;
  before(async () => {
    backend = await startTestBackend();
    member = await signedInMember(backend);
    // Four weeks from 2026-01-05 run to 2026-02-01, so the one 2026 time in the list falls on the
    // second day of the course.
    course = await createCourse(backend, { startDate: '2026-01-05', weeks: 4 });
    // A log needs an enrolment. Without it the good time would be refused as well, for a reason
    // unrelated to its date.
    await enrol(backend, member.id, course);
  });
  after(async () => {
    await backend?.close();
  });

  // Each pair is a time and whether the range admits it. 1899-12-31T23:59:59Z and 1900-01-01 sit
  // on either side of the lower bound, and 2200-01-01 is the first moment past the upper one. Year
  // 294276 still fits a PostgreSQL timestamp, so the column type alone would not refuse it.
  const times: [string, boolean][] = [
    ['infinity', false],
    ['-infinity', false],
    ['294276-01-01T00:00:00Z', false],
    ['2200-01-01T00:00:00Z', false],
    ['1899-12-31T23:59:59Z', false],
    ['2026-01-06T15:00:00Z', true],
    ['1900-01-01T00:00:00Z', true],
  ];

  it('refuses a log, a contact or an agent at an impossible time', async () => {
    for (const [at, ok] of times) {
      const log = await member.db.from('task_logs').insert({
        user_id: member.id,
        course_id: course,
        task_type_id: TASK.ask,
        amount: 1,
        created_at: at,
      });
      const contact = await member.db
        .from('clients')
        .insert({ user_id: member.id, first_name: 'Timed', created_at: at, original_contact: at });
      // The agent gets only the day: '2200-01-01T00:00:00Z' becomes '2200-01-01'. The split is on
      // a capital T, so 'infinity' passes through whole.
      const agent = await member.db.from('agent_contacts').insert({
        user_id: member.id,
        name: 'Timed',
        original_contact: at.split('T')[0],
      });
      // A log's day must also be one of its course's (from 2026-01-05): 1900 is refused for that.
      const logOk = ok && at.startsWith('2026-');
      for (const [what, res, accepted] of [
        ['log', log, logOk],
        ['contact', contact, ok],
        ['agent', agent, ok],
      ] as const) {
        assert.equal(res.error === null, accepted, `${what} at ${at}: ${res.error?.message}`);
        // The status is checked only for times outside the range. The 1900 log is refused while ok
        // is true, so its status is left open here.
        if (!ok) assert.equal(res.status, 400, `${what} at ${at}`);
      }
    }
  });

  it('refuses an import or a change to an impossible time', async () => {
    const imported = await member.db.rpc('import_clients', {
      uid: member.id,
      client_type_name: 'Prospect',
      clients: [{ first_name: 'Far', created_at: '294276-01-01T00:00:00Z' }],
    });
    assert.equal(imported.status, 400);
    // This row is stored without naming any time, so the update below starts from a valid contact.
    const row = await member.db
      .from('clients')
      .insert({ user_id: member.id, first_name: 'Now' })
      .select('client_id')
      .single();
    // An update that matches no row succeeds without changing anything, so the 400 also depends on
    // the contact having been stored above.
    const moved = await member.db
      .from('clients')
      .update({ created_at: 'infinity' })
      .eq('client_id', row.data?.client_id ?? -1);
    assert.equal(moved.status, 400);
  });
});
