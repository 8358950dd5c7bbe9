// Any stored "HAS_SEEN_ONBOARDING": a value there means the welcome was seen and stays as it is;
// only a missing or empty one shows the welcome, and then marks it seen.
import fc from 'fast-check';

import { captureLogs } from '../../config/logger';
import { createMemoryClipboard } from '../../platform/clipboard';
import { createFakeHaptics } from '../../platform/haptics';
import { createMemoryKvStore } from '../../platform/kv';
import { ONBOARDING_KEY } from '../storageKeys';
import { createChatController } from './chatController';

/**
 * checkOnboarding only touches the key-value store and the controller's state, so the hub calls
 * are stubs that reject if reached.
 */
const unused = async (): Promise<never> => {
  throw new Error('unused');
};

test('any stored welcome flag is read without being rewritten', async () => {
  // `undefined` stands for a key that was never stored. The listed constants make sure that words
  // which look negative come up: 'false', '0' and 'null' are non-empty strings, so they still
  // count as seen.
  const stored = fc.option(
    fc.oneof(fc.string(), fc.constantFrom('', 'true', 'false', '0', 'null')),
    { nil: undefined },
  );
  await fc.assert(
    fc.asyncProperty(stored, async (value) => {
      captureLogs();
      // Each run gets its own store and controller, so a flag written in one run cannot decide the
      // next.
      const kv = createMemoryKvStore(value === undefined ? {} : { [ONBOARDING_KEY]: value });
      const chat = createChatController({
        addMessage: () => undefined,
        clearAllHistory: async () => undefined,
        sendText: unused,
        sendAudio: unused,
        guard: (t) => t,
        strip: (t) => t,
        fallback: () => 'Je suis là.',
        updateBreath: async () => undefined,
        haptics: createFakeHaptics(),
        clipboard: createMemoryClipboard(),
        kv,
        alert: () => undefined,
      });
      await chat.checkOnboarding();
      // With 'false' stored, `seen` is true: the welcome stays hidden and the key still reads
      // 'false'. With nothing stored, the welcome shows and the key becomes 'true'.
      const seen = value !== undefined && value !== '';
      expect(chat.store.getState().onboardingShown).toBe(!seen);
      expect(kv.peek(ONBOARDING_KEY)).toBe(seen ? value : 'true');
    }),
    { numRuns: 100 },
  );
});
