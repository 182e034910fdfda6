// Proves the iOS and Android bundles build (Hermes bytecode, offline), as a release export makes
// them (source maps kept apart); that a release bundle stops when its service address is not
// https; and that each bundle holds the address it was asked for, read back from its bytecode,
// also when Metro's cache holds code compiled for another address.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { releaseExport } from './release-export.mjs';

const root = path.resolve(import.meta.dirname, '..');
const { addressesInBundle } = createRequire(import.meta.url)('./release-address.cjs');
// Release addresses of no real host: the bundles are only built, never run.
const RELEASE_ADDRESS = 'https://service.vantor.test';
const OTHER_ADDRESS = 'https://other.vantor.test';

// CI is set, as on a build service: the Expo CLI then ignores --clear, and the cache stays warm.
function exportBundle(platform, address) {
  const out = path.join(root, '.test-data', `bundle-${platform}`);
  const started = Date.now();
  const done = releaseExport(platform, out, { env: { EXPO_PUBLIC_SERVICE_URL: address } });
  return { ...done, seconds: ((Date.now() - started) / 1000).toFixed(1) };
}

function fail(message, stderr = '') {
  process.stderr.write(stderr);
  console.error(message);
  process.exit(1);
}

// The local service's address, as a development build has it: a release bundle refuses it.
const { res: refused, seconds } = exportBundle('android', 'http://192.168.1.20:3000');
const said = /A release build reaches the service over https only/.test(refused.stderr);
if (refused.status === 0 || !said) {
  fail('an android release bundle with an http:// service address was not stopped', refused.stderr);
}
console.log(
  `android release bundle with an http:// address stopped, as it should, in ${seconds} s`,
);

// Then two https addresses in turn, on the same cache: each bundle holds its own.
for (const [platform, address] of [
  ['android', RELEASE_ADDRESS],
  ['ios', RELEASE_ADDRESS],
  ['android', OTHER_ADDRESS],
]) {
  const { res, bytecode, bytes, modules, seconds: took } = exportBundle(platform, address);
  if (res.status !== 0) fail(`${platform} bundle for ${address} failed`, res.stderr);
  const held = addressesInBundle(readFileSync(bytecode));
  if (held.length !== 1 || held[0] !== address) {
    fail(`the ${platform} bundle built for ${address} holds ${JSON.stringify(held)}`);
  }
  console.log(
    `${platform} bundle built in ${took} s: ${(bytes / 1e6).toFixed(2)} MB of bytecode,` +
      ` ${modules} modules, holding ${held[0]}`,
  );
}
