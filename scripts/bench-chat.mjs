// Chat benchmark: a web build in Chromium against the real service. Measures, for a direct chat with
// a 10,000-message history, the time from the history's arrival to the newest message being in
// view and the JS heap after it, for the app's list and for the same history in a plain scroll
// view; then the median time from a press on "Envoyer" to the message shown back, over polling.
// Usage: node scripts/bench-chat.mjs   (BENCH_PORT, BENCH_MESSAGES, BENCH_SENDS to change the run)
import path from 'node:path';

import {
  fmt,
  launchChromium,
  median,
  password,
  run,
  startBench,
  verdict,
} from './bench-harness.mjs';

const port = Number(process.env.BENCH_PORT ?? 3223);
const HISTORY = Number(process.env.BENCH_MESSAGES ?? 10_000);
const SENDS = Number(process.env.BENCH_SENDS ?? 30);
// One socket may send 20 messages per 10 s (service/src/limits.ts): the measured sends pause for
// that window after each batch.
const SENDS_PER_BATCH = 15;
const SEND_WINDOW_MS = 10_000;
const RUNS = 3;
const NEWEST = 'Dernier message du fil';
const TARGETS = { shownMs: 300, ratio: 0.2, heapMb: 80, sendMs: 30 };

// Only benchmark builds have lists that can draw every row at once (scripts/bench-lists/plain.tsx).
const { baseUrl, work, serviceEnv, api, stop } = await startBench('bench-chat', port, {
  BENCH_PLAIN_LISTS: '1',
});

async function student(firstName, lastName) {
  const email = `${firstName.toLowerCase()}.${Date.now()}@bench.test`;
  const { token } = await api('POST', '/auth/student/register', {
    body: { firstName, lastName, email, password },
  });
  run('npx', ['tsx', 'service/src/admin.ts', 'verify-student', email], serviceEnv);
  return { token, firstName, lastName, email };
}

/** Writes the history straight into the database: the two take turns, the last is NEWEST. */
function writeHistory(a, b) {
  run(
    'npx',
    ['tsx', 'service/bench/seed-lists.ts', 'messages', a.email, String(HISTORY), b.email, NEWEST],
    serviceEnv,
  );
}

