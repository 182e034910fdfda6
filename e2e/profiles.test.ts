import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import {
  checkA11y,
  PNG,
  api,
  openApp,
  openStudentTab,
  outbox,
  registerCompany,
  sharedBrowser,
  shot,
  signIn,
  uniqueEmail,
  verifiedStudent,
  waitForPath,
} from './helpers';

type Entry = { id: number; name: string; logo: string };
type StudentRecord = {
  description: string;
  location: string;
  picture: string;
  studies: Entry[];
  jobs: Entry[];
  skills: Entry[];
};

// Screens beneath in the stack stay in the page, hidden: only the shown one counts.
const shown = (locator: Locator) => locator.filter({ visible: true });

const browser = sharedBrowser();

/** One stored job, "Serveur", in the form the profile request takes. */
const waiterJob = {
  'jobs[0][name]': 'Serveur',
  'jobs[0][city]': 'Lyon',
  'jobs[0][duration]': '6 mois',
  'jobs[0][description]': 'Service en salle',
};

/** A verified student who already has the given stored entries. */
async function studentWith(fields: Record<string, string>) {
  const student = await verifiedStudent();
  const res = await api('PUT', '/student/profile', { token: student.token, body: fields });
  assert.equal(res.status, 200, JSON.stringify(res.data));
  return student;
}

async function profileOf(token: string): Promise<StudentRecord> {
  return (await api<StudentRecord>('GET', '/student/profile', { token })).data;
}

/** Picks `png` through the file chooser that pressing `target` opens. */
async function choosePicture(page: Page, target: Locator, name: string) {
  const chooser = page.waitForEvent('filechooser');
  await target.click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
}

async function pictureSource(page: Page, testId: string, index = 0): Promise<string | null> {
  return shown(page.getByTestId(testId)).nth(index).locator('img').getAttribute('src');
}

async function openStudentEditor(token: string) {
  const { page, context } = await openStudentTab(
    browser(),
    { token },
    'Profile',
    '/profile/student',
  );
  await shown(page.getByText('Modifier mon profil')).waitFor();
  await checkA11y(page, 'student profile');
  await shown(page.getByText('Modifier mon profil')).click();
  await waitForPath(page, '/profile/student/settings');
  await checkA11y(page, 'student profile editor');
  return { page, context };
}

