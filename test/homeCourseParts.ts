/*
 * Home's course figures come from one stored function; screen tests set its
 * parts one by one (the enrolment, start date, weekly counts, revenue: the
 * mocked fetchers of backend/courses and backend/taskCounts). This answers as
 * the function does from those parts: no active course, the first error, or
 * everything at once. A test mocks backend/courses with
 * `fetchHomeCourse: jest.fn(homeCourseFromParts)`.
 */
import type * as Courses from '../backend/courses';
import type { HomeCourse } from '../backend/courses';
import type { BackendResult } from '../backend/errors';
import type * as TaskCounts from '../backend/taskCounts';

export async function homeCourseFromParts(userId: string): Promise<BackendResult<HomeCourse>> {
  const courses = jest.requireMock<typeof Courses>('../backend/courses');
  const counts = jest.requireMock<typeof TaskCounts>('../backend/taskCounts');
  const enrolment = await courses.fetchActiveCourseId(userId);
  if (enrolment.error || !enrolment.data) return { data: null, error: enrolment.error };
  const courseId = enrolment.data.course_id;
  const [start, weeks, revenue] = await Promise.all([
    courses.fetchCourseStartDate(courseId),
    counts.fetchWeeklyTaskCounts(courseId, userId),
    counts.fetchCourseRevenue(courseId, userId),
  ]);
  if (start.error || !start.data) return { data: null, error: start.error };
  if (weeks.error || !weeks.data) return { data: null, error: weeks.error };
  if (revenue.error || revenue.data === null) return { data: null, error: revenue.error };
  return {
    data: {
      course_id: courseId,
      start_date: start.data.start_date,
      weeks: weeks.data,
      revenue: revenue.data,
    },
    error: null,
  };
}
