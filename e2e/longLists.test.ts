import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  openApp,
  registerCompany,
  seedLists,
  sharedBrowser,
  signIn,
  verifiedStudent,
  waitForPath,
} from './helpers';

const browser = sharedBrowser();

/**
 * Scrolls `listId` straight to its end, again and again as the list draws more, until the row
 * `lastId` is on screen; the time that took.
 */
async function scrollToEnd(page: Page, listId: string, lastId: string): Promise<number> {
  const started = Date.now();
  await page.waitForFunction(
    ([list, last]) => {
      for (const el of document.querySelectorAll(`[data-testid="${list}"]`)) {
        if ((el as HTMLElement).offsetParent !== null) el.scrollTop = el.scrollHeight;
      }
      const row = [...document.querySelectorAll(`[data-testid="${last}"]`)].find(
        (el) => (el as HTMLElement).offsetParent !== null,
      );
      const box = row?.getBoundingClientRect();
      return !!box && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
    },
    [listId, lastId] as const,
    { polling: 100, timeout: 20_000 },
  );
  return Date.now() - started;
}

test('continuous scrolling reaches the oldest of many notifications', async () => {
  const student = await verifiedStudent();
  const ids = seedLists('notifications', student.email, 1_000);
  const { page, context } = await openApp(browser(), {
    session: { token: student.token, type: 'STUDENT' },
  });
  await waitForPath(page, '/dashboard/student');
  await page.getByRole('tab', { name: 'Notifications' }).filter({ visible: true }).click();
  // Newest first: the last record made is the top card, the first one the last card.
  await page
    .getByTestId(`notification-${ids.at(-1)}`)
    .filter({ visible: true })
    .waitFor();
  const ms = await scrollToEnd(page, 'notification-list', `notification-${ids[0]}`);
  console.log(`oldest of ${ids.length} notifications shown after ${ms} ms of scrolling`);
  await context.close();
});

test('continuous scrolling reaches the last mission of the last section', async () => {
  const company = await registerCompany({ name: 'Atelier Long' });
  const ids = seedLists('missions', company.email, 600);
  const { page, context } = await openApp(browser());
  await signIn(page, 'company', company);
  await waitForPath(page, '/dashboard/company');
  await page.getByRole('tab', { name: 'Missions' }).filter({ visible: true }).click();
  await waitForPath(page, '/missions/company');
  await page.getByTestId(`mission-card-${ids[0]}`).filter({ visible: true }).waitFor();
  // The missions go in turn under way, finished and cancelled: the last cancelled one ends the
  // list, under the "Annulées" title.
  const last = ids.filter((_, i) => i % 3 === 2).at(-1)!;
  const ms = await scrollToEnd(page, 'mission-list', `mission-card-${last}`);
  console.log(`last of ${ids.length} missions shown after ${ms} ms of scrolling`);
  const section = await page
    .getByTestId(`mission-card-${last}`)
    .filter({ visible: true })
    .evaluate((el) => el.closest('[data-testid^="section-"]')?.getAttribute('data-testid'));
  assert.equal(section, 'section-Annulées');
  await context.close();
});
