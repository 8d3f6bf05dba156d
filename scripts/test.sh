#!/usr/bin/env bash
# Everything a change must pass: types, lint, formatting, unit and screen tests, server tests,
# both platform bundles, then the browser journeys against a fresh local backend.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_NO_TELEMETRY=1 EXPO_OFFLINE=1 CI=1
results="$PWD/.test-results"
rm -rf "$results" && mkdir -p "$results"

step() { printf '\n=== %s\n' "$*"; }

step "typecheck"
npx tsc --noEmit
npx tsc -p backend
npx tsc -p server
npx tsc -p functions
npx tsc -p e2e
npx tsc -p bench

step "lint and format"
npx eslint .
npx prettier --check .

step "unit and screen tests"
npx jest --ci --json --outputFile="$results/app.json"

step "backend tests"
(cd backend && npx vitest run --reporter=default --reporter=json --outputFile.json="$results/backend.json")

step "server tests"
(cd server && npx vitest run --reporter=default --reporter=json --outputFile.json="$results/server.json")

step "hosted functions tests"
(cd functions && npx vitest run --reporter=default --reporter=json --outputFile.json="$results/functions.json")

step "hosted functions under the Functions and Auth emulators"
node scripts/hostedEmulators.mjs npx vitest run --config functions/vitest.emulated.config.ts \
  --reporter=default --reporter=json --outputFile.json="$results/emulated.json"

step "web and android bundles"
node scripts/exportWeb.mjs > "$results/export-web.log" 2>&1 || { cat "$results/export-web.log"; exit 1; }
npx expo export --platform android --output-dir dist/android > "$results/export-android.log" 2>&1 || { cat "$results/export-android.log"; exit 1; }
node scripts/checkAndroidPrebuild.mjs

step "browser journeys"
npx vitest run --config e2e/vitest.config.mts --reporter=default --reporter=json --outputFile.json="$results/journeys.json"

step "summary"
node scripts/testSummary.mjs "$results"/*.json
