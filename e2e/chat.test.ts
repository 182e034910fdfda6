import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import {
  COMPANY,
  OTHER,
  OWN,
  bubble,
  createMission,
  groupOf,
  look,
  openGroupChat,
  send,
  studentOnDashboard,
  tag,
  visible,
} from './chatHelpers';
import {
  checkA11y,
  launchBrowser,
  openApp,
  registerCompany,
  signIn,
  verifiedStudent,
  waitForPath,
} from './helpers';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

test('two members of a group talk in the group chat, live', async () => {
  const leader = await verifiedStudent({ firstName: 'Alix', lastName: tag() });
  const member = await verifiedStudent({ firstName: 'Basile', lastName: tag() });
  await groupOf(leader, member);
  const a = await studentOnDashboard(browser, leader);
  const b = await studentOnDashboard(browser, member);
  await openGroupChat(a.page);
  await openGroupChat(b.page);

  await send(a.page, 'Bonjour le groupe');
  assert.deepEqual(await look(a.page, 'Bonjour le groupe'), {
    background: OWN,
    sender: 'Moi',
    rightAligned: true,
  });
  assert.deepEqual(await look(b.page, 'Bonjour le groupe'), {
    background: OTHER,
    sender: `Alix ${leader.lastName}`,
    rightAligned: false,
  });

  await send(b.page, 'Salut Alix');
  assert.deepEqual(await look(a.page, 'Salut Alix'), {
    background: OTHER,
    sender: `Basile ${member.lastName}`,
    rightAligned: false,
  });
  assert.equal((await look(b.page, 'Salut Alix')).sender, 'Moi');
  assert.equal(await bubble(a.page, 'Bonjour le groupe').count(), 1, 'shown once');
  await checkA11y(a.page, 'group chat');
  await a.context.close();
  await b.context.close();
});

test('two members of the same name each see only their own messages as "Moi"', async () => {
  const lastName = tag();
  const first = await verifiedStudent({ firstName: 'Léa', lastName });
  const second = await verifiedStudent({ firstName: 'Léa', lastName });
  await groupOf(first, second);
  const a = await studentOnDashboard(browser, first);
  const b = await studentOnDashboard(browser, second);
  await openGroupChat(a.page);
  await openGroupChat(b.page);

  await send(a.page, 'De la première');
  await send(b.page, 'De la seconde');
  const mine = { background: OWN, sender: 'Moi', rightAligned: true };
  const theirs = { background: OTHER, sender: `Léa ${lastName}`, rightAligned: false };
  assert.deepEqual(await look(a.page, 'De la première'), mine);
  assert.deepEqual(await look(a.page, 'De la seconde'), theirs);
  assert.deepEqual(await look(b.page, 'De la première'), theirs);
  assert.deepEqual(await look(b.page, 'De la seconde'), mine);
  await a.context.close();
  await b.context.close();
});

test('a student finds another in the hub, they talk in a direct chat, and it shows in the hub', async () => {
  const alix = await verifiedStudent({ firstName: 'Alix', lastName: tag() });
  const basile = await verifiedStudent({ firstName: 'Basile', lastName: tag() });
  const a = await studentOnDashboard(browser, alix);
  await visible(a.page.getByRole('button', { name: 'Messagerie' })).click();
  await waitForPath(a.page, '/messages/student');
  await visible(a.page.getByText('Conversations', { exact: true })).waitFor();
  await checkA11y(a.page, 'messages hub');
  await visible(a.page.getByRole('button', { name: 'Chercher un étudiant' })).click();
  await visible(a.page.getByPlaceholder('Rechercher un étudiant...')).fill(basile.lastName);
  const name = `Basile ${basile.lastName}`;
  await visible(a.page.getByText(name, { exact: true })).waitFor();
  await checkA11y(a.page, 'messages hub, student search');
  assert.equal(
    await visible(a.page.getByRole('button', { name: 'Revenir aux conversations' })).count(),
    1,
  );
  await visible(a.page.getByRole('button', { name: `Écrire à ${name}` })).click();
  await waitForPath(a.page, '/messages/student/messages');
  await visible(a.page.getByText('Discussion', { exact: true })).waitFor();
  await send(a.page, 'Coucou Basile');
  assert.equal((await look(a.page, 'Coucou Basile')).sender, 'Moi');
  await checkA11y(a.page, 'direct chat');

  const b = await studentOnDashboard(browser, basile);
  await visible(b.page.getByRole('button', { name: 'Messagerie' })).click();
  await visible(b.page.getByRole('button', { name: `Alix ${alix.lastName}` })).click();
  await waitForPath(b.page, '/messages/student/messages');
  assert.deepEqual(await look(b.page, 'Coucou Basile'), {
    background: OTHER,
    sender: `Alix ${alix.lastName}`,
    rightAligned: false,
  });
  await send(b.page, 'Salut Alix');
  assert.deepEqual(await look(a.page, 'Salut Alix'), {
    background: OTHER,
    sender: `Basile ${basile.lastName}`,
    rightAligned: false,
  });

  // A new visit of the hub asks for the conversations again.
  await visible(a.page.getByRole('button', { name: 'Retour' })).click();
  await visible(a.page.getByRole('tab', { name: 'Dashboard' })).click();
  await waitForPath(a.page, '/dashboard/student');
  await visible(a.page.getByRole('button', { name: 'Messagerie' })).click();
  await visible(a.page.getByRole('button', { name: name })).waitFor();
  await a.context.close();
  await b.context.close();
});

test('the company and a group member talk in the mission chat; company messages are light blue', async () => {
  const leader = await verifiedStudent({ firstName: 'Alix', lastName: tag() });
  await groupOf(leader);
  const company = await registerCompany({ name: `Atelier ${tag()}` });
  const mission = `Mission ${tag()}`;
  const id = createMission(company.email, mission, leader.email);
  const details = async (page: Page) => {
    await visible(page.getByRole('tab', { name: 'Missions' })).click();
    await visible(page.getByTestId(`mission-card-${id}`).getByText('Accéder aux détails')).click();
    await waitForPath(page, `/missions/${id}`);
    await visible(page.getByText('Accéder à la conversation')).click();
    await waitForPath(page, '/missions/messages');
    await visible(page.getByText('Discussion de mission')).waitFor();
  };

  const c = await openApp(browser);
  await signIn(c.page, 'company', company);
  await waitForPath(c.page, '/dashboard/company');
  await details(c.page);

  const s = await studentOnDashboard(browser, leader);
  await details(s.page);

  await send(c.page, 'Le devis est prêt');
  assert.deepEqual(await look(s.page, 'Le devis est prêt'), {
    background: COMPANY,
    sender: `${company.name} `,
    rightAligned: false,
  });
  // The company's own message is its own: on the right, "Moi".
  assert.deepEqual(await look(c.page, 'Le devis est prêt'), {
    background: OWN,
    sender: 'Moi',
    rightAligned: true,
  });

  await send(s.page, 'Merci, nous commençons');
  assert.deepEqual(await look(s.page, 'Merci, nous commençons'), {
    background: OWN,
    sender: 'Moi',
    rightAligned: true,
  });
  assert.deepEqual(await look(c.page, 'Merci, nous commençons'), {
    background: OTHER,
    sender: `Alix ${leader.lastName}`,
    rightAligned: false,
  });
  await c.context.close();
  await s.context.close();
});
