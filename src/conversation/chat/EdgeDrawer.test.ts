/*
 * Checks, without rendering anything, when a move counts as a swipe that opens a drawer: each row
 * gives one gesture on a 390-wide screen with a 40-wide edge zone.
 */
import { opensFromEdge } from './EdgeDrawer';

const WIDTH = 390;

// moveX is where the finger is now; the swipe started at moveX - dx.
test.each([
  ['left edge, to the right', 'left', { moveX: 40, dx: 30, dy: 2 }, true],
  ['left, started mid-screen', 'left', { moveX: 230, dx: 30, dy: 2 }, false],
  ['left edge, to the left', 'left', { moveX: 5, dx: -20, dy: 0 }, false],
  ['right edge, to the left', 'right', { moveX: 355, dx: -30, dy: 1 }, true],
  ['right, started mid-screen', 'right', { moveX: 170, dx: -30, dy: 1 }, false],
  ['right edge, to the right', 'right', { moveX: 389, dx: 20, dy: 0 }, false],
  ['mostly vertical', 'right', { moveX: 370, dx: -15, dy: 40 }, false],
  ['too short to tell', 'left', { moveX: 12, dx: 8, dy: 0 }, false],
] as const)('%s (%s drawer)', (_name, side, g, opens) => {
  // The opening right-edge row starts at 355 + 30 = 385, 5 from the edge.
  expect(opensFromEdge(g, side, WIDTH, 40)).toBe(opens);
});
