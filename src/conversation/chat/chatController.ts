import { createStore, type StoreApi } from 'zustand/vanilla';

import { taggedLog } from '../../config/logger';

import type { HubResponse, HubTurnOutcome } from '../../hub';
import { capReply, hasVisibleText } from '../../lib';
import type { Clipboard } from '../../platform/clipboard';
import type { Haptics } from '../../platform/haptics';
import type { KvStore } from '../../platform/kv';
import type { AlertButton } from '../../ui';
import type { ConversationMessage } from '../sessions/types';
import { breathParamsFromCantelis, type BreathParams, type Cantelis } from '../../voice';
import { ONBOARDING_KEY } from '../storageKeys';
import {
  NOT_HEARD_TEXT,
  SILENT_MESSAGE_TEXT,
  SPOKEN_MESSAGE_TEXT,
  alertForFailure,
} from './chatTexts';
import { generateMessageId } from './messageIds';
import {
  resendAll,
  resendMessage,
  shouldMark,
  type LinkWatch,
  type ResendDeps,
} from '../outbox/outbox';
import { withUndelivered } from '../outbox/outboxEdits';

/** The controller adds the sessions' own message records. */
export type ChatMessage = ConversationMessage;

export type ChatSheet = 'about' | 'privacy' | 'support';

export interface ChatControllerState {
  input: string;
  sending: boolean;
  atBottom: boolean;
  onboardingShown: boolean;
  sheet: ChatSheet | null;
}

export interface ChatControllerDeps {
  /** Appends to the current session; resolves once the write has settled (never rejects). */
  addMessage(message: ChatMessage): Promise<void> | void;
  clearAllHistory(): Promise<void>;
  /** `turnId` is the user message's id: the same on a resend of that message. */
  sendText(text: string, turnId: string): Promise<HubResponse>;
  /**
   * A written turn that also says why it fell back, sent under the user message's id; with it
   * (and `editMessages`, `currentMessages`) a turn the hub never heard is marked for resending.
   */
  sendTextTurn?(text: string, messageId: string): Promise<HubTurnOutcome>;
  editMessages?: ResendDeps['editMessages'];
  currentMessages?(): readonly ChatMessage[];
  /** Offline, a written turn is stored and marked at once, without a request. */
  link?: LinkWatch;
  sendAudio(clip: string, sampleRate: number | undefined, turnId: string): Promise<HubResponse>;
  guard(text: string): string;
  strip(text: string): string;
  fallback(input: string): string;
  updateBreath(sample: BreathParams): Promise<void>;
  haptics: Haptics;
  clipboard: Clipboard;
  kv: KvStore;
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
  closeInfoDrawer?(): void;
  now?(): number;
}

/** The chat's own cantelis signal: it stays at these values while the screen shows. */
export const SCREEN_CANTELIS: Cantelis = Object.freeze({ coherence: 0.5, amplitude: 0.5 });
export const MAX_INPUT_LENGTH = 2000;
const BOTTOM_SLACK = 50;

// The turn failures log under the screen's name, as the rest of the app reads them; the
// onboarding check's line has no tag.
const screenLog = taggedLog('ChatYsmeraScreen');
const log = taggedLog('ChatController');
const untaggedLog = taggedLog('');

/** The conversation counts as followed while its end is at most 50 points away. */
export function isAtBottom(distanceFromEnd: number): boolean {
  return distanceFromEnd <= BOTTOM_SLACK;
}

const NETWORK_DOWN = { kind: 'network' } as const;

