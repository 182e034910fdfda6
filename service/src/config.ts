import ipaddr from 'ipaddr.js';
import type { Clock } from './clock';
import { MIN_POOL_SIZE } from './postgres';

/** Which peers may report the client address (X-Forwarded-For): none, or these addresses. */
export type TrustProxy = false | string[];

export interface ServiceConfig {
  /** 0 picks a free port. */
  port: number;
  /** The store: a SQLite file, or a postgres:// address shared by every instance. */
  databasePath: string;
  /** PostgreSQL only: the connections this instance may hold to the store (10 by default). */
  databasePoolSize?: number;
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
  /** The proxies in front (the load balancer): every per-client bound keys on what they report. */
  trustProxy?: TrustProxy;
  logger?: boolean;
  /** With the logger: the request log goes to this file, and only warnings and errors to stderr. */
  logFile?: string;
  /** The time of the bounds and the timer of the periodic work; the system's by default. */
  clock?: Clock;
}

export const DEFAULT_SEED_PASSWORD = 'Vantor-demo-2026!';

/** Where the store is, from the settings: DATABASE_URL (PostgreSQL) or else the SQLite file. */
export function storeLocation(env: NodeJS.ProcessEnv = process.env): string {
  return env.DATABASE_URL || env.DATABASE_PATH || '.data/vantor.sqlite';
}

// Dotted IPv4 only: the library also reads "10" or "0x0a" as addresses.
const isAddress = (v: string) => ipaddr.IPv4.isValidFourPartDecimal(v) || ipaddr.IPv6.isValid(v);

function isAddressOrRange(v: string): boolean {
  const [address, bits, ...rest] = v.split('/');
  if (rest.length || !isAddress(address)) return false;
  if (bits === undefined) return true;
  try {
    ipaddr.parseCIDR(v);
    return true;
  } catch {
    return false;
  }
}

// Ranges the framework knows by name.
const NAMED_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/**
 * TRUST_PROXY as the framework takes it: unset, empty or "0" is off; otherwise a comma list of proxy
 * addresses or ranges ("10.0.0.2", "10.0.0.0/8", "loopback"). A hop count or "true" is refused:
 * neither tells the proxy from a client that reaches the service directly and writes the header
 * itself (the framework no longer honours hop counts for that reason).
 */
export function parseTrustProxy(raw: string | undefined): TrustProxy {
  const v = (raw ?? '').trim();
  if (v === '' || v === '0' || v.toLowerCase() === 'false') return false;
  if (/^\d+$/.test(v) || v.toLowerCase() === 'true') {
    throw new Error(
      `invalid TRUST_PROXY "${v}": a hop count or "true" would believe any sender; give the proxies' addresses (10.0.0.2, 10.0.0.0/8, loopback)`,
    );
  }
  const entries = v.split(',').map((e) => e.trim());
  for (const e of entries) {
    if (!NAMED_RANGES.has(e) && !isAddressOrRange(e)) {
      throw new Error(
        `invalid TRUST_PROXY entry "${e}": give the proxies' addresses or ranges (10.0.0.2, 10.0.0.0/8, loopback)`,
      );
    }
  }
  return entries;
}

/**
 * DATABASE_POOL_SIZE: the PostgreSQL connections of one instance, 10 when unset. One stays with
 * the chat's cross-instance adapter, so fewer than 2 would leave requests none.
 */
export function parsePoolSize(raw: string | undefined): number | undefined {
  const v = (raw ?? '').trim();
  if (v === '') return undefined;
  const n = /^\d{1,4}$/.test(v) ? Number(v) : NaN;
  if (!(n >= MIN_POOL_SIZE && n <= 1000)) {
    throw new Error(
      `invalid DATABASE_POOL_SIZE "${v}": a whole number from ${MIN_POOL_SIZE} to 1000`,
    );
  }
  return n;
}
