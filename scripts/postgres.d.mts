// Types of scripts/postgres.mjs for its TypeScript callers.

export interface PostgresCluster {
  /** The superuser's postgres:// address on 127.0.0.1. */
  url: string;
  /** Stops the server and removes its data folder. */
  stop(): Promise<void>;
}

export function findPostgresBinaries(): string;
export function startPostgres(options?: { port?: number }): Promise<PostgresCluster>;
