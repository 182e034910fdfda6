// Writes the web build's fonts: each face the app registers, taken from the same TTF as the native
// builds, cut down to the characters a French interface writes and stored as WOFF2 under
// public/fonts (copied as is into every export). Also writes the table the page and the shell read
// (shell/webFonts.ts) and the font lines of public/index.html: every face declared, those of the
// first screens preloaded. Run it again after changing a face, the characters or the faces the
// first screens draw: `node scripts/subset-fonts.mjs`.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import prettier from 'prettier';
import subsetFont from 'subset-font';

const root = path.resolve(import.meta.dirname, '..');
const require = createRequire(import.meta.url);
const outDir = path.join(root, 'public', 'fonts');

// Registered name -> the package file the native builds load.
const FACES = {
  Inter_400Regular: '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf',
  Inter_500Medium: '@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf',
  Inter_600SemiBold: '@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf',
  Inter_700Bold: '@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf',
  OpenSans_400Regular: '@expo-google-fonts/open-sans/400Regular/OpenSans_400Regular.ttf',
  OpenSans_600SemiBold: '@expo-google-fonts/open-sans/600SemiBold/OpenSans_600SemiBold.ttf',
  OpenSans_700Bold: '@expo-google-fonts/open-sans/700Bold/OpenSans_700Bold.ttf',
};

// The faces the first screens (home, unknown path) draw: the page preloads them and the app waits
// for them alone; the others come with the screens after (a test checks the first screens).
const FIRST_SCREEN_FACES = ['Inter_400Regular', 'Inter_600SemiBold', 'Inter_700Bold'];

// Latin with every French letter (Œ, Ÿ and Latin-1), the euro, typographic quotes, dashes, the
// ellipsis and the spaces French typography puts before : ; ! ? and inside « ».
const RANGES = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x152, 0x153],
  [0x178, 0x178],
  [0x2009, 0x2009],
  [0x2011, 0x2011],
  [0x2013, 0x2014],
  [0x2018, 0x201a],
  [0x201c, 0x201e],
  [0x2022, 0x2022],
  [0x2026, 0x2026],
  [0x202f, 0x202f],
  [0x2039, 0x203a],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2212, 0x2212],
];
const characters = RANGES.flatMap(([from, to]) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)),
).join('');

// The features a browser applies by itself; the alternates Inter offers are never asked for.
const keepFeatures = ['kern', 'liga', 'calt', 'ccmp', 'locl', 'mark', 'mkmk'];

rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });
const urls = {};
for (const [name, file] of Object.entries(FACES)) {
  const woff2 = await subsetFont(readFileSync(require.resolve(file)), characters, {
    targetFormat: 'woff2',
    keepFeatures,
    // Phones draw without hinting; it is most of a small face's bytes.
    noHinting: true,
  });
  // The name carries the content, so the service lets browsers keep the file for good.
  const hash = createHash('sha256').update(woff2).digest('hex').slice(0, 16);
  const fileName = `${name}.${hash}.woff2`;
  writeFileSync(path.join(outDir, fileName), woff2);
  urls[name] = `/fonts/${fileName}`;
  console.log(`${fileName}: ${(woff2.length / 1024).toFixed(1)} KB`);
}

/** Writes `text` formatted as the project formats it. */
async function writeFormatted(file, text) {
  const options = await prettier.resolveConfig(file);
  writeFileSync(file, await prettier.format(text, { ...options, filepath: file }));
}

await writeFormatted(
  path.join(root, 'shell', 'webFonts.ts'),
  `// Written by scripts/subset-fonts.mjs: the web build's faces (public/fonts), by registered name,
// and those the first screens draw (preloaded by the page).
export const webFonts = ${JSON.stringify(urls)} as const;

export const firstScreenFaces = ${JSON.stringify(FIRST_SCREEN_FACES)} as const;
`,
);

// The same lines as shell/webDocument.tsx renders (a test keeps them alike).
const indexFile = path.join(root, 'public', 'index.html');
const page = readFileSync(indexFile, 'utf8');
const start = '    <!-- web fonts -->\n';
const end = '    <!-- /web fonts -->\n';
const from = page.indexOf(start);
const to = page.indexOf(end);
if (from < 0 || to < from) throw new Error(`${indexFile}: no web fonts block`);
const preloads = FIRST_SCREEN_FACES.map((name) => urls[name])
  .map(
    (url) => `    <link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin />\n`,
  )
  .join('');
const faces = Object.entries(urls)
  .map(
    ([name, url]) =>
      `      @font-face {\n        font-family: '${name}';\n        src: url('${url}') format('woff2');\n        font-display: block;\n      }\n`,
  )
  .join('');
await writeFormatted(
  indexFile,
  page.slice(0, from) +
    start +
    preloads +
    `    <style id="vantor-fonts">\n${faces}    </style>\n` +
    page.slice(to),
);
console.log(`wrote ${path.relative(root, outDir)}, shell/webFonts.ts and public/index.html`);
