// `npm start` (or `npm run web`) as people run it, on free ports and with a store of its own, so
// that it meets neither a developer's running app nor the ports of other test runs.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pidtree } from 'pidtree';

const root = path.resolve(__dirname, '../..');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export interface StartedApp {
  npm: ChildProcess;
  servicePort: number;
  webPort: number;
  logFile: string;
  /** What the command printed so far, both streams. */
  output: () => string;
  /** Every process of the command, npm included, as it stands now. */
  processes: () => Promise<number[]>;
  /** Ends whatever is left; for clean-up after a failed test. */
  kill: () => Promise<void>;
}

// Settings of the shell that would change what the command does.
const SETTINGS = [
  'EXPO_PUBLIC_SERVICE_URL',
  'REACT_NATIVE_PACKAGER_HOSTNAME',
  'RCT_METRO_PORT',
  'CORS_ORIGINS',
  'PUBLIC_URL',
  'DATABASE_URL',
  'LOG',
  'LOG_FILE',
  'WEB_DIR',
];

/** Starts the command, without waiting: see `startApp` for one that is up. */
export async function launchApp(
  script: 'start' | 'web',
  env: Record<string, string> = {},
  ports?: { servicePort: number; webPort: number },
): Promise<StartedApp> {
  const { servicePort, webPort } = ports ?? {
    servicePort: await freePort(),
    webPort: await freePort(),
  };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantor-start-'));
  const logFile = path.join(dir, 'service.log');
  const base = { ...process.env };
  for (const name of SETTINGS) delete base[name];
  const npm = spawn('npm', ['run', script, '--', '--port', String(webPort)], {
    cwd: root,
    env: {
      ...base,
      // No terminal: Expo runs without its menu and opens no browser.
      CI: '1',
      // Nor does it fetch the debugger's desktop window, a download this machine cannot make.
      EXPO_UNSTABLE_HEADLESS: '1',
      PORT: String(servicePort),
      DATABASE_PATH: path.join(dir, 'vantor.sqlite'),
      UPLOADS_DIR: path.join(dir, 'uploads'),
      LOG_FILE: logFile,
      // Metro's cache, one per service address (a port of its own each time), goes with the rest.
      TMPDIR: dir,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  npm.stdout?.on('data', (d) => (out += d));
  npm.stderr?.on('data', (d) => (out += d));

  // Every process seen, so that clean-up reaches those a dying parent left behind.
  const seen = new Set<number>();
  const processes = async () => {
    try {
      const now = await pidtree(npm.pid!, { root: true });
      now.forEach((pid) => seen.add(pid));
      return now;
    } catch {
      return []; // npm is gone
    }
  };
  const kill = async () => {
    await processes();
    for (const pid of seen) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // gone
      }
    }
    npm.stdout?.destroy();
    npm.stderr?.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  };

  return { npm, servicePort, webPort, logFile, output: () => out, processes, kill };
}

export async function startApp(
  script: 'start' | 'web',
  env: Record<string, string> = {},
): Promise<StartedApp> {
  const app = await launchApp(script, env);
  const { npm, servicePort, webPort, kill } = app;
  // Up once the service answers and Metro says it runs.
  const deadline = Date.now() + 120_000;
  for (;;) {
    if (npm.exitCode !== null || npm.signalCode !== null) {
      throw new Error(`npm run ${script} ended before it was up:\n${app.output()}`);
    }
    const up = await Promise.all([
      // Any answer: without a web folder the service answers 404 at its root.
      fetch(`http://127.0.0.1:${servicePort}/`).then(
        () => true,
        () => false,
      ),
      fetch(`http://127.0.0.1:${webPort}/status`).then(
        async (r) => (await r.text()).includes('running'),
        () => false,
      ),
    ]);
    if (up.every(Boolean)) break;
    if (Date.now() > deadline) {
      await kill();
      throw new Error(`npm run ${script} did not come up:\n${app.output()}`);
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  return app;
}

/** Still running: a zombie, dead but not yet collected by whoever adopted it, is not. */
export function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch {
    return false;
  }
  const state = spawnSync('ps', ['-o', 'stat=', '-p', String(pid)], { encoding: 'utf8' }).stdout;
  return state.trim() !== '' && !state.trim().startsWith('Z');
}

/** Whether something accepts connections on the port, on IPv4 or IPv6 loopback. */
export async function listening(port: number): Promise<boolean> {
  const tryHost = (host: string) =>
    new Promise<boolean>((resolve) => {
      const socket = net.connect({ host, port });
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
  return (await tryHost('127.0.0.1')) || (await tryHost('::1'));
}
