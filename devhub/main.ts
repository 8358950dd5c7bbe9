import { startDevhub } from './server';

function portFromEnv(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 8787;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`DEVHUB_PORT must be a port number, got "${raw}"`);
  }
  return port;
}

async function main(): Promise<void> {
  const apiKey = process.env.DEVHUB_API_KEY || undefined;
  const hub = await startDevhub({
    port: portFromEnv(process.env.DEVHUB_PORT),
    apiKey,
    streams: true,
    placeholderToken: process.env.DEVHUB_PLACEHOLDER_TOKEN || undefined,
  });
  console.log(`devhub listening on ${hub.url}`);
  if (apiKey) console.log('devhub: X-API-Key required on /api/v1/…');

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`devhub: ${signal}, closing`);
    hub.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: unknown) => {
  console.error(`devhub failed to start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
