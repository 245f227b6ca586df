import type { ClientRow } from './clients';
import { fetchActiveCourseId, fetchCourseStartDate } from './courses';
import type { BackendResult } from './errors';
import { fetchFollowUpsDue, type DuePerson } from './people';
import { rememberedClients } from './keptReads';
import { remembered } from './readCache';
import type { Course, TaskType, WeeklyTaskCounts } from './records';
import { fetchCourseRevenue, fetchWeeklyTaskCounts } from './taskCounts';
import { fetchTaskTypes } from './taskTypes';

/** The reads of the member's active course, started together once the enrolment named it. */
export interface CourseReads {
  courseId: number;
  startDate: Promise<BackendResult<Pick<Course, 'start_date'>>>;
  counts: Promise<BackendResult<WeeklyTaskCounts[]>>;
  revenue: Promise<BackendResult<number>>;
}

/** What Home reads on each focus, every read already on its way; each answer is a value. */
export interface HomeReads {
  /** The enrolment's answer: its error, or its course with that course's reads started. */
  course: Promise<BackendResult<CourseReads>>;
  taskTypes: Promise<BackendResult<TaskType[]>>;
  pipeline: Promise<BackendResult<ClientRow[]>>;
  /** The people due for a follow-up today or earlier. */
  due: Promise<BackendResult<DuePerson[]>>;
}

/** The enrolment, then the course's start date, weekly counts and revenue together. */
export async function readCourse(memberId: string): Promise<BackendResult<CourseReads>> {
  const enrolment = await remembered(memberId, 'course.active', () =>
    fetchActiveCourseId(memberId),
  );
  if (enrolment.error || !enrolment.data) return { data: null, error: enrolment.error };
  const courseId = enrolment.data.course_id;
  // They need only the course: asked together, they cost one round trip, not three.
  return {
    data: {
      courseId,
      revenue: remembered(memberId, `course.${courseId}.revenue`, () =>
        fetchCourseRevenue(courseId, memberId),
      ),
      startDate: remembered(memberId, `course.${courseId}.start`, () =>
        fetchCourseStartDate(courseId),
      ),
      counts: remembered(memberId, `course.${courseId}.weeks`, () =>
        fetchWeeklyTaskCounts(courseId, memberId),
      ),
    },
    error: null,
  };
}

/** Starts the seven reads of one focus of Home. */
export function readHome(memberId: string): HomeReads {
  return {
    course: readCourse(memberId),
    taskTypes: remembered(memberId, 'taskTypes', fetchTaskTypes),
    pipeline: rememberedClients(memberId, 'Pipeline'),
    due: remembered(memberId, 'followUpsDue', () => fetchFollowUpsDue(memberId)),
  };
}

/** Answers older than this are not shown as the first screen's: Home reads afresh. */
export const FIRST_READS_FRESH_MS = 10_000;

interface HeldReads {
  memberId: string;
  startedAt: number;
  reads: HomeReads;
}

let held: HeldReads | null = null;

/**
 * Starts Home's reads for a member whose stored session opens the app on Home,
 * so they travel beside the profile read and the main screens' code instead
 * of after them. Started at most once until taken or dropped.
 */
export function startFirstHomeReads(memberId: string): void {
  if (held) return;
  held = { memberId, startedAt: Date.now(), reads: readHome(memberId) };
}

/**
 * The reads started early, for Home's first focus: given once, and only for
 * the member they were started for while still fresh. Otherwise null, and
 * Home reads as on any focus.
 */
export function takeFirstHomeReads(memberId: string): HomeReads | null {
  const first = held;
  held = null;
  if (!first || first.memberId !== memberId) return null;
  if (Date.now() - first.startedAt > FIRST_READS_FRESH_MS) return null;
  return first.reads;
}

/** Forgets reads not taken (the session ended): the next member's Home reads its own. */
export function dropFirstHomeReads(): void {
  held = null;
}
