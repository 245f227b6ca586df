-- The course view reads one week of every member page by page. Each row now
-- carries the number of rows in the whole week (total_members), so the app
-- knows after the first page whether another exists: a course of exactly one
-- page's members no longer reads a second, empty page that costs as much as
-- the first. The count is a window over rows the function has already made.
-- Everything else is as 20270102008300 made it: the check, the reading and
-- the refusal of an impossible week are private.course_member_weeks'. A
-- result type cannot change in place, so the function is dropped and made
-- again with its grants.

drop function public.get_course_week(bigint, integer);

-- One week (0 is the first) of every active member of the course.
create function public.get_course_week(_course_id bigint, _week_index integer)
returns table (
  user_id uuid,
  email text,
  display_name text,
  enrolled_at timestamptz,
  week_start date,
  before_enrolment boolean,
  asks bigint,
  follow_ups bigint,
  action_promises bigint,
  open_houses bigint,
  handwritten_cards bigint,
  exercises bigint,
  gross_revenue bigint,
  last_log_day date,
  total_members bigint
)
language sql
stable
security invoker
set search_path = ''
as $$
  select
    r.user_id, r.email, r.display_name, r.enrolled_at, r.week_start, r.before_enrolment,
    r.asks, r.follow_ups,
    r.action_promises, r.open_houses, r.handwritten_cards, r.exercises,
    r.gross_revenue, r.last_log_day,
    count(*) over ()
  from private.course_member_weeks(_course_id, null, coalesce(_week_index, -1)) r;
$$;

revoke execute on function public.get_course_week(bigint, integer) from public, anon;
grant execute on function public.get_course_week(bigint, integer) to authenticated;
