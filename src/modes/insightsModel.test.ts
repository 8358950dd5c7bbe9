/*
 * Pins down the pure functions behind the insights screen: distribution shares and rows, colour
 * lookup, intent texts, mandala coordinates and the assembled data. Time is passed in as a
 * constant and live values come from a small factory, so the expected results are exact. The cases
 * concentrate on edges, such as duplicate emotions, ties, zero shares, clamping and malformed hub
 * records.
 */
import {
  buildInsights,
  distributionRows,
  emotionColor,
  emotionDistribution,
  intentContent,
  intentTitle,
  loadInsights,
  mandalaGeometry,
  titleCase,
} from './insightsModel';

/**
 * A fixed clock in milliseconds, so timestamps can be compared exactly.
 */
const NOW = 1_700_000_000_000;
/**
 * Defaults for the live state; the overrides are spread last and therefore win.
 */
const live = (over: Partial<Parameters<typeof buildInsights>[0]> = {}) => ({
  emotion: 'neutral',
  energy: 0.7,
  coherence: 0.5,
  emotionalBreath: null,
  ...over,
});

describe('emotion distribution', () => {
  test('the live emotion leads at 0.4, then the fixed entries in order', () => {
    expect(emotionDistribution('anxious')).toEqual([
      ['anxious', 0.4],
      ['neutral', 0.25],
      ['calm_focus', 0.15],
      ['hopeful', 0.12],
      ['vulnerable', 0.08],
    ]);
  });

  test.each([
    // a fixed entry of the same key replaces the live share and keeps the first place
    [
      'neutral',
      [
        ['neutral', 0.25],
        ['calm_focus', 0.15],
        ['hopeful', 0.12],
        ['vulnerable', 0.08],
      ],
    ],
    [
      'hopeful',
      [
        ['hopeful', 0.12],
        ['neutral', 0.25],
        ['calm_focus', 0.15],
        ['vulnerable', 0.08],
      ],
    ],
  ])('the live emotion %p is replaced in place', (emotion, expected) => {
    // In both cases the live 0.4 disappears in favour of the fixed share, and the key appears
    // once, still in first place.
    expect(emotionDistribution(emotion)).toEqual(expected);
  });

  test('rows: sorted by share, five at most, the largest bar full, others in proportion', () => {
    const rows = distributionRows(emotionDistribution('anxious'), '#123456');
    expect(rows.map((r) => [r.label, r.percent])).toEqual([
      ['Anxious', '40%'],
      ['Neutral', '25%'],
      ['Calm Focus', '15%'],
      ['Hopeful', '12%'],
      ['Vulnerable', '8%'],
    ]);
    expect(rows[0]!.width).toBe(1);
    // 0.25 / 0.4 = 0.625: widths are relative to the largest share, not to 1.
    expect(rows[1]!.width).toBeCloseTo(0.25 / 0.4);
  });

  test('with "neutral" live there are four rows, led by neutral at 25 % with a full bar', () => {
    // The largest share is now 0.25, so it becomes the divisor and its own bar is full.
    const rows = distributionRows(emotionDistribution('neutral'), '#123456');
    expect(rows).toHaveLength(4);
    expect(rows[0]).toMatchObject({ emotion: 'neutral', width: 1, percent: '25%' });
  });

  test('equal shares keep their order of entry; only five of six are shown', () => {
    const rows = distributionRows(
      [
        ['a', 0.1],
        ['b', 0.3],
        ['c', 0.1],
        ['d', 0.3],
        ['e', 0.05],
        ['f', 0.1],
      ],
      '#123456',
    );
    // The two 0.3 entries come first, then the three 0.1 entries in input order; "e" at 0.05 ranks
    // sixth and is cut.
    expect(rows.map((r) => r.emotion)).toEqual(['b', 'd', 'a', 'c', 'f']);
  });

  test('an emotion outside the table takes the accent; all zero shares draw empty bars', () => {
    const rows = distributionRows(
      [
        ['mystery', 0],
        ['neutral', 0],
      ],
      '#123456',
    );
    // Without the guard for a zero maximum, 0 / 0 would give NaN widths. The grey is the table's
    // entry for neutral, which shows that the accent is used only for unknown keys.
    expect(rows.map((r) => [r.color, r.width])).toEqual([
      ['#123456', 0],
      ['#9CA3AF', 0],
    ]);
  });
});

// "calm" is in neither table, so it gets null. "constructor" exists on every plain object through
// its prototype, so it would wrongly match if the lookup did not insist on own keys.
test.each([
  ['anxious', '#F87171'],
  ['anxiety', '#F87171'],
  ['sadness', '#6B7280'],
  ['hope', '#F472B6'],
  ['joy', '#FCD34D'],
  ['calm_focus', '#34D399'],
  ['calm', null],
  ['constructor', null],
])('the colour of %p is %p, under either spelling', (emotion, color) => {
  expect(emotionColor(emotion)).toBe(color);
});

// The 0.855 case fixes the rounding at 86%, and the three-part type shows that every underscore is
// replaced, not just the first.
test.each([
  [
    { type: 'seeking_support', description: 'Recherche de soutien émotionnel', confidence: 0.85 },
    'seeking support',
    'Recherche de soutien émotionnel (85%)',
  ],
  [{ type: 'reflection', description: 'Moment', confidence: 0.855 }, 'reflection', 'Moment (86%)'],
  [{ type: 'a_b_c', description: 'X', confidence: 0 }, 'a b c', 'X (0%)'],
])('intent %j: title %p, content %p', (intent, title, content) => {
  expect(intentTitle(intent)).toBe(title);
  expect(intentContent(intent)).toBe(content);
  // Compares `titleCase` with an independent regular expression on titles whose underscores are
  // already spaces.
  expect(titleCase(title)).toBe(title.replace(/\b\w/g, (c) => c.toUpperCase()));
});

