/** @jest-environment node */
import { TurnMemory } from './turnMemory';

test('keeps the newest answers only, per path, user and id', () => {
  const memory = new TurnMemory(2);
  memory.remember('/p', 'u', 'a', { reply: 'A' });
  memory.remember('/p', 'u', 'b', { reply: 'B' });
  // The third entry overflows the size of 2, so the first goes. Sharing the id "a" does not make
  // it the same entry, because the user differs.
  memory.remember('/p', 'v', 'a', { reply: 'other user' });
  expect(memory.count).toBe(2);
  expect(memory.recall('/p', 'u', 'a')).toBeUndefined();
  expect(memory.recall('/p', 'u', 'b')).toEqual({ reply: 'B' });
  expect(memory.recall('/p', 'v', 'a')).toEqual({ reply: 'other user' });
  // Same user and id, but another path misses.
  expect(memory.recall('/q', 'v', 'a')).toBeUndefined();
  memory.clear();
  expect(memory.count).toBe(0);
});
