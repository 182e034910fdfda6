import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { renderToStaticMarkup } from 'react-dom/server';

import { firstScreenPictures } from './firstPictures';
import { WebDocument, webDocument } from './webDocument';
import { firstScreenFaces, webFonts } from './webFonts';

// The single-page export reads public/index.html; static rendering uses WebDocument.
const spaPage = readFileSync(path.join(__dirname, '..', 'public', 'index.html'), 'utf8');
const rendered = renderToStaticMarkup(
  <WebDocument>
    <div id="root" />
  </WebDocument>,
);

// Formatting aside, the same style sheet.
const squeeze = (css: string) => css.replace(/\s+/g, '').replace(/;}/g, '}').toLowerCase();

describe('the web page', () => {
  it.each([
    ['the single-page export', spaPage],
    ['static rendering', rendered],
  ])('in %s is French, named Vantor, themed, zoomable and draws the focus ring', (_, page) => {
    expect(page).toMatch(/<html lang="fr">/);
    expect(page).toContain('<title>Vantor</title>');
    expect(page).toMatch(/<meta name="theme-color" content="#2C2C2C"\s*\/?>/);
    expect(page).toContain(`<meta name="viewport" content="${webDocument.viewport}"`);
    // People keep pinch zoom: no maximum scale, no user-scalable=no.
    expect(webDocument.viewport).not.toMatch(/maximum-scale|user-scalable/);
    const css = /<style id="vantor-web">([^<]*)<\/style>/.exec(page)?.[1] ?? '';
    expect(squeeze(css)).toBe(squeeze(webDocument.css));
    expect(webDocument.css).toContain(
      ':focus-visible{outline:2px solid #3DA1CC;outline-offset:2px}',
    );
    expect(page).toContain('<div id="root"></div>');
  });

  it.each([
    ['the single-page export', spaPage],
    ['static rendering', rendered],
  ])(
    "in %s asks for the first screens' faces from the head and declares every face by its name",
    (_, page) => {
      // One space for any run of blanks: the file is formatted, the rendering is not.
      const head = page.slice(0, page.indexOf('</head>')).replace(/\s+/g, ' ');
      const preloads = [...head.matchAll(/<link rel="preload"[^>]*as="font"[^>]*>/g)].map(
        (m) => m[0],
      );
      expect(preloads).toHaveLength(firstScreenFaces.length);
      for (const url of firstScreenFaces.map((name) => webFonts[name])) {
        // Fonts are fetched in CORS mode: a preload without crossorigin would be fetched twice.
        expect(preloads).toContainEqual(
          expect.stringMatching(
            new RegExp(`href="${url}" as="font" type="font/woff2" crossorigin(="")?\\s*/?>`),
          ),
        );
      }
      const css = /<style id="vantor-fonts">([^<]*)<\/style>/.exec(head)?.[1] ?? '';
      expect(squeeze(css)).toBe(squeeze(webDocument.fontCss));
      for (const [family, url] of Object.entries(webFonts)) {
        expect(webDocument.fontCss).toContain(
          `@font-face{font-family:'${family}';src:url('${url}') format('woff2');font-display:block}`,
        );
      }
    },
  );

  it.each([
    ['the single-page export', spaPage],
    ['static rendering', rendered],
  ])("in %s asks for the home screen's pictures from the head, at each density", (_, page) => {
    const head = page.slice(0, page.indexOf('</head>')).replace(/\s+/g, ' ');
    const preloads = [...head.matchAll(/<link rel="preload" as="image"[^>]*>/g)].map((m) =>
      m[0].replace(/imageSrcSet/i, 'imagesrcset'),
    );
    expect(preloads).toHaveLength(firstScreenPictures.length);
    for (const { href, srcSet } of webDocument.pictures) {
      expect(preloads).toContainEqual(
        expect.stringContaining(`href="${href}" imagesrcset="${srcSet}"`),
      );
    }
  });
});

describe("the home screen's pictures", () => {
  const root = path.join(__dirname, '..');
  const md5 = (data: Buffer | string) => createHash('md5').update(data).digest('hex');

  it('are those the home screen draws, under the names the web export gives their files', () => {
    const drawn = [
      ...readFileSync(path.join(root, 'screens/home/Home.tsx'), 'utf8').matchAll(/images\.(\w+)/g),
    ].map((m) => m[1]);
    const kit = readFileSync(path.join(root, 'kit/images.ts'), 'utf8');
    const files = drawn.map(
      (name) =>
        new RegExp(`${name}: require\\('\\.\\./(assets/images/\\w+)\\.png'\\)`).exec(kit)![1],
    );
    // Expo names a picture by the MD5 of the MD5s of its files, 1x first, under /assets/.
    const expected = files.map((file) => {
      const scales = [1, 2, 3].filter((s) =>
        existsSync(path.join(root, `${file}${s === 1 ? '' : `@${s}x`}.png`)),
      );
      const hashes = scales.map((s) =>
        md5(readFileSync(path.join(root, `${file}${s === 1 ? '' : `@${s}x`}.png`))),
      );
      return { path: `/assets/${file}.${md5(hashes.join(''))}`, type: 'png', scales };
    });
    // Out of date after a change of picture: node scripts/first-pictures.mjs writes them again.
    expect(firstScreenPictures).toEqual(expected);
  });
});
