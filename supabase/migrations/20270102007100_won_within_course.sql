-- A won deal's revenue log is a log of the course, so its day must also be
-- within the course's weeks: the marking refuses a closing day after the
-- course's last day with its own message, and the totals name that last day
-- for the dialog to hold to.

create or replace function public.mark_pipeline_won(
  uid uuid,
  _client_id bigint,
  _closed_on date,
  _closed_amount bigint,
  _client_log_id uuid
)
returns void
language plpgsql
volatile
security invoker
set search_path = ''
as $$
declare
  _days record;
  _revenue_type bigint;
begin
  perform private.ensure_signed_in_member(uid, 'uid');

  if exists (
    select 1
    from public.clients c
    join public.task_logs l on l.user_id = c.user_id and l.client_id = c.client_id
    where c.client_id = _client_id and c.user_id = uid and c.outcome = 'won'
      and l.client_log_id = _client_log_id
  ) then
    return;
  end if;

  perform private.lock_open_pipeline_client(uid, _client_id);

  if _closed_amount is null or _closed_amount < 0 or _closed_amount > 2147483647 then
    raise exception 'The closed amount must be between $0 and $2,147,483,647'
      using errcode = '22023';
  end if;

  select * into _days from private.member_closing_days(uid);
  if not found then
    raise exception 'No active course found' using errcode = 'P0002';
  end if;
  perform private.ensure_closing_day(_closed_on, _days.first_day, _days.today);
  if _closed_on > _days.last_day then
    raise exception 'The closing day can''t be after the course ended (%)', _days.last_day
      using errcode = '22023';
  end if;

  select t.task_type_id into _revenue_type
  from public.task_types t
  where lower(t.name) in ('gross_revenue', 'gross revenue')
  order by t.task_type_id
  limit 1;
  if _revenue_type is null then
    raise exception 'The Gross Revenue task type is missing' using errcode = 'P0002';
  end if;

  update public.clients
  set outcome = 'won', closed_on = _closed_on, closed_amount = _closed_amount, lost_reason = null
  where client_id = _client_id and user_id = uid;

  -- Noon of the closing day on the member's calendar, or now for today, so
  -- the log counts on that day and is never in the future.
  insert into public.task_logs (user_id, task_type_id, course_id, amount, created_at, client_id, client_log_id)
  values (
    uid,
    _revenue_type,
    _days.course_id,
    _closed_amount::integer,
    case
      when _closed_on = _days.today then now()
      else (_closed_on + time '12:00') at time zone _days.zone
    end,
    _client_id,
    _client_log_id
  );
end;
$$;


drop function public.get_pipeline_outcome_totals(uuid);

-- Counts and totals of closed deals (a lost deal's total is the revenue it
-- was expected to bring), all of them and those closed within the member's
-- active course, with that course's first and last days (null without one),
-- in one row.
create function public.get_pipeline_outcome_totals(uid uuid)
returns table (
  won_count integer,
  won_total bigint,
  lost_count integer,
  lost_total bigint,
  course_won_count integer,
  course_won_total bigint,
  course_lost_count integer,
  course_first_day date,
  course_last_day date
)
language plpgsql
stable
security invoker
set search_path = ''
as $$
begin
  perform private.ensure_signed_in_member(uid, 'uid');

  return query
  with course as (select d.first_day, d.last_day from private.member_closing_days(uid) d),
  closed as (
    select
      c.outcome,
      c.closed_amount,
      c.pipeline_revenue,
      exists (
        select 1 from course where c.closed_on between course.first_day and course.last_day
      ) as in_course
    from public.clients c
    where c.user_id = uid
      and c.outcome is not null
      and exists (
        select 1
        from public.client_client_types l
        join public.client_types t on t.id = l.client_type_id
        where l.client_id = c.client_id and t.name = 'Pipeline'
      )
  )
  select
    (count(*) filter (where outcome = 'won'))::integer,
    coalesce(sum(closed_amount) filter (where outcome = 'won'), 0)::bigint,
    (count(*) filter (where outcome = 'lost'))::integer,
    coalesce(sum(pipeline_revenue) filter (where outcome = 'lost'), 0)::bigint,
    (count(*) filter (where outcome = 'won' and in_course))::integer,
    coalesce(sum(closed_amount) filter (where outcome = 'won' and in_course), 0)::bigint,
    (count(*) filter (where outcome = 'lost' and in_course))::integer,
    (select course.first_day from course),
    (select course.last_day from course)
  from closed;
end;
$$;

revoke execute on function public.get_pipeline_outcome_totals(uuid) from public, anon;
grant execute on function public.get_pipeline_outcome_totals(uuid) to authenticated, service_role;
