// The three voice previews of the first screen. Required on first use, so importing this
// module loads nothing.

import type { SoundSource } from '../platform/audio';

export type IntroVoice = 'feminine_soft' | 'masculine_deep' | 'neutral_clear';

/** The preview links, in the order they show; the sex symbols carry U+FE0E to stay plain glyphs. */
export const INTRO_VOICE_LINKS: ReadonlyArray<{ voice: IntroVoice; label: string; name: string }> =
  [
    { voice: 'feminine_soft', label: 'écouter \u2640\uFE0E', name: 'Écouter la voix douce' },
    { voice: 'masculine_deep', label: 'écouter \u2642\uFE0E', name: 'Écouter la voix grave' },
    { voice: 'neutral_clear', label: 'écouter \u25CB', name: 'Écouter la voix claire' },
  ];

export function introVoiceSource(voice: IntroVoice): SoundSource {
  /* eslint-disable @typescript-eslint/no-require-imports */
  switch (voice) {
    case 'feminine_soft':
      return require('../../assets/voices/intro/feminine_soft.wav') as SoundSource;
    case 'masculine_deep':
      return require('../../assets/voices/intro/masculine_deep.wav') as SoundSource;
    case 'neutral_clear':
      return require('../../assets/voices/intro/neutral_clear.wav') as SoundSource;
  }
  /* eslint-enable @typescript-eslint/no-require-imports */
}
