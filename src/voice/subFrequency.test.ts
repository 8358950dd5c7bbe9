/*
 * Checks the timing of the haptic beats, the dropping of overlapping cues, stop, and the optional
 * tone, with fake haptics, fake audio and a fake clock. A cue with a pause resolves only when the
 * clock is moved or the service is stopped, so the tests start it, advance the time and only then
 * await it. Without a tones option no sound is loaded, which keeps the beat tests free of audio.
 */
import { createFakeAudio } from '../platform/fakeAudio';
import { createFakeHaptics } from '../platform/haptics';
import { createSubFrequencyService, type SubFrequencyOptions } from './subFrequency';

function setup(options: SubFrequencyOptions = {}) {
  const haptics = createFakeHaptics();
  const audio = createFakeAudio();
  const service = createSubFrequencyService({
    haptics: () => haptics,
    audio: () => audio,
    ...options,
  });
  // Turns clock times into milliseconds since setup, so a beat at 5100 reads as 100. It may use
  // start before its declaration because it runs only once setup has returned.
  const beats = () => haptics.calls.map(({ at, ...call }) => ({ ...call, at: at - start }));
  const start = Date.now();
  return { service, haptics, audio, beats };
}

beforeEach(() => jest.useFakeTimers({ now: 5000 }));
afterEach(() => jest.useRealTimers());

test('the opening is two light beats 100 ms apart; the closing one beat', async () => {
  const { service, beats } = setup();
  const opening = service.play('opening');
  expect(service.isBusy).toBe(true);
  await jest.advanceTimersByTimeAsync(100);
  await opening;
  expect(service.isBusy).toBe(false);
  await service.play('closing');
  // The third beat is the closing one: it also falls at 100 because no time passes between the two
  // cues.
  expect(beats()).toEqual([
    { kind: 'impact', strength: 'light', at: 0 },
    { kind: 'impact', strength: 'light', at: 100 },
    { kind: 'impact', strength: 'light', at: 100 },
  ]);
});

test('a cue asked for while one is under way is dropped, not queued', async () => {
  const { service, haptics } = setup();
  const first = service.play('opening');
  await jest.advanceTimersByTimeAsync(50);
  // Resolves at once without a beat, as the first cue is still in its pause; queued, it would have
  // brought the count to four.
  await service.play('opening');
  await jest.advanceTimersByTimeAsync(200);
  await first;
  expect(haptics.calls).toHaveLength(2);
});

test('haptic failures are ignored and free the service as usual', async () => {
  const { service, haptics } = setup();
  haptics.failAlways('impact', new Error('no engine'));
  const opening = service.play('opening');
  await jest.advanceTimersByTimeAsync(100);
  await expect(opening).resolves.toBeUndefined();
  expect(service.isBusy).toBe(false);
});

test('stop ends the pattern at once and leaves no timer', async () => {
  const { service, haptics } = setup();
  const opening = service.play('opening');
  await service.stop();
  // Resolves without moving the clock, because stop ends the pause itself; the cue then sees it
  // was stopped and skips its second beat.
  await opening;
  expect(jest.getTimerCount()).toBe(0);
  await jest.advanceTimersByTimeAsync(200);
  expect(haptics.calls).toHaveLength(1);
  expect(service.isBusy).toBe(false);
});

describe('tone', () => {
  test('plays the tone of the kind under the beat and lets it go when it ends', async () => {
    const { service, audio } = setup({ tones: (kind) => `tone-${kind}` });
    await service.play('closing');
    // play does not wait for the tone, so the pending load needs this turn to complete.
    await jest.advanceTimersByTimeAsync(0);
    const [tone] = audio.players;
    expect([tone.source, tone.volume, tone.playing]).toEqual(['tone-closing', 0.5, true]);
    tone.finish();
    expect(tone.released).toBe(true);
  });

  test('a tone that cannot load leaves the beats alone; stop releases a playing tone', async () => {
    const { service, audio, haptics } = setup({ tones: (kind) => `tone-${kind}` });
    audio.failNext('loadSound', new Error('missing'));
    const opening = service.play('opening');
    await jest.advanceTimersByTimeAsync(100);
    await opening;
    expect(haptics.calls).toHaveLength(2);

    void service.play('closing');
    // Lets the tone load and start first, so stop has a playing sound to release and not just a
    // late load to discard.
    await jest.advanceTimersByTimeAsync(0);
    await service.stop();
    expect(audio.players.every((player) => player.released)).toBe(true);
  });
});
