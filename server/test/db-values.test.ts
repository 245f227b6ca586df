// Bad values through the data API: each one a clear 4xx with the database's
// reason, never a 500, and nothing written.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestBackend, type SignedInMember, type TestBackend } from './harness.ts';
import { countRows, createCourse, enrol, TASK } from './db-fixture.ts';

/**
 * These are the tables the insert cases write to; the update cases add profiles to them.
 */
type Table = 'task_logs' | 'clients' | 'agent_contacts';

describe('bad data values', () => {
  let backend: TestBackend;
  let m: SignedInMember;
  // The before hook fills in these ids, but the case tables below are built earlier, while
  // describe runs. That is why the tables hold functions: a plain value there would capture
  // undefined.
  let course: number;
  let otherCourse: number;
  let clientId: number;
  let agentId: number;

  before(async () => {
    backend = await startTestBackend();
    m = await backend.member();
    course = await createCourse(backend, { startDate: '2026-01-05', weeks: 3 });
    // This course has the same dates as the first, but the member is never enrolled in it.
    // Enrolment is then the only difference when a log for it is refused.
    otherCourse = await createCourse(backend, { startDate: '2026-01-05', weeks: 3 });
    await enrol(backend, m.id, course);
    // This client and the agent below hold valid values and are the rows the update cases try to
    // spoil.
    const client = await m.client
      .from('clients')
      .insert({
        user_id: m.id,
        first_name: 'Kept',
        prospect_note: '',
        temperature: 'warm',
        pipeline_revenue: 100,
      })
      .select()
      .single();
    const agent = await m.client
      .from('agent_contacts')
      .insert({ user_id: m.id, name: 'Kept', notes: '' })
      .select()
      .single();
    // Both errors are checked first because the lines after them read data without a null check.
    assert.equal(client.error, null);
    assert.equal(agent.error, null);
    clientId = client.data.client_id;
    agentId = agent.data.id;
  });
  after(async () => {
    await backend?.close();
  });

  // The three builders return a row that would be accepted, with over spread last so that its
  // fields win. log({ amount: -1 }) is therefore wrong in one field only, and the error can have
  // no other cause. They read m and course, so call them only once the before hook has run.
  const log = (over: object) => ({
    user_id: m.id,
    task_type_id: TASK.ask,
    course_id: course,
    amount: 1,
    created_at: '2026-01-06T15:00:00.000Z',
    ...over,
  });
  const client = (over: object) => ({
    user_id: m.id,
    first_name: 'Ann',
    prospect_note: '',
    ...over,
  });
  const agent = (over: object) => ({ user_id: m.id, name: 'Bo', notes: '', ...over });

  // The code is the database's own error code passed through the API. It tells apart refusals that
  // share a status: most cases here are a 400, for different reasons.
  const inserts: { name: string; table: Table; row: () => object; status: number; code: string }[] =
    [
      {
        name: 'a negative amount',
        table: 'task_logs',
        // -1 is a proper integer, so it gets past the type and is stopped by the check on the
        // column. Zero is allowed, as the test of good rows shows.
        row: () => log({ amount: -1 }),
        status: 400,
        code: '23514',
      },
      {
        name: 'an amount that is text',
        table: 'task_logs',
        // Text cannot be turned into an integer, so this fails with another code before any check
        // on the amount's range.
        row: () => log({ amount: 'many' }),
        status: 400,
        code: '22P02',
      },
      {
        name: 'a fractional amount',
        table: 'task_logs',
        // A fraction is refused and not rounded, so 1.5 never turns into a stored 2.
        row: () => log({ amount: 1.5 }),
        status: 400,
        code: '22P02',
      },
      {
        name: 'no amount',
        table: 'task_logs',
        // The null is sent explicitly, so a column default would not replace it.
        row: () => log({ amount: null }),
        status: 400,
        code: '23502',
      },
      {
        name: 'a moment that is no date',
        table: 'task_logs',
        // This text cannot be read as a time at all. The next case has the right form but names a
        // day outside the calendar, and gets a different code.
        row: () => log({ created_at: 'soon-ish' }),
        status: 400,
        code: '22007',
      },
      {
        name: 'a day that does not exist',
        table: 'task_logs',
        row: () => log({ created_at: '2026-02-30T10:00:00.000Z' }),
        status: 400,
        code: '22008',
      },
      {
        name: 'an unknown task type',
        table: 'task_logs',
        // The number is a valid integer but refers to no task type. A broken reference is the one
        // case here answered with 409.
        row: () => log({ task_type_id: 99 }),
        status: 409,
        code: '23503',
      },
      {
        name: 'a course the member is not enrolled in',
        table: 'task_logs',
        // The course exists, so the reference itself holds. What fails is permission, hence 403
        // and not 409.
        row: () => log({ course_id: otherCourse }),
        status: 403,
        code: '42501',
      },
      {
        name: 'an empty first name',
        table: 'clients',
        row: () => client({ first_name: '' }),
        status: 400,
        code: '23514',
      },
      {
        name: 'a first name of blanks',
        table: 'clients',
        // The tab and newline matter: a rule that trims only spaces would take this for a name.
        row: () => client({ first_name: ' \t\n ' }),
        status: 400,
        code: '23514',
      },
      {
        name: 'no first name',
        table: 'clients',
        row: () => client({ first_name: null }),
        status: 400,
        code: '23502',
      },
      {
        name: 'an unknown temperature',
        table: 'clients',
        row: () => client({ temperature: 'cold' }),
        status: 400,
        code: '23514',
      },
      {
        name: 'a temperature in the wrong case',
        table: 'clients',
        // The match is case-sensitive: 'hot' is accepted further down, 'Hot' is not.
        row: () => client({ temperature: 'Hot' }),
        status: 400,
        code: '23514',
      },
      {
        name: 'revenue that is text',
        table: 'clients',
        row: () => client({ pipeline_revenue: 'lots' }),
        status: 400,
        code: '22P02',
      },
      {
        name: 'a first contact that is no date',
        table: 'clients',
        row: () => client({ original_contact: 'someday' }),
        status: 400,
        code: '22007',
      },
      {
        name: 'an agent name of blanks',
        table: 'agent_contacts',
        row: () => agent({ name: '   ' }),
        status: 400,
        code: '23514',
      },
      {
        name: 'an agent date that does not exist',
        table: 'agent_contacts',
        // The shape is right but there is no month 13, so the code is the one for a day that does
        // not exist, not the one for unreadable text.
        row: () => agent({ original_contact: '2026-13-01' }),
        status: 400,
        code: '22008',
      },
      {
        name: 'a user id that is no uuid',
        table: 'agent_contacts',
        // 'me' fails to become a uuid before it can be compared with the signed-in member, so the
        // answer is 400 and not 403.
        row: () => agent({ user_id: 'me' }),
        status: 400,
        code: '22P02',
      },
    ];

  // The loop runs while describe is collecting tests, so a title may use c.table, c.name and the
  // codes but must not call c.row().
  for (const c of inserts) {
    it(`insert into ${c.table} with ${c.name}: ${c.status} ${c.code}, nothing written`, async () => {
      // Inside this callback before is a row count and hides the imported hook of that name.
      // Comparing counts works because tests in a suite run one after another by default.
      const before = await countRows(backend, c.table);
      // select() asks for the inserted rows back, so the null data checked below means that none
      // was returned.
      const { data, error, status } = await m.client.from(c.table).insert(c.row()).select();
      assert.equal(status, c.status);
      assert.equal(error?.code, c.code);
      assert.ok(error?.message, 'the error says why');
      assert.equal(data, null);
      assert.equal(await countRows(backend, c.table), before);
    });
  }

  it('accepts the good form of each of those rows', async () => {
    // These rows sit at the edge of what is allowed: an amount of 0, a name with blanks around it
    // and a negative revenue.
    const good: [Table, Record<string, unknown>][] = [
      ['task_logs', log({ amount: 0 })],
      ['clients', client({ first_name: ' Ann ', temperature: 'hot', pipeline_revenue: -250 })],
      ['agent_contacts', agent({ original_contact: '2026-12-31' })],
    ];
    for (const [table, row] of good) {
      const { error } = await m.client.from(table).insert(row);
      assert.equal(error, null, table);
    }
    // The name must come back with both blanks, so it is stored as sent and not trimmed. One row
    // is expected because the setup's client is called 'Kept' and the refused inserts left none
    // behind.
    const stored = await backend.sql(
      'select first_name, pipeline_revenue::int as r from public.clients where first_name = $1',
      [' Ann '],
    );
    assert.deepEqual(stored, [{ first_name: ' Ann ', r: -250 }]);
  });

  // Here key gives the column and value that pick out the row. It is a function for the same
  // reason as row above: the ids are not known yet.
  const updates: {
    name: string;
    table: Table | 'profiles';
    change: object;
    key: () => [string, string | number];
    code: string;
  }[] = [
    {
      name: 'a blank first name',
      table: 'clients',
      change: { first_name: '  ' },
      key: () => ['client_id', clientId],
      code: '23514',
    },
    {
      name: 'a temperature out of the list',
      table: 'clients',
      change: { temperature: 'boiling' },
      key: () => ['client_id', clientId],
      code: '23514',
    },
    {
      name: 'revenue with a fraction',
      table: 'clients',
      change: { pipeline_revenue: 10.5 },
      key: () => ['client_id', clientId],
      code: '22P02',
    },
    {
      name: 'an empty agent name',
      table: 'agent_contacts',
      change: { name: '' },
      key: () => ['id', agentId],
      code: '23514',
    },
    {
      name: 'a flag that is no boolean',
      table: 'profiles',
      change: { needs_password_change: 'maybe' },
      // The member's own profile is the target, so the refusal is about the value 'maybe' and not
      // about whose row it is.
      key: () => ['id', m.id],
      code: '22P02',
    },
  ];

  for (const c of updates) {
    it(`update of ${c.table} with ${c.name}: 400 ${c.code}, row unchanged`, async () => {
      const [key, value] = c.key();
      // The whole row is read before and after the update, so a change to any column would show,
      // not just to the one named in the case.
      const before = await m.client.from(c.table).select('*').eq(key, value).single();
      const { error, status } = await m.client.from(c.table).update(c.change).eq(key, value);
      assert.equal(status, 400);
      assert.equal(error?.code, c.code);
      const after = await m.client.from(c.table).select('*').eq(key, value).single();
      assert.deepEqual(after.data, before.data);
    });
  }

  // Function arguments of the wrong type must fail as column values do: the three codes used here
  // all appear among the inserts above. In each case one argument is bad and the others are valid.
  const calls: { name: string; fn: string; args: () => Record<string, unknown>; code: string }[] = [
    {
      name: 'a total that is text',
      fn: 'update_weekly_task_logs',
      args: () => ({
        _user_id: m.id,
        _task_type_id: TASK.ask,
        _week_start: '2026-01-05',
        _new_total: 'ten',
        _course_id: course,
      }),
      code: '22P02',
    },
    {
      name: 'a week start that is no date',
      fn: 'update_weekly_task_logs',
      args: () => ({
        _user_id: m.id,
        _task_type_id: TASK.ask,
        _week_start: 'monday',
        _new_total: 1,
        _course_id: course,
      }),
      code: '22007',
    },
    {
      name: 'an end date that does not exist',
      fn: 'get_daily_task_counts_all_types_in_range',
      // Only the end is wrong: February 2026 has 28 days. The date is refused and not moved into
      // March.
      args: () => ({
        uid: m.id,
        _course_id: course,
        start_date: '2026-02-01',
        end_date: '2026-02-30',
      }),
      code: '22008',
    },
    {
      name: 'a member id that is no uuid',
      fn: 'get_weekly_task_counts',
      args: () => ({ _course_id: course, uid: 'me' }),
      code: '22P02',
    },
    {
      name: 'a course id that is text',
      fn: 'get_weekly_task_counts',
      args: () => ({ _course_id: 'first', uid: m.id }),
      code: '22P02',
    },
  ];

  for (const c of calls) {
    it(`${c.fn} with ${c.name}: 400 ${c.code}`, async () => {
      // The count matters for update_weekly_task_logs, which writes logs. The reading functions go
      // through the same check.
      const before = await countRows(backend, 'task_logs');
      const { data, error, status } = await m.client.rpc(c.fn, c.args());
      assert.equal(status, 400);
      assert.equal(error?.code, c.code);
      assert.equal(data, null);
      assert.equal(await countRows(backend, 'task_logs'), before);
    });
  }
});
