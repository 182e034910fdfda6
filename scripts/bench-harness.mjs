// What the browser benchmarks share: a web build of their own, the service on a fresh database
// serving it, the REST helper, Chromium and the figures' formatting.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { compressExport } from './compress-web.mjs';
import { metroTmpFor } from './metro-cache.mjs';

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
 * Exports a web build with `buildEnv` (the benchmark's own switches), then starts the service on a
 * fresh database under .test-data/`name`-`port`, serving that build. The service stops with this
 * process.
 */
export async function startBench(name, port, buildEnv) {
  const baseUrl = `http://localhost:${port}`;
  const work = path.join(root, '.test-data', `${name}-${port}`);
  const webDir = path.join(work, 'web');
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  console.log('exporting the web build...');
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
    ...buildEnv,
    EXPO_PUBLIC_SERVICE_URL: baseUrl,
    CI: '1',
    TMPDIR: metroTmpFor(`${baseUrl}#${name}`),
  });
  compressExport(webDir);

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
  const stop = () => {
    try {
      process.kill(-service.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  process.on('exit', stop);
  process.on('SIGINT', () => process.exit(130));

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

export function launchChromium() {
  const executablePath =
    process.env.CHROMIUM_PATH ||
    spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).stdout.trim();
  if (!executablePath || !existsSync(executablePath)) throw new Error('chromium not found');
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
export const fmt = (n) => n.toFixed(1);
export const verdict = (ok) => (ok ? 'ok' : 'OVER');
