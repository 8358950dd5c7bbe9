// The memory screen's words: each block of the view as a title and plain French lines.

import { emotionInFrench } from '../livestate';
import type { MemoryBlock } from './careKeys';
import { MEMORY_TITLE } from './core';
import type { MemoryView } from './memoryView';

/**
 * useMemoryScreen shows erased or eraseFailed as its notice once an erase ends; the
 * confirmEraseAll pair and the erase and cancel labels fill its alerts.
 */
export const MEMORY_TEXTS = {
  title: MEMORY_TITLE,
  intro:
    'Tout ce qui suit est gardé sur cet appareil seulement. Tu peux effacer chaque partie, ou tout.',
  erase: 'Effacer',
  eraseAll: 'Tout effacer',
  eraseAllNote:
    'Tout effacer retire aussi les préférences de l’app (accueil et introduction déjà vus, humeur) et l’identifiant de cet appareil, qui sera renouvelé. Tu seras déconnecté·e.',
  back: 'Retour',
  loading: 'Lecture de ce qui est gardé…',
  unreadable: 'Cette partie n’a pas pu être lue sur l’appareil.',
  cancel: 'Annuler',
  confirmEraseAllTitle: 'Tout effacer ?',
  confirmEraseAll:
    'Conversations, mémoire, profils, souffle, état vivant et compte seront retirés de cet appareil. Cette action est irréversible.',
  confirmEraseMessage: 'Cette action est irréversible.',
  eraseFailed: 'Une partie n’a pas pu être effacée. Réessaie dans un instant.',
  erased: 'Effacé.',
} as const;

/**
 * Typed as a full Record over MemoryBlock, here and in the two tables below, so adding a block to
 * that type fails to compile until each table has its wording.
 */
export const BLOCK_TITLES: Readonly<Record<MemoryBlock, string>> = {
  conversations: 'Conversations',
  companion: 'Mémoire de Velmoor',
  visual: 'Profil visuel',
  breath: 'Souffle de référence',
  live: 'État vivant gardé entre deux lancements',
  account: 'Compte et profil',
};

export const BLOCK_EMPTY: Readonly<Record<MemoryBlock, string>> = {
  conversations: 'Aucune conversation gardée.',
  companion: 'Rien de gardé pour l’instant.',
  visual: 'Aucun profil visuel gardé.',
  breath: 'Aucun souffle de référence gardé.',
  live: 'Aucun état gardé.',
  account: 'Aucun compte gardé sur cet appareil.',
};

/** "Effacer les conversations ?" and the like. */
export const BLOCK_CONFIRM: Readonly<Record<MemoryBlock, string>> = {
  conversations: 'Effacer les conversations ?',
  companion: 'Effacer la mémoire de Velmoor ?',
  visual: 'Effacer le profil visuel ?',
  breath: 'Effacer le souffle de référence ?',
  live: 'Effacer l’état gardé ?',
  account: 'Effacer le compte de cet appareil ?',
};

/**
 * French formatting puts a comma before the decimals and keeps at most two: 0.55 gives 0,55 and
 * 4.2 gives 4,2, with no padding zero.
 */
const decimal = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 2 });
/**
 * No time zone is given to either date format, so the device's own zone decides which calendar day
 * a timestamp falls on.
 */
