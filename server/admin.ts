// `npm run admin -- enrol <email> --course <id> [--time-zone <IANA zone>] [--name "<name>"]`
// `npm run admin -- staff add <email> --course <id> [--role operator|coach]`
// `npm run admin -- staff remove <email> --course <id>`
//
// enrol creates a member with a one-time temporary password, flags the
// profile for a password change (and gives it the name, when one is given)
// and enrols the member in a course. staff add
// and remove make an existing member staff of a course, or no longer. Works
// against the local server by default, or a hosted project with SUPABASE_URL
// and SUPABASE_SERVICE_ROLE_KEY set.
import type { SupabaseClient } from '@supabase/supabase-js';
import { randomBytes } from 'node:crypto';
import { isEmailAddress } from './auth/email.ts';
import { projectKeys } from './auth/tokens.ts';
import { DEFAULT_PORT, LOCAL_DEV_JWT_SECRET } from './config.ts';
import { nodeClient } from './node-client.ts';

const USAGE =
  'usage: npm run admin -- enrol <email> --course <id> [--time-zone <IANA zone>] [--name "<name>"]';
const STAFF_USAGE = [
  'usage: npm run admin -- staff add <email> --course <id> [--role operator|coach]',
  '       npm run admin -- staff remove <email> --course <id>',
].join('\n');
/**
 * Both usages under one heading: the first "usage: " of the staff text gives way to seven spaces,
 * its own width, so its commands line up below enrol's.
 */
const USAGES = `${USAGE}\n${STAFF_USAGE.replace('usage: ', '       ')}`;
/**
 * The first digit is 1 to 9 and the anchors leave room for nothing else, so "0", "07", "-3" and
 * "1.5" are refused before Number() sees them.
 */
const COURSE_ID = /^[1-9]\d{0,15}$/;
/** As profiles.display_name holds it: up to 100 characters, not only white space. */
const NAME_LIMIT = 100;
/**
 * Covers invisible characters that trim() leaves in place, such as the zero-width space U+200B.
 * The star also matches an empty string, so a name that trims to nothing counts as blank; one
 * visible character anywhere is enough to pass.
 */
const BLANK = /^[\s\u0085\u180e\u200b-\u200f\u2028-\u202f\u205f-\u2064\u3000\ufeff]*$/u;
/**
 * The type below and the check and message in parseStaffArgs all derive from this list.
 * STAFF_USAGE spells the roles out in its own text, so a new role has to be added there by hand.
 */
