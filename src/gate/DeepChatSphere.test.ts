/*
 * Checks the sphere's scale at both limits, between them and for NaN.
 */
import { sphereFit } from './DeepChatSphere';

test.each([
  [844, 1],
  [740, 1],
  [490, 0.5],
  [390, 0.4],
  [0, 0.4],
  [Number.NaN, 1],
])('a window %p high draws the sphere at %p of its size', (height, fit) => {
  expect(sphereFit(height)).toBeCloseTo(fit);
});
