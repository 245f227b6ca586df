import { supabase } from './client';
import { settle, toResult, type BackendResult } from './errors';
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
