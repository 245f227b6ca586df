-- The stored functions the app calls. All run as the caller (row-level
-- security still applies) and refuse a member id other than the signed-in
-- one. The service role, which has no member of its own, may name any member.
--
-- Calendar rules: task_logs.created_at is a moment; a log counts on the local
-- date it has in the member's profiles.time_zone. Week k of a course covers
-- the local dates start + 7k .. start + 7k + 6, where start is the course's
-- start_date, or the member's local enrolment date while the course has none.

-------------------------------------------------------------------------------
-- The one rule for member-id arguments: the signed-in member's own id only;
-- the service role, which has no member of its own, may name any member.
-- Kept out of the exposed schema so the data API does not offer it.

create schema if not exists private;
grant usage on schema private to authenticated, service_role;

create function private.ensure_signed_in_member(member_id uuid, argument text)
returns void
language plpgsql
stable
security invoker
set search_path = ''
as $$
begin
  if member_id is distinct from auth.uid() and auth.role() is distinct from 'service_role' then
    raise exception 'not allowed: % does not match the signed-in member', argument
      using errcode = '42501';
  end if;
end;
$$;

revoke execute on function private.ensure_signed_in_member(uuid, text) from public, anon;
grant execute on function private.ensure_signed_in_member(uuid, text) to authenticated, service_role;

-------------------------------------------------------------------------------
-- Weekly counts: one row per course week, in order, zeros included.

