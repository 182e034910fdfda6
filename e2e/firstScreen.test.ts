import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { firstScreenPictures } from '../shell/firstPictures';
import { firstScreenFaces, webFonts } from '../shell/webFonts';
import { BASE_URL, press, sharedBrowser, waitForPath } from './helpers';

const browser = sharedBrowser();
const SCRIPT_BUDGET_KB = 250;
const SIGN_IN_PART = /\/authScreens-[0-9a-f]+\.js$/;
const LATER_PART = /\/laterScreens-[0-9a-f]+\.js$/;
const firstFaces = firstScreenFaces.map((name) => webFonts[name]).toSorted();
const homePictures = firstScreenPictures.map((p) => `${p.path}.${p.type}`).toSorted();

/** A cold page at 390 x 844 that notes when the home screen's button first shows. */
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

test("the first screen needs only the page's scripts, within budget, its faces and its pictures", async () => {
  const { context, page } = await coldPage();
  const requested: string[] = [];
  page.on('request', (r) => requested.push(new URL(r.url()).pathname));
  await page.goto(BASE_URL);
  const { files } = await beforeFirstScreen(page);
  const page0 = await (await fetch(BASE_URL)).text();
  const named = [...page0.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]).toSorted();

  // The scripts the page itself names (the first part, and the bundler's runtime and the modules
  // the later parts share, which it loads with it), within the budget; no later part.
  const scripts = files.filter((f) => f.path.endsWith('.js'));
  assert.deepEqual(
    scripts.map((s) => s.path).toSorted(),
    named,
    'the scripts before the first screen',
  );
  const scriptKb = scripts.reduce((sum, f) => sum + f.transfer, 0) / 1024;
  assert.ok(
    scriptKb <= SCRIPT_BUDGET_KB,
    `script before the first screen: ${scriptKb.toFixed(1)} KB`,
  );

  // The faces it draws and its two pictures, from the page's own preloads: in before it shows.
  const arrived = (test: RegExp) =>
    files
      .filter((f) => test.test(f.path))
      .map((f) => f.path)
      .toSorted();
  assert.deepEqual(arrived(/\.woff2$/), firstFaces);
  assert.deepEqual(arrived(/^\/assets\/.*\.png$/), homePictures);

  // Then the sign-in part, and once it is in, the rest; every face is fetched once, no TTF.
  await page.waitForResponse((r) => LATER_PART.test(new URL(r.url()).pathname));
  const order = requested.filter((p) => SIGN_IN_PART.test(p) || LATER_PART.test(p));
  assert.ok(SIGN_IN_PART.test(order[0] ?? ''), `the sign-in part comes first: ${order}`);
  await page.waitForFunction(
    (n) => [...document.fonts].filter((f) => f.status === 'loaded').length === n,
    Object.keys(webFonts).length,
  );
  const fonts = requested.filter((p) => /\.(woff2|ttf|otf)$/.test(p));
  assert.deepEqual(fonts.toSorted(), Object.values(webFonts).toSorted());
  for (const picture of homePictures) {
    assert.equal(requested.filter((p) => p === picture).length, 1, `${picture} fetched once`);
  }
  await context.close();
});

test('the first part holds the home screen, the sign-in part the role choice, the last the rest', async () => {
  const { context, page } = await coldPage();
  const partAt = (part: RegExp) =>
    page.waitForResponse((r) => part.test(new URL(r.url()).pathname));
  const parts = [partAt(SIGN_IN_PART), partAt(LATER_PART)];
  await page.goto(BASE_URL);
  await beforeFirstScreen(page);
  const html = await (await fetch(BASE_URL)).text();
  const firstUrls = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => BASE_URL + m[1]);
  const body = async (url: string) => (await fetch(url)).text();
  const first = (await Promise.all(firstUrls.map(body))).join('\n');
  const [signIn, later] = await Promise.all(parts.map(async (r) => body((await r).url())));
  // Texts of the home screen, of the role choice and of the notifications screen.
  assert.match(first, /la nouvelle/);
  const where: [string, string][] = [
    ['Quelle est votre situation', signIn!],
    ['Marquer comme lu', later!],
  ];
  for (const [said, part] of where) {
    assert.ok(part.includes(said), `"${said}" is in its part`);
    for (const other of [first, signIn, later].filter((p) => p !== part)) {
      assert.ok(!other!.includes(said), `"${said}" is in no other part`);
    }
  }
  await context.close();
});

test('a press on the first frame moves to the role choice without an activity indicator, its pictures already fetched', async () => {
  const context = await browser().newContext({ viewport: { width: 390, height: 844 } });
  // On the frame the home screen shows, its button is pressed; every frame until the role choice
  // shows is watched for an activity indicator.
  await context.addInitScript(`
    (function frame() {
      const find = (selector, text) =>
        [...document.querySelectorAll(selector)].find((el) => el.textContent === text &&
          el.getBoundingClientRect().height > 0);
      if (window.pressed === undefined) {
        const button = find('[role="button"]', 'Se connecter');
        if (button) {
          button.click();
          window.pressed = performance.now();
        }
      } else {
        if (document.querySelector('[role="progressbar"]')) window.indicator = true;
        if (find('[role="heading"]', 'Quelle est votre situation ?')) {
          window.shown = performance.now();
          return;
        }
      }
      requestAnimationFrame(frame);
    })();
  `);
  const page = await context.newPage();
  const pictures: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'image') pictures.push(new URL(r.url()).pathname);
  });
  await page.goto(BASE_URL);
  await page.waitForFunction(() => (window as { shown?: number }).shown !== undefined);
  assert.equal(await page.evaluate(() => (window as { indicator?: boolean }).indicator), undefined);
  // The role choice's two pictures: fetched ahead with its part, drawn from that copy.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('img')]
      .filter((img) => img.getBoundingClientRect().height > 0)
      .every((img) => img.complete && img.naturalWidth > 0),
  );
  for (const name of ['Student', 'Company']) {
    const fetched = pictures.filter((p) => p.includes(`/${name}.`));
    assert.equal(fetched.length, 1, `${name}: ${fetched}`);
  }
  await context.close();
});

test('a screen reached later loads its part, and offers to try again when it cannot', async () => {
  const { context, page } = await coldPage();
  // The part does not come while the service is out of reach.
  let reachable = false;
  await page.route(SIGN_IN_PART, (route) => (reachable ? route.continue() : route.abort()));
  await page.goto(BASE_URL);
  await beforeFirstScreen(page);
  await press(page.getByRole('button', { name: 'Se connecter' }));
  await waitForPath(page, '/auth/login');
  await page.getByText("Cette page n'a pas pu être chargée").waitFor();

  reachable = true;
  const fetched = page.waitForResponse((r) => SIGN_IN_PART.test(new URL(r.url()).pathname));
  await press(page.getByRole('button', { name: 'Réessayer' }));
  assert.equal((await fetched).status(), 200);
  await page.getByText('Quelle est votre situation ?').waitFor();
  await context.close();
});

test('nothing of the app is drawn before its first faces are in', async () => {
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
  for (const face of firstScreenFaces) assert.ok(faces.includes(face), `${face} is loaded`);
  const family = await page
    .getByRole('button', { name: 'Se connecter' })
    .first()
    .evaluate((el) => getComputedStyle(el.querySelector('div[dir]') ?? el).fontFamily);
  assert.match(family, /Inter_/);
  await context.close();
});
