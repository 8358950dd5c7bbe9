#!/usr/bin/env bash
# Static web build. OUT_DIR picks the folder (default dist); the configuration
# keys come from the environment, e.g. PUBLIC_API_URL=http://127.0.0.1:9000.
set -euo pipefail
cd "$(dirname "$0")/.."
out="${OUT_DIR:-dist}"
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 EXPO_UNSTABLE_HEADLESS=1 CI=1
# Metro caches under TMPDIR; a private one keeps parallel builds apart.
export TMPDIR="${BUILD_TMPDIR:-$PWD/.tmp/build-$(basename "$out")}"
mkdir -p "$TMPDIR"
rm -rf "$out"
# Skia draws through CanvasKit on the web: its wasm is served beside the app, fetched only by
# the screens that draw a canvas.
mkdir -p public
cp node_modules/canvaskit-wasm/bin/full/canvaskit.wasm public/canvaskit.wasm
npx expo export --platform web --output-dir "$out" --clear >"$TMPDIR/export.log" 2>&1 || {
  cat "$TMPDIR/export.log"
  exit 1
}
tail -n 3 "$TMPDIR/export.log"
echo "[build:web] built into $out"
