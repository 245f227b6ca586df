-- The counting functions sum task amounts, each an integer, so one week's
-- or day's sum can pass the integer range (two logs of 2,147,483,647 are
-- enough) and the read then failed for that member until the rows changed.
-- Their count columns become bigint: no accepted write can break a read.
-- Same bodies as before otherwise; a function's result type cannot be
-- changed in place, so each is dropped and made again with its grants.

drop function public.get_weekly_task_counts(bigint, uuid);
drop function public.get_daily_task_counts_all_types_in_range(uuid, bigint, date, date);

create function public.get_weekly_task_counts(_course_id bigint, uid uuid)
returns table (
  week_start date,
  asks bigint,
  follow_ups bigint,
  action_promises bigint,
  open_houses bigint,
  handwritten_cards bigint,
  exercises bigint
)
language plpgsql
stable
security invoker
set search_path = ''
as $$
begin
  perform private.ensure_signed_in_member(uid, 'uid');

  -- One statement: each extra one costs as much as the aggregate itself on
  -- the embedded engine. A course has at least one week, so no row at all
  -- means no enrolment.
  return query
  with course as (
    select
      coalesce(c.start_date, (uc.enrolled_at at time zone z.zone)::date) as start,
      c.weeks,
      z.zone
    from public.user_courses uc
    join public.courses c on c.course_id = uc.course_id
    cross join (
      select coalesce(
        (select p.time_zone from public.profiles p where p.id = uid),
        'America/New_York'
      ) as zone
    ) z
    where uc.user_id = uid and uc.course_id = _course_id
  ),
  -- The moment each week begins (local midnight), plus the end of the last:
  -- a log's week is then a binary search, not a time-zone conversion per row.
  bounds as (
    select
      course.start,
      course.weeks,
      array(
        select (course.start + 7 * k)::timestamp at time zone course.zone
        from pg_catalog.generate_series(0, course.weeks) as k
        order by k
      ) as at
    from course
  ),
  -- Task types by name, found once, so the sums below need no join per log row.
  kinds as (
    select
      array_agg(t.task_type_id) filter (where lower(t.name) = 'ask') as ask,
      array_agg(t.task_type_id) filter (where lower(t.name) = 'follow_up') as follow_up,
      array_agg(t.task_type_id) filter (where lower(t.name) = 'action_promise') as action_promise,
      array_agg(t.task_type_id) filter (where lower(t.name) = 'open_house') as open_house,
      array_agg(t.task_type_id) filter (where lower(t.name) = 'handwritten_card') as handwritten_card,
      array_agg(t.task_type_id) filter (where lower(t.name) = 'exercise') as exercise
    from public.task_types t
  ),
  per_week as (
    select
      pg_catalog.width_bucket(l.created_at, b.at) - 1 as week_index,
      sum(l.amount) filter (where l.task_type_id = any (k.ask)) as n_asks,
      sum(l.amount) filter (where l.task_type_id = any (k.follow_up)) as n_follow_ups,
      sum(l.amount) filter (where l.task_type_id = any (k.action_promise)) as n_action_promises,
      sum(l.amount) filter (where l.task_type_id = any (k.open_house)) as n_open_houses,
      sum(l.amount) filter (where l.task_type_id = any (k.handwritten_card)) as n_handwritten_cards,
      sum(l.amount) filter (where l.task_type_id = any (k.exercise)) as n_exercises
    from bounds b
    cross join kinds k
    join public.task_logs l
      on l.user_id = uid
      and l.course_id = _course_id
      and l.created_at >= b.at[1]
      and l.created_at < b.at[b.weeks + 1]
    group by 1
  )
  select
    b.start + 7 * w.i,
    coalesce(pw.n_asks, 0)::bigint,
    coalesce(pw.n_follow_ups, 0)::bigint,
    coalesce(pw.n_action_promises, 0)::bigint,
    coalesce(pw.n_open_houses, 0)::bigint,
    coalesce(pw.n_handwritten_cards, 0)::bigint,
    coalesce(pw.n_exercises, 0)::bigint
  from bounds b
  cross join pg_catalog.generate_series(0, b.weeks - 1) as w(i)
  left join per_week pw on pw.week_index = w.i
  order by w.i;

  if not found then
    raise exception 'not allowed: the member is not enrolled in course %', _course_id
      using errcode = '42501';
  end if;
