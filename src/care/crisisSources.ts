// Feeds the crisis watch from the app: the live state's guardian marker and the user's new
// messages in the current conversation. Messages already there when it starts are not read.

import type { ConversationSessionsStore, ConversationState } from '../conversation/core';
import type { UEPStoreApi } from '../livestate';
import { guardianLevelOf, type CrisisWatch } from './crisisWatch';

export interface CrisisSources {
  uep?: Pick<UEPStoreApi, 'getState' | 'subscribe'>;
  sessions?: Pick<ConversationSessionsStore, 'getState' | 'subscribe'>;
}

/**
 * Connects whichever sources are given and returns one function that ends their subscriptions.
 * Call it after the stored history may still be loading or once it is in: the count below handles
 * both.
 */
export function connectCrisisWatch(watch: CrisisWatch, sources: CrisisSources): () => void {
  const stops: Array<() => void> = [];

  const { uep, sessions } = sources;
  if (uep) {
    // Reads the marker held now, so one already critical at connection shows the banner without
    // waiting for a change.
    watch.noteGuardianLevel('live', guardianLevelOf(uep.getState().guardianMarker));
    stops.push(
      uep.subscribe(
        (state) => state.guardianMarker,
        (marker) => watch.noteGuardianLevel('live', guardianLevelOf(marker)),
      ),
    );
  }

  if (sessions) {
    let sessionId: string | null = null;
    let seen = 0;
    let started = false;
    const read = (state: ConversationState) => {
      const session = state.currentSession;
      // While history loads, no starting count is taken, or stored messages arriving later would
      // pass for new ones.
      if (state.isLoadingHistory || !session) return;
      if (!started) {
        started = true;
        sessionId = session.id;
        seen = session.messages.length;
        return;
      }
      // A session with another id is counted from 0, so its first message is read as well.
      if (session.id !== sessionId) {
        sessionId = session.id;
        seen = 0;
      }
      const { messages } = session;
      // A list that shrank pulls the count back: with 5 seen and 3 left, nothing is read now, and
      // a fourth message added later is.
      if (messages.length < seen) seen = messages.length;
      for (let i = seen; i < messages.length; i++) {
        if (messages[i].from === 'user') watch.noteUserText(messages[i].text);
      }
      seen = messages.length;
    };
    read(sessions.getState());
    stops.push(sessions.subscribe((state) => read(state)));
  }

  return () => {
    for (const stop of stops) stop();
  };
}
