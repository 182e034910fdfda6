import assert from 'node:assert/strict';
import { test } from 'node:test';

import { Resvg } from '@resvg/resvg-js';

import type { Page } from 'playwright-core';

import {
  api,
  BASE_URL,
  openStudentTab,
  sharedBrowser,
  verifiedStudent,
  waitForPath,
} from './helpers';

const browser = sharedBrowser();
const BOUND = 5 * 1024 * 1024;

/** A square picture of fine noise, as heavy as a camera's photo: about 20 MB as a PNG. */
function heavyPicture(side = 2400): Buffer {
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
  const upload = await uploaded;
  assert.equal(upload.status(), 200);
  // The copy sent: a JPEG within the bound, not needlessly small.
  const sent = Number(await upload.request().headerValue('content-length'));
  assert.ok(sent <= BOUND && sent > BOUND / 2, `the copy sent weighs ${sent} bytes`);

  await page.getByText('Les Grues', { exact: true }).waitFor();
  const shown = page.locator(`img[src^="${BASE_URL}/uploads/"]`).first();
  await shown.waitFor({ state: 'attached' });
  const stored = await fetch((await shown.getAttribute('src'))!);
  assert.equal(stored.status, 200);
  // What the service keeps of it: a WebP of at most 1,024 pixels a side.
  assert.equal(stored.headers.get('content-type'), 'image/webp');
  const bytes = (await stored.arrayBuffer()).byteLength;
  assert.ok(bytes < sent / 2, `the stored copy weighs ${bytes} bytes`);
  await context.close();
});

/** A JPEG of random pixels at full quality, drawn by the browser: noise leaves nothing to squeeze. */
async function heavyJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w!;
      canvas.height = h!;
      const context = canvas.getContext('2d')!;
      const pixels = context.createImageData(w!, h!);
      for (let at = 0; at < pixels.data.length; at += 65536) {
        crypto.getRandomValues(pixels.data.subarray(at, at + 65536));
      }
      for (let at = 3; at < pixels.data.length; at += 4) pixels.data[at] = 255;
      context.putImageData(pixels, 0, 0);
      const blob = await new Promise<Blob>((done) =>
        canvas.toBlob((b) => done(b!), 'image/jpeg', 1),
      );
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let at = 0; at < bytes.length; at += 32768) {
        text += String.fromCharCode(...bytes.subarray(at, at + 32768));
      }
      return btoa(text);
    },
    [width, height],
  );
  return Buffer.from(base64, 'base64');
}

const MB = 1024 * 1024;

for (const kind of ['PNG', 'JPEG'] as const) {
  test(`a student's own 12 MB ${kind} profile picture goes out under the bound, and is saved`, async () => {
    const student = await verifiedStudent({ firstName: 'Yuna' });
    const { page, context } = await openStudentTab(
      browser(),
      student,
      'Profile',
      '/profile/student',
    );
    const picture = kind === 'PNG' ? heavyPicture(1900) : await heavyJpeg(page, 2400, 1800);
    assert.ok(picture.length >= 12 * MB, `the picture weighs ${picture.length} bytes`);
    await page.getByText('Modifier mon profil').filter({ visible: true }).click();
    await waitForPath(page, '/profile/student/settings');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Changer la photo' }).filter({ visible: true }).click();
    const name = kind === 'PNG' ? 'capture.png' : 'photo.jpg';
    const mimeType = kind === 'PNG' ? 'image/png' : 'image/jpeg';
    await (await chooser).setFiles({ name, mimeType, buffer: picture });
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="profile-avatar-picture"] img')
          ?.getAttribute('src')
          ?.startsWith('blob:'),
      undefined,
      { timeout: 30_000 },
    );
    const sent = page.waitForRequest(
      (r) => r.url().endsWith('/api/student/profile') && r.method() === 'PUT',
      { timeout: 60_000 },
    );
    const answered = page.waitForResponse(
      (r) => r.url().endsWith('/api/student/profile') && r.request().method() === 'PUT',
      { timeout: 60_000 },
    );
    await page.getByRole('button', { name: 'Enregistrer' }).filter({ visible: true }).click();
    assert.equal((await answered).status(), 200);
    const length = Number(await (await sent).headerValue('content-length'));
    assert.ok(length > 0 && length < BOUND, `the profile request weighs ${length} bytes`);

    const { data } = await api<{ picture: string }>('GET', '/student/profile', {
      token: student.token,
    });
    const stored = await fetch(data.picture);
    assert.equal(stored.headers.get('content-type'), 'image/webp');
    const bytes = (await stored.arrayBuffer()).byteLength;
    assert.ok(bytes > 0 && bytes < length, `the stored picture weighs ${bytes} bytes`);
    await context.close();
  });
}
