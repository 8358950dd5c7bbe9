import { useRouter } from 'expo-router';
import { useCallback } from 'react';

/**
 * What a screen's back control does: the caller's own action when it gives one, else back
 * through the history, or to the conversation when the screen was opened directly.
 */
export function useBackOrHome(onBack?: () => void): () => void {
  const router = useRouter();
  return useCallback(() => {
    if (onBack) return onBack();
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [onBack, router]);
}
