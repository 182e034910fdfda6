// The area a finger can press around small controls, as the browser lays it out: the web has no
// hitSlop, so the control's own box must answer presses over at least 44 × 44 CSS pixels, while
// what it draws stays where and as large as it was.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import {
  groupWith,
  openApp,
  openStudentTab,
  sharedBrowser,
  verifiedStudent,
  waitForPath,
} from './helpers';

const browser = sharedBrowser();
const TARGET = 44;

type Box = { x: number; y: number; width: number; height: number };

const PROBE = `(el) => {
  const r = el.getBoundingClientRect();
  const cx = r.x + r.width / 2;
  const cy = r.y + r.height / 2;
  const hits = (x, y) => {
    const at = document.elementFromPoint(x, y);
    return !!at && (at === el || el.contains(at));
  };
  // Outward from the centre, one pixel at a time, while a press still lands on the control.
  const reach = (dx, dy) => {
    let d = 0;
    while (d < 60 && hits(cx + dx * (d + 1), cy + dy * (d + 1))) d += 1;
    return d;
  };
  const left = reach(-1, 0);
  const right = reach(1, 0);
  const up = reach(0, -1);
  const down = reach(0, 1);
  return { x: cx - left, y: cy - up, width: left + right + 1, height: up + down + 1 };
}`;

/**
 * The control's drawn box, and the box over which a press lands on it: the largest rectangle
 * around its centre whose edges, probed just inside, hit the control or something inside it.
 */
async function areas(control: Locator): Promise<{ drawn: Box; pressed: Box }> {
  const drawn = await control.boundingBox();
  assert.ok(drawn, 'the control is on screen');
  // Written as text: the test runner's compiler would name the inner functions with a helper the
  // page does not have.
  const pressed = await control.evaluate((el, source) => (0, eval)(source)(el) as Box, PROBE);
  return { drawn, pressed };
}

async function checkTargets(page: Page, controls: [string, Locator][]) {
  for (const [name, control] of controls) {
    const { drawn, pressed } = await areas(control.filter({ visible: true }).first());
    assert.ok(
      pressed.width >= TARGET && pressed.height >= TARGET,
      `${name}: pressed over ${pressed.width} × ${pressed.height} (drawn ${drawn.width} × ${drawn.height})`,
    );
  }
}

test('the sign-in screen: its text links answer over 44 × 44', async () => {
  const { context, page } = await openApp(browser(), { path: '/' });
  try {
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByText('Je suis un étudiant').click();
    await waitForPath(page, '/auth/login/student');
    await checkTargets(page, [
      ['"Mot de passe oublié ?"', page.getByRole('button', { name: 'Mot de passe oublié ?' })],
      ['"S\'inscrire"', page.getByRole('button', { name: "S'inscrire" })],
    ]);
  } finally {
    await context.close();
  }
});

test('the group screen: the chat and settings icons and the eject mark answer over 44 × 44, drawn as before', async () => {
  const leader = await verifiedStudent({ firstName: 'Lea', lastName: 'Cible' });
  const member = await verifiedStudent({ firstName: 'Marc', lastName: 'Cible' });
  await groupWith(leader, 'Les Cibles', member);
  const { context, page } = await openStudentTab(browser(), leader, 'Groupe', '/group/student');
  try {
    const eject = page.getByRole('button', { name: 'Éjecter Marc Cible' });
    const chat = page.getByRole('button', { name: 'Messagerie du groupe' });
    const settings = page.getByRole('button', { name: 'Paramètres du groupe' });
    await eject.filter({ visible: true }).first().waitFor();
    await checkTargets(page, [
      ['eject', eject],
      ['group chat', chat],
      ['settings', settings],
    ]);
    // The icons keep their drawn size: the area comes from an invisible box, not a larger icon.
    const icon = await chat.filter({ visible: true }).first().boundingBox();
    assert.equal(Math.round(icon!.width), 35);
    assert.equal(Math.round(icon!.height), 35);
    const gear = await settings.filter({ visible: true }).first().boundingBox();
    assert.equal(Math.round(gear!.width), 30);
    // The confirmation window's buttons, 24 high, answer over 44.
    await eject.filter({ visible: true }).first().click();
    const refuse = page.getByRole('button', { name: "Non, annuler l'action" });
    await refuse.filter({ visible: true }).first().waitFor();
    // The window slides up: measured once it stands still.
    await page.waitForTimeout(800);
    const drawn = await refuse.filter({ visible: true }).first().boundingBox();
    assert.equal(Math.round(drawn!.height), 24);
    await checkTargets(page, [
      ['refuse', refuse],
      ['confirm', page.getByRole('button', { name: 'Oui, éjecter le membre' })],
    ]);
    // A press in the grown area, outside what is drawn, works as a press on the button.
    await page.mouse.click(drawn!.x + drawn!.width / 2, drawn!.y + drawn!.height + 6);
    await refuse.filter({ visible: true }).first().waitFor({ state: 'hidden' });
  } finally {
    await context.close();
  }
});
