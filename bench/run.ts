// Prints performance figures side by side with their baselines. Never fails on a time.
import { startupRows } from './startup';
import { printTable } from './table';

async function main(): Promise<void> {
  printTable('Start-up of the web build (baseline: bare expo-router app)', await startupRows());
}

main().catch((error: unknown) => {
  console.error('[bench]', error);
  process.exit(1);
});
