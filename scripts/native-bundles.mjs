// Proves the iOS and Android bundles build (Hermes bytecode, offline), as a release export makes
// them (source maps kept apart), and that a release bundle stops when its service address is not
// https.
import path from 'node:path';

import { releaseExport } from './release-export.mjs';

const root = path.resolve(import.meta.dirname, '..');
// A release address of no real host: the bundles are only built, never run.
const RELEASE_ADDRESS = 'https://service.vantor.test';

function exportBundle(platform, address) {
  const out = path.join(root, '.test-data', `bundle-${platform}`);
  return releaseExport(platform, out, { env: { EXPO_PUBLIC_SERVICE_URL: address } });
}

for (const platform of ['android', 'ios']) {
  const started = Date.now();
  const { res, bytes, modules } = exportBundle(platform, RELEASE_ADDRESS);
  if (res.status !== 0) {
    process.stderr.write(res.stderr);
    console.error(`${platform} bundle failed`);
    process.exit(res.status ?? 1);
  }
  console.log(
    `${platform} bundle built in ${((Date.now() - started) / 1000).toFixed(1)} s:` +
      ` ${(bytes / 1e6).toFixed(2)} MB of bytecode, ${modules} modules`,
  );
}

// The local service's address, as a development build has it: a release bundle refuses it.
const started = Date.now();
const { res: refused } = exportBundle('android', 'http://192.168.1.20:3000');
const said = /A release build reaches the service over https only/.test(refused.stderr);
if (refused.status === 0 || !said) {
  process.stderr.write(refused.stderr);
  console.error('an android release bundle with an http:// service address was not stopped');
  process.exit(1);
}
console.log(
  `android release bundle with an http:// address stopped, as it should, in ${((Date.now() - started) / 1000).toFixed(1)} s`,
);
