// Sounds bundled with the app. Required on first use, so importing this module loads nothing.

import type { SoundSource } from '../platform/audio';
import type { RitualKind } from './vocalRitual';

/** The soft tone under a ritual's haptic cue: a rising fifth to open, a falling one to close. */
export function ritualTone(kind: RitualKind): SoundSource {
  /* eslint-disable @typescript-eslint/no-require-imports */
  return kind === 'opening'
    ? (require('../../assets/sounds/ritual-opening.wav') as SoundSource)
    : (require('../../assets/sounds/ritual-closing.wav') as SoundSource);
  /* eslint-enable @typescript-eslint/no-require-imports */
}
