import ipaddr from 'ipaddr.js';
import { z } from 'zod';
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

/** A setting that cannot be read: the text names it and says what it takes. */
export class SettingError extends Error {}

/**
 * One variable of the environment: unset or empty gives `fallback`, anything else is read by
 * `read`, which throws a SettingError for a value it does not take.
 */
function setting<T>(read: (v: string) => T, fallback: T) {
  return z
    .string()
    .optional()
    .transform((raw, ctx): T => {
      if (raw === undefined || raw.trim() === '') return fallback;
      try {
        return read(raw);
      } catch (err) {
        ctx.addIssue({ code: 'custom', message: (err as Error).message });
        return z.NEVER;
      }
    });
}

const refuse = (name: string, v: string, accepts: string): never => {
  throw new SettingError(`invalid ${name} "${v}": ${accepts}`);
};

function port(v: string): number {
  const t = v.trim();
  const n = /^\d{1,5}$/.test(t) ? Number(t) : NaN;
  return n <= 65535 ? n : refuse('PORT', v, 'a whole number from 0 to 65535 (0 picks a free port)');
}

function publicUrl(v: string): string {
  const t = v.trim().replace(/\/+$/, '');
  let ok: boolean;
  try {
    const u = new URL(t);
    ok = (u.protocol === 'http:' || u.protocol === 'https:') && !u.search && !u.hash;
  } catch {
    ok = false;
  }
  return ok ? t : refuse('PUBLIC_URL', v, 'an absolute http(s) address (http://192.168.1.20:3000)');
}

const SEED_VALUES: Record<string, boolean> = { '0': false, '1': true, false: false, true: true };
const LOG_VALUES = ['0', '1', 'terminal', 'file'] as const;

/**
 * Every setting of the environment, read at once: main.ts starts the service with them and the
 * admin command opens the same store and writes the same addresses.
 */
export const settingsSchema = z.object({
  PORT: setting(port, 3000),
  HOST: setting((v) => v.trim(), '0.0.0.0'),
  DATABASE_URL: setting((v) => v.trim(), undefined as string | undefined),
  DATABASE_PATH: setting((v) => v, '.data/vantor.sqlite'),
  DATABASE_POOL_SIZE: setting(parsePoolSize, undefined),
  UPLOADS_DIR: setting((v) => v, '.data/uploads'),
  PUBLIC_URL: setting(publicUrl, undefined as string | undefined),
  WEB_DIR: setting((v) => v, undefined as string | undefined),
  CORS_ORIGINS: setting(
    (v) =>
      v
        .split(',')
        .map((o) => o.trim())
        .filter(Boolean),
    ['http://localhost:8081', 'http://localhost:19006'],
  ),
  SEED_PASSWORD: setting((v) => v, DEFAULT_SEED_PASSWORD),
  SEED: setting(
    (v) => SEED_VALUES[v.trim().toLowerCase()] ?? refuse('SEED', v, '1 (load the demo data) or 0'),
    true,
  ),
  LOG: setting((v): (typeof LOG_VALUES)[number] => {
    const t = v.trim() as (typeof LOG_VALUES)[number];
    if (!LOG_VALUES.includes(t)) throw new SettingError(`invalid LOG: ${v} (0, terminal or file)`);
    return t;
  }, 'terminal'),
  LOG_FILE: setting((v) => v, '.data/service.log'),
  TRUST_PROXY: setting(parseTrustProxy, false as TrustProxy),
});

export type Settings = z.output<typeof settingsSchema>;

/** The settings of `env`; a SettingError gives every one that cannot be read, a line each. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const result = settingsSchema.safeParse(env);
  if (!result.success) {
    throw new SettingError(result.error.issues.map((i) => i.message).join('\n'));
  }
  return result.data;
}

/** The address written into document references and mail links, without a trailing slash. */
export function publicUrlOf(
  settings: Pick<Settings, 'PUBLIC_URL' | 'PORT'>,
  port?: number,
): string {
  return settings.PUBLIC_URL ?? `http://localhost:${port ?? settings.PORT}`;
}

/** The service as the settings describe it. */
export function serviceConfig(s: Settings): ServiceConfig {
  const log = s.LOG;
  return {
    port: s.PORT,
    host: s.HOST,
    databasePath: s.DATABASE_URL || s.DATABASE_PATH,
    databasePoolSize: s.DATABASE_POOL_SIZE,
    uploadsDir: s.UPLOADS_DIR,
    publicUrl: s.PUBLIC_URL,
    webDir: s.WEB_DIR,
    corsOrigins: s.CORS_ORIGINS,
    trustProxy: s.TRUST_PROXY,
    seed: s.SEED,
    seedPassword: s.SEED_PASSWORD,
    logger: log !== '0',
    logFile: log === 'file' ? s.LOG_FILE : undefined,
  };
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
    throw new SettingError(
      `invalid TRUST_PROXY "${v}": a hop count or "true" would believe any sender; give the proxies' addresses (10.0.0.2, 10.0.0.0/8, loopback)`,
    );
  }
  const entries = v.split(',').map((e) => e.trim());
  for (const e of entries) {
    if (!NAMED_RANGES.has(e) && !isAddressOrRange(e)) {
      throw new SettingError(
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
    throw new SettingError(
      `invalid DATABASE_POOL_SIZE "${v}": a whole number from ${MIN_POOL_SIZE} to 1000`,
    );
  }
  return n;
}
