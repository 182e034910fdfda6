import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import {
  checkA11y,
  tabUntil,
  BASE_URL,
  PNG,
  admin,
  api,
  groupWith,
  openStudentTab,
  registerStudent,
  sharedBrowser,
  verifiedStudent,
  waitForPath,
} from './helpers';

type Student = Awaited<ReturnType<typeof registerStudent>>;

/** Letters only, as the service wants names; unique so that a search finds this test's students. */
function tag(): string {
  return [...randomBytes(8)].map((b) => String.fromCharCode(97 + (b % 26))).join('');
}
const capital = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);
const nameOf = (s: Student) => `${s.firstName} ${s.lastName}`;

const browser = sharedBrowser();
const shown = (locator: Locator) => locator.filter({ visible: true });

/** Opens the app signed in as `student` and goes to the group screen through the bar. */
function groupScreen(student: Student) {
  return openStudentTab(browser(), student, 'Groupe', '/group/student');
}

async function studentId(searcher: Student, target: Student): Promise<number> {
  const res = await api<{ id: number; lastName: string }[]>(
    'GET',
    `/student/search?searchString=${encodeURIComponent(target.lastName)}`,
    { token: searcher.token },
  );
  const found = res.data.find((s) => s.lastName === target.lastName);
  assert.ok(found, `${target.lastName} is found`);
  return found.id;
}

async function choosePicture(page: Page, name: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Changer la photo' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
}

/** The address of the group's picture as the page shows it, once it is one of the service's. */
async function groupPictureAddress(page: Page): Promise<string> {
  const picture = page.locator(`img[src^="${BASE_URL}/uploads/"]`).first();
  await picture.waitFor({ state: 'attached' });
  const src = await picture.getAttribute('src');
  assert.ok(src);
  return src;
}

async function assertServed(src: string) {
  const res = await fetch(src);
  assert.equal(res.status, 200);
  assert.equal(res.headers.get('content-type'), 'image/webp');
}

test('a student creates a group with a picture and leads it', async () => {
  const a = await verifiedStudent({ lastName: capital(tag()) });
  const { page, context } = await groupScreen(a);
  await page.getByRole('button', { name: 'Créer un groupe' }).click();
  await page.getByText('Créer un nouveau groupe').waitFor();
  await checkA11y(page, 'group creation sheet');
  await choosePicture(page, 'castors.png');
  await page.getByPlaceholder('Nom', { exact: true }).fill('Les Castors');
  await page.getByPlaceholder('Description').fill('On construit des barrages');
  await page.getByRole('button', { name: 'Créer le groupe' }).click();

  await page.getByText('Les Castors', { exact: true }).waitFor();
  await page.getByText('On construit des barrages').waitFor();
  await page.getByText('Membres (1)').waitFor();
  const rows = page.getByTestId('list-row');
  assert.equal(await rows.first().innerText(), `${nameOf(a)} ⭐`);
  await assertServed(await groupPictureAddress(page));
  assert.ok(await page.getByRole('button', { name: 'Inviter un membre' }).isVisible());
  await checkA11y(page, 'group screen of its leader');
  await context.close();
});

