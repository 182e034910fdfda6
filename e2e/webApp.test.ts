import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page, Request } from 'playwright-core';

import { bubble, groupOf, openGroupChat, studentOnDashboard, tag, visible } from './chatHelpers';
import {
  BASE_URL,
  checkA11y,
  openApp,
  PNG,
  press,
  sharedBrowser,
  signIn,
  verifiedStudent,
  waitForPath,
} from './helpers';

const browser = sharedBrowser();
const button = (page: Page, name: string) =>
  visible(page.getByRole('button', { name, exact: true }));

type Box = { x: number; y: number; width: number; height: number };
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  assert.ok(box, 'the element is laid out');
  return box;
}

test('a refused sign-in shows its message on an opaque box with "Fermer" inside it', async () => {
  const { page, context } = await openApp(browser());
  await context.setDefaultTimeout(15_000);
  await page.setViewportSize({ width: 390, height: 844 });
  await press(button(page, 'Se connecter'));
  await press(page.getByText('Je suis un étudiant'));
  await waitForPath(page, '/auth/login/student');
  await visible(page.getByPlaceholder('Adresse e-mail')).fill('personne@vantor.test');
  await visible(page.getByPlaceholder('Mot de passe')).fill('Mauvais-mot-de-passe1');
  await press(button(page, 'Se connecter'));

  const box = visible(page.getByTestId('error-modal'));
  await box.waitFor();
  // Once the window has slid in and takes presses.
  await button(page, 'Fermer').click({ trial: true });
  await checkA11y(page, 'error window at 390 x 844');
  const look = await box.evaluate((el) => {
    const style = getComputedStyle(el);
    const rect = el.getBoundingClientRect();
    // What a pointer finds at points spread over the box: the box or its content, never the
    // form behind it.
    const probes = [0.1, 0.5, 0.9].flatMap((fx) =>
      [0.1, 0.5, 0.9].map((fy) => {
        const hit = document.elementFromPoint(
          rect.left + rect.width * fx,
          rect.top + rect.height * fy,
        );
        return hit !== null && el.contains(hit);
      }),
    );
    return { background: style.backgroundColor, radius: style.borderRadius, probes };
  });
  const alpha = /rgba?\(([^)]+)\)/.exec(look.background)?.[1]?.split(',')[3];
  assert.equal(alpha === undefined ? 1 : Number(alpha), 1, `opaque fill: ${look.background}`);
  assert.equal(look.background, 'rgb(44, 44, 44)');
  assert.notEqual(look.radius, '0px');
  assert.deepEqual(look.probes, Array(9).fill(true), 'nothing behind shows through');

  const frame = await boxOf(box);
  assert.deepEqual([frame.width, frame.height], [240, 192]);
  const close = button(page, 'Fermer');
  assert.ok(inside(await boxOf(close), frame), '"Fermer" stands inside the box');
  const message = box.getByText(/mot de passe/);
  assert.ok(inside(await boxOf(message), frame), 'the message stands inside the box');
  await close.click();
  await box.waitFor({ state: 'detached' });
  await context.close();
});

test('a reload at a deep path sends no request with an empty bearer', async () => {
  const student = await verifiedStudent();
  const cases: [string, boolean][] = [
    ['/missions/student', true],
    ['/profile/student', true],
    ['/tutorial/student', true],
    ['/missions/student', false],
  ];
  for (const [path, signedIn] of cases) {
    const context = await browser().newContext({ viewport: { width: 390, height: 844 } });
    if (signedIn) {
      await context.addInitScript((token) => {
        window.localStorage.setItem('userToken', token);
        window.localStorage.setItem('userType', 'STUDENT');
      }, student.token);
    }
    const sent: Request[] = [];
    context.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin === BASE_URL && /^\/(api|chat|socket\.io)\//.test(url.pathname)) {
        sent.push(request);
      }
    });
    const page = await context.newPage();
    await page.goto(`${BASE_URL}${path}`);
    await waitForPath(page, signedIn ? '/dashboard/student' : '/');
    // Let the first screens' loads go out.
    await page.waitForTimeout(1_000);
    const empty = sent.filter((r) => /^Bearer\s*$/i.test(r.headers().authorization ?? ''));
    assert.deepEqual(
      empty.map((r) => `${r.method()} ${new URL(r.url()).pathname}`),
      [],
      `${path} ${signedIn ? 'with' : 'without'} a stored session`,
    );
    if (signedIn) {
      assert.ok(
        sent.some((r) => r.headers().authorization === `Bearer ${student.token}`),
        'the stored token is sent',
      );
    }
    await context.close();
  }
});

