// Installs what `npm start` and `npm test` need when it is missing, so both work on a fresh clone.
// Usage: node scripts/ensure-install.mjs [--browser] [--postgres]
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

import { findPostgresBinaries } from './postgres.mjs';

const root = path.resolve(import.meta.dirname, '..');
const lock = path.join(root, 'package-lock.json');
const installed = path.join(root, 'node_modules', '.package-lock.json');

function sh(cmd, args) {
  const res = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (res.status !== 0) process.exit(res.status ?? 1);
}

if (!existsSync(installed) || statSync(installed).mtimeMs < statSync(lock).mtimeMs) {
  console.log('Installing dependencies (npm ci)...');
  // npm's own level, whatever the caller's (`npm run --silent` would hide why an install failed).
  sh('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=notice']);
}

const onPath = (name) => spawnSync('sh', ['-c', `command -v ${name}`]).status === 0;

/** Installs a Debian package when running as root, or says how to and stops. */
function aptInstall(pkg, what, hint) {
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log(`Installing ${what} (apt-get)...`);
    sh('apt-get', ['update', '-qq']);
    sh('apt-get', ['install', '-y', '-qq', pkg]);
  } else {
    console.error(hint);
    process.exit(1);
  }
}

if (process.argv.includes('--browser') && !process.env.CHROMIUM_PATH && !onPath('chromium')) {
  aptInstall(
    'chromium',
    'Chromium for the browser tests',
    'The browser tests need Chromium: install it (Debian/Ubuntu: sudo apt-get install chromium)\n' +
      'or point CHROMIUM_PATH at a Chromium or Chrome binary.',
  );
}

// The service tests run on PostgreSQL too, from a private cluster of its server binaries.
const hasPostgres = () => {
  try {
    findPostgresBinaries();
    return true;
  } catch {
    return false;
  }
};

if (process.argv.includes('--postgres') && !hasPostgres()) {
  aptInstall(
    'postgresql',
    'the PostgreSQL server for the service tests',
    'The service tests need the PostgreSQL server binaries: install them\n' +
      '(Debian/Ubuntu: sudo apt-get install postgresql); no server needs to be running.',
  );
}
