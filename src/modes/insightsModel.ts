// What the insights screen shows. The intentions, patterns, distribution shares and sessions
// are a fixed sample built on the device; the live emotion, energy, coherence and the
// CliffGuard alert of the hub's emotional breath are written into it.
import type { HubRecord, UEPState } from '../livestate';
import { percentText } from './nosStatus';

export interface DetectedIntent {
  id: string;
  type: string;
  /**
   * A fraction from 0 to 1, turned into a percentage by `intentContent`.
   */
  confidence: number;
  description: string;
  timestamp: number;
}

export interface Blindspot {
  id: string;
  pattern: string;
  frequency: number;
  suggestion: string;
  /**
   * A free string: `severityColor` returns null for values it does not know.
   */
  severity: string;
}

export interface CliffGuardAlert {
  /**
   * Fixed to '1' by the builder, which produces at most one alert.
   */
  id: string;
  message: string;
  /**
   * Taken from the hub as it is, or empty when the hub sends no string.
   */
  severity: string;
  timestamp: number;
  resolved: boolean;
}

/** One emotion and its share (0 to 1); the list keeps the order of entry. */
export type EmotionShare = readonly [emotion: string, share: number];

export interface EmotionalProfile {
  dominantEmotion: string;
  /**
   * A list rather than an object, because the position breaks ties when the rows are sorted.
   */
  emotionDistribution: readonly EmotionShare[];
  averageEnergy: number;
  averageCoherence: number;
  /**
   * Set to a constant by the builder, not derived from the live state.
   */
  volatility: number;
}

export type EnergyTrend = 'up' | 'down' | 'stable';

export interface InsightSession {
  id: string;
  date: string;
  messageCount: number;
  dominantEmotion: string;
  energyTrend: EnergyTrend;
  highlights: string[];
}

/**
 * The result of one build: it mixes sample entries with live values and is replaced as a whole on
 * reload.
 */
export interface InsightsData {
  intents: DetectedIntent[];
  blindspots: Blindspot[];
  cliffguardAlerts: CliffGuardAlert[];
  emotionalProfile: EmotionalProfile;
  sessions: InsightSession[];
}

/**
 * Only the four live fields the builder uses, so callers and tests need not supply the entire
 * state.
 */
export type InsightsInput = Pick<UEPState, 'emotion' | 'energy' | 'coherence' | 'emotionalBreath'>;

/**
 * These add up to 0.6, which together with the live 0.4 makes 1 when the live emotion is not among
 * them.
 */
const FIXED_SHARES: readonly EmotionShare[] = [
  ['neutral', 0.25],
  ['calm_focus', 0.15],
  ['hopeful', 0.12],
  ['vulnerable', 0.08],
];

/** The live emotion at 0.4 first; a fixed entry of the same key replaces that share in place. */
export function emotionDistribution(emotion: string): EmotionShare[] {
  // "anxious" gives five entries starting with ["anxious", 0.4]. "hopeful" gives four: its 0.4 is
  // overwritten by 0.12 while it stays at index 0.
  const shares: EmotionShare[] = [[emotion, 0.4]];
  for (const [key, share] of FIXED_SHARES) {
    if (key === emotion) shares[0] = [key, share];
    else shares.push([key, share]);
  }
  return shares;
}

/**
 * Arrays and null also have the type "object", so both are excluded explicitly before properties
 * are read.
 */
const isRecord = (value: unknown): value is HubRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The hub's CliffGuard alert, when its emotional breath carries one. */
function cliffguardAlerts(breath: HubRecord | null, now: number): CliffGuardAlert[] {
  // Hub data is checked at run time at each level, since its shape is not guaranteed by the types.
  const alert = isRecord(breath) ? breath.cliffguard_alert : undefined;
  // A missing alert or one that is not an object gives an empty list. Once there is an object, a
  // message or severity of the wrong type becomes an empty string and the alert is still kept.
  if (!isRecord(alert)) return [];
  return [
    {
      id: '1',
      message: typeof alert.message === 'string' ? alert.message : '',
      severity: typeof alert.severity === 'string' ? alert.severity : '',
      timestamp: now,
      resolved: false,
    },
  ];
}

/**
 * Pure: the same input and clock give equal data. The live emotion goes into the profile, the
 * distribution and the first session, and the live energy also sets that session's trend, where
 * 0.5 is "down" and 0.51 is "up".
 */
