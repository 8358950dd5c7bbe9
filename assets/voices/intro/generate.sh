#!/usr/bin/env bash
# Rebuilds the three voice previews of the introduction with Debian's espeak-ng (French voice)
# and sox: a short calm phrase per voice, slowed, softened and faded, 11 kHz 16-bit mono WAV so
# each stays small and every platform plays it.
set -euo pipefail
cd "$(dirname "$0")"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT
voice() { # name espeak-variant speed pitch text -- sox effects...
  local name="$1" variant="$2" speed="$3" pitch="$4" text="$5"
  shift 5
  espeak-ng -v "fr+$variant" -s "$speed" -p "$pitch" -a 120 -g 6 -w "$tmp/$name.raw.wav" "$text"
  # trim the silences first: the fade needs a known length
  sox -D "$tmp/$name.raw.wav" "$tmp/$name.shaped.wav" highpass 90 "$@" reverb 22 50 60 \
    silence 1 0.02 0.5% reverse silence 1 0.02 0.5% reverse
  sox -D "$tmp/$name.shaped.wav" -r 11025 -c 1 -b 16 -e signed-integer "$name.wav" \
    pad 0.08 0.25 fade q 0.06 -0 0.3 gain -n -4
}
voice feminine_soft f2 128 62 "Je suis là, tout doucement." lowpass 5200
voice masculine_deep m3 118 22 "Prends le temps de respirer." pitch -180 lowpass 4200
voice neutral_clear m1 132 48 "Je t'écoute, sans hâte." lowpass 6500