create function public.get_weekly_task_counts(_course_id bigint, uid uuid)
returns table (
  week_start date,
  asks integer,
  follow_ups integer,
  action_promises integer,
  open_houses integer,
  handwritten_cards integer,
  exercises integer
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
    coalesce(pw.n_asks, 0)::integer,
    coalesce(pw.n_follow_ups, 0)::integer,
    coalesce(pw.n_action_promises, 0)::integer,
    coalesce(pw.n_open_houses, 0)::integer,
    coalesce(pw.n_handwritten_cards, 0)::integer,
    coalesce(pw.n_exercises, 0)::integer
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

-------------------------------------------------------------------------------
-- Daily counts over a local date range, one row per day, zeros included.

create function public.get_daily_task_counts_all_types_in_range(
  uid uuid,
  _course_id bigint,
  start_date date,
  end_date date
)
returns table (
  day date,
  asks integer,
  follow_ups integer,
  action_promises integer,
  open_houses integer,
  handwritten_cards integer,
  exercises integer,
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
    coalesce(pd.n_asks, 0)::integer,
    coalesce(pd.n_follow_ups, 0)::integer,
    coalesce(pd.n_action_promises, 0)::integer,
    coalesce(pd.n_open_houses, 0)::integer,
    coalesce(pd.n_handwritten_cards, 0)::integer,
    coalesce(pd.n_exercises, 0)::integer,
    coalesce(pd.n_gross_revenue, 0)::bigint
  from pg_catalog.generate_series(0, _to - _from) as d(i)
  left join per_day pd on pd.local_day = _from + d.i
  order by d.i;
end;
$$;

-------------------------------------------------------------------------------
-- Sets one week's total of one task type, keeping the per-day history where
-- it can: a raise adds one log of the difference, a cut trims the latest logs
-- of that week first.

create function public.update_weekly_task_logs(
  _user_id uuid,
  _task_type_id bigint,
  _week_start date,
  _new_total integer,
  _course_id bigint
)
returns void
language plpgsql
volatile
security invoker
set search_path = ''
as $$
declare
  _zone text;
  _start date;
  _weeks integer;
  _enrolled_at timestamptz;
  _from timestamptz;
  _until timestamptz;
  _current bigint;
  _excess bigint;
  _today date;
  _day date;
  _log record;
begin
  perform private.ensure_signed_in_member(_user_id, '_user_id');
  if _new_total is null or _new_total < 0 then
    raise exception 'the new total must be zero or more, not %', coalesce(_new_total::text, 'null')
      using errcode = '22023';
  end if;
  if _week_start is null then
    raise exception '_week_start is required'
      using errcode = '22023';
  end if;

  select c.start_date, c.weeks, uc.enrolled_at
    into _start, _weeks, _enrolled_at
  from public.user_courses uc
  join public.courses c on c.course_id = uc.course_id
  where uc.user_id = _user_id and uc.course_id = _course_id;
  if not found then
    raise exception 'not allowed: the member is not enrolled in course %', _course_id
      using errcode = '42501';
  end if;

  perform 1 from public.task_types t where t.task_type_id = _task_type_id;
  if not found then
    raise exception 'unknown task type %', _task_type_id
      using errcode = '22023';
  end if;

  select p.time_zone into _zone from public.profiles p where p.id = _user_id;
  _zone := coalesce(_zone, 'America/New_York');
  _start := coalesce(_start, (_enrolled_at at time zone _zone)::date);

  -- Only a week the weekly counts report may be set, so the change lands in
  -- exactly one of them.
  if _week_start < _start or _week_start >= _start + 7 * _weeks or (_week_start - _start) % 7 <> 0 then
    raise exception '% is not the first day of a week of course %', _week_start, _course_id
      using errcode = '22023';
  end if;

  -- Two saves of the same week and type must not both read the old total.
  perform pg_catalog.pg_advisory_xact_lock(
    pg_catalog.hashtextextended(
      pg_catalog.format('update_weekly_task_logs:%s:%s:%s:%s', _user_id, _course_id, _task_type_id, _week_start),
      0
    )
  );

  _from := _week_start::timestamp at time zone _zone;
  _until := (_week_start + 7)::timestamp at time zone _zone;

  select coalesce(sum(l.amount), 0) into _current
  from public.task_logs l
  where l.user_id = _user_id
    and l.course_id = _course_id
    and l.task_type_id = _task_type_id
    and l.created_at >= _from
    and l.created_at < _until;

  if _new_total > _current then
    -- The latest day of the week that is not after today, else its first day.
    _today := (now() at time zone _zone)::date;
    _day := greatest(_week_start, least(_week_start + 6, _today));
    insert into public.task_logs (user_id, task_type_id, course_id, amount, created_at)
    values (
      _user_id,
      _task_type_id,
      _course_id,
      _new_total - _current,
      case when _day = _today then now() else (_day + time '12:00') at time zone _zone end
    );
  elsif _new_total < _current then
    _excess := _current - _new_total;
    for _log in
      select l.id, l.amount
      from public.task_logs l
      where l.user_id = _user_id
        and l.course_id = _course_id
        and l.task_type_id = _task_type_id
        and l.created_at >= _from
        and l.created_at < _until
      order by l.created_at desc, l.id desc
    loop
      exit when _excess = 0;
      if _log.amount <= _excess then
        delete from public.task_logs where id = _log.id;
        _excess := _excess - _log.amount;
      else
        update public.task_logs set amount = amount - _excess where id = _log.id;
        _excess := 0;
      end if;
    end loop;
  end if;
end;
$$;

-------------------------------------------------------------------------------
-- Client and agent lists, in a stable order.

create function public.get_clients_by_client_type(uid uuid, client_type_name text)
returns setof public.clients
language plpgsql
stable
security invoker
set search_path = ''
as $$
begin
  perform private.ensure_signed_in_member(uid, 'uid');

  return query
  select c.*
  from public.clients c
  where c.user_id = uid
    and exists (
      select 1
      from public.client_client_types l
      join public.client_types t on t.id = l.client_type_id
      where l.client_id = c.client_id and t.name = client_type_name
    )
  order by c.client_id;
end;
$$;

create function public.get_prospects_not_in_pipeline(uid uuid)
returns setof public.clients
language plpgsql
stable
security invoker
set search_path = ''
as $$
begin
  perform private.ensure_signed_in_member(uid, 'uid');

  return query
  select c.*
  from public.clients c
  where c.user_id = uid
    and exists (
      select 1
      from public.client_client_types l
      join public.client_types t on t.id = l.client_type_id
      where l.client_id = c.client_id and t.name = 'Prospect'
    )
    and not exists (
      select 1
      from public.client_client_types l
      join public.client_types t on t.id = l.client_type_id
      where l.client_id = c.client_id and t.name = 'Pipeline'
    )
  order by c.client_id;
end;
$$;

create function public.get_agents_by_user(uid uuid)
returns setof public.agent_contacts
language plpgsql
stable
security invoker
set search_path = ''
as $$
begin
  perform private.ensure_signed_in_member(uid, 'uid');

  return query
  select a.*
  from public.agent_contacts a
  where a.user_id = uid
  order by a.id;
end;
$$;

-------------------------------------------------------------------------------
-- Members call these; nobody signed out does.

revoke execute on function
  public.get_weekly_task_counts(bigint, uuid),
  public.get_daily_task_counts_all_types_in_range(uuid, bigint, date, date),
  public.update_weekly_task_logs(uuid, bigint, date, integer, bigint),
  public.get_clients_by_client_type(uuid, text),
  public.get_prospects_not_in_pipeline(uuid),
  public.get_agents_by_user(uuid)
  from public, anon;

grant execute on function
  public.get_weekly_task_counts(bigint, uuid),
  public.get_daily_task_counts_all_types_in_range(uuid, bigint, date, date),
  public.update_weekly_task_logs(uuid, bigint, date, integer, bigint),
  public.get_clients_by_client_type(uuid, text),
  public.get_prospects_not_in_pipeline(uuid),
  public.get_agents_by_user(uuid)
  to authenticated, service_role;