export function buildInsights(input: InsightsInput, now: number): InsightsData {
  const { emotion, energy, coherence } = input;
  return {
    intents: [
      {
        id: '1',
        type: 'seeking_support',
        confidence: 0.85,
        description: 'Recherche de soutien émotionnel',
        timestamp: now - 3600000,
      },
      {
        id: '2',
        type: 'reflection',
        confidence: 0.72,
        description: 'Moment de réflexion profonde',
        timestamp: now - 7200000,
      },
    ],
    blindspots: [
      {
        id: '1',
        pattern: 'auto-critique',
        frequency: 0.6,
        suggestion: 'Tu as tendance à être dur(e) avec toi-même',
        severity: 'medium',
      },
    ],
    cliffguardAlerts: cliffguardAlerts(input.emotionalBreath, now),
    emotionalProfile: {
      dominantEmotion: emotion,
      emotionDistribution: emotionDistribution(emotion),
      averageEnergy: energy,
      averageCoherence: coherence,
      volatility: 0.3,
    },
    sessions: [
      {
        id: '1',
        date: "Aujourd'hui",
        messageCount: 12,
        dominantEmotion: emotion,
        energyTrend: energy > 0.5 ? 'up' : 'down',
        highlights: ['Moment de connexion profonde', 'Réflexion sur les priorités'],
      },
      {
        id: '2',
        date: 'Hier',
        messageCount: 8,
        dominantEmotion: 'calm_focus',
        energyTrend: 'stable',
        highlights: ['Discussion constructive'],
      },
    ],
  };
}

/** Builds the insights from the live values as they are at the moment of the call. */
export async function loadInsights(
  read: () => InsightsInput,
  now: () => number = Date.now,
): Promise<InsightsData> {
  // No await comes before this, so both callbacks run during the call; an exception from either
  // becomes a rejected promise.
  return buildInsights(read(), now());
}

// Presentation ---------------------------------------------------------------------------------

export const EMOTION_COLORS: Readonly<Record<string, string>> = Object.freeze({
  neutral: '#9CA3AF',
  soft_support: '#A78BFA',
  warm: '#FBBF24',
  focused: '#60A5FA',
  calm_focus: '#34D399',
  hopeful: '#F472B6',
  deep_reflection: '#818CF8',
  anxious: '#F87171',
  vulnerable: '#FB923C',
  overwhelmed: '#EF4444',
  sad: '#6B7280',
  trust: '#10B981',
  joyful: '#FCD34D',
  grateful: '#A3E635',
});

// The hub names live emotions as nouns ("anxiety"), the colour table as adjectives ("anxious").
const SPELLINGS: Readonly<Record<string, string>> = Object.freeze({
  anxiety: 'anxious',
  sadness: 'sad',
  hope: 'hopeful',
  joy: 'joyful',
  gratitude: 'grateful',
  overload: 'overwhelmed',
});

/**
 * Restricting the lookup to own keys stops names such as "constructor" from returning an inherited
 * function instead of a colour.
 */
const own = (table: Readonly<Record<string, string>>, key: string): string | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

/** The emotion's colour under either spelling, or null when the table has neither. */
export function emotionColor(emotion: string): string | null {
  // The table's own spelling is tried first; the noun mapping is used only when that fails. "hope"
  // has no direct entry, becomes "hopeful" and gets #F472B6.
  const direct = own(EMOTION_COLORS, emotion);
  if (direct) return direct;
  const other = own(SPELLINGS, emotion);
  // `??` turns a missing result into null, so callers can chain their own fallback colour.
  return (other && own(EMOTION_COLORS, other)) ?? null;
}

/**
 * "warning" shares the colour of medium and "critical" that of high, so either vocabulary works.
 */
export const SEVERITY_COLORS: Readonly<Record<string, string>> = Object.freeze({
  low: '#4ADE80',
  medium: '#FFA726',
  high: '#FF5252',
  warning: '#FFA726',
  critical: '#FF5252',
});

/**
 * Undefined, empty and unknown severities all give null and leave the fallback to the caller.
 */
export function severityColor(severity: string | undefined): string | null {
  return severity ? (own(SEVERITY_COLORS, severity) ?? null) : null;
}

/** "calm_focus" → "Calm Focus". */
export function titleCase(key: string): string {
  // Consecutive underscores produce empty words, which are passed through because they have no
  // first letter to capitalise. Letters after the first keep their case.
  return key
    .replace(/_/g, ' ')
    .split(' ')
    .map((word) => (word ? word[0]!.toUpperCase() + word.slice(1) : word))
    .join(' ');
}

export const sharePercent = percentText;

