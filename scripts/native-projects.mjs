// Generates the Android and iOS projects (`expo prebuild`, offline) in a temporary copy of the tree,
// fails on any prebuild warning, then checks what was generated (scripts/check-native.mjs).
// Usage: node scripts/native-projects.mjs [--keep]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { checkNative } from './check-native.mjs';
import { copyTree } from './tree-copy.mjs';

const root = path.resolve(import.meta.dirname, '..');
const keep = process.argv.includes('--keep');
const started = Date.now();

const work = mkdtempSync(path.join(tmpdir(), 'vantor-native-'));
copyTree(root, work);
// Prebuild only reads the config plugins: the installed modules serve as they are.
symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');

const res = spawnSync('npx', ['expo', 'prebuild', '--clean', '--no-install', '--platform', 'all'], {
  cwd: work,
  encoding: 'utf8',
  env: { ...process.env, CI: '1' },
});
const output = `${res.stdout}${res.stderr}`;
process.stdout.write(output);

const problems = [];
if (res.status !== 0) problems.push(`expo prebuild exited with ${res.status}`);
// Prebuild reports missing plugins and obsolete keys on lines of their own, starting with »
const warnings = output.split('\n').filter((l) => /^\s*»|\bwarn(ing)?\b/i.test(l));
for (const w of warnings) problems.push(`prebuild warning: ${w.trim()}`);
if (res.status === 0) problems.push(...checkNative(work));

if (keep) console.log(`Native projects kept in ${work}`);
else rmSync(work, { recursive: true, force: true });

for (const p of problems) console.error(`✗ ${p}`);
if (problems.length > 0) process.exit(1);
console.log(
  `Native projects generated and checked in ${((Date.now() - started) / 1000).toFixed(1)} s`,
);
