#!/usr/bin/env bash
# Everything CI checks, in order of speed: static checks, unit and component
# tests, the backend suite on both engines, phone bundles, browser flows.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n=== %s ===\n' "$1"; }

node --import tsx scripts/node-version.ts

step typecheck; npm run -s typecheck
step lint; npm run -s lint
step 'app tests'; npm run -s test:app -- --ci
step 'date rules in several zones'; npm run -s test:zones -- --ci
step 'backend tests (PGlite)'; npm run -s test:server
step 'backend tests (PostgreSQL)'; npm run -s test:server:pg
step 'phone bundles'; npm run -s bundle:native
step 'browser tests'; npm run -s test:e2e
