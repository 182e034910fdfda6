import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  admin,
  openApp,
  press,
  registerStudent,
  sharedBrowser,
  signIn,
  waitForPath,
} from './helpers';

const browser = sharedBrowser();

/** The browser's back; gives the path shown after it, or "left" when it left the app. */
async function back(page: Page): Promise<string> {
  await page.goBack();
  // The app settles its own history after a popstate: give it a moment.
  await page.waitForTimeout(300);
  const url = new URL(page.url());
  return url.protocol === 'about:' ? 'left' : url.pathname;
}

test('back after a sign-in leaves the app: the sign-in form is never shown again', async () => {
  const student = await registerStudent({ firstName: 'Louna' });
  admin('verify-student', student.email);
  const { page, context } = await openApp(browser());
  await signIn(page, 'student', student);
  await waitForPath(page, '/dashboard/student');
  await page.getByText('Bienvenue sur Vantor Louna').filter({ visible: true }).waitFor();
  assert.equal(await back(page), 'left');
  await context.close();
});

test("back after signing out leaves the app: none of the last account's screens", async () => {
  const student = await registerStudent({ firstName: 'Anouk' });
  admin('verify-student', student.email);
  const { page, context } = await openApp(browser(), {
    session: { token: student.token, type: 'STUDENT' },
  });
  await waitForPath(page, '/dashboard/student');
  await page.getByRole('tab', { name: 'Profile' }).filter({ visible: true }).click();
  await waitForPath(page, '/profile/student');
  await page.getByRole('tab', { name: 'Dashboard' }).filter({ visible: true }).click();
  await waitForPath(page, '/dashboard/student');
  await press(page.getByRole('button', { name: 'Se déconnecter' }).filter({ visible: true }));
  await waitForPath(page, '/');
  await page.getByText('Vantor est la première plateforme').filter({ visible: true }).waitFor();
  assert.equal(await back(page), 'left');
  await context.close();
});
