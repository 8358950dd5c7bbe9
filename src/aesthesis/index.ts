export * from './profile';
export {
  MAX_PROFILE_TEXT_LENGTH,
  checkProfileText,
  repairProfile,
  type ProfileTextCheck,
} from './profileShape';
export {
  AesthesisGenerator,
  _smoothTransition,
  _softColorTransition,
  emotionColors,
  getAesthesisGenerator,
  resetAesthesisGenerator,
  stepProfile,
  type GeneratorInput,
} from './generator';
export { AesthesisAtmosphereEngine, type AtmosphereParams } from './atmosphereEngine';
export {
  AesthesisIntensityEngine,
  type AimState,
  type IntensityInput,
  type IntensityLevel,
} from './intensityEngine';
export {
  AesthesisTextureEngine,
  BASE_TEXTURE,
  integrateAtmosphere,
  type ElementTexture,
  type ResonanceField,
} from './textureEngine';
export {
  AesthesisGlyphEngine,
  HIDDEN_GLYPH,
  elementalShapes,
  emotionNuances,
  rootNuances,
  thresholds,
  type GlyphSignals,
  type GlyphState,
  type GuardianLevel,
  type NextGlyph,
} from './glyphEngine';
export {
  emotionProfiles,
  getAnimationProfile,
  getProfileFromUEPState,
  interpolateProfiles,
  responseTypeProfiles,
  roleOverlays,
  type AnimationProfile,
  type ResponseTypeProfile,
  type RoleOverlay,
} from './animationProfiles';
export { AesthesisEngine, getAesthesisEngine, resetAesthesisEngine } from './engine';
export {
  deleteAesthesisProfile,
  exportAesthesisProfile,
  hasAesthesisProfile,
  importAesthesisProfile,
  loadAesthesisProfile,
  loadAesthesisProfileResult,
  saveAesthesisProfile,
} from './storage';
export { AesthesisMemory } from './memory';
export {
  AESTHESIS_MEMORY_KEY,
  AESTHESIS_PROFILE_KEY,
  type ProfileLoad,
  type ProfileLoadOutcome,
} from './storedProfile';
export {
  ThemeManager,
  generateLiveTheme,
  getComponentStyle,
  getGlyphBadgeStyle,
  getGlyphHaloStyle,
  getGlyphWatermarkStyle,
  getTextStyle,
  type LiveTheme,
} from './liveTheme';
export {
  createThemeManagerStore,
  seedThemeManager,
  themeManagerStore,
  updateFromUEP,
  type ThemeManagerState,
  type ThemeManagerStore,
  type ThemeUpdateInput,
} from './themeManagerStore';
export {
  buildAesthesisThemeView,
  useAesthesisTheme,
  useThemeManager,
  type AesthesisThemeView,
} from './themeManager';
export {
  createAesthesisBindings,
  getAesthesisBindings,
  resetAesthesisBindings,
  type AesthesisBindings,
} from './aesthesisBindings';
export { useAesthesis, useLiveTheme, type AesthesisBinding } from './useAesthesis';
export {
  DEFAULT_UEP_SIGNALS,
  SIGNAL_DEFAULTS,
  type UEPSignals,
  type UEPStateLike,
} from './signals';
export { setUEPSignals, uepSignalStore, type UEPStoreLike } from './uepSignals';
export {
  connectThemeToLiveState,
  connectThemeToUEPStore,
  startAesthesisTheme,
} from './uepConnection';
export { eraseVisualProfiles } from './erase';
