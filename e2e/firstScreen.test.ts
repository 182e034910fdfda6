import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { webFonts } from '../shell/webFonts';
import { BASE_URL, press, sharedBrowser, waitForPath } from './helpers';

const browser = sharedBrowser();
const SCRIPT_BUDGET_KB = 250;
const LATER_PART = /\/laterScreens-[0-9a-f]+\.js$/;

/** A cold page (no cache) at 390 x 844 that notes when the home screen's button first shows. */
async function coldPage(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser().newContext({ viewport: { width: 390, height: 844 } });
  // A text, not a function: the test runner's transform would name the inner functions.
  await context.addInitScript(`
    (function frame() {
      const shown = [...document.querySelectorAll('[role="button"]')].some(
        (el) => el.textContent === 'Se connecter',
      );
      if (shown) window.shownAt = performance.now();
      else requestAnimationFrame(frame);
    })();
  `);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('[page error]', error.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return { context, page };
}

type Arrived = { path: string; transfer: number };

/** What had arrived when the first screen showed, and the moment it showed. */
async function beforeFirstScreen(page: Page): Promise<{ at: number; files: Arrived[] }> {
  await page.waitForFunction(() => (window as { shownAt?: number }).shownAt !== undefined);
  return page.evaluate(() => {
    const at = (window as { shownAt?: number }).shownAt!;
    const files = performance
      .getEntriesByType('resource')
      .map((e) => e as PerformanceResourceTiming)
      .filter((e) => e.responseEnd <= at)
      .map((e) => ({ path: new URL(e.name).pathname, transfer: e.transferSize }));
    return { at, files };
  });
}

test('the first screen needs only its own part of the script, within budget, and the page fonts', async () => {
  const { context, page } = await coldPage();
  const requested: string[] = [];
  page.on('request', (r) => requested.push(new URL(r.url()).pathname));
  await page.goto(BASE_URL);
  const { files } = await beforeFirstScreen(page);

  const scripts = files.filter((f) => f.path.endsWith('.js'));
  const scriptKb = scripts.reduce((sum, f) => sum + f.transfer, 0) / 1024;
  assert.equal(
    scripts.length,
    1,
    `one script before the first screen: ${scripts.map((s) => s.path)}`,
  );
  assert.ok(
    scriptKb <= SCRIPT_BUDGET_KB,
    `script before the first screen: ${scriptKb.toFixed(1)} KB`,
  );
  assert.ok(!scripts.some((s) => LATER_PART.test(s.path)), 'the other screens come later');

  // The faces, as WOFF2 from the page's own preloads, each fetched once (the preload is the copy
  // used), no TTF at all, and all of them in before the first screen.
  const fonts = requested.filter((p) => /\.(woff2|ttf|otf)$/.test(p));
  assert.deepEqual(fonts.toSorted(), Object.values(webFonts).toSorted());
  assert.deepEqual(
    files
      .filter((f) => f.path.endsWith('.woff2'))
      .map((f) => f.path)
      .toSorted(),
    Object.values(webFonts).toSorted(),
  );

  // Once the first screen shows, the other screens are fetched for the first move.
  await page.waitForResponse((r) => LATER_PART.test(new URL(r.url()).pathname));
  await context.close();
});

test('the first part holds the home screen, not the others', async () => {
  const { context, page } = await coldPage();
  await page.goto(BASE_URL);
  const { files } = await beforeFirstScreen(page);
  const later = await page.waitForResponse((r) => LATER_PART.test(new URL(r.url()).pathname));
  const entryPath = files.find((f) => f.path.endsWith('.js'))?.path ?? '';
  const entry = await (await fetch(BASE_URL + entryPath)).text();
  const laterText = await (await fetch(later.url())).text();
  // Texts of the home screen, of the role choice and of the notifications screen.
  assert.match(entry, /la nouvelle/);
  for (const text of ['Quelle est votre situation', 'Marquer comme lu']) {
    assert.ok(!entry.includes(text), `"${text}" is not in the first part`);
    assert.ok(laterText.includes(text), `"${text}" is in the later part`);
  }
  await context.close();
});

test('a screen reached later loads its part, and offers to try again when it cannot', async () => {
  const { context, page } = await coldPage();
  // The part does not come while the service is out of reach.
  let reachable = false;
  await page.route(LATER_PART, (route) => (reachable ? route.continue() : route.abort()));
  await page.goto(BASE_URL);
  await beforeFirstScreen(page);
  await press(page.getByRole('button', { name: 'Se connecter' }));
  await waitForPath(page, '/auth/login');
  await page.getByText("Cette page n'a pas pu être chargée").waitFor();

  reachable = true;
  const fetched = page.waitForResponse((r) => LATER_PART.test(new URL(r.url()).pathname));
  await press(page.getByRole('button', { name: 'Réessayer' }));
  assert.equal((await fetched).status(), 200);
  await page.getByText('Quelle est votre situation ?').waitFor();
  await context.close();
});

test('nothing of the app is drawn before the fonts are in', async () => {
  const { context, page } = await coldPage();
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/fonts\/.*\.woff2$/, async (route) => {
    await held;
    await route.continue();
  });
  // Not waiting for the load event: it waits for the held fonts too.
  await page.goto(BASE_URL, { waitUntil: 'commit' });
  // The script has run and the app has started: it waits for the faces.
  await page.waitForFunction(() => document.getElementById('root')?.childElementCount);
  await page.waitForTimeout(1_500);
  assert.equal(await page.evaluate(() => document.body.innerText.trim()), '');

  release();
  await beforeFirstScreen(page);
  const faces = await page.evaluate(() =>
    [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family),
  );
  assert.deepEqual(faces.toSorted(), Object.keys(webFonts).toSorted());
  const family = await page
    .getByRole('button', { name: 'Se connecter' })
    .first()
    .evaluate((el) => getComputedStyle(el.querySelector('div[dir]') ?? el).fontFamily);
  assert.match(family, /Inter_/);
  await context.close();
});