async function addStudy(page: Page, name: string, withLogo: boolean) {
  await shown(page.getByRole('button', { name: 'Ajouter une étude' })).click();
  const sheet = shown(page.getByTestId('entry-editor'));
  await sheet.waitFor();
  await checkA11y(page, 'entry editor sheet');
  if (withLogo) {
    await choosePicture(page, sheet.getByRole('button', { name: 'Choisir une image' }), 'logo.png');
    await sheet.getByTestId('editor-picture').waitFor();
  }
  await sheet.getByPlaceholder('Nom').fill(name);
  await sheet.getByPlaceholder('Ville').fill('Nantes');
  await sheet.getByPlaceholder('Durée').fill('2 ans');
  await sheet.getByPlaceholder('Description').fill(`${name} en alternance`);
  await sheet.getByRole('button', { name: 'Ajouter' }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** After a save a verified student ends on the dashboard; the bar leads back to the profile. */
async function backToProfile(page: Page) {
  await waitForPath(page, '/dashboard/student');
  await shown(page.getByRole('tab', { name: 'Profile' })).click();
  await waitForPath(page, '/profile/student');
  await shown(page.getByText('Mes compétences')).waitFor();
}

async function checkStudentProfile(page: Page, uploads: RegExp) {
  assert.match((await pictureSource(page, 'profile-picture')) ?? '', uploads);
  assert.ok(await shown(page.getByText('Nouvelle description')).isVisible());
  assert.ok(await shown(page.getByText('Rennes', { exact: true })).isVisible());
  const study = shown(page.getByTestId('study-item')).filter({ hasText: 'Master UX' });
  assert.equal(await study.count(), 1);
  assert.match((await study.locator('img').getAttribute('src')) ?? '', uploads);
  assert.ok(await shown(page.getByTestId('skill-item')).filter({ hasText: 'Figma' }).isVisible());
  assert.equal(await shown(page.getByText('Serveur')).count(), 0);
}

test('a student edits the picture, texts and entries, and the profile shows the saved record', async () => {
  const student = await studentWith(waiterJob);
  const { page, context } = await openStudentEditor(student.token);

  await choosePicture(
    page,
    shown(page.getByRole('button', { name: 'Changer la photo' })),
    'me.png',
  );
  await page.waitForFunction(() =>
    document
      .querySelector('[data-testid="profile-avatar-picture"] img')
      ?.getAttribute('src')
      ?.match(/^(blob|data):/),
  );
  await shown(page.getByLabel('Description')).fill('Nouvelle description');
  await shown(page.getByLabel('Localité')).fill('Rennes');
  await addStudy(page, 'Master UX', true);
  await shown(page.getByRole('button', { name: 'Ajouter une compétence' })).click();
  const sheet = shown(page.getByTestId('entry-editor'));
  await sheet.getByPlaceholder('Nom').fill('Figma');
  await sheet.getByRole('button', { name: 'Ajouter' }).click();
  await sheet.waitFor({ state: 'detached' });
  await shown(page.getByTestId('job-item'))
    .filter({ hasText: 'Serveur' })
    .getByText('Supprimer')
    .click();
  assert.equal(await shown(page.getByText('Serveur')).count(), 0);

  await shown(page.getByRole('button', { name: 'Enregistrer' })).click();
  await backToProfile(page);
  const uploads = /\/uploads\/[0-9a-f]{32}\.webp$/;
  await checkStudentProfile(page, uploads);

  await page.reload();
  await backToProfile(page);
  await checkStudentProfile(page, uploads);

  const stored = await profileOf(student.token);
  assert.deepEqual(
    [stored.studies.map((s) => s.name), stored.jobs, stored.skills.map((s) => s.name)],
    [['Master UX'], [], ['Figma']],
  );
  await context.close();
});

test('a save refused at a delete shows the failure, and the next press does not add the study twice', async () => {
  const student = await studentWith(waiterJob);
  const { page, context } = await openStudentEditor(student.token);
  await addStudy(page, 'Licence pro', false);
  await shown(page.getByTestId('job-item'))
    .filter({ hasText: 'Serveur' })
    .getByText('Supprimer')
    .click();

  // Deleted elsewhere meanwhile: the service refuses the editor's delete of it.
  const [job] = (await profileOf(student.token)).jobs;
  assert.equal(
    (await api('DELETE', `/student/job/${job!.id}`, { token: student.token })).status,
    200,
  );

  await shown(page.getByRole('button', { name: 'Enregistrer' })).click();
  await shown(page.getByText('Failed to upload profile')).waitFor();
  assert.equal(new URL(page.url()).pathname, '/profile/student/settings');

  await shown(page.getByRole('button', { name: 'Enregistrer' })).click();
  await backToProfile(page);
  assert.equal(
    await shown(page.getByTestId('study-item')).filter({ hasText: 'Licence pro' }).count(),
    1,
  );
  const stored = await profileOf(student.token);
  assert.deepEqual(
    stored.studies.map((s) => s.name),
    ['Licence pro'],
  );
  await context.close();
});

test('a company edits its fields, and "12 salariés" is saved as 12 employees', async () => {
  const company = await registerCompany({ name: 'Atelier Sud' });
  const { page, context } = await openApp(browser());
  await signIn(page, 'company', company);
  await waitForPath(page, '/dashboard/company');
  await shown(page.getByRole('tab', { name: 'Profile' })).click();
  await waitForPath(page, '/profile/company');
  await shown(page.getByText('Modifier mon profil')).waitFor();
  await checkA11y(page, 'company profile');
  await shown(page.getByText('Modifier mon profil')).click();
  await waitForPath(page, '/profile/company/settings');
  await checkA11y(page, 'company profile editor');

  const typed: [string, string][] = [
    ['Biographie', 'Studio de design à Marseille'],
    ['Localité', 'Marseille'],
    ['Téléphone', '0491000000'],
    ['Adresse', '2 quai du Port'],
    ['Taille', '12 salariés'],
    ['Activité', 'Design'],
    ['Spécialité', 'Applications mobiles'],
    ['Site web', 'https://sud.example'],
  ];
  for (const [label, text] of typed) await shown(page.getByLabel(label)).fill(text);
  assert.equal(await shown(page.getByLabel('Taille')).inputValue(), '12');
  await shown(page.getByRole('button', { name: 'Enregistrer' })).click();
  await waitForPath(page, '/profile/company');

  for (const text of [
    'Studio de design à Marseille',
    'Marseille',
    company.email,
    '0491000000',
    '2 quai du Port',
    "Nombre d'employés : 12",
    'Activité : Design',
    'Spécialité : Applications mobiles',
    'Site web : https://sud.example',
  ]) {
    await shown(page.getByText(text, { exact: true })).waitFor();
  }
  const stored = await api<{ size: number }>('GET', '/company/profile', { token: company.token });
  assert.equal(stored.data.size, 12);
  await context.close();
});

test('a new address waits for the link mailed there through later saves, and the app says where it went, for a student as for a company', async () => {
  const student = await verifiedStudent();
  const { page, context } = await openStudentEditor(student.token);
  const moved = uniqueEmail('moved');
  await shown(page.getByLabel('Email')).fill(moved);
  await shown(page.getByRole('button', { name: 'Enregistrer' })).click();
  await page
    .getByTestId('notice')
    .getByText(`Un lien de confirmation a été envoyé à ${moved}.`, { exact: false })
    .waitFor();
  await shot(page, 'address-change-student');
  const profile = () =>
    api<{ email: string; pendingEmail: string; location: string }>('GET', '/student/profile', {
      token: student.token,
    });
  assert.equal((await profile()).data.email, student.email);
  const mail = outbox(moved).find((m) => m.link);
  assert.ok(mail?.link, JSON.stringify(mail));
  // A later save of another field sends the address asked for again, which keeps it and its link.
  await backToProfile(page);
  await shown(page.getByText('Modifier mon profil')).click();
  await waitForPath(page, '/profile/student/settings');
  assert.equal(await shown(page.getByLabel('Email')).inputValue(), moved);
  await shown(page.getByTestId('pending-address')).filter({ hasText: moved }).waitFor();
  await shot(page, 'address-pending-student-editor');
  await shown(page.getByLabel('Localité')).fill('Rennes');
  await shown(page.getByRole('button', { name: 'Enregistrer' })).click();
  await backToProfile(page);
  const later = (await profile()).data;
  assert.deepEqual(
    [later.location, later.pendingEmail, outbox(moved).length],
    ['Rennes', moved, 1],
  );
  const opened = await context.newPage();
  await opened.goto(mail.link);
  await opened.getByText('Adresse confirmée').waitFor();
  await opened.close();
  assert.equal((await profile()).data.email, moved);
  await context.close();

  const company = await registerCompany({ name: 'Atelier Est' });
  const app = await openApp(browser());
  await signIn(app.page, 'company', company);
  await waitForPath(app.page, '/dashboard/company');
  await shown(app.page.getByRole('tab', { name: 'Profile' })).click();
  await shown(app.page.getByText('Modifier mon profil')).click();
  await waitForPath(app.page, '/profile/company/settings');
  const next = uniqueEmail('next');
  await shown(app.page.getByLabel('Email')).fill(next);
  await shown(app.page.getByRole('button', { name: 'Enregistrer' })).click();
  await waitForPath(app.page, '/profile/company');
  await app.page
    .getByTestId('notice')
    .getByText(`Un lien de confirmation a été envoyé à ${next}.`, { exact: false })
    .waitFor();
  await shown(app.page.getByText(company.email, { exact: true })).waitFor();
  await shot(app.page, 'address-change-company');
  assert.equal(outbox(next).length, 1);
  await app.context.close();
});

test('what the student typed in the editor survives a lost connection, and is what "Enregistrer" sends', async () => {
  const student = await studentWith({ description: 'Avant', location: 'Lyon' });
  const { page, context } = await openStudentEditor(student.token);
  const locality = shown(page.getByLabel('Localité'));
  await locality.fill('Rennes');
  await context.setOffline(true);
  await page.getByText('Pas de connexion Internet').waitFor();
  await context.setOffline(false);
  await page.getByText('Pas de connexion Internet').waitFor({ state: 'detached' });
  await page.waitForTimeout(1000);
  assert.equal(await locality.inputValue(), 'Rennes');
  await shown(page.getByRole('button', { name: 'Enregistrer' })).click();
  await backToProfile(page);
  assert.equal((await profileOf(student.token)).location, 'Rennes');
  await context.close();
});
