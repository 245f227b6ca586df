-- The course view as the weeks were for each member:
--   - staff see each member's name (profiles.display_name) beside the e-mail;
--   - each week says whether it ended before the member enrolled
--     (before_enrolment), so a member who joined in week 5 is not four weeks
--     behind;
--   - a member's weeks run from the course's first to the current one, on the
--     member's calendar: no future weeks of zeros.
-- The counts stay bigint and an impossible week is still refused by
-- private.ensure_course_week. A result type cannot change in place, so the
-- three functions are dropped and made again with their grants.

drop function public.get_course_week(bigint, integer);
drop function public.get_course_member_weeks(bigint, uuid);
drop function private.course_member_weeks(bigint, uuid, integer);

create function private.course_member_weeks(
  _course_id bigint,
  _member_id uuid,
  _week_index integer
)
returns table (
  user_id uuid,
  email text,
  display_name text,
  enrolled_at timestamptz,
  week_index integer,
  week_start date,
  before_enrolment boolean,
  asks bigint,
  follow_ups bigint,
  action_promises bigint,
  open_houses bigint,
  handwritten_cards bigint,
  exercises bigint,
  gross_revenue bigint,
  last_log_day date
)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  _start date;
  _weeks integer;
  _ask bigint[];
  _follow_up bigint[];
  _action_promise bigint[];
  _open_house bigint[];
  _handwritten_card bigint[];
  _exercise bigint[];
  _gross_revenue bigint[];
begin
  if not coalesce((select private.is_course_staff(_course_id)), false) then
    raise exception 'not allowed: the signed-in member is not staff of course %', _course_id
      using errcode = '42501';
  end if;
  if _member_id is null and _week_index is null then
    raise exception 'a week or a member is required'
      using errcode = '22023';
  end if;

  select c.start_date, c.weeks into _start, _weeks
  from public.courses c
  where c.course_id = _course_id;
  if _week_index is not null then
    perform private.ensure_course_week(_course_id, _week_index);
  end if;

  -- Task types by name, found once, so the sums below need no join per log row.
  select
    array_agg(t.task_type_id) filter (where lower(t.name) = 'ask'),
    array_agg(t.task_type_id) filter (where lower(t.name) = 'follow_up'),
    array_agg(t.task_type_id) filter (where lower(t.name) = 'action_promise'),
    array_agg(t.task_type_id) filter (where lower(t.name) = 'open_house'),
    array_agg(t.task_type_id) filter (where lower(t.name) = 'handwritten_card'),
    array_agg(t.task_type_id) filter (where lower(t.name) = 'exercise'),
    array_agg(t.task_type_id) filter (where lower(t.name) in ('gross_revenue', 'gross revenue'))
  into _ask, _follow_up, _action_promise, _open_house, _handwritten_card, _exercise, _gross_revenue
  from public.task_types t;

  return query
  with members as (
    select
      uc.user_id as member,
      uc.enrolled_at as enrolled,
      u.email::text as address,
      p.display_name as name,
      coalesce(p.time_zone, 'America/New_York') as zone,
      coalesce(
        _start,
        (uc.enrolled_at at time zone coalesce(p.time_zone, 'America/New_York'))::date
      ) as first_day
    from public.user_courses uc
    join auth.users u on u.id = uc.user_id
    left join public.profiles p on p.id = uc.user_id
    where uc.course_id = _course_id
      and uc.is_active
      and (_member_id is null or uc.user_id = _member_id)
  ),
  member_weeks as (
    select
      m.member,
      m.enrolled,
      m.address,
      m.name,
      m.zone,
      w.i,
      m.first_day + 7 * w.i as first_of_week,
      (m.first_day + 7 * w.i)::timestamp at time zone m.zone as from_at,
      (m.first_day + 7 * w.i + 7)::timestamp at time zone m.zone as until_at
    from members m
    -- One member's weeks end at the member's current week (the first while
    -- the course has not begun; the last once it is over).
    cross join lateral pg_catalog.generate_series(
      coalesce(_week_index, 0),
      coalesce(
        _week_index,
        least(
          _weeks - 1,
          greatest(0, ((pg_catalog.now() at time zone m.zone)::date - m.first_day) / 7)
        )
      )
    ) as w(i)
  )
  select
    mw.member,
    mw.address,
    mw.name,
    mw.enrolled,
    mw.i,
    mw.first_of_week,
    -- The week was over before the member joined: not theirs to have missed.
    mw.until_at <= mw.enrolled,
    coalesce(s.n_asks, 0)::bigint,
    coalesce(s.n_follow_ups, 0)::bigint,
    coalesce(s.n_action_promises, 0)::bigint,
    coalesce(s.n_open_houses, 0)::bigint,
    coalesce(s.n_handwritten_cards, 0)::bigint,
    coalesce(s.n_exercises, 0)::bigint,
    coalesce(s.n_gross_revenue, 0)::bigint,
    -- The week's own last log, or else the last one before it: a second
    -- look only for a member with nothing this week.
    (coalesce(
      s.last_at,
      (
        select max(l.created_at)
        from public.task_logs l
        where l.user_id = mw.member and l.course_id = _course_id and l.created_at < mw.from_at
      )
    ) at time zone mw.zone)::date
  from member_weeks mw
  -- A range scan of the member's own slice of the (user_id, course_id,
  -- created_at) index.
  left join lateral (
    select
      max(l.created_at) as last_at,
      sum(l.amount) filter (where l.task_type_id = any (_ask)) as n_asks,
      sum(l.amount) filter (where l.task_type_id = any (_follow_up)) as n_follow_ups,
      sum(l.amount) filter (where l.task_type_id = any (_action_promise)) as n_action_promises,
      sum(l.amount) filter (where l.task_type_id = any (_open_house)) as n_open_houses,
      sum(l.amount) filter (where l.task_type_id = any (_handwritten_card)) as n_handwritten_cards,
      sum(l.amount) filter (where l.task_type_id = any (_exercise)) as n_exercises,
      sum(l.amount) filter (where l.task_type_id = any (_gross_revenue)) as n_gross_revenue
    from public.task_logs l
    where l.user_id = mw.member
      and l.course_id = _course_id
      and l.created_at >= mw.from_at
      and l.created_at < mw.until_at
  ) s on true
  order by mw.address, mw.member, mw.i;
