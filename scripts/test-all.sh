#!/usr/bin/env bash
# Everything CI checks, in order; installs what is missing first.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
bash scripts/ensure-chromium.sh
step() { echo; echo "=== $1 ==="; }
step typecheck && npm run --silent typecheck
step lint && npm run --silent lint
step "unit tests" && npm run --silent test:unit -- --ci
step "web build" && npm run --silent build:web
step "phone bundles" && npm run --silent build:native
step "browser tests" && npm run --silent test:e2e
step bench && npm run --silent bench
echo; echo "all checks passed"
