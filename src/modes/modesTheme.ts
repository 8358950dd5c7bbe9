// Colours and shared styles of the modes and insights screens.
import { StyleSheet } from 'react-native';

import { getAnimationProfile } from '../aesthesis';
import { selectEmotion, selectRole, useUEPState } from '../livestate';
import { over } from './contrast';

export const BACKGROUND = '#080B14';
/** A card: white at 4 % over the background, as an opaque colour for contrast checks. */
export const CARD = over('#FFFFFF', 0.04, BACKGROUND);
export const TEXT = '#E8ECF2';
/** Secondary text: white at 64 %, still 4.5:1 on a card. */
export const MUTED = 'rgba(255,255,255,0.64)';
export const FAINT_ICON = 'rgba(255,255,255,0.4)';
export const BORDER = 'rgba(255,255,255,0.08)';

/** The screen's accent: the live emotion's colour, for the live role or the one given. */
export function useAccentColor(fixedRole?: string): string {
  const emotion = useUEPState(selectEmotion);
  const liveRole = useUEPState(selectRole);
  return getAnimationProfile(emotion, fixedRole ?? liveRole).primaryColor;
}

export const shared = StyleSheet.create({
  root: { flex: 1, backgroundColor: BACKGROUND },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 8,
    gap: 4,
  },
  iconButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  title: { flex: 1, color: TEXT, fontSize: 22, fontWeight: '600', letterSpacing: 0.3 },
  sectionTitle: {
    color: MUTED,
    fontSize: 12,
    fontWeight: '600',
    letterSpacing: 1.4,
    textTransform: 'uppercase',
  },
  section: { marginTop: 28 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  card: {
    backgroundColor: CARD,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: BORDER,
  },
  disc: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  badge: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 8 },
  badgeText: { fontSize: 11, fontWeight: '700', letterSpacing: 0.8 },
});