const day = new Intl.DateTimeFormat('fr-FR', { day: 'numeric', month: 'long', year: 'numeric' });
const dayTime = new Intl.DateTimeFormat('fr-FR', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

/**
 * Stored profiles are untyped, so anything but a finite number becomes a dash. Zero is a real
 * value and prints as 0, while a number saved as a string also gives the dash.
 */
const num = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? decimal.format(value) : '—';
/**
 * French keeps the singular for zero as well as one, hence the test n > 1: 1 gives "1 message", 3
 * gives "3 messages".
 */
const plural = (n: number, one: string, many: string) => `${n} ${n > 1 ? many : one}`;

/**
 * Accepts epoch milliseconds or a date string, because sessions carry numbers and the journal
 * carries strings. Null, other types and unparseable strings all end as NaN and print a dash.
 */
function dateOf(value: unknown, format = dayTime): string {
  const ms =
    typeof value === 'number' ? value : typeof value === 'string' ? Date.parse(value) : NaN;
  // Formatting an invalid Date throws a RangeError, so the finite check has to come before format
  // is called.
  return Number.isFinite(ms) ? format.format(new Date(ms)) : '—';
}

const quoted = (phrase: string) => `« ${phrase} »`;

/**
 * The array order is the order on screen. Each pair is the key inside the stored profile, which
 * must match exactly, and the label shown for it.
 */
const PROFILE_FIELDS: ReadonlyArray<[string, string]> = [
  ['sessions', 'Échanges comptés'],
  ['coherence_avg', 'Cohérence moyenne'],
  ['amplitude_avg', 'Amplitude moyenne'],
  ['mood_bias', 'Humeur de fond (de −1 à 1)'],
  ['baseline', 'Référence de cohérence'],
  ['smoothing', 'Lissage'],
  ['sensitivity', 'Sensibilité'],
];

/** The lines of a block; an empty list means there is nothing kept. */
export function blockLines(view: MemoryView, block: MemoryBlock): string[] {
  // There is no default case: each block returns its own list, so under strict null checks a new
  // MemoryBlock without a case is a compile error.
  switch (block) {
    case 'conversations': {
      const c = view.conversations;
      // summarizeConversations counts only sessions that hold a message, so past this line oldest
      // and newest are set and both dates can be printed.
      if (c.sessions === 0) return [];
      return [
        `${plural(c.sessions, 'conversation', 'conversations')}, ${plural(c.messages, 'message', 'messages')}`,
        `La plus ancienne : ${dateOf(c.oldest, day)}`,
        `La plus récente : ${dateOf(c.newest, day)}`,
      ];
    }
    case 'companion': {
      const m = view.companion;
      if (!m) return [];
      const lines: string[] = [];
      if (m.profile) {
        for (const [field, label] of PROFILE_FIELDS) {
          // The test is for presence, not validity: a missing field adds no line, while a field
          // that is present with an unusable value still shows its label with a dash.
          if (field in m.profile) lines.push(`${label} : ${num(m.profile[field])}`);
        }
        const traits = m.profile.traits;
        // typeof null is also "object", hence the truthiness test first. The key count avoids
        // printing a bare "Traits : " for an empty record. With { calme: 1.5 } the line reads
        // "Traits : calme (1,5)".
        if (traits && typeof traits === 'object' && Object.keys(traits).length > 0) {
          const list = Object.entries(traits as Record<string, unknown>)
            .map(([tag, weight]) => `${tag} (${num(weight)})`)
            .join(', ');
          lines.push(`Traits : ${list}`);
        }
        if ('last_update' in m.profile) {
          lines.push(`Dernière mise à jour : ${dateOf(m.profile.last_update)}`);
        }
      }
      if (m.journal.length > 0) {
        // The count comes first, then one line per phrase in stored order, each opening with its
        // date.
        lines.push(`Journal : ${plural(m.journal.length, 'phrase', 'phrases')}`);
        for (const entry of m.journal)
          lines.push(`${dateOf(entry.date)} — ${quoted(entry.phrase)}`);
      }
      if (m.lastPhrase) lines.push(`Dernière phrase : ${quoted(m.lastPhrase)}`);
      return lines;
    }
    case 'visual': {
      const v = view.visual;
      if (!v) return [];
      return [
        `Essence : ${v.essence}`,
        `Stade : ${v.stage}`,
        `Score d’évolution : ${num(v.score)} sur 100`,
      ];
    }
    case 'breath': {
      const b = view.breath;
      if (!b) return [];
      const lines = [
        `Durée d’un souffle : ${num(b.duration)} s`,
        `Ampleur : ${num(b.scale)}`,
        `Opacité : ${num(b.opacity)}`,
      ];
      // updatedAt is null when the stored value was missing or blank, and the line is then left
      // out instead of showing a dash.
      if (b.updatedAt) lines.push(`Mis à jour : ${dateOf(b.updatedAt)}`);
      return lines;
    }
    case 'live': {
      const l = view.live;
      if (!l) return [];
      // Role, mode and emotion keep their lines with a dash when unknown. Only the emotion goes
      // through translation; role and mode appear as stored.
      const lines = [
        `Rôle : ${l.role ?? '—'}`,
        `Mode : ${l.mode ?? '—'}`,
        `Émotion : ${l.emotion ? emotionInFrench(l.emotion) : '—'}`,
      ];
      if (l.lastReply) lines.push(`Dernière réponse : ${quoted(l.lastReply)}`);
      return lines;
    }
    case 'account': {
      const a = view.account;
      if (!a) return [];
      const lines: string[] = [];
      // readAccount returns a record only if it found an e-mail or a name, so at least one of
      // these two lines is added.
      if (a.email) lines.push(`E-mail : ${a.email}`);
      if (a.name) lines.push(`Nom : ${a.name}`);
      return lines;
    }
  }
}