end;
$$;

create function public.get_daily_task_counts_all_types_in_range(
  uid uuid,
  _course_id bigint,
  start_date date,
  end_date date
)
returns table (
  day date,
  asks bigint,
  follow_ups bigint,
  action_promises bigint,
  open_houses bigint,
  handwritten_cards bigint,
  exercises bigint,
  gross_revenue bigint
)
language plpgsql
stable
security invoker
set search_path = ''
as $$
declare
  _from date := get_daily_task_counts_all_types_in_range.start_date;
  _to date := get_daily_task_counts_all_types_in_range.end_date;
  _zone text;
  _ask bigint[];
  _follow_up bigint[];
  _action_promise bigint[];
  _open_house bigint[];
  _handwritten_card bigint[];
  _exercise bigint[];
  _gross_revenue bigint[];
begin
  perform private.ensure_signed_in_member(uid, 'uid');
  if _from is null or _to is null then
    raise exception 'start_date and end_date are both required'
      using errcode = '22023';
  end if;
  if _to < _from then
    raise exception 'end_date % is before start_date %', _to, _from
      using errcode = '22023';
  end if;
  -- About ten years: a course never spans more, and the series stays small.
  if _to - _from >= 3660 then
    raise exception 'the range from % to % is longer than 3660 days', _from, _to
      using errcode = '22023';
  end if;

  perform 1 from public.user_courses uc where uc.user_id = uid and uc.course_id = _course_id;
  if not found then
    raise exception 'not allowed: the member is not enrolled in course %', _course_id
      using errcode = '42501';
  end if;

  select p.time_zone into _zone from public.profiles p where p.id = uid;
  _zone := coalesce(_zone, 'America/New_York');

  -- Task types by name, so the sums below need no join per log row.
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

  -- Aggregate the member's rows first, then fill the empty days: a series
  -- joined straight to the logs plans badly on the embedded engine.
  return query
  with per_day as (
    select
      (l.created_at at time zone _zone)::date as local_day,
      sum(l.amount) filter (where l.task_type_id = any (_ask)) as n_asks,
      sum(l.amount) filter (where l.task_type_id = any (_follow_up)) as n_follow_ups,
      sum(l.amount) filter (where l.task_type_id = any (_action_promise)) as n_action_promises,
      sum(l.amount) filter (where l.task_type_id = any (_open_house)) as n_open_houses,
      sum(l.amount) filter (where l.task_type_id = any (_handwritten_card)) as n_handwritten_cards,
      sum(l.amount) filter (where l.task_type_id = any (_exercise)) as n_exercises,
      sum(l.amount) filter (where l.task_type_id = any (_gross_revenue)) as n_gross_revenue
    from public.task_logs l
    where l.user_id = uid
      and l.course_id = _course_id
      and l.created_at >= (_from::timestamp at time zone _zone)
      and l.created_at < ((_to + 1)::timestamp at time zone _zone)
    group by 1
  )
  select
    _from + d.i,
    coalesce(pd.n_asks, 0)::bigint,
    coalesce(pd.n_follow_ups, 0)::bigint,
    coalesce(pd.n_action_promises, 0)::bigint,
    coalesce(pd.n_open_houses, 0)::bigint,
    coalesce(pd.n_handwritten_cards, 0)::bigint,
    coalesce(pd.n_exercises, 0)::bigint,
    coalesce(pd.n_gross_revenue, 0)::bigint
  from pg_catalog.generate_series(0, _to - _from) as d(i)
  left join per_day pd on pd.local_day = _from + d.i
  order by d.i;
end;
$$;

revoke execute on function
  public.get_weekly_task_counts(bigint, uuid),
  public.get_daily_task_counts_all_types_in_range(uuid, bigint, date, date)
  from public, anon;

grant execute on function
  public.get_weekly_task_counts(bigint, uuid),
  public.get_daily_task_counts_all_types_in_range(uuid, bigint, date, date)
  to authenticated, service_role;
