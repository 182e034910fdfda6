import { readFileSync } from 'node:fs';
import path from 'node:path';
import { renderToStaticMarkup } from 'react-dom/server';

import { WebDocument, webDocument } from './webDocument';
import { webFonts } from './webFonts';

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
  ])('in %s asks for every face from the head and declares it by its name', (_, page) => {
    // One space for any run of blanks: the file is formatted, the rendering is not.
    const head = page.slice(0, page.indexOf('</head>')).replace(/\s+/g, ' ');
    const preloads = [...head.matchAll(/<link rel="preload"[^>]*>/g)].map((m) => m[0]);
    expect(preloads).toHaveLength(Object.keys(webFonts).length);
    for (const url of Object.values(webFonts)) {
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
  });
});
