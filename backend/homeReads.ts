import type { ClientRow } from './clients';
import { fetchHomeCourse, type HomeCourse } from './courses';
import type { BackendResult } from './errors';
import { fetchFollowUpsDue, type DuePerson } from './people';
import { keptClientsName, rememberedClients } from './keptReads';
import { readCache, remembered } from './readCache';
import type { TaskType } from './records';
import { fetchTaskTypes } from './taskTypes';

/** Home's answers, part by part. */
export interface HomeParts {
  /** The active course with its start date, weekly counts and revenue. */
  course: HomeCourse;
  taskTypes: TaskType[];
  pipeline: ClientRow[];
  /** The people due for a follow-up today or earlier. */
  due: DuePerson[];
}

type PartName = keyof HomeParts;

/** What Home reads on each focus, every read already on its way; each answer is a value. */
export type HomeReads = { [Part in PartName]: Promise<BackendResult<HomeParts[Part]>> };

/** The names Home's answers are kept under on the device. */
const KEPT: Record<PartName, string> = {
  course: 'course.home',
  taskTypes: 'taskTypes',
  pipeline: keptClientsName('Pipeline'),
  due: 'followUpsDue',
};

const PARTS = Object.keys(KEPT) as PartName[];

/** The active course with its start date, weekly counts and revenue: one request. */
export function readCourse(memberId: string): Promise<BackendResult<HomeCourse>> {
  return remembered(memberId, KEPT.course, () => fetchHomeCourse(memberId));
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

/**
 * Home's answers last read for the member and kept on the device, from the
 * device alone: what Home draws while its fresh reads are on their way. Only
 * the answers kept are there.
 */
export async function keptHomeReads(memberId: string): Promise<Partial<HomeReads>> {
  const kept = await Promise.all(PARTS.map((part) => readCache.peek(memberId, KEPT[part])));
  const reads: Partial<Record<PartName, Promise<BackendResult<unknown>>>> = {};
  PARTS.forEach((part, i) => {
    const answer = kept[i];
    if (answer) reads[part] = Promise.resolve({ data: answer.data, error: null });
  });
  return reads as Partial<HomeReads>;
}

/** An answer Home can draw in its first frame, and whether it is a fresh read's (or the device's). */
export interface Drawable<T> {
  data: T;
  fresh: boolean;
}

export type DrawableHome = { [Part in PartName]?: Drawable<HomeParts[Part]> };

/** Answers older than this are not shown as the first screen's: Home reads afresh. */
export const FIRST_READS_FRESH_MS = 10_000;

interface HeldReads {
  memberId: string;
  startedAt: number;
  reads: HomeReads;
  /** The answers in so far. */
  settled: { [Part in PartName]?: BackendResult<HomeParts[Part]> };
}

let held: HeldReads | null = null;

/**
 * Starts Home's reads for a member whose stored session opens the app on Home,
 * so they travel beside the profile read and the main screens' code instead
 * of after them. Started at most once until taken or dropped.
 */
export function startFirstHomeReads(memberId: string): void {
  if (held) return;
  const started: HeldReads = {
    memberId,
    startedAt: Date.now(),
    reads: readHome(memberId),
    settled: {},
  };
  for (const part of PARTS) {
    void (started.reads[part] as Promise<BackendResult<unknown>>).then((answer) => {
      (started.settled as Record<PartName, BackendResult<unknown>>)[part] = answer;
    });
  }
  held = started;
}

function heldFor(memberId: string): HeldReads | null {
  if (!held || held.memberId !== memberId) return null;
  return Date.now() - held.startedAt > FIRST_READS_FRESH_MS ? null : held;
}

/**
 * The reads started early, for Home's first focus: given once, and only for
 * the member they were started for while still fresh. Otherwise null, and
 * Home reads as on any focus.
 */
export function takeFirstHomeReads(memberId: string): HomeReads | null {
  const first = heldFor(memberId);
  held = null;
  return first?.reads ?? null;
}

/**
 * What Home can draw in its very first frame, without waiting on anything:
 * each part from its early read when that has answered, else (while it has
 * not: a refusal is no time to draw the old one) from what the device kept
 * for the member when that is in memory already. Nothing of another member's.
 */
export function drawableHome(memberId: string): DrawableHome {
  const settled = heldFor(memberId)?.settled ?? {};
  const drawable: Partial<Record<PartName, Drawable<unknown>>> = {};
  for (const part of PARTS) {
    const early = settled[part];
    const kept = early ? null : readCache.peekLoaded(memberId, KEPT[part]);
    if (early?.data != null && !early.error) drawable[part] = { data: early.data, fresh: true };
    else if (kept) drawable[part] = { data: kept.data, fresh: false };
  }
  return drawable as DrawableHome;
}

/** Forgets reads not taken (the session ended): the next member's Home reads its own. */
export function dropFirstHomeReads(): void {
  held = null;
}
