/*
 * Loads the memory view when the screen mounts and drives its erasures. Each confirm function
 * opens an alert, and only its destructive button starts run, which sets busy, does the work,
 * posts a notice and then either reloads the view or hands over to the caller. The shown ref is
 * shared by refresh and run, so that async work finishing after unmount leaves the state alone.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { useConversationSessionsStore } from '../conversation/core';
import { getKvStore } from '../platform/kv';
import { showAlert } from '../ui';
import type { MemoryBlock } from './careKeys';
import { defaultEraseDeps, eraseBlock, eraseEverything } from './erase';
import { BLOCK_CONFIRM, MEMORY_TEXTS } from './memoryTexts';
import { readMemoryView, type MemoryView } from './memoryView';

/** The memory screen's state: the view read from the device, and its confirmed erasures. */
export function useMemoryScreen(afterEraseAll: () => void) {
  const sessions = useConversationSessionsStore();
  const [view, setView] = useState<MemoryView | null>(null);
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const shown = useRef(true);

  const refresh = useCallback(async () => {
    // The snapshot is taken only after ready settles, and getState is called then so that it
    // returns the sessions of that moment.
    await sessions.ready;
    const { currentSession, pastSessions } = sessions.getState();
    const next = await readMemoryView({ kv: getKvStore(), currentSession, pastSessions });
    if (shown.current) setView(next);
  }, [sessions]);

  useEffect(() => {
    // Set again on each run of the effect, because the cleanup of an earlier run has left it false
    // and refresh would then discard its result.
    shown.current = true;
    void refresh();
    return () => {
      shown.current = false;
    };
  }, [refresh]);

  const run = useCallback(
    async (work: () => Promise<boolean>, after?: () => void) => {
      setBusy(true);
      setNotice(null);
      const ok = await work();
      // Leaving the screen does not cancel the work; it only skips the notice, the reload and the
      // after callback.
      if (!shown.current) return;
      setBusy(false);
      setNotice(ok ? MEMORY_TEXTS.erased : MEMORY_TEXTS.eraseFailed);
      // After a full erase the caller takes over, so nothing is reloaded. A failed one refreshes
      // instead, to show what is still kept.
      if (ok && after) after();
      else await refresh();
    },
    [refresh],
  );

  const confirmErase = useCallback(
    (block: MemoryBlock) =>
      showAlert(BLOCK_CONFIRM[block], MEMORY_TEXTS.confirmEraseMessage, [
        { text: MEMORY_TEXTS.cancel, style: 'cancel' },
        {
          text: MEMORY_TEXTS.erase,
          style: 'destructive',
          onPress: () => void run(() => eraseBlock(block, defaultEraseDeps(sessions))),
        },
      ]),
    [run, sessions],
  );

  const confirmEraseAll = useCallback(
    () =>
      showAlert(MEMORY_TEXTS.confirmEraseAllTitle, MEMORY_TEXTS.confirmEraseAll, [
        { text: MEMORY_TEXTS.cancel, style: 'cancel' },
        {
          text: MEMORY_TEXTS.eraseAll,
          style: 'destructive',
          // afterEraseAll is passed only here; erasing a single block stays on the screen and
          // reloads it.
          onPress: () => void run(() => eraseEverything(defaultEraseDeps(sessions)), afterEraseAll),
        },
      ]),
    [run, sessions, afterEraseAll],
  );

  return { view, busy, notice, confirmErase, confirmEraseAll };
}
