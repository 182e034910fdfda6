// Bundle sizes, each against its budget: the web build's JavaScript (all of it gzipped; the first
// part, which the page loads before the first screen, and the sign-in part, which the first move
// needs, as brotli since the service sends them so) and the Android release bundle (Hermes
// bytecode, its source map kept apart, and the number of modules in it).
// Usage: node scripts/bench-bundle.mjs
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { runStoppable } from './bench-harness.mjs';
import { metroTmpFor } from './metro-cache.mjs';
import { releaseExport } from './release-export.mjs';
import { onStop } from './stop-hooks.mjs';

const BUDGETS = { webGzipKb: 550, firstPartKb: 250, authPartKb: 10, androidBytecodeMb: 4.5 };
// A release address of no real host: the bundles are only measured, never run.
const RELEASE_ADDRESS = 'https://service.vantor.test';
// The role choice's heading: the part holding it is the one the first move waits for.
const AUTH_MARK = 'Quelle est votre situation ?';

const root = path.resolve(import.meta.dirname, '..');
const data = path.join(root, '.test-data');

// A run stopped by a signal leaves no half-made export behind.
for (const folder of ['bench-web', 'bench-android', 'bench-android-maps']) {
  onStop(() => rmSync(path.join(data, folder), { recursive: true, force: true }));
}

async function exportWeb(out) {
  rmSync(out, { recursive: true, force: true });
  try {
    await runStoppable('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
      CI: '1',
      TMPDIR: metroTmpFor('bench'),
    });
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}

function filesUnder(dir, test) {
  const found = [];
  const walk = (folder) => {
    for (const name of readdirSync(folder)) {
      const full = path.join(folder, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (test(name)) found.push(full);
    }
  };
  walk(dir);
  return found;
}

const brotli = (bytes) =>
  brotliCompressSync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  }).length;
const kb = (n) => (n / 1024).toFixed(1);
let failed = false;
const within = (ok) => {
  if (!ok) failed = true;
  return ok ? 'within' : 'OVER';
};

// --- web
const web = path.join(data, 'bench-web');
await exportWeb(web);
const scripts = filesUnder(web, (name) => name.endsWith('.js'));
let raw = 0;
let gz = 0;
for (const file of scripts) {
  const bytes = readFileSync(file);
  raw += bytes.length;
  gz += gzipSync(bytes, { level: 9 }).length;
}
console.log(`web JavaScript: ${scripts.length} files, ${kb(raw)} KB raw, ${kb(gz)} KB gzipped`);
console.log(
  `  budget ${BUDGETS.webGzipKb} KB gzipped -> ${within(gz / 1024 <= BUDGETS.webGzipKb)}`,
);

// The first part: the scripts the page itself names.
const page = readFileSync(path.join(web, 'index.html'), 'utf8');
const first = [...page.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) =>
  path.join(web, m[1]),
);
const firstBr = first.reduce((sum, file) => sum + brotli(readFileSync(file)), 0);
console.log(
  `  first part (${first.map((f) => path.basename(f)).join(', ')}): ${kb(firstBr)} KB brotli` +
    ` -> budget ${BUDGETS.firstPartKb} KB ${within(firstBr / 1024 <= BUDGETS.firstPartKb)}`,
);
const auth = scripts.filter(
  (file) => !first.includes(file) && readFileSync(file, 'utf8').includes(AUTH_MARK),
);
if (auth.length !== 1) {
  console.error(`  the sign-in part: ${auth.length} later parts hold the role choice, not one`);
  failed = true;
} else {
  const authBr = brotli(readFileSync(auth[0]));
  console.log(
    `  sign-in part (${path.basename(auth[0])}): ${kb(authBr)} KB brotli` +
      ` -> budget ${BUDGETS.authPartKb} KB ${within(authBr / 1024 <= BUDGETS.authPartKb)}`,
  );
}
for (const file of scripts.filter((f) => !first.includes(f) && !auth.includes(f))) {
  console.log(`  later part ${path.basename(file)}: ${kb(brotli(readFileSync(file)))} KB brotli`);
}

// --- Android: a release export, its source map kept apart.
const android = releaseExport('android', path.join(data, 'bench-android'), {
  env: { EXPO_PUBLIC_SERVICE_URL: RELEASE_ADDRESS, TMPDIR: metroTmpFor('bench') },
  stdio: ['ignore', 'ignore', 'inherit'],
});
if (!android.bytecode) process.exit(android.res.status ?? 1);
const mb = android.bytes / 1e6;
console.log(
  `Android Hermes bytecode: ${mb.toFixed(2)} MB, ${android.modules} modules` +
    ` (source map kept apart, in ${path.relative(root, android.maps)})` +
    ` -> budget ${BUDGETS.androidBytecodeMb} MB ${within(mb <= BUDGETS.androidBytecodeMb)}`,
);

process.exit(failed ? 1 : 0);
