// `npm test`: every check and test of the project, one step after the other. A failed step does not
// stop the others; the run ends with one summary (each step, its time and result) and exits 1 if
// any step failed. What the steps print goes to the terminal and to .test-data/npm-test.log.
// Usage: node scripts/test.mjs [STEP...]   (STEP: the short names below, e.g. `unit service`)
import './node-check.mjs';

import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { readCounts, reportFile, reportsDir } from './node-tests.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const npmRun = (script) => ['npm', ['run', '--silent', script]];

/** `reports`: the node test runs whose counts the step shows; `jest`: counts from jest's output. */
const STEPS = [
  { id: 'install', name: 'install (what is missing)', cmd: npmRun('test:install'), needed: true },
  { id: 'typecheck', name: 'typecheck: app', cmd: [bin('tsc'), ['--noEmit']] },
  { id: 'typecheck', name: 'typecheck: service', cmd: [bin('tsc'), ['--noEmit', '-p', 'service']] },
  { id: 'lint', name: 'lint: eslint', cmd: [bin('eslint'), ['.']] },
  {
    id: 'lint',
    name: 'lint: prettier',
    cmd: [bin('prettier'), ['--check', '--log-level=warn', '.']],
  },
  { id: 'unit', name: 'unit and component tests', cmd: npmRun('test:unit'), jest: true },
  {
    id: 'service',
    name: 'service tests: SQLite',
    cmd: npmRun('test:service:sqlite'),
    reports: ['service-sqlite'],
  },
  {
    id: 'service',
    name: 'service tests: PostgreSQL',
    cmd: npmRun('test:service:postgres'),
    reports: ['service-postgres'],
  },
  { id: 'bundles', name: 'native bundles', cmd: npmRun('test:bundles') },
  { id: 'start', name: 'npm start itself', cmd: npmRun('test:start'), reports: ['start'] },
  {
    id: 'e2e',
    name: 'browser tests: SQLite',
    cmd: npmRun('test:e2e'),
    reports: ['e2e', 'e2e-serial'],
  },
  {
    id: 'e2e',
    name: 'browser tests: PostgreSQL',
    cmd: npmRun('test:e2e:postgres'),
    reports: ['e2e-postgres', 'e2e-postgres-serial'],
  },
];

const chosen = process.argv.slice(2);
const unknown = chosen.filter((id) => !STEPS.some((s) => s.id === id));
if (unknown.length > 0) {
  const ids = [...new Set(STEPS.map((s) => s.id))].join(', ');
  console.error(`unknown step ${unknown.join(', ')}: the steps are ${ids}`);
  process.exit(2);
}
const steps = STEPS.filter((s) => s.needed || chosen.length === 0 || chosen.includes(s.id));

const logPath = path.join(root, '.test-data', 'npm-test.log');
mkdirSync(path.dirname(logPath), { recursive: true });
rmSync(reportsDir, { recursive: true, force: true });
const log = createWriteStream(logPath);
const say = (text) => {
  process.stdout.write(text);
  log.write(text);
};

const seconds = (ms) => Math.round(ms / 1000);
const clock = (ms) => {
  const s = seconds(ms);
  return s < 60 ? `${s} s` : `${Math.floor(s / 60)} min ${String(s % 60).padStart(2, '0')} s`;
};

/** What a step counted: its tests and how many failed, when it says. */
function counts(step, output) {
  if (step.jest) {
    const line = /^Tests:\s+(.*\d+ total)$/m.exec(output)?.[1];
    if (!line) return '';
    const failed = Number(/(\d+) failed/.exec(line)?.[1] ?? 0);
    return `${/(\d+) total/.exec(line)[1]} tests, ${failed} failing`;
  }
  if (step.reports) {
    const all = step.reports.map((r) => readCounts(reportFile(r))).filter(Boolean);
    if (all.length === 0) return '';
    const tests = all.reduce((n, c) => n + c.tests, 0);
    const failed = all.reduce((n, c) => n + c.fail + c.cancelled, 0);
    return `${tests} tests, ${failed} failing`;
  }
  return '';
}

let current = null;
function runStep(step) {
  say(`\n▶ ${step.name}\n`);
  const started = Date.now();
  const [cmd, args] = step.cmd;
  const child = spawn(cmd, args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: process.env,
  });
  current = child;
  // Only the end is read (the counts): the whole output is in the log.
  let tail = '';
  const keep = (chunk) => {
    tail = (tail + chunk).slice(-20_000);
  };
  child.stdout.on('data', (d) => {
    process.stdout.write(d);
    log.write(d);
    keep(d);
  });
  child.stderr.on('data', (d) => {
    process.stderr.write(d);
    log.write(d);
    keep(d);
  });
  return new Promise((resolve) => {
    const done = (code) => {
      current = null;
      resolve({ step, ok: code === 0, ms: Date.now() - started, counts: counts(step, tail) });
    };
    child.on('error', (err) => {
      say(`${cmd}: ${err.message}\n`);
      done(127);
    });
    child.on('close', (code) => done(code));
  });
}

const results = [];
const startedAll = Date.now();

function summary(interrupted) {
  const width = Math.max(...steps.map((s) => s.name.length));
  const lines = [
    '',
    `── npm test: ${clock(Date.now() - startedAll)} in all (Node ${process.version}, ` +
      `${os.availableParallelism?.() ?? os.cpus().length} cores, load ${os.loadavg()[0].toFixed(1)}) ──`,
  ];
  for (const step of steps) {
    const r = results.find((x) => x.step === step);
    const verdict = !r ? (interrupted ? 'stopped' : 'not run') : r.ok ? 'passed' : 'FAILED';
    const time = r ? `${seconds(r.ms)} s` : '';
    const detail = r?.counts ? `  ${r.counts}` : '';
    const name = detail ? step.name.padEnd(width) : step.name;
    lines.push(`  ${verdict.padEnd(7)} ${time.padStart(6)}  ${name}${detail}`);
  }
  const passed = results.filter((r) => r.ok).length;
  const failed = results.length - passed;
  const skipped = steps.length - results.length;
  lines.push(
    `Full output: ${path.relative(process.cwd(), logPath)}; ` +
      `each service, start and browser test's result: ${path.relative(process.cwd(), reportsDir)}/`,
  );
  lines.push(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
  say(`${lines.join('\n')}\n`);
  return failed === 0 && skipped === 0;
}

// Ctrl-C reaches the step through the terminal as well; the summary says what ran.
let interrupted = false;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (interrupted) process.exit(130);
    interrupted = true;
    current?.kill(signal);
  });
}

for (const step of steps) {
  if (interrupted) break;
  const result = await runStep(step);
  if (interrupted) break;
  results.push(result);
  // Nothing else can run without the dependencies.
  if (!result.ok && step.needed) break;
}
const ok = summary(interrupted);
log.end();
process.exitCode = interrupted ? 130 : ok ? 0 : 1;
