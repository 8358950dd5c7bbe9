/*
 * Drives the modes controller without a screen, through its public methods and its snapshot. A
 * fake client holds each role or mode call open until the test answers it, and a manual clock
 * decides when a notice runs out, so both can be stepped separately. `live` stands for the live
 * state that a failed change falls back to. The usual path is to choose, answer the recorded call,
 * `await flush()` and then read the snapshot, because the outcome arrives through a chain of
 * promises.
 */
import { createManualClock, type ManualClock } from '../lib';
import { VelmoorpiClient, type PiReply } from '../livestate';
import {
  MODE_NOT_CHANGED,
  NOTICE_MS,
  ROLE_NOT_CHANGED,
  createModesController,
  type ModesController,
} from './modesController';

interface Call {
  kind: 'role' | 'mode';
  value: string;
  answer(reply: PiReply | Error): void;
}

/** A Pi client whose calls wait until the test answers them. */
function fakeClient() {
  // Holds role and mode calls together in the order they were made, so an index in a test counts
  // across both kinds.
  const calls: Call[] = [];
  const call = (kind: Call['kind']) => (value: string) =>
    new Promise<PiReply>((resolve, reject) => {
      // A promise's executor runs at once, so a call is listed as soon as it is made and tests can
      // read `calls` right after a choice, without a flush.
      calls.push({
        kind,
        value,
        answer: (reply) => (reply instanceof Error ? reject(reply) : resolve(reply)),
      });
    });
  return { calls, setRole: call('role'), setMode: call('mode') };
}

// A real fallback record: what the shared client answers when the hub is out of reach.
async function fallbackRecord(): Promise<PiReply> {
  // Made by the real client instead of by hand, so the record has the shape that the controller's
  // `isPiFallback` check looks for.
  const offline = new VelmoorpiClient(null, {
    baseUrl: 'http://127.0.0.1:9',
    apiKey: '',
    log: { warn: () => undefined, error: () => undefined },
    store: () => ({ getState: () => live }) as never,
  });
  return offline.setRole('Guide');
}

const ok: PiReply = { type: 'ysmera', reply: 'D’accord.' };
/**
 * One shared object that tests change in place. The controller reads it through `state()` each
 * time it needs it, so a new `live.role` counts at the next read, but nothing announces the
 * change.
 */
