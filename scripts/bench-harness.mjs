// What the browser benchmarks share: a web build of their own, the service on a fresh database
// serving it, the REST helper, Chromium and the figures' formatting.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { compressExport } from './compress-web.mjs';
import { metroTmpFor } from './metro-cache.mjs';
import { onStop, stopAll } from './stop-hooks.mjs';

export const root = path.resolve(import.meta.dirname, '..');
export const password = 'Motdepasse1!';

export function run(cmd, args, env = {}) {
  const res = spawnSync(cmd, args, {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, ...env },
  });
  if (res.status !== 0) {
    throw new Error(`${cmd} ${args.join(' ')}: ${res.stderr || res.stdout}`);
  }
  return res.stdout;
}

/**
 * Runs a command in a process group of its own, which a signal to this process stops with it (a
 * command run with spawnSync would keep this process deaf to signals until it ends).
 */
export async function runStoppable(cmd, args, env = {}) {
  const child = spawn(cmd, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  onStop(() => killGroup(child));
  const code = await new Promise((resolve) => child.on('close', (c) => resolve(c ?? 1)));
  if (code !== 0) throw new Error(`${cmd} ${args.join(' ')}: ${output}`);
  return output;
}

function killGroup(child, signal = 'SIGTERM') {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

/** Exports the web build with `env` into `dir`, compressed as the service sends it. */
export async function exportWeb(dir, env) {
  await runStoppable('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    CI: '1',
    ...env,
  });
  compressExport(dir);
}

/**
 * Exports a web build with `buildEnv` (the benchmark's own switches), then starts the service on a
 * fresh database under .test-data/`name`-`port`, serving that build. The service stops, and the
 * folder goes, when the benchmark ends or is stopped by a signal (`stop`, or stop-hooks' stopAll).
 */
export async function startBench(name, port, buildEnv) {
  const baseUrl = `http://localhost:${port}`;
  const work = path.join(root, '.test-data', `${name}-${port}`);
  const webDir = path.join(work, 'web');
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  onStop(() => rmSync(work, { recursive: true, force: true }));
  try {
    return await serveBench({ name, port, baseUrl, work, webDir, buildEnv });
  } catch (error) {
    await stopAll();
    throw error;
  }
}

async function serveBench({ name, port, baseUrl, work, webDir, buildEnv }) {
  console.log('exporting the web build...');
  await exportWeb(webDir, {
    ...buildEnv,
    EXPO_PUBLIC_SERVICE_URL: baseUrl,
    TMPDIR: metroTmpFor(`${baseUrl}#${name}`),
  });

  const serviceEnv = {
    PORT: String(port),
    HOST: '127.0.0.1',
    DATABASE_PATH: path.join(work, 'vantor.sqlite'),
    UPLOADS_DIR: path.join(work, 'uploads'),
    PUBLIC_URL: baseUrl,
    WEB_DIR: webDir,
    SEED: '0',
    LOG: '0',
  };
  const service = spawn('npx', ['tsx', 'service/src/main.ts'], {
    cwd: root,
    env: { ...process.env, ...serviceEnv },
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
  });
  const stopService = () => killGroup(service);
  onStop(stopService);
  // Whatever ends this process: the service is not left behind.
  process.on('exit', stopService);
  const stop = () => stopAll();

  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      if ((await fetch(`${baseUrl}/`)).ok) break;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error('service did not start');
    await new Promise((r) => setTimeout(r, 250));
  }

  /** A REST call under /api; throws on a failure status. */
  async function api(method, route, { token, body } = {}) {
    const res = await fetch(`${baseUrl}/api${route}`, {
      method,
      headers: {
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
        ...(body ? { 'Content-Type': 'application/json' } : {}),
      },
      body: body ? JSON.stringify(body) : undefined,
    });
    const data = await res.json();
    if (!res.ok) throw new Error(`${method} ${route}: ${res.status} ${JSON.stringify(data)}`);
    return data;
  }

  return { baseUrl, work, serviceEnv, api, stop };
}

export async function launchChromium() {
  const executablePath =
    process.env.CHROMIUM_PATH ||
    spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).stdout.trim();
  if (!executablePath || !existsSync(executablePath)) throw new Error('chromium not found');
  const browser = await chromium.launch({
    executablePath,
    // Closed by the stop hooks, in their order, rather than by Playwright's own signal handlers.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  onStop(() => browser.close());
  return browser;
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
export const fmt = (n) => n.toFixed(1);
export const verdict = (ok) => (ok ? 'ok' : 'OVER');
