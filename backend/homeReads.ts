import type { ClientRow } from './clients';
import { fetchHomeCourse, type HomeCourse } from './courses';
import type { BackendResult } from './errors';
import { fetchFollowUpsDue, type DuePerson } from './people';
import { keptClientsName, rememberedClients } from './keptReads';
import { readCache, remembered } from './readCache';
import type { Course, TaskType, WeeklyTaskCounts } from './records';
import { fetchTaskTypes } from './taskTypes';

/** The member's active course and its figures, read together. */
export interface CourseReads {
  courseId: number;
  startDate: Promise<BackendResult<Pick<Course, 'start_date'>>>;
  counts: Promise<BackendResult<WeeklyTaskCounts[]>>;
  revenue: Promise<BackendResult<number>>;
}

/** What Home reads on each focus, every read already on its way; each answer is a value. */
export interface HomeReads {
  /** The active course's answer: its error, or the course with its figures. */
  course: Promise<BackendResult<CourseReads>>;
  taskTypes: Promise<BackendResult<TaskType[]>>;
  pipeline: Promise<BackendResult<ClientRow[]>>;
  /** The people due for a follow-up today or earlier. */
  due: Promise<BackendResult<DuePerson[]>>;
}

function courseReadsOf(course: HomeCourse): CourseReads {
  return {
    courseId: course.course_id,
    revenue: Promise.resolve({ data: course.revenue, error: null }),
    startDate: Promise.resolve({ data: { start_date: course.start_date }, error: null }),
    counts: Promise.resolve({ data: course.weeks, error: null }),
  };
}

/** The names Home's answers are kept under on the device. */
const KEPT = {
  course: 'course.home',
  taskTypes: 'taskTypes',
  due: 'followUpsDue',
} as const;

/** The active course with its start date, weekly counts and revenue: one request. */
export async function readCourse(memberId: string): Promise<BackendResult<CourseReads>> {
  const home = await remembered(memberId, KEPT.course, () => fetchHomeCourse(memberId));
  if (home.error || !home.data) return { data: null, error: home.error };
  return { data: courseReadsOf(home.data), error: null };
}

/** Starts the reads of one focus of Home. */
export function readHome(memberId: string): HomeReads {
  return {
    course: readCourse(memberId),
    taskTypes: remembered(memberId, KEPT.taskTypes, fetchTaskTypes),
    pipeline: rememberedClients(memberId, 'Pipeline'),
    due: remembered(memberId, KEPT.due, () => fetchFollowUpsDue(memberId)),
  };
}

async function kept<T>(memberId: string, name: string): Promise<BackendResult<T> | undefined> {
  const answer = await readCache.peek<T>(memberId, name);
  return answer ? { data: answer.data, error: null } : undefined;
}

/**
 * Home's answers last read for the member and kept on the device, from the
 * device alone: what Home draws while its fresh reads are on their way. Only
 * the answers kept are there.
 */
export async function keptHomeReads(memberId: string): Promise<Partial<HomeReads>> {
  const [course, taskTypes, pipeline, due] = await Promise.all([
    kept<HomeCourse>(memberId, KEPT.course),
    kept<TaskType[]>(memberId, KEPT.taskTypes),
    kept<ClientRow[]>(memberId, keptClientsName('Pipeline')),
    kept<DuePerson[]>(memberId, KEPT.due),
  ]);
  const reads: Partial<HomeReads> = {};
  if (course?.data)
    reads.course = Promise.resolve({ data: courseReadsOf(course.data), error: null });
  if (taskTypes) reads.taskTypes = Promise.resolve(taskTypes);
  if (pipeline) reads.pipeline = Promise.resolve(pipeline);
  if (due) reads.due = Promise.resolve(due);
  return reads;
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
