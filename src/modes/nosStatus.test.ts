/*
 * Checks the values the system-state card derives from energy and cognitive load, with rows placed
 * on both sides of each threshold. The last test covers the contrast helper that adjusts text
 * colours for the dark card.
 */
import { contrastRatio, readableOn } from './contrast';
import {
  energyColor,
  energyPulses,
  gaugeShare,
  loadColor,
  percentText,
  systemModeText,
} from './nosStatus';

test.each([
  [0, 'safe'],
  [0.19, 'safe'],
  [0.2, 'conserve'],
  [0.39, 'conserve'],
  [0.4, 'normal'],
  [1, 'normal'],
])('energy %p gives the system mode %p', (energy, text) => {
  expect(systemModeText(energy)).toBe(text);
});

// 0.6 is still orange, since green needs more than that; 0.3 is orange and still, 0.29 red and
// pulsing.
test.each([
  [0.61, '#4ADE80', false],
  [0.6, '#FFA726', false],
  [0.3, '#FFA726', false],
  [0.29, '#FF5252', true],
  [0, '#FF5252', true],
])('energy %p: colour %p, pulsing %p', (energy, color, pulses) => {
  expect(energyColor(energy)).toBe(color);
  expect(energyPulses(energy)).toBe(pulses);
});

test.each([
  [0, '#4ADE80'],
  [0.49, '#4ADE80'],
  [0.5, '#FFA726'],
  [0.79, '#FFA726'],
  [0.8, '#FF5252'],
  [1, '#FF5252'],
])('cognitive load %p is %p', (load, color) => {
  expect(loadColor(load)).toBe(color);
});

// 0.855 and 0.145 both land on a half and must round up.
test.each([
  [0, '0%'],
  [0.855, '86%'],
  [0.145, '15%'],
  [0.7, '70%'],
  [1, '100%'],
  [Number.NaN, '0%'],
])('share %p reads %p', (share, text) => {
  expect(percentText(share)).toBe(text);
});

// map also passes the index, which gaugeShare ignores.
test('a gauge fills within its track whatever the value', () => {
  expect([-0.2, 0.25, 1.4, Number.NaN].map(gaugeShare)).toEqual([0, 0.25, 1, 0]);
});

test.each(['#6C6C7A', '#6B7280', '#4682B4', '#FFB3A0', '#9370DB'])(
  'text in %p reads at 4.5:1 on the dark card',
  (color) => {
    const shown = readableOn(color, '#12151D');
    expect(contrastRatio(shown, '#12151D')).toBeGreaterThanOrEqual(4.5);
    // a colour that already reads is kept as it is
    if (contrastRatio(color, '#12151D') >= 4.5) expect(shown).toBe(color);
  },
);
