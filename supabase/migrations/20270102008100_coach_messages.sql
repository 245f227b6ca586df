-- A word from a course's staff to one of its members, shown on the member's
-- Home until they mark it read. Who may do what, all in row-level rules:
--   staff of the course   write to the course's active members, as themselves,
--                         and read what the course's staff have sent
--   the member            reads their own and sets read_at on them, nothing else
--   anyone else           nothing (other members, staff of other courses, anon)
-- Nobody deletes through the data API; the service role may.

-- Whether a member is an active member of a course. A definer, so that staff
-- (who have no policy on others' enrolments) can be checked against them.
create function private.is_active_course_member(_course_id bigint, _member_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
    from public.user_courses uc
    where uc.user_id = _member_id and uc.course_id = _course_id and uc.is_active
  );
$$;

revoke execute on function private.is_active_course_member(bigint, uuid) from public, anon;
grant execute on function private.is_active_course_member(bigint, uuid) to authenticated;

create table public.coach_messages (
  id bigint generated always as identity primary key,
  course_id bigint not null references public.courses (course_id) on delete cascade,
  member_id uuid not null references auth.users (id) on delete cascade,
  -- Kept when the sender's account goes: the member still has the words.
  staff_id uuid default auth.uid() references auth.users (id) on delete set null,
  body text not null
    constraint coach_messages_body_length check (char_length(body) <= 500)
    constraint coach_messages_body_visible check (body ~ '[^[:space:]\u0085\u00a0\u1680\u180e\u2000-\u200f\u2028-\u202f\u205f-\u2064\u3000\ufeff]'),
  created_at timestamptz not null default now(),
  read_at timestamptz
);
alter table public.coach_messages enable row level security;

-- The member's newest unread first; the staff's list per member.
create index coach_messages_member_idx on public.coach_messages (member_id, created_at desc);
create index coach_messages_course_member_idx
  on public.coach_messages (course_id, member_id, created_at desc);

create policy "staff write to their course's members" on public.coach_messages
  for insert to authenticated
  with check (
    staff_id = (select auth.uid())
    and (select private.is_course_staff(course_id))
    and (select private.is_active_course_member(course_id, member_id))
  );

create policy "members and their course's staff read messages" on public.coach_messages
  for select to authenticated
  using (
    member_id = (select auth.uid())
    or (select private.is_course_staff(course_id))
  );

-- The column grant below narrows this to read_at.
create policy "members mark own messages read" on public.coach_messages
  for update to authenticated
  using (member_id = (select auth.uid()))
  with check (member_id = (select auth.uid()));

-- The moment a message was read is the database's: a member's update sets it
-- to now the first time and leaves it as it is after that.
create function private.stamp_coach_message_read()
returns trigger
language plpgsql
security invoker
set search_path = ''
as $$
begin
  if current_user in ('authenticated', 'anon') then
    new.read_at := case
      when old.read_at is not null then old.read_at
      when new.read_at is not null then now()
    end;
  end if;
  return new;
end;
$$;

revoke all on function private.stamp_coach_message_read() from public;
grant execute on function private.stamp_coach_message_read() to authenticated, anon;

create trigger coach_messages_read_at_stamped
  before update of read_at on public.coach_messages
  for each row execute function private.stamp_coach_message_read();

revoke all on public.coach_messages from public, anon, authenticated, service_role;
grant select, insert, update, delete on public.coach_messages to service_role;
grant select on public.coach_messages to authenticated;
grant insert (course_id, member_id, staff_id, body) on public.coach_messages to authenticated;
grant update (read_at) on public.coach_messages to authenticated;

-------------------------------------------------------------------------------
-- The member's newest unread message with the name of who sent it (whose
-- profile the member cannot read otherwise). A definer, kept in `private`,
-- that reads only the caller's own messages and, of the sender, the name
-- alone; the app calls the invoker below.

create function private.newest_coach_message()
returns table (
  id bigint,
  course_id bigint,
  body text,
  created_at timestamptz,
  staff_name text
)
language sql
stable
security definer
set search_path = ''
as $$
  select m.id, m.course_id, m.body, m.created_at, p.display_name
  from public.coach_messages m
  left join public.profiles p on p.id = m.staff_id
  where m.member_id = (select auth.uid()) and m.read_at is null
  order by m.created_at desc, m.id desc
  limit 1;
$$;

revoke execute on function private.newest_coach_message() from public, anon;
grant execute on function private.newest_coach_message() to authenticated;

create function public.get_newest_coach_message()
returns table (
  id bigint,
  course_id bigint,
  body text,
  created_at timestamptz,
  staff_name text
)
language sql
stable
security invoker
set search_path = ''
as $$
  select r.id, r.course_id, r.body, r.created_at, r.staff_name
  from private.newest_coach_message() r;
$$;

revoke execute on function public.get_newest_coach_message() from public, anon;
grant execute on function public.get_newest_coach_message() to authenticated;