test('the leader searches, pages on the device and invites a student', async () => {
  const family = capital(tag());
  const a = await verifiedStudent({ lastName: capital(tag()) });
  const found: Student[] = [];
  for (let i = 0; i < 9; i += 1) {
    found.push(await registerStudent({ firstName: `Eleve ${'abcdefghi'[i]}`, lastName: family }));
  }
  await groupWith(a, 'Les Loutres');
  const { page, context } = await groupScreen(a);
  await page.getByRole('button', { name: 'Inviter un membre' }).click();
  await page.getByPlaceholder('Rechercher un membre').fill(family);
  await page.getByRole('button', { name: 'Rechercher', exact: true }).click();

  const invite = page.getByRole('button', { name: new RegExp(`^Inviter Eleve . ${family}$`) });
  await invite.nth(6).waitFor();
  await checkA11y(page, 'member search sheet');
  assert.equal(await invite.count(), 7);
  await page.getByText('Afficher plus').click();
  await invite.nth(8).waitFor();
  assert.equal(await invite.count(), 9);
  assert.equal(await page.getByText('Afficher plus').count(), 0);

  const b = found[8]!;
  await page.getByRole('button', { name: `Inviter ${nameOf(b)}` }).click();
  await page
    .getByText(`Êtes-vous sûr de vouloir envoyer cette invitation à ${nameOf(b)} ?`)
    .waitFor();
  await checkA11y(page, 'invitation confirmation window');
  await page.getByRole('button', { name: "Oui, envoyer l'invitation" }).click();
  await page.getByText('Invitations (1)').waitFor();
  await page.getByRole('button', { name: `Annuler l'invitation de ${nameOf(b)}` }).waitFor();
  await page.getByText('Rechercher un membre pour').waitFor({ state: 'detached' });
  const shown = await page.getByTestId('list-row').allInnerTexts();
  assert.deepEqual(
    shown.map((t) => t.replace(/\s*❌\s*$/, '')),
    [`${nameOf(a)} ⭐`, nameOf(b)],
  );
  await context.close();
});

test('a student whose documents are not verified cannot accept, then can once they are', async () => {
  const a = await verifiedStudent({ lastName: capital(tag()) });
  const b = await registerStudent({ lastName: capital(tag()) });
  admin('verify-student', b.email);
  await groupWith(a, 'Les Hiboux');
  await api('POST', `/group/invite/${await studentId(a, b)}`, { token: a.token, body: {} });

  const { page, context } = await groupScreen(b);
  await page.getByTestId('badge').getByText('1').waitFor();
  await checkA11y(page, 'group screen without a group');
  await page.getByRole('button', { name: 'Vos invitations' }).click();
  await waitForPath(page, '/group/student/invitations');
  await page.getByText('Les Hiboux').waitFor();
  await page.getByText(nameOf(a)).waitFor();
  await checkA11y(page, 'received invitations');

  await page.getByRole('button', { name: 'Accepter' }).click();
  const alert = page.getByRole('alert');
  await alert
    .getByText("Vous ne pouvez pas avoir de groupe avant d'avoir fait vérifier tous vos documents")
    .waitFor();
  assert.ok(await alert.getByText('Erreur').isVisible());
  await alert.getByRole('button', { name: 'OK' }).click();
  assert.ok(await page.getByText('Les Hiboux').isVisible());
  assert.equal(new URL(page.url()).pathname, '/group/student/invitations');

  admin('verify-documents', b.email);
  await page.getByRole('button', { name: 'Accepter' }).click();
  await waitForPath(page, '/group/student');
  // The group screen below shows the new group too: the one on top is the visible one.
  await shown(page.getByText('Membres (2)')).waitFor();
  await shown(page.getByText(`${nameOf(a)} ⭐`)).waitFor();
  await shown(page.getByText(nameOf(b), { exact: true })).waitFor();
  await context.close();
});

test('the leader ejects a member after the confirmation window', async () => {
  const a = await verifiedStudent({ lastName: capital(tag()) });
  const b = await verifiedStudent({ lastName: capital(tag()) });
  await groupWith(a, 'Les Renards', b);

  const { page, context } = await groupScreen(a);
  await page.getByText('Membres (2)').waitFor();
  // By keyboard: Space opens the window, focus moves in and stays in, Escape closes it and
  // gives the focus back to the button that opened it.
  const eject = page.getByRole('button', { name: `Éjecter ${nameOf(b)}` });
  await tabUntil(page, eject);
  await page.keyboard.press(' ');
  const question = page.getByText('Êtes-vous sûr de vouloir éjecter ce membre du groupe ?');
  await question.waitFor();
  await checkA11y(page, 'ejection confirmation window');
  const dialog = page.getByRole('dialog', { name: 'Ejecter ce membre du groupe ?' });
  const focusInside = () => dialog.evaluate((d) => d.contains(document.activeElement));
  assert.ok(await focusInside(), 'the focus is in the window');
  for (let i = 0; i < 4; i += 1) {
    await page.keyboard.press('Tab');
    assert.ok(await focusInside(), 'Tab stays in the window');
  }
  await page.keyboard.press('Escape');
  await question.waitFor({ state: 'detached' });
  assert.ok(await eject.evaluate((e) => e === document.activeElement), 'focus is given back');

  await eject.click();
  await question.waitFor();
  await page.getByRole('button', { name: 'Oui, éjecter le membre' }).click();
  await page.getByText('Membres (1)').waitFor();
  assert.equal(await page.getByText(nameOf(b), { exact: true }).count(), 0);
  await context.close();

  const other = await groupScreen(b);
  await other.page.getByRole('button', { name: 'Créer un groupe' }).waitFor();
  await other.page.getByText("Vous ne faites partie d'aucun groupe").waitFor();
  await other.context.close();
});

