-- A pipeline deal ends won or lost and stays on record. A won deal's amount
-- becomes a Gross Revenue log of its closing day, tied to the client, in the
-- same transaction. The open pipeline lists leave closed clients out.
-- Existing rows have no outcome: they stay open.

alter table public.clients
  add column outcome text
    constraint clients_outcome_known check (outcome in ('won', 'lost')),
  add column closed_on date,
  add column closed_amount bigint
    constraint clients_closed_amount_not_negative check (closed_amount >= 0),
  add column lost_reason text
    constraint clients_lost_reason_length check (char_length(lost_reason) <= 500),
  add column expected_close date;

-- An open client has none of the closing fields; a won one has its day and
-- amount; a lost one its day and, maybe, a reason.
alter table public.clients
  add constraint clients_outcome_fields check (
    (outcome is null and closed_on is null and closed_amount is null and lost_reason is null)
    or (outcome = 'won' and closed_on is not null and closed_amount is not null and lost_reason is null)
    or (outcome = 'lost' and closed_on is not null and closed_amount is null)
  );

-------------------------------------------------------------------------------
-- The open pipeline: a Pipeline client with an outcome is no longer in it.
-- Other types list as before.

create or replace function public.get_clients_by_client_type(uid uuid, client_type_name text)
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
    and (client_type_name is distinct from 'Pipeline' or c.outcome is null)
    and exists (
      select 1
      from public.client_client_types l
      join public.client_types t on t.id = l.client_type_id
      where l.client_id = c.client_id and t.name = client_type_name
    )
  order by c.client_id;
end;
$$;

