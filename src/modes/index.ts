// Modes and insights: how the companion stands with the user, and what it could notice.
export { default as ModesRoute, ModesScreen, type ModesScreenProps } from './ModesScreen';
export {
  default as InsightsRoute,
  InsightsScreen,
  type InsightsScreenProps,
} from './InsightsScreen';
export { RoleSelector, type RoleSelectorProps } from './RoleSelector';
export { ModeSelector, type ModeSelectorProps } from './ModeSelector';
export { NosStatus, type NosStatusProps } from './NosStatus';
export { RitualsList, type RitualsListProps } from './RitualsList';
export { ResonanceMandala, type ResonanceMandalaProps } from './ResonanceMandala';
export { EmotionDistributionBar, type EmotionDistributionBarProps } from './EmotionDistributionBar';
export { InsightCard, type InsightCardProps } from './InsightCard';
export { SessionCard, type SessionCardProps } from './SessionCard';
export {
  MODES,
  RITUALS,
  ROLES,
  type ModeOption,
  type RitualOption,
  type RoleOption,
} from './modesTables';
export {
  buildInsights,
  loadInsights,
  type Blindspot,
  type CliffGuardAlert,
  type DetectedIntent,
  type EmotionalProfile,
  type InsightSession,
  type InsightsData,
} from './insightsModel';
