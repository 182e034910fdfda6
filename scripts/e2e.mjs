// Browser tests: exports the web build, starts the service on a fresh database serving that
// build, then runs the e2e files with node's test runner. Usage: node scripts/e2e.mjs [files...]
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { compressExport } from './compress-web.mjs';
import { metroTmpFor } from './metro-cache.mjs';
import { concurrency, countsLine, nodeTestArgs } from './node-tests.mjs';

const root = path.resolve(import.meta.dirname, '..');
const port = Number(process.env.E2E_PORT ?? 3210);
// Per port, so that several runs can share the machine.
const work = path.join(root, '.test-data', `e2e-${port}`);
const webDir = path.join(root, '.test-data', `web-${port}`);
const baseUrl = `http://localhost:${port}`;

/** Runs a command; its output (the export lists every file it writes) shows only if it fails. */
function run(cmd, args, env = {}) {
  const res = spawnSync(cmd, args, {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, ...env },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (res.status !== 0) {
    process.stdout.write(res.stdout ?? '');
    process.stderr.write(res.stderr ?? '');
    process.exit(res.status ?? 1);
  }
}

const list = (dir) =>
  existsSync(path.join(root, dir))
    ? readdirSync(path.join(root, dir))
        .filter((f) => f.endsWith('.test.ts'))
        .map((f) => path.join(dir, f))
    : [];
// Files under e2e/serial restart the service, so they run alone, after the others.
const isSerial = (f) => f.split(path.sep).includes('serial') || f.includes('/serial/');
const chosen = process.argv.slice(2);
const batches = (
  chosen.length
    ? [chosen.filter((f) => !isSerial(f)), chosen.filter(isSerial)]
    : [list('e2e'), list('e2e/serial')]
).filter((b) => b.length > 0);

if (process.env.E2E_SKIP_EXPORT !== '1' || !existsSync(path.join(webDir, 'index.html'))) {
  rmSync(webDir, { recursive: true, force: true });
  const started = Date.now();
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
    EXPO_PUBLIC_SERVICE_URL: baseUrl,
    CI: '1',
    TMPDIR: metroTmpFor(baseUrl),
  });
  compressExport(webDir);
  console.log(`web build exported in ${Math.round((Date.now() - started) / 1000)} s`);
}

rmSync(work, { recursive: true, force: true });
mkdirSync(work, { recursive: true });
const serviceEnv = {
  PORT: String(port),
  HOST: '127.0.0.1',
  DATABASE_PATH: path.join(work, 'vantor.sqlite'),
  UPLOADS_DIR: path.join(work, 'uploads'),
  PUBLIC_URL: baseUrl,
  WEB_DIR: webDir,
  // Behind a proxy on this machine: the tests give each browser context and each of their own
  // requests a client address of its own (e2e/helpers.ts), as every test signs up its accounts.
  TRUST_PROXY: 'loopback',
  // The store: this run's SQLite file, or with E2E_STORE=postgres the database of the cluster that
  // scripts/postgres.mjs started. A DATABASE_URL of the shell never leaks in.
  DATABASE_URL: process.env.E2E_STORE === 'postgres' ? process.env.TEST_POSTGRES_URL : '',
};
if (process.env.E2E_STORE === 'postgres' && !process.env.TEST_POSTGRES_URL) {
  console.error('E2E_STORE=postgres runs through scripts/postgres.mjs (npm run test:e2e:postgres)');
  process.exit(2);
}

const serviceLog = [];
const keep = (chunk) => {
  serviceLog.push(chunk.toString());
  if (serviceLog.length > 400) serviceLog.shift();
};
let service;
let generation = 0;
const generationFile = path.join(work, 'service-generation');

function startService() {
  service = spawn('npx', ['tsx', 'service/src/main.ts'], {
    cwd: root,
    env: { ...process.env, ...serviceEnv },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  service.stdout.on('data', keep);
  service.stderr.on('data', keep);
}

function stopService(signal = 'SIGTERM') {
  try {
    process.kill(-service.pid, signal);
  } catch {
    // already gone
  }
}
process.on('exit', () => stopService());
process.on('SIGINT', () => process.exit(130));

async function waitForService() {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (service.exitCode !== null) break;
    try {
      const res = await fetch(`${baseUrl}/`);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  console.error(serviceLog.join(''));
  throw new Error('service did not start');
}

// A test restarts the service by sending SIGUSR2 to this process (see e2e/helpers.ts).
process.on('SIGUSR2', async () => {
  const old = service;
  stopService('SIGKILL');
  await new Promise((r) => (old.exitCode !== null ? r() : old.once('exit', r)));
  startService();
  await waitForService();
  generation += 1;
  writeFileSync(generationFile, String(generation));
});

// A server left on the port by an earlier run would answer in place of ours.
const portTaken = await fetch(`${baseUrl}/`).then(
  () => true,
  () => false,
);
if (portTaken) {
  console.error(`Port ${port} is already in use: stop what listens there or set E2E_PORT.`);
  process.exit(1);
}

startService();
await waitForService();
writeFileSync(generationFile, '0');

// Each run's results in a report of its own: e2e, e2e-serial, e2e-postgres...
const reportName = (serial) =>
  ['e2e', process.env.E2E_STORE === 'postgres' && 'postgres', serial && 'serial']
    .filter(Boolean)
    .join('-');

function runBatch(files, serial) {
  const workers = serial ? 1 : Number(process.env.E2E_CONCURRENCY) || concurrency(1 / 4, 3);
  const name = reportName(serial);
  const tests = spawn(process.execPath, nodeTestArgs(name, files, workers), {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      ...serviceEnv,
      E2E_BASE_URL: baseUrl,
      E2E_RUNNER_PID: String(process.pid),
      E2E_GENERATION_FILE: generationFile,
    },
  });
  return new Promise((resolve) =>
    tests.on('exit', (c) => {
      console.log(`\n${countsLine(name)}`);
      resolve(c ?? 1);
    }),
  );
}

// The serial files run even when the others failed: a run says all it can.
let code = 0;
for (const files of batches) code = (await runBatch(files, files.every(isSerial))) || code;
if (code !== 0 && process.env.E2E_SERVICE_LOG !== '0') {
  console.error('--- service log (last lines) ---');
  console.error(serviceLog.join('').split('\n').slice(-80).join('\n'));
}
stopService();
process.exit(code);
