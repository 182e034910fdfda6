// First- and next-screen benchmark: exports the web build, serves it through the service
// (compression on), and opens it cold in Chromium at 390x844 (a fresh profile each time, its cache
// on), on loopback and on a slow mobile network. The first screen is shown when the home screen's
// "Se connecter" is; on that very frame the button is pressed, and the next screen is shown when
// the role choice's heading is. Prints the medians, whether an activity indicator showed between
// the press and the next screen, and the bytes that came before the first screen, by kind.
// Usage: node scripts/bench-web.mjs   (BENCH_PORT, BENCH_RUNS)
import { fmt, launchChromium, median, startBench, verdict } from './bench-harness.mjs';

const port = Number(process.env.BENCH_PORT ?? 3227);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TARGETS = { slowMs: 2_200, loopbackMs: 400, scriptKb: 250, nextSlowMs: 1_000 };

// 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip.
const SLOW = {
  offline: false,
  latency: 150,
  downloadThroughput: 200_000,
  uploadThroughput: 93_750,
};
const PROFILES = [
  {
    name: 'loopback',
    network: null,
    cpu: 1,
    target: TARGETS.loopbackMs,
    next: { spinner: false },
  },
  {
    name: 'slow network (1.6 Mbit/s, 150 ms)',
    network: SLOW,
    cpu: 1,
    target: TARGETS.slowMs,
    next: { ms: TARGETS.nextSlowMs },
  },
  { name: 'slow network, processor slowed 4x', network: SLOW, cpu: 4, target: null, next: {} },
];

