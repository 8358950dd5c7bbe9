import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { SearchIcon } from '../../ui';
import { formatSessionDate } from '../sessions/sessionModel';
import { historyColors } from './historyStyles';
import { formatTimeOfDay } from './historyModel';
import type { SearchHit } from './search';

export const SEARCH_PLACEHOLDER = 'Rechercher dans mes conversations';
export const NO_RESULT = 'Aucun résultat';

interface FieldProps {
  value: string;
  onChange(text: string): void;
}

export function HistorySearchField({ value, onChange }: FieldProps) {
  // the field's frame shows the focus, in place of the browser's square outline
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.field, focused && styles.fieldFocused]}>
      <View style={styles.fieldIcon} aria-hidden importantForAccessibility="no-hide-descendants">
        <SearchIcon color={historyColors.muted} />
      </View>
      <TextInput
        value={value}
        onChangeText={onChange}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder={SEARCH_PLACEHOLDER}
        placeholderTextColor={historyColors.muted}
        accessibilityLabel={SEARCH_PLACEHOLDER}
        // a search box, read as one by screen readers and given a search key on phones
        role="searchbox"
        returnKeyType="search"
        autoCorrect={false}
        autoCapitalize="none"
        style={styles.input}
      />
      {value !== '' ? (
        <Pressable
          onPress={() => onChange('')}
          accessibilityRole="button"
          accessibilityLabel="Effacer la recherche"
          hitSlop={10}
          style={styles.clear}
        >
          <Text style={styles.clearText}>✕</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The date line of a result: "En cours", or the day and hour the conversation began. */
function hitLabel(current: boolean, startedAt: number, now: number): string {
  if (current) return 'En cours';
  return `${formatSessionDate(startedAt, now)} · ${formatTimeOfDay(startedAt)}`;
}

const sameHit = (a: SearchHit, b: SearchHit) =>
  a.session.id === b.session.id &&
  a.messageId === b.messageId &&
  a.session.startedAt === b.session.startedAt &&
  a.current === b.current &&
  a.matches === b.matches &&
  a.excerpt.before === b.excerpt.before &&
  a.excerpt.match === b.excerpt.match &&
  a.excerpt.after === b.excerpt.after;

// A keystroke changes every row's words but never what a row does: the row's hit reaches its
// words through a context, so the pressable around them is left as drawn and only the texts
// that changed render again.
const HitContext = createContext<{ hit: SearchHit; now: number } | null>(null);

function HitWords() {
  const { hit, now } = useContext(HitContext)!;
  const { current, matches } = hit;
  const { startedAt } = hit.session;
  const heading = useMemo(
    () => (
      <Text style={styles.hitLabel}>
        {hitLabel(current, startedAt, now)}
        {matches > 1 ? ` · ${matches} messages` : ''}
      </Text>
    ),
    [current, startedAt, matches, now],
  );
  const { before, match, after } = hit.excerpt;
  return (
    <>
      {heading}
      <Text style={styles.excerpt} numberOfLines={3}>
        {before}
        <Text style={styles.match}>{match}</Text>
        {after}
      </Text>
    </>
  );
}

const HIT_WORDS = <HitWords />;
const hitStyle = ({ pressed }: { pressed: boolean }) => [styles.hit, pressed && styles.pressed];

const HitRow = memo(
  function HitRow({
    hit,
    now,
    onOpen,
  }: {
    hit: SearchHit;
    now: number;
    onOpen(hit: SearchHit): void;
  }) {
    const latest = useRef(hit);
    useLayoutEffect(() => {
      latest.current = hit;
    }, [hit]);
    const open = useCallback(() => onOpen(latest.current), [onOpen]);
    const words = useMemo(() => ({ hit, now }), [hit, now]);
    return (
      <HitContext.Provider value={words}>
        {/* named by its words, the date line then the excerpt, as they are read on screen */}
        <Pressable
          onPress={open}
          accessibilityRole="button"
          accessibilityHint="Ouvre la conversation à ce message"
          testID="search-hit"
          style={hitStyle}
        >
          {HIT_WORDS}
        </Pressable>
      </HitContext.Provider>
    );
  },
  // a row whose words did not change with the keystroke is left as drawn
  (a, b) => a.now === b.now && a.onOpen === b.onOpen && sameHit(a.hit, b.hit),
);

interface ResultsProps {
  hits: readonly SearchHit[];
  now: number;
  onOpen(hit: SearchHit): void;
}

/** Rows drawn in the keystroke's own frame; the rest follow once it is on screen. */
export const FIRST_ROWS = 10;

/**
 * How many rows to draw: when results appear from none, the first screenful is drawn at once
 * and the rest after that frame is painted, so the heaviest keystroke does not wait for rows
 * below the fold.
 */
function useRowsDrawn(count: number): number {
  const [drawn, setDrawn] = useState(FIRST_ROWS);
  // with nothing found, the next results start again from the first screenful
  if (count === 0 && drawn !== FIRST_ROWS) setDrawn(FIRST_ROWS);
  const pending = count > drawn;
  useEffect(() => {
    if (!pending) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawn(Number.POSITIVE_INFINITY), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  }, [pending]);
  return drawn;
}

export function HistorySearchResults({ hits, now, onOpen }: ResultsProps) {
  const drawn = useRowsDrawn(hits.length);
  return (
    <ScrollView
      style={styles.list}
      contentContainerStyle={styles.listContent}
      keyboardShouldPersistTaps="handled"
    >
      {/* read out as the results change, without moving the focus off the field */}
      <Text
        style={hits.length === 0 ? styles.none : styles.count}
        accessibilityLiveRegion="polite"
        testID="search-count"
      >
        {hits.length === 0 ? NO_RESULT : `${hits.length} conversation${hits.length > 1 ? 's' : ''}`}
      </Text>
      {hits.slice(0, drawn).map((hit, index) => (
        // by place, not by session: a keystroke updates the rows drawn instead of remaking them
        <HitRow key={index} hit={hit} now={now} onOpen={onOpen} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 14,
    marginBottom: 10,
    paddingLeft: 12,
    borderRadius: 12,
    backgroundColor: historyColors.item,
    borderWidth: 1,
    borderColor: historyColors.border,
  },
  fieldFocused: { borderColor: historyColors.accent },
  fieldIcon: { marginRight: 8 },
  input: {
    flex: 1,
    minWidth: 0,
    color: historyColors.text,
    fontSize: 15,
    paddingVertical: 10,
    // the frame shows the focus; the browser's own square ring would sit inside it
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null),
  },
  clear: { paddingHorizontal: 12, paddingVertical: 8 },
  clearText: { color: historyColors.muted, fontSize: 14 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 14, paddingBottom: 16 },
  count: {
    color: historyColors.muted,
    fontSize: 11,
    letterSpacing: 1.2,
    textTransform: 'uppercase',
    marginTop: 8,
    marginBottom: 6,
    marginLeft: 4,
  },
  none: { color: historyColors.muted, fontSize: 14, textAlign: 'center', paddingTop: 36 },
  hit: {
    paddingVertical: 11,
    paddingHorizontal: 14,
    marginBottom: 6,
    borderRadius: 12,
    backgroundColor: historyColors.item,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: historyColors.border,
  },
  pressed: { opacity: 0.7 },
  hitLabel: { color: historyColors.muted, fontSize: 12, marginBottom: 4 },
  excerpt: { color: historyColors.text, fontSize: 14, lineHeight: 20 },
  match: {
    color: historyColors.accent,
    fontWeight: '600',
    backgroundColor: 'rgba(45,212,191,0.12)',
  },
});
