// `npm start`: the development service (with its demo data) and the Expo development server, with
// the app pointed at the service on this machine's network address so a phone on the same
// network reaches it too.
import { spawn, spawnSync } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import path from 'node:path';

import { metroTmpFor } from './metro-cache.mjs';

const root = path.resolve(import.meta.dirname, '..');
spawnSync(process.execPath, [path.join(root, 'scripts', 'ensure-install.mjs')], {
  stdio: 'inherit',
});

const port = process.env.PORT ?? '3000';
const lanAddress = Object.values(networkInterfaces())
  .flat()
  .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;
const serviceUrl =
  process.env.EXPO_PUBLIC_SERVICE_URL ?? `http://${lanAddress ?? 'localhost'}:${port}`;

const children = [
  spawn('npx', ['tsx', 'service/src/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      PORT: port,
      PUBLIC_URL: process.env.PUBLIC_URL ?? serviceUrl,
      // The web app served by the Expo server, opened locally or from another machine.
      CORS_ORIGINS:
        process.env.CORS_ORIGINS ??
        ['http://localhost:8081', lanAddress && `http://${lanAddress}:8081`]
          .filter(Boolean)
          .join(','),
    },
  }),
  spawn('npx', ['expo', 'start', ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_SERVICE_URL: serviceUrl, TMPDIR: metroTmpFor(serviceUrl) },
  }),
];
console.log(`Service: ${serviceUrl}  (demo accounts: see README)`);
// Expo prints its menu only in a terminal: the web address is said here in every case.
const args = process.argv.slice(2);
const portArg = args.findIndex((a) => a === '--port' || a === '-p');
const webPort = (portArg >= 0 && args[portArg + 1]) || process.env.RCT_METRO_PORT || '8081';
console.log(
  `Web app: http://localhost:${webPort}` +
    (lanAddress ? `  (from another machine: http://${lanAddress}:${webPort})` : ''),
);

const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children)
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
