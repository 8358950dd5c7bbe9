#!/usr/bin/env bash
# Installs node modules when they are missing or differ from the lock file.
set -euo pipefail
cd "$(dirname "$0")/.."
export SENTRYCLI_SKIP_DOWNLOAD=1
if [ ! -d node_modules ] || ! node scripts/deps-current.mjs .; then
  echo "[setup] installing node modules (npm ci)…"
  npm ci --no-audit --no-fund
fi
