// Cost of the theme on each hub update: `updateFromUEP` (generator step, three engines, glyph,
// the ordered save into an in-memory store) and a bare generator step, against the 33 ms frame
// of the hub governor. Allocation is measured between forced collections, batches that a
// collection interrupted being dropped.
import { PerformanceObserver } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { AesthesisGenerator, type GeneratorInput } from '../src/aesthesis/generator';
import { copyProfile, createDefaultProfile } from '../src/aesthesis/profile';
import { AESTHESIS_MEMORY_KEY } from '../src/aesthesis/storedProfile';
import { createThemeManagerStore, seedThemeManager } from '../src/aesthesis/themeManagerStore';
import type { ThemeUpdate } from '../src/livestate/types';
import { createMemoryKvStore, setKvStore } from '../src/platform/kv';
import { median, printTable, type BenchRow } from './table';

const FRAME_MS = 33;
/**
 * 1000 / 33 is about 30.3, shown as 30 once the rows round it.
 */
const FRAMES_PER_SECOND = 1000 / FRAME_MS;
const EMOTIONS = ['neutral', 'warm', 'deep_sync', 'joy', 'shadow', 'calm_focus', 'overload'];
const ROLES = ['Amie', 'Guide', 'Architecte', 'Sentinelle'];
const MODES = ['normal', 'deep', 'insight', 'silence'];

/**
 * Each field cycles at its own pace, so the inputs vary without randomness and every run sees the
 * same sequence. Shifting the index for the mode keeps it from moving in step with the role: 16
 * inputs in a row cover all 16 role and mode pairs. Input 9, for example, is deep_sync, Guide,
 * insight, energy 0.9, coherence 2/6 and intensity 1.
 */
const inputs: ThemeUpdate[] = Array.from({ length: 256 }, (_, i) => ({
  emotion: EMOTIONS[i % EMOTIONS.length],
  role: ROLES[i % ROLES.length],
  mode: MODES[(i >> 2) % MODES.length],
  energy: (i % 11) / 10,
  coherence: (i % 7) / 6,
  emotionIntensity: (i % 5) / 4,
}));

/**
 * Resolves in a later turn of the event loop, so promise callbacks already queued run first.
 */
const tick = () => new Promise<void>((resolve) => setImmediate(resolve));

function forceGc(): () => void {
  setFlagsFromString('--expose_gc');
  // The flag does not add `gc` to the context that is already running; a context created after the
  // flag is set does have it, so the function is taken from there.
  return runInNewContext('gc') as () => void;
}

/** Milliseconds per call, timing only the calls (pending writes settle between batches). */
async function timePerCall(run: (i: number) => void, batches = 200, size = 100): Promise<number> {
  const perCall: number[] = [];
  let i = 0;
  for (let b = 0; b < batches; b++) {
    const start = performance.now();
    for (let k = 0; k < size; k++) run(i++);
    // Timing 100 calls together keeps the timer's own cost and resolution small beside the work,
    // and the median then discounts the odd slow batch.
    perCall.push((performance.now() - start) / size);
    await tick();
  }
  return median(perCall);
}

/** Bytes of heap left by one call, from batches that no collection interrupted. */
async function bytesPerCall(run: (i: number) => void, batches = 40, size = 200): Promise<number> {
  const gc = forceGc();
  const collections: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) collections.push(entry.startTime);
  });
  // Observing starts before the first batch, since a collection that went unrecorded would leave
  // its batch among the valid ones.
  observer.observe({ entryTypes: ['gc'] });
  const windows: [number, number, number][] = [];
  let i = 0;
  for (let b = 0; b < batches; b++) {
    // Collecting before `start` is read gives each batch a low, similar heap to begin from and
    // keeps this forced collection outside the batch's own window.
    gc();
    await tick();
    const start = performance.now();
    const before = process.memoryUsage().heapUsed;
    for (let k = 0; k < size; k++) run(i++);
    await tick(); // let the writes started by the calls settle, as they do between frames
    const after = process.memoryUsage().heapUsed;
    // The window closes after the second heap reading, so it spans both readings and everything
    // between them. Growth of 409600 bytes over 200 calls gives 2048 bytes per call.
    windows.push([start, performance.now(), (after - before) / size]);
  }
  // Performance entries are delivered asynchronously; this turn lets the last ones arrive before
  // the observer disconnects.
  await tick();
  observer.disconnect();
  const clean = windows.filter(([from, to]) => !collections.some((t) => t >= from && t <= to));
  // With every batch interrupted the result is NaN, which passes through `round` unchanged and
  // cannot be mistaken for zero allocation.
  return clean.length > 0 ? median(clean.map(([, , bytes]) => bytes)) : NaN;
}

