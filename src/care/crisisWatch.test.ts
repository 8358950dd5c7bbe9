/*
 * Drives the crisis watch by hand on a manual clock to pin down when the banner shows, stays away
 * and comes back, then feeds it through connectCrisisWatch from real session and live stores kept
 * in memory. The timed cases depend on order: closing the banner records the moment the quiet is
 * measured from, and the clock moves only when a test advances it.
 */
import { createConversationSessions } from '../conversation';
import { createManualClock } from '../lib';
import { createUEPStore } from '../livestate';
import { createMemoryKvStore } from '../platform/kv';
import { connectCrisisWatch } from './crisisSources';
import { BANNER_QUIET_MS, createCrisisWatch } from './crisisWatch';

const MINUTE = 60 * 1000;

function setup() {
  // A fixed start, so the distance from a close is exactly the sum of the advances.
  const clock = createManualClock(Date.UTC(2026, 11, 24, 20));
  const watch = createCrisisWatch(clock);
  const visible = () => watch.store.getState().bannerVisible;
  return { clock, watch, visible };
}

describe('the help banner', () => {
  // The watch acts on the change of level: "caution" is remembered but shows nothing, and the step
  // from it to "critical" does.
  test('shows when the guardian marker reaches critical, not for caution', () => {
    const { watch, visible } = setup();
    watch.noteGuardianLevel('live', 'caution');
    expect(visible()).toBe(false);
    watch.noteGuardianLevel('live', 'critical');
    expect(visible()).toBe(true);
  });

  test('shows for a phrase of the local list, not for an ordinary message', () => {
    const { watch, visible } = setup();
    watch.noteUserText('Bonsoir, la journée était longue');
    expect(visible()).toBe(false);
    watch.noteUserText('je veux en finir');
    expect(visible()).toBe(true);
  });

  test('once closed, stays away for 30 minutes, then may come back once', () => {
    const { clock, watch, visible } = setup();
    watch.noteUserText('envie de mourir');
    watch.closeBanner();
    expect(visible()).toBe(false);

    // 29 minutes after the close: 29 is under 30, so the phrase is ignored.
    clock.advance(BANNER_QUIET_MS - MINUTE);
    watch.noteUserText('envie de mourir');
    expect(visible()).toBe(false);

    // Exactly 30 minutes after the close. The quiet holds only while the elapsed time is strictly
    // less, so the boundary itself lets the banner back.
    clock.advance(MINUTE);
    watch.noteUserText('envie de mourir');
    expect(visible()).toBe(true);

    // the quiet starts again from the second close
    watch.closeBanner();
    // 10 minutes after the second close but 40 after the first, so the banner stays hidden only if
    // the second close replaced the recorded time.
    clock.advance(10 * MINUTE);
    watch.noteUserText('me faire du mal');
    expect(visible()).toBe(false);
  });

  test('a marker that turns critical again brings it back at once; one that stays critical does not', () => {
    const { clock, watch, visible } = setup();
    watch.noteGuardianLevel('turn', 'critical');
    watch.closeBanner();
    clock.advance(MINUTE);

    // The same level again is not a turn, whatever the clock says.
    watch.noteGuardianLevel('turn', 'critical');
    expect(visible()).toBe(false);

    // The level has to leave "critical" before it can turn to it again. Only one minute has passed
    // since the close, which shows that a critical turn skips the quiet.
    watch.noteGuardianLevel('turn', 'none');
    watch.noteGuardianLevel('turn', 'critical');
    expect(visible()).toBe(true);
  });

  // Levels are remembered per source: "turn" is already critical here while "live" has none yet,
  // so the live marker still counts as turning.
  test('each source counts its own turns: the live marker turning critical shows it after a closed turn', () => {
    const { watch, visible } = setup();
    watch.noteGuardianLevel('turn', 'critical');
    watch.closeBanner();
    watch.noteGuardianLevel('live', 'critical');
    expect(visible()).toBe(true);
  });
});

describe('what feeds the banner', () => {
  test('new user messages of the conversation and the live marker; stored messages are not read', async () => {
    // The stored message holds a listed phrase on purpose: reading it would show the banner and
    // fail the first check.
    const kv = createMemoryKvStore({
      'velmoor.current_session.v1': JSON.stringify({
        id: 'session_1',
        startedAt: Date.now(),
        lastMessageAt: Date.now(),
        messages: [{ id: 'm0', from: 'user', text: 'je veux en finir', timestamp: Date.now() }],
        preview: 'je veux en finir',
      }),
    });
    const sessions = createConversationSessions({ kv });
    const uep = createUEPStore({ kv: null, windowMs: 0 });
    const { watch, visible } = setup();
    // Connected before the sessions are ready, so the stored message can arrive while the watch is
    // already listening.
    const stop = connectCrisisWatch(watch, { uep, sessions });
    await sessions.ready;
    expect(visible()).toBe(false);

    // a companion reply with the words does not count: only what the user wrote
    await sessions.getState().addMessage({
      id: 'm1',
      from: 'ysmera',
      text: 'Tu parles de suicide ?',
      timestamp: Date.now(),
    });
    expect(visible()).toBe(false);
    await sessions.getState().addMessage({
      id: 'm2',
      from: 'user',
      text: 'Je n’ai plus envie de vivre',
      timestamp: Date.now(),
    });
    expect(visible()).toBe(true);

    // The clock never moves in this test, so the quiet is in force and only the marker turning
    // critical can bring the banner back.
    watch.closeBanner();
    uep.setState({ guardianMarker: { alert_level: 'critical' } });
    expect(visible()).toBe(true);

    stop();
    watch.closeBanner();
    // Going through "none" makes the next "critical" a real turn, one that would show the banner
    // if the subscription were still alive.
    uep.setState({ guardianMarker: { alert_level: 'none' } });
    uep.setState({ guardianMarker: { alert_level: 'critical' } });
    expect(visible()).toBe(false);
    uep.destroy();
  });
});
