#!/usr/bin/env bash
# Every test of the project: types, lint, unit and component tests, the stand-in's tests, the web
# build, the native bundles, the Android and iOS projects of every environment, the build scripts (web
# exports of several environments one after the other, their logs) and the end-to-end suite in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
. scripts/lib.sh
ensure_node_modules
ensure_chromium
export CHROMIUM_PATH="$(find_chromium)"
# The web build the end-to-end suite runs is the local one, on the stand-in.
drop_backend_settings

step() { echo; echo "=== $*"; }
step "typecheck"; npx tsc --noEmit
step "lint"; npx eslint . --max-warnings=0; node scripts/importCycles.mjs; node scripts/layoutTable.mjs; npx prettier --check . --log-level warn
step "expo dependencies"; CI=1 EXPO_NO_TELEMETRY=1 npx expo install --check
step "jest"; npx jest --ci
step "devserver tests"; node --import tsx --test --test-reporter=spec $(find devserver -name '*.test.ts' -not -path '*/node_modules/*' | sort)
step "web build"; build_web
step "native bundles"; build_native
step "native projects"; node --import tsx --test --test-reporter=spec scripts/prebuild/__tests__/*.test.ts
step "build scripts"; node --import tsx --test --test-reporter=spec scripts/build/__tests__/*.test.ts
step "end-to-end"; node --import tsx --test --test-reporter=spec --test-concurrency=1 $(find e2e -name '*.test.ts' | sort)
