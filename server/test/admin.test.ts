// The enrol command: argument checks, and a member created, flagged and
// enrolled, or nothing left behind on failure. The staff commands: a member
// made staff of a course and no longer, from the command line.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { after, before, describe, it } from 'node:test';
import { createServer, type AddressInfo } from 'node:net';
import {
  adminTarget,
  changeStaff,
  enrol,
  noBackendMessage,
  parseEnrolArgs,
  parseStaffArgs,
  type EnrolArgs,
} from '../admin.ts';
import { REPO_ROOT } from '../app.ts';
import { startTestBackend, type TestBackend } from './harness.ts';

/**
 * Tests the admin commands at three levels: the argument parsers alone, the enrol and changeStaff
 * functions against a real test backend, and the command line as a child process. The suites that
 * need a backend start their own in before, create one course in it and close it in after. Their
 * tests share that backend and course, so each must leave behind a state the later ones can work
 * with. Results are checked through a member's own client or by SQL, not just by what a command
 * reports.
 */
const run = promisify(execFile);

describe('enrol arguments', () => {
  it('accepts the documented forms and refuses the rest', () => {
    // The address may stand before or after the options. The comparison is strict, so displayName
    // must be missing altogether when no name is given, while timeZone is present as null. Names
    // are trimmed. The emoji case fixes how length is counted: 100 emoji are 200 UTF-16 units, yet
    // they must pass the limit that 101 letters fail below.
    const ok: [string[], EnrolArgs][] = [
      [
        ['enrol', 'a@example.com', '--course', '3'],
        { email: 'a@example.com', courseId: 3, timeZone: null },
      ],
      [
        ['enrol', '--course', '12', 'b@example.com', '--time-zone', 'America/Chicago'],
        { email: 'b@example.com', courseId: 12, timeZone: 'America/Chicago' },
      ],
      [
        ['enrol', 'c@example.com', '--course', '2', '--name', '  Maria Reyes '],
        { email: 'c@example.com', courseId: 2, timeZone: null, displayName: 'Maria Reyes' },
      ],
      [
        ['enrol', 'c@example.com', '--course', '2', '--name', '😀'.repeat(100)],
        { email: 'c@example.com', courseId: 2, timeZone: null, displayName: '😀'.repeat(100) },
      ],
    ];
    for (const [argv, args] of ok)
      assert.deepEqual(parseEnrolArgs(argv), { ok: true, args }, argv.join(' '));
    // Nearly all of these differ from a valid call in one point, so a failure shows which check is
    // gone. '1; drop table x' must not be read as 1, which parseInt would do. The name made of
    // spaces and a no-break space is empty once trimmed, and 101 letters are one over the limit.
    const bad = [
      [],
      ['enroll', 'a@example.com', '--course', '1'],
      ['enrol', '--course', '1'],
      ['enrol', 'not-an-address', '--course', '1'],
      ['enrol', 'a@example.com'],
      ['enrol', 'a@example.com', '--course'],
      ['enrol', 'a@example.com', '--course', '0'],
      ['enrol', 'a@example.com', '--course', '1; drop table x'],
      ['enrol', 'a@example.com', '--course', '1', '--time-zone', 'Mars/Olympus'],
      ['enrol', 'a@example.com', '--course', '1', '--colour', 'red'],
      ['enrol', 'a@example.com', 'b@example.com', '--course', '1'],
      ['enrol', 'a@example.com', '--course', '1', '--name'],
      ['enrol', 'a@example.com', '--course', '1', '--name', ' \u00a0 '],
      ['enrol', 'a@example.com', '--course', '1', '--name', 'x'.repeat(101)],
    ];
    for (const argv of bad) assert.equal(parseEnrolArgs(argv).ok, false, argv.join(' '));
  });
});

