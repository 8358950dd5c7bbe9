/*
 * Runs the choice controller against an in-memory store and a fake audio service. Fresh fakes are
 * made before each test, and openChoice wires them in and opens the controller. What a test checks
 * is the list of moves, the stored keys, the snapshot and the state of the fake players. To look
 * at a choice halfway, a test pauses the store, calls choose without awaiting it, acts, then
 * resumes and awaits the promise.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { createFakeAudio, type FakeAudio } from '../platform/fakeAudio';
import { createMemoryKvStore, type MemoryKvStore } from '../platform/kv';
import { createIntroChoice } from './introChoice';
import { HAS_EXPERIENCED_INTRO_KEY, INTRO_MODE_KEY, createIntroState } from './introState';
import type { IntroRoute } from './introTexts';
import { introVoiceSource, type IntroVoice } from './introVoices';

const SAMPLES = path.resolve(__dirname, '../../assets/voices/intro');

let kv: MemoryKvStore;
let audio: FakeAudio;
/**
 * The store is copied inside navigate, so a move shows what was already written when it happened;
 * checking the store afterwards could not prove that order.
 */
let moves: Array<{ route: IntroRoute; stored: Record<string, string> }>;

function openChoice() {
  const choice = createIntroChoice({
    intro: createIntroState(() => kv),
    audio: () => audio,
    navigate: (route) => moves.push({ route, stored: kv.snapshot() }),
  });
  choice.open();
  return choice;
}

/**
 * setImmediate fires after the promise callbacks already queued, so one await carries the
 * controller to its next wait on something still held back.
 */
const settled = () => new Promise<void>((resolve) => setImmediate(resolve));

beforeEach(() => {
  kv = createMemoryKvStore();
  audio = createFakeAudio();
  moves = [];
});

describe('choosing', () => {
  test.each([
    ['text', '/intro-mirror', { [INTRO_MODE_KEY]: 'text' }],
    ['voice', '/intro-mirror', { [INTRO_MODE_KEY]: 'voice' }],
    ['skip', '/', { [INTRO_MODE_KEY]: 'skip', [HAS_EXPERIENCED_INTRO_KEY]: '1' }],
  ] as const)('"%s" stores what it must before moving to %s', async (mode, route, stored) => {
    const choice = openChoice();
    await choice.choose(mode);
    expect(moves).toEqual([{ route, stored }]);
    // Holds after a successful choice too: choose turns the flag off before its first await and
    // has no step that turns it on again.
    expect(choice.getSnapshot().skipEnabled).toBe(false);
  });

  test('a failed write stays on the screen with the skip link off; a card can try again', async () => {
    const choice = openChoice();
    // One write fails, so the second choice below can succeed. The first choose still resolves,
    // because the controller swallows the error.
    kv.failNext('setItem', new Error('full'));
    await choice.choose('text');
    expect(moves).toEqual([]);
    expect(choice.getSnapshot().skipEnabled).toBe(false);
    await choice.choose('voice');
    expect(moves.map((m) => m.route)).toEqual(['/intro-mirror']);
  });

  test('skipping stops when the flag cannot be written', async () => {
    const choice = openChoice();
    kv.pause();
    const choosing = choice.choose('skip');
    await settled();
    // Skipping writes the mode, waits for it, then writes the flag. The flag is not pending until
    // the mode write has resolved, hence the second settled() before pending[0] is read again.
    kv.pending[0]!.release(); // the mode
    await settled();
    kv.pending[0]!.fail(new Error('full')); // the flag
    kv.resume();
    await choosing;
    expect(moves).toEqual([]);
    // The mode is not rolled back when the flag fails, so the store can hold 'skip' while the
    // introduction still reads as not experienced.
    expect(kv.snapshot()).toEqual({ [INTRO_MODE_KEY]: 'skip' });
    expect(choice.getSnapshot().skipEnabled).toBe(false);
  });

  test('of two choices stored at once, the later one is followed and stored', async () => {
    const choice = openChoice();
    kv.pause();
    // Skip is numbered 1 and text 2. When the skip write resolves, 1 is no longer the latest, so
    // it returns before writing the flag; the text write comes second and overwrites the mode.
    // That is why the expected store has one key.
    const skipping = choice.choose('skip');
    const writing = choice.choose('text');
    kv.resume();
    await Promise.all([skipping, writing]);
    expect(moves).toEqual([{ route: '/intro-mirror', stored: { [INTRO_MODE_KEY]: 'text' } }]);
  });

  test('closing while the choice is stored moves nowhere', async () => {
    const choice = openChoice();
    kv.pause();
    const choosing = choice.choose('voice');
    // Closing does not cancel the write. The choice sees that the screen is closed once the write
    // resolves, and returns before navigating.
    choice.close();
    kv.resume();
    await choosing;
    expect(moves).toEqual([]);
  });
});

