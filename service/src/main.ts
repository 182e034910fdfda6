import { DEFAULT_SEED_PASSWORD, parseTrustProxy, storeLocation, type TrustProxy } from './config';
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

const testOnlySignUps = process.env.TEST_ONLY_SIGNUPS_PER_HOUR;
if (testOnlySignUps !== undefined && !/^\d{1,6}$/.test(testOnlySignUps)) {
  console.error(`invalid TEST_ONLY_SIGNUPS_PER_HOUR: ${testOnlySignUps}`);
  process.exit(2);
}

let trustProxy: TrustProxy;
try {
  trustProxy = parseTrustProxy(process.env.TRUST_PROXY);
} catch (err) {
  console.error((err as Error).message);
  process.exit(2);
}

startService({
  port,
  host: process.env.HOST ?? '0.0.0.0',
  databasePath: storeLocation(),
  uploadsDir: process.env.UPLOADS_DIR ?? '.data/uploads',
  publicUrl: process.env.PUBLIC_URL || undefined,
  webDir: process.env.WEB_DIR || undefined,
  corsOrigins,
  trustProxy,
  seed: process.env.SEED !== '0',
  seedPassword: process.env.SEED_PASSWORD || DEFAULT_SEED_PASSWORD,
  logger: process.env.LOG !== '0',
  testOnlySignUpsPerHour: testOnlySignUps === undefined ? undefined : Number(testOnlySignUps),
}).then(
  (service) => {
    console.log(`service listening on ${service.url}`);
    const stop = () => {
      service.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  },
  (err: unknown) => {
    console.error('service failed to start:', err);
    process.exit(1);
  },
);