describe('enrol', () => {
  let backend: TestBackend;
  let courseId: number;

  before(async () => {
    backend = await startTestBackend();
    // The id is returned as text and converted with Number below, so the later comparisons are
    // between plain numbers.
    const [row] = await backend.sql<{ course_id: string }>(
      `insert into public.courses (name, start_date) values ('Enrol course', '2026-01-05') returning course_id::text as course_id`,
    );
    courseId = Number(row?.course_id);
  });
  // The optional call covers a before that failed: backend is then still undefined, and a
  // TypeError here would add noise to the real error.
  after(async () => {
    await backend?.close();
  });

  it('creates a member who must change the temporary password', async () => {
    const result = await enrol(backend.admin, {
      email: 'new.member@example.com',
      courseId,
      timeZone: 'America/Chicago',
      displayName: 'Maria Reyes',
    });
    // Also narrows the result's type, so that password can be read from it below.
    assert.ok(result.ok, result.ok ? '' : result.message);
    assert.match(result.password, /^[A-Za-z0-9_-]{16}$/);
    // Signs in with the returned password, so the reads below run as the new member and show that
    // the rows are visible to that member, not merely stored.
    const m = await backend.signIn({ email: 'new.member@example.com', password: result.password });
    const profile = await m.client
      .from('profiles')
      .select('needs_password_change, time_zone, display_name')
      .single();
    assert.deepEqual(profile.data, {
      needs_password_change: true,
      time_zone: 'America/Chicago',
      display_name: 'Maria Reyes',
    });
    // single() reports an error unless exactly one row comes back, so a second enrolment would
    // fail the test as well.
    const course = await m.client.from('user_courses').select('course_id, is_active').single();
    assert.deepEqual(course.data, { course_id: courseId, is_active: true });
  });

  it('reports failures and leaves no half-made member', async () => {
    const taken = await backend.createMember();
    // One case fails on the course and one on the address. No test in this suite creates course
    // 999999. The second address belongs to the member made just above, who has to exist first.
    const cases = [
      { email: 'ghost@example.com', courseId: 999999, expect: /course 999999 does not exist/ },
      { email: taken.email, courseId, expect: /already been registered/ },
    ];
    for (const c of cases) {
      const result = await enrol(backend.admin, {
        email: c.email,
        courseId: c.courseId,
        timeZone: null,
      });
      assert.equal(result.ok, false);
      assert.match(result.ok ? '' : result.message, c.expect);
    }
    // Asks the user table directly, because an account without an enrolment would not show up in
    // the failure message.
    const ghosts = await backend.sql(`select 1 from auth.users where email = 'ghost@example.com'`);
    assert.equal(ghosts.length, 0);
  });

  it('removes the new user when the enrolment fails', async () => {
    // A failure after the user exists: the enrolment insert is not allowed.
    await backend.exec('revoke insert on public.user_courses from service_role');
    // The finally block gives the right back even when an assertion fails. The backend is shared,
    // so without it the command-line enrolment in the next test would fail for the wrong reason.
    try {
      const result = await enrol(backend.admin, {
        email: 'half@example.com',
        courseId,
        timeZone: null,
      });
      assert.equal(result.ok, false);
      assert.match(result.ok ? '' : result.message, /could not enrol/);
      // The user had already been created when the enrolment was refused, so finding no row shows
      // that it was deleted again.
      const rows = await backend.sql(`select 1 from auth.users where email = 'half@example.com'`);
      assert.equal(rows.length, 0);
    } finally {
      await backend.exec('grant insert on public.user_courses to service_role');
    }
  });

  it('prints the temporary password once from the command line', async () => {
    // The two settings come after the inherited environment, so they replace values of the same
    // name from the machine running the tests.
    const env = {
      ...process.env,
      SUPABASE_URL: backend.url,
      SUPABASE_SERVICE_ROLE_KEY: backend.serviceRoleKey,
    };
    const args = [
      '--import',
      'tsx',
      'server/admin.ts',
      'enrol',
      'cli@example.com',
      '--course',
      String(courseId),
    ];
    // The promise rejects when the process exits with a code other than 0, so getting stdout at
    // all shows success. The script's path is relative, hence the cwd.
    const { stdout } = await run(process.execPath, args, { cwd: REPO_ROOT, env });
    // Lines are counted rather than searched for once, since a password printed twice must fail.
    // The rest of the one line is then used to sign in.
    const lines = stdout.split('\n').filter((l) => l.startsWith('temporary password: '));
    assert.equal(lines.length, 1);
    const password = (lines[0] as string).slice('temporary password: '.length);
    await backend.signIn({ email: 'cli@example.com', password });

    // The same arguments a second time, so the address is now taken. The catch turns the rejection
    // into a value carrying code, stderr and stdout; should the run succeed instead, code is
    // undefined and the next check fails.
    const failed = await run(process.execPath, args, { cwd: REPO_ROOT, env }).catch(
      (e: { code: number; stderr: string; stdout: string }) => e,
    );
    assert.equal((failed as { code: number }).code, 1);
    assert.match((failed as { stderr: string }).stderr, /enrol failed: .*already been registered/);
    assert.doesNotMatch((failed as { stdout: string }).stdout, /temporary password/);
  });

  it('finds the local server wherever PORT puts it, unless SUPABASE_URL is set', () => {
    // The order of precedence: the default port, then PORT, and SUPABASE_URL over both. The last
    // case sets both to show which one wins.
    const cases: [Record<string, string>, string][] = [
      [{}, 'http://127.0.0.1:54321'],
      [{ PORT: '55000' }, 'http://127.0.0.1:55000'],
      [{ PORT: '55000', SUPABASE_URL: 'https://x.example.co' }, 'https://x.example.co'],
    ];
    for (const [env, url] of cases) assert.equal(adminTarget(env), url, JSON.stringify(env));
  });
});

