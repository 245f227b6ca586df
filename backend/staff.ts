import { supabase } from './client';
import { settle, toResult, type BackendResult } from './errors';
import { PAGE_SIZE, readAllPages } from './pages';
import type { Course, CourseMemberWeek, CourseStaff, CourseWeekRow } from './records';

export type StaffCourse = Pick<CourseStaff, 'course_id' | 'role'>;

/** The courses the member is staff of (none for most members): the one read at sign-in. */
export function fetchStaffCourses(userId: string): Promise<BackendResult<StaffCourse[]>> {
  return settle(async () => {
    const { data, error, status } = await supabase
      .from('course_staff')
      .select('course_id, role')
      .eq('user_id', userId)
      .order('course_id');
    return toResult(data, error, status);
  });
}

export type CourseOutline = Pick<Course, 'course_id' | 'name' | 'start_date' | 'weeks'>;

/** The courses' names, start dates and lengths, in id order. */
export function fetchCourseOutlines(
  courseIds: readonly number[],
): Promise<BackendResult<CourseOutline[]>> {
  return settle(async () => {
    const { data, error, status } = await supabase
      .from('courses')
      .select('course_id, name, start_date, weeks')
      .in('course_id', [...courseIds])
      .order('course_id');
    return toResult(data, error, status);
  });
}

/**
 * One week (0 is the first) of every active member of a course the signed-in
 * member is staff of, in e-mail order; a course larger than one answer is read
 * page by page, and each row's total ends the read without an empty page.
 */
export function fetchCourseWeek(
  courseId: number,
  weekIndex: number,
): Promise<BackendResult<CourseWeekRow[]>> {
  return settle(() =>
    readAllPages<CourseWeekRow>(
      (from, to) =>
        supabase
          .rpc('get_course_week', { _course_id: courseId, _week_index: weekIndex })
          .order('email')
          .order('user_id')
          .range(from, to),
      PAGE_SIZE,
      (row) => row.total_members,
    ),
  );
}

/** Every week of one member of the course, in course order. */
export function fetchCourseMemberWeeks(
  courseId: number,
  memberId: string,
): Promise<BackendResult<CourseMemberWeek[]>> {
  return settle(async () => {
    const { data, error, status } = await supabase.rpc('get_course_member_weeks', {
      _course_id: courseId,
      _member_id: memberId,
    });
    return toResult(data, error, status);
  });
}
