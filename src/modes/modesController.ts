// The modes screen's state and its role and mode changes, outside React. A change shows at
// once; when the hub did not take it (the client's fallback record, or a failure) the
// selection goes back to the live state's value and a calm line says so for a while.
import { callQuietly, createSnapshot, systemClock, type Clock, type Observable } from '../lib';
import { isPiFallback, type PiReply, type UEPState } from '../livestate';
import { createLatestSender } from './latestSender';
import { findMode } from './modesTables';

export const NOTICE_MS = 4000;
export const ROLE_NOT_CHANGED = "Je n'ai pas pu changer de posture pour l'instant.";
export const MODE_NOT_CHANGED = "Je n'ai pas pu changer de mode pour l'instant.";

export interface Notice {
  text: string;
  /** A new line each time, so a repeated failure shows afresh. */
  id: number;
}

export interface ModesSnapshot {
  selectedRole: string;
  selectedMode: string;
  /** The mode waiting for the user's confirmation, or null. */
  pendingConfirmation: string | null;
  roleNotice: Notice | null;
  modeNotice: Notice | null;
}

export interface ModesControllerDeps {
  client: { setRole(role: string): Promise<PiReply>; setMode(mode: string): Promise<PiReply> };
  /** The live state as it is now. */
  state: () => Pick<UEPState, 'role' | 'mode'>;
  /**
   * Settles when the stored role and mode have been read back; a screen opened before that
   * takes them then, unless the user has already chosen.
   */
  hydrated?: Promise<void>;
  clock?: Clock;
  log?: { error(...values: unknown[]): void };
}

export interface ModesController extends Observable<ModesSnapshot> {
  open(): void;
  close(): void;
  chooseRole(role: string): void;
  chooseMode(mode: string): void;
  confirmPending(): void;
  cancelPending(): void;
}

export function createModesController(deps: ModesControllerDeps): ModesController {
  const clock = deps.clock ?? systemClock;
  const log = deps.log ?? console;
  const initial = deps.state();
  const snapshot = createSnapshot<ModesSnapshot>({
    selectedRole: initial.role,
    selectedMode: initial.mode,
    pendingConfirmation: null,
    roleNotice: null,
    modeNotice: null,
  });
  let closed = false;
  let opened = false;
  const chosen = { role: false, mode: false };
  let noticeId = 0;
  const noticeTimers: Record<'roleNotice' | 'modeNotice', unknown> = {
    roleNotice: null,
    modeNotice: null,
  };

  const clearNotice = (field: 'roleNotice' | 'modeNotice') => {
    if (noticeTimers[field] !== null) clock.clearTimeout(noticeTimers[field]);
    noticeTimers[field] = null;
    snapshot.update({ [field]: null });
  };

  const showNotice = (field: 'roleNotice' | 'modeNotice', text: string) => {
    clearNotice(field);
    snapshot.update({ [field]: { text, id: ++noticeId } });
    noticeTimers[field] = clock.setTimeout(() => {
      noticeTimers[field] = null;
      snapshot.update({ [field]: null });
    }, NOTICE_MS);
  };

  const sendWith =
    (change: (key: string) => Promise<PiReply>, failure: string) =>
    async (key: string): Promise<boolean> => {
      try {
        return !isPiFallback(await change(key));
      } catch (error) {
        callQuietly(() => log.error(failure, error));
        return false;
      }
    };

  const roles = createLatestSender(
    sendWith(
      (role) => deps.client.setRole(role),
      '[ModesScreen] Erreur lors du changement de rôle:',
    ),
    (_role, ok) => {
      if (closed) return;
      if (ok) return clearNotice('roleNotice');
      snapshot.update({ selectedRole: deps.state().role });
      showNotice('roleNotice', ROLE_NOT_CHANGED);
    },
  );

  const modes = createLatestSender(
    sendWith(
      (mode) => deps.client.setMode(mode),
      '[ModesScreen] Erreur lors du changement de mode:',
    ),
    (_mode, ok) => {
      if (closed) return;
      if (ok) return clearNotice('modeNotice');
      snapshot.update({ selectedMode: deps.state().mode });
      showNotice('modeNotice', MODE_NOT_CHANGED);
    },
  );

  const changeMode = (mode: string) => {
    chosen.mode = true;
    snapshot.update({ selectedMode: mode, pendingConfirmation: null });
    modes.request(mode);
  };

  return {
    getSnapshot: snapshot.getSnapshot,
    subscribe: snapshot.subscribe,
    open() {
      closed = false;
      if (opened) return;
      opened = true;
      deps.hydrated?.then(
        () => {
          if (closed) return;
          const now = deps.state();
          if (!chosen.role) snapshot.update({ selectedRole: now.role });
          if (!chosen.mode) snapshot.update({ selectedMode: now.mode });
        },
        () => undefined,
      );
    },
    close() {
      closed = true;
      clearNotice('roleNotice');
      clearNotice('modeNotice');
    },
    chooseRole(role) {
      if (closed) return;
      chosen.role = true;
      snapshot.update({ selectedRole: role });
      roles.request(role);
    },
    chooseMode(mode) {
      if (closed) return;
      const option = findMode(mode);
      if (option?.needsConfirmation && mode !== snapshot.getSnapshot().selectedMode) {
        snapshot.update({ pendingConfirmation: mode });
        return;
      }
      changeMode(mode);
    },
    confirmPending() {
      const pending = snapshot.getSnapshot().pendingConfirmation;
      if (closed || pending === null) return;
      changeMode(pending);
    },
    cancelPending() {
      snapshot.update({ pendingConfirmation: null });
    },
  };
}
