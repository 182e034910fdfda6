import assert from 'node:assert/strict';
import { test } from 'node:test';

import { checkA11y, openApp, sharedBrowser } from './helpers';

const browser = sharedBrowser();

test('welcome, role choice for sign-in, back, role choice for registration', async () => {
  const { page, context } = await openApp(browser());
  await page.getByText('Vantor est la première plateforme').waitFor();
  await checkA11y(page, 'welcome');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByText('Quelle est votre situation ?').waitFor();
  await checkA11y(page, 'role choice for sign-in');
  assert.ok(await page.getByText('Je suis un étudiant').isVisible());
  assert.ok(await page.getByText('Je suis une entreprise').isVisible());
  assert.equal(new URL(page.url()).pathname, '/auth/login');

  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('button', { name: "S'inscrire" }).click();
  await page.getByText('Je crée mon profil étudiant').waitFor();
  await checkA11y(page, 'role choice for registration');
  assert.ok(await page.getByText('Je crée mon profil entreprise').isVisible());
  assert.equal(new URL(page.url()).pathname, '/auth/register');
  await context.close();
});

test('the fonts of the app are loaded', async () => {
  const { page, context } = await openApp(browser());
  await page.getByText('Vantor est la première plateforme').waitFor();
  const families = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family);
  });
  for (const face of ['Inter_400Regular', 'Inter_700Bold', 'Inter_600SemiBold']) {
    assert.ok(
      families.some((f) => f.includes(face)),
      `${face} loaded (got ${families})`,
    );
  }
  await context.close();
});
