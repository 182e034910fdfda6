import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { randomBytes, randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { after, before } from 'node:test';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';
import { source as axeSource } from 'axe-core';

export const BASE_URL = process.env.E2E_BASE_URL ?? 'http://localhost:3210';
export const PASSWORD = 'Motdepasse1!';

/**
 * The service runs behind a proxy on this machine (TRUST_PROXY=loopback): each browser context and
 * each request of the tests' own comes from a client of its own, as the proxy reports it, so that
 * every test signs up its accounts within the bounds of one client.
 */
export function clientHeader(): { 'X-Forwarded-For': string } {
  const [a, b] = randomBytes(2);
  return { 'X-Forwarded-For': `198.18.${a}.${b}` };
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).stdout.trim();
  if (!found) throw new Error('chromium not found on PATH (set CHROMIUM_PATH)');
  return found;
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * Launches Chromium before the file's tests and closes it after them; the returned function gives
 * the browser inside a test.
 */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is launched before the tests');
    return browser;
  };
}

export type StoredSession = { token: string; type: 'STUDENT' | 'COMPANY' };

export type SafeArea = { top: number; bottom: number; left: number; right: number };

/**
 * A fresh browser context on the app, optionally with a stored session to restore, and with a
 * phone's safe area (CSS env(safe-area-inset-*)) in place of the desktop's none.
 */
export async function openApp(
  browser: Browser,
  {
    path = '/',
    session,
    safeArea,
  }: { path?: string; session?: StoredSession; safeArea?: SafeArea } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 420, height: 900 },
    extraHTTPHeaders: clientHeader(),
  });
  if (session) {
    await context.addInitScript((s) => {
      // Not on about:blank, where back can take the page: it has no storage.
      if (window.location.protocol === 'about:') return;
      if (!window.localStorage.getItem('userToken')) {
        window.localStorage.setItem('userToken', s.token);
        window.localStorage.setItem('userType', s.type);
      }
    }, session);
  }
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('[page error]', error.message));
  if (safeArea) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: safeArea });
  }
  await page.goto(`${BASE_URL}${path}`);
  return { context, page };
}

// A 1 x 1 PNG: the service checks that an upload really is a picture.
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Opens the app signed in as `student`, and from the dashboard presses the bar's `tab`, which
 * leads to `pathname`.
 */
export async function openStudentTab(
  browser: Browser,
  student: { token: string },
  tab: string,
  pathname: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await openApp(browser, { session: { token: student.token, type: 'STUDENT' } });
  await waitForPath(opened.page, '/dashboard/student');
  await opened.page.getByRole('tab', { name: tab }).filter({ visible: true }).click();
  await waitForPath(opened.page, pathname);
  return opened;
}

export function uniqueEmail(tag = 'user'): string {
  return `${tag}.${randomUUID().slice(0, 8)}@e2e.test`;
}

export async function api<T = unknown>(
  method: string,
  path: string,
  { token, body }: { token?: string; body?: unknown } = {},
): Promise<{ status: number; data: T }> {
  const res = await fetch(`${BASE_URL}/api${path}`, {
    method,
    headers: {
      ...clientHeader(),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
    },
    body: body !== undefined ? JSON.stringify(body) : undefined,
  });
  const textBody = await res.text();
  let data: unknown = textBody;
  try {
    data = JSON.parse(textBody);
  } catch {
    // plain text answer
  }
  return { status: res.status, data: data as T };
}

export type Account = { email: string; password: string; token: string };

export async function registerStudent(
  fields: { firstName?: string; lastName?: string; email?: string } = {},
): Promise<Account & { firstName: string; lastName: string }> {
  const firstName = fields.firstName ?? 'Camille';
  const lastName = fields.lastName ?? 'Durand';
  const email = fields.email ?? uniqueEmail('student');
  const res = await api<{ token: string }>('POST', '/auth/student/register', {
    body: { firstName, lastName, email, password: PASSWORD },
  });
  if (res.status >= 300)
    throw new Error(`register student: ${res.status} ${JSON.stringify(res.data)}`);
  return { email, password: PASSWORD, token: res.data.token, firstName, lastName };
}

/** A student whose account and documents are verified, ready for groups and missions. */
export async function verifiedStudent(fields: { firstName?: string; lastName?: string } = {}) {
  const student = await registerStudent(fields);
  admin('verify-student', student.email);
  admin('verify-documents', student.email);
  return student;
}

