-- Stored times within a sane range: from 1900 up to (not including) 2200.
-- 'infinity', year 294276 and the like were accepted by plain inserts and
-- import_clients, and then broke every reader that turns them into dates
-- (the member's own export threw "Invalid time value"). As with the text
-- limits, rows already stored are left as they are (not valid); every new
-- or changed row is checked.

alter table public.task_logs
  add constraint task_logs_created_at_range
    check (created_at >= '1900-01-01 00:00:00+00' and created_at < '2200-01-01 00:00:00+00') not valid;

alter table public.clients
  add constraint clients_created_at_range
    check (created_at >= '1900-01-01 00:00:00+00' and created_at < '2200-01-01 00:00:00+00') not valid,
  add constraint clients_original_contact_range
    check (original_contact >= '1900-01-01 00:00:00+00' and original_contact < '2200-01-01 00:00:00+00') not valid;

alter table public.agent_contacts
  add constraint agent_contacts_created_at_range
    check (created_at >= '1900-01-01 00:00:00+00' and created_at < '2200-01-01 00:00:00+00') not valid,
  add constraint agent_contacts_original_contact_range
    check (original_contact >= '1900-01-01' and original_contact < '2200-01-01') not valid;

alter table public.profiles
  add constraint profiles_created_at_range
    check (created_at >= '1900-01-01 00:00:00+00' and created_at < '2200-01-01 00:00:00+00') not valid;

alter table public.user_courses
  add constraint user_courses_enrolled_at_range
    check (enrolled_at >= '1900-01-01 00:00:00+00' and enrolled_at < '2200-01-01 00:00:00+00') not valid;

alter table public.courses
  add constraint courses_start_date_range
    check (start_date >= '1900-01-01' and start_date < '2200-01-01') not valid;