test('the leader renames the group and changes its picture, then deletes it', async () => {
  const a = await verifiedStudent({ lastName: capital(tag()) });
  await groupWith(a, 'Les Blaireaux');
  const { page, context } = await groupScreen(a);
  await page.getByText('Les Blaireaux').waitFor();
  await page.getByRole('button', { name: 'Paramètres du groupe' }).click();
  await waitForPath(page, '/group/student/settings');
  await checkA11y(page, 'group settings');

  const name = page.getByPlaceholder('Nom du groupe');
  await page.waitForFunction(
    () =>
      (document.querySelector('input[placeholder="Nom du groupe"]') as HTMLInputElement | null)
        ?.value === 'Les Blaireaux',
  );
  await name.fill('Les Marmottes');
  await choosePicture(page, 'marmotte.png');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await waitForPath(page, '/group/student');
  // The group screen below shows the saved group too: the one on top is the visible one.
  await shown(page.getByText('Les Marmottes')).waitFor();
  await assertServed(await groupPictureAddress(page));
  const stored = await api<{ name: string; picture: string }>('GET', '/group', { token: a.token });
  assert.equal(stored.data.name, 'Les Marmottes');
  assert.match(stored.data.picture, /\/uploads\/[0-9a-f]{32}\.webp$/);

  await page.getByRole('button', { name: 'Paramètres du groupe' }).last().click();
  await waitForPath(page, '/group/student/settings');
  await page.getByRole('button', { name: 'Supprimer le groupe' }).click();
  await page.getByText('Êtes-vous sûr de vouloir supprimer ce groupe ?').waitFor();
  await checkA11y(page, 'group deletion confirmation window');
  await page.getByRole('button', { name: 'Oui, supprimer le groupe' }).click();
  await waitForPath(page, '/group/student');
  await page.getByRole('button', { name: 'Créer un groupe' }).last().waitFor();
  assert.equal((await api('GET', '/group', { token: a.token })).status, 404);
  await context.close();
});

test('a plain member cannot eject or open the settings, and leaves for the dashboard', async () => {
  const a = await verifiedStudent({ lastName: capital(tag()) });
  const b = await verifiedStudent({ lastName: capital(tag()) });
  await groupWith(a, 'Les Castors', b);

  const { page, context } = await groupScreen(b);
  await page.getByText('Membres (2)').waitFor();
  await checkA11y(page, 'group screen of a member');
  assert.equal(await page.getByText('❌').count(), 0);
  assert.equal(await page.getByRole('button', { name: /^Éjecter/ }).count(), 0);
  assert.equal(await page.getByRole('button', { name: 'Inviter un membre' }).count(), 0);
  await page.getByTestId('group-settings').click();
  assert.equal(new URL(page.url()).pathname, '/group/student');
  assert.equal(await page.getByPlaceholder('Nom du groupe').count(), 0);

  await page.getByRole('button', { name: 'Quitter le groupe' }).click();
  await page.getByText('Êtes-vous sûr de vouloir quitter ce groupe ?').waitFor();
  await checkA11y(page, 'leave confirmation window');
  await page.getByRole('button', { name: 'Oui, quitter le groupe' }).click();
  await waitForPath(page, '/dashboard/student');
  assert.equal((await api('GET', '/group', { token: b.token })).status, 404);
  await context.close();
});
