// Writes where the web export puts the home screen's two pictures (shell/firstPictures.ts) and the
// page's lines that preload them (public/index.html), so that they arrive with the script instead
// of after the first screen is drawn. The export names a picture by the hash of its files: run this
// again after changing either picture (scripts/draw-pictures.mjs does): `node scripts/first-pictures.mjs`.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import prettier from 'prettier';

const root = path.resolve(import.meta.dirname, '..');
// The pictures of screens/home/Home.tsx, from kit/images.ts.
const FIRST_SCREEN = ['assets/images/VantorLogo.png', 'assets/images/HomeImage.png'];
const SCALES = [1, 2, 3];

const md5 = (data) => createHash('md5').update(data).digest('hex');

/**
 * The address the web export serves a picture at, without its scale and type: Expo names it
 * `name.<md5 of the md5s of its files, 1x first>` under /assets/ and its folder.
 */
export function exportedPicture(file) {
  const { dir, name, ext } = path.parse(file);
  const files = SCALES.map((s) => path.join(root, dir, `${name}${s === 1 ? '' : `@${s}x`}${ext}`));
  const present = files.filter((f) => existsSync(f));
  const hash = md5(present.map((f) => md5(readFileSync(f))).join(''));
  return {
    path: `/assets/${dir}/${name}.${hash}`,
    type: ext.slice(1),
    scales: SCALES.filter((_, i) => existsSync(files[i])),
  };
}

/** Writes `text` formatted as the project formats it. */
async function writeFormatted(file, text) {
  const options = await prettier.resolveConfig(file);
  writeFileSync(file, await prettier.format(text, { ...options, filepath: file }));
}

export async function writeFirstPictures() {
  const pictures = FIRST_SCREEN.map(exportedPicture);
  await writeFormatted(
    path.join(root, 'shell', 'firstPictures.ts'),
    `// Written by scripts/first-pictures.mjs: the home screen's pictures as the web export names them.
export const firstScreenPictures = ${JSON.stringify(pictures)} as const;
`,
  );
  // The same lines as shell/webDocument.tsx renders (a test keeps them alike).
  const indexFile = path.join(root, 'public', 'index.html');
  const page = readFileSync(indexFile, 'utf8');
  const start = '    <!-- first screen pictures -->\n';
  const end = '    <!-- /first screen pictures -->\n';
  const from = page.indexOf(start);
  const to = page.indexOf(end);
  if (from < 0 || to < from) throw new Error(`${indexFile}: no first screen pictures block`);
  const links = pictures
    .map(({ path: at, type, scales }) => {
      const set = scales.map((s) => `${at}${s === 1 ? '' : `@${s}x`}.${type} ${s}x`).join(', ');
      return `    <link rel="preload" as="image" href="${at}.${type}" imagesrcset="${set}" />\n`;
    })
    .join('');
  await writeFormatted(indexFile, page.slice(0, from) + start + links + page.slice(to));
  return pictures;
}

if (path.resolve(process.argv[1] ?? '') === fileURLToPath(import.meta.url)) {
  const pictures = await writeFirstPictures();
  console.log(`wrote shell/firstPictures.ts and public/index.html: ${pictures.map((p) => p.path)}`);
}
