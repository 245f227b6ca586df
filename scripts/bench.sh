#!/usr/bin/env bash
# Runs every benchmark in bench/ (each prints its own figures). The web app is
# built once, with source maps, for a backend port chosen now, and the browser
# benchmarks start their backends on that port.
#
# Settings: BENCH_BACKEND_PORT (default: a free port), CHROMIUM_PATH, and
# each benchmark's own (see the head of each file).
set -uo pipefail
cd "$(dirname "$0")/.."

port="${BENCH_BACKEND_PORT:-$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")}"
export BENCH_BACKEND_PORT="$port"
export BENCH_WEB_DIST="$PWD/dist/bench-web"
# Each benchmark appends the goals it missed here (bench/lib/goals.ts).
BENCH_MISSED_FILE="$(mktemp "${TMPDIR:-/tmp}/bench-missed.XXXXXX")"
export BENCH_MISSED_FILE
trap 'rm -f "$BENCH_MISSED_FILE"' EXIT

echo "=== web build for the benchmarks (backend port $port) ==="
node --import tsx -e "
const { buildWeb } = require('./e2e/web-build.ts');
const { LOCAL_DEV_ANON_KEY } = require('./config/settings.ts');
const url = 'http://127.0.0.1:' + process.env.BENCH_BACKEND_PORT;
buildWeb({ outDir: process.env.BENCH_WEB_DIST, backend: { url, anonKey: LOCAL_DEV_ANON_KEY }, sourceMaps: true, stdio: 'ignore' })
  .catch((e) => { console.error(e.message); process.exit(1); });
" || { echo "web build failed" >&2; exit 1; }

failed=()
for file in $(find bench -maxdepth 1 -name '*.ts' -not -name '*.test.ts' -not -name '*.d.ts' | sort); do
  printf '\n=== %s ===\n' "$file"
  if ! node --import tsx "$file"; then
    failed+=("$file")
  fi
done

echo
if [ -s "$BENCH_MISSED_FILE" ]; then
  echo "goals missed:"
  sed 's/^/  /' "$BENCH_MISSED_FILE"
else
  echo "every goal held"
fi

if [ ${#failed[@]} -gt 0 ]; then
  printf '\nbenchmarks that failed: %s\n' "${failed[*]}" >&2
  exit 1
fi
