/*
 * Checks the functions that turn hub packets, heartbeats, stream values, finished requests and
 * saved text into state patches. They are called directly with a held state or raw input and,
 * where needed, a fixed time, so no store, socket or clock takes part. One rule runs through the
 * merge cases: an unusable value gives way to the next source or is left out, and a number out of
 * range is clamped. Most tables use `toMatchObject`, which checks the named members only; the
 * `toEqual` cases pin the whole result.
 */
import {
  defaultUEPState,
  endRequestPatch,
  mergeHeartbeat,
  mergeHubUpdate,
  mergeStream,
  readPersisted,
  type UEPData,
} from './uepMerge';
import { ValueNotes } from './values';

/**
 * Later than the time given to `held`, so a patch that carries `NOW` shows the update stamped it.
 */
const NOW = 1_700_000_500_000;
/**
 * The state before each merge. Its labels and levels are spelled out so that a case can name the
 * exact fallback, such as 0.6 for energy or `Guide` for role.
 */
const held: UEPData = {
  ...defaultUEPState(1_700_000_000_000),
  emotion: 'calm',
  role: 'Guide',
  mode: 'deep',
  energy: 0.6,
  coherence: 0.4,
  intensity: 0.3,
  cognitive_load: 0.2,
  lastReply: 'Avant',
  worldContext: { identity: { name: 'Ysmera' } },
  hubState: { presence: 'active' },
  guardianMarker: { alert_level: 'none' },
  emotionalBreath: { old: true },
};

describe('mergeHubUpdate', () => {
  // For most members the order is `internal_state`, then `meta`, then the held value. The first
  // row shows why a truth test would not do: `energy_level` 0 must beat the 0.9 in meta. Coherence
  // is the exception, as its `internal_state` value of 0.9 is passed over for the held 0.4.
  test.each([
    [
      'internal_state wins and 0 is a value',
      { internal_state: { energy_level: 0 }, meta: { energy: 0.9 } },
      { energy: 0 },
    ],
    [
      'an empty text falls through to meta',
      { internal_state: { emotion: '' }, meta: { emotion: 'joy' } },
      { emotion: 'joy' },
    ],
    [
      'coherence only from meta',
      { internal_state: { coherence: 0.9 }, meta: {} },
      { coherence: 0.4 },
    ],
    [
      'a numeric text is not a number',
      { internal_state: { energy_level: '0.2' }, meta: { energy: 0.8 } },
      { energy: 0.8 },
    ],
    [
      'NaN and Infinity fall through to the held value',
      { internal_state: { energy_level: NaN, intensity: Infinity } },
      { energy: 0.6, intensity: 0.3 },
    ],
    [
      'out of range is clamped',
      { meta: { energy: 1.7, coherence: -0.2 } },
      { energy: 1, coherence: 0 },
    ],
    [
      'a label of the wrong type is ignored',
      { internal_state: { role: 42 }, meta: { role: ['Amie'] } },
      { role: 'Guide' },
    ],
    [
      'missing members keep the held values',
      {},
      { emotion: 'calm', role: 'Guide', mode: 'deep', energy: 0.6, lastReply: 'Avant' },
    ],
    ['an empty reply is a reply', { reply: '' }, { lastReply: '' }],
    ['a reply that is not a text keeps the held one', { reply: 12 }, { lastReply: 'Avant' }],
  ])('%s', (_name, update, expected) => {
    const { patch } = mergeHubUpdate(held, update, NOW);
    expect(patch).toMatchObject(expected);
  });

  // The two outcomes are told apart: `haut` is no number and is ignored, while 3 is a number and
  // is clamped. The names carry the `meta.` path, so the log line shows which source was bad.
  test('bad values are noted for one log line', () => {
    const notes = new ValueNotes();
    mergeHubUpdate(held, { meta: { energy: 'haut', coherence: 3 } }, NOW, notes);
    expect(notes.describe()).toBe('meta.energy ignoré, meta.coherence borné');
  });

  // Breath, pulse and hints last for one update: the held `{ old: true }` must turn into null, not
  // linger. World, hub and guardian records describe a lasting situation and survive an update
  // that lacks them.
  test('side records: breath, pulse and hints cleared when absent; world, hub and guardian kept', () => {
    const { patch } = mergeHubUpdate(held, { type: 'ysmera' }, NOW);
    expect(patch).toMatchObject({
      emotionalBreath: null,
      aesthesisPulse: null,
      uiConfig: null,
      lastToneProfile: null,
      worldContext: held.worldContext,
      hubState: held.hubState,
      guardianMarker: held.guardianMarker,
      lastType: 'ysmera',
      lastUpdateAt: NOW,
      isYsmeraAlive: true,
    });
  });

  test('no type leaves lastType empty; the pulse comes from meta, else the breath guidance', () => {
    const guided = { color: '#A5D6F3' };
    const fromBreath = mergeHubUpdate(
      held,
      { emotional_breath: { response_guidance: { aesthesis_pulse: guided } } },
      NOW,
    );
    expect(fromBreath.patch.lastType).toBeNull();
    // `toBe` requires the very object found in the breath guidance, not a copy of it.
    expect(fromBreath.patch.aesthesisPulse).toBe(guided);
    // With both sources present, the meta colour must win over the guidance.
    const fromMeta = mergeHubUpdate(
      held,
      {
        meta: { aesthesis_pulse: { color: '#FCD34D' } },
        emotional_breath: { response_guidance: { aesthesis_pulse: guided } },
      },
      NOW,
    );
    expect(fromMeta.patch.aesthesisPulse).toEqual({ color: '#FCD34D' });
  });

  // The theme is built from the merge result, not from the packet: energy 0.6 and the role and
  // mode come from `held`, coherence 0.7 from meta. Intensity appears under another name,
  // `emotionIntensity`.
  test('the theme gets the values as merged', () => {
    const { theme } = mergeHubUpdate(
      held,
      { internal_state: { emotion: 'joy', intensity: 0.8 }, meta: { coherence: 0.7 } },
      NOW,
    );
    expect(theme).toEqual({
      emotion: 'joy',
      role: 'Guide',
      mode: 'deep',
      energy: 0.6,
      coherence: 0.7,
      emotionIntensity: 0.8,
    });
  });

  // A bare text has no members to read, so the held values stay and `lastType` becomes null,
  // without an exception.
  test('anything but a record is an empty update', () => {
    expect(mergeHubUpdate(held, 'bonjour', NOW).patch).toMatchObject({
      emotion: 'calm',
      lastType: null,
    });
  });
});

