// Fixtures for the database tests: typed clients, courses, enrolments and
// task logs written straight to the database as the superuser, so each test
// states exactly the rows it starts from.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Database } from '../../backend/database.types.ts';
import { clientOptions, type TestBackend } from './harness.ts';

export type Db = SupabaseClient<Database>;

export interface DbMember {
  id: string;
  email: string;
  password: string;
  db: Db;
}

/** Task type ids as the reference rows fix them. */
export const TASK = {
  ask: 1,
  follow_up: 2,
  action_promise: 3,
  open_house: 4,
  handwritten_card: 5,
  exercise: 6,
  gross_revenue: 7,
} as const;

export const CLIENT_TYPE = { SOI: 1, Prospect: 2, Pipeline: 3 } as const;

export function typedClient(backend: TestBackend, key: string = backend.anonKey): Db {
  return createClient<Database>(backend.url, key, clientOptions());
}

async function signIn(backend: TestBackend, email: string, password: string): Promise<Db> {
  const db = typedClient(backend);
  const { error } = await db.auth.signInWithPassword({ email, password });
  if (error) throw new Error(`sign-in of ${email} failed: ${error.message}`);
  return db;
}

/** A new member, signed in on a typed client of their own. */
export async function signedInMember(backend: TestBackend): Promise<DbMember> {
  const m = await backend.createMember();
  return { ...m, db: await signIn(backend, m.email, m.password) };
}

/** Another signed-in client of the same member: its own session and requests. */
export function secondSession(backend: TestBackend, member: DbMember): Promise<Db> {
  return signIn(backend, member.email, member.password);
}

export async function createCourse(
  backend: TestBackend,
  course: { startDate: string | null; weeks: number; name?: string },
): Promise<number> {
  const rows = await backend.sql<{ id: string }>(
    `insert into public.courses (name, start_date, weeks) values ($1, $2::date, $3)
     returning course_id::text as id`,
    [course.name ?? 'Test course', course.startDate, course.weeks],
  );
  return Number(rows[0]?.id);
}

export async function enrol(
  backend: TestBackend,
  memberId: string,
  courseId: number,
  options: { active?: boolean; enrolledAt?: string } = {},
): Promise<void> {
  await backend.sql(
    `insert into public.user_courses (user_id, course_id, is_active, enrolled_at)
     values ($1, $2, $3, coalesce($4::timestamptz, now()))`,
    [memberId, courseId, options.active ?? true, options.enrolledAt ?? null],
  );
}

/** Makes the member staff of the course (the operator role). */
export async function makeStaff(
  backend: TestBackend,
  memberId: string,
  courseId: number,
): Promise<void> {
  await backend.sql('insert into public.course_staff (user_id, course_id) values ($1, $2)', [
    memberId,
    courseId,
  ]);
}

/** Gives the member a name, as they would under "Your name". */
export async function setDisplayName(
  backend: TestBackend,
  memberId: string,
  name: string,
): Promise<void> {
  await backend.sql('update public.profiles set display_name = $1 where id = $2', [name, memberId]);
}

export interface LogRow {
  at: string;
  type: number;
  amount: number;
}

export async function addLogs(
  backend: TestBackend,
  memberId: string,
  courseId: number,
  logs: LogRow[],
): Promise<void> {
  if (logs.length === 0) return;
  await backend.sql(
    `insert into public.task_logs (user_id, course_id, task_type_id, amount, created_at)
     select $1, $2, x.type, x.amount, x.at
     from json_to_recordset($3::json) as x(at timestamptz, type bigint, amount integer)`,
    [memberId, courseId, JSON.stringify(logs)],
  );
}

/** The member's logs as ISO UTC moments, oldest first. */
export async function logsOf(backend: TestBackend, memberId: string): Promise<LogRow[]> {
  const rows = await backend.sql<{ at: string; type: number; amount: number }>(
    `select to_char(created_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as at,
            task_type_id::int as type, amount
     from public.task_logs where user_id = $1
     order by created_at, id`,
    [memberId],
  );
  return rows.map((r) => ({ at: r.at, type: Number(r.type), amount: Number(r.amount) }));
}

export async function setTimeZone(
  backend: TestBackend,
  memberId: string,
  zone: string,
): Promise<void> {
  await backend.sql('update public.profiles set time_zone = $1 where id = $2', [zone, memberId]);
}

/** Every table of the public schema. */
export const ALL_TABLES = [
  'profiles',
  'courses',
  'task_types',
  'client_types',
  'user_courses',
  'task_logs',
  'clients',
  'client_client_types',
  'agent_contacts',
  'course_staff',
  'coach_messages',
  'course_member_notes',
] as const;

export async function countRows(backend: TestBackend, table: string): Promise<number> {
  if (!(ALL_TABLES as readonly string[]).includes(table)) {
    throw new Error(`not a table of ours: ${table}`);
  }
  const rows = await backend.sql<{ n: number }>(`select count(*)::int as n from public.${table}`);
  return Number(rows[0]?.n);
}

/** Every row of a member's, as the superuser sees it: what another caller must not change. */
export function memberSnapshot(backend: TestBackend, memberId: string): Promise<unknown[]> {
  return backend.sql(
    `select 'profile' as t, to_jsonb(p) as r from public.profiles p where id = $1
     union all select 'enrolment', to_jsonb(u) from public.user_courses u where user_id = $1
     union all select 'log', to_jsonb(l) from public.task_logs l where user_id = $1
     union all select 'client', to_jsonb(c) from public.clients c where user_id = $1
     union all select 'link', to_jsonb(k) from public.client_client_types k
       where client_id in (select client_id from public.clients where user_id = $1)
     union all select 'agent', to_jsonb(g) from public.agent_contacts g where user_id = $1
     union all select 'staff', to_jsonb(s) from public.course_staff s where user_id = $1
     order by 1, 2`,
    [memberId],
  );
}
