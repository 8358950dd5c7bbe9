/*
 * Checks the controller's ordering rules with a hand-released hydration promise and a mutable live
 * emotion.
 */
import { createInsightsController } from './insightsController';

/**
 * Resolves after the promise callbacks already queued have run, so pending loads can settle.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

test('the first load waits for the stored state, then reads it; closing drops a late load', async () => {
  let emotion = 'neutral';
  let read: () => void = () => undefined;
  const hydrated = new Promise<void>((resolve) => (read = resolve));
  const controller = createInsightsController({
    read: () => ({ emotion, energy: 0.6, coherence: 0.5, emotionalBreath: null }),
    hydrated,
    now: () => 0,
  });
  controller.open();
  await flush();
  expect(controller.getSnapshot().data).toBeNull();
  emotion = 'hope';
  read();
  await flush();
  expect(controller.getSnapshot().data?.emotionalProfile.dominantEmotion).toBe('hope');

  // The refresh starts with "joy", but closing before it resolves keeps "hope" in the snapshot.
  emotion = 'joy';
  const refreshing = controller.refresh();
  expect(controller.getSnapshot().refreshing).toBe(true);
  controller.close();
  await refreshing;
  expect(controller.getSnapshot().data?.emotionalProfile.dominantEmotion).toBe('hope');
});
