// What the history drawer shows and what its touches do, without React.

import { prodError } from '../../config';
import type { Haptics } from '../../platform/haptics';
import type { AlertButton } from '../../ui';
import { formatSessionDate } from '../sessions/sessionModel';
import type { ConversationSession } from '../sessions/types';

/**
 * One day label with its sessions. No group is empty, since one is created only together with its
 * first session.
 */
export interface SessionGroup {
  label: string;
  sessions: ConversationSession[];
}

/** Groups in the order their label first appears; sessions keep their order inside a group. */
export function groupSessionsByDate(
  sessions: readonly ConversationSession[],
  now: number = Date.now(),
): SessionGroup[] {
  // A Map iterates in insertion order, which is what puts the groups in order of first appearance.
  const groups = new Map<string, SessionGroup>();
  for (const session of sessions) {
    // The day comes from the start of the session, not from its last message.
    const label = formatSessionDate(session.startedAt, now);
    const group = groups.get(label);
    if (group) group.sessions.push(session);
    else groups.set(label, { label, sessions: [session] });
  }
  return [...groups.values()];
}

/**
 * Built on the first call and then reused, as creating an Intl formatter costs far more than
 * formatting with it.
 */
let timeOfDay: Intl.DateTimeFormat | null = null;

export function formatTimeOfDay(time: number): string {
  timeOfDay ??= new Intl.DateTimeFormat('fr-FR', { hour: '2-digit', minute: '2-digit' });
  return timeOfDay.format(new Date(time));
}

/**
 * French keeps the singular for 0 as well as 1, hence the test on > 1: "0 message", "1 message",
 * "2 messages".
 */
export function formatMetaLine(messageCount: number, time: number): string {
  return `${messageCount} message${messageCount > 1 ? 's' : ''} · ${formatTimeOfDay(time)}`;
}

export interface HistoryItem {
  session: ConversationSession;
  meta: string;
  /**
   * True for the current item, and for the past item whose id is the one being read.
   */
  active: boolean;
}

export interface HistoryView {
  /** The "En cours" item, when there is a current conversation and none is being read. */
  current: HistoryItem | null;
  /**
   * The counterpart of current: both need a current conversation with messages, and reading a past
   * one shows the banner in place of the item.
   */
  showBackBanner: boolean;
  groups: Array<{ label: string; items: HistoryItem[] }>;
  showEmpty: boolean;
}

export interface HistorySource {
  currentSession: ConversationSession | null;
  pastSessions: readonly ConversationSession[];
  viewingSessionId: string | null;
}

/**
 * Derives the whole view from the source without changing it. The current item's meta line gives
 * the time of its last message, a past item's the time it started.
 */
export function buildHistoryView(source: HistorySource, now: number = Date.now()): HistoryView {
  const { currentSession, pastSessions, viewingSessionId } = source;
  // A null session counts as zero messages, so a conversation not yet begun gives neither item nor
  // banner.
  const currentHasMessages = (currentSession?.messages.length ?? 0) > 0;
  const viewing = viewingSessionId !== null;
  return {
    current:
      currentSession && currentHasMessages && !viewing
        ? {
            session: currentSession,
            meta: formatMetaLine(currentSession.messages.length, currentSession.lastMessageAt),
            active: true,
          }
        : null,
    showBackBanner: viewing && currentHasMessages,
    groups: groupSessionsByDate(pastSessions, now).map((group) => ({
      label: group.label,
      items: group.sessions.map((session) => ({
        session,
        meta: formatMetaLine(session.messages.length, session.startedAt),
        active: session.id === viewingSessionId,
      })),
    })),
    showEmpty: pastSessions.length === 0 && !currentHasMessages,
  };
}

export interface HistoryActionsDeps {
  startNewSession(): Promise<void>;
  exitViewMode(): void;
  loadSession(id: string): void;
  deleteSession(id: string): Promise<void>;
  onClose(): void;
  haptics: Haptics;
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
}

export interface HistoryActions {
  newConversation(): Promise<void>;
  backToCurrent(): void;
  openSession(id: string): void;
  askToDelete(id: string): void;
}

/**
 * Binds the touches to their effects. Except for deletion, each action gives its haptic cue, does
 * its work and then closes the drawer.
 */
export function createHistoryActions(deps: HistoryActionsDeps): HistoryActions {
  // a missing haptic engine is no reason to stop
  const feel = (cue: Promise<void>) => void cue.catch(() => undefined);
  return {
    async newConversation() {
      feel(deps.haptics.impact('medium'));
      // A failure is logged and goes no further, so the drawer closes whether or not the new
      // session started.
      try {
        await deps.startNewSession();
      } catch (error) {
        prodError('[ConversationHistoryDrawer] Erreur nouvelle conversation:', error);
      }
      deps.onClose();
    },
    backToCurrent() {
      feel(deps.haptics.impact('light'));
      deps.exitViewMode();
      deps.onClose();
    },
    openSession(id) {
      feel(deps.haptics.impact('light'));
      deps.loadSession(id);
      deps.onClose();
    },
    // Only asks: the deletion and its haptic cue wait for the destructive button, and the drawer
    // stays open either way.
    askToDelete(id) {
      deps.alert('Supprimer cette conversation ?', 'Cette action est irréversible.', [
        { text: 'Annuler', style: 'cancel' },
        {
          text: 'Supprimer',
          style: 'destructive',
          onPress: () => {
            feel(deps.haptics.notification('success'));
            void deps.deleteSession(id);
          },
        },
      ]);
    },
  };
}
