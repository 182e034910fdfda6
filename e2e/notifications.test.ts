import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { tab } from './chatHelpers';
import {
  admin,
  api,
  checkA11y,
  openApp,
  registerCompany,
  seedLists,
  sharedBrowser,
  signIn,
  tabUntil,
  verifiedStudent,
  waitForPath,
} from './helpers';

const browser = sharedBrowser();

function notify(email: string, title: string): number {
  const out = admin('notify', email, '--title', title, '--text', `Texte de ${title}`);
  const id = Number(/notification (\d+)/.exec(out)?.[1]);
  assert.ok(id > 0, `notification id printed, got ${out}`);
  return id;
}

async function openNotifications(page: Page) {
  await waitForPath(page, '/dashboard/student');
  await tab(page, 'Notifications').click();
  await waitForPath(page, '/notifications/student');
  await page.getByTestId('notification-list').filter({ visible: true }).waitFor();
}

const cardIds = (page: Page) =>
  page.evaluate(() =>
    [
      ...document.querySelectorAll(
        '[data-testid="notification-list"] [data-testid^="notification-"]',
      ),
    ]
      .filter((e) => (e as HTMLElement).offsetParent !== null)
      .map((e) => Number(e.getAttribute('data-testid')!.slice('notification-'.length))),
  );

const background = (page: Page, id: number) =>
  page.getByTestId(`notification-${id}`).evaluate((e) => getComputedStyle(e).backgroundColor);

/** Drags the card to the left with the mouse, as a finger would. */
async function swipeLeft(page: Page, id: number) {
  const box = await page.getByTestId(`notification-${id}`).boundingBox();
  assert.ok(box, 'the card is on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step += 1) {
    await page.mouse.move(box.x + box.width - 10 - step * 20, y);
  }
  await page.mouse.up();
}

test('notifications: newest on top, press marks seen, swipe deletes, the bell follows', async () => {
  const student = await verifiedStudent();
  const first = notify(student.email, 'Première');
  const second = notify(student.email, 'Deuxième');
  const third = notify(student.email, 'Troisième');

  const { page, context } = await openApp(browser(), {
    session: { token: student.token, type: 'STUDENT' },
  });
  await openNotifications(page);
  await page.getByText('Troisième', { exact: true }).waitFor();
  assert.deepEqual(await cardIds(page), [third, second, first]);
  await page.getByTestId(`notification-${first}`).getByText('il y a 0 minutes').waitFor();
  await checkA11y(page, 'student notifications');

  // A press marks the card seen: it turns grey, also after a reload.
  assert.equal(await background(page, second), 'rgb(255, 255, 255)');
  await page.getByTestId(`notification-${second}`).click();
  await page.waitForFunction(
    (id) =>
      getComputedStyle(document.querySelector(`[data-testid="notification-${id}"]`)!)
        .backgroundColor === 'rgb(204, 204, 204)',
    second,
  );
  assert.equal(await background(page, third), 'rgb(255, 255, 255)');

  // A swipe uncovers "Supprimer"; the click only lands once the card has moved aside.
  await swipeLeft(page, first);
  assert.equal(await background(page, first), 'rgb(255, 255, 255)', 'a swipe is not a press');
  await checkA11y(page, 'student notifications, a card swiped open');
  await page.getByTestId(`delete-${first}`).click({ timeout: 5_000 });
  await page.getByText('Première', { exact: true }).waitFor({ state: 'detached' });
  assert.deepEqual(await cardIds(page), [third, second]);

  // The bar of the next screen counts again: only the third is unseen.
  await tab(page, 'Dashboard').click();
  await waitForPath(page, '/dashboard/student');
  await page
    .getByTestId('unseen-count')
    .filter({ visible: true })
    .filter({ hasText: /^1$/ })
    .waitFor();

  // After a reload the service still has the seen mark and the deletion.
  // The loaded path is already the dashboard: wait for the session's own move there.
  const checked = page.waitForResponse((r) => r.url().endsWith('/api/auth/isVerified'));
  await page.reload();
  await checked;
  await openNotifications(page);
  await page.getByText('Troisième', { exact: true }).waitFor();
  assert.deepEqual(await cardIds(page), [third, second]);
  assert.equal(await background(page, second), 'rgb(204, 204, 204)');
  assert.equal(await background(page, third), 'rgb(255, 255, 255)');
  await context.close();
});

