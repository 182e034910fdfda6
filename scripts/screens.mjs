// Pictures of every screen at a phone's size, and their comparison pixel by pixel: the check that a
// change of styles leaves what is drawn as it was.
//
//   node scripts/screens.mjs shoot OUT [--web DIR]   a web export (made unless --web gives one), the
//                                                     service on fresh demo data, one PNG per screen
//   node scripts/screens.mjs compare BEFORE AFTER [DIFF]
//                                                     counts the differing pixels of each pair and
//                                                     writes a picture of each difference into DIFF
//
// The service runs on PORT (3000 unless set) with its clock moved to a fixed instant, and the
// browser's clock starts one minute after it, so that dates and times read the same on every run.
import { Buffer } from 'node:buffer';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { metroTmpFor } from './metro-cache.mjs';

const root = path.resolve(import.meta.dirname, '..');
const port = Number(process.env.PORT ?? 3000);
const baseUrl = `http://localhost:${port}`;
const FIXED = Date.parse('2026-03-16T09:00:00Z');
const PASSWORD = process.env.SEED_PASSWORD ?? 'Vantor-demo-2026!';
const VIEWPORT = { width: 390, height: 844 };

// Loaded into the service before its own code: every Date reads the fixed instant plus the time
// elapsed since start.
const clockModule = `data:text/javascript,${encodeURIComponent(`
const shift = ${FIXED} - Date.now();
const RealDate = Date;
class ShiftedDate extends RealDate {
  constructor(...args) { if (args.length === 0) super(RealDate.now() + shift); else super(...args); }
  static now() { return RealDate.now() + shift; }
}
globalThis.Date = ShiftedDate;
`)}`;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).stdout.trim();
  if (!found) throw new Error('chromium not found on PATH (set CHROMIUM_PATH)');
  return found;
}

function launch() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--font-render-hinting=none',
    ],
  });
}

function exportWeb(dir) {
  rmSync(dir, { recursive: true, force: true });
  const res = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_PUBLIC_SERVICE_URL: baseUrl,
      CI: '1',
      TMPDIR: metroTmpFor(baseUrl),
    },
  });
  if (res.status !== 0) process.exit(res.status ?? 1);
}

async function startService(webDir) {
  const work = path.join(root, '.test-data', `screens-${port}`);
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  const log = [];
  const service = spawn(
    process.execPath,
    ['--import', 'tsx', '--import', clockModule, 'service/src/main.ts'],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATABASE_PATH: path.join(work, 'vantor.sqlite'),
        DATABASE_URL: '',
        UPLOADS_DIR: path.join(work, 'uploads'),
        PUBLIC_URL: baseUrl,
        WEB_DIR: webDir,
        SEED: '1',
        SEED_PASSWORD: PASSWORD,
        TRUST_PROXY: 'loopback',
        LOG: '0',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    },
  );
  service.stdout.on('data', (c) => log.push(String(c)));
  service.stderr.on('data', (c) => log.push(String(c)));
  const stop = () => {
    try {
      process.kill(-service.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  process.on('exit', stop);
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline && service.exitCode === null) {
    if (
      await fetch(`${baseUrl}/`).then(
        (r) => r.ok,
        () => false,
      )
    )
      return stop;
    await new Promise((r) => setTimeout(r, 250));
  }
  console.error(log.join(''));
  throw new Error('service did not start');
}

let client = 0;
async function newPage(browser) {
  client += 1;
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
    // Each account signs in as a client of its own, within the service's bounds.
    extraHTTPHeaders: { 'X-Forwarded-For': `198.18.7.${client}` },
  });
  await context.clock.install({ time: FIXED + 60_000 });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  await page.goto(`${baseUrl}/`);
  return page;
}

const visible = (locator) => locator.filter({ visible: true }).first();
const button = (page, name) => visible(page.getByRole('button', { name, exact: true }));
const text = (page, t) => visible(page.getByText(t, { exact: true }));

