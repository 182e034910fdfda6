// Long-list benchmark: a web build in Chromium against the real service. For a student with
// 2,000 notifications and a company with 1,000 missions, measures the time from the press on the
// bar's item to the first row shown, then the JS heap and the DOM node count once the screen has
// settled, and the time continuous scrolling takes to show the last row; each list is measured as
// the app draws it and, in the same run, with every row drawn at once in a plain scroll view.
// Usage: node scripts/bench-lists.mjs   (BENCH_PORT, BENCH_NOTIFICATIONS, BENCH_MISSIONS, BENCH_RUNS)
import {
  fmt,
  launchChromium,
  median,
  password,
  run,
  startBench,
  verdict,
} from './bench-harness.mjs';

const port = Number(process.env.BENCH_PORT ?? 3224);
const NOTIFICATIONS = Number(process.env.BENCH_NOTIFICATIONS ?? 2_000);
const MISSIONS = Number(process.env.BENCH_MISSIONS ?? 1_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SETTLE_MS = 1_000;
const TARGETS = { firstRowMs: 300, ratio: 0.25, heapMb: 60, endMs: 3_000 };

// Only benchmark builds have lists that can draw every row at once (scripts/bench-lists/plain.tsx).
const { baseUrl, serviceEnv, api, stop } = await startBench('bench-lists', port, {
  BENCH_PLAIN_LISTS: '1',
});

/** Ids of the records made, oldest first. */
const seed = (kind, email, count) =>
  JSON.parse(
    run('npx', ['tsx', 'service/bench/seed-lists.ts', kind, email, String(count)], serviceEnv),
  );

// In the page: notes the press on a bar item, and when `first` is in view.
function instrument() {
  const bench = { pressed: null, shown: null, first: null };
  window.__bench = bench;
  const inView = (testId) => {
    for (const el of document.querySelectorAll(`[data-testid="${testId}"]`)) {
      if (el.offsetParent === null) continue;
      const r = el.getBoundingClientRect();
      if (r.height > 0 && r.bottom > 0 && r.top < window.innerHeight) return true;
    }
    return false;
  };
  window.__inView = inView;
  const check = () => {
    if (bench.pressed === null || bench.shown !== null || bench.first === null) return;
    if (inView(bench.first)) bench.shown = performance.now();
  };
  document.addEventListener(
    'click',
    (e) => {
      if (bench.first !== null && e.target instanceof Element && e.target.closest('[role="tab"]')) {
        bench.pressed = performance.now();
        const frame = () => {
          check();
          if (bench.shown === null) requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }
    },
    true,
  );
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
}

/**
 * Opens the app as `who`, presses the bar's `tab` and waits for `first` (a test id) in view;
 * then measures the heap and the DOM and scrolls `listId` to its end until `last` is in view.
 */
async function measure(browser, { signIn, tab, path: expected, listId, first, last, plain }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript((plain) => {
    if (plain) window.localStorage.setItem('bench-lists', 'plain');
    else window.localStorage.removeItem('bench-lists');
  }, plain);
  await context.addInitScript(instrument);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  await page.goto(baseUrl);
  const home = await signIn(page);
  await page.waitForURL((u) => u.pathname === home, { timeout: 30_000 });
  // The dashboard has loaded its own data before the press.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.evaluate((id) => (window.__bench.first = id), first);
  await page.getByRole('tab', { name: tab }).filter({ visible: true }).click();
  await page.waitForURL((u) => u.pathname === expected);
  await page.waitForFunction(() => window.__bench.shown !== null, null, { timeout: 120_000 });
  const { pressed, shown } = await page.evaluate(() => window.__bench);
  await page.waitForTimeout(SETTLE_MS);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);

  // Scroll to the end, again while the list draws more rows, until the last row is in view.
  const t0 = Date.now();
  let reached = false;
  while (!reached && Date.now() - t0 < 60_000) {
    reached = await page.evaluate(
      ({ listId, last }) => {
        for (const el of document.querySelectorAll(`[data-testid="${listId}"]`)) {
          if (el.offsetParent !== null) el.scrollTop = el.scrollHeight;
        }
        return window.__inView(last);
      },
      { listId, last },
    );
    if (!reached) await page.waitForTimeout(100);
  }
  await context.close();
  return {
    firstRowMs: shown - pressed,
    heapMb: usedSize / 1024 / 1024,
    nodes,
    lastShown: reached,
    endMs: Date.now() - t0,
  };
}

let browser;
const failures = [];
try {
  const stamp = Date.now();
  const studentEmail = `lists.${stamp}@bench.test`;
  const { token } = await api('POST', '/auth/student/register', {
    body: { firstName: 'Alix', lastName: 'Banc', email: studentEmail, password },
  });
  run('npx', ['tsx', 'service/src/admin.ts', 'verify-student', studentEmail], serviceEnv);
  const companyEmail = `atelier.${stamp}@bench.test`;
  await api('POST', '/auth/company/register', {
    body: { email: companyEmail, password, name: 'Atelier Nord', phoneNumber: '0612345678' },
  });
  console.log(`seeding ${NOTIFICATIONS} notifications and ${MISSIONS} missions...`);
  const notes = seed('notifications', studentEmail, NOTIFICATIONS);
  const missions = seed('missions', companyEmail, MISSIONS);

  browser = await launchChromium();

  const asStudent = async (page) => {
    await page.evaluate((token) => {
      window.localStorage.setItem('userToken', token);
      window.localStorage.setItem('userType', 'STUDENT');
    }, token);
    await page.reload();
    return '/dashboard/student';
  };
  const asCompany = async (page) => {
    const shown = (l) => l.filter({ visible: true });
    await shown(page.getByRole('button', { name: 'Se connecter' })).click();
    await shown(page.getByText('Je suis une entreprise')).click();
    await shown(page.getByPlaceholder('Adresse e-mail')).fill(companyEmail);
    await shown(page.getByPlaceholder('Mot de passe')).fill(password);
    await shown(page.getByRole('button', { name: 'Se connecter' })).click();
    return '/dashboard/company';
  };

  const lists = [
    {
      name: `notifications (student), ${NOTIFICATIONS} records`,
      signIn: asStudent,
      tab: 'Notifications',
      path: '/notifications/student',
      listId: 'notification-list',
      // Newest first: the last record made is the top card, the first one the last card.
      first: `notification-${notes.at(-1)}`,
      last: `notification-${notes[0]}`,
      heapTarget: true,
    },
    {
      name: `missions (company), ${MISSIONS} missions in three sections`,
      signIn: asCompany,
      tab: 'Missions',
      path: '/missions/company',
      listId: 'mission-list',
      first: `mission-card-${missions[0]}`,
      // The last card of the last section, "Annulées".
      last: `mission-card-${missions.filter((_, i) => i % 3 === 2).at(-1)}`,
      heapTarget: false,
    },
  ];

  const report = [];
  for (const list of lists) {
    const runs = [];
    for (let r = 0; r < RUNS; r++) {
      const m = await measure(browser, { ...list, plain: false });
      runs.push(m);
      console.log(
        `${list.name}, list run ${r + 1}: first row ${fmt(m.firstRowMs)} ms, heap ${fmt(m.heapMb)} MB, ` +
          `${m.nodes} DOM nodes, last row ${m.lastShown ? `shown after ${m.endMs} ms of scrolling` : 'NOT shown'}`,
      );
    }
    const plain = await measure(browser, { ...list, plain: true });
    console.log(
      `${list.name}, plain: first row ${fmt(plain.firstRowMs)} ms, heap ${fmt(plain.heapMb)} MB, ` +
        `${plain.nodes} DOM nodes`,
    );
    report.push({ list, runs, plain });
  }

  console.log('\n--- long-list benchmark (Chromium, 390x844, web build) ---');
  for (const { list, runs, plain } of report) {
    const firstRowMs = median(runs.map((r) => r.firstRowMs));
    const heapMb = median(runs.map((r) => r.heapMb));
    const nodes = median(runs.map((r) => r.nodes));
    const ratio = firstRowMs / plain.firstRowMs;
    const lastShown = runs.every((r) => r.lastShown);
    const endMs = median(runs.map((r) => r.endMs));
    const checks = [
      firstRowMs <= TARGETS.firstRowMs,
      ratio <= TARGETS.ratio,
      !list.heapTarget || heapMb <= TARGETS.heapMb,
      lastShown && endMs <= TARGETS.endMs,
    ];
    if (checks.includes(false)) failures.push(list.name);
    console.log(`\n${list.name}`);
    console.log(
      `  press on the bar item to the first row: ${fmt(firstRowMs)} ms (median of ${RUNS}) ` +
        `[target <= ${TARGETS.firstRowMs}] ${verdict(checks[0])}`,
    );
    console.log(
      `  same rows drawn without virtualisation: ${fmt(plain.firstRowMs)} ms; ratio ${ratio.toFixed(3)} ` +
        `[target <= ${TARGETS.ratio}] ${verdict(checks[1])}`,
    );
    console.log(
      `  JS heap: ${fmt(heapMb)} MB (plain ${fmt(plain.heapMb)} MB)` +
        (list.heapTarget ? ` [target <= ${TARGETS.heapMb}] ${verdict(checks[2])}` : ''),
    );
    console.log(`  DOM nodes: ${nodes} (plain ${plain.nodes})`);
    console.log(
      `  scrolling straight to the end shows the last row: ` +
        (lastShown
          ? `after ${endMs} ms (median of ${RUNS}; ${runs.map((r) => r.endMs).join(', ')})`
          : 'NO') +
        ` [target <= ${TARGETS.endMs}] ${verdict(checks[3])}`,
    );
  }
  if (failures.length) process.exitCode = 1;
} catch (error) {
  console.error(error);
  process.exitCode = 1;
} finally {
  await browser?.close();
  stop();
}
