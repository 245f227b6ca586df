-- The forced password change belongs to the database: the flag is cleared
-- when the member's password really changes, and a member cannot clear it
-- (or set it) through the data API. The app's own update of the flag in the
-- change-password flow is still accepted and returns the row; it just
-- leaves the flag as the database keeps it.

create function private.clear_password_change_flag()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.profiles
  set needs_password_change = false
  where id = new.id and needs_password_change;
  return null;
end;
$$;

revoke all on function private.clear_password_change_flag() from public;

create trigger on_auth_user_password_changed
  after update of encrypted_password on auth.users
  for each row
  when (new.encrypted_password is distinct from old.encrypted_password)
  execute function private.clear_password_change_flag();

-- Members reach the table as authenticated (or anon); the operator, the
-- service role and the trigger above do not, and may change the flag.
create function private.keep_password_change_flag()
returns trigger
language plpgsql
security invoker
set search_path = ''
as $$
begin
  if current_user in ('authenticated', 'anon') then
    new.needs_password_change := old.needs_password_change;
  end if;
  return new;
end;
$$;

revoke all on function private.keep_password_change_flag() from public;
grant execute on function private.keep_password_change_flag() to authenticated, anon;

create trigger profiles_password_change_flag_kept
  before update of needs_password_change on public.profiles
  for each row execute function private.keep_password_change_flag();
