import { supabase } from './client';
import { settle, toResult, type BackendResult } from './errors';
import type { Database } from './database.types';
import type { Course, UserCourse } from './records';

/** The member's active enrolment; none or several active ones are an error. */
export function fetchActiveCourseId(
  userId: string,
): Promise<BackendResult<Pick<UserCourse, 'course_id'>>> {
  return settle(async () => {
    const { data, error, status } = await supabase
      .from('user_courses')
      .select('course_id')
      .eq('user_id', userId)
      .eq('is_active', true)
      .single();
    return toResult(data, error, status);
  });
}

/** A course's start date (a "yyyy-MM-dd" text, or null when the course has none). */
export function fetchCourseStartDate(
  courseId: number,
): Promise<BackendResult<Pick<Course, 'start_date'>>> {
  return settle(async () => {
    const { data, error, status } = await supabase
      .from('courses')
      .select('start_date')
      .eq('course_id', courseId)
      .single();
    return toResult(data, error, status);
  });
}

/** Home's course figures at once: the active course, its start date, weekly counts and revenue. */
export type HomeCourse = NonNullable<Database['public']['Functions']['get_home_course']['Returns']>;

/**
 * Home's course figures in one request. No active course is the error the
 * enrolment's own read gives ("PGRST116": no row), so screens tell it apart as before.
 */
export function fetchHomeCourse(userId: string): Promise<BackendResult<HomeCourse>> {
  return settle(async () => {
    const { data, error, status } = await supabase.rpc('get_home_course', { uid: userId });
    if (!error && data === null) {
      return { data: null, error: { code: 'PGRST116', message: 'No active course', status } };
    }
    return toResult(data, error, status);
  });
}

/** What the days of a member's course are counted from. */
export interface CourseTerm {
  start_date: Course['start_date'];
  weeks: Course['weeks'];
  enrolled_at: UserCourse['enrolled_at'];
}

/** A course's start date and weeks, with the member's enrolment moment (the start while it has no date). */
export function fetchCourseTerm(
  userId: string,
  courseId: number,
): Promise<BackendResult<CourseTerm>> {
  return settle(async () => {
    const [course, enrolment] = await Promise.all([
      supabase.from('courses').select('start_date, weeks').eq('course_id', courseId).single(),
      supabase
        .from('user_courses')
        .select('enrolled_at')
        .eq('user_id', userId)
        .eq('course_id', courseId)
        .single(),
    ]);
    if (course.error || !course.data) {
      return toResult<CourseTerm>(null, course.error, course.status);
    }
    if (enrolment.error || !enrolment.data) {
      return toResult<CourseTerm>(null, enrolment.error, enrolment.status);
    }
    return toResult<CourseTerm>({ ...course.data, enrolled_at: enrolment.data.enrolled_at }, null);
  });
}
