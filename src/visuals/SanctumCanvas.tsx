// The Sanctum canvas: a breathing nucleus, the guardian's ring and the glyph, drawn frame by
// frame on the drawing canvas. Until the canvas is ready (or where there is none) it is an
// empty square of its size.

import { View } from 'react-native';

import type { AesthesisProfile } from '../aesthesis';
import { useReducedMotion } from '../lib';
import { useCanvasParts } from './canvasKit';
import { getFrameClock } from './frameClock';
import { useSanctum } from './sanctum';

export interface SanctumCanvasProps {
  profile: AesthesisProfile | null;
  isThinking: boolean;
  lastUserEmotion: string | null;
  size: number;
}

export function SanctumCanvas({ profile, isThinking, lastUserEmotion, size }: SanctumCanvasProps) {
  const state = useSanctum(profile, isThinking, lastUserEmotion);
  const reduced = useReducedMotion();
  const parts = useCanvasParts();
  const side = Number.isFinite(size) && size > 0 ? size : 0;
  return (
    <View
      style={{ width: side, height: side }}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="sanctum-canvas"
    >
      {parts && side > 0 ? (
        <parts.SanctumSurface size={side} clock={getFrameClock()} state={state} still={reduced} />
      ) : null}
    </View>
  );
}
