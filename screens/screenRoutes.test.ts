// A screen lives in four places: its file under screens/, a line of screens/laterScreens.ts, a
// route file under app/ and, when the app moves to it by name, a path in routes/index.ts. The web
// registry's line is checked by deferredScreens.test.tsx. What can be forgotten among the others is
// checked here, each failure saying what to add.
import fs from 'node:fs';
import path from 'node:path';

import { Routes, type RouteName } from '@/routes';

import * as Screens from './registry';

const appDir = path.join(__dirname, '..', 'app');
const REGISTRY_LINE = /^export \{ (\w+) as default \} from '@\/screens\/registry';$/m;

// Names of the route table that no screen answers, on purpose.
const WITHOUT_SCREEN: Partial<Record<RouteName, string>> = {
  STUDENT_MISSIONS_DETAILS: 'the base of each mission detail path, /missions/[id]',
  COMPANY_NOT_VERIFIED: 'named, but nothing moves to it',
};

/** Every route file of app/ (not the layout, the document or the not-found page), with its path. */
function routeFiles() {
  const found: { file: string; urlPath: string; shows: string | undefined }[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/^[^+_].*\.tsx$/.test(entry.name)) {
        const route = path
          .relative(appDir, full)
          .replace(/\.tsx$/, '')
          .split(path.sep);
        if (route.at(-1) === 'index') route.pop();
        found.push({
          file: path.relative(path.join(appDir, '..'), full).split(path.sep).join('/'),
          urlPath: `/${route.join('/')}`,
          shows: REGISTRY_LINE.exec(fs.readFileSync(full, 'utf8'))?.[1],
        });
      }
    }
  };
  walk(appDir);
  return found;
}

describe('screens and their routes', () => {
  const files = routeFiles();

  it('give every screen of the registry a route file', () => {
    const shown = new Set(files.map((f) => f.shows));
    const missing = Object.keys(Screens)
      .filter((name) => !shown.has(name))
      .map(
        (name) =>
          `${name} is in screens/laterScreens.ts but no file of app/ shows it: add ` +
          `app/<its path>.tsx holding the line export { ${name} as default } from '@/screens/registry';` +
          ' and, if the app moves to it by name, its path in routes/index.ts',
      );
    expect(missing).toEqual([]);
  });

  it('show a screen of the registry in every route file, and only one the registry has', () => {
    const wrong = files
      .filter((f) => f.urlPath !== '/' && !(f.shows && f.shows in Screens))
      .map((f) =>
        f.shows
          ? `${f.file} shows ${f.shows}, which screens/laterScreens.ts does not export: add it there`
          : `${f.file} should be the one line export { <Screen> as default } from '@/screens/registry';`,
      );
    expect(wrong).toEqual([]);
  });

  it('answer every path of the route table with a route file', () => {
    const answered = new Set(files.map((f) => f.urlPath));
    const missing = (Object.entries(Routes) as [RouteName, string][])
      .filter(([name, urlPath]) => !WITHOUT_SCREEN[name] && !answered.has(urlPath))
      .map(
        ([name, urlPath]) =>
          `Routes.${name} is ${urlPath}, which no file of app/ answers: add app${urlPath}.tsx ` +
          `(or app${urlPath}/index.tsx) showing its screen`,
      );
    expect(missing).toEqual([]);
    // The detail paths are built on their base.
    expect(answered).toContain(`${Routes.STUDENT_MISSIONS_DETAILS}/[id]`);
  });
});