// In the page: the moment the first screen's button is on screen, what had arrived by then and
// when its pictures were all in; or, when `press`, the press on that frame, the moment the next
// screen's heading is on screen, any activity indicator drawn in between and its pictures.
function watchScreens(press) {
  const onScreen = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.top < window.innerHeight && r.bottom > 0;
  };
  const find = (selector, text) => {
    for (const el of document.querySelectorAll(selector)) {
      if (el.textContent === text && onScreen(el)) return el;
    }
    return null;
  };
  // Both screens draw two pictures (react-native-web draws each with an <img>, once it has a
  // source): all on screen and decoded.
  const picturesIn = () => {
    const shown = [...document.querySelectorAll('img')].filter(onScreen);
    return shown.length >= 2 && shown.every((img) => img.complete && img.naturalWidth > 0);
  };
  const kindOf = (url) => {
    const file = new URL(url).pathname;
    if (/\.m?js$/.test(file)) return 'script';
    if (/\.(woff2?|ttf|otf)$/.test(file)) return 'font';
    if (/\.(png|jpe?g|webp|gif|svg|ico)$/.test(file)) return 'image';
    if (/\.css$/.test(file)) return 'style';
    return 'other';
  };
  const arrived = (until) => {
    const [doc] = performance.getEntriesByType('navigation');
    const bytes = { document: doc.transferSize };
    const files = [];
    for (const e of performance.getEntriesByType('resource')) {
      if (e.responseEnd > until) continue;
      const kind = kindOf(e.name);
      bytes[kind] = (bytes[kind] ?? 0) + e.transferSize;
      files.push({ url: e.name, kind, transfer: e.transferSize, decoded: e.decodedBodySize });
    }
    return { bytes, files };
  };

  const result = { spinnerMs: 0 };
  let spinnerSince = null;
  const frame = () => {
    const now = performance.now();
    if (result.first === undefined) {
      const button = find('[role="button"]', 'Se connecter');
      if (button) {
        result.first = { at: now, ...arrived(now) };
        if (press) {
          button.click();
          result.pressAt = performance.now();
        }
      }
    } else if (press && result.next === undefined) {
      const spinner = [...document.querySelectorAll('[role="progressbar"]')].some(onScreen);
      if (spinner) spinnerSince ??= now;
      else if (spinnerSince !== null) {
        result.spinnerMs += now - spinnerSince;
        spinnerSince = null;
      }
      if (find('[role="heading"]', 'Quelle est votre situation ?')) {
        if (spinnerSince !== null) result.spinnerMs += now - spinnerSince;
        const scripts = performance
          .getEntriesByType('resource')
          .filter((e) => e.responseEnd > result.first.at && /\.js$/.test(new URL(e.name).pathname));
        result.next = {
          at: now - result.pressAt,
          scripts: scripts.map((e) => ({ url: e.name, transfer: e.transferSize })),
        };
      }
    }
    if (!press && result.first && picturesIn()) {
      result.firstPictures = now;
      window.__screens = result;
    } else if (result.next && picturesIn()) {
      result.nextPictures = now - result.pressAt;
      window.__screens = result;
    } else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function load(browser, baseUrl, profile, press) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(watchScreens, press);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (profile.network) await cdp.send('Network.emulateNetworkConditions', profile.network);
  if (profile.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  const encodings = new Set();
  page.on('response', (res) => {
    if (res.url().endsWith('.js')) encodings.add(res.headers()['content-encoding'] ?? 'none');
  });
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  await page.goto(baseUrl);
  await page.waitForFunction(() => window.__screens, null, { timeout: 60_000, polling: 50 });
  const shown = await page.evaluate(() => window.__screens);
  await context.close();
  return { ...shown, encodings: [...encodings] };
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

let browser;
const { baseUrl, stop } = await startBench('bench-web', port, {});
try {
  browser = await launchChromium();
  // One load first, not counted: the service reads its files in.
  await load(browser, baseUrl, PROFILES[0], false);
  const results = [];
  for (const profile of PROFILES) {
    // Loads that only look (the first screen and its pictures) and loads that press (the next
    // screen), taken in turns so that a busy moment of the machine weighs on both alike.
    const loads = [];
    const presses = [];
    for (let r = 0; r < RUNS; r++) {
      const m = await load(browser, baseUrl, profile, false);
      loads.push(m);
      const p = await load(browser, baseUrl, profile, true);
      presses.push(p);
      console.log(
        `${profile.name}, load ${r + 1}: first screen at ${fmt(m.first.at)} ms` +
          ` (pictures ${fmt(m.firstPictures)}); pressed at ${fmt(p.first.at)},` +
          ` next screen ${fmt(p.next.at)} ms after (pictures ${fmt(p.nextPictures)})` +
          (p.spinnerMs > 0 ? `, activity indicator ${fmt(p.spinnerMs)} ms` : ''),
      );
    }
    results.push({ profile, loads, presses });
  }

  const spread = (xs) =>
    `${fmt(median(xs))} ms (median of ${xs.length}, ${fmt(Math.min(...xs))}-${fmt(Math.max(...xs))})`;
  let failed = false;
  const check = (ok, target) => {
    if (!ok) failed = true;
    return ` [target ${target}] ${verdict(ok)}`;
  };
  console.log('\n--- first screen, cold (Chromium, 390x844, web build served by the service) ---');
  for (const { profile, loads } of results) {
    const ms = median(loads.map((l) => l.first.at));
    console.log(
      `${profile.name}: ${spread(loads.map((l) => l.first.at))}` +
        (profile.target === null ? '' : check(ms <= profile.target, `<= ${profile.target}`)) +
        `; its pictures in at ${fmt(median(loads.map((l) => l.firstPictures)))}`,
    );
  }
  console.log(
    '\n--- next screen: "Se connecter" pressed on the first frame, role choice shown ---',
  );
  for (const { profile, presses } of results) {
    const ms = median(presses.map((l) => l.next.at));
    const spinner = Math.max(...presses.map((l) => l.spinnerMs));
    let targets = '';
    if (profile.next.ms !== undefined) {
      targets += check(ms <= profile.next.ms, `<= ${profile.next.ms}`);
    }
    if (profile.next.spinner === false) targets += check(spinner === 0, 'no activity indicator');
    console.log(
      `${profile.name}: ${spread(presses.map((l) => l.next.at))} after the press` +
        `; its pictures in at ${fmt(median(presses.map((l) => l.nextPictures)))}` +
        (spinner > 0
          ? `; activity indicator up to ${fmt(spinner)} ms`
          : '; no activity indicator') +
        targets,
    );
  }
  const slowNext = results[1].presses.at(-1).next.scripts;
  if (slowNext.length) {
    console.log('  scripts that came after the first screen, by the next (last slow load):');
    for (const f of slowNext) console.log(`    ${new URL(f.url).pathname}: ${kb(f.transfer)}`);
  }

  // What came before the first screen, from the last slow load (the slowest to arrive).
  const last = results[1].loads.at(-1);
  const { bytes, files } = last.first;
  const total = Object.values(bytes).reduce((a, b) => a + b, 0);
  console.log(
    `\nbefore the first screen: ${kb(total)} transferred (scripts sent as ${last.encodings})`,
  );
  for (const [kind, n] of Object.entries(bytes).sort((a, b) => b[1] - a[1])) {
    const count = files.filter((f) => f.kind === kind).length;
    console.log(`  ${kind}: ${kb(n)}${kind === 'document' ? '' : ` in ${count} file(s)`}`);
  }
  for (const f of files.filter((f) => f.kind === 'script')) {
    console.log(`    ${new URL(f.url).pathname}: ${kb(f.transfer)} (${kb(f.decoded)} raw)`);
  }
  const script = bytes.script ?? 0;
  console.log(
    `script before the first screen: ${kb(script)}` +
      check(script / 1024 <= TARGETS.scriptKb, `<= ${TARGETS.scriptKb} KB`),
  );
  if (failed) process.exitCode = 1;
} catch (error) {
  console.error(error);
  process.exitCode = 1;
} finally {
  await browser?.close();
  stop();
}
