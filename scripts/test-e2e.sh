#!/usr/bin/env bash
# Browser tests: a fresh in-memory backend on a loopback port chosen for this
# run, the web app built against it and served statically, and the flows in
# e2e/*.test.ts driven in the system's Chromium (plus the harness's own unit
# tests under e2e/ and bench/).
#
#   npm run test:e2e                                  # all of them
#   npm run test:e2e -- e2e/sign-in.test.ts           # some files
#   npm run test:e2e -- --test-name-pattern='Forgot'  # tests by name (node --test options)
#
# Settings: CHROMIUM_PATH (default: `chromium` on the PATH),
# E2E_BACKEND_PORT / E2E_WEB_PORT (default: free ports picked now),
# E2E_WEB_DIST (default: a build folder of this run's own, dist/e2e-web-N),
# E2E_SKIP_BUILD=1 reuses that folder's last build when it was made for
# this run's backend (a fixed E2E_BACKEND_PORT and E2E_WEB_DIST), else builds;
# E2E_WEB_DEV=1 builds a development (unminified) app, whose React errors name
# the component and carry its stack: slower, for hunting a fault in a flow.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ -n "${CHROMIUM_PATH:-}" ]; then
  if [ ! -x "$CHROMIUM_PATH" ]; then
    echo "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable file" >&2
    exit 1
  fi
elif ! command -v chromium >/dev/null 2>&1; then
  if [ "$(id -u)" = 0 ]; then
    echo "chromium not found: installing Debian's chromium package"
    apt-get update
    DEBIAN_FRONTEND=noninteractive apt-get install -y chromium
  else
    echo "The browser tests need Debian's chromium package (apt-get install -y chromium), or CHROMIUM_PATH set to a Chromium binary." >&2
    exit 1
  fi
fi

artifacts=e2e/artifacts
# only this run's screenshots and logs are left there
rm -rf "$artifacts"
mkdir -p "$artifacts"
state_file="$(mktemp "${TMPDIR:-/tmp}/e2e-state.XXXXXX")"
serve_log="$artifacts/serve.log"
rm -f "$state_file"

serve_pid=
cleanup() {
  if [ -n "$serve_pid" ] && kill -0 "$serve_pid" 2>/dev/null; then
    kill -TERM "$serve_pid" 2>/dev/null || true
    wait "$serve_pid" 2>/dev/null || true
  fi
  rm -f "$state_file"
}
trap cleanup EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

E2E_STATE_FILE="$state_file" node --import tsx e2e/serve.ts >"$serve_log" 2>&1 &
serve_pid=$!

# Backend start-up plus the web build: well under two minutes here.
for _ in $(seq 1 600); do
  [ -s "$state_file" ] && break
  if ! kill -0 "$serve_pid" 2>/dev/null; then
    echo "the e2e server stopped before it was ready:" >&2
    cat "$serve_log" >&2
    exit 1
  fi
  sleep 0.5
done
if [ ! -s "$state_file" ]; then
  echo "the e2e server was not ready after 300 s:" >&2
  cat "$serve_log" >&2
  exit 1
fi
grep -E '^(app|backend):' "$serve_log" || true

tests=()
options=()
for arg in "$@"; do
  case "$arg" in
    -*) options+=("$arg") ;;
    *) tests+=("$arg") ;;
  esac
done
if [ ${#tests[@]} -eq 0 ]; then
  mapfile -t tests < <(find e2e bench -name '*.test.ts' -not -path '*/node_modules/*' | sort)
fi
status=0
E2E_STATE_FILE="$state_file" node --import tsx --test --test-concurrency=3 ${options[@]+"${options[@]}"} "${tests[@]}" || status=$?
if [ "$status" -ne 0 ]; then
  echo "browser tests failed; screenshots in $artifacts/, server log in $serve_log" >&2
fi
exit "$status"
