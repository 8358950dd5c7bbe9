/*
 * Shows the crisis numbers in a modal whose open state comes from `crisisHelpStore`, so code
 * outside React can open or close it. Each entry of `CRISIS_RESOURCES` becomes a button that hands
 * its resource to `callResource`. The Close button and the system's close request both go through
 * `closeCrisisHelp`, which keeps the store and the screen in agreement.
 */
import { Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { GestureResponderEvent } from 'react-native';
import { useStore } from 'zustand';

import { careColors } from './careTheme';
import { callResource, closeCrisisHelp, crisisHelpStore } from './crisisHelp';
import {
  CRISIS_RESOURCES,
  CRISIS_TEXTS,
  callLabel,
  telUrl,
  type CrisisResource,
} from './crisisResources';

// On the web the button is also a real tel: link, so it can be copied or opened elsewhere;
// the press itself goes through the links adapter.
const webLink = (resource: CrisisResource) =>
  Platform.OS === 'web' ? ({ href: telUrl(resource) } as object) : {};

/**
 * One number as a pressable row. The whole row is a single link for screen readers, which hear
 * `callLabel` instead of the separate texts; a resource without a name shows its description
 * alone, with no leading separator.
 */
function ResourceButton({ resource }: { resource: CrisisResource }) {
  const onPress = (event: GestureResponderEvent) => {
    // On the web this stops the browser from following the row's own href, which would start the
    // call a second time beside the adapter's. The optional calls cover a press that brings no
    // event, as in the tests, or one without this method.
    event?.preventDefault?.();
    // Not awaited, because nothing in the row depends on the outcome; a failed call is told to the
    // user through the alert host.
    void callResource(resource);
  };
  return (
    <Pressable
      {...webLink(resource)}
      onPress={onPress}
      accessibilityRole="link"
      accessibilityLabel={callLabel(resource)}
      testID={`call-${resource.number}`}
      style={({ pressed }) => [styles.resource, pressed && styles.pressed]}
    >
      <View style={styles.resourceText}>
        <Text style={styles.number}>{resource.display}</Text>
        <Text style={styles.description}>
          {resource.name ? `${resource.name} · ${resource.description}` : resource.description}
        </Text>
      </View>
      <Text style={styles.call}>Appeler</Text>
    </Pressable>
  );
}

// On the web the Modal itself is the dialog element: it takes the sheet's name.
const dialogName = (name: string) => ({ 'aria-label': name }) as object;

/** The help sheet, drawn once at the root; texts and numbers need no network. */
export function CrisisHelpSheet() {
  const open = useStore(crisisHelpStore, (s) => s.open);
  // Closed means nothing is rendered at all, so `visible` below can stay constantly true. The
  // store hook must remain above this return to run on every render.
  if (!open) return null;
  // `onRequestClose` answers the Android back button; without it that button would leave the sheet
  // open.
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={closeCrisisHelp}
      {...dialogName(CRISIS_TEXTS.title)}
    >
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header">
            {CRISIS_TEXTS.title}
          </Text>
          <Text style={styles.note}>{CRISIS_TEXTS.notEmergency}</Text>
          <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
            {CRISIS_RESOURCES.map((resource) => (
              <ResourceButton key={resource.number} resource={resource} />
            ))}
          </ScrollView>
          <Pressable
            onPress={closeCrisisHelp}
            accessibilityRole="button"
            accessibilityLabel={CRISIS_TEXTS.close}
            style={styles.close}
          >
            <Text style={styles.closeText}>{CRISIS_TEXTS.close}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card stops at 90% of the height and the list does not grow, so on a small screen the numbers
 * scroll while the Close button stays in view.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.8)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '90%',
    borderRadius: 20,
    padding: 20,
    backgroundColor: careColors.card,
    borderWidth: 1,
    borderColor: careColors.border,
  },
  title: { color: careColors.text, fontSize: 20, fontWeight: '600' },
  note: { color: careColors.textSoft, fontSize: 14, lineHeight: 20, marginTop: 8 },
  list: { flexGrow: 0, marginTop: 14 },
  listContent: { gap: 8 },
  resource: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 14,
    backgroundColor: careColors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: careColors.border,
  },
  pressed: { opacity: 0.7 },
  resourceText: { flex: 1, gap: 2 },
  number: { color: careColors.accent, fontSize: 19, fontWeight: '700', letterSpacing: 0.5 },
  description: { color: careColors.textSoft, fontSize: 14, lineHeight: 19 },
  call: { color: careColors.accent, fontSize: 14, fontWeight: '600' },
  close: { alignSelf: 'center', marginTop: 14, paddingVertical: 10, paddingHorizontal: 24 },
  closeText: { color: careColors.textMuted, fontSize: 15, fontWeight: '500' },
});
