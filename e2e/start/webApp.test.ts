import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { launchBrowser, press, waitForPath } from '../helpers';
import { bubble, send, visible } from '../chatHelpers';
import { startApp, type StartedApp } from './app';

// Phones reach this machine at its network address; 127.0.0.2 stands for it here, an address
// of this machine that the web page must not use when it was opened at localhost.
const NETWORK_ADDRESS = '127.0.0.2';

let app: StartedApp;
let browser: Browser;
before(async () => {
  [app, browser] = await Promise.all([
    startApp('start', { REACT_NATIVE_PACKAGER_HOSTNAME: NETWORK_ADDRESS }),
    launchBrowser(),
  ]);
});
after(async () => {
  await browser?.close();
  await app?.kill();
});

test('the web app opened at localhost signs in, shows the group and chats, every request on localhost', async () => {
  const printed = app.output();
  assert.ok(printed.includes(`Service: http://${NETWORK_ADDRESS}:${app.servicePort}`), printed);

  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  context.setDefaultTimeout(30_000);
  const hosts = new Set<string>();
  const failed: string[] = [];
  // Nothing leaves the machine, whatever the app asks for.
  await context.route(
    (url) => !['localhost', '127.0.0.1', NETWORK_ADDRESS].includes(url.hostname),
    (route) => route.abort(),
  );
  context.on('request', (r) => hosts.add(new URL(r.url()).host));
  context.on('requestfailed', (r) => failed.push(`${r.url()}: ${r.failure()?.errorText}`));
  const page = await context.newPage();
  // The first load waits for Metro's first bundle.
  await page.goto(`http://localhost:${app.webPort}/`, { timeout: 180_000 });

  await press(visible(page.getByRole('button', { name: 'Se connecter' })), 180_000);
  // The other screens come in a part of their own, which Metro bundles when it is first asked for.
  await press(visible(page.getByText('Je suis un étudiant')), 180_000);
  await waitForPath(page, '/auth/login/student');
  await visible(page.getByPlaceholder('Adresse e-mail')).fill('alice.martin@vantor.test');
  await visible(page.getByPlaceholder('Mot de passe')).fill('Vantor-demo-2026!');
  await press(visible(page.getByRole('button', { name: 'Se connecter' })));
  await waitForPath(page, '/dashboard/student', 30_000);

  // The group's pictures are stored by the service with its network address.
  await visible(page.getByRole('tab', { name: 'Groupe' })).click();
  await waitForPath(page, '/group/student');
  await page.waitForFunction(() =>
    [...document.images].some((i) => i.src.includes('/uploads/') && i.naturalWidth > 0),
  );
  await visible(page.getByRole('button', { name: 'Messagerie du groupe' })).click();
  await waitForPath(page, '/group/student/messages');
  await visible(page.getByText('Discussion de groupe')).waitFor();
  await send(page, 'Bonjour depuis cette machine');
  await bubble(page, 'Bonjour depuis cette machine').waitFor();

  assert.deepEqual(failed, []);
  assert.deepEqual(
    [...hosts].sort(),
    [`localhost:${app.servicePort}`, `localhost:${app.webPort}`].sort(),
    'the page, the service, its pictures and the chat, all on the host the page came from',
  );

  // The request log went to its file, not to the terminal.
  const logged = fs.readFileSync(app.logFile, 'utf8');
  assert.match(logged, /"url":"\/api\/auth\/student\/login"/);
  assert.doesNotMatch(app.output(), /"msg":"(incoming request|request completed)"/);
  await context.close();
});
