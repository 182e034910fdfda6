// The commands people run besides `npm start` itself, and how each one ends: on a failure at
// start, on a Node too old, and on a signal, with nothing of theirs left running.
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { pidtree } from 'pidtree';

import { freePort, launchApp, listening, running } from './app';

const root = path.resolve(__dirname, '../..');

/** Resolves once `child` has ended, with its exit code (128 + the signal's number if killed). */
const ended = (child: ChildProcess) =>
  new Promise<number>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) {
      resolve(child.exitCode ?? 128);
    } else child.once('exit', (code) => resolve(code ?? 128));
  });

async function within<T>(ms: number, what: string, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not within ${ms / 1000} s`)), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Waits until every pid has ended; returns those still running at the deadline. */
async function leftAfter(pids: number[], ms: number): Promise<number[]> {
  const deadline = Date.now() + ms;
  let left = pids;
  while ((left = left.filter(running)).length > 0 && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 200));
  }
  return left;
}

/** Holds a port on every address, as another program would. */
async function holdPort(): Promise<{ port: number; release: () => void }> {
  const holder = net.createServer();
  await new Promise<void>((resolve) => holder.listen(0, resolve));
  return { port: (holder.address() as net.AddressInfo).port, release: () => holder.close() };
}

/** `npm run <script>` with its own store, its output kept, and every process it had. */
function npmRun(script: string, env: Record<string, string>) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantor-cmd-'));
  const child = spawn('npm', ['run', script], {
    cwd: root,
    env: {
      ...process.env,
      DATABASE_URL: '',
      DATABASE_PATH: path.join(dir, 'vantor.sqlite'),
      UPLOADS_DIR: path.join(dir, 'uploads'),
      TMPDIR: dir,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout?.on('data', (d) => (out += d));
  child.stderr?.on('data', (d) => (out += d));
  const seen = new Set<number>();
  const look = async () => {
    try {
      (await pidtree(child.pid!, { root: true })).forEach((pid) => seen.add(pid));
    } catch {
      // npm is gone
    }
    return [...seen];
  };
  const cleanUp = () => {
    for (const pid of seen) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // gone
      }
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  return { child, dir, output: () => out, look, cleanUp };
}

async function waitForOutput(run: { output: () => string }, pattern: RegExp, ms: number) {
  const deadline = Date.now() + ms;
  while (!pattern.test(run.output())) {
    if (Date.now() > deadline)
      throw new Error(`no ${pattern} within ${ms / 1000} s:\n${run.output()}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

describe('start-up failures', { concurrency: true }, () => {
  it('npm start on a port in use says which and what to set, and leaves nothing running', async () => {
    const held = await holdPort();
    const webPort = await freePort();
    const app = await launchApp('start', {}, { servicePort: held.port, webPort });
    try {
      const code = await within(60_000, 'npm start', ended(app.npm));
      assert.equal(code, 1, app.output());
      assert.match(app.output(), new RegExp(`port ${held.port} is in use: set PORT`));
      assert.doesNotMatch(app.output(), /sonic boom|\n\s+at /, 'one line, no stack');
      assert.deepEqual(await leftAfter(await app.processes(), 5_000), []);
      assert.equal(await listening(webPort), false, 'no Expo server was started');
    } finally {
      held.release();
      await app.kill();
    }
  });

  it('a Node older than the supported lines stops npm start and npm test at once, naming them', () => {
    const { engines } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
    const lines = [...engines.node.matchAll(/\^(\d+)/g)].map((m) => m[1]);
    for (const script of ['start.mjs', 'test.mjs']) {
      // Node 18 as the scripts see it.
      const r = spawnSync(
        process.execPath,
        [
          '--input-type=module',
          '-e',
          `Object.defineProperty(process.versions, 'node', { value: '18.20.4' });
           await import(${JSON.stringify(path.join(root, 'scripts', script))});`,
        ],
        { cwd: root, encoding: 'utf8', timeout: 30_000 },
      );
      assert.equal(r.status, 1, `${script}: ${r.stderr}`);
      assert.match(r.stderr, /^Node 18\.20\.4 is too old for this project/, script);
      for (const line of lines) assert.match(r.stderr, new RegExp(`\\b${line}\\b`), script);
      assert.equal(r.stdout, '', `${script} started nothing`);
    }
  });
});

describe('signals', { concurrency: true }, () => {
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    it(`${signal} to npm run service ends it and frees its port`, async () => {
      const port = await freePort();
      const run = npmRun('service', { PORT: String(port), HOST: '127.0.0.1', SEED: '0' });
      try {
        await waitForOutput(run, /service listening on/, 60_000);
        const pids = await run.look();
        assert.ok(pids.length >= 2, `npm and the service: ${pids.join(' ')}`);
        run.child.kill(signal);
        assert.deepEqual(await leftAfter(pids, 15_000), [], `still running:\n${run.output()}`);
        assert.equal(await listening(port), false);
      } finally {
        run.cleanUp();
      }
    });
  }

  it('SIGINT to npm run bench:service stops its service and load and removes its folder', async () => {
    const run = npmRun('bench:service', {});
    try {
      // Said once its service is up and its load clients are started.
      await waitForOutput(run, /service bench: \d+ connections/, 90_000);
      const pids = await run.look();
      assert.ok(pids.length >= 3, `npm, the bench and its service: ${pids.join(' ')}`);
      run.child.kill('SIGINT');
      assert.deepEqual(await leftAfter(pids, 20_000), [], `still running:\n${run.output()}`);
      const left = fs.readdirSync(run.dir).filter((f) => f.startsWith('vantor-bench-'));
      assert.deepEqual(left, [], 'its temporary folder is gone');
    } finally {
      run.cleanUp();
    }
  });
});
