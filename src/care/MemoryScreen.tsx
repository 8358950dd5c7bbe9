/*
 * Lists what the app has stored, block by block, with an erase control for each and one for
 * everything. `useMemoryScreen` holds the state: the loaded view, the notice and the busy flag;
 * this code turns them into text and passes presses back. `MEMORY_BLOCKS` fixes the order,
 * `blockLines` gives the sentences of a block, and the hook's confirm functions start each
 * erasure. While the view is null a loading text stands in for the blocks.
 */
import { useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ArrowLeftIcon } from '../ui';
import { careColors } from './careTheme';
import { MEMORY_BLOCKS, type MemoryBlock } from './careKeys';
import { ExportConversationsButton } from './core';
import { BLOCK_EMPTY, BLOCK_TITLES, MEMORY_TEXTS, blockLines } from './memoryTexts';
import { useMemoryScreen } from './useMemoryScreen';

function Block({
  block,
  lines,
  unreadable,
  busy,
  onErase,
}: {
  block: MemoryBlock;
  /**
   * The sentences to show, one per line; an empty array means the block holds nothing that can be
   * shown.
   */
  lines: string[];
  /**
   * True when the view lists this block as unreadable. It is kept apart from empty `lines`,
   * because data that cannot be read is still there to erase.
   */
  unreadable: boolean;
  /**
   * Disables the erase button while the hook reports work in progress; the same flag disables the
   * button that erases everything.
   */
  busy: boolean;
  onErase(): void;
}) {
  // Together with `unreadable` this picks the display. Two lines and readable: the lines with an
  // erase button. No lines and readable: the empty text and no button. No lines but unreadable:
  // the unreadable text, with the button kept.
  const empty = lines.length === 0;
  // The index can serve as key because the lines are plain texts without state of their own. The
  // export control appears only in the conversations block, and only when it has at least one
  // line.
  return (
    <View style={styles.block} testID={`memory-${block}`}>
      <View style={styles.blockHeader}>
        <Text style={styles.blockTitle} accessibilityRole="header">
          {BLOCK_TITLES[block]}
        </Text>
        {empty && !unreadable ? null : (
          <Pressable
            onPress={onErase}
            disabled={busy}
            accessibilityRole="button"
            accessibilityLabel={`${MEMORY_TEXTS.erase} : ${BLOCK_TITLES[block]}`}
            hitSlop={8}
            style={({ pressed }) => [styles.erase, pressed && styles.pressed]}
          >
            <Text style={styles.eraseText}>{MEMORY_TEXTS.erase}</Text>
          </Pressable>
        )}
      </View>
      {unreadable ? <Text style={styles.muted}>{MEMORY_TEXTS.unreadable}</Text> : null}
      {empty && !unreadable ? <Text style={styles.muted}>{BLOCK_EMPTY[block]}</Text> : null}
      {lines.map((line, index) => (
        <Text key={index} style={styles.line}>
          {line}
        </Text>
      ))}
      {block === 'conversations' && !empty ? <ExportConversationsButton /> : null}
    </View>
  );
}

/** "/memoire": what the app keeps on this device, each part with its own erase. */
export default function MemoryScreen() {
  const router = useRouter();
  // The callback uses `replace`, so going back from the intro does not return to this screen. The
  // cast to `never` turns off the check of the route, so a renamed path would not be caught by the
  // compiler.
  const screen = useMemoryScreen(() => router.replace('/intro-choice' as never));

  // Opened directly by its address, the screen has no history to go back to; the root route then
  // takes its place.
  const back = () => (router.canGoBack() ? router.back() : router.replace('/' as never));

  // The `!` on `screen.view` holds because those lines run only in the branch where it is not
  // null; TypeScript loses that narrowing inside the `map` callback. The notice's live region
  // stays mounted when empty, so a later notice is announced. The button that erases everything
  // sits outside the null check and can be used before the blocks have loaded.
  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
      <View style={styles.topBar}>
        <Pressable
          onPress={back}
          accessibilityRole="button"
          accessibilityLabel={MEMORY_TEXTS.back}
          hitSlop={10}
          style={styles.back}
        >
          <ArrowLeftIcon color={careColors.textMuted} />
          <Text style={styles.backText}>{MEMORY_TEXTS.back}</Text>
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.scroll}>
        <Text style={styles.title} accessibilityRole="header" aria-level={1}>
          {MEMORY_TEXTS.title}
        </Text>
        <Text style={styles.intro}>{MEMORY_TEXTS.intro}</Text>
        <View aria-live="polite" accessibilityLiveRegion="polite">
          {screen.notice ? <Text style={styles.notice}>{screen.notice}</Text> : null}
        </View>
        {screen.view === null ? (
          <Text style={styles.muted}>{MEMORY_TEXTS.loading}</Text>
        ) : (
          MEMORY_BLOCKS.map((block) => (
            <Block
              key={block}
              block={block}
              lines={blockLines(screen.view!, block)}
              unreadable={screen.view!.unreadable.includes(block)}
              busy={screen.busy}
              onErase={() => screen.confirmErase(block)}
            />
          ))
        )}
        <Pressable
          onPress={screen.confirmEraseAll}
          disabled={screen.busy}
          accessibilityRole="button"
          accessibilityLabel={MEMORY_TEXTS.eraseAll}
          style={({ pressed }) => [styles.eraseAll, pressed && styles.pressed]}
        >
          <Text style={styles.eraseAllText}>{MEMORY_TEXTS.eraseAll}</Text>
        </Pressable>
        <Text style={styles.note}>{MEMORY_TEXTS.eraseAllNote}</Text>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `muted` serves the loading, empty and unreadable texts alike, and `flex: 1` on the block title
 * pushes the erase button to the right edge.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: careColors.background },
  topBar: { flexDirection: 'row', paddingHorizontal: 14, paddingTop: 6, paddingBottom: 4 },
  back: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: 6 },
  backText: { color: careColors.textMuted, fontSize: 15 },
  scroll: { paddingHorizontal: 20, paddingBottom: 40 },
  title: { color: careColors.text, fontSize: 24, fontWeight: '600', marginTop: 6 },
  intro: { color: careColors.textSoft, fontSize: 14, lineHeight: 20, marginTop: 8 },
  notice: { color: careColors.accent, fontSize: 14, marginTop: 12 },
  block: {
    marginTop: 18,
    padding: 16,
    borderRadius: 16,
    backgroundColor: careColors.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: careColors.border,
    gap: 4,
  },
  blockHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 6,
  },
  blockTitle: { color: careColors.text, fontSize: 16, fontWeight: '600', flex: 1 },
  erase: { paddingVertical: 4, paddingHorizontal: 8 },
  eraseText: { color: careColors.danger, fontSize: 14, fontWeight: '500' },
  line: { color: careColors.textSoft, fontSize: 14, lineHeight: 20 },
  muted: { color: careColors.textMuted, fontSize: 14, lineHeight: 20 },
  pressed: { opacity: 0.6 },
  eraseAll: {
    marginTop: 28,
    paddingVertical: 13,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: careColors.danger,
    alignItems: 'center',
  },
  eraseAllText: { color: careColors.danger, fontSize: 16, fontWeight: '600' },
  note: { color: careColors.textMuted, fontSize: 13, lineHeight: 19, marginTop: 10 },
});
