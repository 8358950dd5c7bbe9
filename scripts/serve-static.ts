/*
 * Serves a directory over HTTP until SIGINT or SIGTERM, then closes the server before exiting with
 * code 0.
 */
import { startStaticServer } from './staticServer';

const [dir = 'dist', port = '8081'] = process.argv.slice(2);

startStaticServer(dir, Number(port)).then((server) => {
  console.log(`Velmoor web app: ${server.url}  (serving ${dir})`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
});
