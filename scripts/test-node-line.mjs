// Runs the unit and service tests on another Node line, taken from the npm registry's `node`
// packages, in a temporary copy of the tree with its own `npm ci` (native addons are built for the
// Node that installs them). Usage: node scripts/test-node-line.mjs [major, default 24] [--keep]
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { copyTree } from './tree-copy.mjs';

const root = path.resolve(import.meta.dirname, '..');
const major = process.argv.slice(2).find((a) => /^\d+$/.test(a)) ?? '24';
const keep = process.argv.includes('--keep');

const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(0)} s`;
let started = Date.now();

// The binary package that the registry's `node` package installs for this platform, taken
// directly: it runs no install script and keeps the headers that node-gyp needs beside the binary.
const platform = process.platform === 'win32' ? 'win' : process.platform;
const binaryPackage = `${platform === 'darwin' && process.arch === 'arm64' ? 'node-bin' : 'node'}-${platform}-${process.arch}`;
const nodeBin = execFileSync(
  'npx',
  ['-y', '-p', `${binaryPackage}@${major}`, '--', 'node', '-p', 'process.execPath'],
  { cwd: tmpdir(), encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
).trim();
const version = execFileSync(nodeBin, ['-v'], { encoding: 'utf8' }).trim();
if (!version.startsWith(`v${major}.`)) {
  console.error(`Asked for Node ${major}, got ${version} (${nodeBin})`);
  process.exit(1);
}
console.log(`Node ${version} from the npm registry (${binaryPackage}, ${seconds(started)})`);

// node-gyp must build against this Node's headers, not a machine-wide `nodedir`.
const headers = path.resolve(path.dirname(nodeBin), '..');
if (!existsSync(path.join(headers, 'include', 'node', 'node.h'))) {
  console.error(`No Node headers beside ${nodeBin}: native addons would be built for another Node`);
  process.exit(1);
}
const env = {
  ...process.env,
  PATH: `${path.dirname(nodeBin)}${path.delimiter}${process.env.PATH}`,
  CI: 'true',
  npm_config_nodedir: headers,
};

const work = mkdtempSync(path.join(tmpdir(), `vantor-node${major}-`));
copyTree(root, work);
const steps = [
  ['npm ci', ['ci', '--no-audit', '--no-fund']],
  ['service tests', ['run', 'test:service']],
  ['unit tests', ['run', 'test:unit']],
];
const timings = [];
let failed = null;
for (const [name, args] of steps) {
  started = Date.now();
  console.log(`--- Node ${major}: ${name}`);
  const res = spawnSync('npm', args, { cwd: work, env, stdio: 'inherit' });
  timings.push(`${name} ${seconds(started)}`);
  if (res.status !== 0) {
    failed = name;
    break;
  }
}

if (keep) console.log(`The Node ${major} copy is kept in ${work}`);
else rmSync(work, { recursive: true, force: true });
console.log(`Node ${version}: ${timings.join(', ')}`);
if (failed) {
  console.error(`Node ${major}: ${failed} failed`);
  process.exit(1);
}