describe('enrol with no backend there', () => {
  it('says that nothing answers at the address it used, and how to start or move it', async () => {
    // A port that was just released, so the connection is refused at once instead of reaching a
    // server that happens to run locally.
    const port = await closedPort();
    const local = await run(
      process.execPath,
      ['--import', 'tsx', 'server/admin.ts', 'enrol', 'x@example.com', '--course', '1'],
      { cwd: REPO_ROOT, env: { ...process.env, PORT: String(port), SUPABASE_URL: '' } },
    ).catch((e: { code: number; stderr: string }) => e);
    assert.equal((local as { code: number }).code, 1);
    const said = (local as { stderr: string }).stderr;
    // The dots are escaped twice, once for the string and once for the pattern. The space after
    // the port marks its end, so a message naming port 55001 would not satisfy a check for 5500.
    assert.match(said, new RegExp(`no backend answers at http://127\\.0\\.0\\.1:${port} `));
    assert.match(said, /npm run backend/);
    assert.match(said, /SUPABASE_URL/);
    // The bare error text of fetch must not reach the user in place of the explanation.
    assert.doesNotMatch(said, /fetch failed/);

    // Calls the message function directly for the remote case, which needs no process or network.
    // The message must name the variable the address came from.
    assert.match(
      noBackendMessage('https://x.example.co', { SUPABASE_URL: 'https://x.example.co' }),
      /^no backend answers at https:\/\/x\.example\.co \(SUPABASE_URL\)/,
    );
  });
});

/** A loopback port nothing listens on (it was free a moment ago). */
function closedPort(): Promise<number> {
  // Port 0 lets the system choose a free one. The promise resolves only from the close callback,
  // once the listener is gone; resolving earlier could hand out a port that still accepts
  // connections.
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => ok(port));
    });
  });
}
describe('staff arguments', () => {
  it('accepts the documented forms and refuses the rest', () => {
    // An add without --role means operator. A remove has no role key at all, which the strict
    // comparison would notice.
    const ok: [string[], object][] = [
      [
        ['staff', 'add', 'a@example.com', '--course', '3'],
        { action: 'add', email: 'a@example.com', courseId: 3, role: 'operator' },
      ],
      [
        ['staff', 'add', '--role', 'coach', '--course', '4', 'b@example.com'],
        { action: 'add', email: 'b@example.com', courseId: 4, role: 'coach' },
      ],
      [
        ['staff', 'remove', 'a@example.com', '--course', '3'],
        { action: 'remove', email: 'a@example.com', courseId: 3 },
      ],
    ];
    for (const [argv, args] of ok)
      assert.deepEqual(parseStaffArgs(argv), { ok: true, args }, argv.join(' '));
    // A role makes no sense when removing, so --role is refused there even with a valid value;
    // 'owner' is refused because it is not a known role.
    const bad = [
      ['staff'],
      ['staff', 'promote', 'a@example.com', '--course', '1'],
      ['staff', 'add', 'a@example.com'],
      ['staff', 'add', 'not-an-address', '--course', '1'],
      ['staff', 'add', 'a@example.com', '--course', 'x'],
      ['staff', 'add', 'a@example.com', '--course', '1', '--role', 'owner'],
      ['staff', 'remove', 'a@example.com', '--course', '1', '--role', 'coach'],
      ['staff', 'add', 'a@example.com', 'b@example.com', '--course', '1'],
    ];
    for (const argv of bad) assert.equal(parseStaffArgs(argv).ok, false, argv.join(' '));
  });
});