describe('voice previews', () => {
  test('a preview loads its sample and plays it to its end', async () => {
    const choice = openChoice();
    await choice.preview('feminine_soft');
    const [player] = audio.players;
    expect(player!.source).toBe(introVoiceSource('feminine_soft'));
    expect(player!.playing).toBe(true);
    player!.finish();
    expect(player!.released).toBe(true);
  });

  test.each(['feminine_soft', 'masculine_deep', 'neutral_clear'] as IntroVoice[])(
    'the %s sample is a short, small mono WAV file',
    (voice) => {
      const file = readFileSync(path.join(SAMPLES, `${voice}.wav`));
      expect(file.toString('ascii', 0, 4)).toBe('RIFF');
      expect(file.toString('ascii', 8, 12)).toBe('WAVE');
      // In a WAV file whose fmt chunk comes first, the channel count sits at byte 22 and the bytes
      // per second at byte 28, both little-endian.
      const channels = file.readUInt16LE(22);
      const byteRate = file.readUInt32LE(28);
      expect(channels).toBe(1);
      expect(file.length).toBeLessThan(100 * 1024);
      // Takes the plain 44-byte header off and treats the rest as sound: at 32000 bytes per
      // second, a file of 96044 bytes lasts 3 s and still fits under the 102400-byte limit.
      const seconds = (file.length - 44) / byteRate;
      expect(seconds).toBeGreaterThan(1);
      expect(seconds).toBeLessThan(5);
    },
  );

  test('previews may overlap and change nothing else; closing the screen stops them', async () => {
    const choice = openChoice();
    await choice.preview('feminine_soft');
    await choice.preview('neutral_clear');
    expect(audio.players.map((p) => p.playing)).toEqual([true, true]);
    expect(choice.getSnapshot().skipEnabled).toBe(true);
    // An empty call list rules out reads as well as writes.
    expect(kv.calls).toEqual([]);
    choice.close();
    expect(audio.players.map((p) => p.released)).toEqual([true, true]);
  });

  test.each([
    ['loading', 'loadSound' as const],
    ['playing', 'play' as const],
  ])('a failure while %s is ignored', async (_, op) => {
    const choice = openChoice();
    audio.failNext(op, new Error('no sound'));
    await expect(choice.preview('masculine_deep')).resolves.toBeUndefined();
    // When loading fails, preview returns with no player to release, and every() also passes on an
    // empty list. When play throws, the player was already registered and has to be released.
    expect(audio.players.every((p) => p.released)).toBe(true);
    await choice.choose('text');
    expect(moves.map((m) => m.route)).toEqual(['/intro-mirror']);
  });

  test('a sample that fails while playing is released', async () => {
    const choice = openChoice();
    await choice.preview('neutral_clear');
    // The error listener is attached before play, so a failure during playback frees the player
    // without waiting for the screen to close.
    audio.players[0]!.fail('decoder');
    expect(audio.players[0]!.released).toBe(true);
  });
});