export const intentTitle = (intent: Pick<DetectedIntent, 'type'>): string =>
  intent.type.replace(/_/g, ' ');

export const intentContent = (intent: Pick<DetectedIntent, 'description' | 'confidence'>) =>
  `${intent.description} (${sharePercent(intent.confidence)})`;

export interface DistributionRow {
  emotion: string;
  label: string;
  /** Share of the track's width, the largest entry filling it. */
  width: number;
  /**
   * The emotion's table colour, or the accent when neither spelling is known.
   */
  color: string;
  percent: string;
}

export function distributionRows(
  shares: readonly EmotionShare[],
  accentColor: string,
): DistributionRow[] {
  // sort is stable: equal shares keep their order of entry
  const sorted = [...shares].sort((a, b) => b[1] - a[1]).slice(0, 5);
  // The first sorted share is the maximum; an empty list gives 0 and no rows. When the maximum is
  // 0 every width is set to 0 to avoid dividing by it.
  const largest = sorted[0]?.[1] ?? 0;
  return sorted.map(([emotion, share]) => ({
    emotion,
    label: titleCase(emotion),
    width: largest > 0 ? share / largest : 0,
    color: emotionColor(emotion) ?? accentColor,
    percent: sharePercent(share),
  }));
}

/**
 * Coordinates are absolute on the square, ready for SVG; the spokes give only their outer end,
 * since they start at the centre.
 */
export interface MandalaGeometry {
  rings: { r: number; opacity: number }[];
  spokes: { x2: number; y2: number }[];
  dots: { cx: number; cy: number; r: number }[];
  centre: number;
}

/**
 * The farthest points lie 80 from the centre at 90, and an outermost dot reaches 70 + 4, so
 * everything stays inside the square.
 */
export const MANDALA_SIZE = 180;
const C = MANDALA_SIZE / 2;
/**
 * Clamps to 0 to 1; NaN and both infinities become 0, so no invalid coordinate reaches the
 * drawing.
 */
const unit = (x: number) => (Number.isFinite(x) ? Math.min(1, Math.max(0, x)) : 0);
/**
 * Keeps six decimals to remove floating-point noise: 0.3 - 0.05 * 2 comes out just under 0.2 and
 * is rounded back to 0.2.
 */
const round = (x: number) => Math.round(x * 1e6) / 1e6;

/** The mandala on its 180-unit square, centred at (90, 90). */
export function mandalaGeometry(energyIn: number, coherenceIn: number): MandalaGeometry {
  const energy = unit(energyIn);
  const coherence = unit(coherenceIn);
  // Places point `i` of `of` evenly around the circle, starting on the right and moving clockwise
  // on screen. For i = 3 of 12 at distance 80 the angle is a quarter turn, which gives (90, 170).
  const at = (i: number, of: number, distance: number) => {
    const angle = (i / of) * 2 * Math.PI;
    return { x: round(C + Math.cos(angle) * distance), y: round(C + Math.sin(angle) * distance) };
  };
  return {
    rings: [0, 1, 2, 3, 4].map((i) => ({
      r: round(((i + 1) / 5) * 80 * energy),
      opacity: round(0.3 - 0.05 * i),
    })),
    spokes: Array.from({ length: 12 }, (_, i) => {
      // Twelve spokes are 30 degrees apart; coherence 0.5 makes each of them 40 long.
      const end = at(i, 12, 80 * coherence);
      return { x2: end.x, y2: end.y };
    }),
    dots: Array.from({ length: 8 }, (_, i) => {
      // Energy sets how far out the dots sit and coherence sets their size, so either one at 0
      // makes them collapse or vanish.
      const p = at(i, 8, 70 * energy);
      return { cx: p.x, cy: p.y, r: round(4 * coherence) };
    }),
    centre: round(10 * energy),
  };
}

/**
 * Keyed by the trend type, so adding a trend without a look fails to compile. The label is the
 * text announced for the icon.
 */
export const TREND_LOOKS: Readonly<
  Record<EnergyTrend, { icon: 'trendUp' | 'trendDown' | 'trendFlat'; color: string; label: string }>
> = Object.freeze({
  up: { icon: 'trendUp', color: '#4ADE80', label: 'Énergie en hausse' },
  down: { icon: 'trendDown', color: '#FF5252', label: 'Énergie en baisse' },
  stable: { icon: 'trendFlat', color: '#9CA3AF', label: 'Énergie stable' },
});

export const EXAMPLE_NOTE =
  'Aperçu : ces observations sont des exemples, elles ne viennent pas de tes conversations.';