// In the page: notes when the history answer arrives and when the newest message is in view.
function instrument(newest) {
  const bench = { arrival: null, shown: null };
  window.__bench = bench;
  const inView = (text) => {
    for (const el of document.querySelectorAll('[data-testid="message-bubble"]')) {
      if (!el.textContent.includes(text)) continue;
      const r = el.getBoundingClientRect();
      if (r.height > 0 && r.bottom > 0 && r.top < window.innerHeight) return true;
    }
    return false;
  };
  const watch = () => {
    const check = () => {
      if (bench.shown !== null) return;
      if (inView(newest)) bench.shown = performance.now();
    };
    new MutationObserver(check).observe(document.body, { childList: true, subtree: true });
    const frame = () => {
      check();
      if (bench.shown === null) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (...args) {
    // Registered before the socket client's own handler, so it runs first.
    this.addEventListener('readystatechange', () => {
      if (this.readyState !== 4 || bench.arrival !== null) return;
      const body = typeof this.responseText === 'string' ? this.responseText : '';
      if (body.includes('"directMessageHistory"') && body.includes(newest)) {
        bench.arrival = performance.now();
        watch();
      }
    });
    return open.apply(this, args);
  };
}

async function openChat(browser, who, otherName, plain) {
  const context = await browser.newContext({ viewport: { width: 420, height: 900 } });
  await context.addInitScript(
    ({ token, plain }) => {
      window.localStorage.setItem('userToken', token);
      window.localStorage.setItem('userType', 'STUDENT');
      if (plain) window.localStorage.setItem('bench-lists', 'plain');
      else window.localStorage.removeItem('bench-lists');
    },
    { token: who.token, plain },
  );
  await context.addInitScript(instrument, NEWEST);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  await page.goto(baseUrl);
  await page.waitForURL((u) => u.pathname === '/dashboard/student', { timeout: 30_000 });
  const shown = (locator) => locator.filter({ visible: true });
  await shown(page.getByRole('button', { name: 'Messagerie' })).click();
  await shown(page.getByRole('button', { name: otherName })).click();
  try {
    await page.waitForFunction(() => window.__bench.shown !== null, null, {
      timeout: Number(process.env.BENCH_WAIT_MS ?? 120_000),
    });
  } catch (error) {
    const shot = path.join(work, `timeout-${plain ? 'plain' : 'list'}.png`);
    await page.screenshot({ path: shot });
    console.error(
      `no newest message in view at ${page.url()}`,
      await page.evaluate(() => window.__bench),
      shot,
    );
    throw error;
  }
  const { arrival, shown: at } = await page.evaluate(() => window.__bench);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { context, page, shownMs: at - arrival, heapMb: usedSize / 1024 / 1024 };
}

async function sendLatencies(page) {
  await page.evaluate(() => {
    window.__send = { t0: null, t1: null, text: '' };
    document.addEventListener(
      'click',
      (e) => {
        if (e.target instanceof Element && e.target.closest('[data-testid="chat-send"]')) {
          window.__send.t0 = performance.now();
        }
      },
      true,
    );
    new MutationObserver(() => {
      const s = window.__send;
      if (s.t0 === null || s.t1 !== null || !s.text) return;
      for (const el of document.querySelectorAll('[data-testid="message-bubble"]')) {
        if (el.textContent.includes(s.text)) {
          s.t1 = performance.now();
          return;
        }
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  const field = page.getByPlaceholder('Votre message...').filter({ visible: true });
  const button = page.getByRole('button', { name: 'Envoyer' }).filter({ visible: true });
  const times = [];
  for (let i = 1; i <= SENDS; i++) {
    if (i > 1 && i % SENDS_PER_BATCH === 1) await page.waitForTimeout(SEND_WINDOW_MS);
    const text = `Envoi mesuré ${i} ${Date.now()}`;
    await field.fill(text);
    await page.evaluate((t) => Object.assign(window.__send, { t0: null, t1: null, text: t }), text);
    await button.click();
    await page.waitForFunction(() => window.__send.t1 !== null, null, { timeout: 10_000 });
    const { t0, t1 } = await page.evaluate(() => window.__send);
    times.push(t1 - t0);
  }
  return times;
}

let browser;
try {
  const a = await student('Alix', 'Banc');
  const b = await student('Basile', 'Essai');
  console.log(`writing a history of ${HISTORY} messages...`);
  const t = Date.now();
  writeHistory(a, b);
  console.log(`history written in ${((Date.now() - t) / 1000).toFixed(1)} s`);

  browser = await launchChromium();

  const virtual = [];
  let sends = [];
  for (let r = 0; r < RUNS; r++) {
    const opened = await openChat(browser, a, 'Basile Essai', false);
    virtual.push(opened);
    console.log(
      `list (virtualised) run ${r + 1}: shown ${fmt(opened.shownMs)} ms, heap ${fmt(opened.heapMb)} MB`,
    );
    await opened.context.close();
  }
  const plain = await openChat(browser, a, 'Basile Essai', true);
  console.log(`plain scroll view: shown ${fmt(plain.shownMs)} ms, heap ${fmt(plain.heapMb)} MB`);
  await plain.context.close();
  // Last, since the sends make the history longer.
  const sender = await openChat(browser, a, 'Basile Essai', false);
  sends = await sendLatencies(sender.page);
  await sender.context.close();

  const shownMs = median(virtual.map((v) => v.shownMs));
  const heapMb = median(virtual.map((v) => v.heapMb));
  const sendMs = median(sends);
  const ratio = shownMs / plain.shownMs;
  console.log('\n--- chat benchmark ---');
  console.log(`history of ${HISTORY} messages, direct chat, polling transport`);
  console.log(
    `newest message in view after the history arrives: ${fmt(shownMs)} ms (median of ${RUNS}) ` +
      `[target <= ${TARGETS.shownMs}] ${verdict(shownMs <= TARGETS.shownMs)}`,
  );
  console.log(
    `same history in a plain scroll view: ${fmt(plain.shownMs)} ms; ratio ${ratio.toFixed(3)} ` +
      `[target <= ${TARGETS.ratio}] ${verdict(ratio <= TARGETS.ratio)}`,
  );
  console.log(
    `JS heap after it: ${fmt(heapMb)} MB (plain: ${fmt(plain.heapMb)} MB) ` +
      `[target <= ${TARGETS.heapMb}] ${verdict(heapMb <= TARGETS.heapMb)}`,
  );
  console.log(
    `"Envoyer" to the message shown back: median ${fmt(sendMs)} ms over ${sends.length} sends ` +
      `(min ${fmt(Math.min(...sends))}, max ${fmt(Math.max(...sends))}) ` +
      `[target <= ${TARGETS.sendMs}] ${verdict(sendMs <= TARGETS.sendMs)}`,
  );
} catch (error) {
  console.error(error);
  process.exitCode = 1;
} finally {
  await browser?.close();
  stop();
}