describe('staff', () => {
  let backend: TestBackend;
  let courseId: number;
  const run = promisify(execFile);
  // Reads backend when called, not when defined, so it can be declared here before the before hook
  // has started one.
  const cli = (...args: string[]) =>
    run(process.execPath, ['--import', 'tsx', 'server/admin.ts', ...args], {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        SUPABASE_URL: backend.url,
        SUPABASE_SERVICE_ROLE_KEY: backend.serviceRoleKey,
      },
    });

  before(async () => {
    backend = await startTestBackend();
    const [row] = await backend.sql<{ course_id: string }>(
      `insert into public.courses (name, start_date) values ('Staff course', '2026-01-05') returning course_id::text as course_id`,
    );
    courseId = Number(row?.course_id);
  });
  after(async () => {
    await backend?.close();
  });

  it('adds and removes a member from the command line, which the member sees at once', async () => {
    // The address is registered in mixed case and given to the command in lower case, so the
    // lookup must ignore case.
    const m = await backend.member({ email: 'Coach.One@example.com' });
    const added = await cli('staff', 'add', 'coach.one@example.com', '--course', String(courseId));
    assert.match(added.stdout, /coach\.one@example\.com is operator of course \d+/);
    // Read with the session the member already had, so a change takes effect without signing in
    // again.
    const rows = await m.client.from('course_staff').select('course_id, role');
    assert.deepEqual(rows.data, [{ course_id: courseId, role: 'operator' }]);

    // Adding again changes the role rather than failing.
    await cli('staff', 'add', m.email, '--course', String(courseId), '--role', 'coach');
    // Exactly one row with the new role shows that the second add updated the first entry and did
    // not insert another.
    const again = await m.client.from('course_staff').select('role');
    assert.deepEqual(again.data, [{ role: 'coach' }]);

    const removed = await cli('staff', 'remove', m.email, '--course', String(courseId));
    assert.match(removed.stdout, /is no longer staff of course/);
    const none = await m.client.from('course_staff').select('*');
    assert.deepEqual(none.data, []);
  });

  it('reports an unknown member, course or staff row, and changes nothing', async () => {
    const m = await backend.createMember();
    // as const keeps each action a literal type, so the union can be told apart when the arguments
    // are built below.
    const cases = [
      { action: 'add', email: 'nobody@example.com', courseId, expect: /no member has the e-mail/ },
      { action: 'add', email: m.email, courseId: 999999, expect: /course 999999 does not exist/ },
      { action: 'remove', email: m.email, courseId, expect: /is not staff of course/ },
    ] as const;
    for (const c of cases) {
      const args =
        c.action === 'add'
          ? { action: c.action, email: c.email, courseId: c.courseId, role: 'operator' as const }
          : { action: c.action, email: c.email, courseId: c.courseId };
      const result = await changeStaff(backend.admin, args);
      assert.equal(result.ok, false);
      assert.match(result.message, c.expect);
    }
    // Counts the whole table, not only these members' rows. It therefore relies on the test above
    // having removed its own entry.
    const rows = await backend.sql('select 1 from public.course_staff');
    assert.equal(rows.length, 0);

    // The same failure through the command line, which must turn the returned message into exit
    // code 1 and text on stderr.
    const failed = await cli('staff', 'add', 'nobody@example.com', '--course', '1').catch(
      (e: { code: number; stderr: string }) => e,
    );
    assert.equal((failed as { code: number }).code, 1);
    assert.match((failed as { stderr: string }).stderr, /staff add failed: no member/);
  });

  it('is refused to anyone without the service key', async () => {
    const m = await backend.member();
    const found = await m.client.rpc('member_id_by_email', { _email: m.email });
    // 42501 is PostgreSQL's code for insufficient privilege. The member is refused even for their
    // own address, so the function cannot be used to look up who is registered; the client without
    // a session gets the same answer.
    assert.equal(found.error?.code, '42501');
    const anon = await backend.client().rpc('member_id_by_email', { _email: m.email });
    assert.equal(anon.error?.code, '42501');
  });
});
