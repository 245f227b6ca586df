-- Staff's private note about one member of their course: read and written by
-- the course's staff only. The member never sees it, nor does anyone else.

create table public.course_member_notes (
  course_id bigint not null references public.courses (course_id) on delete cascade,
  member_id uuid not null references auth.users (id) on delete cascade,
  note text not null default ''
    constraint course_member_notes_note_length check (char_length(note) <= 10000),
  updated_at timestamptz not null default now(),
  updated_by uuid default auth.uid() references auth.users (id) on delete set null,
  primary key (course_id, member_id)
);
alter table public.course_member_notes enable row level security;

create policy "staff read their course's notes" on public.course_member_notes
  for select to authenticated
  using ((select private.is_course_staff(course_id)));

create policy "staff write notes on their course's members" on public.course_member_notes
  for insert to authenticated
  with check (
    (select private.is_course_staff(course_id))
    and (select private.is_active_course_member(course_id, member_id))
  );

create policy "staff change their course's notes" on public.course_member_notes
  for update to authenticated
  using ((select private.is_course_staff(course_id)))
  with check ((select private.is_course_staff(course_id)));

-- Who wrote last and when are the database's, whatever the request says; a
-- note stays on its course and member (an upsert names both in its update).
create function private.stamp_course_member_note()
returns trigger
language plpgsql
security invoker
set search_path = ''
as $$
begin
  if tg_op = 'UPDATE' then
    new.course_id := old.course_id;
    new.member_id := old.member_id;
  end if;
  new.updated_at := now();
  new.updated_by := (select auth.uid());
  return new;
end;
$$;

revoke all on function private.stamp_course_member_note() from public;
grant execute on function private.stamp_course_member_note() to authenticated, anon, service_role;

create trigger course_member_notes_stamped
  before insert or update on public.course_member_notes
  for each row execute function private.stamp_course_member_note();

revoke all on public.course_member_notes from public, anon, authenticated, service_role;
grant select, insert, update, delete on public.course_member_notes to service_role;
grant select on public.course_member_notes to authenticated;
-- An upsert's update names the key columns too; the trigger keeps them.
grant insert (course_id, member_id, note), update (course_id, member_id, note)
  on public.course_member_notes to authenticated;
