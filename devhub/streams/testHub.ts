// devhub with its stream socket attached, for tests that run the app's clients end to end.
// Never imported by devhub itself or by the app.
import { startDevhub, type Devhub, type DevhubOptions } from '../server';
import { attachStreams, type AttachStreamsOptions, type AttachedStreams } from './index';

export interface StreamTestHub {
  hub: Devhub;
  streams: AttachedStreams;
  url: string;
  /** "ws://127.0.0.1:port" */
  wsUrl: string;
  streamUrl: string;
  lines: string[];
  admin(method: string, path: string, body?: unknown): Promise<{ status: number; body: unknown }>;
  close(): Promise<void>;
}

export async function startStreamTestHub(
  options: DevhubOptions & Partial<Pick<AttachStreamsOptions, 'intervals' | 'seed'>> = {},
): Promise<StreamTestHub> {
  const lines: string[] = [];
  const log = (line: string) => lines.push(line);
  // `log` comes before the spread, so a `log` given in the options replaces this collector for the
  // hub, while the streams below still write to `lines`.
  const hub = await startDevhub({ log, ...options });
  // The streams share the hub's server and companion, so the hub must have started first. A seed
  // of 0 is kept; just a missing one becomes 1.
  const streams = attachStreams(hub.server, {
    apiKey: options.apiKey,
    log,
    companion: hub.companion,
    intervals: options.intervals,
    seed: options.seed ?? 1,
    verbose: options.verbose,
  });
  const wsUrl = hub.url.replace('http://', 'ws://');
  return {
    hub,
    streams,
    url: hub.url,
    wsUrl,
    streamUrl: `${wsUrl}/api/v1/hub/stream`,
    lines,
    // Answers with the status for HTTP errors too, without throwing, so tests can assert on a 4xx.
    // The header and body are sent only when a body is given.
    async admin(method, path, body) {
      const res = await fetch(hub.url + path, {
        method,
        headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      // Read as text first: an empty answer would make JSON parsing throw, and here it becomes
      // null.
      const text = await res.text();
      return { status: res.status, body: text ? (JSON.parse(text) as unknown) : null };
    },
    async close() {
      await streams.close();
      await hub.close();
    },
  };
}
