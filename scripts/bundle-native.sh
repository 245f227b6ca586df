#!/usr/bin/env bash
# Bundles the app for iOS and Android (Metro + Hermes bytecode) without a
# device, so code that only breaks on phones fails here. Output is thrown away.
set -euo pipefail
cd "$(dirname "$0")/.."

out="$(mktemp -d "${TMPDIR:-/tmp}/native-bundles.XXXXXX")"
trap 'rm -rf "$out"' EXIT

for platform in ios android; do
  printf '\n--- %s ---\n' "$platform"
  npx expo export --platform "$platform" --output-dir "$out/$platform"
  bundle="$(find "$out/$platform/_expo/static/js/$platform" -name '*.hbc' | head -n 1)"
  if [[ -z "$bundle" ]]; then
    echo "no Hermes bundle was written for $platform" >&2
    exit 1
  fi
  printf '%s bundle: %s bytes\n' "$platform" "$(wc -c <"$bundle")"
done

# No service key or service-role token may ship in a phone bundle.
node --import tsx e2e/bundle-secrets.ts "$out/ios" "$out/android"
