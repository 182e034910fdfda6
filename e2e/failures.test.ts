// When things fail: loads, actions, the connection, blank messages and empty lists.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  groupOf,
  openGroupChat,
  send,
  bubble,
  visible,
  tag,
  studentOnDashboard,
  tab,
} from './chatHelpers';
import {
  admin,
  checkA11y,
  openApp,
  openStudentTab,
  sharedBrowser,
  shot,
  verifiedStudent,
  waitForPath,
} from './helpers';

const browser = sharedBrowser();

const FAILED = 'Le chargement a échoué.';

test('a group load that fails is told, never as "no group", and "Réessayer" loads it', async () => {
  const student = await verifiedStudent({ lastName: tag() });
  await groupOf(student);
  const { page, context } = await openApp(browser(), {
    session: { token: student.token, type: 'STUDENT' },
  });
  await page.setViewportSize({ width: 390, height: 844 });
  let failing = true;
  await page.route('**/api/group', (route) =>
    failing && route.request().method() === 'GET'
      ? route.fulfill({ status: 500, json: { message: ['Erreur interne du serveur.'] } })
      : route.fallback(),
  );
  await waitForPath(page, '/dashboard/student');
  await tab(page, 'Groupe').click();
  await visible(page.getByText(FAILED)).waitFor();
  assert.equal(await visible(page.getByText('Créer un groupe')).count(), 0);
  assert.equal(await visible(page.getByText(/aucun groupe/)).count(), 0);
  await shot(page, 'group-load-failed');
  await checkA11y(page, 'group screen after a failed load');

  failing = false;
  await visible(page.getByRole('button', { name: 'Réessayer' })).click();
  await visible(page.getByText('Membres (1)')).waitFor();
  assert.equal(await visible(page.getByText(FAILED)).count(), 0);

  // The missions screen's no-group view is not shown for a failure either.
  failing = true;
  await tab(page, 'Missions').click();
  await visible(page.getByText(FAILED)).waitFor();
  assert.equal(await visible(page.getByText('Page de groupes')).count(), 0);
  await shot(page, 'missions-load-failed');
  await context.close();
});

test('without a connection a banner says so; back online a loaded screen stays, a failed one loads', async () => {
  const student = await verifiedStudent({ lastName: tag() });
  await groupOf(student);
  const { page, context } = await openStudentTab(browser(), student, 'Groupe', '/group/student');
  await page.setViewportSize({ width: 390, height: 844 });
  await visible(page.getByText('Membres (1)')).waitFor();
  let loads = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/group' && r.method() === 'GET') loads += 1;
  });

  await context.setOffline(true);
  const banner = page.getByText('Pas de connexion Internet');
  await banner.waitFor();
  await shot(page, 'offline-banner');
  await context.setOffline(false);
  await banner.waitFor({ state: 'detached' });
  await visible(page.getByText('Membres (1)')).waitFor();
  // What the screen holds is not asked again.
  await page.waitForTimeout(1500);
  assert.equal(loads, 0, 'the loaded group is not asked again');

  // A load that failed is asked again by itself once the connection is back.
  let failing = true;
  await page.route('**/api/group', (route) =>
    failing && route.request().method() === 'GET'
      ? route.fulfill({ status: 500, json: { message: ['Erreur interne du serveur.'] } })
      : route.fallback(),
  );
  await tab(page, 'Missions').click();
  await visible(page.getByText(FAILED)).waitFor();
  await context.setOffline(true);
  await banner.waitFor();
  failing = false;
  await context.setOffline(false);
  await banner.waitFor({ state: 'detached' });
  await visible(page.getByText(FAILED)).waitFor({ state: 'detached' });
  assert.equal(await visible(page.getByText('Page de groupes')).count(), 0);

  // The chat comes back too: a message sent once online again goes out and comes back.
  await tab(page, 'Groupe').click();
  await openGroupChat(page);
  await context.setOffline(true);
  await banner.waitFor();
  await context.setOffline(false);
  await banner.waitFor({ state: 'detached' });
  await send(page, 'De retour en ligne');
  await bubble(page, 'De retour en ligne').waitFor({ timeout: 20_000 });
  await context.close();
});

test('what the leader typed in the settings survives a lost connection, and is what "Enregistrer" sends', async () => {
  const student = await verifiedStudent({ lastName: tag() });
  await groupOf(student);
  const { page, context } = await openStudentTab(browser(), student, 'Groupe', '/group/student');
  await page.setViewportSize({ width: 390, height: 844 });
  await visible(page.getByRole('button', { name: 'Paramètres du groupe' })).click();
  await waitForPath(page, '/group/student/settings');
  const name = visible(page.getByPlaceholder('Nom du groupe'));
  // Filled from the group's answer first.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('input[placeholder="Nom du groupe"]')].some(
      (i) => (i as HTMLInputElement).value !== '',
    ),
  );
  await name.fill('Nouveau nom');
  await context.setOffline(true);
  await page.getByText('Pas de connexion Internet').waitFor();
  await context.setOffline(false);
  await page.getByText('Pas de connexion Internet').waitFor({ state: 'detached' });
  await page.waitForTimeout(1000);
  assert.equal(await name.inputValue(), 'Nouveau nom');

  const saved = page.waitForRequest(
    (r) => new URL(r.url()).pathname === '/api/group' && r.method() === 'PUT',
  );
  await visible(page.getByRole('button', { name: 'Enregistrer' })).click();
  const body = JSON.parse((await saved).postData() ?? '{}') as { name?: string };
  assert.equal(body.name, 'Nouveau nom');
  await waitForPath(page, '/group/student');
  await visible(page.getByText('Nouveau nom')).first().waitFor();
  await context.close();
});

