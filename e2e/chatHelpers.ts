// Helpers of the chat browser tests.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import type { Browser, Locator, Page } from 'playwright-core';

import { admin, api, openApp, verifiedStudent, waitForPath } from './helpers';

export type Student = Awaited<ReturnType<typeof verifiedStudent>>;

/** Letters only, as the service wants names; unique so that searches find this test's students. */
export function tag(): string {
  const letters = [...randomBytes(8)].map((b) => String.fromCharCode(97 + (b % 26))).join('');
  return letters.charAt(0).toUpperCase() + letters.slice(1);
}

export async function profileId(searcher: Student, student: Student): Promise<number> {
  const res = await api<{ id: number; lastName: string }[]>(
    'GET',
    `/student/search?searchString=${encodeURIComponent(student.lastName)}`,
    { token: searcher.token },
  );
  const found = res.data.find((s) => s.lastName === student.lastName);
  assert.ok(found, `${student.lastName} is found`);
  return found.id;
}

export async function groupOf(leader: Student, ...joined: Student[]): Promise<void> {
  const created = await api('POST', '/group', {
    token: leader.token,
    body: { name: `Groupe ${tag()}`, description: 'Un groupe de test', picture: null },
  });
  assert.equal(created.status, 200, JSON.stringify(created.data));
  for (const member of joined) {
    const invited = await api('POST', `/group/invite/${await profileId(leader, member)}`, {
      token: leader.token,
      body: {},
    });
    assert.equal(invited.status, 200, JSON.stringify(invited.data));
    const invites = await api<{ id: number }[]>('GET', '/group/invites', { token: member.token });
    const accepted = await api('POST', `/group/invites/accept/${invites.data[0]!.id}`, {
      token: member.token,
      body: {},
    });
    assert.equal(accepted.status, 200, JSON.stringify(accepted.data));
  }
}

export function createMission(companyEmail: string, name: string, groupOfEmail: string): number {
  const out = admin(
    'create-mission',
    '--company',
    companyEmail,
    '--name',
    name,
    '--description',
    `Description de ${name}`,
    '--amount',
    '500',
    '--status',
    'IN_PROGRESS',
    '--group-of',
    groupOfEmail,
  );
  return Number(out);
}

/** Screens below the current one stay in the page, hidden: the visible copy only. */
export const visible = (locator: Locator) => locator.filter({ visible: true });

/** The bar's item named `name`, as shown. */
export const tab = (page: Page, name: string | RegExp) => visible(page.getByRole('tab', { name }));

export async function studentOnDashboard(browser: Browser, student: Student) {
  const opened = await openApp(browser, { session: { token: student.token, type: 'STUDENT' } });
  await waitForPath(opened.page, '/dashboard/student');
  return opened;
}

export async function openGroupChat(page: Page): Promise<void> {
  await visible(page.getByRole('tab', { name: 'Groupe' })).click();
  await waitForPath(page, '/group/student');
  await visible(page.getByRole('button', { name: 'Messagerie du groupe' })).click();
  await waitForPath(page, '/group/student/messages');
  await visible(page.getByText('Discussion de groupe')).waitFor();
}

export async function send(page: Page, text: string): Promise<void> {
  const field = visible(page.getByPlaceholder('Votre message...'));
  await field.fill(text);
  await visible(page.getByRole('button', { name: 'Envoyer' })).click();
  assert.equal(await field.inputValue(), '', 'the field is emptied');
}

export function bubble(page: Page, text: string): Locator {
  return visible(page.getByTestId('message-bubble').filter({ hasText: text }));
}

export type BubbleLook = { background: string; sender: string; rightAligned: boolean };

/** How the bubble of `text` looks: its colour, its sender line, and which edge it sits at. */
export async function look(page: Page, text: string): Promise<BubbleLook> {
  const target = bubble(page, text);
  await target.waitFor();
  return target.evaluate((el) => {
    const list = el.closest('[data-testid="message-list"]') ?? document.body;
    const box = el.getBoundingClientRect();
    const frame = list.getBoundingClientRect();
    const sender = el.querySelector('[data-testid="message-sender"]')?.textContent ?? '';
    return {
      background: getComputedStyle(el).backgroundColor,
      sender,
      rightAligned: frame.right - box.right < box.left - frame.left,
    };
  });
}

export const OWN = 'rgb(0, 123, 255)';
export const OTHER = 'rgb(240, 240, 240)';
export const COMPANY = 'rgb(181, 214, 255)';
