import type { User } from '@supabase/supabase-js';

import type { Database } from './database.types';

type PublicSchema = Database['public'];
type TableName = keyof PublicSchema['Tables'];
type FunctionName = keyof PublicSchema['Functions'];

export type TableRow<T extends TableName> = PublicSchema['Tables'][T]['Row'];
export type TableInsert<T extends TableName> = PublicSchema['Tables'][T]['Insert'];
export type TableUpdate<T extends TableName> = PublicSchema['Tables'][T]['Update'];
export type FunctionArgs<F extends FunctionName> = PublicSchema['Functions'][F]['Args'];
/** One row of what a stored function returns. */
export type FunctionRow<F extends FunctionName> =
  PublicSchema['Functions'][F]['Returns'] extends ReadonlyArray<infer Row> ? Row : never;

/** The signed-in user as the authentication service reports it. */
export type AuthUser = User;

/** The member's row of `profiles`. */
export type Profile = TableRow<'profiles'>;
export type UserCourse = TableRow<'user_courses'>;
export type Course = TableRow<'courses'>;
export type TaskType = TableRow<'task_types'>;
export type TaskLog = TableRow<'task_logs'>;
export type Client = TableRow<'clients'>;
export type ClientType = TableRow<'client_types'>;
export type ClientClientType = TableRow<'client_client_types'>;
export type AgentContact = TableRow<'agent_contacts'>;
export type WeeklyTaskCounts = FunctionRow<'get_weekly_task_counts'>;
export type DailyTaskCounts = FunctionRow<'get_daily_task_counts_all_types_in_range'>;
export type CourseStaff = TableRow<'course_staff'>;
/** One member's counts in one course week, as course staff read them. */
export type CourseWeekRow = FunctionRow<'get_course_week'>;
export type CourseMemberWeek = FunctionRow<'get_course_member_weeks'>;
export type CoachMessage = TableRow<'coach_messages'>;
/** A member's newest unread message, with the name of the staff member who sent it. */
export type NewestCoachMessage = FunctionRow<'get_newest_coach_message'>;
export type CourseMemberNote = TableRow<'course_member_notes'>;

export const CLIENT_TYPE_ID_SOI = 1;
export const CLIENT_TYPE_ID_PROSPECT = 2;
/** Used only while the "Pipeline" id has not been read from `client_types`. */
export const CLIENT_TYPE_ID_PIPELINE_FALLBACK = 3;
export const GROSS_REVENUE_TASK_TYPE_ID = 7;

export const CONTACT_CATEGORIES = ['Prospect', 'SOI', 'Agent'] as const;
export type ContactCategory = (typeof CONTACT_CATEGORIES)[number];

export const CLIENT_TYPE_NAMES = ['Prospect', 'SOI', 'Pipeline'] as const;
export type ClientTypeName = (typeof CLIENT_TYPE_NAMES)[number];

export const TEMPERATURES = ['lukewarm', 'warm', 'hot'] as const;
export type Temperature = (typeof TEMPERATURES)[number];

/** Task type names and the count key each has in the weekly and daily rows. */
export const TASK_COUNT_KEYS = {
  ask: 'asks',
  follow_up: 'follow_ups',
  action_promise: 'action_promises',
  open_house: 'open_houses',
  handwritten_card: 'handwritten_cards',
  exercise: 'exercises',
} as const;
export type TaskCountKey = (typeof TASK_COUNT_KEYS)[keyof typeof TASK_COUNT_KEYS];

/** The gross-revenue type, by name in either form and in any case. */
export function isGrossRevenueName(name: string): boolean {
  const lower = name.toLowerCase();
  return lower === 'gross_revenue' || lower === 'gross revenue';
}
