/*
 * Checks the style numbers and the life of a played sound against a fake audio service. The
 * playback tests start a sound through the player, then act on the fake's own record of it
 * (finish, fail) or on the player (stop, close), and read both sides: whether the sound was
 * released and what the snapshot says about isPlaying. Logs are captured afresh before each test,
 * so an expected error is read back from there.
 */
import { captureLogs, type CapturedLogs } from '../config/logger';
import type { AudioService } from '../platform/audio';
import { createFakeAudio, type FakeAudio } from '../platform/fakeAudio';
import {
  createSpatialAudio,
  getSpatialParams,
  interpolateSpatialParams,
  type SpatialAudioOptions,
} from './spatialAudio';

let logs: CapturedLogs;

/**
 * The fake goes in through the deps, so the platform's own audio is not asked for; the same fake
 * is returned so a test can arrange failures on it before playing.
 */
function setup(options: SpatialAudioOptions = {}, fake: FakeAudio = createFakeAudio()) {
  return { player: createSpatialAudio(options, { audio: fake }), audio: fake };
}

beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => jest.restoreAllMocks());

describe('styles', () => {
  // The last row is a key outside the table and gets the same numbers as ysmera.
  test.each([
    ['ysmera', { pan: 0, depth: 0.3, volume: 0.85 }],
    ['velmoor', { pan: 0, depth: 0.15, volume: 0.95 }],
    ['guide', { pan: 0, depth: 0.05, volume: 1 }],
    ['unknown', { pan: 0, depth: 0.3, volume: 0.85 }],
  ])('%s', (style, params) => {
    expect(getSpatialParams(style)).toEqual(params);
  });

  test('interpolation mixes each value', () => {
    const mid = interpolateSpatialParams('ysmera', 'guide', 0.5);
    expect(mid.pan).toBe(0);
    // Depth is 0.3 + (0.05 - 0.3) × 0.5 = 0.175 and volume 0.85 + (1 - 0.85) × 0.5 = 0.925;
    // compared loosely because of floating-point rounding.
    expect(mid.depth).toBeCloseTo(0.175);
    expect(mid.volume).toBeCloseTo(0.925);
  });

  test('the table cannot be changed through a returned record', () => {
    // The write lands on a copy; on the frozen record itself it would throw in strict mode.
    getSpatialParams('guide').volume = 0;
    expect(getSpatialParams('guide').volume).toBe(1);
  });
});

describe('playback', () => {
  test('plays for playback only at the style volume, and lets the sound go when it ends', async () => {
    const { player, audio } = setup({ defaultStyle: 'velmoor' });
    await player.playSound('https://example.org/a.wav');
    expect(audio.audioMode).toEqual({
      allowsRecording: false,
      playsInSilentMode: true,
      staysActiveInBackground: false,
    });
    const [sound] = audio.players;
    expect([sound.volume, sound.playing, player.getSnapshot().isPlaying]).toEqual([
      0.95,
      true,
      true,
    ]);
    sound.finish();
    expect([sound.released, player.getSnapshot().isPlaying]).toEqual([true, false]);
  });

  test('the style in force when a sound starts sets its volume', async () => {
    const { player, audio } = setup();
    player.setStyle('guide');
    expect(player.getSnapshot()).toMatchObject({ style: 'guide', params: { volume: 1 } });
    await player.playSound(7);
    expect(audio.players[0].volume).toBe(1);
  });

  test('a new sound replaces the one playing', async () => {
    const { player, audio } = setup();
    await player.playSound('a');
    await player.playSound('b');
    const [first, second] = audio.players;
    expect([first.released, second.playing]).toEqual([true, true]);
    // The replaced sound reports its end late: it must not mark the newer one as stopped.
    first.finish();
    expect(player.getSnapshot().isPlaying).toBe(true);
  });

  test('a sound that loads after a newer one started is released unplayed', async () => {
    const fake = createFakeAudio();
    let releaseFirst!: () => void;
    let loads = 0;
    const audio: AudioService = {
      ...fake,
      loadSound: async (source, options) => {
        loads += 1;
        // Only the first load is held back, until releaseFirst is called; the second goes straight
        // through.
        if (loads === 1) await new Promise<void>((done) => (releaseFirst = done));
        return fake.loadSound(source, options);
      },
    };
    const player = createSpatialAudio({}, { audio });
    const slow = player.playSound('slow');
    // Lets the slow play get past the audio mode step and into its load. Without this turn the
    // fast play would overtake it earlier, become load 1 itself and wait forever.
    await new Promise((done) => setTimeout(done, 0));
    await player.playSound('fast');
    releaseFirst();
    await slow;
    // The slow sound reaches the fake after the fast one, so players are found by source and not
    // by position.
    const bySource = Object.fromEntries(fake.players.map((p) => [String(p.source), p]));
    expect(bySource.slow.playCount).toBe(0);
    expect(bySource.slow.released).toBe(true);
    expect(bySource.fast.playing).toBe(true);
    expect(player.getSnapshot().isPlaying).toBe(true);
  });

  test.each([
    [
      'a sound that cannot be loaded',
      (audio: FakeAudio) => audio.failNext('loadSound', new Error('404')),
    ],
    [
      'a sound the platform refuses to play',
      (audio: FakeAudio) => audio.failNext('play', new Error('autoplay')),
    ],
  ])('%s is logged and leaves nothing playing', async (_name, arrange) => {
    const { player, audio } = setup();
    arrange(audio);
    await player.playSound('x');
    expect(logs.calls('error')[0][0]).toBe('[useSpatialAudio] Erreur playSound (spatial):');
    expect(player.getSnapshot().isPlaying).toBe(false);
    // The loop accepts an empty list too, since a failed load need not leave a player behind.
    for (const sound of audio.players) expect(sound.released).toBe(true);
  });

  test('a sound that fails while playing is logged and released', async () => {
    const { player, audio } = setup();
    await player.playSound('x');
    // This failure arrives through the error listener after playSound has resolved, so the log
    // holds the bare message and not an Error.
    audio.players[0].fail('decode error');
    expect(logs.calls('error')[0]).toEqual([
      '[useSpatialAudio] Erreur playSound (spatial):',
      'decode error',
    ]);
    expect([audio.players[0].released, player.getSnapshot().isPlaying]).toEqual([true, false]);
  });

  test('stop releases the sound', async () => {
    const { player, audio } = setup();
    await player.playSound('x');
    await player.stopSound();
    expect([audio.players[0].released, player.getSnapshot().isPlaying]).toEqual([true, false]);
  });

  test('closing releases the sound and publishes nothing more', async () => {
    const { player, audio } = setup();
    await player.playSound('x');
    const listener = jest.fn();
    // Subscribed after the sound started, so the listener could hear only the close itself or the
    // style change that follows it.
    player.subscribe(listener);
    player.close();
    expect(audio.players[0].released).toBe(true);
    player.setStyle('guide');
    expect(listener).not.toHaveBeenCalled();
  });
});
