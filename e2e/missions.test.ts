import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  checkA11y,
  admin,
  groupWith,
  openApp,
  openStudentTab,
  profileId,
  registerCompany,
  sharedBrowser,
  signIn,
  uniqueEmail,
  verifiedStudent,
  waitForPath,
} from './helpers';

type Student = Awaited<ReturnType<typeof verifiedStudent>>;
type Company = Awaited<ReturnType<typeof registerCompany>>;

const browser = sharedBrowser();

function createMission(
  company: Company,
  fields: { name: string; amount: number; status: string; groupOf?: Student },
): number {
  const out = admin(
    'create-mission',
    '--company',
    company.email,
    '--name',
    fields.name,
    '--description',
    `Description de ${fields.name}`,
    '--amount',
    String(fields.amount),
    '--status',
    fields.status,
    ...(fields.groupOf ? ['--group-of', fields.groupOf.email] : []),
  );
  const id = Number(out);
  assert.ok(Number.isInteger(id) && id > 0, `mission id printed, got ${out}`);
  return id;
}

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

function studentMissions(student: Student) {
  return openStudentTab(browser(), student, 'Missions', '/missions/student');
}

async function companyMissions(company: Company) {
  const opened = await openApp(browser());
  await signIn(opened.page, 'company', company);
  await waitForPath(opened.page, '/dashboard/company');
  await opened.page.getByRole('tab', { name: 'Missions' }).filter({ visible: true }).click();
  await waitForPath(opened.page, '/missions/company');
  return opened;
}

test('a company sees its missions by state and no proposal', async () => {
  const company = await registerCompany({ email: uniqueEmail('company') });
  createMission(company, { name: 'Logo de printemps', amount: 450, status: 'IN_PROGRESS' });
  createMission(company, { name: 'Affiche terminée', amount: 300, status: 'FINISHED' });
  createMission(company, { name: 'Flyer annulé', amount: 120, status: 'CANCELLED' });
  createMission(company, { name: 'Brochure en attente', amount: 80, status: 'PENDING' });

  const { page, context } = await companyMissions(company);
  const inProgress = page.getByTestId('section-En cours').filter({ visible: true });
  await inProgress.getByText('Logo de printemps', { exact: true }).waitFor();
  await inProgress.getByText('Montant : 450,00 € HT').waitFor();
  await page
    .getByTestId('section-Terminées')
    .getByText('Affiche terminée', { exact: true })
    .waitFor();
  await page.getByTestId('section-Annulées').getByText('Flyer annulé', { exact: true }).waitFor();
  await page
    .getByTestId('section-Propositions')
    .getByText("Vous n'avez aucune proposition")
    .waitFor();
  assert.equal(await visible(page, 'Accéder aux détails').count(), 3);
  assert.equal(await page.getByText('Brochure en attente').count(), 0);
  // The company's own record is on every card.
  await page.waitForFunction(
    (name) =>
      [...document.querySelectorAll('[data-testid^="mission-card-"]')].every((c) =>
        c.textContent?.includes(name),
      ),
    company.name,
  );
  await checkA11y(page, 'company missions');
  await context.close();
});

test('a student sees the missions of the group and proposals, each card with its own company', async () => {
  const leader = await verifiedStudent({ firstName: 'Lina', lastName: 'Moreau' });
  const member = await verifiedStudent({ firstName: 'Hugo', lastName: 'Bernard' });
  await groupWith(leader, 'Les Castors', member);
  const first = await registerCompany({ name: 'Atelier Nord' });
  const other = await registerCompany({ name: 'Studio Sud' });
  const site = createMission(first, {
    name: 'Site vitrine',
    amount: 500,
    status: 'IN_PROGRESS',
    groupOf: leader,
  });
  const card = createMission(other, {
    name: 'Carte de visite',
    amount: 90,
    status: 'FINISHED',
    groupOf: leader,
  });
  const flyer = createMission(first, {
    name: 'Flyer annulé',
    amount: 40,
    status: 'CANCELLED',
    groupOf: leader,
  });
  const proposed = createMission(other, { name: 'Menu du café', amount: 60, status: 'PENDING' });
  admin('propose-mission', String(proposed), '--group-of', leader.email);
  const [firstId, otherId] = await Promise.all([first, other].map((c) => profileId(c, 'company')));

  const { page, context } = await openApp(browser(), {
    session: { token: member.token, type: 'STUDENT' },
  });
  const asked: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/student/companyInfo/')) asked.push(path.split('/').pop() ?? '');
  });
  await waitForPath(page, '/dashboard/student');
  await page.getByRole('tab', { name: 'Missions' }).filter({ visible: true }).click();
  await waitForPath(page, '/missions/student');

  await page.getByTestId('section-En cours').getByText('Site vitrine', { exact: true }).waitFor();
  await page
    .getByTestId('section-Terminées')
    .getByText('Carte de visite', { exact: true })
    .waitFor();
  await page
    .getByTestId('section-Propositions')
    .getByText('Menu du café', { exact: true })
    .waitFor();
  await page.getByTestId('section-Annulées').getByText('Flyer annulé', { exact: true }).waitFor();
  const companyOnCard = (id: number, name: string) =>
    page.waitForFunction(
      ([testId, shown]) =>
        document.querySelector(`[data-testid="${testId}"]`)?.textContent?.includes(`${shown} - `),
      [`mission-card-${id}`, name] as const,
    );
  await companyOnCard(site, 'Atelier Nord');
  await companyOnCard(flyer, 'Atelier Nord');
  await companyOnCard(card, 'Studio Sud');
  await companyOnCard(proposed, 'Studio Sud');
  // The first mission's company first, then each other company once.
  assert.deepEqual(asked, [String(firstId), String(otherId)]);
  await checkA11y(page, 'student missions');
  await context.close();
});

