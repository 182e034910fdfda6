// Node's test runner as the project runs it (service, `npm start` and browser tests): a share of
// the cores rather than one file per core, a time limit per test that holds on a busy machine, dots
// on the terminal and every test's result in a report file.
// Usage: node scripts/node-tests.mjs --report NAME [--max N] FILE...   (at most N files at once)
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const reportsDir = path.join(root, '.test-data', 'reports');

// A test that takes longer is stuck, not slow: each one here takes seconds, a few up to a minute
// on a machine loaded several times over.
const TEST_TIMEOUT_MS = 5 * 60_000;

/**
 * How many test files run at once: TEST_WORKERS when set, else `fraction` of the cores, between 1
 * and `max`. Several helpers of one machine each take a share, and a file of these tests starts a
 * service or a browser of its own.
 */
export function concurrency(fraction, max) {
  const set = Number(process.env.TEST_WORKERS);
  if (Number.isInteger(set) && set > 0) return set;
  const cores = os.availableParallelism?.() ?? os.cpus().length;
  return Math.max(1, Math.min(max, Math.floor(cores * fraction)));
}

/** The runner's options for a run whose results go to .test-data/reports/`name`.txt. */
export function nodeTestArgs(name, files, workers) {
  mkdirSync(reportsDir, { recursive: true });
  return [
    '--import',
    'tsx',
    '--test',
    `--test-concurrency=${workers}`,
    `--test-timeout=${TEST_TIMEOUT_MS}`,
    '--test-reporter=dot',
    '--test-reporter-destination=stdout',
    '--test-reporter=spec',
    `--test-reporter-destination=${reportFile(name)}`,
    ...files,
  ];
}

export const reportFile = (name) => path.join(reportsDir, `${name}.txt`);

/** The counts at the end of a report (`ℹ tests 12` ...), or null when it has none. */
export function readCounts(file) {
  if (!existsSync(file)) return null;
  const text = readFileSync(file, 'utf8');
  const count = (key) => Number(new RegExp(`^ℹ ${key} (\\d+)$`, 'm').exec(text)?.[1] ?? NaN);
  const counts = { tests: count('tests'), fail: count('fail'), cancelled: count('cancelled') };
  return Number.isNaN(counts.tests) ? null : counts;
}

/** The line said once a run has ended: its counts and where every test's result is. */
export function countsLine(name) {
  const file = reportFile(name);
  const counts = readCounts(file);
  const where = path.relative(process.cwd(), file);
  if (!counts) return `${name}: no results (see ${where})`;
  const failed = counts.fail + counts.cancelled;
  return `${name}: ${counts.tests} tests, ${failed} failing; each test's result: ${where}`;
}

/** Runs the files; resolves to the runner's exit code. */
export function runNodeTests(name, files, { workers, env = {}, cwd = root } = {}) {
  const child = spawn(process.execPath, nodeTestArgs(name, files, workers), {
    cwd,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  // Ctrl-C reaches the runner through the terminal; a signal sent to this process alone is passed on.
  const forward = (signal) => child.kill(signal);
  for (const s of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(s, forward);
  return new Promise((resolve) => {
    child.on('exit', (code, signal) => {
      for (const s of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.off(s, forward);
      console.log(`\n${countsLine(name)}`);
      resolve(code ?? 128 + (os.constants.signals[signal] ?? 0));
    });
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const args = process.argv.slice(2);
  const option = (flag) => {
    const i = args.indexOf(flag);
    if (i < 0) return undefined;
    const [, value] = args.splice(i, 2);
    return value;
  };
  const name = option('--report');
  const max = Number(option('--max') ?? 4);
  if (!name || args.length === 0 || !(max >= 1)) {
    console.error('usage: node scripts/node-tests.mjs --report NAME [--max N] FILE...');
    process.exit(2);
  }
  const workers = concurrency(1 / 4, max);
  process.exit(await runNodeTests(name, args, { workers }));
}
