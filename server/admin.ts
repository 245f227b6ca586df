// `npm run admin -- enrol <email> --course <id> [--time-zone <IANA zone>]`
//
// Creates a member with a one-time temporary password, flags the profile for
// a password change and enrols the member in a course. Works against the local
// server by default, or a hosted project with SUPABASE_URL and
// SUPABASE_SERVICE_ROLE_KEY set.
import type { SupabaseClient } from '@supabase/supabase-js';
import { randomBytes } from 'node:crypto';
import { projectKeys } from './auth/tokens.ts';
import { DEFAULT_PORT, LOCAL_DEV_JWT_SECRET } from './config.ts';
import { nodeClient } from './node-client.ts';

const USAGE = 'usage: npm run admin -- enrol <email> --course <id> [--time-zone <IANA zone>]';

export interface EnrolArgs {
  email: string;
  courseId: number;
  timeZone: string | null;
}

export type ParseResult = { ok: true; args: EnrolArgs } | { ok: false; message: string };

export function parseEnrolArgs(argv: readonly string[]): ParseResult {
  const [command, ...rest] = argv;
  if (command !== 'enrol') return { ok: false, message: USAGE };
  let email: string | null = null;
  let course: string | null = null;
  let timeZone: string | null = null;
  for (let i = 0; i < rest.length; i++) {
    const a = rest[i] as string;
    if (a === '--course' || a === '--time-zone') {
      const value = rest[i + 1];
      if (value === undefined) return { ok: false, message: `${a} needs a value\n${USAGE}` };
      if (a === '--course') course = value;
      else timeZone = value;
      i++;
    } else if (a.startsWith('--')) {
      return { ok: false, message: `unknown option ${a}\n${USAGE}` };
    } else if (email === null) {
      email = a;
    } else {
      return { ok: false, message: `unexpected argument ${a}\n${USAGE}` };
    }
  }
  if (email === null || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
    return { ok: false, message: `a valid e-mail address is needed\n${USAGE}` };
  }
  if (course === null || !/^[1-9]\d{0,15}$/.test(course)) {
    return { ok: false, message: `--course needs a positive course id\n${USAGE}` };
  }
  if (timeZone !== null) {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone });
    } catch {
      return { ok: false, message: `unknown time zone "${timeZone}"` };
    }
  }
  return { ok: true, args: { email, courseId: Number(course), timeZone } };
}

export function temporaryPassword(): string {
  return randomBytes(12).toString('base64url');
}

export type EnrolResult =
  { ok: true; userId: string; password: string } | { ok: false; message: string };

/** Enrols a member; on a failure after the user was created, the user is removed again. */
export async function enrol(admin: SupabaseClient, args: EnrolArgs): Promise<EnrolResult> {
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

  const undo = async (message: string): Promise<EnrolResult> => {
    const removed = await admin.auth.admin.deleteUser(userId);
    const note = removed.error
      ? ` (and removing the new user failed: ${removed.error.message})`
      : '';
    return { ok: false, message: message + note };
  };

  const changes: Record<string, unknown> = { needs_password_change: true };
  if (args.timeZone !== null) changes.time_zone = args.timeZone;
  const profile = await admin.from('profiles').update(changes).eq('id', userId).select('id');
  if (profile.error) return undo(`could not update the profile: ${profile.error.message}`);
  if (profile.data.length !== 1) return undo('the new user has no profile row');

  const enrolment = await admin
    .from('user_courses')
    .insert({ user_id: userId, course_id: args.courseId, is_active: true });
  if (enrolment.error)
    return undo(`could not enrol in course ${args.courseId}: ${enrolment.error.message}`);
  return { ok: true, userId, password };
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
    const res = await fetch(new URL('/auth/v1/health', url), {
      signal: AbortSignal.timeout(timeoutMs),
    });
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

async function main(): Promise<number> {
  const parsed = parseEnrolArgs(process.argv.slice(2));
  if (!parsed.ok) {
    console.error(parsed.message);
    return 2;
  }
  const url = adminTarget(process.env);
  if (!(await backendAnswers(url))) {
    console.error(`enrol failed: ${noBackendMessage(url, process.env)}`);
    return 1;
  }
  const key =
    process.env.SUPABASE_SERVICE_ROLE_KEY ||
    (await projectKeys(process.env.JWT_SECRET || LOCAL_DEV_JWT_SECRET)).serviceRoleKey;
  const admin = nodeClient(url, key);
  const result = await enrol(admin, parsed.args);
  if (!result.ok) {
    console.error(`enrol failed: ${result.message}`);
    return 1;
  }
  console.log(
    `enrolled ${parsed.args.email} (user ${result.userId}) in course ${parsed.args.courseId}`,
  );
  console.log(`temporary password: ${result.password}`);
  return 0;
}

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error('enrol failed:', error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