test('company notifications by keyboard: the bell says how many are unseen, Enter marks a card seen', async () => {
  const company = await registerCompany();
  const id = notify(company.email, 'Nouvelle mission');
  const { page, context } = await openApp(browser());
  await signIn(page, 'company', company);
  await waitForPath(page, '/dashboard/company');
  await checkA11y(page, 'company dashboard');
  // Tab walks the dashboard to the bar's bell; Enter opens it.
  const bell = tab(page, 'Notifications, 1 non lue');
  await bell.waitFor();
  await tabUntil(page, bell);
  await page.keyboard.press('Enter');
  await waitForPath(page, '/notifications/company');
  await page.getByText('Nouvelle mission', { exact: true }).filter({ visible: true }).waitFor();
  await checkA11y(page, 'company notifications');

  const card = page.getByTestId(`notification-${id}`).filter({ visible: true });
  await tabUntil(page, card);
  await page.keyboard.press('Enter');
  await page.waitForFunction(
    (n) =>
      [...document.querySelectorAll(`[data-testid="notification-${n}"]`)].some(
        (e) => getComputedStyle(e).backgroundColor === 'rgb(224, 224, 224)',
      ),
    id,
  );

  // No swipe needed: the card's "Supprimer" comes with Tab, shows, and Enter deletes.
  const remove = page.getByTestId(`delete-${id}`).filter({ visible: true });
  await page.keyboard.press('Shift+Tab');
  assert.ok(await remove.evaluate((e) => e === document.activeElement), 'Supprimer has the focus');
  await page.keyboard.press('Enter');
  await page.getByText('Nouvelle mission', { exact: true }).waitFor({ state: 'detached' });
  await context.close();
});

test('a long list: far down, a swipe deletes the right record and the next card comes in closed', async () => {
  const student = await verifiedStudent();
  const ids = seedLists('notifications', student.email, 300);
  // Drawn newest first: the 241st card from the top, with older cards below it.
  const target = ids[59]!;
  const next = ids[58]!;
  const below = ids[57]!;

  const { page, context } = await openApp(browser(), {
    session: { token: student.token, type: 'STUDENT' },
  });
  await openNotifications(page);
  await page.getByTestId(`notification-${ids.at(-1)}`).waitFor();
  const list = page.getByTestId('notification-list').filter({ visible: true });
  for (let i = 0; i < 200 && (await page.getByTestId(`notification-${below}`).count()) === 0; i++) {
    await list.evaluate((el) => el.scrollBy(0, 1500));
    await page.waitForTimeout(50);
  }
  const card = page.getByTestId(`notification-${target}`);
  await card.scrollIntoViewIfNeeded();
  await page.getByTestId(`notification-${below}`).scrollIntoViewIfNeeded();
  await card.scrollIntoViewIfNeeded();
  // Only a window of the list is drawn (and its first screenful, kept for a quick way back up):
  // the cards scrolled past are gone from the page.
  assert.equal(await page.getByTestId(`notification-${ids.at(-100)}`).count(), 0);
  await checkA11y(page, 'long notification list, far down');

  const left = async (id: number) =>
    (await page.getByTestId(`notification-${id}`).boundingBox())!.x;
  const closedAt = await left(below);
  const placeOf = (await card.boundingBox())!.y;
  await swipeLeft(page, target);
  await page.waitForFunction(
    ([id, x]) =>
      document.querySelector(`[data-testid="notification-${id}"]`)!.getBoundingClientRect().x <
      x - 40,
    [target, closedAt] as const,
  );
  await page.getByTestId(`delete-${target}`).click({ timeout: 5_000 });
  await card.waitFor({ state: 'detached' });

  // The service lost that record and no other.
  const left299 = await api<{ id: number }[]>('GET', '/notifications', { token: student.token });
  const kept = left299.data.map((n) => n.id);
  assert.equal(kept.length, 299);
  assert.ok(!kept.includes(target));
  assert.ok(kept.includes(next) && kept.includes(ids[60]!));

  // The next card moves up into the freed place, closed, and a press on it still marks it.
  await page.waitForFunction(
    ([id, y]) =>
      Math.abs(
        document.querySelector(`[data-testid="notification-${id}"]`)!.getBoundingClientRect().y - y,
      ) < 2,
    [next, placeOf] as const,
  );
  assert.equal(await left(next), closedAt);
  await page.waitForTimeout(300);
  assert.equal(await left(next), closedAt, 'the card that took the place stays closed');
  const seen = page.waitForResponse(
    (r) => r.url().endsWith('/api/notifications') && r.request().method() === 'POST',
  );
  await page.getByTestId(`notification-${next}`).click();
  assert.deepEqual((await seen).request().postDataJSON(), { ids: [next] });
  await context.close();
});
