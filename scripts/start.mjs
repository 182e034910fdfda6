// `npm start` and `npm run web`: the development service (with its demo data) and the Expo
// development server. The app is pointed at the service on this machine's network address, so that
// a phone on the same network reaches it; the web app opened on this machine itself keeps to the
// host its page came from (session/config.ts).
//
// The service starts first and the Expo server once it listens: a service that cannot start (a
// port in use, an unusable database) says why and ends the run before anything else was started.
//
// Stopping: SIGINT, SIGTERM or SIGHUP, or the end of the parent, stops every process started here,
// whatever their depth; a second signal kills them at once. npm runs this file through `exec`, so
// that no shell stands between npm, which passes SIGINT and SIGTERM on, and this process.
import './node-check.mjs';

import { spawn, spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { constants, networkInterfaces } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { metroTmpFor } from './metro-cache.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const installed = spawnSync(process.execPath, [path.join(root, 'scripts', 'ensure-install.mjs')], {
  stdio: 'inherit',
});
if (installed.status !== 0) process.exit(installed.status ?? 1);
// From node_modules, which the step above may just have installed.
const { pidtree } = await import('pidtree');
const expoCli = createRequire(path.join(root, 'package.json')).resolve('expo/bin/cli');

const args = process.argv.slice(2);
const port = process.env.PORT ?? '3000';
const portArg = args.findIndex((a) => a === '--port' || a === '-p');
const webPort =
  (portArg >= 0 && args[portArg + 1]) ||
  args.find((a) => a.startsWith('--port='))?.slice('--port='.length) ||
  process.env.RCT_METRO_PORT ||
  '8081';
// Expo's own setting for the address phones reach this machine at, else its first network address.
const lanAddress =
  process.env.REACT_NATIVE_PACKAGER_HOSTNAME?.trim() ||
  Object.values(networkInterfaces())
    .flat()
    .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;
const chosenUrl = process.env.EXPO_PUBLIC_SERVICE_URL;
const serviceUrl = chosenUrl ?? `http://${lanAddress ?? 'localhost'}:${port}`;
// Only an address chosen here may be swapped for the page's own host; a chosen one is kept as is.
const onThisMachine = chosenUrl === undefined && lanAddress !== undefined;
const log = process.env.LOG || 'file';
const logFile = process.env.LOG_FILE || path.join('.data', 'service.log');

const service = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
  cwd: root,
  // Its output passes through here, read until it says it listens.
  stdio: ['ignore', 'pipe', 'inherit'],
  env: {
    ...process.env,
    PORT: port,
    LOG: log,
    LOG_FILE: logFile,
    PUBLIC_URL: process.env.PUBLIC_URL ?? serviceUrl,
    // The web app served by the Expo server, opened on this machine or from another one.
    CORS_ORIGINS:
      process.env.CORS_ORIGINS ??
      ['localhost', '127.0.0.1', lanAddress]
        .filter(Boolean)
        .map((host) => `http://${host}:${webPort}`)
        .join(','),
  },
});
const children = [service];
const names = new Map([[service, 'service']]);
const listening = new Promise((resolve) => {
  let said = '';
  const read = (chunk) => {
    process.stdout.write(chunk);
    said += chunk;
    if (/service listening on /.test(said)) {
      service.stdout.off('data', read).pipe(process.stdout);
      resolve(true);
    }
  };
  service.stdout.on('data', read);
  service.once('exit', () => resolve(false));
});

function startExpo() {
  const expo = spawn(process.execPath, [expoCli, 'start', ...args], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_PUBLIC_SERVICE_URL: serviceUrl,
      EXPO_PUBLIC_SERVICE_ON_THIS_MACHINE: onThisMachine ? '1' : '',
      TMPDIR: metroTmpFor(serviceUrl, onThisMachine),
    },
  });
  children.push(expo);
  names.set(expo, 'Expo server');
  watch(expo);
  console.log(`Service: ${serviceUrl}  (demo accounts: see README)`);
  if (log === 'file')
    console.log(`Service log: ${logFile}  (LOG=terminal npm start shows it here)`);
  // Expo prints its menu only in a terminal: the web address is said here in every case.
  console.log(
    `Web app: http://localhost:${webPort}` +
      (lanAddress ? `  (from another machine: http://${lanAddress}:${webPort})` : ''),
  );
  console.log('Stop: Ctrl-C');
}

// Every process seen under this one, looked at again every second: a wrapper that exits first
// leaves its own children behind, with another parent, and they are still to be stopped.
const seen = new Set();
async function lookAround() {
  try {
    for (const pid of await pidtree(process.pid)) seen.add(pid);
  } catch {
    // No `ps` here: the direct children at least.
    for (const child of children) if (child.pid) seen.add(child.pid);
  }
}
setInterval(() => void lookAround(), 1000).unref();

async function signalAll(signal) {
  await lookAround();
  for (const pid of seen) {
    try {
      process.kill(pid, signal);
    } catch {
      seen.delete(pid); // already gone
    }
  }
}

const allExited = () =>
  Promise.all(
    children.map(
      (c) =>
        new Promise((r) =>
          c.exitCode !== null || c.signalCode !== null ? r() : c.once('exit', r),
        ),
    ),
  );
// A closed terminal must not stop the stopping.
for (const stream of [process.stdout, process.stderr]) stream.on('error', () => {});

let stopping = false;
/** `how`: the signal received, or what else ends the run, with its exit code. */
function stop(how, code) {
  if (stopping) {
    // A second Ctrl-C, or children still there after the grace time: no more waiting.
    void signalAll('SIGKILL').then(() => end(how, code));
    return;
  }
  stopping = true;
  if (constants.signals[how]) {
    console.log(`\nStopping the service and the Expo server (${how}; once more to force)...`);
  }
  void (async () => {
    await signalAll('SIGTERM');
    const grace = setTimeout(() => stop(how, code), 10_000);
    await allExited();
    clearTimeout(grace);
    // What the children started and left running.
    await signalAll('SIGKILL');
    end(how, code);
  })();
}

function end(how, code) {
  if (constants.signals[how]) {
    // Ends by the signal it was asked with, so that npm and the shell see it and stay quiet.
    for (const s of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.removeAllListeners(s);
    process.kill(process.pid, how);
  }
  process.exit(code ?? 128 + (constants.signals[how] ?? 0));
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));
// npm passes no SIGHUP on, and a killed parent passes nothing: its end is the signal to stop.
const parent = process.ppid;
setInterval(() => process.ppid !== parent && stop('parent', 1), 500).unref();

function watch(child) {
  child.on('exit', (code, signal) => {
    if (stopping) return;
    // One ended by itself (Expo's own Ctrl-C in its menu, a port in use): the other goes too.
    if (code !== 0)
      console.error(`The ${names.get(child)} ended (${code ?? signal}): stopping the rest.`);
    stop('exit', code ?? 1);
  });
}

if (await listening) {
  if (!stopping) {
    watch(service);
    startExpo();
  }
} else if (!stopping) {
  // It said why; nothing else was started.
  stop('exit', service.exitCode || 1);
}