const live = { role: 'Amie', mode: 'normal', emotion: 'neutral', energy: 0.7 };
/**
 * `setImmediate` fires after the pending promise callbacks have run, including those they queue in
 * turn. One flush therefore covers the whole way from an answer to the snapshot.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

let clock: ManualClock;
let client: ReturnType<typeof fakeClient>;
let errors: unknown[][];
let controller: ModesController;

beforeEach(() => {
  clock = createManualClock();
  client = fakeClient();
  errors = [];
  // Must come before the controller is created, which copies the role and mode into its first
  // snapshot.
  live.role = 'Amie';
  live.mode = 'normal';
  controller = createModesController({
    client,
    state: () => live,
    clock,
    log: { error: (...values) => errors.push(values) },
  });
  controller.open();
});
afterEach(() => controller.close());

const view = () => controller.getSnapshot();

test('the selection starts from the live state and a choice shows at once', async () => {
  expect(view()).toMatchObject({ selectedRole: 'Amie', selectedMode: 'normal' });
  controller.chooseRole('Guide');
  expect(view().selectedRole).toBe('Guide');
  expect(client.calls.map((c) => [c.kind, c.value])).toEqual([['role', 'Guide']]);
  live.role = 'Guide';
  client.calls[0]!.answer(ok);
  await flush();
  expect(view()).toMatchObject({ selectedRole: 'Guide', roleNotice: null });
});

test('opened before the stored state is read, the selection takes it, unless already chosen', async () => {
  controller.close();
  // The no-op only gives the variable a value for the type checker; the promise below replaces it
  // with its `resolve` before anything calls it.
  let read: () => void = () => undefined;
  const hydrated = new Promise<void>((resolve) => (read = resolve));
  controller = createModesController({ client, state: () => live, clock, hydrated });
  controller.open();
  // Marks the mode as chosen but not the role. When `read` fires, the role follows `live` to
  // 'Guide', while 'deep' stays although `live` now says 'insight'.
  controller.chooseMode('deep');
  live.role = 'Guide';
  live.mode = 'insight';
  read();
  await flush();
  expect(view()).toMatchObject({ selectedRole: 'Guide', selectedMode: 'deep' });
});

test('later changes of the live state do not move the selection', () => {
  live.role = 'Sentinelle';
  expect(view().selectedRole).toBe('Amie');
});

test.each([
  ['the fallback record', 'fallback'],
  ['a call that fails outright', 'throw'],
] as const)('a role change answered with %s goes back, with a calm line', async (_what, how) => {
  controller.chooseRole('Architecte');
  client.calls[0]!.answer(how === 'fallback' ? await fallbackRecord() : new Error('boom'));
  await flush();
  expect(view().selectedRole).toBe('Amie');
  expect(view().roleNotice?.text).toBe(ROLE_NOT_CHANGED);
  expect(view().modeNotice).toBeNull();
  // Both answers count as not taken, but only a rejected call reaches the log; the fallback record
  // is an ordinary resolved reply.
  if (how === 'throw') {
    expect(errors[0]?.[0]).toBe('[ModesScreen] Erreur lors du changement de rôle:');
  } else {
    expect(errors).toEqual([]);
  }
  // The line must still stand after 3999 ms and be gone at 4000.
  clock.advance(NOTICE_MS - 1);
  expect(view().roleNotice).not.toBeNull();
  clock.advance(1);
  expect(view().roleNotice).toBeNull();
});

// Only the fallback record undoes a choice. The reply's type and wording play no part, even when
// the text speaks of a failure.
test('a hub reply of type "safe" is still a reply: the new mode stays', async () => {
  controller.chooseMode('deep');
  client.calls[0]!.answer({ type: 'safe', reply: 'Changement de mode échoué, je reste stable.' });
  await flush();
  expect(view()).toMatchObject({ selectedMode: 'deep', modeNotice: null });
});

test('taps while a change is on its way: one at a time, the last one wins', async () => {
  controller.chooseRole('Guide');
  controller.chooseRole('Architecte');
  controller.chooseRole('Sentinelle');
  expect(view().selectedRole).toBe('Sentinelle');
  expect(client.calls.map((c) => c.value)).toEqual(['Guide']);

  // the first one fails, but a later choice replaced it: nothing goes back
  client.calls[0]!.answer(new Error('refused'));
  await flush();
  // 'Architecte' is never sent: 'Sentinelle' took its place in the single waiting slot while
  // 'Guide' was on its way.
  expect(client.calls.map((c) => c.value)).toEqual(['Guide', 'Sentinelle']);
  expect(view()).toMatchObject({ selectedRole: 'Sentinelle', roleNotice: null });

  client.calls[1]!.answer(await fallbackRecord());
  await flush();
  // Goes back to the role in `live`, which is still 'Amie', and not to an earlier tap.
  expect(view()).toMatchObject({ selectedRole: 'Amie', roleNotice: { text: ROLE_NOT_CHANGED } });
});

test('roles and modes are sent side by side, each in its own order', async () => {
  controller.chooseRole('Guide');
  controller.chooseMode('deep');
  controller.chooseMode('insight');
  expect(client.calls.map((c) => c.value)).toEqual(['Guide', 'deep']);
  // Index 1 is 'deep', as the role call came first. That role call stays unanswered throughout,
  // which shows that modes do not wait for it.
  client.calls[1]!.answer(ok);
  await flush();
  expect(client.calls.map((c) => c.value)).toEqual(['Guide', 'deep', 'insight']);
  client.calls[2]!.answer(new Error('x'));
  await flush();
  expect(view()).toMatchObject({
    selectedRole: 'Guide',
    selectedMode: 'normal',
    modeNotice: { text: MODE_NOT_CHANGED },
    roleNotice: null,
  });
  expect(errors[0]?.[0]).toBe('[ModesScreen] Erreur lors du changement de mode:');
});

test('the same role tapped again is sent again', async () => {
  controller.chooseRole('Amie');
  client.calls[0]!.answer(ok);
  await flush();
  controller.chooseRole('Amie');
  expect(client.calls.map((c) => c.value)).toEqual(['Amie', 'Amie']);
});

describe('the protective mode asks first', () => {
  test('cancel leaves the mode and the hub alone', () => {
    controller.chooseMode('safe');
    expect(view()).toMatchObject({ pendingConfirmation: 'safe', selectedMode: 'normal' });
    controller.cancelPending();
    expect(view().pendingConfirmation).toBeNull();
    expect(view().selectedMode).toBe('normal');
    expect(client.calls).toEqual([]);
  });

  test('confirm sends it and closes the question', () => {
    controller.chooseMode('safe');
    controller.confirmPending();
    expect(view()).toMatchObject({ pendingConfirmation: null, selectedMode: 'safe' });
    expect(client.calls.map((c) => [c.kind, c.value])).toEqual([['mode', 'safe']]);
  });

  // The question depends on the selection: 'safe' asks only while another mode is selected, so
  // tapping it again goes straight to the hub.
  test('once selected, it is sent again without asking', async () => {
    controller.chooseMode('safe');
    controller.confirmPending();
    client.calls[0]!.answer(ok);
    await flush();
    controller.chooseMode('safe');
    expect(view().pendingConfirmation).toBeNull();
    expect(client.calls.map((c) => c.value)).toEqual(['safe', 'safe']);
  });
});

test('closing releases the line’s timer; a late answer changes nothing', async () => {
  controller.chooseRole('Guide');
  client.calls[0]!.answer(new Error('x'));
  await flush();
  // The one pending timer belongs to the role notice. The mode call is made before closing, so its
  // failure arrives afterwards and is ignored: 'deep' stays, though `live` still says 'normal',
  // and no new timer starts.
  expect(clock.pending).toBe(1);
  controller.chooseMode('deep');
  controller.close();
  expect(clock.pending).toBe(0);
  client.calls[1]!.answer(new Error('late'));
  await flush();
  expect(view().selectedMode).toBe('deep');
  expect(clock.pending).toBe(0);
});
