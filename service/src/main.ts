import {
  DEFAULT_SEED_PASSWORD,
  parsePoolSize,
  parseTrustProxy,
  storeLocation,
  type TrustProxy,
} from './config';
import { startService } from './server';

const port = Number(process.env.PORT ?? 3000);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`invalid PORT: ${process.env.PORT}`);
  process.exit(2);
}

const corsOrigins = (process.env.CORS_ORIGINS ?? 'http://localhost:8081,http://localhost:19006')
  .split(',')
  .map((o) => o.trim())
  .filter(Boolean);

let trustProxy: TrustProxy;
let databasePoolSize: number | undefined;
try {
  trustProxy = parseTrustProxy(process.env.TRUST_PROXY);
  databasePoolSize = parsePoolSize(process.env.DATABASE_POOL_SIZE);
} catch (err) {
  console.error((err as Error).message);
  process.exit(2);
}

// The request log: on the terminal (LOG=1 or terminal, the default), into LOG_FILE (LOG=file), or
// none (LOG=0). Warnings and errors reach the terminal in every case but the last.
const log = process.env.LOG || 'terminal';
if (!['0', '1', 'terminal', 'file'].includes(log)) {
  console.error(`invalid LOG: ${log} (0, terminal or file)`);
  process.exit(2);
}
const logFile = log === 'file' ? process.env.LOG_FILE || '.data/service.log' : undefined;

startService({
  port,
  host: process.env.HOST ?? '0.0.0.0',
  databasePath: storeLocation(),
  databasePoolSize,
  uploadsDir: process.env.UPLOADS_DIR ?? '.data/uploads',
  publicUrl: process.env.PUBLIC_URL || undefined,
  webDir: process.env.WEB_DIR || undefined,
  corsOrigins,
  trustProxy,
  seed: process.env.SEED !== '0',
  seedPassword: process.env.SEED_PASSWORD || DEFAULT_SEED_PASSWORD,
  logger: log !== '0',
  logFile,
}).then(
  (service) => {
    if (service.seeded) console.log('demo data loaded (accounts: see README)');
    console.log(`service listening on ${service.url}`);
    if (logFile) console.log(`request log: ${logFile}`);
    // One graceful stop, whichever signal asks first (a terminal's Ctrl-C may come with a parent's
    // SIGTERM); the same signal once more, a second Ctrl-C, ends it at once.
    let stopping: NodeJS.Signals | undefined;
    const stop = (signal: NodeJS.Signals) => {
      if (stopping) {
        if (signal === stopping) process.exit(1);
        return;
      }
      stopping = signal;
      service.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    };
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
  },
  (err: unknown) => {
    console.error('service failed to start:', err);
    process.exit(1);
  },
);
