#!/usr/bin/env bash
# Runs the whole local system (see README): installs what is missing, then starts and seeds it.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ ! -x node_modules/.bin/tsx ] || [ ! -x node_modules/.bin/expo ]; then
  echo "[demo] installing dependencies (npm ci) …"
  npm ci --no-audit --no-fund --loglevel=error
fi
exec node --import tsx demo/main.ts
