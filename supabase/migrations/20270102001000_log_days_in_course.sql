-- A log's day must be one the course counts: not after today and within the
-- course's weeks, on the member's calendar (profiles.time_zone), as the
-- counting functions read it. A day outside would be stored and then count
-- nowhere. The check sits in the table's write path, so every writer (an
-- app of any age, the weekly save, a script) meets it.
--
-- "Today" allows a few minutes of clock skew: a device a little ahead of the
-- server, logging just after its midnight, is not refused. A log made
-- offline and sent days later keeps its own, past, day and passes.
-- Rows already stored are left as they are; an update is checked only when it
-- moves a log to another day, course or member.
--
-- Whom it checks: a member writing their own logs, and the service role. A
-- member naming another member's row is left to row-level security, which
-- refuses it without telling anything of the other's course. The database
-- owner's own SQL (migrations, seed data, repairs) carries no caller and
-- writes history as it was.

create function private.ensure_task_log_day_in_course()
returns trigger
language plpgsql
stable
security invoker
set search_path = ''
as $$
declare
  _zone text;
  _start date;
  _weeks integer;
  _enrolled_at timestamptz;
  _day date;
  _last date;
  _role text := auth.role();
begin
  if _role is distinct from 'service_role'
     and (_role is distinct from 'authenticated' or new.user_id is distinct from auth.uid()) then
    return new;
  end if;
  if tg_op = 'UPDATE'
     and new.created_at = old.created_at
     and new.course_id = old.course_id
     and new.user_id = old.user_id then
    return new;
  end if;

  select p.time_zone into _zone from public.profiles p where p.id = new.user_id;
  _zone := coalesce(_zone, 'America/New_York');
  _day := (new.created_at at time zone _zone)::date;

  if _day > ((pg_catalog.now() + interval '5 minutes') at time zone _zone)::date then
    raise exception 'You can''t log a day that hasn''t happened yet.'
      using errcode = '23514',
            detail = pg_catalog.format('%s is after today in %s', _day, _zone);
  end if;

  select c.start_date, c.weeks, uc.enrolled_at
    into _start, _weeks, _enrolled_at
  from public.courses c
  left join public.user_courses uc on uc.course_id = c.course_id and uc.user_id = new.user_id
  where c.course_id = new.course_id;
  -- Without a start date or an enrolment the course has no first day to hold to.
  _start := coalesce(_start, (_enrolled_at at time zone _zone)::date);
  if _start is null then
    return new;
  end if;
  _last := _start + 7 * _weeks - 1;

  if _day < _start then
    raise exception 'The course''s first day is %. Pick a day from then on.',
      pg_catalog.to_char(_start, 'Dy Mon DD YYYY')
      using errcode = '23514',
            detail = pg_catalog.format('%s is before the first day of course %s', _day, new.course_id);
  end if;
  if _day > _last then
    raise exception 'The course''s last day was %. Pick a day up to then.',
      pg_catalog.to_char(_last, 'Dy Mon DD YYYY')
      using errcode = '23514',
            detail = pg_catalog.format('%s is after the last day of course %s', _day, new.course_id);
  end if;
  return new;
end;
$$;

revoke execute on function private.ensure_task_log_day_in_course() from public, anon;

create trigger task_logs_day_in_course
  before insert or update of created_at, course_id, user_id on public.task_logs
  for each row execute function private.ensure_task_log_day_in_course();
