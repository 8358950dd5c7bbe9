import type { Animated } from 'react-native';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { debugLog, prodError, prodWarn } from '../config/logger';
import type { HubResponse } from '../hub';
import { capReply, hasVisibleText, type Clock } from '../lib';
import type { AlertButton } from '../ui';
import { DEEP_CHAT_TEXTS } from './deepChatTexts';
import { createFader, type FadeDrive } from './fade';
import type { GateState, VelmoorGate } from './presenceGate';
import { createTimerSlots } from './timerSlots';

export type DeepChatPhase = 'ACTIVE' | 'GRACE' | 'WAITING_REPLY';
export type DeepChatCloseReason =
  'manual_back' | 'grace_timeout' | 'blur_empty_after_ttl' | 'velmoor_replied_in_grace';

export interface DeepChatState {
  input: string;
  reply: string | null;
  replySource: string | null;
  isLoading: boolean;
  phase: DeepChatPhase;
  isInputLocked: boolean;
}

export const GRACE_PERIOD_MS = 30000;
export const SEND_PAUSE_MS = 600;
export const SEND_PAUSE_SPREAD_MS = 600;
export const CLOSE_AFTER_GRACE_REPLY_MS = 3000;
export const FORCED_UNLOCK_MS = 5000;
export const MAX_DEEP_INPUT_LENGTH = 500;
const REPLY_FADE_MS = 800;
const REPLY_FADE_SPREAD_MS = 400;
const FAILURE_FADE_MS = 400;
const NETWORK_LIKE = /Network|timeout|Failed to fetch/;

export const INITIAL_DEEP_CHAT: DeepChatState = Object.freeze({
  input: '',
  reply: null,
  replySource: null,
  isLoading: false,
  phase: 'ACTIVE',
  isInputLocked: false,
});

