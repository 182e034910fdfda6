import { execFileSync } from 'node:child_process';
import { cpSync, existsSync } from 'node:fs';
import path from 'node:path';

/** Copies the files git would keep (tracked, or new and not ignored) from `from` into `to`. */
export function copyTree(from, to) {
  const files = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    { cwd: from, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  )
    .split('\0')
    .filter(Boolean);
  for (const file of files) {
    const source = path.join(from, file);
    // A tracked file deleted in the working tree is left out, as a commit would.
    if (existsSync(source)) cpSync(source, path.join(to, file), { verbatimSymlinks: true });
  }
}
