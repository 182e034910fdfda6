import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator } from 'playwright-core';

import {
  BASE_URL,
  api,
  checkA11y,
  openApp,
  openStudentTab,
  sharedBrowser,
  shot,
  signIn,
  verifiedStudent,
  waitForPath,
} from './helpers';

// Screens beneath in the stack stay in the page, hidden: only the shown one counts.
const shown = (locator: Locator) => locator.filter({ visible: true });

const browser = sharedBrowser();
const PHONE = { width: 390, height: 844 };

test('a student deletes the account from the profile editor, and its address no longer signs in', async () => {
  const student = await verifiedStudent({ firstName: 'Margot', lastName: 'Lefèvre' });
  const { page, context } = await openStudentTab(
    browser(),
    { token: student.token },
    'Profile',
    '/profile/student',
  );
  await page.setViewportSize(PHONE);
  await shown(page.getByText('Modifier mon profil')).click();
  await waitForPath(page, '/profile/student/settings');
  const open = shown(page.getByRole('button', { name: 'Supprimer mon compte' }));
  await open.scrollIntoViewIfNeeded();
  await shot(page, 'deletion-editor-end');
  await open.click();

  const box = shown(page.getByTestId('delete-account-window'));
  await box.waitFor();
  await checkA11y(page, 'account deletion window');
  await shot(page, 'deletion-window');
  await box.getByLabel('Mot de passe').fill('Pas-le-bon1!');
  await box.getByRole('button', { name: 'Supprimer définitivement' }).click();
  await box.getByText('Mot de passe incorrect.').waitFor();
  await shot(page, 'deletion-window-refused');
  // Refused: the session goes on.
  assert.equal((await api('GET', '/student/profile', { token: student.token })).status, 200);

  await box.getByLabel('Mot de passe').fill(student.password);
  await box.getByRole('button', { name: 'Supprimer définitivement' }).click();
  await waitForPath(page, '/');
  await shown(page.getByRole('button', { name: 'Se connecter' })).waitFor();
  assert.equal(await page.evaluate(() => window.localStorage.getItem('userToken')), null);
  assert.equal((await api('GET', '/student/profile', { token: student.token })).status, 401);

  await signIn(page, 'student', student);
  await shown(page.getByText('Adresse e-mail ou mot de passe incorrect.')).waitFor();
  await shot(page, 'deletion-sign-in-refused');
  await context.close();
});

test('the deletion page of the service deletes with the address and the password, and runs no script', async () => {
  const student = await verifiedStudent();
  const context = await browser().newContext({ viewport: PHONE });
  const page = await context.newPage();
  // Anything its policy blocks shows as a console error naming it.
  const violations: string[] = [];
  page.on('console', (m) => {
    if (m.text().includes('Content Security Policy')) violations.push(m.text());
  });
  await page.goto(`${BASE_URL}/compte/suppression`);
  await checkA11y(page, 'deletion page');
  await shot(page, 'deletion-page');
  await page.getByLabel('Adresse e-mail').fill(student.email);
  await page.getByLabel('Mot de passe').fill('Pas-le-bon1!');
  await page.getByRole('button', { name: 'Supprimer définitivement mon compte' }).click();
  await page.getByRole('alert').getByText('Adresse e-mail ou mot de passe incorrect.').waitFor();
  assert.equal(await page.getByLabel('Adresse e-mail').inputValue(), student.email);

  await page.getByLabel('Mot de passe').fill(student.password);
  await page.getByRole('button', { name: 'Supprimer définitivement mon compte' }).click();
  await page.getByRole('heading', { name: 'Compte supprimé' }).waitFor();
  await shot(page, 'deletion-page-done');
  assert.equal((await api('GET', '/student/profile', { token: student.token })).status, 401);
  assert.deepEqual(violations, []);
  await context.close();

  // The web app's own sign-in refuses the address too.
  const { page: app, context: appContext } = await openApp(browser());
  await signIn(app, 'student', student);
  await shown(app.getByText('Adresse e-mail ou mot de passe incorrect.')).waitFor();
  await appContext.close();
});
