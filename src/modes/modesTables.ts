// The roles, response modes and rituals the user can choose from, in the order they are shown.
// Keys are what the hub takes and what the live state holds.
import { roleOverlays } from '../aesthesis';

/**
 * These three unions hold only names that `IconName` also has. A new one needs a drawing in
 * `shapes` before it can be shown.
 */
export type RoleIcon = 'heart' | 'compass' | 'tools' | 'shield' | 'eye';
export type ModeIcon = 'sun' | 'drop' | 'bulb' | 'moon' | 'shieldCheck' | 'batteryHalf';
export type RitualIcon = 'leaf' | 'globe' | 'sparkles';

/**
 * `key` and `label` are separate even where they read the same: the label can be reworded freely,
 * while a changed key changes what is sent to the hub.
 */
export interface RoleOption {
  key: string;
  label: string;
  description: string;
  icon: RoleIcon;
  color: string;
}

export interface ModeOption {
  key: string;
  label: string;
  description: string;
  icon: ModeIcon;
  color: string;
  /** Asks the user before it is turned on. */
  needsConfirmation: boolean;
}

/**
 * `duration` is text to display, such as '3 min', not a number to time with.
 */
export interface RitualOption {
  key: string;
  label: string;
  description: string;
  duration: string;
  icon: RitualIcon;
}

// A role's colour is its tint among the role overlays, so both tables always agree.
const tint = (role: string, fallback: string) => roleOverlays[role]?.colorTint ?? fallback;

/**
 * The tints are looked up once, when the module loads, so a later change to `roleOverlays` does
 * not reach this list. The hex values apply only where a role has no overlay or its overlay has no
 * tint. The freeze covers the array itself, not the objects in it.
 */
export const ROLES: readonly RoleOption[] = Object.freeze([
  {
    key: 'Amie',
    label: 'Amie',
    description: 'Présence chaleureuse et empathique',
    icon: 'heart',
    color: tint('Amie', '#FFB3A0'),
  },
  {
    key: 'Guide',
    label: 'Guide',
    description: 'Orientation douce vers la clarté',
    icon: 'compass',
    color: tint('Guide', '#A5D6F3'),
  },
  {
    key: 'Architecte',
    label: 'Architecte',
    description: 'Structure et aide à construire',
    icon: 'tools',
    color: tint('Architecte', '#B388EB'),
  },
  {
    key: 'Sentinelle',
    label: 'Sentinelle',
    description: 'Protection et vigilance',
    icon: 'shield',
    color: tint('Sentinelle', '#6C6C7A'),
  },
  {
    key: 'Observatrice',
    label: 'Observatrice',
    description: 'Écoute profonde sans jugement',
    icon: 'eye',
    color: tint('Observatrice', '#64B5F6'),
  },
]);

/**
 * 'safe' is the only entry that asks first; the controller reads the flag through `findMode`, so
 * setting it on another mode is enough to make that one ask too. Keys can differ from labels:
 * 'conserve' is shown as 'Économie'.
 */
export const MODES: readonly ModeOption[] = Object.freeze([
  {
    key: 'normal',
    label: 'Normal',
    description: 'Fonctionnement standard',
    icon: 'sun',
    color: '#A78BFA',
    needsConfirmation: false,
  },
  {
    key: 'deep',
    label: 'Profond',
    description: 'Réflexion approfondie, réponses plus riches',
    icon: 'drop',
    color: '#818CF8',
    needsConfirmation: false,
  },
  {
    key: 'insight',
    label: 'Insight',
    description: 'Focus sur les patterns et connexions',
    icon: 'bulb',
    color: '#60A5FA',
    needsConfirmation: false,
  },
  {
    key: 'silence',
    label: 'Silence sacré',
    description: 'Présence silencieuse, respiration',
    icon: 'moon',
    color: '#C4B5FD',
    needsConfirmation: false,
  },
  {
    key: 'safe',
    label: 'Safe',
    description: 'Mode protecteur, réponses douces',
    icon: 'shieldCheck',
    color: '#6B7280',
    needsConfirmation: true,
  },
  {
    key: 'conserve',
    label: 'Économie',
    description: 'Réponses concises, énergie préservée',
    icon: 'batteryHalf',
    color: '#34D399',
    needsConfirmation: false,
  },
]);

export const RITUALS: readonly RitualOption[] = Object.freeze([
  {
    key: 'breathing',
    label: 'Respiration guidée',
    description: '4-7-8 avec Ysmera',
    duration: '3 min',
    icon: 'leaf',
  },
  {
    key: 'grounding',
    label: 'Ancrage',
    description: 'Retour au présent',
    duration: '2 min',
    icon: 'globe',
  },
  {
    key: 'gratitude',
    label: 'Gratitude',
    description: 'Moment de reconnaissance',
    duration: '1 min',
    icon: 'sparkles',
  },
]);

/**
 * Matches the exact key, so 'safe' is found and 'Safe', its label, is not. For an unknown key the
 * result is undefined, which `chooseMode` treats as a mode that needs no confirmation.
 */
export const findMode = (key: string): ModeOption | undefined => MODES.find((m) => m.key === key);
