/*
 * Starts the hub with options from the process environment and keeps it running until SIGINT or
 * SIGTERM. Bad options and startup failures both end in the final catch, which exits with code 1.
 */
import { devhubOptionsFromEnv } from './envOptions';
import { startDevhub } from './server';

async function main(): Promise<void> {
  const options = devhubOptionsFromEnv(process.env);
  const apiKey = options.apiKey;
  const hub = await startDevhub(options);
  console.log(`devhub listening on ${hub.url}`);
  if (apiKey) console.log('devhub: X-API-Key required on /api/v1/…');

  let stopping = false;
  const stop = (signal: string) => {
    // A second signal while closing is ignored, so close runs only once. The exit code tells
    // whether it succeeded.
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