-------------------------------------------------------------------------------
-- The days a closing may carry: the member's active course, its first day
-- (the start date, or the member's enrolment day while it has none) and
-- today, both on the member's calendar.

create function private.member_closing_days(uid uuid)
returns table (course_id bigint, first_day date, last_day date, today date, zone text)
language sql
stable
security invoker
set search_path = ''
as $$
  select
    uc.course_id,
    coalesce(co.start_date, (uc.enrolled_at at time zone p.time_zone)::date),
    coalesce(co.start_date, (uc.enrolled_at at time zone p.time_zone)::date) + co.weeks * 7 - 1,
    (now() at time zone p.time_zone)::date,
    p.time_zone
  from public.user_courses uc
  join public.courses co on co.course_id = uc.course_id
  join public.profiles p on p.id = uc.user_id
  where uc.user_id = uid and uc.is_active;
$$;

revoke execute on function private.member_closing_days(uuid) from public, anon;
grant execute on function private.member_closing_days(uuid) to authenticated, service_role;

-- The member's open pipeline client, locked for the change; refused otherwise.
create function private.lock_open_pipeline_client(uid uuid, _client_id bigint)
returns void
language plpgsql
volatile
security invoker
set search_path = ''
as $$
declare
  _outcome text;
begin
  select c.outcome into _outcome
  from public.clients c
  where c.client_id = _client_id
    and c.user_id = uid
    and exists (
      select 1
      from public.client_client_types l
      join public.client_types t on t.id = l.client_type_id
      where l.client_id = c.client_id and t.name = 'Pipeline'
    )
  for update of c;
  if not found then
    raise exception 'This client is not in your pipeline' using errcode = 'P0002';
  end if;
  if _outcome is not null then
    raise exception 'This client is already marked %', _outcome using errcode = '55000';
  end if;
end;
$$;

revoke execute on function private.lock_open_pipeline_client(uuid, bigint) from public, anon;
grant execute on function private.lock_open_pipeline_client(uuid, bigint) to authenticated, service_role;

-- A closing day within the course and not after today.
create function private.ensure_closing_day(_closed_on date, _first_day date, _today date)
returns void
language plpgsql
immutable
set search_path = ''
as $$
begin
  if _closed_on is null then
    raise exception 'A closing day is needed' using errcode = '22004';
  end if;
  if _closed_on > _today then
    raise exception 'The closing day can''t be after today' using errcode = '22023';
  end if;
  if _closed_on < _first_day then
    raise exception 'The closing day can''t be before the course began (%)', _first_day
      using errcode = '22023';
  end if;
end;
$$;

revoke execute on function private.ensure_closing_day(date, date, date) from public, anon;
grant execute on function private.ensure_closing_day(date, date, date) to authenticated, service_role;

-------------------------------------------------------------------------------
-- Marking a deal won: the client closes with its day and amount, and one
-- Gross Revenue log of that amount on that day is written, tied to it. The
-- log's id is the caller's, so a repeat of the same call (its answer lost)
-- finds its own work done and succeeds without a second log.

create function public.mark_pipeline_won(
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

create function public.mark_pipeline_lost(
  uid uuid,
  _client_id bigint,
  _closed_on date,
  _lost_reason text default null
)
returns void
language plpgsql
volatile
security invoker
set search_path = ''
as $$
declare
  _days record;
begin
  perform private.ensure_signed_in_member(uid, 'uid');
  perform private.lock_open_pipeline_client(uid, _client_id);

  select * into _days from private.member_closing_days(uid);
  if not found then
    raise exception 'No active course found' using errcode = 'P0002';
  end if;
  perform private.ensure_closing_day(_closed_on, _days.first_day, _days.today);

  update public.clients
  set outcome = 'lost',
      closed_on = _closed_on,
      closed_amount = null,
      lost_reason = nullif(btrim(_lost_reason), '')
  where client_id = _client_id and user_id = uid;
end;
$$;

-- Back into the open pipeline as it was before closing. A won deal's revenue
-- log stays, unless the caller names it (the undo of a marking just made):
-- then it goes in the same transaction, and only that log of this client.
create function public.reopen_pipeline_client(
  uid uuid,
  _client_id bigint,
  _remove_client_log_id uuid default null
)
returns void
language plpgsql
volatile
security invoker
set search_path = ''
as $$
declare
  _outcome text;
begin
  perform private.ensure_signed_in_member(uid, 'uid');

  select c.outcome into _outcome
  from public.clients c
  where c.client_id = _client_id and c.user_id = uid
  for update of c;
  if not found then
    raise exception 'This client is not in your pipeline' using errcode = 'P0002';
  end if;
  if _outcome is null then
    return;
  end if;

  if _remove_client_log_id is not null then
    delete from public.task_logs l
    where l.user_id = uid
      and l.client_id = _client_id
      and l.client_log_id = _remove_client_log_id;
  end if;

  update public.clients
  set outcome = null, closed_on = null, closed_amount = null, lost_reason = null
  where client_id = _client_id and user_id = uid;
end;
$$;

-------------------------------------------------------------------------------
-- Reading what the pipeline has brought.

-- The member's won or lost pipeline clients, the latest closed first.
create function public.get_closed_pipeline_clients(uid uuid, _outcome text)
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
    and c.outcome = _outcome
    and exists (
      select 1
      from public.client_client_types l
      join public.client_types t on t.id = l.client_type_id
      where l.client_id = c.client_id and t.name = 'Pipeline'
    )
  order by c.closed_on desc, c.client_id desc;
end;
$$;

-- Counts and totals of closed deals (a lost deal's total is the revenue it
-- was expected to bring), all of them and those closed within the member's
-- active course, with that course's first day (null without one), in one row.
create function public.get_pipeline_outcome_totals(uid uuid)
returns table (
  won_count integer,
  won_total bigint,
  lost_count integer,
  lost_total bigint,
  course_won_count integer,
  course_won_total bigint,
  course_lost_count integer,
  course_first_day date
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
    (select course.first_day from course)
  from closed;
end;
$$;

-- The closed part of a member's clients, for the totals and the closed lists.
create index clients_member_closed_idx
  on public.clients (user_id, outcome, closed_on)
  where outcome is not null;

revoke execute on function
  public.mark_pipeline_won(uuid, bigint, date, bigint, uuid),
  public.mark_pipeline_lost(uuid, bigint, date, text),
  public.reopen_pipeline_client(uuid, bigint, uuid),
  public.get_closed_pipeline_clients(uuid, text),
  public.get_pipeline_outcome_totals(uuid)
  from public, anon;

grant execute on function
  public.mark_pipeline_won(uuid, bigint, date, bigint, uuid),
  public.mark_pipeline_lost(uuid, bigint, date, text),
  public.reopen_pipeline_client(uuid, bigint, uuid),
  public.get_closed_pipeline_clients(uuid, text),
  public.get_pipeline_outcome_totals(uuid)
  to authenticated, service_role;
