// Builds the web app against a devhub on a fixed port, serves it, then runs
// every e2e/*.e2e.ts file with node's test runner.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { startDevhub, type Devhub, type DevhubOptions } from '../devhub/server';
import { startStaticServer } from '../scripts/staticServer';

const root = path.resolve(__dirname, '..');
const hubPort = Number(process.env.E2E_HUB_PORT ?? 18787);
const outDir = path.join(root, 'dist-e2e');

// The build carries the key, so it is one per run rather than one written down.
const apiKey = process.env.E2E_API_KEY || randomBytes(16).toString('hex');
const skipBuild = process.env.E2E_SKIP_BUILD === '1';

async function main(): Promise<number> {
  const hubUrl = `http://127.0.0.1:${hubPort}`;
  if (!skipBuild) {
    const build = spawnSync('bash', ['scripts/build-web.sh'], {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        OUT_DIR: 'dist-e2e',
        PUBLIC_API_URL: hubUrl,
        PUBLIC_VELMOOR_API_KEY: apiKey,
        PUBLIC_ENABLE_UEP_BRIDGE: 'true',
        PUBLIC_ENABLE_EMOTIONAL_STREAM: 'true',
      },
    });
    if (build.status !== 0) return build.status ?? 1;
  }
  // A reused build carries an earlier run's key; then devhub checks none.
  const hubKey = skipBuild ? process.env.E2E_API_KEY : apiKey;
  const hubOptions: DevhubOptions = {
    port: hubPort,
    apiKey: hubKey,
    streams: true,
    log: () => undefined,
  };
  let hub: Devhub | null = await startDevhub(hubOptions);
  const control = await startHubControl({
    stop: async () => {
      await hub?.close();
      hub = null;
    },
    start: async () => {
      hub ??= await startDevhub(hubOptions);
    },
  });
  const web = await startStaticServer(outDir);
  // E2E_FILES=modes,insights runs only the files whose names start with one of those words.
  const only = (process.env.E2E_FILES ?? '').split(',').filter((w) => w !== '');
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.e2e.ts'))
    .filter((f) => only.length === 0 || only.some((w) => f.startsWith(w)))
    .map((f) => path.join('e2e', f));
  try {
    const code = await new Promise<number>((resolve) => {
      const child = spawn('npx', ['tsx', '--test', '--test-concurrency=1', ...files], {
        cwd: root,
        stdio: 'inherit',
        env: {
          ...process.env,
          E2E_APP_URL: web.url,
          E2E_HUB_URL: hubUrl,
          E2E_HUB_CONTROL_URL: control.url,
        },
      });
      child.on('exit', (c) => resolve(c ?? 1));
    });
    return code;
  } finally {
    await web.close();
    await control.close();
    await hub?.close();
  }
}

/**
 * Lets a test stop devhub and start it again on the same port (the build points there), as a
 * hub that goes away and comes back. Loopback, on a port of the system's choosing.
 */
async function startHubControl(actions: {
  stop(): Promise<void>;
  start(): Promise<void>;
}): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    const action =
      req.method === 'POST'
        ? { '/stop': actions.stop, '/start': actions.start }[req.url ?? '']
        : undefined;
    if (!action) {
      res.writeHead(404).end();
      return;
    }
    action().then(
      () => res.writeHead(204).end(),
      (error: unknown) => res.writeHead(500).end(String(error)),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('[e2e]', error);
    process.exit(1);
  },
);
