/*
 * Checks how a hub body is flattened into the app's record, and which bodies count as a usable
 * answer. One full body fixes the values and the member order, and an empty one fixes what is null
 * and what is absent. The tables after them isolate one precedence rule per row, with just enough
 * input to trigger it. Each case passes literals straight in, so no state is shared and the order
 * of cases does not matter.
 */
import { compressHubResponse, isValidHubResponse } from './normalize';
import type { HubTurnReply } from './types';

describe('compressHubResponse', () => {
  test('a full reply, members in order', () => {
    // Both sources give emotion, energy and cognitive load with different values, so the result
    // shows who won: `internal_state` has 0.9 and `meta` 0.4, and 0.9 must come out. Role and mode
    // stand in `meta` alone, which exercises the fallback to it. The `ignored` member has no
    // counterpart in the record and must not be copied through.
    const reply: HubTurnReply = {
      type: 'ysmera',
      reply: 'Je suis là.',
      meta: {
        emotion: 'calme',
        role: 'Amie',
        mode: 'normal',
        energy: 0.4,
        coherence: 0.8,
        intensity: 0.2,
        cognitive_load: 0.1,
      },
      internal_state: { emotion: 'joie', energy_level: 0.9, cognitive_load: 0.5 },
      cognitive_state: { focus: 'toi' },
      emotional_breath: {
        snapshot: { rate: 6 },
        intent: { primary: 'soutien', need_type: 'écoute' },
      },
      world_context_public_view: { weather: 'pluie' },
      hub_state: { load: 0.3 },
      guardian_marker: { alert_level: 'low', message: 'doux' },
      identity_resolution: { selected: 'ysmera', resolved: true, authority: 'soft' },
      velmoor_gate: { state: 'CLOSED', ttl_ms: 0 },
      routing: { target: 'velmoor' },
      timestamp: 1700000000000,
      ignored: 'x',
    };
    const result = compressHubResponse(reply);
    // `toEqual` fails on an extra member with a value, so a leaked `ignored` would show up here.
    // The conversation mode is null because the intent above leaves it out.
    expect(result).toEqual({
      type: 'ysmera',
      reply: 'Je suis là.',
      emotion: 'joie',
      role: 'Amie',
      mode: 'normal',
      energy: 0.9,
      coherence: 0.8,
      intensity: 0.2,
      cognitiveLoad: 0.5,
      cognitiveState: { focus: 'toi' },
      emotionalBreath: {
        snapshot: { rate: 6 },
        intentPrimary: 'soutien',
        intentNeedType: 'écoute',
        intentConversationMode: null,
      },
      worldContext: { weather: 'pluie' },
      hubState: { load: 0.3 },
      guardianMarker: { alert_level: 'low', message: 'doux' },
      identityResolution: { selected: 'ysmera', resolved: true, authority: 'soft' },
      velmoorGate: { state: 'CLOSED', ttl_ms: 0 },
      routing: { target: 'velmoor' },
      timestamp: 1700000000000,
    });
    // `toEqual` pays no attention to key order, so the order needs its own check. It comes from
    // the optional members being spread in place; collecting those spreads at the end of the
    // literal would break this assertion and no other.
    expect(Object.keys(result)).toEqual([
      'type',
      'reply',
      'emotion',
      'role',
      'mode',
      'energy',
      'coherence',
      'intensity',
      'cognitiveLoad',
      'cognitiveState',
      'emotionalBreath',
      'worldContext',
      'hubState',
      'guardianMarker',
      'identityResolution',
      'velmoorGate',
      'routing',
      'timestamp',
    ]);
  });

  test('an empty reply: nulls, and the optional members absent', () => {
    const result = compressHubResponse({});
    // These members stay present as null, so readers can rely on the key; `reply` is the exception
    // and falls back to the empty text.
    expect(result).toEqual({
      reply: '',
      emotion: null,
      role: null,
      mode: null,
      energy: null,
      coherence: null,
      intensity: null,
      cognitiveLoad: null,
      cognitiveState: null,
      worldContext: null,
      hubState: null,
      guardianMarker: null,
    });
    // `toEqual` treats a member set to undefined as if it were absent, so it would accept `type:
    // undefined`. This loop looks for the key itself and closes that gap.
    for (const member of [
      'type',
      'emotionalBreath',
      'identityResolution',
      'velmoorGate',
      'routing',
      'timestamp',
    ]) {
      expect(result).not.toHaveProperty(member);
    }
  });

  // Each row holds a name, a partial body and just the members it is about. Zero and the empty
  // text are treated differently: an intensity of 0 is a finite number and beats 0.6, while an
  // empty emotion is skipped in favour of the next source. The text '0.7' fails the type check, so
  // energy comes from `meta` as 0.4; the cast is needed because the types forbid such a body.
  test.each<[string, HubTurnReply, Partial<Record<string, unknown>>]>([
    [
      'numeric text does not count as a number',
      { internal_state: { energy_level: '0.7' as unknown as number }, meta: { energy: 0.4 } },
      { energy: 0.4 },
    ],
    [
      'internal state number wins, even zero',
      { internal_state: { intensity: 0 }, meta: { intensity: 0.6 } },
      { intensity: 0 },
    ],
    [
      'empty internal emotion defers to meta',
      { internal_state: { emotion: '' }, meta: { emotion: 'calme' } },
      { emotion: 'calme' },
    ],
    [
      'empty texts everywhere give null',
      { internal_state: { role: '' }, meta: { role: '' } },
      { role: null },
    ],
    [
      'null meta and internal state',
      { meta: null, internal_state: null },
      { emotion: null, energy: null },
    ],
    [
      'coherence is read from meta only',
      { internal_state: { coherence: 0.9 }, meta: {} },
      { coherence: null },
    ],
    [
      'routing from the identity',
      { identity_resolution: { selected: 'ysmera' } },
      { routing: { target: 'ysmera' } },
    ],
    [
      'explicit routing target wins',
      { routing: { target: 'velmoor' }, identity_resolution: { selected: 'ysmera' } },
      { routing: { target: 'velmoor' } },
    ],
    ['an empty reply member becomes the empty text', { reply: null }, { reply: '' }],
    ['falsy timestamp is kept', { timestamp: 0 }, { timestamp: 0 }],
    [
      'breath without intent',
      { emotional_breath: {} },
      {
        emotionalBreath: {
          snapshot: null,
          intentPrimary: null,
          intentNeedType: null,
          intentConversationMode: null,
        },
      },
    ],
  ])('%s', (_name, reply, expected) => {
    // `toMatchObject` compares only the listed members, which lets a row leave out the many nulls
    // that come with it.
    expect(compressHubResponse(reply)).toMatchObject(expected);
  });

  // An explicit empty target is neither null nor undefined, so it is chosen over 'ysmera' and then
  // dropped for being empty. The result is no `routing` member, not one with an empty target.
  test.each<[string, HubTurnReply]>([
    ['no routing, no identity', {}],
    [
      'empty explicit target does not defer to the identity',
      { routing: { target: '' }, identity_resolution: { selected: 'ysmera' } },
    ],
    ['empty selected voice', { identity_resolution: { selected: '' } }],
  ])('no routing member: %s', (_name, reply) => {
    expect(compressHubResponse(reply)).not.toHaveProperty('routing');
  });

  // A body of null is swapped for an empty record before any member is read, so the call returns
  // defaults where a property access would have thrown.
  test('input that is not a record yields the empty record', () => {
    expect(compressHubResponse(null as unknown as HubTurnReply)).toMatchObject({
      reply: '',
      emotion: null,
    });
  });
});

// Only the body's own `reply` counts, so text under `message` does not make it valid. Whitespace,
// the no-break space included, is not visible text. An array also has typeof 'object', and the
// separate array check is what turns it away.
describe('isValidHubResponse', () => {
  test.each([
    [{ reply: 'Bonjour' }, true],
    [{ reply: ' \n\t\u00a0' }, false],
    [{ reply: '' }, false],
    [{ reply: 42 }, false],
    [{ message: 'Bonjour' }, false],
    [null, false],
    ['Bonjour', false],
    [[{ reply: 'x' }], false],
  ])('%j → %s', (value, expected) => {
    expect(isValidHubResponse(value)).toBe(expected);
  });
});
