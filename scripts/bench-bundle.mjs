// Exports the web build and prints the gzipped size of its JavaScript.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { metroTmpFor } from './metro-cache.mjs';

const BUDGET_KB = 900;
const root = path.resolve(import.meta.dirname, '..');
const out = path.join(root, '.test-data', 'bench-web');

rmSync(out, { recursive: true, force: true });
const res = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, CI: '1', TMPDIR: metroTmpFor('bench') },
});
if (res.status !== 0) process.exit(res.status ?? 1);

const files = [];
const walk = (dir) => {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) walk(full);
    else if (name.endsWith('.js')) files.push(full);
  }
};
walk(out);

let raw = 0;
let gz = 0;
for (const file of files) {
  const bytes = readFileSync(file);
  raw += bytes.length;
  gz += gzipSync(bytes, { level: 9 }).length;
}
const kb = (n) => (n / 1024).toFixed(1);
console.log(`web JavaScript: ${files.length} files, ${kb(raw)} KB raw, ${kb(gz)} KB gzipped`);
console.log(`budget: ${BUDGET_KB} KB gzipped -> ${gz / 1024 <= BUDGET_KB ? 'within' : 'OVER'}`);
process.exit(gz / 1024 <= BUDGET_KB ? 0 : 1);
