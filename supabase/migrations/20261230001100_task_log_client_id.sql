-- A log made on a device carries an id the device chose, so sending it again
-- (after a lost answer, a restart, or two sends at once) cannot store it
-- twice: the insert names the id and skips a row the member already has.
-- Rows written without one (the weekly save, older rows) get their own id.

alter table public.task_logs
  add column client_log_id uuid not null default gen_random_uuid();

alter table public.task_logs
  add constraint task_logs_member_client_log_id_key unique (user_id, client_log_id);

-- The member's recent logs, newest first, page by page.
create index task_logs_member_course_recent_idx
  on public.task_logs (user_id, course_id, id desc);