test('a refused creation says why, and the sheet stays with its values', async () => {
  const student = await verifiedStudent({ lastName: tag() });
  const { page, context } = await openStudentTab(browser(), student, 'Groupe', '/group/student');
  await page.setViewportSize({ width: 390, height: 844 });
  await visible(page.getByRole('button', { name: 'Créer un groupe' })).click();
  await page.getByText('Créer un nouveau groupe').waitFor();
  await page.getByPlaceholder('Description').fill('Sans nom');
  await page.getByRole('button', { name: 'Créer le groupe' }).click();
  const notice = page.getByRole('alert').filter({ hasText: 'Le nom du groupe est requis' });
  await notice.waitFor();
  assert.ok(await notice.isVisible());
  assert.equal(await page.getByPlaceholder('Description').inputValue(), 'Sans nom');
  await shot(page, 'refused-creation');
  await checkA11y(page, 'create sheet with a notice');
  await context.close();
});

test('an empty and a blank message are sent as typed, by "Envoyer" and Enter', async () => {
  const student = await verifiedStudent({ lastName: tag() });
  await groupOf(student);
  const { page, context } = await studentOnDashboard(browser(), student);
  await openGroupChat(page);
  const sends: unknown[] = [];
  page.on('request', (r) => {
    const body = r.postData() ?? '';
    // A polling request carries its packets as `42[event, payload]`, separated by \x1e.
    for (const packet of body.split('\x1e')) {
      const event = /^42(\[.*\])$/.exec(packet);
      if (r.url().includes('/socket.io/') && event) {
        const [name, payload] = JSON.parse(event[1]!) as [string, unknown];
        if (name === 'sendGroup') sends.push(payload);
      }
    }
  });
  const field = visible(page.getByPlaceholder('Votre message...'));
  const button = visible(page.getByRole('button', { name: 'Envoyer' }));
  assert.notEqual(await button.getAttribute('aria-disabled'), 'true');
  await button.click();
  assert.equal(await field.inputValue(), '');
  await field.fill('   ');
  await field.press('Enter');
  assert.equal(await field.inputValue(), '', 'Enter empties the field as "Envoyer" does');
  // Both come back from the service as the student's own, empty-looking, messages.
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="message-bubble"]').length === 2,
  );
  assert.deepEqual(sends, [{ message: '' }, { message: '   ' }]);
  await send(page, 'Bonjour');
  await bubble(page, 'Bonjour').waitFor();
  assert.equal(sends.length, 3);
  await context.close();
});

test("marking seen and deleting lower the badge at once, on every screen's bar", async () => {
  const student = await verifiedStudent({ lastName: tag() });
  for (const title of ['Première', 'Seconde']) {
    admin('notify', student.email, '--title', title, '--text', `Texte de ${title}`);
  }
  const { page, context } = await openStudentTab(
    browser(),
    student,
    'Notifications',
    '/notifications/student',
  );
  await page.setViewportSize({ width: 390, height: 844 });
  const bell = () => tab(page, /^Notifications/).getAttribute('aria-label');
  await visible(page.getByText('Première', { exact: true })).waitFor();
  assert.equal(await bell(), 'Notifications, 2 non lues');
  await visible(page.getByText('Première', { exact: true })).click();
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[role="tab"]')].some(
        (t) => t.getAttribute('aria-label') === 'Notifications, 1 non lue',
      ),
    undefined,
    { timeout: 10_000 },
  );
  await shot(page, 'badge-after-mark-seen');

  const seconde = visible(
    page
      .locator('[data-testid^="notification-"]:not([data-testid="notification-list"])')
      .filter({ hasText: 'Seconde' }),
  );
  const id = (await seconde.getAttribute('data-testid'))!.slice('notification-'.length);
  await visible(page.getByTestId(`delete-${id}`)).focus();
  await visible(page.getByTestId(`delete-${id}`)).press('Enter');
  await visible(page.getByText('Seconde', { exact: true })).waitFor({ state: 'detached' });
  assert.equal(await bell(), 'Notifications');

  // The dashboard's bar, drawn anew, shows the same count.
  await tab(page, 'Dashboard').click();
  await waitForPath(page, '/dashboard/student');
  assert.equal(await bell(), 'Notifications');
  await context.close();
});

test('an empty notification list shows only the logo', async () => {
  const student = await verifiedStudent({ lastName: tag() });
  const { page, context } = await openStudentTab(
    browser(),
    student,
    'Notifications',
    '/notifications/student',
  );
  await page.setViewportSize({ width: 390, height: 844 });
  const list = visible(page.getByTestId('notification-list'));
  await visible(page.getByTestId('logo')).waitFor();
  await page.getByTestId('loading').waitFor({ state: 'detached' });
  // Under the header, the logo and nothing else: no card, no text.
  assert.equal((await list.innerText()).trim(), '');
  await shot(page, 'notifications-empty');
  await checkA11y(page, 'empty notifications');
  await context.close();
});
