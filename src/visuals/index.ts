// Presence visuals: the halo, the breathing pulse, the Sanctum canvas, the glyph pieces and the
// essence screens, with the frame loop that animates them without React renders.
export {
  HALO_EMOTION_COLORS,
  NerovaHalo,
  getBreathingRhythm,
  getHaloColor,
  getHaloIntensity,
  getHaloMotion,
  getHaloShape,
  type BreathingRhythm,
  type HaloMotion,
  type HaloShape,
  type NerovaHaloProps,
} from './NerovaHalo';
export {
  BreathingPulse,
  TONE_COLORS,
  getDefaultBreathingPattern,
  getToneColor,
  type BreathingPattern,
  type BreathingPulseProps,
  type ToneColors,
} from './BreathingPulse';
export { SanctumCanvas, type SanctumCanvasProps } from './SanctumCanvas';
export {
  SANCTUM_EMOTION_COLORS,
  guardianCue,
  resolveEmotionColor,
  useSanctum,
  type GuardianCue,
  type SanctumState,
} from './sanctum';
export { GlyphHalo, type GlyphHaloProps } from './GlyphHalo';
export { GlyphBadge, type GlyphBadgeProps } from './GlyphBadge';
export { EssenceCoreScreen } from './EssenceCoreScreen';
export { EssenceScreen } from './EssenceScreen';
export { DrivenView, DrivenText } from './DrivenView';
export { useDriven, useTracks, type Drive } from './useDriven';
export {
  EASE_IN_OUT,
  LINEAR,
  Track,
  hold,
  oscillate,
  path,
  spin,
  type Motion,
  type Segment,
} from './motion';
export { FrameClock, getFrameClock, setFrameClock } from './frameClock';
export { setCanvasLoader, type CanvasLoader } from './canvasKit';
