/*
 * Exercises permission handling from the raw answer up to the camera access objects. A table feeds
 * raw answers through the conversion, a loader that throws plays the part of a missing library,
 * and the fake access is driven through granted, refused and failing requests. Each test builds
 * its own access object, so no permission state passes between them.
 */
import { createExpoCameraAccess, createFakeCameraAccess } from './camera';
import { toPermissionInfo } from './permission';

test.each([
  [
    { status: 'granted', granted: true, canAskAgain: true },
    { status: 'granted', canAskAgain: true },
  ],
  [
    { status: 'denied', granted: false, canAskAgain: false },
    { status: 'denied', canAskAgain: false },
  ],
  [
    { status: 'undetermined', granted: false, canAskAgain: true },
    { status: 'undetermined', canAskAgain: true },
  ],
  // what a mocked or missing module answers
  [undefined, { status: 'undetermined', canAskAgain: true }],
  [{ status: 'GRANTED' }, { status: 'undetermined', canAskAgain: true }],
])('toPermissionInfo(%j)', (response, expected) => {
  // Statuses match by exact case: 'GRANTED' falls back to undetermined with asking still allowed,
  // just as undefined does.
  expect(toPermissionInfo(response)).toEqual(expected);
});

test('the expo camera access rejects when the library is missing', async () => {
  const camera = createExpoCameraAccess(() => {
    throw new Error('Cannot find native module ExpoCamera');
  });
  await expect(camera.requestPermission()).rejects.toThrow('ExpoCamera');
});

describe('fake camera access', () => {
  test.each([
    [{ answer: 'granted' as const }, 'granted'],
    [{ answer: 'denied' as const }, 'denied'],
    // refused for good: asking again changes nothing
    [{ status: 'denied' as const, canAskAgain: false, answer: 'granted' as const }, 'denied'],
  ])('%j → %s after a request', async (initial, expected) => {
    const camera = createFakeCameraAccess(initial);
    // In the third row canAskAgain is false, so the status stays denied although the planned
    // answer is 'granted'.
    expect((await camera.requestPermission()).status).toBe(expected);
    expect((await camera.getPermission()).status).toBe(expected);
  });

  test('fails when told', async () => {
    const camera = createFakeCameraAccess();
    camera.failNext('requestPermission', new Error('no camera'));
    await expect(camera.requestPermission()).rejects.toThrow('no camera');
    // The planned failure is thrown after the call is recorded but before the status can change.
    expect(camera.status).toBe('undetermined');
    expect(camera.calls).toEqual(['requestPermission']);
  });
});
