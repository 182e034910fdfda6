import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { openGroupChat } from './chatHelpers';
import { groupWith, openApp, sharedBrowser, verifiedStudent, waitForPath } from './helpers';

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
