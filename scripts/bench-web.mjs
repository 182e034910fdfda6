// First-screen benchmark: exports the web build, serves it through the service (compression on),
// and opens it cold in Chromium at 390x844, cache disabled, on loopback and on a slow mobile
// network, until the home screen's "Se connecter" shows. Prints the median of the loads and the
// bytes that came before the first screen, by kind.
// Usage: node scripts/bench-web.mjs   (BENCH_PORT, BENCH_RUNS)
import { fmt, launchChromium, median, startBench, verdict } from './bench-harness.mjs';

const port = Number(process.env.BENCH_PORT ?? 3227);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TARGETS = { slowMs: 3_000, loopbackMs: 400, scriptKb: 250 };

// 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip.
const SLOW = {
  offline: false,
  latency: 150,
  downloadThroughput: 200_000,
  uploadThroughput: 93_750,
};
const PROFILES = [
  { name: 'loopback', network: null, cpu: 1, target: TARGETS.loopbackMs },
  { name: 'slow network (1.6 Mbit/s, 150 ms)', network: SLOW, cpu: 1, target: TARGETS.slowMs },
  { name: 'slow network, processor slowed 4x', network: SLOW, cpu: 4, target: null },
];

// In the page: the moment the first screen's button is on screen, and what had arrived by then.
function watchFirstScreen() {
  const visible = () => {
    for (const el of document.querySelectorAll('[role="button"]')) {
      if (el.textContent !== 'Se connecter') continue;
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.height > 0 && r.top < window.innerHeight && r.bottom > 0) return true;
    }
    return false;
  };
  const kindOf = (url) => {
    const file = new URL(url).pathname;
    if (/\.m?js$/.test(file)) return 'script';
    if (/\.(woff2?|ttf|otf)$/.test(file)) return 'font';
    if (/\.(png|jpe?g|webp|gif|svg)$/.test(file)) return 'image';
    if (/\.css$/.test(file)) return 'style';
    return 'other';
  };
  const frame = () => {
    if (!visible()) return requestAnimationFrame(frame);
    const at = performance.now();
    const [doc] = performance.getEntriesByType('navigation');
    const bytes = { document: doc.transferSize };
    const files = [];
    for (const e of performance.getEntriesByType('resource')) {
      if (e.responseEnd > at) continue;
      const kind = kindOf(e.name);
      bytes[kind] = (bytes[kind] ?? 0) + e.transferSize;
      files.push({ url: e.name, kind, transfer: e.transferSize, decoded: e.decodedBodySize });
    }
    window.__firstScreen = { at, bytes, files };
  };
  requestAnimationFrame(frame);
}

async function load(browser, baseUrl, profile) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(watchFirstScreen);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (profile.network) await cdp.send('Network.emulateNetworkConditions', profile.network);
  if (profile.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  const encodings = new Set();
  page.on('response', (res) => {
    if (res.url().endsWith('.js')) encodings.add(res.headers()['content-encoding'] ?? 'none');
  });
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  await page.goto(baseUrl);
  await page.waitForFunction(() => window.__firstScreen, null, { timeout: 60_000, polling: 50 });
  const shown = await page.evaluate(() => window.__firstScreen);
  await context.close();
  return { ...shown, encodings: [...encodings] };
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

let browser;
const { baseUrl, stop } = await startBench('bench-web', port, {});
try {
  browser = await launchChromium();
  // One load first, not counted: the service reads its files in.
  await load(browser, baseUrl, PROFILES[0]);
  const results = [];
  for (const profile of PROFILES) {
    const loads = [];
    for (let r = 0; r < RUNS; r++) {
      const m = await load(browser, baseUrl, profile);
      loads.push(m);
      console.log(`${profile.name}, load ${r + 1}: first screen at ${fmt(m.at)} ms`);
    }
    results.push({ profile, loads });
  }

  console.log('\n--- first screen, cold (Chromium, 390x844, web build served by the service) ---');
  let failed = false;
  for (const { profile, loads } of results) {
    const ms = median(loads.map((l) => l.at));
    const lo = Math.min(...loads.map((l) => l.at));
    const hi = Math.max(...loads.map((l) => l.at));
    const ok = profile.target === null || ms <= profile.target;
    if (!ok) failed = true;
    console.log(
      `${profile.name}: ${fmt(ms)} ms (median of ${RUNS}, ${fmt(lo)}-${fmt(hi)})` +
        (profile.target === null ? '' : ` [target <= ${profile.target}] ${verdict(ok)}`),
    );
  }

  // What came before the first screen, from the last slow load (the slowest to arrive).
  const { bytes, files, encodings } = results[1].loads.at(-1);
  const total = Object.values(bytes).reduce((a, b) => a + b, 0);
  console.log(`\nbefore the first screen: ${kb(total)} transferred (scripts sent as ${encodings})`);
  for (const [kind, n] of Object.entries(bytes).sort((a, b) => b[1] - a[1])) {
    const count = files.filter((f) => f.kind === kind).length;
    console.log(`  ${kind}: ${kb(n)}${kind === 'document' ? '' : ` in ${count} file(s)`}`);
  }
  for (const f of files.filter((f) => f.kind === 'script')) {
    console.log(`    ${new URL(f.url).pathname}: ${kb(f.transfer)} (${kb(f.decoded)} raw)`);
  }
  const script = bytes.script ?? 0;
  const scriptOk = script / 1024 <= TARGETS.scriptKb;
  if (!scriptOk) failed = true;
  console.log(
    `script before the first screen: ${kb(script)} [target <= ${TARGETS.scriptKb} KB] ${verdict(scriptOk)}`,
  );
  if (failed) process.exitCode = 1;
} catch (error) {
  console.error(error);
  process.exitCode = 1;
} finally {
  await browser?.close();
  stop();
}