describe('mandala geometry', () => {
  test('energy 1 and coherence 1: rings every 16 units, spokes 80 long, dots at 70', () => {
    const g = mandalaGeometry(1, 1);
    expect(g.rings).toEqual([
      { r: 16, opacity: 0.3 },
      { r: 32, opacity: 0.25 },
      { r: 48, opacity: 0.2 },
      { r: 64, opacity: 0.15 },
      { r: 80, opacity: 0.1 },
    ]);
    expect(g.spokes).toHaveLength(12);
    // Index 0 points along the positive x axis: 90 + 80 = 170.
    expect(g.spokes[0]).toEqual({ x2: 170, y2: 90 });
    // Index 3 of 12 is a quarter turn, which in SVG points down because y grows downwards.
    expect(g.spokes[3]).toEqual({ x2: 90, y2: 170 });
    expect(g.dots).toHaveLength(8);
    expect(g.dots[0]).toEqual({ cx: 160, cy: 90, r: 4 });
    // Index 2 of 8 is the same quarter turn, at distance 70: 90 + 70 = 160.
    expect(g.dots[2]).toEqual({ cx: 90, cy: 160, r: 4 });
    expect(g.centre).toBe(10);
  });

  test('energy 0 collapses rings, dots and centre onto the centre', () => {
    const g = mandalaGeometry(0, 1);
    expect(g.rings.every((ring) => ring.r === 0)).toBe(true);
    expect(g.dots.every((d) => d.cx === 90 && d.cy === 90)).toBe(true);
    expect(g.centre).toBe(0);
    // Spoke length depends on coherence alone, so it survives zero energy.
    expect(g.spokes[0]).toEqual({ x2: 170, y2: 90 });
  });

  test('coherence 0 removes the spokes and shrinks the dots to nothing', () => {
    const g = mandalaGeometry(1, 0);
    expect(g.spokes.every((s) => s.x2 === 90 && s.y2 === 90)).toBe(true);
    expect(g.dots.every((d) => d.r === 0)).toBe(true);
    // Ring radii depend on energy alone, so the outer ring keeps its full 80.
    expect(g.rings[4]!.r).toBe(80);
  });

  test('values outside 0 to 1 stay on the square', () => {
    // Energy 3 is clamped to 1, and a coherence of NaN counts as 0 instead of spreading through
    // the coordinates.
    expect(mandalaGeometry(3, Number.NaN).rings[4]!.r).toBe(80);
    expect(mandalaGeometry(-1, 2).centre).toBe(0);
  });
});

describe('the built insights', () => {
  // The two values sit on either side of the threshold: exactly 0.5 still counts as down.
  test.each([
    [0.5, 'down'],
    [0.51, 'up'],
  ])('energy %p makes the first session’s trend %p', (energy, trend) => {
    const data = buildInsights(live({ energy }), NOW);
    expect(data.sessions[0]!.energyTrend).toBe(trend);
    // The second session is part of the sample and ignores the live energy.
    expect(data.sessions[1]!.energyTrend).toBe('stable');
  });

  test('the live values go in; the rest is the fixed sample', () => {
    const data = buildInsights(live({ emotion: 'hope', energy: 0.42, coherence: 0.8 }), NOW);
    expect(data.emotionalProfile).toMatchObject({
      dominantEmotion: 'hope',
      averageEnergy: 0.42,
      averageCoherence: 0.8,
      volatility: 0.3,
    });
    expect(data.sessions[0]!.dominantEmotion).toBe('hope');
    // The sample intents are dated one and two hours before the given clock.
    expect(data.intents.map((i) => [i.id, i.timestamp])).toEqual([
      ['1', NOW - 3600000],
      ['2', NOW - 7200000],
    ]);
    expect(data.cliffguardAlerts).toEqual([]);
  });

  // Only an object under `cliffguard_alert` yields an alert; a missing key, a string in its place
  // and a null breath all yield none.
  test.each([
    [{ cliffguard_alert: { severity: 'high', message: 'Prends soin de toi.' } }, 1],
    [{ response_guidance: {} }, 0],
    [{ cliffguard_alert: 'oui' }, 0],
    [null, 0],
  ])('emotional breath %j gives %p alert', (breath, count) => {
    const data = buildInsights(live({ emotionalBreath: breath }), NOW);
    expect(data.cliffguardAlerts).toHaveLength(count);
    if (count) {
      expect(data.cliffguardAlerts[0]).toEqual({
        id: '1',
        message: 'Prends soin de toi.',
        severity: 'high',
        timestamp: NOW,
        resolved: false,
      });
    }
  });

  test('loadInsights reads the live values at the moment of the call', async () => {
    let emotion = 'joy';
    const read = () => live({ emotion });
    // `read` runs synchronously within the call, before the promise is returned, so the later
    // change to "sadness" cannot reach this result.
    const first = loadInsights(read, () => NOW);
    emotion = 'sadness';
    expect((await first).emotionalProfile.dominantEmotion).toBe('joy');
    expect((await loadInsights(read, () => NOW)).emotionalProfile.dominantEmotion).toBe('sadness');
  });
});