test('a student without a group sees the pointer to the group page', async () => {
  const loner = await verifiedStudent();
  const { page, context } = await studentMissions(loner);
  await page.getByText(/Vous ne faites partie d'aucun groupe pour le moment/).waitFor();
  assert.equal(await page.getByText('En cours', { exact: true }).count(), 0);
  await checkA11y(page, 'student missions without a group');
  await page.getByRole('button', { name: 'Page de groupes' }).click();
  await waitForPath(page, '/group/student');
  await context.close();
});

test('mission details: the quote, the participants with the leader, the bar and the chat link', async () => {
  const leader = await verifiedStudent({ firstName: 'Lina', lastName: 'Moreau' });
  const member = await verifiedStudent({ firstName: 'Hugo', lastName: 'Bernard' });
  await groupWith(leader, 'Les Castors', member);
  const company = await registerCompany({ name: 'Atelier Nord' });
  const id = createMission(company, {
    name: 'Refonte du site',
    amount: 250,
    status: 'IN_PROGRESS',
    groupOf: leader,
  });
  const leaderId = await profileId(leader);
  const memberId = await profileId(member);

  const checkQuote = async (page: Page) => {
    await page.getByText('Refonte du site', { exact: true }).filter({ visible: true }).waitFor();
    await page.getByText('Mission en cours').filter({ visible: true }).first().waitFor();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="quote-Total HT"]')?.textContent === '250,00 €' &&
        document.querySelector('[data-testid="quote-Total prestation (TTC)"]')?.textContent ===
          '250,00 €' &&
        document.querySelector('[data-testid="quote-Frais Vantor 8% (TTC)"]')?.textContent ===
          '20,00 €',
    );
    await page.getByTestId(`participant-${leaderId}`).getByText('⭐').waitFor();
    assert.equal(await page.getByTestId(`participant-${memberId}`).getByText('⭐').count(), 0);
    assert.equal(await page.getByTestId('participants').locator('img').count(), 2);
    await checkA11y(page, 'mission details');
  };
  const openChat = async (page: Page) => {
    await page.getByText('Accéder à la conversation').click();
    await waitForPath(page, '/missions/messages');
    assert.equal(new URL(page.url()).searchParams.get('id'), String(id), page.url());
    await page.getByText('Discussion de mission').filter({ visible: true }).waitFor();
    await checkA11y(page, 'mission chat');
  };

  // The student, from the card.
  {
    const { page, context } = await studentMissions(member);
    await page.getByTestId(`mission-card-${id}`).getByText('Accéder aux détails').click();
    await waitForPath(page, `/missions/${id}`);
    await checkQuote(page);
    await page.getByRole('tab', { name: 'Groupe' }).filter({ visible: true }).waitFor();
    await openChat(page);
    await context.close();
  }
  // The company, from its card.
  {
    const { page, context } = await companyMissions(company);
    await page.getByTestId(`mission-card-${id}`).getByText('Accéder aux détails').click();
    await waitForPath(page, `/missions/${id}`);
    await checkQuote(page);
    await page.getByText('Atelier Nord', { exact: true }).filter({ visible: true }).waitFor();
    assert.equal(
      await page.getByRole('tab', { name: 'Groupe' }).filter({ visible: true }).count(),
      0,
    );
    await openChat(page);
    await context.close();
  }
});
