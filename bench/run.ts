// Prints performance figures side by side with their baselines. Never fails on a time.
import { aesthesisRows } from './aesthesis';
import { liveBurstRows } from './liveBurst';
import { longChatRows } from './longChat';
import { searchRows } from './search';
import { startupRows } from './startup';
import { screensRows } from './screens';
import { printTable } from './table';
import { visualsRows } from './visuals';

async function main(): Promise<void> {
  printTable('Start-up of the web build (baseline: bare expo-router app)', await startupRows());
  printTable('Postures, insights and diagnostics (baseline: the chat at "/")', await screensRows());
  printTable('Long conversation (baseline: react-native-gifted-chat 3.4)', await longChatRows());
  printTable('Live packets over the stream socket', await liveBurstRows());
  printTable('Visual profile updates (baseline: the 33 ms frame)', await aesthesisRows());
  printTable('History search (baseline: the 16 ms frame)', await searchRows());
  printTable('Presence visuals on "/essence-core"', await visualsRows());
}

main().catch((error: unknown) => {
  console.error('[bench]', error);
  process.exit(1);
});
