import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import {
  checkA11y,
  PASSWORD,
  admin,
  openApp,
  press,
  registerCompany,
  sharedBrowser,
  signIn,
  uniqueEmail,
  verifiedStudent,
  waitForPath,
} from './helpers';

const browser = sharedBrowser();

// Screens beneath in the stack stay in the page, hidden: only the shown one counts.
const shown = (locator: Locator) => locator.filter({ visible: true });
const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));
const box = (page: Page) => shown(page.getByTestId('tour-box'));

/** The step box shows this title and sentence, and these two buttons at its ends. */
async function expectStep(page: Page, title: string, sentence: string, buttons: [string, string]) {
  await box(page).getByText(sentence, { exact: true }).waitFor();
  assert.ok(await box(page).getByText(title, { exact: true }).isVisible());
  const labels = await box(page).getByRole('button').allTextContents();
  assert.deepEqual(labels, buttons);
}

/** The sheet slides away and leaves the page. */
const sheetGone = (page: Page) => page.getByTestId('tour-box').waitFor({ state: 'detached' });

/** Clicks the window at the middle of `target`, wherever the click lands. */
async function clickThrough(page: Page, target: Locator) {
  const place = await target.boundingBox();
  assert.ok(place, 'the element behind has a place on the page');
  await page.mouse.click(place.x + place.width / 2, place.y + place.height / 2);
}

const details = [
  "Les détails d'une mission",
  "Ici vous pouvez voir les détails d'une mission, voir les participants, le devis, etc...",
] as const;

test('company tour: four "Suivant" reach the mission details, whose "Fermer" lands on the dashboard', async () => {
  const company = await registerCompany({ name: 'Atelier Est' });
  const { page, context } = await openApp(browser());
  await signIn(page, 'company', company);
  await waitForPath(page, '/dashboard/company');
  await button(page, 'Rejouer le tutoriel').click();
  await waitForPath(page, '/tutorial/company');

  await expectStep(
    page,
    'Bienvenue sur Vantor !',
    "Vous êtes actuellement sur la page d'accueil, depuis ici vous pouvez rejouer le tutoriel.",
    ['Fermer', 'Suivant'],
  );
  const titles = ['Notifications', 'Votre profil', 'Les missions', details[0]];
  for (const title of titles) {
    await button(page, 'Suivant').click();
    await box(page).getByText(title, { exact: true }).waitFor();
    await checkA11y(page, `company tour step "${title}"`);
  }
  await expectStep(page, details[0], details[1], ['Précédent', 'Fermer']);
  // The details page behind shows no mission.
  await shown(page.getByText('Récapitulatif du devis')).waitFor();
  assert.equal(await page.getByTestId('mission-name').textContent(), '');
  assert.equal(
    await button(page, 'Fermer').evaluate((b) => getComputedStyle(b).backgroundColor),
    'rgb(216, 0, 0)',
  );

  await button(page, 'Fermer').click();
  await waitForPath(page, '/dashboard/company');
  await shown(page.getByText('Bienvenue sur Vantor Atelier Est')).waitFor();
  await sheetGone(page);

  // A new opening starts again at the first step.
  await button(page, 'Rejouer le tutoriel').click();
  await waitForPath(page, '/tutorial/company');
  await expectStep(
    page,
    'Bienvenue sur Vantor !',
    "Vous êtes actuellement sur la page d'accueil, depuis ici vous pouvez rejouer le tutoriel.",
    ['Fermer', 'Suivant'],
  );
  await context.close();
});

