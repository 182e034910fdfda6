import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { openGroupChat } from './chatHelpers';
import { groupWith, openApp, sharedBrowser, shot, verifiedStudent, waitForPath } from './helpers';

const browser = sharedBrowser();

const paddingBelow = (page: Page, testID: string) =>
  page
    .getByTestId(testID)
    .filter({ visible: true })
    .evaluate((element) => getComputedStyle(element).paddingBottom);

test("on an iPhone's safe area, the bar and the chat's field row stay above the home indicator", async () => {
  const student = await verifiedStudent({ firstName: 'Iris' });
  await groupWith(student, 'Les Hérons');
  const { page, context } = await openApp(browser(), {
    session: { token: student.token, type: 'STUDENT' },
    safeArea: { top: 47, bottom: 34, left: 0, right: 0 },
  });
  await waitForPath(page, '/dashboard/student');
  assert.equal(await paddingBelow(page, 'navigation-bar'), `${12 + 34}px`);

  await openGroupChat(page);
  assert.equal(await paddingBelow(page, 'chat-field-row'), `${10 + 34}px`);
  await context.close();
});

test('under a Dynamic Island, the member search starts below the top inset', async () => {
  const student = await verifiedStudent({ firstName: 'Inès' });
  await groupWith(student, 'Les Loutres');
  const { page, context } = await openApp(browser(), {
    session: { token: student.token, type: 'STUDENT' },
    safeArea: { top: 59, bottom: 34, left: 0, right: 0 },
  });
  await page.setViewportSize({ width: 390, height: 844 });
  await waitForPath(page, '/dashboard/student');
  await page.getByRole('tab', { name: 'Groupe' }).filter({ visible: true }).click();
  await waitForPath(page, '/group/student');
  await page.getByRole('button', { name: 'Inviter un membre' }).click();
  const sheet = page.getByTestId('search-sheet').filter({ visible: true });
  // Once it has slid up over the whole window.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="search-sheet"]')].some(
      (element) => element.getBoundingClientRect().top === 0,
    ),
  );
  const [top, bottom] = await sheet.evaluate((element) => {
    const content = getComputedStyle(element.firstElementChild!);
    return [parseFloat(content.paddingTop), parseFloat(content.paddingBottom)];
  });
  assert.ok(top >= 59 + 16, `the content starts ${top}px down`);
  assert.ok(bottom >= 34 + 16, `the content ends ${bottom}px up`);
  await shot(page, 'search-sheet-dynamic-island');
  await context.close();
});