export async function registerCompany(
  fields: { name?: string; email?: string } = {},
): Promise<Account & { name: string }> {
  const name = fields.name ?? 'Atelier Nord';
  const email = fields.email ?? uniqueEmail('company');
  const res = await api<{ token: string }>('POST', '/auth/company/register', {
    body: { email, password: PASSWORD, name, phoneNumber: '0612345678' },
  });
  if (res.status >= 300)
    throw new Error(`register company: ${res.status} ${JSON.stringify(res.data)}`);
  return { email, password: PASSWORD, token: res.data.token, name };
}

/** The account's own id, the one invitations, group members and companies go by. */
export async function profileId(
  account: { token: string },
  kind: 'student' | 'company' = 'student',
): Promise<number> {
  const res = await api<{ id: number }>('GET', `/${kind}/profile`, { token: account.token });
  assert.equal(res.status, 200, JSON.stringify(res.data));
  return res.data.id;
}

/** A group named `name` led by `leader` that every one of `joined` has joined. */
export async function groupWith(
  leader: { token: string },
  name: string,
  ...joined: { token: string }[]
): Promise<void> {
  const created = await api('POST', '/group', {
    token: leader.token,
    body: { name, description: 'Un groupe de test', picture: null },
  });
  assert.equal(created.status, 200, JSON.stringify(created.data));
  for (const member of joined) {
    const invited = await api('POST', `/group/invite/${await profileId(member)}`, {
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

/** Runs the service's admin command on the test database; returns what it printed. */
export function admin(...args: string[]): string {
  const res = spawnSync('npx', ['tsx', 'service/src/admin.ts', ...args], {
    encoding: 'utf8',
    env: process.env,
  });
  if (res.status !== 0) throw new Error(`admin ${args.join(' ')}: ${res.stderr || res.stdout}`);
  return res.stdout.trim();
}

/**
 * `count` records of `kind` for the account at once, as the benchmarks make them; their ids, oldest
 * first.
 */
export function seedLists(
  kind: 'notifications' | 'missions',
  email: string,
  count: number,
): number[] {
  const res = spawnSync('npx', ['tsx', 'service/bench/seed-lists.ts', kind, email, String(count)], {
    encoding: 'utf8',
    env: process.env,
  });
  assert.equal(res.status, 0, res.stderr);
  return JSON.parse(res.stdout) as number[];
}

export type Mail = {
  to: string;
  subject: string;
  text: string;
  link?: string;
  code?: string;
  createdAt: string;
};

export function outbox(email?: string): Mail[] {
  return JSON.parse(admin('outbox', ...(email ? [email] : []), '--json')) as Mail[];
}

/** The newest reset code mailed to an address: the service mails it after its answer. */
export async function mailedCode(email: string, timeout = 10_000): Promise<string | undefined> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const code = outbox(email).find((m) => m.code)?.code;
    if (code || Date.now() > deadline) return code;
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Kills the service and starts it again on the same database (files under e2e/serial only). */
export async function restartService(): Promise<void> {
  const file = process.env.E2E_GENERATION_FILE;
  const runner = Number(process.env.E2E_RUNNER_PID);
  if (!file || !runner) throw new Error('restartService needs the e2e runner');
  const before = readFileSync(file, 'utf8');
  process.kill(runner, 'SIGUSR2');
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (readFileSync(file, 'utf8') !== before) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('service did not come back');
}

/**
 * Signs in through the screens, from the welcome screen (a direct load of any path starts there
 * when nobody is signed in). Students then pass the verification check.
 */
export async function signIn(
  page: Page,
  kind: 'student' | 'company',
  account: { email: string; password: string },
): Promise<void> {
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page
    .getByText(kind === 'student' ? 'Je suis un étudiant' : 'Je suis une entreprise')
    .click();
  await page.getByPlaceholder('Adresse e-mail').fill(account.email);
  await page.getByPlaceholder('Mot de passe').fill(account.password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

/** With E2E_SHOTS set to a folder, keeps a picture of the screen there, to look at. */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

/** Waits until the app shows `pathname`. */
export async function waitForPath(page: Page, pathname: string, timeout = 15_000): Promise<void> {
  await page.waitForURL((url) => url.pathname === pathname, { timeout });
}

/**
 * Clicks `target`, trying again while the element found first is hidden. At start the session
 * pushes the welcome screen once more over the first copy, and screens below the current one stay
 * in the page hidden: a plain click can keep waiting on the copy it found first.
 */
export async function press(target: Locator, timeout = 15_000): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    try {
      await target.click({ timeout: 1_000 });
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
  }
}

/**
 * Contrast failures that stay: colour pairs the app's design fixes, with the contrast ratio axe
 * measured for each. Any other pair below the limit fails the check.
 */
export const FIXED_CONTRAST: readonly { fg: string; bg: string; ratio: number; where: string }[] = [
  {
    fg: '#3da1cc',
    bg: '#414141',
    ratio: 3.48,
    where: "the selected bar item's blue label on the bar's white 10 % over the page grey",
  },
  {
    fg: '#ffffff',
    bg: '#3da1cc',
    ratio: 2.92,
    where: 'white labels on the primary blue (tour "Suivant", blue fills)',
  },
  {
    fg: '#ffffff',
    bg: '#007bff',
    ratio: 3.97,
    where: 'the white texts of an own chat message on its blue bubble',
  },
  {
    fg: '#3da1cc',
    bg: '#343434',
    ratio: 4.24,
    where: 'blue links and titles on the #343434 surface (cards, profile pages)',
  },
  {
    fg: '#6b6b6b',
    bg: '#2c2c2c',
    ratio: 2.62,
    where: 'the faint (30 % opacity) white text of the group screen without a group',
  },
  {
    fg: '#d80000',
    bg: '#222222',
    ratio: 2.96,
    where: 'the red "Annuler" label on the dark button of the create sheet and entry editors',
  },
  {
    fg: '#d80000',
    bg: '#2c2c2c',
    ratio: 2.6,
    where: 'the red "Supprimer" texts of the entries in the student profile editor',
  },
  {
    fg: '#ffffff',
    bg: '#ff0000',
    ratio: 3.99,
    where: 'the white label of "Supprimer le groupe" on its pure red fill',
  },
];

type AxeNode = { target: unknown[]; html: string; any: { data?: unknown }[] };
type AxeViolation = { id: string; impact?: string | null; help: string; nodes: AxeNode[] };
type ContrastData = { fgColor?: string; bgColor?: string; contrastRatio?: number };

function isFixedContrast(node: AxeNode): boolean {
  const data = node.any.map((check) => check.data as ContrastData | undefined).find(Boolean);
  return FIXED_CONTRAST.some(
    (pair) =>
      pair.fg === data?.fgColor?.toLowerCase() &&
      pair.bg === data?.bgColor?.toLowerCase() &&
      Math.abs(pair.ratio - (data?.contrastRatio ?? 0)) < 0.01,
  );
}

/**
 * Runs axe-core on what the page shows now and fails on any serious or critical violation but
 * the contrast of the pairs above. `label` names the screen (or window) in the failure.
 */
export async function checkA11y(page: Page, label: string): Promise<void> {
  // Let a window's entrance animation and the screen's first answers settle.
  await page.waitForTimeout(400);
  if (!(await page.evaluate(() => 'axe' in window))) {
    // Evaluated, not added as an inline script: the page's policy allows none.
    await page.evaluate(axeSource);
  }
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (o: object) => Promise<unknown> } }).axe;
    const results = (await axe.run({ resultTypes: ['violations'] })) as {
      violations: AxeViolation[];
    };
    return results.violations;
  });
  const failures = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      ...v,
      nodes: v.id === 'color-contrast' ? v.nodes.filter((n) => !isFixedContrast(n)) : v.nodes,
    }))
    .filter((v) => v.nodes.length > 0);
  const report = failures
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}\n` +
        v.nodes
          .slice(0, 5)
          .map((n) => `    ${JSON.stringify(n.target)} ${n.html.slice(0, 160)} ${contrastOf(n)}`)
          .join('\n'),
    )
    .join('\n');
  assert.equal(failures.length, 0, `accessibility of "${label}":\n${report}`);
  console.log(`[axe] ${label}: no serious or critical violation`);
}

function contrastOf(node: AxeNode): string {
  const data = node.any.map((check) => check.data as ContrastData | undefined).find(Boolean);
  return data?.contrastRatio ? `${data.fgColor} on ${data.bgColor} = ${data.contrastRatio}` : '';
}

/** Presses Tab until `target` has the focus, as a keyboard user would; fails after `limit` presses. */
export async function tabUntil(page: Page, target: Locator, limit = 40): Promise<number> {
  for (let presses = 1; presses <= limit; presses += 1) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((e) => e === document.activeElement).catch(() => false)) {
      return presses;
    }
  }
  throw new Error(`not reached with ${limit} presses of Tab`);
}
