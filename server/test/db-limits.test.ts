// Values at the edges of what the database accepts: text lengths, names made
// of invisible characters, whole numbers past JavaScript's exact range, and
// task totals whose sums pass the integer range.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestBackend, type SignedInMember, type TestBackend } from './harness.ts';
import { createCourse, enrol, TASK } from './db-fixture.ts';

// Works with one member throughout, and rows stay in place between tests, so each check finds its
// rows by a distinct name or by a course of its own. Values go in through the client, except where
// a JavaScript number could not hold them; those are sent as hand-written JSON and read back as
// text through SQL.
describe('database limits', () => {
  let backend: TestBackend;
  let alice: SignedInMember;

  before(async () => {
    backend = await startTestBackend();
    alice = await backend.member();
  });
  after(async () => {
    await backend?.close();
  });

  // Sends the body exactly as written. The normal client would first need the value as a
  // JavaScript number, and 9007199254740993 would already have become 9007199254740992 by then.
  // The token makes the request Alice's, so the same row rules apply.
  function post(path: string, body: string, prefer = 'return=minimal') {
    return fetch(`${backend.url}/rest/v1/${path}`, {
      method: 'POST',
      headers: {
        apikey: backend.anonKey,
        authorization: `Bearer ${alice.session.access_token}`,
        'content-type': 'application/json',
        prefer,
      },
      body,
    });
  }

  it('refuses texts over their limits and takes them at the limit', async () => {
    // Each entry holds the table, the columns a valid row needs, the column under test and its
    // limit in characters.
    const cases: [string, Record<string, unknown>, string, number][] = [
      ['clients', { first_name: 'A' }, 'first_name', 200],
      ['clients', { first_name: 'A' }, 'last_name', 200],
      ['clients', { first_name: 'A' }, 'email', 320],
      ['clients', { first_name: 'A' }, 'phone_number', 64],
      ['clients', { first_name: 'A' }, 'address', 500],
      ['clients', { first_name: 'A' }, 'prospect_note', 10_000],
      ['clients', { first_name: 'A' }, 'pipeline_note', 10_000],
      ['agent_contacts', { name: 'A' }, 'name', 200],
      ['agent_contacts', { name: 'A' }, 'brokerage', 200],
      ['agent_contacts', { name: 'A' }, 'notes', 10_000],
    ];
    for (const [table, base, column, limit] of cases) {
      // The computed column comes last, so it replaces the 'A' in `base` when that same column is
      // tested. The emoji takes two UTF-16 units and four UTF-8 bytes: 200 of them are 400 units
      // or 800 bytes, so a limit counted either way would refuse the row at the limit.
      const row = (n: number) => ({ ...base, user_id: alice.id, [column]: '😀'.repeat(n) });
      const over = await alice.client.from(table).insert(row(limit + 1));
      assert.equal(over.error?.code, '23514', `${table}.${column} over`);
      // The constraint's name carries the table and column, for example clients_first_name_length,
      // which shows that this limit and not another check refused the row.
      assert.match(over.error?.message ?? '', new RegExp(`${table}_${column}_length`));
      // Counted in characters: an emoji is one.
      const at = await alice.client.from(table).insert(row(limit));
      assert.equal(at.error, null, `${table}.${column} at the limit`);
    }
  });

  it('treats names of Unicode spaces and invisible characters as blank', async () => {
    for (const blank of ['\u00a0', '\u3000', '\u200b', '\u2060\ufeff', ' \u202f\u205f ']) {
      const client = await alice.client
        .from('clients')
        .insert({ user_id: alice.id, first_name: blank });
      assert.equal(client.error?.code, '23514', JSON.stringify(blank));
      const agent = await alice.client
        .from('agent_contacts')
        .insert({ user_id: alice.id, name: blank });
      assert.equal(agent.error?.code, '23514', JSON.stringify(blank));
    }
    // A name with one visible character passes, even with an invisible space in front: only names
    // that are blank throughout are refused.
    const named = await alice.client
      .from('clients')
      .insert({ user_id: alice.id, first_name: '\u00a0李' });
    assert.equal(named.error, null);
  });

  it('keeps whole numbers past 2^53 exact from the body to the database', async () => {
    // Pairs of the value sent and the value stored, where null means refused. The first is 2^53 +
    // 1, the smallest positive whole number a double cannot hold; the next two are the ends of the
    // 64-bit range, and the last is one past its top.
    const cases: [string, string | null][] = [
      ['9007199254740993', '9007199254740993'],
      ['9223372036854775807', '9223372036854775807'],
      ['-9223372036854775808', '-9223372036854775808'],
      ['9223372036854775808', null],
    ];
    for (const [value, stored] of cases) {
      const name = `big${value}`;
      // The value stands unquoted in the body, so it travels as a JSON number and each step on the
      // way has to keep its digits.
      const res = await post(
        'clients',
        `{"user_id":"${alice.id}","first_name":"${name}","pipeline_revenue":${value}}`,
      );
      if (stored === null) {
        assert.equal(res.status, 400, value);
        continue;
      }
      assert.equal(res.status, 201, `${value}: ${await res.text()}`);
      // The cast to text keeps the check itself exact, as no JavaScript number is involved in
      // reading the value back.
      const rows = await backend.sql<{ v: string }>(
        'select pipeline_revenue::text as v from public.clients where first_name = $1',
        [name],
      );
      assert.deepEqual(rows, [{ v: stored }]);
    }
    // Updates take their own route, so they are checked too, on the row stored by the first case.
    // The new value is odd and beyond 2^53, so passing through a double would change it.
    const patched = await fetch(
      `${backend.url}/rest/v1/clients?first_name=eq.big9007199254740993`,
      {
        method: 'PATCH',
        headers: {
          apikey: backend.anonKey,
          authorization: `Bearer ${alice.session.access_token}`,
          'content-type': 'application/json',
        },
        body: '{"pipeline_revenue":-9007199254740995}',
      },
    );
    assert.equal(patched.status, 204);
    const rows = await backend.sql<{ v: string }>(
      `select pipeline_revenue::text as v from public.clients where first_name = 'big9007199254740993'`,
    );
    assert.deepEqual(rows, [{ v: '-9007199254740995' }]);
    // Texts that only look like numbers are left alone.
    const text = await post(
      'clients',
      `{"user_id":"${alice.id}","first_name":"12345678901234567890"}`,
    );
    assert.equal(text.status, 201);
  });

  it('counts a week and a day whose total passes the integer range', async () => {
    const course = await createCourse(backend, { startDate: '2026-01-05', weeks: 2 });
    await enrol(backend, alice.id, course);
    // 2147483647 is the largest 32-bit integer, so one log can just hold it. The second log of the
    // same size in the same week brings the total to 4294967294, which a 32-bit sum could not
    // return.
    const set = await alice.client.rpc('update_weekly_task_logs', {
      _user_id: alice.id,
      _task_type_id: TASK.ask,
      _week_start: '2026-01-05',
      _new_total: 2147483647,
      _course_id: course,
    });
    assert.equal(set.error, null);
    const more = await alice.client.from('task_logs').insert({
      user_id: alice.id,
      course_id: course,
      task_type_id: TASK.ask,
      amount: 2147483647,
      created_at: '2026-01-06T15:00:00.000Z',
    });
    assert.equal(more.error, null);
    const weekly = await alice.client.rpc('get_weekly_task_counts', {
      _course_id: course,
      uid: alice.id,
    });
    assert.equal(weekly.error, null, weekly.error?.message);
    assert.equal(weekly.data?.[0]?.asks, 4294967294);
    const daily = await alice.client.rpc('get_daily_task_counts_all_types_in_range', {
      uid: alice.id,
      _course_id: course,
      start_date: '2026-01-05',
      end_date: '2026-01-11',
    });
    assert.equal(daily.error, null, daily.error?.message);
    const days = (daily.data ?? []) as { asks: number }[];
    // Adding up all the days makes the check independent of which day the weekly save puts its
    // amount on.
    const sum = days.reduce((n, d) => n + d.asks, 0);
    assert.equal(sum, 4294967294);
  });

  it("runs the server's own request function on an empty search path", async () => {
    // proconfig lists the settings fixed on the function itself, which apply on each call whatever
    // the caller's session has set. Comparing the whole result also requires that there is exactly
    // one function of this name.
    const rows = await backend.sql<{ config: string[] | null }>(
      `select p.proconfig as config from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       where n.nspname = 'server_auth' and p.proname = 'begin_request'`,
    );
    assert.deepEqual(rows, [{ config: ['search_path=""'] }]);
  });
});
