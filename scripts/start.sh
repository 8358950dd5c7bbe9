#!/usr/bin/env bash
# One command from a fresh clone: install, build the web app against the local
# hub with the live links on, then serve both on 127.0.0.1.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
export DEVHUB_PORT="${DEVHUB_PORT:-8787}"
WEB_PORT="${WEB_PORT:-8081}"
# A key for this run only: devhub requires it and the build sends it.
export DEVHUB_API_KEY="${DEVHUB_API_KEY:-$(node -e 'console.log(require("crypto").randomBytes(16).toString("hex"))')}"
export PUBLIC_VELMOOR_API_KEY="${PUBLIC_VELMOOR_API_KEY:-$DEVHUB_API_KEY}"
export PUBLIC_API_URL="${PUBLIC_API_URL:-http://127.0.0.1:$DEVHUB_PORT}"
export PUBLIC_ENABLE_UEP_BRIDGE="${PUBLIC_ENABLE_UEP_BRIDGE:-true}"
export PUBLIC_ENABLE_EMOTIONAL_STREAM="${PUBLIC_ENABLE_EMOTIONAL_STREAM:-true}"
OUT_DIR=dist bash scripts/build-web.sh
# Runs until Ctrl-C or SIGINT/SIGTERM, and then frees both ports.
export WEB_PORT
exec bash scripts/serve.sh