test('an unknown path shows the French not-found screen, and there is no sitemap', async () => {
  for (const path of ['/nulle-part/ici', '/_sitemap']) {
    const { page, context } = await openApp(browser(), { path });
    await visible(page.getByText("Cette page n'existe pas")).waitFor();
    await checkA11y(page, `not-found screen at ${path}`);
    assert.equal(await page.getByText('Sitemap').count(), 0, path);
    assert.equal(await page.getByText('Unmatched Route').count(), 0, path);
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'fr');
    assert.equal(await page.title(), 'Vantor');
    if (path === '/_sitemap') {
      await press(button(page, "Revenir à l'accueil"));
      await waitForPath(page, '/');
      await visible(page.getByRole('button', { name: "S'inscrire" })).waitFor();
    }
    await context.close();
  }
});

test('Enter in the chat field sends the message, as "Envoyer" does', async () => {
  const leader = await verifiedStudent({ firstName: tag(), lastName: tag() });
  await groupOf(leader);
  const { page, context } = await studentOnDashboard(browser(), leader);
  await openGroupChat(page);
  const field = visible(page.getByPlaceholder('Votre message...'));
  await field.fill('Envoyé avec Entrée');
  await field.press('Enter');
  await bubble(page, 'Envoyé avec Entrée').waitFor();
  assert.equal(await field.inputValue(), '', 'the field is emptied');
  // The field keeps the focus for the next message.
  assert.equal(await field.evaluate((el) => el === document.activeElement), true);
  await field.fill('Et un second');
  await field.press('Enter');
  await bubble(page, 'Et un second').waitFor();
  await context.close();
});

test('the app runs under the service’s content security policy, and no other page frames it', async () => {
  const leader = await verifiedStudent();
  await groupOf(leader);
  const context = await browser().newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    window.addEventListener('securitypolicyviolation', (e) =>
      seen.push(
        `${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}:${e.columnNumber}`,
      ),
    );
  });
  const page = await context.newPage();
  const reported: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) reported.push(m.text());
  });
  const answer = await page.goto(BASE_URL);
  const headers = answer!.headers();
  assert.match(headers['content-security-policy'] ?? '', /frame-ancestors 'none'/);
  assert.match(headers['content-security-policy'] ?? '', /script-src 'self'[;]/);
  assert.deepEqual(
    [headers['x-frame-options'], headers['referrer-policy']],
    ['DENY', 'no-referrer'],
  );

  // Through the screens that need the most: fonts, the chat's socket, a picked picture's blob:
  // preview, its upload and the stored picture shown from the service.
  await signIn(page, 'student', leader);
  await waitForPath(page, '/dashboard/student');
  await visible(page.getByRole('tab', { name: 'Profile' })).click();
  await waitForPath(page, '/profile/student');
  await press(visible(page.getByText('Modifier mon profil')));
  await waitForPath(page, '/profile/student/settings');
  const chooser = page.waitForEvent('filechooser');
  await press(visible(page.getByRole('button', { name: 'Changer la photo' })));
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  await page.waitForFunction(() =>
    document
      .querySelector('[data-testid="profile-avatar-picture"] img')
      ?.getAttribute('src')
      ?.startsWith('blob:'),
  );
  await press(button(page, 'Enregistrer'));
  // The save ends on the dashboard; the profile then shows the stored picture from the service.
  await waitForPath(page, '/dashboard/student');
  await visible(page.getByRole('tab', { name: 'Profile' })).click();
  await waitForPath(page, '/profile/student');
  await page.waitForFunction((origin) => {
    const img = [...document.querySelectorAll('[data-testid="profile-picture"] img')].find((i) =>
      (i as HTMLImageElement).src.startsWith(`${origin}/uploads/`),
    ) as HTMLImageElement | undefined;
    return img !== undefined && img.complete && img.naturalWidth > 0;
  }, BASE_URL);
  await visible(page.getByRole('tab', { name: 'Dashboard' })).click();
  await waitForPath(page, '/dashboard/student');
  await openGroupChat(page);
  const words = `Sous la politique ${tag()}`;
  await visible(page.getByPlaceholder('Votre message...')).fill(words);
  await press(button(page, 'Envoyer'));
  await bubble(page, words).waitFor();
  const fonts = await page.evaluate(() =>
    [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, '')),
  );
  assert.ok(fonts.includes('Inter_500Medium'), JSON.stringify(fonts));
  const violations = await page.evaluate(
    () => (window as unknown as { cspViolations: string[] }).cspViolations,
  );
  assert.deepEqual([violations, reported], [[], []]);

  // A page of another origin that frames the app gets nothing of it.
  const framing = await context.newPage();
  await framing.setContent(`<iframe src="${BASE_URL}/" width="300" height="300"></iframe>`);
  const frame = framing.frames()[1]!;
  await framing.waitForTimeout(1000);
  const loaded = await frame
    .evaluate(() => document.getElementById('root') !== null)
    .catch(() => false);
  assert.equal(loaded, false, 'the framed app did not load');
  await context.close();
});
