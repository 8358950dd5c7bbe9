/*
 * Checks that a `send` which throws before it returns a promise reaches `settled` as a false
 * outcome, as a rejected promise would, and that the sender is then idle and delivers the next
 * request.
 */
import { createLatestSender } from './latestSender';

const flush = () => new Promise((resolve) => setImmediate(resolve));

test('a sender that throws at once counts as a failed call and frees the way', async () => {
  const settled: [string, boolean][] = [];
  let calls = 0;
  const sender = createLatestSender<string>(
    () => {
      calls++;
      if (calls === 1) throw new Error('sync');
      return Promise.resolve(true);
    },
    (value, ok) => settled.push([value, ok]),
  );
  sender.request('a');
  await flush();
  expect(settled).toEqual([['a', false]]);
  expect(sender.busy).toBe(false);
  sender.request('b');
  await flush();
  expect(settled).toEqual([
    ['a', false],
    ['b', true],
  ]);
});
