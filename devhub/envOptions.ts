import type { DevhubOptions } from './server';

function portFromEnv(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 8787;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`DEVHUB_PORT must be a port number, got "${raw}"`);
  }
  return port;
}

const ON = new Set(['1', 'true', 'yes', 'on']);

/** How `npm run devhub` (and `npm start`) starts the hub, from its environment. */
export function devhubOptionsFromEnv(env: Record<string, string | undefined>): DevhubOptions {
  return {
    port: portFromEnv(env.DEVHUB_PORT),
    apiKey: env.DEVHUB_API_KEY || undefined,
    streams: true,
    placeholderToken: env.DEVHUB_PLACEHOLDER_TOKEN || undefined,
    // one line per stream socket opened and closed, only when asked for
    verbose: ON.has((env.DEVHUB_VERBOSE ?? '').trim().toLowerCase()),
  };
}
