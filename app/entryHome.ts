import { createContext, useContext } from 'react';

import type { ClientRow } from '../backend/clients';
import type { HomeCourse } from '../backend/courses';
import { earlyAnswerBody } from '../backend/earlyRequests';
import type { DuePerson } from '../backend/people';
import type { NewestCoachMessage, Profile, TaskType } from '../backend/records';
import type { StartupAnswerName } from '../backend/startupRequests';
import type { MainTabParamList } from './navigators/types';

/**
 * On the web, a start with a stored session draws Home itself from the
 * answers of the start-up's first requests, before the rest of the app is in
 * (app/Start.web.tsx). These are the answers it draws from.
 */
export interface EntryHomeAnswers {
  profile: Profile;
  course: HomeCourse;
  taskTypes: TaskType[];
  /** The member's 15/30 pipeline (its first page). */
  pipeline: ClientRow[];
  due: DuePerson[];
  coachMessage: NewestCoachMessage | null;
}

/**
 * What a person pressed on the entry's Home before the app was in: kept, and
 * carried out by the app's own Home once it has taken over.
 */
export type EntryPress =
  | { kind: 'tab'; tab: keyof MainTabParamList }
  | { kind: 'plusOne'; taskTypeId: number }
  | { kind: 'card'; taskTypeId: number }
  | { kind: 'week'; step: 'previous' | 'next' }
  /** A control the app's Home shows again as it was: the press is not carried over. */
  | { kind: 'other' };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The early answers, when every one Home draws from came (for the stored
 * member, with Home to show: an active course, no password to change);
 * else null, and the app's own Home draws once it is in.
 */
export async function entryHomeAnswers(memberId: string): Promise<EntryHomeAnswers | null> {
  const names: StartupAnswerName[] = [
    'profile',
    'course',
    'taskTypes',
    'pipeline',
    'due',
    'coachMessage',
  ];
  const bodies = names.map((name) => earlyAnswerBody(name));
  if (bodies.some((body) => body === null)) return null;
  const [profile, course, taskTypes, pipeline, due, coachMessage] = await Promise.all(bodies);
  if (!isObject(profile) || profile.id !== memberId || profile.needs_password_change !== false)
    return null;
  if (!isObject(course) || !Array.isArray(course.weeks) || course.weeks.length === 0) return null;
  const lists = [taskTypes, pipeline, due, coachMessage];
  if (!lists.every(Array.isArray)) return null;
  return {
    profile: profile as unknown as Profile,
    course: course as unknown as HomeCourse,
    taskTypes: taskTypes as TaskType[],
    pipeline: pipeline as ClientRow[],
    due: due as DuePerson[],
    coachMessage: ((coachMessage as NewestCoachMessage[])[0] ?? null) as NewestCoachMessage | null,
  };
}

/** The entry's Home as the app sees it: whether it is on screen, and how to take over from it. */
export interface EntryHome {
  shown: boolean;
  /**
   * The app has drawn its own Home (or another screen): takes the entry's
   * Home away, or keeps it from showing later; gives the presses made on it,
   * oldest first, to carry out.
   */
  retire(): EntryPress[];
}

const noEntryHome: EntryHome = { shown: false, retire: () => [] };

export const EntryHomeContext = createContext<EntryHome>(noEntryHome);

export function useEntryHome(): EntryHome {
  return useContext(EntryHomeContext);
}
