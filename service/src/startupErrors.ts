// What the service and the admin command say when they cannot start, with what to do about it.
import fs from 'node:fs';
import path from 'node:path';

/** The SQLite file cannot serve as it is: it cannot be opened, or it is not a database. */
export class UnusableDatabase extends Error {
  constructor(
    /** As given (DATABASE_PATH), and as found on disk. */
    readonly given: string,
    readonly file: string,
    readonly notADatabase: boolean,
    readonly reason: string,
  ) {
    super(
      notADatabase
        ? `the database file ${file} is not a database (${reason})`
        : `cannot open the database file ${file} (${reason}): it must be a file this user may ` +
            'read and write, in a folder it may write to',
    );
    this.name = 'UnusableDatabase';
  }
}

// better-sqlite3's codes for a file it cannot use at all; a busy or locked one is another matter.
const NOT_A_DATABASE = new Set(['SQLITE_NOTADB', 'SQLITE_CORRUPT']);
const CANNOT_OPEN = new Set(['SQLITE_CANTOPEN', 'SQLITE_PERM', 'SQLITE_READONLY']);
// Making the file's folder: a path through a file, or a folder this user may not write to.
const FOLDER_CODES = new Set(['ENOTDIR', 'EEXIST', 'EACCES', 'EPERM', 'EROFS']);

/** `err`, met opening the SQLite file `given`, as an UnusableDatabase; undefined for any other. */
export function unusableDatabase(given: string, err: unknown): UnusableDatabase | undefined {
  const { code, message } = (err ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code !== 'string' || typeof message !== 'string') return undefined;
  const file = path.resolve(given);
  if (NOT_A_DATABASE.has(code)) return new UnusableDatabase(given, file, true, message);
  if (CANNOT_OPEN.has(code) || FOLDER_CODES.has(code)) {
    return new UnusableDatabase(given, file, false, message);
  }
  return undefined;
}

const shellWord = (s: string) => (/^[\w./:@=-]+$/.test(s) ? s : `'${s.replace(/'/g, `'\\''`)}'`);

/** The command that moves the file aside and loads the demo data afresh, for the same file. */
export function resetCommand(env: NodeJS.ProcessEnv = process.env): string {
  const setting = env.DATABASE_PATH ? `DATABASE_PATH=${shellWord(env.DATABASE_PATH)} ` : '';
  return `${setting}npm run service:admin -- reset`;
}

/** The advice under an UnusableDatabase, for a command other than the reset itself. */
export function databaseAdvice(env: NodeJS.ProcessEnv = process.env): string {
  return (
    `To move it aside and start afresh with the demo data: ${resetCommand(env)}\n` +
    'Or set DATABASE_PATH to another file.'
  );
}

/**
 * What the service says when it could not start: one line and its remedy for the failures people
 * meet (a port in use, an unusable database), the error itself with its stack for any other.
 */
export function startFailure(err: unknown, env: NodeJS.ProcessEnv = process.env): string {
  const e = err as NodeJS.ErrnoException & { port?: number };
  if (e?.code === 'EADDRINUSE' && e.syscall === 'listen') {
    return `service failed to start: port ${e.port} is in use: set PORT to a free port, or stop what listens there`;
  }
  if (err instanceof UnusableDatabase) {
    return `service failed to start: ${err.message}\n${databaseAdvice(env)}`;
  }
  return `service failed to start: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`;
}

/**
 * Renames the SQLite file, and the journal files beside it, to `<file>.unusable-<time>`, so that
 * the next start makes a fresh one; returns the new name.
 */
export function moveAside(file: string, now = new Date()): string {
  const aside = `${file}.unusable-${now.toISOString().replace(/[:.]/g, '-')}`;
  fs.renameSync(file, aside);
  for (const suffix of ['-wal', '-shm', '-journal']) {
    if (fs.existsSync(file + suffix)) fs.renameSync(file + suffix, aside + suffix);
  }
  return aside;
}
