-- A bound on what one member stores. Without it one member could fill the
-- database's disk with what the app allows (long notes on thousands of
-- contacts, imports, logs), and then nobody could write. Each member's
-- stored bytes in contacts, agent contacts and task logs are kept in a
-- counter by statement-level triggers; a change that would take a member
-- past the bound is refused (413, code PT413) and writes nothing. Changes
-- that free space (deletions, shorter notes) always go through.

create table private.member_storage (
  user_id uuid primary key references auth.users (id) on delete cascade,
  bytes bigint not null default 0
);
alter table private.member_storage enable row level security;
revoke all on private.member_storage from public, anon, authenticated;

-- 25 MB: many times what a busy member's contacts, notes and years of logs take.
create function private.member_storage_limit()
returns bigint
language sql
immutable
set search_path = ''
as $$
  select 26214400::bigint;
$$;

-- A row's stored size, plus its share of the indexes and row headers.
create function private.stored_bytes(_row_size integer)
returns bigint
language sql
immutable
set search_path = ''
as $$
  select _row_size::bigint + 64;
$$;

create function private.count_member_storage()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  _limit bigint := private.member_storage_limit();
  _deltas jsonb;
  _change record;
  _now bigint;
begin
  -- One change of size per member the statement touched (usually one). Each
  -- branch reads only the transition tables its event has.
  if tg_op = 'INSERT' then
    select pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object('user_id', d.user_id, 'b', d.b))
    into _deltas
    from (
      select n.user_id, sum(private.stored_bytes(pg_catalog.pg_column_size(n.*))) as b
      from new_rows n group by n.user_id
    ) d;
  elsif tg_op = 'UPDATE' then
    select pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object('user_id', d.user_id, 'b', d.b))
    into _deltas
    from (
      select x.user_id, sum(x.b) as b
      from (
        select n.user_id, private.stored_bytes(pg_catalog.pg_column_size(n.*)) as b from new_rows n
        union all
        select o.user_id, -private.stored_bytes(pg_catalog.pg_column_size(o.*)) from old_rows o
      ) x
      group by x.user_id
    ) d;
  else
    select pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object('user_id', d.user_id, 'b', -d.b))
    into _deltas
    from (
      select o.user_id, sum(private.stored_bytes(pg_catalog.pg_column_size(o.*))) as b
      from old_rows o group by o.user_id
    ) d;
  end if;

  for _change in
    select (e ->> 'user_id')::uuid as user_id, (e ->> 'b')::bigint as b
    from pg_catalog.jsonb_array_elements(coalesce(_deltas, '[]'::jsonb)) e
    where e ->> 'user_id' is not null
  loop
    if tg_op = 'DELETE' then
      -- Decrements only: a member being deleted has no counter to make again.
      update private.member_storage s
      set bytes = greatest(s.bytes + _change.b, 0)
      where s.user_id = _change.user_id;
      continue;
    end if;
    insert into private.member_storage as s (user_id, bytes)
    values (_change.user_id, greatest(_change.b, 0))
    on conflict (user_id) do update set bytes = greatest(s.bytes + _change.b, 0)
    returning s.bytes into _now;
    -- Only growth is held to the bound: shrinking and deleting always go through.
    if _change.b > 0 and _now > _limit then
      raise exception 'This would take the member''s stored data past % MB', _limit / 1048576
        using errcode = 'PT413',
          hint = 'Delete contacts, notes or logs that are no longer needed, then try again';
    end if;
  end loop;
  return null;
end;
$$;

revoke execute on function private.count_member_storage() from public, anon, authenticated;

create trigger clients_storage_insert after insert on public.clients
  referencing new table as new_rows
  for each statement execute function private.count_member_storage();
create trigger clients_storage_update after update on public.clients
  referencing new table as new_rows old table as old_rows
  for each statement execute function private.count_member_storage();
create trigger clients_storage_delete after delete on public.clients
  referencing old table as old_rows
  for each statement execute function private.count_member_storage();

create trigger agent_contacts_storage_insert after insert on public.agent_contacts
  referencing new table as new_rows
  for each statement execute function private.count_member_storage();
create trigger agent_contacts_storage_update after update on public.agent_contacts
  referencing new table as new_rows old table as old_rows
  for each statement execute function private.count_member_storage();
create trigger agent_contacts_storage_delete after delete on public.agent_contacts
  referencing old table as old_rows
  for each statement execute function private.count_member_storage();

create trigger task_logs_storage_insert after insert on public.task_logs
  referencing new table as new_rows
  for each statement execute function private.count_member_storage();
create trigger task_logs_storage_update after update on public.task_logs
  referencing new table as new_rows old table as old_rows
  for each statement execute function private.count_member_storage();
create trigger task_logs_storage_delete after delete on public.task_logs
  referencing old table as old_rows
  for each statement execute function private.count_member_storage();

-- What members already store.
insert into private.member_storage (user_id, bytes)
select r.user_id, sum(r.b)
from (
  select c.user_id, private.stored_bytes(pg_catalog.pg_column_size(c.*)) as b from public.clients c
  union all
  select a.user_id, private.stored_bytes(pg_catalog.pg_column_size(a.*)) from public.agent_contacts a
  union all
  select l.user_id, private.stored_bytes(pg_catalog.pg_column_size(l.*)) from public.task_logs l
) r
where r.user_id is not null
group by r.user_id;
