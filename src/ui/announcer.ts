import { AccessibilityInfo, Platform } from 'react-native';
import { createStore } from 'zustand/vanilla';

// Polite announcements for screen readers: on the web through a live region that
// `LiveRegion` draws, on phones through the platform's announcement.

export interface AnnouncementState {
  text: string;
  /** Counts announcements, so the same words said twice are read twice. */
  count: number;
}

export const announcementStore = createStore<AnnouncementState>(() => ({ text: '', count: 0 }));

export function announcePolitely(text: string): void {
  if (text.trim() === '') return;
  announcementStore.setState((s) => ({ text, count: s.count + 1 }));
  if (Platform.OS === 'web') return;
  try {
    AccessibilityInfo.announceForAccessibility(text);
  } catch {
    // no screen reader service: nothing to say it to
  }
}