async function click(locator) {
  const deadline = Date.now() + 15_000;
  for (;;) {
    try {
      await locator.click({ timeout: 1_000 });
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
  }
}

/** A picture once two in a row are the same: animations and late answers have settled. */
async function settled(page) {
  await page.waitForTimeout(300);
  let last = await page.screenshot({ animations: 'disabled', caret: 'hide' });
  for (let i = 0; i < 20; i += 1) {
    await page.waitForTimeout(250);
    const next = await page.screenshot({ animations: 'disabled', caret: 'hide' });
    if (next.equals(last)) return next;
    last = next;
  }
  return last;
}

async function walk(browser, out) {
  const taken = [];
  const failed = [];
  // A screen taller than the phone is shot once per page of its largest scrolling area.
  const shoot = async (page, name) => {
    writeFileSync(path.join(out, `${name}.png`), await settled(page));
    taken.push(name);
    for (let part = 2; part <= 6; part += 1) {
      const moved = await page.evaluate((part) => {
        const areas = [...document.querySelectorAll('div')].filter((e) => {
          const style = getComputedStyle(e);
          return (
            /(auto|scroll)/.test(style.overflowY) &&
            e.scrollHeight > e.clientHeight + 1 &&
            e.getClientRects().length > 0 &&
            !e.closest('[aria-hidden="true"]')
          );
        });
        const area = areas.sort((a, b) => b.clientHeight - a.clientHeight)[0];
        if (!area) return false;
        const target = Math.min(
          (part - 1) * area.clientHeight,
          area.scrollHeight - area.clientHeight,
        );
        if (target <= area.scrollTop) return false;
        area.scrollTop = target;
        return true;
      }, part);
      if (!moved) break;
      writeFileSync(path.join(out, `${name}-${part}.png`), await settled(page));
      taken.push(`${name}-${part}`);
    }
    await page.evaluate(() => {
      for (const e of document.querySelectorAll('div')) if (e.scrollTop) e.scrollTop = 0;
    });
  };
  // One step: its failure is reported and the walk goes on with the next account.
  const account = async (label, steps) => {
    const page = await newPage(browser);
    try {
      await steps(page, (name) => shoot(page, name));
    } catch (error) {
      failed.push(`${label}: ${error.message.split('\n')[0]}`);
      await shoot(page, `FAILED-${label}`).catch(() => {});
    } finally {
      await page.context().close();
    }
  };
  const signIn = async (page, kind, email) => {
    await click(button(page, 'Se connecter'));
    await click(text(page, kind === 'student' ? 'Je suis un étudiant' : 'Je suis une entreprise'));
    await visible(page.getByPlaceholder('Adresse e-mail')).fill(email);
    await visible(page.getByPlaceholder('Mot de passe')).fill(PASSWORD);
    await click(button(page, 'Se connecter'));
  };
  const back = (page) => click(button(page, 'Retour'));
  const tab = (page, name) => click(visible(page.getByRole('tab', { name })));
  const path_ = (page, p) => page.waitForURL((u) => u.pathname === p, { timeout: 15_000 });

  await account('signed-out', async (page, shot) => {
    await text(page, 'Se connecter').waitFor();
    await shot('welcome');
    await click(button(page, 'Se connecter'));
    await path_(page, '/auth/login');
    await shot('login-choice');
    await click(text(page, 'Je suis un étudiant'));
    await path_(page, '/auth/login/student');
    await shot('login-student');
    await visible(page.getByPlaceholder('Adresse e-mail')).fill('pas-une-adresse');
    await shot('login-student-invalid');
    await click(visible(page.getByText('Mot de passe oublié ?')));
    await path_(page, '/auth/login/student/forgot-password');
    await shot('forgot-password');
    await visible(page.getByPlaceholder('Adresse e-mail')).fill('david.leroy@vantor.test');
    await click(button(page, 'Recevoir mon code'));
    await path_(page, '/auth/login/student/forgot-password/reset-password');
    await shot('reset-password');
    await back(page);
    await back(page);
    await visible(page.getByPlaceholder('Adresse e-mail')).fill('david.leroy@vantor.test');
    await visible(page.getByPlaceholder('Mot de passe')).fill('Pas-le-bon-1!');
    await click(button(page, 'Se connecter'));
    await visible(page.getByRole('button', { name: 'Fermer' })).waitFor();
    await shot('login-error-window');
    await click(visible(page.getByRole('button', { name: 'Fermer' })));
    await back(page);
    await click(text(page, 'Je suis une entreprise'));
    await path_(page, '/auth/login/company');
    await shot('login-company');
    await back(page);
    await back(page);
    await click(visible(page.getByText("S'inscrire")));
    await path_(page, '/auth/register');
    await shot('register-choice');
    await click(text(page, 'Je crée mon profil étudiant'));
    await path_(page, '/auth/register/student');
    await shot('register-student');
    await visible(page.getByPlaceholder('Adresse e-mail')).fill('pas-une-adresse');
    await shot('register-student-invalid');
    await back(page);
    await click(text(page, 'Je crée mon profil entreprise'));
    await path_(page, '/auth/register/company');
    await shot('register-company');
  });

  await account('unverified', async (page, shot) => {
    await signIn(page, 'student', 'emma.moreau@vantor.test');
    await path_(page, '/auth/register/student/verified');
    await shot('verification-waiting');
  });

  await account('leader', async (page, shot) => {
    await signIn(page, 'student', 'alice.martin@vantor.test');
    await path_(page, '/dashboard/student');
    await shot('student-dashboard');
    await tab(page, 'Missions');
    await path_(page, '/missions/student');
    await shot('student-missions');
    await click(visible(page.getByText('Accéder aux détails')));
    await page.waitForURL((u) => /^\/missions\/\d+$/.test(u.pathname));
    await shot('student-mission-details');
    await click(visible(page.getByText('Accéder à la conversation')));
    await path_(page, '/missions/messages');
    await shot('mission-chat-student');
    await back(page);
    await tab(page, 'Notifications');
    await path_(page, '/notifications/student');
    await shot('student-notifications');
    await tab(page, 'Groupe');
    await path_(page, '/group/student');
    await shot('group');
    await click(button(page, 'Inviter un membre'));
    await shot('group-search-sheet');
    await visible(page.getByPlaceholder(/Rechercher/)).fill('Leroy');
    await click(button(page, 'Rechercher'));
    await visible(page.getByText('David Leroy')).waitFor();
    await shot('group-search-results');
    await page.keyboard.press('Escape');
    await page.waitForTimeout(500);
    await click(button(page, 'Éjecter Bruno Petit'));
    await shot('group-eject-window');
    await click(button(page, "Non, annuler l'action"));
    await page.waitForTimeout(500);
    await click(button(page, 'Messagerie du groupe'));
    await path_(page, '/group/student/messages');
    await shot('group-chat');
    await back(page);
    await path_(page, '/group/student');
    await click(button(page, 'Paramètres du groupe'));
    await path_(page, '/group/student/settings');
    await shot('group-settings');
    await back(page);
    await tab(page, 'Profile');
    await path_(page, '/profile/student');
    await shot('student-profile');
    await click(visible(page.getByText('Modifier mon profil')));
    await path_(page, '/profile/student/settings');
    await shot('student-profile-edit');
    await click(button(page, 'Ajouter une étude'));
    await shot('entry-editor-study');
    await click(visible(page.getByRole('button', { name: 'Annuler' })));
    await page.waitForTimeout(500);
    await click(button(page, 'Ajouter une expérience'));
    await shot('entry-editor-job');
    await click(visible(page.getByRole('button', { name: 'Annuler' })));
    await page.waitForTimeout(500);
    await click(button(page, 'Ajouter une compétence'));
    await shot('entry-editor-skill');
    await click(visible(page.getByRole('button', { name: 'Annuler' })));
    await page.waitForTimeout(500);
    await tab(page, 'Dashboard');
    await path_(page, '/dashboard/student');
    await click(button(page, 'Messagerie'));
    await path_(page, '/messages/student');
    await shot('messages-hub');
    await click(button(page, 'Chercher un étudiant'));
    await shot('messages-hub-students');
    await click(button(page, 'Revenir aux conversations'));
    await click(visible(page.getByRole('button', { name: /Chloe/ })));
    await path_(page, '/messages/student/messages');
    await shot('direct-chat');
    await back(page);
    await tab(page, 'Dashboard');
    await path_(page, '/dashboard/student');
    await click(button(page, 'Rejouer le tutoriel'));
    await path_(page, '/tutorial/student');
    await shot('tour-1');
    for (let step = 2; step <= 8; step += 1) {
      const next = button(page, 'Suivant');
      if (!(await next.isVisible())) break;
      await click(next);
      await shot(`tour-${step}`);
    }
  });

  await account('member', async (page, shot) => {
    await signIn(page, 'student', 'bruno.petit@vantor.test');
    await path_(page, '/dashboard/student');
    await tab(page, 'Groupe');
    await path_(page, '/group/student');
    await shot('group-member');
    await click(button(page, 'Quitter le groupe'));
    await shot('group-leave-window');
  });

  await account('invited', async (page, shot) => {
    await signIn(page, 'student', 'chloe.durand@vantor.test');
    await path_(page, '/dashboard/student');
    await tab(page, 'Groupe');
    await path_(page, '/group/student');
    await shot('group-none-invited');
    await click(button(page, 'Vos invitations'));
    await path_(page, '/group/student/invitations');
    await shot('group-invitations');
    await back(page);
    await click(button(page, 'Créer un groupe'));
    await shot('group-create-sheet');
  });

  await account('company', async (page, shot) => {
    await signIn(page, 'company', 'contact@atelier-nova.test');
    await path_(page, '/dashboard/company');
    await shot('company-dashboard');
    await tab(page, 'Missions');
    await path_(page, '/missions/company');
    await shot('company-missions');
    await click(visible(page.getByText('Accéder aux détails')));
    await page.waitForURL((u) => /^\/missions\/\d+$/.test(u.pathname));
    await shot('company-mission-details');
    await click(visible(page.getByText('Accéder à la conversation')));
    await path_(page, '/missions/messages');
    await shot('mission-chat-company');
    await back(page);
    await tab(page, 'Notifications');
    await path_(page, '/notifications/company');
    await shot('company-notifications');
    await tab(page, 'Profile');
    await path_(page, '/profile/company');
    await shot('company-profile');
    await click(visible(page.getByText('Modifier mon profil')));
    await path_(page, '/profile/company/settings');
    await shot('company-profile-edit');
    await tab(page, 'Dashboard');
    await path_(page, '/dashboard/company');
    await click(button(page, 'Rejouer le tutoriel'));
    await path_(page, '/tutorial/company');
    await shot('company-tour-1');
    for (let step = 2; step <= 8; step += 1) {
      const next = button(page, 'Suivant');
      if (!(await next.isVisible())) break;
      await click(next);
      await shot(`company-tour-${step}`);
    }
  });

  return { taken, failed };
}

async function shootAll(out, webDir) {
  mkdirSync(out, { recursive: true });
  for (const f of readdirSync(out)) if (f.endsWith('.png')) rmSync(path.join(out, f));
  if (!webDir) {
    webDir = path.join(root, '.test-data', `screens-web-${port}`);
    exportWeb(webDir);
  }
  const stop = await startService(path.resolve(webDir));
  const browser = await launch();
  try {
    const { taken, failed } = await walk(browser, out);
    console.log(`${taken.length} screens in ${out}`);
    for (const f of failed) console.error(`failed: ${f}`);
    return failed.length === 0;
  } finally {
    await browser.close();
    stop();
  }
}

/** Differing pixels of each pair of same-named pictures, counted in the browser's canvas. */
async function compare(before, after, diffDir) {
  const names = readdirSync(before).filter((f) => f.endsWith('.png'));
  const browser = await launch();
  const page = await browser.newPage();
  if (diffDir) mkdirSync(diffDir, { recursive: true });
  let changed = 0;
  for (const name of names) {
    const other = path.join(after, name);
    if (!existsSync(other)) {
      console.log(`${name}: missing after`);
      changed += 1;
      continue;
    }
    const a = `data:image/png;base64,${readFileSync(path.join(before, name)).toString('base64')}`;
    const b = `data:image/png;base64,${readFileSync(other).toString('base64')}`;
    const result = await page.evaluate(
      async ([a, b]) => {
        const load = (src) =>
          new Promise((resolve, reject) => {
            const img = new Image();
            img.onload = () => resolve(img);
            img.onerror = reject;
            img.src = src;
          });
        const [ia, ib] = await Promise.all([load(a), load(b)]);
        if (ia.width !== ib.width || ia.height !== ib.height) return { size: true };
        const pixels = (img) => {
          const c = document.createElement('canvas');
          c.width = img.width;
          c.height = img.height;
          const ctx = c.getContext('2d');
          ctx.drawImage(img, 0, 0);
          return ctx.getImageData(0, 0, c.width, c.height);
        };
        const pa = pixels(ia);
        const pb = pixels(ib);
        const out = new ImageData(pa.width, pa.height);
        let count = 0;
        let most = 0;
        let box = null;
        for (let i = 0; i < pa.data.length; i += 4) {
          const same =
            pa.data[i] === pb.data[i] &&
            pa.data[i + 1] === pb.data[i + 1] &&
            pa.data[i + 2] === pb.data[i + 2];
          // The difference in red over a faded copy of the picture before.
          out.data[i] = same ? pa.data[i] / 4 : 255;
          out.data[i + 1] = same ? pa.data[i + 1] / 4 : 0;
          out.data[i + 2] = same ? pa.data[i + 2] / 4 : 0;
          out.data[i + 3] = 255;
          if (!same) {
            count += 1;
            most = Math.max(
              most,
              Math.abs(pa.data[i] - pb.data[i]),
              Math.abs(pa.data[i + 1] - pb.data[i + 1]),
              Math.abs(pa.data[i + 2] - pb.data[i + 2]),
            );
            const x = (i / 4) % pa.width;
            const y = Math.floor(i / 4 / pa.width);
            box = box
              ? [Math.min(box[0], x), Math.min(box[1], y), Math.max(box[2], x), Math.max(box[3], y)]
              : [x, y, x, y];
          }
        }
        const c = document.createElement('canvas');
        c.width = pa.width;
        c.height = pa.height;
        c.getContext('2d').putImageData(out, 0, 0);
        return { count, most, box, diff: count ? c.toDataURL('image/png') : null };
      },
      [a, b],
    );
    if (result.size) {
      console.log(`${name}: sizes differ`);
      changed += 1;
    } else if (result.count > 0) {
      changed += 1;
      const [x0, y0, x1, y1] = result.box;
      console.log(
        `${name}: ${result.count} pixels differ (by up to ${result.most} of 255), within x ${x0}-${x1}, y ${y0}-${y1}`,
      );
      if (diffDir) {
        const data = result.diff.slice(result.diff.indexOf(',') + 1);
        writeFileSync(path.join(diffDir, name), Buffer.from(data, 'base64'));
      }
    }
  }
  for (const name of readdirSync(after).filter((f) => f.endsWith('.png'))) {
    if (!names.includes(name)) console.log(`${name}: new`);
  }
  console.log(`${names.length} screens compared, ${changed} differ`);
  await browser.close();
  return changed === 0;
}

const [command, ...rest] = process.argv.slice(2);
if (command === 'shoot' && rest[0]) {
  const webAt = rest.indexOf('--web');
  const ok = await shootAll(path.resolve(rest[0]), webAt >= 0 ? rest[webAt + 1] : undefined);
  process.exit(ok ? 0 : 1);
} else if (command === 'compare' && rest[0] && rest[1]) {
  process.exit((await compare(rest[0], rest[1], rest[2])) ? 0 : 1);
} else {
  console.error(
    'usage: node scripts/screens.mjs shoot OUT [--web DIR] | compare BEFORE AFTER [DIFF]',
  );
  process.exit(2);
}
