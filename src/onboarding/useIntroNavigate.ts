import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { useLatest } from '../lib';
import type { IntroRoute } from './introTexts';

/** Every move of the introduction replaces the screen: there is no way back to an earlier one. */
export function useIntroNavigate(): (route: IntroRoute) => void {
  const router = useLatest(useRouter());
  return useCallback((route) => router.current.replace(route), [router]);
}
