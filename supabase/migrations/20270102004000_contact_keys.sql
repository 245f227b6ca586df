-- Contacts made on a device carry the key the device gave them, as logs do
-- (task_logs.client_log_id): the member's key is stored once, so a change sent
-- again after a lost answer, a restart or an overlapping send never makes a
-- second row. Rows made before get a key of their own.

alter table public.clients
  add column client_key uuid not null default gen_random_uuid();

alter table public.clients
  add constraint clients_member_client_key_key unique (user_id, client_key);

alter table public.agent_contacts
  add column agent_key uuid not null default gen_random_uuid();

alter table public.agent_contacts
  add constraint agent_contacts_member_agent_key_key unique (user_id, agent_key);

-------------------------------------------------------------------------------
-- A client and its category link, together or not at all: a client without a
-- category is listed nowhere and could never be deleted. Sent again with the
-- same key, it adds nothing and answers the id already stored.
--
-- Runs as the caller: row-level security checks the client and the link as a
-- plain insert would, and the table's own rules (blank names, text limits)
-- refuse the whole call.

create function public.add_client(uid uuid, client_key uuid, client jsonb, client_type_id bigint)
returns bigint
language plpgsql
volatile
security invoker
set search_path = ''
as $$
declare
  given public.clients;
  stored_id bigint;
begin
  perform private.ensure_signed_in_member(uid, 'uid');
  if client_type_id is null
    or not exists (
      select 1 from public.client_types t
      where t.id = add_client.client_type_id and t.name in ('Prospect', 'SOI', 'Pipeline')
    ) then
    raise exception 'unknown client category %', client_type_id using errcode = '22023';
  end if;
  if pg_catalog.jsonb_typeof(client) is distinct from 'object' then
    raise exception 'client must be a JSON object' using errcode = '22023';
  end if;
  given := pg_catalog.jsonb_populate_record(null::public.clients, client);

  insert into public.clients as c (
    user_id, client_key, first_name, last_name, email, phone_number, address,
    prospect_note, original_contact, created_at, temperature, pipeline_note, pipeline_revenue
  )
  values (
    uid, add_client.client_key, given.first_name, given.last_name, given.email,
    given.phone_number, given.address, coalesce(given.prospect_note, ''),
    given.original_contact, coalesce(given.created_at, pg_catalog.now()), given.temperature,
    given.pipeline_note, coalesce(given.pipeline_revenue, 0)
  )
  on conflict on constraint clients_member_client_key_key do nothing
  returning c.client_id into stored_id;

  if stored_id is null then
    -- Sent before: the row (and its link, added with it) is already there.
    select c.client_id into strict stored_id
    from public.clients c
    where c.user_id = uid and c.client_key = add_client.client_key;
    return stored_id;
  end if;

  insert into public.client_client_types (client_id, client_type_id)
  values (stored_id, add_client.client_type_id);
  return stored_id;
end;
$$;

revoke execute on function public.add_client(uuid, uuid, jsonb, bigint) from public, anon;
grant execute on function public.add_client(uuid, uuid, jsonb, bigint) to authenticated, service_role;