export interface DeepChatLog {
  debug(...values: unknown[]): void;
  warn(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

export interface DeepChatDeps {
  gate: Pick<VelmoorGate, 'openGate' | 'closeGate' | 'isClosingAllowed' | 'subscribe'>;
  sendToHub(text: string): Promise<HubResponse>;
  resetVelmoorContext(): Promise<void>;
  /** Replaces the current route; the deep chat only ever goes back to the main chat. */
  replaceRoute(path: '/'): void;
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
  clock: Clock;
  random?: () => number;
  drive?: FadeDrive;
  log?: DeepChatLog;
}

export interface DeepChatController {
  readonly store: StoreApi<DeepChatState>;
  readonly replyOpacity: Animated.Value;
  /** The screen is shown: opens the gate and starts the conversation afresh. */
  start(): void;
  /** The screen is gone, however it was left: every timer and fade stops, the gate closes. */
  stop(): void;
  setInput(text: string): void;
  send(): Promise<void>;
  /** The field lost focus. */
  blur(): void;
  /** The screen's own exit: resets the hub's context, closes the gate, goes to "/". */
  close(reason: DeepChatCloseReason): Promise<void>;
}

type Slot = 'grace' | 'pause' | 'closeAfterReply' | 'forcedUnlock';

const defaultLog: DeepChatLog = { debug: debugLog, warn: prodWarn, error: prodError };

function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

/** At most `max` UTF-16 units, without cutting an emoji in half. */
function clampInput(text: string, max = MAX_DEEP_INPUT_LENGTH): string {
  if (text.length <= max) return text;
  const code = text.charCodeAt(max - 1);
  const highSurrogate = code >= 0xd800 && code <= 0xdbff;
  return text.slice(0, highSurrogate ? max - 1 : max);
}

export function createDeepChatController(deps: DeepChatDeps): DeepChatController {
  const { gate, clock } = deps;
  const random = deps.random ?? Math.random;
  const log = deps.log ?? defaultLog;
  const store = createStore<DeepChatState>(() => INITIAL_DEEP_CHAT);
  const timers = createTimerSlots<Slot>(clock);
  const replyFade = createFader(0, clock, deps.drive);
  let shown = false;
  let closing = false;
  // Each showing of the screen is a visit; work begun in an earlier one is dropped.
  let visit = 0;
  let unsubscribeGate: (() => void) | null = null;

  const set = (patch: Partial<DeepChatState>): void => store.setState(patch);
  // Past a close or an unmount nothing may start a timer or touch the screen's state.
  const live = (since = visit): boolean => shown && !closing && since === visit;

  const releaseAll = (): void => {
    timers.clearAll();
    replyFade.stop();
  };

  function enterGraceIfDue(): void {
    if (!live() || store.getState().phase !== 'ACTIVE' || !gate.isClosingAllowed()) return;
    set({ phase: 'GRACE' });
    armGrace();
  }

  // The time-out closes only an empty field: text being written is never thrown away,
  // grace then waits for the send or the blur, looking again every period.
  function armGrace(): void {
    timers.set('grace', GRACE_PERIOD_MS, () => {
      if (!live() || store.getState().phase !== 'GRACE') return;
      if (store.getState().input.trim() === '') void close('grace_timeout');
      else armGrace();
    });
  }

  function backToActive(): void {
    set({ isInputLocked: false, phase: 'ACTIVE' });
    enterGraceIfDue();
  }

  function onGate(record: GateState): void {
    if (record.state === 'CLOSING_ALLOWED') enterGraceIfDue();
  }

  function afterReplyFade(sendingPhase: DeepChatPhase): void {
    if (!live()) return;
    if (sendingPhase === 'GRACE') {
      timers.set('closeAfterReply', CLOSE_AFTER_GRACE_REPLY_MS, () => {
        void close('velmoor_replied_in_grace');
      });
    } else {
      backToActive();
    }
  }

  function forcedUnlock(): void {
    if (!live() || !store.getState().isInputLocked) return;
    log.warn('[Velmoor] ⚠️ Input encore verrouillé après 5s, déverrouillage forcé');
    backToActive();
  }

  function showReply(response: HubResponse, sendingPhase: DeepChatPhase): void {
    const replySource = response.source ?? 'hub';
    set({ replySource });
    const identity = response.identityResolution;
    const selected = identity?.selected;
    if (!selected) {
      // A local fallback carries no voice of its own; only a real hub reply without one
      // breaks the contract of this screen.
      if (replySource !== 'local_fallback') {
        log.debug(
          '[UI↔HUB CONTRACT] identity_resolution.selected manquant dans /empathie',
          identity,
        );
        closing = true;
        releaseAll();
        deps.replaceRoute('/');
        return;
      }
    } else {
      if (selected !== 'ysmera' && selected !== 'velmoor') {
        log.warn('[VelmoorV1ChatScreen] ⚠️ Voice inattendue:', selected);
      }
      log.debug('[UI↔HUB]', {
        selected,
        resolved: identity?.resolved,
        route: '/empathie',
        voice: response.type ?? null,
      });
    }
    const text = hasVisibleText(response.reply) ? capReply(response.reply.trim()) : '';
    set({ reply: text || DEEP_CHAT_TEXTS.emptyReply });
    replyFade.to(1, REPLY_FADE_MS + random() * REPLY_FADE_SPREAD_MS, () =>
      afterReplyFade(sendingPhase),
    );
  }

  function showFailure(error: unknown): void {
    log.error('[Velmoor] ⚠️ ERREUR INATTENDUE (ne devrait jamais arriver):', error);
    if (NETWORK_LIKE.test(messageOf(error))) {
      deps.alert(DEEP_CHAT_TEXTS.alertTitle, DEEP_CHAT_TEXTS.alertMessage, [
        { text: DEEP_CHAT_TEXTS.alertButton },
      ]);
    }
    set({ reply: DEEP_CHAT_TEXTS.failureReply, replySource: 'local_fallback' });
    replyFade.to(1, FAILURE_FADE_MS);
    backToActive();
  }

  async function send(): Promise<void> {
    const current = store.getState();
    const text = current.input.trim();
    if (!live() || current.isInputLocked || current.isLoading || text === '') return;
    const sentIn = visit;
    const sendingPhase = current.phase;
    timers.clear('grace');
    // That timer watched the previous exchange; left running it would unlock this one.
    timers.clear('forcedUnlock');
    set({ phase: 'WAITING_REPLY', isInputLocked: true, input: '', isLoading: true, reply: null });
    try {
      const paused = await timers.wait('pause', SEND_PAUSE_MS + random() * SEND_PAUSE_SPREAD_MS);
      if (!paused || !live(sentIn)) return;
      const response = await deps.sendToHub(text);
      if (!live(sentIn)) return;
      showReply(response, sendingPhase);
    } catch (error) {
      if (!live(sentIn)) return;
      showFailure(error);
    } finally {
      if (live(sentIn)) {
        set({ isLoading: false });
        timers.set('forcedUnlock', FORCED_UNLOCK_MS, forcedUnlock);
      }
    }
  }

  async function close(_reason: DeepChatCloseReason): Promise<void> {
    if (!live()) return;
    const closedIn = visit;
    closing = true;
    releaseAll();
    set({ isInputLocked: true });
    try {
      await deps.resetVelmoorContext();
    } catch (error) {
      // the reset promises never to fail; leaving must not depend on it
      log.warn('[resetVelmoorContext] ⚠️ Erreur reset (ignorée):', messageOf(error));
    }
    // Left some other way meanwhile: the unmount closed the gate, the route is the user's.
    if (!shown || closedIn !== visit) return;
    gate.closeGate();
    deps.replaceRoute('/');
  }

  return {
    store,
    replyOpacity: replyFade.value,
    start() {
      if (shown) return;
      shown = true;
      closing = false;
      visit += 1;
      store.setState(INITIAL_DEEP_CHAT, true);
      replyFade.value.setValue(0);
      unsubscribeGate = gate.subscribe(onGate);
      gate.openGate();
      enterGraceIfDue();
    },
    stop() {
      if (!shown) return;
      shown = false;
      releaseAll();
      unsubscribeGate?.();
      unsubscribeGate = null;
      gate.closeGate();
    },
    setInput(text) {
      if (!live() || store.getState().isInputLocked) return;
      set({ input: clampInput(text) });
    },
    send,
    blur() {
      const { phase, input } = store.getState();
      if (live() && phase === 'GRACE' && input.trim() === '') void close('blur_empty_after_ttl');
    },
    close,
  };
}
