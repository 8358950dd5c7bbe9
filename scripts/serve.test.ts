/** @jest-environment node */
// `npm start` serving: a signal sent to the process itself (as a supervisor sends it) stops
// both servers and frees their ports, like Ctrl-C in a terminal does.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

jest.setTimeout(60000);

const WEB_PORT = 18921;
const HUB_PORT = 18922;
const root = path.resolve(__dirname, '..');

function portOpen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function waitFor(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return check();
}

const bothOpen = async () => (await portOpen(WEB_PORT)) && (await portOpen(HUB_PORT));
const bothFree = async () => !(await portOpen(WEB_PORT)) && !(await portOpen(HUB_PORT));

let dist: string;
let child: ChildProcess | null = null;
beforeAll(() => {
  dist = mkdtempSync(path.join(tmpdir(), 'velmoor-serve-'));
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Velmoor</title>');
});
afterAll(() => rmSync(dist, { recursive: true, force: true }));
afterEach(() => {
  // A failed test must not leave servers behind on these ports: the child leads its own
  // process group, and the whole group goes.
  if (child?.pid) {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  child = null;
});

// Through npm as well: a signal sent to npm's own pid must reach the servers, not stop at the
// shell npm runs the script in.
test.each([
  ['SIGTERM', 'bash', ['scripts/serve.sh']],
  ['SIGINT', 'bash', ['scripts/serve.sh']],
  ['SIGTERM', 'npm', ['run', '--silent', 'serve']],
  ['SIGINT', 'npm', ['run', '--silent', 'serve']],
] as const)(
  '%s to the process (%s) stops both servers and frees both ports within 5 s',
  async (signal, command, args) => {
    expect(await bothFree()).toBe(true);
    const started = spawn(command, [...args], {
      cwd: root,
      env: {
        ...process.env,
        DIST: dist,
        WEB_PORT: String(WEB_PORT),
        DEVHUB_PORT: String(HUB_PORT),
      },
      stdio: 'ignore',
      detached: true,
    });
    child = started;
    const exited = new Promise<number | null>((resolve) =>
      started.on('exit', (code) => resolve(code)),
    );
    expect(await waitFor(bothOpen, 30000)).toBe(true);

    started.kill(signal);
    expect(await waitFor(bothFree, 5000)).toBe(true);
    expect(await exited).not.toBe(0);
  },
);
