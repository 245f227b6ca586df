-- Work tied to people: a log may name an agent contact as it names a client,
-- each contact keeps the moment of its latest log, and a client may carry the
-- day of its next follow-up.

-------------------------------------------------------------------------------
-- A log names at most one person: one of the member's clients or one of the
-- member's agents. The key on (user_id, id) keeps the agent the member's own,
-- on insert, update and upsert alike; deleting the agent keeps its logs.

alter table public.agent_contacts
  add constraint agent_contacts_member_id_key unique (user_id, id);

alter table public.task_logs
  add column agent_contact_id bigint;

alter table public.task_logs
  add constraint task_logs_member_agent_fkey
  foreign key (user_id, agent_contact_id) references public.agent_contacts (user_id, id)
  on delete set null (agent_contact_id);

alter table public.task_logs
  add constraint task_logs_one_person check (client_id is null or agent_contact_id is null);

create index task_logs_member_agent_recent_idx
  on public.task_logs (user_id, agent_contact_id, created_at desc)
  where agent_contact_id is not null;

-------------------------------------------------------------------------------
-- The next follow-up: a day in the member's calendar. Due people are those
-- whose day is today or earlier, read by member and day from the index.

alter table public.clients
  add column next_follow_up date;

create index clients_member_next_follow_up_idx
  on public.clients (user_id, next_follow_up)
  where next_follow_up is not null;

-------------------------------------------------------------------------------
-- The latest log with each person, kept on the person's row, so a list of
-- thousands of contacts shows each one's last contact without reading their
-- logs. A new log can only move it later (greatest() gives the same answer
-- whatever order two inserts commit in); a log that leaves, moves or changes
-- person has the person's latest read again from the person's index.

alter table public.clients
  add column last_contact_at timestamptz;

alter table public.agent_contacts
  add column last_contact_at timestamptz;

create function private.keep_last_contact()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op in ('UPDATE', 'DELETE') then
    if old.client_id is not null then
      update public.clients c
      set last_contact_at = (
        select max(l.created_at) from public.task_logs l
        where l.user_id = old.user_id and l.client_id = old.client_id
      )
      where c.user_id = old.user_id and c.client_id = old.client_id;
    end if;
    if old.agent_contact_id is not null then
      update public.agent_contacts a
      set last_contact_at = (
        select max(l.created_at) from public.task_logs l
        where l.user_id = old.user_id and l.agent_contact_id = old.agent_contact_id
      )
      where a.user_id = old.user_id and a.id = old.agent_contact_id;
    end if;
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    if new.client_id is not null then
      update public.clients c
      set last_contact_at = greatest(c.last_contact_at, new.created_at)
      where c.user_id = new.user_id and c.client_id = new.client_id;
    end if;
    if new.agent_contact_id is not null then
      update public.agent_contacts a
      set last_contact_at = greatest(a.last_contact_at, new.created_at)
      where a.user_id = new.user_id and a.id = new.agent_contact_id;
    end if;
  end if;
  return null;
end;
$$;

revoke execute on function private.keep_last_contact() from public, anon, authenticated, service_role;

-- Logs with nobody (the weekly save's, most of them) never call it.
create trigger task_logs_last_contact_insert
  after insert on public.task_logs
  for each row
  when (new.client_id is not null or new.agent_contact_id is not null)
  execute function private.keep_last_contact();

create trigger task_logs_last_contact_update
  after update of client_id, agent_contact_id, created_at, user_id on public.task_logs
  for each row
  when (
    old.client_id is not null or new.client_id is not null
    or old.agent_contact_id is not null or new.agent_contact_id is not null
  )
  execute function private.keep_last_contact();

create trigger task_logs_last_contact_delete
  after delete on public.task_logs
  for each row
  when (old.client_id is not null or old.agent_contact_id is not null)
  execute function private.keep_last_contact();

-- Logs already tied to a client.
update public.clients c
set last_contact_at = latest.at
from (
  select l.user_id, l.client_id, max(l.created_at) as at
  from public.task_logs l
  where l.client_id is not null
  group by l.user_id, l.client_id
) latest
where c.user_id = latest.user_id and c.client_id = latest.client_id;

-------------------------------------------------------------------------------
-- The member's people due for a follow-up on the day `at_moment` has in the
-- member's calendar (now, unless a moment is given): the most overdue first,
-- each with the day of their last contact in that calendar.

create function public.get_follow_ups_due(uid uuid, at_moment timestamptz default now())
returns table (
  client_id bigint,
  first_name text,
  last_name text,
  phone_number text,
  email text,
  next_follow_up date,
  last_contact date,
  days_overdue integer
)
language plpgsql
stable
security invoker
set search_path = ''
as $$
declare
  _zone text;
  _today date;
begin
  perform private.ensure_signed_in_member(uid, 'uid');
  if at_moment is null then
    raise exception 'at_moment is required'
      using errcode = '22023';
  end if;

  select p.time_zone into _zone from public.profiles p where p.id = uid;
  _zone := coalesce(_zone, 'America/New_York');
  _today := (at_moment at time zone _zone)::date;

  return query
  select
    c.client_id,
    c.first_name,
    c.last_name,
    c.phone_number,
    c.email,
    c.next_follow_up,
    (c.last_contact_at at time zone _zone)::date,
    _today - c.next_follow_up
  from public.clients c
  where c.user_id = uid and c.next_follow_up <= _today
  order by c.next_follow_up, c.client_id;
end;
$$;

revoke execute on function public.get_follow_ups_due(uuid, timestamptz) from public, anon;
grant execute on function public.get_follow_ups_due(uuid, timestamptz) to authenticated, service_role;
