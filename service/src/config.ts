export interface ServiceConfig {
  /** 0 picks a free port. */
  port: number;
  /** The store: a SQLite file, or a postgres:// address shared by every instance. */
  databasePath: string;
  uploadsDir: string;
  /** Address written into document references; defaults to http://localhost:PORT. */
  publicUrl?: string;
  /** Folder of the app's web export, served at "/". */
  webDir?: string;
  /** Origins allowed besides the service's own. */
  corsOrigins?: string[];
  /** Load the demo data when the database is empty. */
  seed?: boolean;
  /** Password of the demo accounts; see the README for the default. */
  seedPassword?: string;
  host?: string;
  logger?: boolean;
  /** Browser tests only: sign-ups allowed per client and hour, in place of the public bound. */
  testOnlySignUpsPerHour?: number;
  /** Service tests only: how often open sockets are checked against their session. */
  testOnlySocketSessionCheckMs?: number;
}

export const DEFAULT_SEED_PASSWORD = 'Vantor-demo-2026!';

/** Where the store is, from the settings: DATABASE_URL (PostgreSQL) or else the SQLite file. */
export function storeLocation(env: NodeJS.ProcessEnv = process.env): string {
  return env.DATABASE_URL || env.DATABASE_PATH || '.data/vantor.sqlite';
}
