-- The local server's own auth bookkeeping: sessions, refresh tokens, recovery
-- links and the development mailbox. Kept in a private schema that the API
-- roles cannot reach. Idempotent: applied at every start.

create schema if not exists server_auth;
revoke all on schema server_auth from public;

create table if not exists server_auth.sessions (
  id uuid primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  -- How the session began, for the token's `amr` claim.
  amr_method text not null,
  created_at_ms bigint not null
);
create index if not exists sessions_user_id_idx on server_auth.sessions (user_id);

-- Only the sha256 of a token is kept; `issued_at_ms` and `spent_at_ms` follow
-- the server's clock so the reuse window can be tested with a fake one.
create table if not exists server_auth.refresh_tokens (
  token_hash text primary key,
  -- The token is derived from this id with the server secret, which lets a
  -- racing refresh be answered with the session's current token.
  token_id text not null unique,
  session_id uuid not null references server_auth.sessions (id) on delete cascade,
  parent_hash text,
  issued_at_ms bigint not null,
  spent_at_ms bigint
);
create index if not exists refresh_tokens_session_id_idx
  on server_auth.refresh_tokens (session_id, issued_at_ms);

create table if not exists server_auth.recovery_tokens (
  token_hash text primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  issued_at_ms bigint not null,
  expires_at_ms bigint not null,
  used_at_ms bigint
);
create index if not exists recovery_tokens_user_id_idx on server_auth.recovery_tokens (user_id);

create table if not exists server_auth.mailbox (
  id bigint generated always as identity primary key,
  recipient text not null,
  subject text not null,
  body text not null,
  created_at timestamptz not null default now()
);
create index if not exists mailbox_recipient_idx on server_auth.mailbox (lower(recipient), id desc);

-- First statement of every data request: refuses a signed-out session, then
-- takes the caller's role and claims for the rest of the transaction.
create or replace function server_auth.begin_request(api_role text, claims text, session_id uuid)
returns void
language plpgsql
set search_path = ''
as $$
begin
  if session_id is not null
     and not exists (select 1 from server_auth.sessions s where s.id = begin_request.session_id) then
    raise exception 'Session from session_id claim in JWT does not exist' using errcode = 'SN401';
  end if;
  if api_role not in ('anon', 'authenticated', 'service_role') then
    raise exception 'role % is not an API role', api_role using errcode = '22023';
  end if;
  perform set_config('request.jwt.claims', claims, true);
  perform set_config('role', api_role, true);
end
$$;
revoke all on function server_auth.begin_request(text, text, uuid) from public;

-- What a data statement run as an API role may call: only the checks below.
create schema if not exists server_api;
revoke all on schema server_api from public;
grant usage on schema server_api to anon, authenticated, service_role;

-- A change (PATCH or DELETE) reaching more rows than the server allows is
-- refused before it writes any: `matched` is counted up to `most` + 1.
create or replace function server_api.within_write_limit(matched bigint, most bigint)
returns boolean
language plpgsql
stable
set search_path = ''
as $$
begin
  if matched > most then
    raise exception 'This change would reach more than % rows', most
      using errcode = '54000',
        hint = 'Narrow the filter, or change the rows in several requests';
  end if;
  return true;
end
$$;
revoke all on function server_api.within_write_limit(bigint, bigint) from public;
grant execute on function server_api.within_write_limit(bigint, bigint) to anon, authenticated, service_role;
