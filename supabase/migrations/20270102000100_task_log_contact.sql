-- A log can name the person it was done with: one of the member's own
-- clients. The link is a foreign key on (user_id, client_id), so a log can
-- only point at a client of the same member, on insert, update and upsert
-- alike, whatever the row-level rules allow. Deleting the client keeps the
-- log and clears only its link.

alter table public.clients
  add constraint clients_member_client_key unique (user_id, client_id);

alter table public.task_logs
  add column client_id bigint;

alter table public.task_logs
  add constraint task_logs_member_client_fkey
  foreign key (user_id, client_id) references public.clients (user_id, client_id)
  on delete set null (client_id);

-- A person's history, newest first, and their last contact day.
create index task_logs_member_client_recent_idx
  on public.task_logs (user_id, client_id, created_at desc)
  where client_id is not null;
