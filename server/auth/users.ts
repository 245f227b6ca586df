// Reading and writing members in auth.users, rendered as the user object.
import { randomUUID } from 'node:crypto';
import type { Queryable } from '../engine/types.ts';

/**
 * The password hash sits beside `json`, not inside it, so sending `json` to a client does not
 * carry the hash along.
 */
export interface UserRecord {
  id: string;
  email: string;
  confirmed: boolean;
  passwordHash: string | null;
  /** The user object as the auth API returns it. */
  json: Record<string, unknown>;
}

/**
 * Expects the enclosing query to name auth.users `u`. The cast to text delivers one string for
 * toRecord to parse. json_agg yields null over no rows, so a user without identities gets an empty
 * list through the coalesce.
 */
const USER_JSON = `json_build_object(
    'id', u.id,
    'aud', coalesce(u.aud, 'authenticated'),
    'role', coalesce(u.role, 'authenticated'),
    'email', u.email,
    'email_confirmed_at', u.email_confirmed_at,
    'phone', '',
    'confirmed_at', u.email_confirmed_at,
    'last_sign_in_at', u.last_sign_in_at,
    'app_metadata', u.raw_app_meta_data,
    'user_metadata', u.raw_user_meta_data,
    'identities', coalesce((
      select json_agg(json_build_object(
        'identity_id', i.id,
        'id', i.provider_id,
        'user_id', i.user_id,
        'identity_data', i.identity_data,
        'provider', i.provider,
        'last_sign_in_at', i.last_sign_in_at,
        'created_at', i.created_at,
        'updated_at', i.updated_at,
        'email', i.identity_data ->> 'email'
      ) order by i.created_at)
      from auth.identities i where i.user_id = u.id), '[]'),
    'created_at', u.created_at,
    'updated_at', u.updated_at,
    'is_anonymous', u.is_anonymous
  )::text`;

interface UserRow {
  [column: string]: unknown;
  id: string;
  email: string | null;
  confirmed: boolean;
  encrypted_password: string | null;
  user_json: string;
}

/**
 * Takes the first row of a lookup as it is, so no match becomes null. A missing e-mail becomes an
 * empty string in the record, while `json` keeps it as null.
 */
function toRecord(row: UserRow | undefined): UserRecord | null {
  if (!row) return null;
  return {
    id: row.id,
    email: row.email ?? '',
    confirmed: row.confirmed,
    passwordHash: row.encrypted_password,
    json: JSON.parse(row.user_json) as Record<string, unknown>,
  };
}

/**
 * Ends at the table alias so that each finder can append its own `where`.
 */
const SELECT = `select u.id::text as id, u.email, u.email_confirmed_at is not null as confirmed,
  u.encrypted_password, ${USER_JSON} as user_json from auth.users u`;

export async function findUserByEmail(db: Queryable, email: string): Promise<UserRecord | null> {
  const r = await db.query<UserRow>(`${SELECT} where lower(u.email) = lower($1)`, [email]);
  return toRecord(r.rows[0]);
}

export async function findUserById(db: Queryable, id: string): Promise<UserRecord | null> {
  const r = await db.query<UserRow>(`${SELECT} where u.id = $1::uuid`, [id]);
  return toRecord(r.rows[0]);
}

/**
 * One statement updates both tables, so they get the same `now()`, and an unknown id changes
 * neither. A UserRecord loaded earlier still shows the previous sign-in time in its `json`.
 */
export async function markSignedIn(db: Queryable, id: string): Promise<void> {
  await db.query(
    `with u as (update auth.users set last_sign_in_at = now() where id = $1::uuid returning id)
     update auth.identities set last_sign_in_at = now() where user_id in (select id from u)`,
    [id],
  );
}

/**
 * Stores `hash` exactly as given, so hashing has to happen before the call. Sessions are not
 * touched, and an unknown id changes nothing without an error.
 */
export async function setPassword(db: Queryable, id: string, hash: string): Promise<void> {
  await db.query(
    `update auth.users set encrypted_password = $2, updated_at = now() where id = $1::uuid`,
    [id, hash],
  );
}

/** Merges `data` into the member's metadata; false (nothing written) when the result would pass `maxBytes`. */
export async function mergeUserMetadata(
  db: Queryable,
  id: string,
  data: Record<string, unknown>,
  maxBytes: number,
): Promise<boolean> {
  // The merge is shallow: {"a":{"x":1},"b":2} with {"a":{"y":3}} becomes {"a":{"y":3},"b":2}. The
  // limit applies to the merged result in bytes of its jsonb text, and a result of exactly
  // `maxBytes` is accepted. Measuring and writing in one statement leaves no gap between the two.
  const r = await db.query(
    `update auth.users
     set raw_user_meta_data = coalesce(raw_user_meta_data, '{}'::jsonb) || $2::jsonb, updated_at = now()
     where id = $1::uuid
       and octet_length((coalesce(raw_user_meta_data, '{}'::jsonb) || $2::jsonb)::text) <= $3
     returning id`,
    [id, JSON.stringify(data), maxBytes],
  );
  // An unknown id also gives false, so false alone does not prove that the size was the cause.
  return r.rows.length > 0;
}

export interface NewUser {
  email: string;
  passwordHash: string | null;
  confirmed: boolean;
  userMetadata: Record<string, unknown>;
  appMetadata: Record<string, unknown>;
}

/** Inserts the user and its e-mail identity; null when the address is taken. */
export async function insertUser(db: Queryable, user: NewUser): Promise<string | null> {
  const id = randomUUID();
  // The caller's keys come last and win: passing `providers` replaces the default list instead of
  // adding to it.
  const appMetadata = { provider: 'email', providers: ['email'], ...user.appMetadata };
  // The address check is part of the insert and ignores case, so a taken address yields no row
  // instead of an error. The `case` has no `else`, which leaves `email_confirmed_at` null for an
  // unconfirmed user.
  const r = await db.query<{ id: string }>(
    `insert into auth.users (instance_id, id, aud, role, email, encrypted_password,
       email_confirmed_at, raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
     select '00000000-0000-0000-0000-000000000000'::uuid, $1::uuid, 'authenticated', 'authenticated', $2::text, $3::text,
       case when $4::boolean then now() end, $5::jsonb, $6::jsonb, now(), now()
     where not exists (select 1 from auth.users where lower(email) = lower($2::text))
     returning id::text as id`,
    [
      id,
      user.email,
      user.passwordHash,
      user.confirmed,
      JSON.stringify(appMetadata),
      JSON.stringify(user.userMetadata),
    ],
  );
  // Returning here keeps a refused user from getting an identity row.
  if (r.rows.length === 0) return null;
  // For the e-mail provider the user's own id serves as `provider_id` too; it is passed twice
  // because one column takes text and the other a uuid. Run both inserts in one transaction, or a
  // failure here leaves a user without an identity.
  await db.query(
    `insert into auth.identities (provider_id, user_id, identity_data, provider, created_at, updated_at)
     values ($1::text, $2::uuid, json_build_object('sub', $1::text, 'email', $3::text,
       'email_verified', $4::boolean, 'phone_verified', false)::jsonb, 'email', now(), now())`,
    [id, id, user.email, user.confirmed],
  );
  return id;
}

/**
 * The returned id tells a real deletion from an unknown id, which gives false.
 */
export async function deleteUser(db: Queryable, id: string): Promise<boolean> {
  const r = await db.query(`delete from auth.users where id = $1::uuid returning id`, [id]);
  return r.rows.length > 0;
}
