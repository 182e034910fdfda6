import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { bubble, groupOf, openGroupChat, send, studentOnDashboard, tag } from '../chatHelpers';
import { launchBrowser, restartService, verifiedStudent } from '../helpers';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

test('after the service restarts, an open chat reconnects and shows the whole history once', async () => {
  const leader = await verifiedStudent({ firstName: 'Alix', lastName: tag() });
  await groupOf(leader);
  const { page, context } = await studentOnDashboard(browser, leader);
  await openGroupChat(page);
  const before = ['Premier message', 'Deuxième message'];
  for (const text of before) {
    await send(page, text);
    await bubble(page, text).waitFor();
  }

  // A new handshake (no session id yet) shows the client reconnecting after the restart. Both
  // waits start before the restart: the client can reconnect and receive the history before
  // restartService() has seen the service come back.
  let reconnected = false;
  const handshake = page.waitForRequest(
    (r) => {
      if (r.url().includes('/socket.io/') && !r.url().includes('sid=')) reconnected = true;
      return reconnected;
    },
    { timeout: 90_000 },
  );
  const history = page.waitForResponse(
    async (r) =>
      reconnected &&
      r.url().includes('/socket.io/') &&
      (await r.text().catch(() => '')).includes('groupHistory'),
    { timeout: 90_000 },
  );
  await restartService();
  await handshake;
  assert.ok((await history).ok());

  await send(page, 'Après le redémarrage');
  await bubble(page, 'Après le redémarrage').waitFor({ timeout: 15_000 });
  for (const text of [...before, 'Après le redémarrage']) {
    assert.equal(await bubble(page, text).count(), 1, `${text} is shown once`);
  }
  await context.close();
});