export const STAFF_ROLES = ['operator', 'coach'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

/**
 * A bad command line is returned as a value, not thrown; the message is complete, usage included
 * where it helps, and the run functions print it unchanged.
 */
type Parsed<T> = { ok: true; args: T } | { ok: false; message: string };

export interface EnrolArgs {
  email: string;
  courseId: number;
  /**
   * Null when the option is not given; enrol then leaves the profile's time zone as it was
   * created.
   */
  timeZone: string | null;
  /** The name the member goes by; absent when not given. */
  displayName?: string;
}

export type ParseResult = Parsed<EnrolArgs>;

/** One e-mail and the named options; each option given at most its value once. */
function readArguments(
  rest: readonly string[],
  options: readonly string[],
  usage: string,
): Parsed<{ email: string | null; values: Map<string, string> }> {
  let email: string | null = null;
  // A repeated option keeps its last value: `--course 3 --course 5` leaves 5.
  const values = new Map<string, string>();
  for (let i = 0; i < rest.length; i++) {
    const a = rest[i] as string;
    if (options.includes(a)) {
      const value = rest[i + 1];
      if (value === undefined) return { ok: false, message: `${a} needs a value\n${usage}` };
      values.set(a, value);
      i++;
    } else if (a.startsWith('--')) {
      // Tested before the e-mail, so that a misspelt option is named as such and not taken for an
      // address.
      return { ok: false, message: `unknown option ${a}\n${usage}` };
    } else if (email === null) {
      email = a;
    } else {
      return { ok: false, message: `unexpected argument ${a}\n${usage}` };
    }
  }
  return { ok: true, args: { email, values } };
}

/** The e-mail and course every command needs. */
function memberAndCourse(
  read: { email: string | null; values: Map<string, string> },
  usage: string,
): Parsed<{ email: string; courseId: number }> {
  const { email } = read;
  const course = read.values.get('--course');
  // readArguments lets a missing e-mail through as null; it is refused here, before any backend is
  // contacted.
  if (email === null || !isEmailAddress(email)) {
    return { ok: false, message: `a valid e-mail address is needed\n${usage}` };
  }
  if (course === undefined || !COURSE_ID.test(course)) {
    return { ok: false, message: `--course needs a positive course id\n${usage}` };
  }
  return { ok: true, args: { email, courseId: Number(course) } };
}

/**
 * Takes the arguments with the command word still in front. Each stage hands its failure straight
 * back, so the first problem found is the one reported, and nothing here touches the network.
 */
export function parseEnrolArgs(argv: readonly string[]): ParseResult {
  const [command, ...rest] = argv;
  if (command !== 'enrol') return { ok: false, message: USAGE };
  const read = readArguments(rest, ['--course', '--time-zone', '--name'], USAGE);
  if (!read.ok) return read;
  const base = memberAndCourse(read.args, USAGE);
  if (!base.ok) return base;
  const timeZone = read.args.values.get('--time-zone') ?? null;
  if (timeZone !== null) {
    try {
      // The formatter is thrown away: its constructor raises a RangeError for a zone the runtime
      // does not know, and that is the whole check.
      new Intl.DateTimeFormat('en-US', { timeZone });
    } catch {
      return { ok: false, message: `unknown time zone "${timeZone}"` };
    }
  }
  // Undefined means the option was absent, which is fine; an empty string means it was given with
  // nothing in it, which the blank check refuses.
  const name = read.args.values.get('--name')?.trim();
  if (name === undefined) return { ok: true, args: { ...base.args, timeZone } };
  if (BLANK.test(name)) return { ok: false, message: `--name needs a name\n${USAGE}` };
  // Spreading counts code points, not UTF-16 units: an emoji outside the basic plane counts as 1
  // here, where name.length would say 2.
  if ([...name].length > NAME_LIMIT) {
    return { ok: false, message: `--name is at most ${NAME_LIMIT} characters` };
  }
  return { ok: true, args: { ...base.args, timeZone, displayName: name } };
}

export type StaffArgs =
  | { action: 'add'; email: string; courseId: number; role: StaffRole }
  | { action: 'remove'; email: string; courseId: number };

export function parseStaffArgs(argv: readonly string[]): Parsed<StaffArgs> {
  const [command, action, ...rest] = argv;
  if (command !== 'staff' || (action !== 'add' && action !== 'remove')) {
    return { ok: false, message: STAFF_USAGE };
  }
  // The allowed options depend on the action, so `staff remove` with --role fails as an unknown
  // option and the role is not silently ignored.
  const read = readArguments(
    rest,
    action === 'add' ? ['--course', '--role'] : ['--course'],
    STAFF_USAGE,
  );
  if (!read.ok) return read;
  const base = memberAndCourse(read.args, STAFF_USAGE);
  if (!base.ok) return base;
  if (action === 'remove') return { ok: true, args: { action, ...base.args } };
  const role = read.args.values.get('--role') ?? 'operator';
  // The list is widened to plain strings because includes() on the tuple would accept only a
  // StaffRole. Once this check has passed, the cast to StaffRole below holds.
  if (!(STAFF_ROLES as readonly string[]).includes(role)) {
    return { ok: false, message: `--role is one of ${STAFF_ROLES.join(', ')}\n${STAFF_USAGE}` };
  }
  return { ok: true, args: { action, ...base.args, role: role as StaffRole } };
}

/**
 * 12 random bytes are 96 bits and encode to exactly 16 characters (12 / 3 * 4), with no padding;
 * base64url also avoids "+" and "/".
 */
export function temporaryPassword(): string {
  return randomBytes(12).toString('base64url');
}

export type EnrolResult =
  { ok: true; userId: string; password: string } | { ok: false; message: string };

/** Enrols a member; on a failure after the user was created, the user is removed again. */
export async function enrol(admin: SupabaseClient, args: EnrolArgs): Promise<EnrolResult> {
  // Read before the user is created, so that a wrong course id fails with nothing to undo.
  // maybeSingle() gives null data for no row, which keeps "does not exist" apart from a failed
  // read.
  const course = await admin
    .from('courses')
    .select('course_id')
    .eq('course_id', args.courseId)
    .maybeSingle();
  if (course.error)
    return {
      ok: false,
      message: `could not read course ${args.courseId}: ${course.error.message}`,
    };
  if (!course.data) return { ok: false, message: `course ${args.courseId} does not exist` };

  const password = temporaryPassword();
  // From here on a user exists, so every later failure must return through undo. email_confirm
  // marks the address as confirmed at once, so the member can sign in with the temporary password.
  const created = await admin.auth.admin.createUser({
    email: args.email,
    password,
    email_confirm: true,
  });
  if (created.error || !created.data.user) {
    return {
      ok: false,
      message: `could not create ${args.email}: ${created.error?.message ?? 'no user returned'}`,
    };
  }
  const userId = created.data.user.id;

  // Builds the failure result itself, so callers can simply return it. If the removal fails too,
  // that is added to the first message, telling the operator that the account is still there.
  const undo = async (message: string): Promise<EnrolResult> => {
    const removed = await admin.auth.admin.deleteUser(userId);
    const note = removed.error
      ? ` (and removing the new user failed: ${removed.error.message})`
      : '';
    return { ok: false, message: message + note };
  };

  // Only what was given goes into the update; an absent time zone or name keeps the value the
  // profile row already has.
  const changes: Record<string, unknown> = { needs_password_change: true };
  if (args.timeZone !== null) changes.time_zone = args.timeZone;
  if (args.displayName !== undefined) changes.display_name = args.displayName;
  const profile = await admin.from('profiles').update(changes).eq('id', userId).select('id');
  if (profile.error) return undo(`could not update the profile: ${profile.error.message}`);
  // An update that matches no row is not an error, so the returned ids are counted: exactly one
  // row must have changed.
  if (profile.data.length !== 1) return undo('the new user has no profile row');

  const enrolment = await admin
    .from('user_courses')
    .insert({ user_id: userId, course_id: args.courseId, is_active: true });
  if (enrolment.error)
    return undo(`could not enrol in course ${args.courseId}: ${enrolment.error.message}`);
  return { ok: true, userId, password };
}

export type StaffResult = { ok: true; message: string } | { ok: false; message: string };

/** Makes an existing member staff of a course, or no longer; saying what changed. */
export async function changeStaff(admin: SupabaseClient, args: StaffArgs): Promise<StaffResult> {
  const found = await admin.rpc('member_id_by_email', { _email: args.email });
  if (found.error) {
    return { ok: false, message: `could not look up ${args.email}: ${found.error.message}` };
  }
  // Held as unknown because the call's result is not typed here; anything but a string id is
  // treated as no such member.
  const userId: unknown = found.data;
  if (typeof userId !== 'string') {
    return { ok: false, message: `no member has the e-mail ${args.email}` };
  }

  // Removal does not look the course up: an unknown course and a member who is not its staff both
  // delete no rows, and the returned rows tell that from a real removal.
  if (args.action === 'remove') {
    const removed = await admin
      .from('course_staff')
      .delete()
      .eq('user_id', userId)
      .eq('course_id', args.courseId)
      .select('user_id');
    if (removed.error) return { ok: false, message: `could not remove: ${removed.error.message}` };
    if (removed.data.length === 0) {
      return { ok: false, message: `${args.email} is not staff of course ${args.courseId}` };
    }
    return { ok: true, message: `${args.email} is no longer staff of course ${args.courseId}` };
  }

  const course = await admin
    .from('courses')
    .select('course_id')
    .eq('course_id', args.courseId)
    .maybeSingle();
  if (course.error) {
    return {
      ok: false,
      message: `could not read course ${args.courseId}: ${course.error.message}`,
    };
  }
  if (!course.data) return { ok: false, message: `course ${args.courseId} does not exist` };
  // An upsert, so a row already stored under the same primary key takes the new role where an
  // insert would be refused.
  const added = await admin
    .from('course_staff')
    .upsert({ user_id: userId, course_id: args.courseId, role: args.role })
    .select('user_id');
  if (added.error) return { ok: false, message: `could not add: ${added.error.message}` };
  return { ok: true, message: `${args.email} is ${args.role} of course ${args.courseId}` };
}

/** The backend to enrol in: SUPABASE_URL, else the local server wherever PORT puts it. */
export function adminTarget(env: Record<string, string | undefined>): string {
  if (env.SUPABASE_URL) return env.SUPABASE_URL;
  const port = env.PORT && /^\d+$/.test(env.PORT) && env.PORT !== '0' ? env.PORT : DEFAULT_PORT;
  return `http://127.0.0.1:${port}`;
}

/** Whether anything answers HTTP at the address (any status will do: it is there). */
export async function backendAnswers(url: string, timeoutMs = 10_000): Promise<boolean> {
  try {
    // Built inside the try, so a malformed address counts as no answer. The leading slash replaces
    // any path in the address, and the local server answers this route without an API key.
    const res = await fetch(new URL('/auth/v1/health', url), {
      signal: AbortSignal.timeout(timeoutMs),
    });
    // The body is not needed; cancelling it lets go of the connection without reading the rest.
    await res.body?.cancel();
    return true;
  } catch {
    return false;
  }
}

/** What to do when nothing answers: start the local server, or point the command elsewhere. */
export function noBackendMessage(url: string, env: Record<string, string | undefined>): string {
  if (env.SUPABASE_URL) {
    return `no backend answers at ${url} (SUPABASE_URL): check the address, or unset SUPABASE_URL to use the local server`;
  }
  return [
    `no backend answers at ${url} (the local server, on PORT=${new URL(url).port})`,
    'start one beside this command with `npm run backend` (or `npm start`), with the same PORT,',
    'or point the command at a hosted project with SUPABASE_URL and SUPABASE_SERVICE_ROLE_KEY',
  ].join('\n');
}

/** The service-role client of the target backend, or null (said why) when nothing answers there. */
async function adminClient(command: string): Promise<SupabaseClient | null> {
  const url = adminTarget(process.env);
  if (!(await backendAnswers(url))) {
    console.error(`${command} failed: ${noBackendMessage(url, process.env)}`);
    return null;
  }
  // With no service key set, one is derived from the JWT secret, so JWT_SECRET must be the same
  // here as for the running local server or it will refuse the key.
  const key =
    process.env.SUPABASE_SERVICE_ROLE_KEY ||
    (await projectKeys(process.env.JWT_SECRET || LOCAL_DEV_JWT_SECRET)).serviceRoleKey;
  return nodeClient(url, key);
}

/**
 * Resolves to the exit code: 2 for a bad command line, 1 when the backend is absent or refuses, 0
 * when done. Arguments are parsed first, so a typing error is reported even with no server
 * running.
 */
async function runEnrol(argv: readonly string[]): Promise<number> {
  const parsed = parseEnrolArgs(argv);
  if (!parsed.ok) {
    console.error(parsed.message);
    return 2;
  }
  const client = await adminClient('enrol');
  if (!client) return 1;
  const result = await enrol(client, parsed.args);
  if (!result.ok) {
    console.error(`enrol failed: ${result.message}`);
    return 1;
  }
  console.log(
    `enrolled ${parsed.args.email} (user ${result.userId}) in course ${parsed.args.courseId}`,
  );
  // The one place the password is shown; it has to be passed on to the member from this output.
  console.log(`temporary password: ${result.password}`);
  return 0;
}

async function runStaff(argv: readonly string[]): Promise<number> {
  const parsed = parseStaffArgs(argv);
  if (!parsed.ok) {
    console.error(parsed.message);
    return 2;
  }
  const client = await adminClient(`staff ${parsed.args.action}`);
  if (!client) return 1;
  const result = await changeStaff(client, parsed.args);
  if (!result.ok) {
    console.error(`staff ${parsed.args.action} failed: ${result.message}`);
    return 1;
  }
  console.log(result.message);
  return 0;
}

function main(): Promise<number> {
  // Drops the node binary and the script path. The command word stays in, because both parsers
  // check it again.
  const argv = process.argv.slice(2);
  if (argv[0] === 'staff') return runStaff(argv);
  if (argv[0] === 'enrol') return runEnrol(argv);
  console.error(USAGES);
  return Promise.resolve(2);
}

// Runs only when started as a script; importing the module for its functions neither parses
// arguments nor exits the process.
if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error('admin command failed:', error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