test('student tour: two group steps, back to the dashboard, and a notification list loaded again', async () => {
  const student = await verifiedStudent({ firstName: 'Ines' });
  const { page, context } = await openApp(browser(), {
    session: { token: student.token, type: 'STUDENT' },
  });
  await waitForPath(page, '/dashboard/student');
  await button(page, 'Rejouer le tutoriel').click();
  await waitForPath(page, '/tutorial/student');
  const welcome = [
    'Bienvenue sur Vantor !',
    "Tu es actuellement sur la page d'accueil, depuis ici tu peux rejouer le tutoriel.",
  ] as const;
  await expectStep(page, ...welcome, ['Fermer', 'Suivant']);
  await shown(page.getByText('Bienvenue sur Vantor Ines')).waitFor();

  // The backdrop takes the touch: the bar behind does not move the app.
  await clickThrough(page, shown(page.getByRole('tab', { name: 'Missions' })));
  await clickThrough(page, button(page, 'Se déconnecter'));
  await expectStep(page, ...welcome, ['Fermer', 'Suivant']);

  await button(page, 'Suivant').click();
  await expectStep(
    page,
    'Les Groupes',
    'Depuis cette page vous pouvez créer un groupe ou voir vos invitations.',
    ['Précédent', 'Suivant'],
  );
  await button(page, 'Créer un groupe').waitFor();
  assert.equal(await button(page, 'Quitter le groupe').count(), 0);
  await checkA11y(page, 'student tour step of the group tutorial without a group');

  await button(page, 'Suivant').click();
  await expectStep(
    page,
    'Les Groupes',
    'Voici la page lorsque vous possédez un groupe. Ici vous pouvez accéder à la messagerie, aux paramètres du groupes.',
    ['Précédent', 'Suivant'],
  );
  await button(page, 'Quitter le groupe').waitFor();
  assert.equal(await button(page, 'Créer un groupe').count(), 0);
  await checkA11y(page, 'student tour step of the group tutorial with a group');

  await button(page, 'Précédent').click();
  await button(page, 'Créer un groupe').waitFor();
  await button(page, 'Précédent').click();
  await expectStep(page, ...welcome, ['Fermer', 'Suivant']);
  await shown(page.getByText('Bienvenue sur Vantor Ines')).waitFor();
  // Neither click behind the box had any effect, long after it was made.
  assert.equal(new URL(page.url()).pathname, '/tutorial/student');
  assert.equal(await page.evaluate(() => localStorage.getItem('userToken')), student.token);

  // The notification step, shown twice: each showing asks for the list and shows the latest.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/notifications' && r.method() === 'GET') {
      asked.push(r.url());
    }
  });
  admin('notify', student.email, '--title', 'Premier avis', '--text', 'Bonjour');
  for (let i = 0; i < 3; i += 1) await button(page, 'Suivant').click();
  await box(page).getByText('Ici vous pouvez voir toutes vos notifications.').waitFor();
  const list = () => shown(page.getByTestId('notification-list'));
  await list().getByText('Premier avis').waitFor();
  await checkA11y(page, 'student tour step of the notifications');
  const firstShowing = asked.length;

  admin('notify', student.email, '--title', 'Second avis', '--text', 'Re-bonjour');
  await button(page, 'Suivant').click();
  await box(page).getByText('Votre profil', { exact: true }).waitFor();
  await checkA11y(page, 'student tour step of the profile');
  assert.equal(await list().count(), 0);
  await button(page, 'Précédent').click();
  await list().getByText('Second avis').waitFor();
  assert.ok(await list().getByText('Premier avis').isVisible());
  assert.ok(asked.length > firstShowing, `asked again (${asked.length} > ${firstShowing})`);

  // The system back action (Escape on the web) closes the tour from any step.
  await page.keyboard.press('Escape');
  await waitForPath(page, '/dashboard/student');
  await sheetGone(page);
  // With no box in front, the same kind of click does reach the screen.
  await clickThrough(page, button(page, 'Rejouer le tutoriel'));
  await waitForPath(page, '/tutorial/student');
  await expectStep(page, ...welcome, ['Fermer', 'Suivant']);
  await context.close();
});

test('a new company registers, lands in its tour, and "Fermer" on the first step opens the dashboard', async () => {
  const { page, context } = await openApp(browser());
  const field = (placeholder: string) => shown(page.getByPlaceholder(placeholder, { exact: true }));
  await press(button(page, "S'inscrire"));
  await press(shown(page.getByText('Je crée mon profil entreprise')));
  await waitForPath(page, '/auth/register/company');
  await field("Nom de l'entreprise").fill('Atelier Ouest');
  await field('Siret').fill('12345678901234');
  await field('Téléphone').fill('+33412345678');
  await field('Adresse e-mail').fill(uniqueEmail('company'));
  await field('Mot de passe').fill(PASSWORD);
  await press(button(page, "S'inscrire"));

  await waitForPath(page, '/tutorial/company');
  await expectStep(
    page,
    'Bienvenue sur Vantor !',
    "Vous êtes actuellement sur la page d'accueil, depuis ici vous pouvez rejouer le tutoriel.",
    ['Fermer', 'Suivant'],
  );
  await shown(page.getByText('Bienvenue sur Vantor Atelier Ouest')).waitFor();
  await button(page, 'Fermer').click();
  await waitForPath(page, '/dashboard/company');
  await shown(page.getByText('Bienvenue sur Vantor Atelier Ouest')).waitFor();
  await sheetGone(page);
  await context.close();
});
