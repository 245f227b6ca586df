-- A contacts file written by the app's own export carries each person's
-- original-contact day: the import keeps it. Same function, same checks, one
-- more column read from each contact of the batch.

create or replace function public.import_clients(uid uuid, client_type_name text, clients jsonb)
returns integer
language plpgsql
volatile
security invoker
set search_path = ''
as $$
declare
  type_id bigint;
  added bigint[];
begin
  perform private.ensure_signed_in_member(uid, 'uid');
  if client_type_name is distinct from 'Prospect' and client_type_name is distinct from 'SOI' then
    raise exception 'contacts are imported as Prospect or SOI, not %', client_type_name
      using errcode = '22023';
  end if;
  if pg_catalog.jsonb_typeof(clients) is distinct from 'array' then
    raise exception 'clients must be a JSON array of contacts' using errcode = '22023';
  end if;
  -- One call stays one bounded transaction, as a plain insert is bounded by the row cap.
  if pg_catalog.jsonb_array_length(clients) > 1000 then
    raise exception 'at most 1000 contacts per batch, got %', pg_catalog.jsonb_array_length(clients)
      using errcode = '54000';
  end if;
  select t.id into strict type_id from public.client_types t where t.name = client_type_name;

  -- Two statements: the link policy must see the clients the first one added.
  with inserted as (
    insert into public.clients
      (user_id, first_name, last_name, email, phone_number, address, prospect_note,
       original_contact, created_at)
    select
      uid, e.c ->> 'first_name', e.c ->> 'last_name', e.c ->> 'email', e.c ->> 'phone_number',
      e.c ->> 'address', coalesce(e.c ->> 'prospect_note', ''),
      (e.c ->> 'original_contact')::timestamptz,
      coalesce((e.c ->> 'created_at')::timestamptz, pg_catalog.now())
    from pg_catalog.jsonb_array_elements(clients) with ordinality as e(c, n)
    order by e.n
    returning client_id
  )
  select coalesce(pg_catalog.array_agg(i.client_id), '{}') into added from inserted i;

  insert into public.client_client_types (client_id, client_type_id)
  select a.id, type_id from pg_catalog.unnest(added) as a(id);

  return pg_catalog.cardinality(added);
end;
$$;
