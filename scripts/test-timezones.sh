#!/usr/bin/env bash
# The contact date rules, run once per time zone: west and east of UTC, and
# UTC itself. A day picked on the device must stay that day everywhere.
# Extra arguments go to jest (e.g. --ci).
set -euo pipefail
cd "$(dirname "$0")/.."

zones=(America/Los_Angeles Asia/Tokyo UTC)
files=(screens/contacts/contactDates.test.ts screens/contacts/ContactForms.dates.test.tsx)

for zone in "${zones[@]}"; do
  printf '\n=== contact dates in %s ===\n' "$zone"
  TZ="$zone" npx jest "$@" "${files[@]}"
done
