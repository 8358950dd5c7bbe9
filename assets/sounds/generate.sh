#!/usr/bin/env bash
# Rebuilds the ritual tones with Debian's sox: two soft glides (a fifth up to open, down to
# close), 8 kHz 16-bit mono WAV so each stays a few KB and every platform plays it.
set -euo pipefail
cd "$(dirname "$0")"
tone() { # name seconds from-to fade-in fade-out gain
  sox -n -r 8000 -c 2 -p synth "$2" sine "$3" sine "$4" |
    sox -D - -c 1 -b 16 -e signed-integer "$1" remix 1v0.7,2v0.3 fade q "$5" "$2" "$6" gain -n "$7"
}
tone ritual-opening.wav 0.45 196-294 392-588 0.12 0.25 -9
tone ritual-closing.wav 0.32 294-196 588-392 0.05 0.22 -12
