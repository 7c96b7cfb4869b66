#!/usr/bin/env bash
# The whole test command: type-checks, lint, the app's jest projects, the server and development-network
# suites and the browser journey. Prints "N passed, N failed" over every runner as its last line.
set -uo pipefail
cd "$(dirname "$0")/.."
export EXPO_NO_TELEMETRY=1 EXPO_OFFLINE=1
if [ ! -x node_modules/.bin/jest ] || [ ! -x node_modules/.bin/tsx ]; then
  echo "installing dependencies (npm ci) …"
  npm ci --no-audit --no-fund --loglevel=error || { echo "0 passed, 1 failed"; exit 1; }
fi
if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
  echo "note: no chromium on PATH (Debian: apt-get install chromium): the browser checks will fail"
fi
out=$(mktemp -d)
passed=0
failed=0

check() { # name, command... : a whole command counted as one check
  local name=$1; shift
  printf '\n== %s\n' "$name"
  if "$@"; then passed=$((passed + 1)); else failed=$((failed + 1)); echo "FAILED: $name"; fi
}

jest_suite() {
  printf '\n== jest\n'
  npx jest --ci --json --outputFile="$out/jest.json" "$@"
  if [ -s "$out/jest.json" ]; then
    read -r p f < <(node -e '
      const r = require(process.argv[1]);
      const broken = r.testResults.filter((s) => s.status === "failed" && s.assertionResults.length === 0).length;
      console.log(r.numPassedTests, r.numFailedTests + broken);' "$out/jest.json")
    passed=$((passed + p)); failed=$((failed + f))
  else
    failed=$((failed + 1)); echo "FAILED: jest produced no report"
  fi
}

node_suite() { # name, folder: every *.test.ts under the folder through node's test runner
  local name=$1 dir=$2
  mapfile -t files < <(find "$dir" -name '*.test.ts' -not -path '*/node_modules/*' | sort)
  [ ${#files[@]} -gt 0 ] || return 0
  printf '\n== %s\n' "$name"
  node --import tsx --test --test-concurrency=1 \
    --test-reporter=spec --test-reporter-destination=stdout \
    --test-reporter=tap --test-reporter-destination="$out/$name.tap" "${files[@]}"
  local p f
  p=$(grep -E '^# pass ' "$out/$name.tap" | tail -1 | awk '{print $3}')
  f=$(grep -E '^# fail ' "$out/$name.tap" | tail -1 | awk '{print $3}')
  if [ -z "$p" ]; then failed=$((failed + 1)); echo "FAILED: $name produced no report"; return; fi
  passed=$((passed + p)); failed=$((failed + ${f:-0}))
}

check "type-check (app)" npx tsc --noEmit -p tsconfig.json
check "type-check (demo, scripts, e2e)" npx tsc --noEmit -p tsconfig.node.json
check "type-check (bench)" npx tsc --noEmit -p bench/tsconfig.json
for ws in server devnet console; do
  [ -f "$ws/tsconfig.json" ] && check "type-check ($ws)" npx tsc --noEmit -p "$ws/tsconfig.json"
done
check "lint" npx eslint . --max-warnings=0
check "import circles" node --import tsx scripts/import-circles.ts
check "format" npx prettier --check . --log-level=warn
check "native projects and expo-doctor" node --import tsx scripts/native-check.ts
jest_suite
node_suite server server
node_suite devnet devnet
node_suite journey e2e

rm -rf "$out"
echo
echo "$passed passed, $failed failed"
[ "$failed" -eq 0 ]
