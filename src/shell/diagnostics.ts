// The diagnostics page's checks, outside React: the Pi health, its heartbeat and one test
// message. Each check ends within the Pi client's own time-outs; a failure shows as one.
import { maskToken } from '../config/logger';
import { callQuietly, createSnapshot, type Observable } from '../lib';
import { isPiFallback, type HeartbeatRecord, type PiReply, type UEPState } from '../livestate';

export type HeartbeatResult = HeartbeatRecord | { error: string };

export interface DiagnosticsSnapshot {
  /** The health line; null until the first check has answered. */
  health: string | null;
  heartbeat: HeartbeatResult | null;
  testResult: string;
  sending: boolean;
}

export interface DiagnosticsDeps {
  client: {
    checkHealth(): Promise<boolean>;
    fetchHeartbeat(): Promise<HeartbeatRecord | null>;
    sendText(text: string): Promise<PiReply>;
  };
  state: () => Pick<UEPState, 'lastError'>;
}

export interface Diagnostics extends Observable<DiagnosticsSnapshot> {
  open(): void;
  close(): void;
  checkHealth(): Promise<void>;
  readHeartbeat(): Promise<void>;
  sendTestMessage(): Promise<void>;
}

export const TEST_MESSAGE = 'Test depuis UEP';

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

export function createDiagnostics(deps: DiagnosticsDeps): Diagnostics {
  const snapshot = createSnapshot<DiagnosticsSnapshot>({
    health: null,
    heartbeat: null,
    testResult: '',
    sending: false,
  });
  let closed = false;
  let started = false;
  const set = (patch: Partial<DiagnosticsSnapshot>) => {
    if (!closed) snapshot.update(patch);
  };

  const checkHealth = async () => {
    try {
      set({ health: (await deps.client.checkHealth()) ? '✅ Pi OK' : '❌ Pi Offline' });
    } catch (error) {
      set({ health: `❌ Erreur: ${messageOf(error)}` });
    }
  };

  const readHeartbeat = async () => {
    try {
      const record = await deps.client.fetchHeartbeat();
      set({ heartbeat: record ?? { error: 'Heartbeat failed' } });
    } catch (error) {
      set({ heartbeat: { error: messageOf(error) } });
    }
  };

  let sending = false;
  const sendTestMessage = async () => {
    if (sending || closed) return;
    sending = true;
    set({ sending: true, testResult: 'Envoi en cours...' });
    try {
      const answer = await deps.client.sendText(TEST_MESSAGE);
      if (isPiFallback(answer)) {
        // the client's stand-in reply is no answer from the hub
        let reason: string | null = null;
        callQuietly(() => {
          reason = deps.state().lastError;
        });
        set({ testResult: `❌ Erreur: ${reason || 'hub injoignable'}` });
      } else {
        const reply = typeof answer.reply === 'string' ? answer.reply : '';
        set({ testResult: `✅ Réponse: ${reply.slice(0, 100)}...` });
      }
    } catch (error) {
      set({ testResult: `❌ Erreur: ${messageOf(error)}` });
    } finally {
      sending = false;
      set({ sending: false });
    }
  };

  return {
    getSnapshot: snapshot.getSnapshot,
    subscribe: snapshot.subscribe,
    open() {
      closed = false;
      if (started) return;
      started = true;
      // both at once: neither waits for the other
      void checkHealth();
      void readHeartbeat();
    },
    close() {
      closed = true;
    },
    checkHealth,
    readHeartbeat,
    sendTestMessage,
  };
}

/** Two decimals from a finite number, else nothing. */
export function twoDecimals(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? value.toFixed(2) : '';
}

export interface Row {
  label: string;
  value: string;
}

/** The heartbeat card; an error record reads as a heartbeat without values. */
export function heartbeatRows(result: HeartbeatResult): Row[] {
  const record: HeartbeatRecord = 'error' in result ? {} : result;
  // the hub sends `energy_level`; `energy` is read first where a hub gives it
  const energy = record.energy ?? record.energy_level;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return [
    { label: 'Alive: ', value: record.alive === true ? '✅' : '❌' },
    { label: 'Energy: ', value: twoDecimals(energy) },
    { label: 'Emotion: ', value: text(record.emotion) },
    { label: 'Mode: ', value: text(record.mode) },
    { label: 'Cognitive Load: ', value: twoDecimals(record.cognitive_load) },
  ];
}

export type StoreView = Pick<UEPState, 'isYsmeraAlive' | 'emotion' | 'energy' | 'mode' | 'role'>;

export function storeRows(view: StoreView): Row[] {
  return [
    { label: 'Alive: ', value: view.isYsmeraAlive ? '✅' : '❌' },
    { label: 'Émotion: ', value: view.emotion },
    {
      label: 'Énergie: ',
      value: Number.isFinite(view.energy) ? view.energy.toFixed(2) : 'N/A',
    },
    { label: 'Mode: ', value: view.mode },
    { label: 'Rôle: ', value: view.role },
  ];
}

/** An address as it may be shown: no password, no token. */
export function shownAddress(url: string): string {
  return maskToken(url).replace(/^([a-z][a-z0-9+.-]*:\/\/)[^/@\s]*@/i, '$1***@');
}

export function configurationRows(config: {
  piUrl: string;
  ysmeraUrl: string;
  version: string;
}): Row[] {
  return [
    { label: 'Pi URL: ', value: shownAddress(config.piUrl) },
    { label: 'Ysmera: ', value: shownAddress(config.ysmeraUrl) },
    { label: 'Version: ', value: config.version },
  ];
}
