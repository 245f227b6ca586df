#!/usr/bin/env bash
# The backend server's test suite, on the embedded engine unless DATABASE_URL
# is set (scripts/test-postgres.sh sets it). Prints node's test summary.
set -euo pipefail
cd "$(dirname "$0")/.."

mapfile -t files < <(find server/test -name '*.test.ts' | sort)
if [ ${#files[@]} -eq 0 ]; then
  echo "no server tests found" >&2
  exit 1
fi

# Build the migrated schema once; the test files then load it.
node --import tsx server/test/prepare.ts

# Each file runs in its own process with its own database (~0.5 GB each).
concurrency="${SERVER_TEST_CONCURRENCY:-6}"
node --import tsx --test --test-concurrency="$concurrency" --test-reporter=spec "${files[@]}"
