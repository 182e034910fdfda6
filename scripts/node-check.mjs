// Stops at once, naming the supported lines, when this Node is older than `engines` in package.json
// allows; a newer line it does not name only gets a warning. Imported first by the scripts that
// people run (and run by itself before the service), so that it speaks before anything else fails
// on a missing feature: it uses nothing that Node 14 lacks.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** `^20.19.4 || ^22.13.0`: the lines and the first release of each. */
export function supportedLines(range) {
  return range.split('||').map((part) => {
    const m = /^\s*\^(\d+)\.(\d+)\.(\d+)\s*$/.exec(part);
    if (!m)
      throw new Error(`engines.node: only ^X.Y.Z alternatives are read, not "${part.trim()}"`);
    return m.slice(1).map(Number);
  });
}

const older = (a, b) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
const listLines = (lines) =>
  lines
    .map(([major, minor, patch]) =>
      minor || patch ? `${major} (from ${major}.${minor}.${patch})` : String(major),
    )
    .join(', ');

/** `fatal` when `version` is older than its own line's floor, or than every line. */
export function checkNode(version, range) {
  const v = version.replace(/^v/, '').split('.').map(Number);
  const lines = supportedLines(range);
  const own = lines.find(([major]) => major === v[0]);
  const supported = `supported: Node ${listLines(lines)}`;
  if (own ? older(v, own) < 0 : lines.every((line) => older(v, line) < 0)) {
    return {
      fatal: true,
      message:
        `Node ${version} is too old for this project (${supported}).\n` +
        'Install one of these (nvm install reads .nvmrc), then run the command again.',
    };
  }
  if (!own)
    return {
      fatal: false,
      message: `Node ${version} is not a line this project tests (${supported}).`,
    };
  return { fatal: false, message: '' };
}

const { engines } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
const result = checkNode(process.versions.node, engines.node);
if (result.fatal) {
  console.error(result.message);
  process.exit(1);
}
if (result.message) console.error(result.message);
