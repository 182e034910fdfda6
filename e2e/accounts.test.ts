import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  PASSWORD,
  admin,
  checkA11y,
  openApp,
  mailedCode,
  outbox,
  press,
  registerCompany,
  registerStudent,
  sharedBrowser,
  uniqueEmail,
  waitForPath,
} from './helpers';

const browser = sharedBrowser();

// Screens below the current one stay in the page, hidden: act on the visible copy only.
const field = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function signIn(page: Page, kind: 'student' | 'company', email: string, password: string) {
  await press(button(page, 'Se connecter'));
  await press(
    page.getByText(kind === 'student' ? 'Je suis un étudiant' : 'Je suis une entreprise'),
  );
  await waitForPath(page, `/auth/login/${kind}`);
  await checkA11y(page, `${kind} sign-in`);
  await field(page, 'Adresse e-mail').fill(email);
  await field(page, 'Mot de passe').fill(password);
  await press(button(page, 'Se connecter'));
}

async function isEnabled(page: Page, name: string) {
  return (await button(page, name).getAttribute('aria-disabled')) !== 'true';
}

async function storedSession(page: Page) {
  return page.evaluate(() => ({
    token: window.localStorage.getItem('userToken'),
    type: window.localStorage.getItem('userType'),
  }));
}

async function errorModalShows(page: Page, message: string) {
  await page.getByTestId('error-modal').filter({ visible: true }).getByText(message).waitFor();
  await checkA11y(page, 'error window');
  await press(button(page, 'Fermer'));
  await page.getByTestId('error-modal').filter({ visible: true }).waitFor({ state: 'detached' });
}

test('a new student registers, waits for verification, follows the mail link and reaches the tutorial', async () => {
  const { page, context } = await openApp(browser());
  const email = uniqueEmail('register');
  await press(button(page, "S'inscrire"));
  await press(page.getByText('Je crée mon profil étudiant'));
  await waitForPath(page, '/auth/register/student');
  await checkA11y(page, 'student registration');

  const fields: [string, string][] = [
    ['Prénom', 'Hélène'],
    ['Nom de famille', 'N’Diaye'],
    ['Téléphone', '0612345678'],
    ['Adresse e-mail', email],
    ['Mot de passe', PASSWORD],
  ];
  for (const [placeholder, text] of fields) {
    assert.equal(await isEnabled(page, "S'inscrire"), false, `disabled before ${placeholder}`);
    await field(page, placeholder).fill(text);
  }
  assert.equal(await isEnabled(page, "S'inscrire"), true);
  await field(page, 'Téléphone').fill('06 12 34 56 78');
  assert.equal(await isEnabled(page, "S'inscrire"), false, 'a telephone with blanks is refused');
  await checkA11y(page, 'student registration with a red field');
  await field(page, 'Téléphone').fill('0612345678');
  await press(button(page, "S'inscrire"));

  await waitForPath(page, '/auth/register/student/verified');
  await checkA11y(page, 'verification waiting');
  const stored = await storedSession(page);
  assert.equal(stored.type, 'STUDENT');
  assert.ok(stored.token, 'the token is stored');

  await press(button(page, "Accéder à l'application"));
  const alert = page.getByRole('alert');
  await alert
    .getByText("Votre compte n'est pas encore vérifié. Veuillez vérifier votre boîte mail.")
    .waitFor();
  assert.ok(await alert.getByText('Erreur', { exact: true }).isVisible());
  await checkA11y(page, 'web alert');
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
  assert.equal(new URL(page.url()).pathname, '/auth/register/student/verified');

  const mail = outbox(email).find((m) => m.link);
  assert.ok(mail?.link, 'the service sent a verification link');
  const tab = await context.newPage();
  await tab.goto(mail.link);
  await tab.getByText('Compte vérifié').waitFor();
  await tab.close();

  await press(button(page, "Accéder à l'application"));
  await waitForPath(page, '/tutorial/student');
  await checkA11y(page, 'student tour');
  assert.equal(await page.evaluate(() => window.localStorage.getItem('isVerified')), 'true');
  await context.close();
});

test('a new company registers and is taken to its tutorial', async () => {
  const { page, context } = await openApp(browser());
  await press(button(page, "S'inscrire"));
  await press(page.getByText('Je crée mon profil entreprise'));
  await waitForPath(page, '/auth/register/company');
  await checkA11y(page, 'company registration');
  await field(page, "Nom de l'entreprise").fill('Atelier Sud');
  await field(page, 'Siret').fill('12345678901234');
  await field(page, 'Téléphone').fill('+33412345678');
  await field(page, 'Adresse e-mail').fill(uniqueEmail('company'));
  await field(page, 'Mot de passe').fill(PASSWORD);
  await press(button(page, "S'inscrire"));
  await waitForPath(page, '/tutorial/company');
  await checkA11y(page, 'company tour');
  assert.equal((await storedSession(page)).type, 'COMPANY');
  await context.close();
});

test("a wrong password shows the service's message; the right one reaches the greeting dashboard", async () => {
  const student = await registerStudent({ firstName: 'Maelys' });
  admin('verify-student', student.email);
  const { page, context } = await openApp(browser());
  await signIn(page, 'student', student.email, 'Mauvais1!');
  await errorModalShows(page, 'Adresse e-mail ou mot de passe incorrect.');
  assert.equal(new URL(page.url()).pathname, '/auth/login/student');
  assert.equal(await field(page, 'Adresse e-mail').inputValue(), student.email);

  await field(page, 'Mot de passe').fill(student.password);
  await press(button(page, 'Se connecter'));
  await waitForPath(page, '/dashboard/student');
  await page.getByText('Bienvenue sur Vantor Maelys').filter({ visible: true }).waitFor();
  await context.close();
});

