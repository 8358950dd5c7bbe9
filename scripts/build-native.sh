#!/usr/bin/env bash
# Exports the Android and iOS bundles offline into a throw-away folder: nothing is kept, the
# point is that the phone builds still bundle (a web-only import or module fails here).
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 EXPO_UNSTABLE_HEADLESS=1 CI=1
# Metro caches under TMPDIR; a private one keeps parallel builds apart (and warm between runs).
export TMPDIR="${BUILD_TMPDIR:-$PWD/.tmp/build-native}"
mkdir -p "$TMPDIR"
out="$(mktemp -d "$TMPDIR/out.XXXXXX")"
trap 'rm -rf "$out"' EXIT
started=$SECONDS
npx expo export --platform android --platform ios --output-dir "$out" \
  ${NATIVE_CLEAR:+--clear} >"$TMPDIR/export.log" 2>&1 || {
  cat "$TMPDIR/export.log"
  exit 1
}
for platform in android ios; do
  if ! ls "$out/_expo/static/js/$platform/"*.hbc >/dev/null 2>&1; then
    cat "$TMPDIR/export.log"
    echo "[build:native] no $platform bundle was written" >&2
    exit 1
  fi
done
grep -E '(iOS|Android) Bundled' "$TMPDIR/export.log" || true
echo "[build:native] Android and iOS bundles built in $((SECONDS - started)) s"
