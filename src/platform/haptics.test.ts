import { createExpoHaptics, createFakeHaptics } from './haptics';

describe('expo haptics', () => {
  test('passes the strength and kind through as expo-haptics names them', async () => {
    const seen: string[] = [];
    const haptics = createExpoHaptics(() => ({
      impactAsync: async (style) => void seen.push(`impact:${style}`),
      notificationAsync: async (type) => void seen.push(`notification:${type}`),
      selectionAsync: async () => void seen.push('selection'),
    }));
    await haptics.impact('heavy');
    await haptics.notification('warning');
    await haptics.selection();
    expect(seen).toEqual(['impact:heavy', 'notification:warning', 'selection']);
  });

  // The first case throws synchronously from the loader, the second rejects from the module's
  // functions; both have to be swallowed by the same wrapper.
  test.each([
    [
      'the library cannot load',
      () => {
        throw new Error('Cannot find native module ExpoHaptics');
      },
    ],
    [
      'the engine rejects',
      () => {
        const fail = async () => {
          throw new Error('UnavailabilityError');
        };
        return { impactAsync: fail, notificationAsync: fail, selectionAsync: fail };
      },
    ],
  ])('never rejects when %s', async (_case, load) => {
    const haptics = createExpoHaptics(load);
    await expect(haptics.impact('light')).resolves.toBeUndefined();
    await expect(haptics.notification('error')).resolves.toBeUndefined();
    await expect(haptics.selection()).resolves.toBeUndefined();
  });
});

test('the fake records every call in order and fails when told', async () => {
  const haptics = createFakeHaptics();
  haptics.failNext('notification', new Error('no engine'));
  await haptics.impact('medium');
  await expect(haptics.notification('success')).rejects.toThrow('no engine');
  await haptics.notification('success');
  // Drops the `at` timestamp, which differs from run to run, before comparing.
  expect(haptics.calls.map(({ at: _at, ...call }) => call)).toEqual([
    { kind: 'impact', strength: 'medium' },
    { kind: 'notification', type: 'success' },
    { kind: 'notification', type: 'success' },
  ]);
});
