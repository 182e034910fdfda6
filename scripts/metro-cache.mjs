import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * Metro's transform cache does not follow EXPO_PUBLIC_* values, which are inlined at build time:
 * a build keeps a cache of its own per service address, so it always points at its service. Nor
 * does it follow the plugin options of app.json (the router's sitemap switch, for one), so those
 * are part of the key too, and so is whether the page may swap the address for its own host.
 */
export function metroTmpFor(serviceUrl, onThisMachine = false) {
  const appConfig = readFileSync(path.join(import.meta.dirname, '..', 'app.json'), 'utf8');
  const key = createHash('sha1')
    .update(String(serviceUrl))
    .update(onThisMachine ? ' on this machine' : '')
    .update(appConfig)
    .digest('hex')
    .slice(0, 10);
  const dir = path.join(tmpdir(), `vantor-metro-${key}`);
  mkdirSync(dir, { recursive: true });
  return dir;
}
