// Prints performance figures side by side with their baselines. Never fails on a time.
// BENCH_ONLY=startup,longChat runs only the tables named (all of them when unset).
import { aesthesisRows } from './aesthesis';
import { liveBurstRows } from './liveBurst';
import { longChatRows } from './longChat';
import { searchRows } from './search';
import { startupRows } from './startup';
import { screensRows } from './screens';
import { printTable, type BenchRow } from './table';
import { visualsRows } from './visuals';

/**
 * Tables run in this order, one after another. 'startup' exports the web build into dist-bench,
 * which 'screens' and 'search' then reuse, so moving it later would cost a second export.
 */
const TABLES: Array<[name: string, title: string, rows: () => Promise<BenchRow[]>]> = [
  ['startup', 'Start-up of the web build (baseline: bare expo-router app)', startupRows],
  ['screens', 'Postures, insights and diagnostics (baseline: the chat at "/")', screensRows],
  ['longChat', 'Long conversation (baseline: react-native-gifted-chat 3.4)', longChatRows],
  ['liveBurst', 'Live packets over the stream socket', liveBurstRows],
  ['aesthesis', 'Visual profile updates (baseline: the 33 ms frame)', aesthesisRows],
  ['search', 'History search (baseline: the 16 ms frame)', searchRows],
  ['visuals', 'Presence visuals on "/essence-core"', visualsRows],
];

async function main(): Promise<void> {
  // Unset, empty or ' , ' gives an empty list, which selects every table; 'startup, search,' gives
  // two names.
  const only = (process.env.BENCH_ONLY ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  // Names are checked before the first table, so a misspelt one stops the run before any build
  // starts.
  const unknown = only.filter((name) => !TABLES.some(([known]) => known === name));
  if (unknown.length > 0) {
    throw new Error(
      `BENCH_ONLY: no table ${unknown.join(', ')} (known: ${TABLES.map(([n]) => n).join(', ')})`,
    );
  }
  // Each table prints once its own rows are ready, so a later failure leaves the earlier figures
  // on screen.
  for (const [name, title, rows] of TABLES) {
    if (only.length === 0 || only.includes(name)) printTable(title, await rows());
  }
}

// Only a thrown error, such as a failed export, exits with 1; a missed goal is just printed.
main().catch((error: unknown) => {
  console.error('[bench]', error);
  process.exit(1);
});