interface CleanReply {
  text: string;
  /** A local phrase stands in for the hub's answer. */
  local: boolean;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export interface ChatController {
  store: StoreApi<ChatControllerState>;
  setInput(text: string): void;
  sendWritten(): Promise<void>;
  sendSpoken(clip: string, durationMs?: number, sampleRate?: number): Promise<void>;
  sendSilent(clip: string, durationMs?: number, sampleRate?: number): Promise<void>;
  copyMessage(text: string): Promise<void>;
  checkOnboarding(): Promise<void>;
  closeOnboarding(): void;
  openSheet(sheet: ChatSheet): void;
  closeSheet(): void;
  confirmClearHistory(): void;
  onScroll(distanceFromEnd: number): void;
  scrollToEndPressed(): void;
  /** Sends a marked message again; nothing while a turn is in flight. */
  resend(id: string): Promise<void>;
  /** Sends every marked message again, in order, one at a time. */
  resendAll(): Promise<void>;
}

export function createChatController(deps: ChatControllerDeps): ChatController {
  const now = deps.now ?? Date.now;
  const store = createStore<ChatControllerState>(() => ({
    input: '',
    sending: false,
    atBottom: true,
    onboardingShown: false,
    sheet: null,
  }));

  const message = (from: ChatMessage['from'], text: string, light?: boolean): ChatMessage => {
    const timestamp = now();
    const m: ChatMessage = { id: generateMessageId(timestamp), from, text, timestamp };
    if (light !== undefined) m.light = light;
    return m;
  };

  const edit = async (o: ResendDeps, change: Parameters<ResendDeps['editMessages']>[0]) => {
    try {
      await o.editMessages(change);
    } catch {
      // reported by the sessions store
    }
  };

  /** The companion's answer, marked when it is a local phrase rather than the hub's. */
  const replyMessage = (reply: CleanReply, light: boolean): ChatMessage => {
    const m = message('ysmera', reply.text, light);
    if (reply.local) m.source = 'local_fallback';
    return m;
  };

  // A storage failure is logged by the sessions store; it must never stop the turn.
  const add = async (m: ChatMessage) => {
    try {
      await deps.addMessage(m);
    } catch {
      // already reported where it happened
    }
  };

  /**
   * Guard then strip; a reply left with nothing to read gets a local phrase, so no turn ends
   * unanswered. A failed exchange already carries its local phrase and says so.
   */
  const cleanReply = (response: HubResponse, input: string): CleanReply => {
    const raw = typeof response.reply === 'string' ? response.reply : '';
    const cleaned = deps.strip(deps.guard(raw));
    if (!hasVisibleText(cleaned)) return { text: deps.fallback(input), local: true };
    return { text: capReply(cleaned), local: response.source === 'local_fallback' };
  };

  async function audioTurn(
    clip: string,
    sampleRate: number | undefined,
    silent: boolean,
  ): Promise<void> {
    if (store.getState().sending) return;
    // The lock comes first so a written turn cannot slip in during the awaited writes.
    store.setState({ sending: true });
    try {
      const mine = message('user', silent ? SILENT_MESSAGE_TEXT : SPOKEN_MESSAGE_TEXT);
      await add(mine);
      if (!silent) {
        try {
          await deps.updateBreath(breathParamsFromCantelis(SCREEN_CANTELIS));
        } catch (error) {
          log.warn('Mémoire du souffle indisponible:', errorText(error));
        }
      }
      try {
        const response = await deps.sendAudio(clip, sampleRate, mine.id);
        await add(replyMessage(cleanReply(response, '[audio]'), silent));
      } catch (error) {
        if (silent) {
          screenLog.error('❌ Erreur envoi audio silencieux:', errorText(error));
        } else {
          screenLog.error('❌ Erreur envoi audio:', errorText(error));
          void deps.haptics.notification('error');
          await add(message('ysmera', NOT_HEARD_TEXT, true));
        }
      }
    } finally {
      store.setState({ sending: false });
    }
  }

  const outbox: ResendDeps | null =
    deps.sendTextTurn && deps.editMessages && deps.currentMessages
      ? {
          sendTurn: deps.sendTextTurn,
          editMessages: deps.editMessages,
          messages: deps.currentMessages,
          replyFor: (response) => {
            const raw = typeof response.reply === 'string' ? response.reply : '';
            const cleaned = deps.strip(deps.guard(raw));
            return hasVisibleText(cleaned) ? message('ysmera', capReply(cleaned), false) : null;
          },
          link: deps.link,
        }
      : null;

  /** One resend run at a time, under the same lock as a turn. */
  async function underLock(work: (o: ResendDeps) => Promise<unknown>): Promise<void> {
    if (!outbox || store.getState().sending) return;
    store.setState({ sending: true });
    try {
      await work(outbox);
    } catch (error) {
      screenLog.error('Erreur renvoi:', errorText(error));
    } finally {
      store.setState({ sending: false });
    }
  }

  return {
    store,
    resend: (id) => underLock((o) => resendMessage(o, id)),
    resendAll: () => underLock((o) => resendAll(o)),
    setInput(text) {
      store.setState({ input: text.slice(0, MAX_INPUT_LENGTH) });
    },

    async sendWritten() {
      const { input, sending } = store.getState();
      const text = input.trim();
      if (!text || sending) return;
      store.setState({ input: '', sending: true });
      try {
        void deps.haptics.impact('light');
        const user = message('user', text);
        if (outbox && deps.link && !deps.link.isOnline() && shouldMark(NETWORK_DOWN, text)) {
          // No request to wait for: the words stay here, marked, with a local phrase.
          await add({ ...user, undelivered: true });
          await add(replyMessage({ text: deps.fallback(text), local: true }, false));
          return;
        }
        // The message is in the session, and stored, before the hub is asked.
        await add(user);
        let response: HubResponse;
        if (outbox) {
          const outcome = await outbox.sendTurn(text, user.id);
          deps.link?.noteOutcome(outcome.failure);
          response = outcome.response;
          if (shouldMark(outcome.failure, text)) {
            await edit(outbox, (messages) => withUndelivered(messages, user.id));
          }
        } else {
          response = await deps.sendText(text, user.id);
        }
        await add(replyMessage(cleanReply(response, text), false));
      } catch (error) {
        screenLog.error('Erreur:', errorText(error));
        void deps.haptics.notification('error');
        const { title, message: body } = alertForFailure(errorText(error));
        deps.alert(title, body, [{ text: 'OK' }]);
      } finally {
        store.setState({ sending: false });
      }
    },

    sendSpoken: (clip, _durationMs, sampleRate) => audioTurn(clip, sampleRate, false),
    sendSilent: (clip, _durationMs, sampleRate) => audioTurn(clip, sampleRate, true),

    async copyMessage(text) {
      try {
        await deps.clipboard.setString(text);
        void deps.haptics.notification('success');
      } catch (error) {
        log.warn('Copie impossible:', errorText(error));
      }
    },

    async checkOnboarding() {
      let seen: string | null;
      try {
        seen = await deps.kv.getItem(ONBOARDING_KEY);
      } catch (error) {
        untaggedLog.error('Erreur onboarding check:', error);
        return;
      }
      if (seen) return;
      store.setState({ onboardingShown: true });
      try {
        await deps.kv.setItem(ONBOARDING_KEY, 'true');
      } catch (error) {
        untaggedLog.error('Erreur onboarding check:', error);
      }
    },
    closeOnboarding: () => store.setState({ onboardingShown: false }),
    openSheet: (sheet) => store.setState({ sheet }),
    closeSheet: () => store.setState({ sheet: null }),

    confirmClearHistory() {
      deps.alert(
        "Effacer l'historique",
        'Êtes-vous sûr de vouloir supprimer toutes vos conversations avec Velmoor ?',
        [
          { text: 'Annuler', style: 'cancel' },
          {
            text: 'Effacer',
            style: 'destructive',
            onPress: () => {
              deps.closeInfoDrawer?.();
              deps.clearAllHistory().catch((error: unknown) => {
                screenLog.error('Erreur:', errorText(error));
              });
            },
          },
        ],
      );
    },

    onScroll(distanceFromEnd) {
      const atBottom = isAtBottom(distanceFromEnd);
      if (atBottom !== store.getState().atBottom) store.setState({ atBottom });
    },
    scrollToEndPressed() {
      void deps.haptics.impact('light');
      store.setState({ atBottom: true });
    },
  };
}
