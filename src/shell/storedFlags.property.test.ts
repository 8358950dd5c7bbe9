// Any stored "velmoor_device_id" (secure store) and "hasExperiencedIntro" as the shell reads
// them: a stored id is handed out as it is and never replaced; only a missing or empty one is
// made and stored; the introduction flag only decides a redirect.
import fc from 'fast-check';

import { captureLogs } from '../config/logger';
import { HAS_EXPERIENCED_INTRO_KEY } from '../onboarding';
import { createMemoryKvStore } from '../platform/kv';
import { createMemorySecureStore, setSecureStore } from '../platform/secureStore';
import { DEVICE_ID_KEY, getDeviceId } from './deviceId';
import { introRedirect } from './stackLifecycle';

afterEach(() => setSecureStore(null));

const stored = fc.option(fc.oneof(fc.string(), fc.constantFrom('', ' ', '1', 'false')), {
  nil: undefined,
});

test('any stored device id is kept and handed out; none or an empty one is made once', async () => {
  await fc.assert(
    fc.asyncProperty(stored, async (value) => {
      captureLogs();
      const secure = createMemorySecureStore(value === undefined ? {} : { [DEVICE_ID_KEY]: value });
      setSecureStore(secure);
      const id = await getDeviceId();
      expect(typeof id === 'string' && id !== '').toBe(true);
      if (value) expect(id).toBe(value);
      else
        expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(secure.peek(DEVICE_ID_KEY)).toBe(id);
      expect(await getDeviceId()).toBe(id);
    }),
    { numRuns: 100 },
  );
});

test('any stored introduction flag sends an introduction route home or nowhere, writing nothing', async () => {
  await fc.assert(
    fc.asyncProperty(
      stored,
      fc.constantFrom('intro-mirror', 'intro-voice', 'memoire'),
      async (value, route) => {
        const initial: Record<string, string> =
          value === undefined ? {} : { [HAS_EXPERIENCED_INTRO_KEY]: value };
        const kv = createMemoryKvStore(initial);
        const target = await introRedirect(kv, [route]);
        const seen = value !== undefined && value !== '';
        expect(target).toBe(route.startsWith('intro-') && seen ? '/' : null);
        expect(kv.snapshot()).toEqual(initial);
      },
    ),
    { numRuns: 100 },
  );
});
