#!/usr/bin/env bash
# Every test of the project, in the order that fails fastest. CI runs exactly this.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n=== %s ===\n' "$1"; }

step "chromium"
bash scripts/ensure_chromium.sh

step "type-check"
npm run typecheck

step "lint"
npm run lint
npx prettier --check . --log-level warn

step "app unit and component tests"
(cd app && npx vitest run)

step "guest page tests"
(cd guest && npx vitest run)

step "server tests on SQLite"
(cd server && npx vitest run)

step "server tests on PostgreSQL (a throwaway cluster)"
if bash scripts/with_postgres.sh --available; then
  bash scripts/with_postgres.sh -- bash -c "cd server && npx vitest run"
elif [ "${POS_REQUIRE_POSTGRES:-}" = "1" ]; then
  exit 1
fi

step "server tests on Node 24"
bash scripts/with_node24.sh -- bash -c "cd server && npx vitest run"

step "build"
npm run build -w app
npm run build -w guest
(cd app && VITE_TEST_PLATFORM=1 npx vite build --outDir dist-test --logLevel warn)

step "browser tests"
(cd e2e && npx vitest run)

echo
echo "All tests passed."