describe('mergeHeartbeat', () => {
  // `alive` drives the two link fields, and `energy_level` maps to `energy`. An overload forces
  // mode `safe` even though the same beat says `deep`. Infinity and an empty emotion fall back to
  // the held 0.6 and `calm`.
  test.each([
    [
      'alive',
      { alive: true, energy_level: 0.3, emotion: 'joy', mode: 'normal' },
      {
        isConnected: true,
        isYsmeraAlive: true,
        connectionQuality: 'healthy',
        energy: 0.3,
        emotion: 'joy',
        mode: 'normal',
        role: 'Guide',
      },
    ],
    [
      'not alive leaves the quality',
      { alive: false },
      { isConnected: false, isYsmeraAlive: false },
    ],
    [
      'overload wins over the mode it carries',
      { alive: true, mode: 'deep', overload: true },
      { mode: 'safe' },
    ],
    [
      'missing or broken values keep the held ones',
      { alive: true, energy_level: Infinity, emotion: '' },
      { energy: 0.6, emotion: 'calm' },
    ],
  ])('%s', (_name, beat, expected) => {
    expect(mergeHeartbeat(held, beat, NOW)).toMatchObject(expected);
  });

  // The text `yes` must not pass as true. The keys have to be absent from the patch, so applying
  // it cannot overwrite the held link state.
  test('an alive that is not a boolean changes no link field', () => {
    const patch = mergeHeartbeat(held, { alive: 'yes' }, NOW);
    expect(patch).not.toHaveProperty('isConnected');
    expect(patch).not.toHaveProperty('connectionQuality');
  });
});

describe('mergeStream', () => {
  test('only usable members are written; nothing usable is no change at all', () => {
    // NaN is left out while 2 is clamped to 1. Held values play no part here, so a member without
    // a usable value simply does not appear.
    expect(mergeStream({ emotion: 'joy', energy: NaN, cognitive_load: 2 }, NOW)).toEqual({
      emotion: 'joy',
      cognitive_load: 1,
      lastUpdateAt: NOW,
    });
    // The result is null rather than a patch with just a new `lastUpdateAt`, so unusable input
    // does not pass for an update.
    expect(mergeStream({ energy: undefined, aesthesisPulse: 'bleu' }, NOW)).toBeNull();
  });
});

describe('endRequestPatch', () => {
  // The outcome sets the quality only when the last request ends: going from 2 to 1 still reads
  // `unknown`, going from 1 to 0 gives `healthy`, `degraded` or `timeout`. A time-out takes
  // precedence over a plain failure. With nothing pending the count stays at 0 instead of going
  // negative.
  test.each([
    [2, { success: true }, { pendingRequests: 1, connectionQuality: 'unknown' }],
    [1, { success: true }, { pendingRequests: 0, connectionQuality: 'healthy' }],
    [1, { success: false }, { pendingRequests: 0, connectionQuality: 'degraded' }],
    [1, { success: false, timeout: true }, { pendingRequests: 0, connectionQuality: 'timeout' }],
    [0, undefined, { pendingRequests: 0, connectionQuality: 'unknown' }],
  ])('%i pending, %j', (pending, input, expected) => {
    const state = { ...defaultUEPState(0), pendingRequests: pending };
    expect(endRequestPatch(state, input)).toEqual(expected);
  });
});

describe('readPersisted', () => {
  // Text that cannot be parsed, a non-object and version 3 each give null as a whole. Within an
  // accepted entry, fields are judged one by one: role 7 and energy `x` are dropped and the rest
  // is kept. An empty mode is dropped too, whereas an empty `lastReply` is a valid reply and
  // stays.
  test.each([
    ['not JSON', '{"state": {"role"', null],
    ['not an object', '42', null],
    ['another version', JSON.stringify({ state: { role: 'Guide' }, version: 3 }), null],
    [
      'broken fields are left out',
      JSON.stringify({
        state: { role: 7, emotion: 'joy', energy: 'x', mode: '', lastReply: 'Salut' },
        version: 0,
      }),
      { emotion: 'joy', lastReply: 'Salut' },
    ],
    [
      'a sound entry',
      JSON.stringify({
        state: { role: 'Guide', emotion: 'joy', mode: 'deep', energy: 0.2, lastReply: '' },
        version: 0,
      }),
      { role: 'Guide', emotion: 'joy', mode: 'deep', energy: 0.2, lastReply: '' },
    ],
  ])('%s', (_name, raw, expected) => {
    expect(readPersisted(raw)).toEqual(expected);
  });
});