test('a forgotten password: the mailed code and a new password; then only the new one works', async () => {
  const student = await registerStudent({ firstName: 'Ines' });
  admin('verify-student', student.email);
  const newPassword = 'Nouveau#2026';
  const { page, context } = await openApp(browser());
  await press(button(page, 'Se connecter'));
  await press(page.getByText('Je suis un étudiant'));
  await press(button(page, 'Mot de passe oublié ?'));
  await waitForPath(page, '/auth/login/student/forgot-password');
  await checkA11y(page, 'forgotten password');
  await field(page, 'Adresse e-mail').fill(student.email);
  await press(button(page, 'Recevoir mon code'));
  await waitForPath(page, '/auth/login/student/forgot-password/reset-password');
  await checkA11y(page, 'password reset');

  const code = await mailedCode(student.email);
  assert.ok(code, 'the service mailed a code');
  await field(page, 'Code de vérification').fill(code);
  await field(page, 'Mot de passe').fill(newPassword);
  await press(button(page, 'Changer le mot de passe'));
  await waitForPath(page, '/auth/login/student');

  await field(page, 'Adresse e-mail').fill(student.email);
  await field(page, 'Mot de passe').fill(student.password);
  await press(button(page, 'Se connecter'));
  await errorModalShows(page, 'Adresse e-mail ou mot de passe incorrect.');

  await field(page, 'Mot de passe').fill(newPassword);
  await press(button(page, 'Se connecter'));
  await waitForPath(page, '/dashboard/student');
  await page.getByText('Bienvenue sur Vantor Ines').filter({ visible: true }).waitFor();
  await context.close();
});

test('a reload restores a signed-in student; signing out returns home and forgets the session', async () => {
  const student = await registerStudent({ firstName: 'Noemie' });
  admin('verify-student', student.email);
  const { page, context } = await openApp(browser());
  await signIn(page, 'student', student.email, student.password);
  await waitForPath(page, '/dashboard/student');

  await page.reload();
  await waitForPath(page, '/dashboard/student');
  await page.getByText('Bienvenue sur Vantor Noemie').filter({ visible: true }).waitFor();
  await checkA11y(page, 'student dashboard');

  await press(button(page, 'Se déconnecter').filter({ visible: true }));
  await waitForPath(page, '/');
  await page.getByText('Vantor est la première plateforme').filter({ visible: true }).waitFor();
  assert.deepEqual(await storedSession(page), { token: null, type: null });

  await page.reload();
  await page.getByText('Vantor est la première plateforme').filter({ visible: true }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/');
  await context.close();
});

test('a signed-in company greets by name; after a reload its session is kept on the welcome screen', async () => {
  const company = await registerCompany({ name: 'Atelier Est' });
  const { page, context } = await openApp(browser());
  await signIn(page, 'company', company.email, company.password);
  await waitForPath(page, '/dashboard/company');
  await page.getByText('Bienvenue sur Vantor Atelier Est').filter({ visible: true }).waitFor();
  await checkA11y(page, 'company dashboard');
  assert.equal(await button(page, 'Messagerie').count(), 0);

  const signedIn = await storedSession(page);
  const profileRead = page.waitForResponse((r) => r.url().endsWith('/api/company/profile'));
  await page.reload();
  assert.equal((await profileRead).status(), 200, 'the stored session is read back');
  await page.getByText('Vantor est la première plateforme').filter({ visible: true }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/');
  assert.deepEqual(await storedSession(page), signedIn);
  assert.equal(signedIn.type, 'COMPANY');
  await context.close();
});

test('a tab pressed between the sign-in and the verification answer is never undone', async () => {
  const student = await registerStudent({ firstName: 'Lea' });
  admin('verify-student', student.email);
  const { page, context } = await openApp(browser());
  let answer = () => {};
  const held = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/api/auth/isVerified', async (route) => {
    await held;
    await route.fallback();
  });
  await signIn(page, 'student', student.email, student.password);
  await waitForPath(page, '/dashboard/student');
  await press(page.getByRole('tab', { name: 'Missions' }).filter({ visible: true }));
  await waitForPath(page, '/missions/student');
  const checked = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/auth/isVerified');
  answer();
  await checked;
  await page.waitForTimeout(1000);
  assert.equal(new URL(page.url()).pathname, '/missions/student');
  await context.close();
});

test('a service out of reach at start keeps the session, and it opens once the connection is back', async () => {
  const student = await registerStudent({ firstName: 'Ines' });
  admin('verify-student', student.email);
  const { page, context } = await openApp(browser(), {
    session: { token: student.token, type: 'STUDENT' },
  });
  await waitForPath(page, '/dashboard/student');
  let down = true;
  await page.route('**/api/student/profile', (route) =>
    down
      ? route.fulfill({ status: 503, json: { message: ['Service indisponible'] } })
      : route.fallback(),
  );
  await page.reload();
  await page.getByText('Vantor est la première plateforme').filter({ visible: true }).waitFor();
  await page.waitForTimeout(500);
  assert.equal(new URL(page.url()).pathname, '/');
  assert.deepEqual(await storedSession(page), { token: student.token, type: 'STUDENT' });

  down = false;
  await context.setOffline(true);
  await context.setOffline(false);
  await waitForPath(page, '/dashboard/student');
  await context.close();
});
