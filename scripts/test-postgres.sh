#!/usr/bin/env bash
# The backend suite on a real PostgreSQL 15: a throwaway cluster gets the
# hosted baseline (server/sql/bootstrap.sql), the migrations are applied by
# the deploy tool itself (`supabase db push`) and linted, then the server's
# tests run against it through DATABASE_URL.
set -euo pipefail
cd "$(dirname "$0")/.."

PG_BIN=/usr/lib/postgresql/15/bin
if [ ! -x "$PG_BIN/initdb" ] || ! dpkg -s postgresql-15-plpgsql-check >/dev/null 2>&1; then
  if [ "$(id -u)" -eq 0 ]; then
    echo "Installing PostgreSQL 15 and plpgsql_check..."
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql postgresql-15-plpgsql-check >/dev/null
  else
    echo "PostgreSQL 15 is needed: install the Debian packages postgresql and postgresql-15-plpgsql-check" >&2
    exit 1
  fi
fi

# Run the server binaries as an unprivileged user when we are root.
if [ "$(id -u)" -eq 0 ]; then
  as_pg() { runuser -u postgres -- "$@"; }
else
  as_pg() { "$@"; }
fi

work="$(mktemp -d /tmp/coaching-pg.XXXXXX)"
chmod 755 "$work"
[ "$(id -u)" -eq 0 ] && chown postgres:postgres "$work"
port="$(node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')"

cleanup() {
  as_pg "$PG_BIN/pg_ctl" -D "$work/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$work"
}
trap cleanup EXIT

as_pg "$PG_BIN/initdb" -D "$work/data" -U postgres -A trust -E UTF8 --locale=C.UTF-8 >/dev/null
as_pg "$PG_BIN/pg_ctl" -D "$work/data" -l "$work/server.log" -w \
  -o "-p $port -k $work -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=300 -c timezone=UTC" start >/dev/null
echo "PostgreSQL 15 running on 127.0.0.1:$port"

db_url="postgresql://postgres@127.0.0.1:$port/postgres?sslmode=disable"
psql_q() { psql "$db_url" -v ON_ERROR_STOP=1 -q "$@"; }

psql_q -f server/sql/bootstrap.sql
# In a schema of its own: in public, its functions would be callable by anon.
psql_q -c 'create schema if not exists plpgsql_check' \
  -c 'revoke all on schema plpgsql_check from public' \
  -c 'create extension if not exists plpgsql_check schema plpgsql_check'

# The deploy tool runs unattended and quiet: no prompt, no telemetry notice.
export SUPABASE_TELEMETRY_DISABLED=1 DO_NOT_TRACK=1
echo "=== supabase db push ==="
# Its output (the list it would ask about, each migration applied) is shown only when it fails.
if ! npx supabase db push --db-url "$db_url" --include-all --yes >"$work/push.log" 2>&1; then
  cat "$work/push.log" >&2
  exit 1
fi
echo "applied $(grep -c '^Applying migration' "$work/push.log") migrations"
echo "=== supabase db lint ==="
# The linter calls the checker's functions by their bare names: find them in its schema.
npx supabase db lint --db-url "$db_url&search_path=public,extensions,plpgsql_check" --level warning --fail-on error

echo "=== server tests on PostgreSQL ==="
# The pushed database stays untouched as the reference; each test file gets a copy.
PUSHED_DATABASE_URL="$db_url" DATABASE_URL="$db_url" bash scripts/test-server.sh
