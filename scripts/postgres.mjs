// A private, throwaway PostgreSQL cluster for the service tests and benchmarks: its own data folder
// under the system's temporary folder, its own port on 127.0.0.1 only, a random superuser password.
// As a command: node scripts/postgres.mjs [--port N] [--env KEY=VALUE]... -- <command> [args...]
// starts a cluster, runs the command with TEST_POSTGRES_URL set, stops the cluster and exits with
// the command's code.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const SERVER_BINARIES = ['initdb', 'pg_ctl', 'postgres'];
const DEBIAN_ROOT = '/usr/lib/postgresql';

/** The folder holding initdb, pg_ctl and postgres: Debian's newest version, else `pg_config --bindir`. */
export function findPostgresBinaries() {
  const candidates = [];
  if (fs.existsSync(DEBIAN_ROOT)) {
    const versions = fs
      .readdirSync(DEBIAN_ROOT)
      .filter((v) => /^\d+(\.\d+)?$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((v) => path.join(DEBIAN_ROOT, v, 'bin')));
  }
  try {
    const bindir = execFileSync('pg_config', ['--bindir'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
    if (bindir) candidates.push(bindir);
  } catch {
    // No pg_config: the Debian folders are all there is to look at.
  }
  const found = candidates.find((dir) =>
    SERVER_BINARIES.every((b) => fs.existsSync(path.join(dir, b))),
  );
  if (!found) {
    throw new Error(
      `PostgreSQL server binaries (${SERVER_BINARIES.join(', ')}) not found under ` +
        `${DEBIAN_ROOT}/<version>/bin nor in \`pg_config --bindir\`. ` +
        'Install them with: apt-get install -y postgresql',
    );
  }
  return found;
}

// initdb and pg_ctl refuse to run as root: then the cluster belongs to the `postgres` system user.
function clusterOwner() {
  if (process.getuid?.() !== 0) return null;
  const id = (flag) => {
    try {
      return Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim());
    } catch {
      throw new Error(
        'Running as root, but there is no `postgres` system user to own the cluster ' +
          '(apt-get install -y postgresql creates it)',
      );
    }
  };
  return { name: 'postgres', uid: id('-u'), gid: id('-g') };
}

function run(owner, bin, args, cwd) {
  const [file, argv] = owner ? ['runuser', ['-u', owner.name, '--', bin, ...args]] : [bin, args];
  const res = spawnSync(file, argv, { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  if (res.error) throw res.error;
  return res;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const quoteConf = (value) => `'${String(value).replaceAll("'", "''")}'`;
const tail = (file) => {
  try {
    return fs.readFileSync(file, 'utf8').trim().split('\n').slice(-15).join('\n');
  } catch {
    return '(no server log)';
  }
};

// Clusters still running in this process, stopped on exit and on a signal that would end it.
const live = new Set();
const EXIT_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];
const stopAll = () => {
  for (const stop of [...live]) stop();
};
function onSignal(signal) {
  // Another listener decides whether the process ends; the exit hook then stops the clusters.
  if (process.listenerCount(signal) > 1) return;
  stopAll();
  process.kill(process.pid, signal);
}
function track(stop) {
  if (live.size === 0) {
    process.on('exit', stopAll);
    for (const s of EXIT_SIGNALS) process.on(s, onSignal);
  }
  live.add(stop);
}
function untrack(stop) {
  live.delete(stop);
  if (live.size === 0) {
    process.off('exit', stopAll);
    for (const s of EXIT_SIGNALS) process.off(s, onSignal);
  }
}

/**
 * Starts a fresh cluster. `port` defaults to a free one. Resolves to the superuser's URL and a
 * `stop()` that stops the server and removes its data folder.
 */
export async function startPostgres({ port } = {}) {
  const bindir = findPostgresBinaries();
  const owner = clusterOwner();
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vantor-pg-'));
  const data = path.join(root, 'data');
  const log = path.join(root, 'server.log');
  const pgCtl = path.join(bindir, 'pg_ctl');

  let stopped = false;
  const stopNow = () => {
    if (stopped) return;
    stopped = true;
    untrack(stopNow);
    // Also after an interrupted start: a postmaster.pid means a server may be up.
    if (fs.existsSync(path.join(data, 'postmaster.pid'))) {
      const fast = run(owner, pgCtl, ['-D', data, '-m', 'fast', '-w', '-t', '30', 'stop'], root);
      if (fast.status !== 0) run(owner, pgCtl, ['-D', data, '-m', 'immediate', '-w', 'stop'], root);
    }
    fs.rmSync(root, { recursive: true, force: true });
  };
  track(stopNow);

  try {
    const password = crypto.randomBytes(24).toString('hex');
    const pwfile = path.join(root, 'pwfile');
    fs.mkdirSync(data, { mode: 0o700 });
    fs.writeFileSync(pwfile, `${password}\n`, { mode: 0o600 });
    if (owner) for (const p of [root, data, pwfile]) fs.chownSync(p, owner.uid, owner.gid);
    let init;
    try {
      init = run(
        owner,
        path.join(bindir, 'initdb'),
        [
          '-D',
          data,
          '-U',
          'postgres',
          '--auth=scram-sha-256',
          `--pwfile=${pwfile}`,
          '--encoding=UTF8',
          '--locale=C',
          // Only initdb's own final flush: the server below keeps fsync on.
          '--no-sync',
          '--no-instructions',
        ],
        root,
      );
    } finally {
      fs.rmSync(pwfile, { force: true });
    }
    if (init.status !== 0) {
      const reach = owner ? ` (the postgres user must be able to reach ${root})` : '';
      throw new Error(`initdb failed${reach}:\n${init.stderr || init.stdout}`);
    }
    fs.appendFileSync(
      path.join(data, 'postgresql.conf'),
      [
        '',
        '# Private test cluster',
        `listen_addresses = '127.0.0.1'`,
        `unix_socket_directories = ${quoteConf(data)}`,
        'max_connections = 300',
        '',
      ].join('\n'),
    );

    // A free port picked here can be taken before the server binds it: then try another.
    for (let attempt = 1; ; attempt++) {
      const chosen = port ?? (await freePort());
      const res = run(
        owner,
        pgCtl,
        ['-D', data, '-l', log, '-w', '-t', '60', '-o', `-p ${chosen}`, 'start'],
        root,
      );
      if (res.status === 0) {
        return {
          url: `postgres://postgres:${password}@127.0.0.1:${chosen}/postgres`,
          async stop() {
            stopNow();
          },
        };
      }
      const serverLog = tail(log);
      if (port === undefined && attempt < 5 && /could not bind|in use/i.test(serverLog)) continue;
      throw new Error(
        `PostgreSQL did not start on 127.0.0.1:${chosen}:\n${res.stderr || res.stdout}\n${serverLog}`,
      );
    }
  } catch (error) {
    stopNow();
    throw error;
  }
}

function usage(message) {
  console.error(
    `${message}\nUsage: node scripts/postgres.mjs [--port N] [--env KEY=VALUE]... -- <command> [args...]`,
  );
  process.exit(2);
}

async function main(argv) {
  const split = argv.indexOf('--');
  if (split === -1 || split === argv.length - 1) usage('No command to run.');
  const [command, ...args] = argv.slice(split + 1);
  const env = {};
  let port;
  const options = argv.slice(0, split);
  for (let i = 0; i < options.length; i++) {
    const value = options[i + 1];
    if (options[i] === '--env' && /^[A-Za-z_][A-Za-z0-9_]*=/.test(value ?? '')) {
      const eq = value.indexOf('=');
      env[value.slice(0, eq)] = value.slice(eq + 1);
    } else if (options[i] === '--port' && /^\d+$/.test(value ?? '')) {
      port = Number(value);
    } else {
      usage(`Unknown option: ${options[i]} ${value ?? ''}`.trim());
    }
    i++;
  }

  const started = Date.now();
  let cluster;
  try {
    cluster = await startPostgres({ port });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
  const { port: listening } = new URL(cluster.url);
  console.error(`PostgreSQL ready on 127.0.0.1:${listening} in ${Date.now() - started} ms`);

  const child = spawn(command, args, {
    stdio: 'inherit',
    env: { ...process.env, ...env, TEST_POSTGRES_URL: cluster.url },
  });
  // A signal goes to the command first; the cluster stops once the command has ended.
  const forward = (signal) => child.kill(signal);
  for (const s of EXIT_SIGNALS) process.on(s, forward);
  const code = await new Promise((resolve) => {
    child.on('error', (error) => {
      console.error(`Could not run ${command}: ${error.message}`);
      resolve(127);
    });
    child.on('exit', (exitCode, signal) =>
      resolve(exitCode ?? 128 + (os.constants.signals[signal] ?? 0)),
    );
  });
  await cluster.stop();
  process.exit(code);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  await main(process.argv.slice(2));
}