end;
$$;

revoke execute on function private.course_member_weeks(bigint, uuid, integer) from public, anon;
grant execute on function private.course_member_weeks(bigint, uuid, integer) to authenticated;

-------------------------------------------------------------------------------
-- What the app calls. Invokers: the check and the reading are the private
-- function's, so these add nothing a caller could use otherwise.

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
  last_log_day date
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
    r.gross_revenue, r.last_log_day
  from private.course_member_weeks(_course_id, null, coalesce(_week_index, -1)) r;
$$;

-- One active member's weeks of the course, the first to the current, in course order.
create function public.get_course_member_weeks(_course_id bigint, _member_id uuid)
returns table (
  week_index integer,
  week_start date,
  before_enrolment boolean,
  asks bigint,
  follow_ups bigint,
  action_promises bigint,
  open_houses bigint,
  handwritten_cards bigint,
  exercises bigint,
  gross_revenue bigint
)
language sql
stable
security invoker
set search_path = ''
as $$
  select
    r.week_index, r.week_start, r.before_enrolment, r.asks, r.follow_ups,
    r.action_promises, r.open_houses,
    r.handwritten_cards, r.exercises, r.gross_revenue
  from private.course_member_weeks(_course_id, _member_id, null) r
  order by r.week_index;
$$;

revoke execute on function
  public.get_course_week(bigint, integer),
  public.get_course_member_weeks(bigint, uuid)
  from public, anon;
grant execute on function
  public.get_course_week(bigint, integer),
  public.get_course_member_weeks(bigint, uuid)
  to authenticated;

