/*
 * Drives the in-memory audio service through recording, playback and planned failures, and checks
 * what it reports. Each test works from two sides: it calls the service as an app would, and it
 * uses the fake's controls to set answers beforehand or look at recordings, players and calls
 * afterwards. A control such as `nextClip` or `failNext` is set before the call it should affect.
 */
import { createFakeAudio } from './fakeAudio';

/**
 * A clock moved by hand, so durations are exact without waiting. Starting at 1000, `advance(1500)`
 * makes it 2500, and a recording begun at 1000 reports 1500 ms.
 */
function clock(start = 1000) {
  let now = start;
  return { now: () => now, advance: (ms: number) => (now += ms) };
}

describe('fake recordings', () => {
  test('a recording meters while running, then its clip can be read back as base64', async () => {
    const time = clock();
    const audio = createFakeAudio({ now: time.now });
    audio.nextClip = 'QUJD';
    const recording = await audio.startRecording();
    audio.recordings[0].meteringDb = -45;
    time.advance(1500);
    expect(recording.getStatus()).toEqual({ isRecording: true, durationMs: 1500, meteringDb: -45 });

    const clip = await recording.stop();
    expect(clip).toMatchObject({ durationMs: 1500, sampleRate: 44100 });
    // The level was set to -45, yet a stopped recording reports null.
    expect(recording.getStatus()).toMatchObject({ isRecording: false, meteringDb: null });
    await expect(audio.readFileAsBase64(clip.uri ?? '')).resolves.toBe('QUJD');
    await audio.discardFile(clip.uri ?? '');
    await expect(audio.readFileAsBase64(clip.uri ?? '')).rejects.toThrow('No such recording');
  });

  test('without metering no level is reported; a recording without a file gives no address', async () => {
    const audio = createFakeAudio();
    audio.nextClip = null;
    const recording = await audio.startRecording({ metering: false });
    // The level is set on purpose: it must still read as null because the recording was started
    // with metering off.
    audio.recordings[0].meteringDb = -10;
    expect(recording.getStatus().meteringDb).toBeNull();
    expect((await recording.stop()).uri).toBeNull();
  });

  test('the permission answer and every step can be made to fail', async () => {
    const audio = createFakeAudio();
    audio.permission = 'denied';
    await expect(audio.requestRecordingPermission()).resolves.toBe('denied');

    audio.failNext('startRecording', new Error('busy'));
    await expect(audio.startRecording()).rejects.toThrow('busy');
    // A failed start leaves no entry behind. The planned failure is used up by that one call, so
    // the next start succeeds and becomes `recordings[0]`.
    expect(audio.recordings).toHaveLength(0);

    const recording = await audio.startRecording();
    audio.failNext('getStatus', new Error('status'));
    // `getStatus` is synchronous and throws, so it is wrapped in a function, whereas `stop`
    // returns a promise that rejects.
    expect(() => recording.getStatus()).toThrow('status');
    audio.failNext('stop', new Error('stop'));
    await expect(recording.stop()).rejects.toThrow('stop');
    // release after a failed stop still frees it
    recording.release();
    expect(audio.recordings[0]).toMatchObject({ released: true, isRecording: false });
    // The start that failed is logged as well, so 'startRecording' appears twice. Calls on the
    // recording itself, such as `getStatus` and `stop`, are not in this list.
    expect(audio.calls.map((call) => call.op)).toEqual([
      'requestRecordingPermission',
      'startRecording',
      'startRecording',
    ]);
  });
});

describe('fake players', () => {
  test('play, finish and release as told; the audio mode is kept', async () => {
    const audio = createFakeAudio();
    await audio.setAudioMode({ playsInSilentMode: true, allowsRecording: true });
    const sound = await audio.loadSound('intro/feminine_soft.wav', { volume: 0.85 });
    const finished = jest.fn();
    sound.onFinish(finished);
    sound.play();
    const player = audio.players[0];
    expect(player).toMatchObject({ playing: true, volume: 0.85, playCount: 1 });
    // Playback does not end by itself here; the test decides when the sound finishes.
    player.finish();
    expect(finished).toHaveBeenCalledTimes(1);
    expect(player.playing).toBe(false);

    sound.release();
    player.finish();
    // Finishing after release must not reach the listener, so the count stays at 1.
    expect(finished).toHaveBeenCalledTimes(1);
    expect(() => sound.play()).toThrow('released');
    expect(audio.audioMode).toEqual({ playsInSilentMode: true, allowsRecording: true });
  });

  test('loading and playing can fail', async () => {
    const audio = createFakeAudio();
    audio.failNext('loadSound', new Error('cannot load'));
    await expect(audio.loadSound(1)).rejects.toThrow('cannot load');
    const sound = await audio.loadSound(1);
    audio.failNext('play', new Error('cannot play'));
    expect(() => sound.play()).toThrow('cannot play');
    // The failed `play` must leave the player idle, not half started.
    expect(audio.players[0].playing).toBe(false);
  });
});
