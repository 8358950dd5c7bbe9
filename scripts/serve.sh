#!/usr/bin/env bash
# Serves a built web app (DIST, default dist) on WEB_PORT and the local hub on DEVHUB_PORT, both
# on 127.0.0.1, until stopped: Ctrl-C in the terminal, or SIGINT/SIGTERM sent to this process
# (as a supervisor or `kill` does). Either way both servers are stopped and their ports freed.
set -euo pipefail
cd "$(dirname "$0")/.."
export DEVHUB_PORT="${DEVHUB_PORT:-8787}"
WEB_PORT="${WEB_PORT:-8081}"
DIST="${DIST:-dist}"

# node itself rather than the npx/tsx wrappers: one process each, so a signal reaches the server.
node --import tsx devhub/main.ts &
hub=$!
node --import tsx scripts/serve-static.ts "$DIST" "$WEB_PORT" &
web=$!

stopping=0
stop() {
  [ "$stopping" = 1 ] && return
  stopping=1
  trap '' INT TERM
  kill -TERM "$hub" "$web" 2>/dev/null || true
  # Both exit on TERM within a second; anything still there after 4 s is killed.
  for _ in $(seq 40); do
    kill -0 "$hub" 2>/dev/null || kill -0 "$web" 2>/dev/null || break
    sleep 0.1
  done
  kill -KILL "$hub" "$web" 2>/dev/null || true
  wait 2>/dev/null || true
}
trap 'stop; exit 130' INT
trap 'stop; exit 143' TERM
trap stop EXIT

# A background wait returns at once on a signal, so the traps run without delay. If one
# server stops by itself, the other is stopped too.
wait -n "$hub" "$web" || true