export async function aesthesisRows(): Promise<BenchRow[]> {
  const kv = createMemoryKvStore({
    [AESTHESIS_MEMORY_KEY]: JSON.stringify(createDefaultProfile()),
  });
  // Installed before the theme manager is created and seeded, and kept until all measurements are
  // done, so the saves go to memory throughout.
  setKvStore(kv);
  const store = createThemeManagerStore();
  await seedThemeManager(store); // so every update also takes the real save path
  // For a counter that starts at 0, `i & 255` equals `i % 256`; the mask works only because
  // `inputs` holds exactly 256 entries, a power of two.
  const update = (i: number) => store.getState().updateFromUEP(inputs[i & 255]);

  const generator = new AesthesisGenerator();
  const step = (i: number) => generator.update(inputs[i & 255] as GeneratorInput);

  // warm up both paths before measuring
  for (let i = 0; i < 5000; i++) {
    // Running the code many times first lets V8 optimise it, so the early, slower calls stay out
    // of the figures.
    update(i);
    step(i);
  }
  await tick();

  const updateMs = await timePerCall(update);
  const stepMs = await timePerCall(step);
  const updateBytes = await bytesPerCall(update);
  const stepBytes = await bytesPerCall(step);
  const sample = createDefaultProfile();
  // The cost of copying one profile serves as the yardstick for both allocation rows.
  const copyBytes = await bytesPerCall(() => void copyProfile(sample));
  setKvStore(null);

  const round = (n: number) => Math.round(n);
  // 0.05 ms of a 33 ms frame reads as "0.152 %".
  const share = (ms: number) => `${((ms / FRAME_MS) * 100).toFixed(3)} %`;
  return [
    {
      metric: `updateFromUEP, time per call (${share(updateMs)} of a frame)`,
      ours: updateMs,
      baseline: FRAME_MS,
      unit: 'ms',
      aim: 0.05,
    },
    {
      metric: 'updateFromUEP, calls per second (vs one per frame)',
      ours: round(1000 / updateMs),
      baseline: round(FRAMES_PER_SECOND),
      unit: 'ops/s',
    },
    {
      metric: `generator step, time per call (${share(stepMs)} of a frame)`,
      ours: stepMs,
      baseline: FRAME_MS,
      unit: 'ms',
      aim: 0.01,
    },
    {
      metric: 'generator step, calls per second (vs one per frame)',
      ours: round(1000 / stepMs),
      baseline: round(FRAMES_PER_SECOND),
      unit: 'ops/s',
    },
    {
      metric: 'updateFromUEP, heap allocated per call (vs one profile copy)',
      ours: round(updateBytes),
      baseline: round(copyBytes),
      unit: 'B',
    },
    {
      metric: 'generator step, heap allocated per call (vs one profile copy)',
      ours: round(stepBytes),
      baseline: round(copyBytes),
      unit: 'B',
    },
  ];
}

// Importing the module only gives access to the rows; measuring and printing start here just when
// it is run directly.
if (require.main === module) {
  aesthesisRows()
    .then((rows) => printTable('Aesthesis on each hub update (baseline: the 33 ms frame)', rows))
    .catch((error: unknown) => {
      console.error('[bench]', error);
      process.exit(1);
    });
}
