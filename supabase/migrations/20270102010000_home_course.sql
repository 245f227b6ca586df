-- Home's course figures in one round trip: the member's active enrolment,
-- its course's start date, weekly counts and revenue. Read separately, the
-- enrolment had to come back before the other three could be asked for.
-- The counts and the revenue come from the functions that serve them alone,
-- so the figures cannot drift apart; each checks the member again.
-- Null when the member has no active course.

create function public.get_home_course(uid uuid)
returns jsonb
language plpgsql
stable
security invoker
set search_path = ''
as $$
declare
  active_course bigint;
begin
  perform private.ensure_signed_in_member(uid, 'uid');

  select uc.course_id into active_course
  from public.user_courses uc
  where uc.user_id = uid and uc.is_active
  order by uc.course_id
  limit 1;
  if active_course is null then
    return null;
  end if;

  return jsonb_build_object(
    'course_id', active_course,
    'start_date', (select c.start_date from public.courses c where c.course_id = active_course),
    'weeks', coalesce(
      (
        select jsonb_agg(to_jsonb(w) order by w.week_start)
        from public.get_weekly_task_counts(active_course, uid) w
      ),
      '[]'::jsonb
    ),
    'revenue', public.get_course_revenue(active_course, uid)
  );
end;
$$;

revoke execute on function public.get_home_course(uuid) from public, anon;
grant execute on function public.get_home_course(uuid) to authenticated, service_role;
