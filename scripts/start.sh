#!/usr/bin/env bash
# One command from a fresh clone: install, build the web app against the local
# hub, then serve both on 127.0.0.1.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
export DEVHUB_PORT="${DEVHUB_PORT:-8787}"
export PUBLIC_API_URL="${PUBLIC_API_URL:-http://127.0.0.1:$DEVHUB_PORT}"
WEB_PORT="${WEB_PORT:-8081}"
OUT_DIR=dist bash scripts/build-web.sh
npx tsx devhub/main.ts &
hub=$!
trap 'kill $hub 2>/dev/null || true' EXIT INT TERM
npx tsx scripts/serve-static.ts dist "$WEB_PORT"
