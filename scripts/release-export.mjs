// A phone's release export (Hermes bytecode) with its source maps kept apart: Hermes writes the
// debug information into the map it is asked for instead of into the bytecode (about 1 MB less on
// Android), and the maps go to a folder beside the export, never shipped with it.
// Usage: node scripts/release-export.mjs <android|ios> <output folder>   (maps: <folder>-maps)
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(import.meta.dirname, '..');

function filesUnder(dir, test) {
  const found = [];
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) found.push(...filesUnder(full, test));
    else if (test(name)) found.push(full);
  }
  return found;
}

/**
 * Exports `platform` into `out` (emptied first) and moves its maps to `out`-maps. Answers the
 * export's result, and once it succeeded the bytecode file, its size in bytes, the number of
 * modules in it (the files its map names) and the folder of the maps.
 */
export function releaseExport(platform, out, { env = {}, stdio = 'pipe' } = {}) {
  const maps = `${out}-maps`;
  rmSync(out, { recursive: true, force: true });
  rmSync(maps, { recursive: true, force: true });
  const res = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--source-maps', '--output-dir', out],
    { cwd: root, encoding: 'utf8', stdio, env: { ...process.env, CI: '1', ...env } },
  );
  if (res.status !== 0) return { res };
  mkdirSync(maps, { recursive: true });
  for (const map of filesUnder(out, (name) => name.endsWith('.map'))) {
    renameSync(map, path.join(maps, path.basename(map)));
  }
  const [bytecode] = filesUnder(out, (name) => name.endsWith('.hbc'));
  const map = JSON.parse(readFileSync(path.join(maps, `${path.basename(bytecode)}.map`), 'utf8'));
  return { res, bytecode, bytes: statSync(bytecode).size, modules: map.sources.length, maps };
}

if (path.resolve(process.argv[1] ?? '') === fileURLToPath(import.meta.url)) {
  const [platform, out] = process.argv.slice(2);
  if (!['android', 'ios'].includes(platform) || !out) {
    console.error('usage: node scripts/release-export.mjs <android|ios> <output folder>');
    process.exit(2);
  }
  const done = releaseExport(platform, path.resolve(out), { stdio: 'inherit' });
  if (!done.bytecode) process.exit(done.res.status ?? 1);
  console.log(
    `${platform}: ${path.relative(root, done.bytecode)}, ${(done.bytes / 1e6).toFixed(2)} MB,` +
      ` ${done.modules} modules; source maps in ${path.relative(root, done.maps)}`,
  );
}
