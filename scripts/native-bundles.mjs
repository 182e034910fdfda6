// Proves the iOS and Android bundles build (Hermes bytecode, offline).
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
for (const platform of ['android', 'ios']) {
  const out = path.join(root, '.test-data', `bundle-${platform}`);
  rmSync(out, { recursive: true, force: true });
  const started = Date.now();
  const res = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  if (res.status !== 0) {
    console.error(`${platform} bundle failed`);
    process.exit(res.status ?? 1);
  }
  console.log(`${platform} bundle built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
