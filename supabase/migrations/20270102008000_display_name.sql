-- The name a member goes by, shown to their course's staff beside the e-mail
-- and on their coach's messages. Optional: a member without one shows by
-- e-mail. The member sets their own; a column grant on this column alone
-- keeps the time zone and the password flag out of their reach, and the
-- policy "members update own profile" keeps every other row out of it.

alter table public.profiles
  add column display_name text
    constraint profiles_display_name_length check (char_length(display_name) <= 100)
    constraint profiles_display_name_visible check (display_name ~ '[^[:space:]\u0085\u00a0\u1680\u180e\u2000-\u200f\u2028-\u202f\u205f-\u2064\u3000\ufeff]');

grant update (display_name) on public.profiles to authenticated;
