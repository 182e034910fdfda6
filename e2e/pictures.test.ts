import assert from 'node:assert/strict';
import { test } from 'node:test';

import { Resvg } from '@resvg/resvg-js';

import { BASE_URL, openStudentTab, sharedBrowser, verifiedStudent } from './helpers';

const browser = sharedBrowser();
const BOUND = 5 * 1024 * 1024;

/** A square picture of fine noise, as heavy as a camera's photo: about 20 MB as a PNG. */
function heavyPicture(): Buffer {
  const side = 2400;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}">
    <filter id="grain"><feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="2" seed="3"/></filter>
    <rect width="100%" height="100%" filter="url(#grain)"/></svg>`;
  return new Resvg(svg).render().asPng();
}

test("a picture over the service's bound is scaled down before the upload, and the group is created", async () => {
  const picture = heavyPicture();
  assert.ok(picture.length > BOUND * 2, `the picture weighs ${picture.length} bytes`);
  const student = await verifiedStudent({ firstName: 'Maho' });
  const { page, context } = await openStudentTab(browser(), student, 'Groupe', '/group/student');
  await page.getByRole('button', { name: 'Créer un groupe' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Changer la photo' }).click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: picture });
  // The browser takes a moment to read so large a file: the sheet shows it once it has.
  await page.locator('img[src^="blob:"]').first().waitFor({ state: 'attached', timeout: 30_000 });
  await page.getByPlaceholder('Nom', { exact: true }).fill('Les Grues');
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/document/upload'), {
    timeout: 60_000,
  });
  await page.getByRole('button', { name: 'Créer le groupe' }).click();
  assert.equal((await uploaded).status(), 200);

  await page.getByText('Les Grues', { exact: true }).waitFor();
  const shown = page.locator(`img[src^="${BASE_URL}/uploads/"]`).first();
  await shown.waitFor({ state: 'attached' });
  const stored = await fetch((await shown.getAttribute('src'))!);
  assert.equal(stored.status, 200);
  assert.equal(stored.headers.get('content-type'), 'image/jpeg');
  const bytes = (await stored.arrayBuffer()).byteLength;
  assert.ok(bytes <= BOUND && bytes > BOUND / 2, `the stored copy weighs ${bytes} bytes`);
  await context.close();
});
