import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { fetchStaffCourses, type StaffCourse } from '../backend/staff';
import { useSession } from './AuthProvider';

const NO_COURSES: readonly StaffCourse[] = [];
const StaffContext = createContext<readonly StaffCourse[]>(NO_COURSES);

/** The courses the signed-in member is staff of; empty for most members and while unknown. */
export function useStaffCourses(): readonly StaffCourse[] {
  return useContext(StaffContext);
}

/**
 * Reads once per signed-in member which courses they run. A failed read shows
 * no course entry (the member's own screens are unaffected) and is logged; the
 * next sign-in asks again.
 */
export function StaffProvider({ children }: { children: ReactNode }) {
  const { user } = useSession();
  const userId = user?.id ?? null;
  const [held, setHeld] = useState<{ userId: string; courses: readonly StaffCourse[] } | null>(
    null,
  );

  useEffect(() => {
    if (userId === null) return;
    let current = true;
    void fetchStaffCourses(userId).then(({ data, error }) => {
      if (!current) return;
      if (error) {
        console.error('Error loading staff courses:', error.message);
        return;
      }
      setHeld({ userId, courses: data ?? NO_COURSES });
    });
    return () => {
      current = false;
    };
  }, [userId]);

  // Another member's courses never show, even for the moment before the new read lands.
  const courses = held !== null && held.userId === userId ? held.courses : NO_COURSES;
  return <StaffContext.Provider value={courses}>{children}</StaffContext.Provider>;
}
