import type { ClientRow } from '../backend/clients';
import type { HomeCourse } from '../backend/courses';
import type { DuePerson } from '../backend/people';
import type { NewestCoachMessage, Profile, TaskType } from '../backend/records';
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
