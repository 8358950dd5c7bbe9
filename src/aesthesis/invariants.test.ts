/*
 * Feeds seeded pseudo-random input to the theme store and to the engine, and gathers every broken
 * rule as text instead of asserting at each step. The first test checks the store's derived states
 * after each update, together with glyphs, live themes and animations computed from the same raw
 * input. The second drives the engine directly. Both keep JSON snapshots of earlier profiles and
 * compare them at the end, which reveals a later change to an object already handed out.
 */
import type { ThemeUpdate } from '../livestate';
// Many random live-state sequences, odd values included: whatever arrives, every profile the
// theme produces stays a sound, importable profile, and nothing handed out changes later.

import { getProfileFromUEPState } from './animationProfiles';
import { AesthesisEngine } from './engine';
import { AesthesisGlyphEngine } from './glyphEngine';
import { generateLiveTheme } from './liveTheme';
import { isColour, type AesthesisProfile } from './profile';
import { checkProfileText } from './profileShape';
import { createThemeManagerStore, type ThemeManagerState } from './themeManagerStore';

/**
 * Returns a generator of numbers from 0 up to but not including 1. The same seed repeats the same
 * sequence, so a failing run can be replayed; `>>> 0` keeps the state an unsigned 32-bit integer.
 */
function random(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * "constructor" and "__proto__" are names every plain object inherits, so a table read without an
 * own-key check would return something for them. "toString" does the same among the modes.
 */
const EMOTIONS = [
  'neutral',
  'warm',
  'deep_sync',
  'shadow',
  'uplift',
  'joy',
  'overload',
  'calm_focus',
  'soft_support',
  'anxiety',
  'hope',
  'calm',
  '',
  'constructor',
  '__proto__',
];
const ROLES = ['Amie', 'Guide', 'Architecte', 'Sentinelle', 'Observatrice', 'Compagnon', ''];
const MODES = ['normal', 'deep', 'insight', 'silence', 'safe', 'conserve', 'toString'];
/**
 * Values out of range, not finite, absent or of the wrong type, which stand in for about 15% of
 * the numbers drawn by real.
 */
const ODD_REALS = [NaN, -1, 2, Infinity, -Infinity, undefined, null, '0.5'];

function pick<T>(next: () => number, list: readonly T[]): T {
  // The draw stays below 1, so the index stays inside a non-empty list.
  return list[Math.floor(next() * list.length)];
}
function real(next: () => number): unknown {
  return next() < 0.15 ? pick(next, ODD_REALS) : next();
}
/**
 * Draws happen in field order, so reordering the fields changes what every seed produces. The cast
 * lets the odd values through the declared types.
 */
function input(next: () => number): ThemeUpdate {
  return {
    emotion: pick(next, EMOTIONS),
    role: pick(next, ROLES),
    mode: pick(next, MODES),
    energy: real(next),
    coherence: real(next),
    emotionIntensity: real(next),
  } as ThemeUpdate;
}

const inUnit = (v: number) => Number.isFinite(v) && v >= 0 && v <= 1;

/** What is wrong with a profile, as the strict import check sees it; none when sound. */
function profileProblem(profile: AesthesisProfile): string | null {
  // Serialising turns NaN and Infinity into null and drops undefined fields, so the check meets
  // them in that form.
  const check = checkProfileText(JSON.stringify(profile));
  return check.ok ? null : `${check.reason}: ${JSON.stringify(profile)}`;
}

// Plain checks gathered per run (thousands of steps), one expectation at the end.
function stepProblems(s: ThemeManagerState, uep: ThemeUpdate, type: string): string[] {
  const out: string[] = [];
  const note = (ok: boolean, what: string) => {
    if (!ok) out.push(what);
  };
  const profile = s.profile!;
  // The generator's own profile is examined only when the store's profile is sound, so a step
  // reports at most one of the two.
  const bad = profileProblem(profile) ?? profileProblem(s.generator.getProfile());
  if (bad) out.push(bad);

  const { atmosphere: a, aimState: aim, elementTexture: t, glyphState: g } = s;
  note(
    [a.brightness, a.particleDensity, a.haloStrength, a.starIntensity].every(inUnit),
    'atmosphere',
  );
  note(a.blur >= 0 && a.blur <= 5, 'blur');
  note(isColour(a.tint) && isColour(s.resonanceField.tint), 'tint');
  note([aim.rawScore, aim.blendAB, aim.blendBC].every(inUnit), 'aim');
  note([t.opacity, t.speed, t.amplitude, t.density].every(inUnit), 'texture');
  note(inUnit(g.intensity), 'glyph state');

  // Passes the raw input straight to compute, without the store in between, so its own guards must
  // cope with null, strings and infinities. Coherence serves here merely as another random number
  // for the load.
  const glyph = AesthesisGlyphEngine.compute(profile, {
    emotion: uep.emotion,
    energy: uep.energy,
    cognitiveLoad: uep.coherence,
  });
  note(inUnit(glyph.intensity), 'glyph with signals');

  const live = generateLiveTheme(profile, uep.emotion, uep.role, type);
  note(
    [live.primaryColor, live.secondaryColor, live.accentColor, live.backgroundColor].every(
      isColour,
    ),
    'live colours',
  );
  note(inUnit(live.halo), 'live halo');
  const anim = getProfileFromUEPState({ ...uep, lastType: null });
  note(inUnit(anim.halo) && inUnit(anim.particleIntensity), 'animation');
  // Adds the input to each message; in this JSON a NaN or an infinity reads as null.
  return out.map((what) => `${what} after ${JSON.stringify(uep)}`);
}

test('random live states keep every value in range and every colour valid', () => {
  for (let seed = 1; seed <= 150; seed++) {
    const next = random(seed);
    // The empty save replaces persistence, so the run writes nothing through it.
    const store = createThemeManagerStore({ save: () => undefined });
    const handedOut: [AesthesisProfile, string][] = [];
    const problems: string[] = [];
    for (let step = 0; step < 80; step++) {
      const uep = input(next);
      store.getState().updateFromUEP(uep);
      problems.push(...stepProblems(store.getState(), uep, pick(next, ['ysmera', 'safe', 'x'])));
      const profile = store.getState().profile!;
      // Keeps the object itself beside its JSON at steps 0, 10 and so on up to 70, eight per seed.
      if (step % 10 === 0) handedOut.push([profile, JSON.stringify(profile)]);
    }
    const changed = handedOut.filter(([profile, json]) => JSON.stringify(profile) !== json);
    // The seed stands on both sides so that a failure prints which sequence to replay.
    expect({ seed, problems, changed: changed.length }).toEqual({ seed, problems: [], changed: 0 });
  }
});

test('the engine keeps its profiles sound over random emotions and intensities', () => {
  for (let seed = 1; seed <= 50; seed++) {
    const next = random(seed);
    const engine = new AesthesisEngine();
    const first = engine.getProfile();
    const firstJson = JSON.stringify(first);
    const problems: string[] = [];
    for (let step = 0; step < 200; step++) {
      // Ordinary draws give intensities from 0 to 50. Among the odd ones "0.5" becomes 25, null
      // becomes 0 and undefined becomes NaN.
      engine.recordEmotion(pick(next, EMOTIONS), (real(next) as number) * 50);
      // Warm can reach almost 300, far beyond the 0 to 100 scale of a root, and update must still
      // leave a valid profile.
      if (step % 7 === 0) engine.mergeRoots({ warm: next() * 300, shadow: real(next) as number });
      engine.update();
      const bad = profileProblem(engine.getProfile());
      if (bad) problems.push(bad);
    }
    expect(problems).toEqual([]);
    expect(JSON.stringify(first)).toBe(firstJson);
  }
});
