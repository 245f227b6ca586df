-- Course staff: members who run a course and may follow its members' weekly
-- progress. The staff row is checked inside the database on every call, so
-- removing it takes effect on the very next request; nothing about it lives
-- in the access token.
--
-- What staff read, and only that: for the active members of their own
-- courses, the enrolment, the e-mail and the task counts (per week and task
-- type, and the day of the last log by the end of that week). Members'
-- tables get no new policy: contacts, pipeline and notes stay the member's
-- alone, and staff write nothing anywhere.

create table public.course_staff (
  user_id uuid not null references auth.users (id) on delete cascade,
  course_id bigint not null references public.courses (course_id) on delete cascade,
  role text not null default 'operator'
    constraint course_staff_role_known check (role in ('operator', 'coach')),
  added_at timestamptz not null default now(),
  primary key (user_id, course_id)
);
alter table public.course_staff enable row level security;

create index course_staff_course_id_idx on public.course_staff (course_id);

-- The app's one read at sign-in: which courses the member runs, if any.
create policy "members read own staff rows" on public.course_staff
  for select to authenticated
  using ((select auth.uid()) = user_id);

-- Written with the service role only (npm run admin -- staff add/remove).
revoke all on public.course_staff from public, anon, authenticated, service_role;
grant select, insert, update, delete on public.course_staff to service_role;
grant select on public.course_staff to authenticated;

-------------------------------------------------------------------------------
-- Whether the signed-in member is staff of a course. A definer, so that a
-- caller's own row-level security on course_staff never stands in the way;
-- kept in `private`, which the data API does not expose.

create function private.is_course_staff(_course_id bigint)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
    from public.course_staff s
    where s.user_id = (select auth.uid()) and s.course_id = _course_id
  );
$$;

revoke execute on function private.is_course_staff(bigint) from public, anon;
grant execute on function private.is_course_staff(bigint) to authenticated;

-------------------------------------------------------------------------------
-- The counts staff see: one row per active member and course week, on each
-- member's own calendar (the same weeks the member's weekly counts report).
-- Either one week of every member, or every week of one member. A definer,
-- because staff have no policy on members' rows; it reads only the columns
-- named below, and refuses anyone who is not staff of the course.

create function private.course_member_weeks(
  _course_id bigint,
  _member_id uuid,
  _week_index integer
)
returns table (
  user_id uuid,
  email text,
  enrolled_at timestamptz,
  week_index integer,
  week_start date,
  asks integer,
  follow_ups integer,
  action_promises integer,
  open_houses integer,
  handwritten_cards integer,
  exercises integer,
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
  if _week_index is not null and (_week_index < 0 or _week_index >= _weeks) then
    raise exception 'course % has no week %', _course_id, _week_index + 1
      using errcode = '22023';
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
      m.zone,
      w.i,
      m.first_day + 7 * w.i as first_of_week,
      (m.first_day + 7 * w.i)::timestamp at time zone m.zone as from_at,
      (m.first_day + 7 * w.i + 7)::timestamp at time zone m.zone as until_at
    from members m
    cross join pg_catalog.generate_series(
      coalesce(_week_index, 0),
      coalesce(_week_index, _weeks - 1)
    ) as w(i)
  )
  select
    mw.member,
    mw.address,
    mw.enrolled,
    mw.i,
    mw.first_of_week,
    coalesce(s.n_asks, 0)::integer,
    coalesce(s.n_follow_ups, 0)::integer,
    coalesce(s.n_action_promises, 0)::integer,
    coalesce(s.n_open_houses, 0)::integer,
    coalesce(s.n_handwritten_cards, 0)::integer,
    coalesce(s.n_exercises, 0)::integer,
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
  enrolled_at timestamptz,
  week_start date,
  asks integer,
  follow_ups integer,
  action_promises integer,
  open_houses integer,
  handwritten_cards integer,
  exercises integer,
  gross_revenue bigint,
  last_log_day date
)
language sql
stable
security invoker
set search_path = ''
as $$
  select
    r.user_id, r.email, r.enrolled_at, r.week_start, r.asks, r.follow_ups,
    r.action_promises, r.open_houses, r.handwritten_cards, r.exercises,
    r.gross_revenue, r.last_log_day
  from private.course_member_weeks(_course_id, null, coalesce(_week_index, -1)) r;
$$;

-- Every week of one active member of the course, in course order.
create function public.get_course_member_weeks(_course_id bigint, _member_id uuid)
returns table (
  week_start date,
  asks integer,
  follow_ups integer,
  action_promises integer,
  open_houses integer,
  handwritten_cards integer,
  exercises integer,
  gross_revenue bigint
)
language sql
stable
security invoker
set search_path = ''
as $$
  select
    r.week_start, r.asks, r.follow_ups, r.action_promises, r.open_houses,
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

-------------------------------------------------------------------------------
-- The operator's staff command finds members by e-mail; only the service role
-- may (auth.users is not in the data API).

create function public.member_id_by_email(_email text)
returns uuid
language sql
stable
security definer
set search_path = ''
as $$
  select u.id from auth.users u where lower(u.email) = lower(_email);
$$;

revoke execute on function public.member_id_by_email(text) from public, anon, authenticated;
grant execute on function public.member_id_by_email(text) to service_role;
