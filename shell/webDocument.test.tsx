import { readFileSync } from 'node:fs';
import path from 'node:path';
import { renderToStaticMarkup } from 'react-dom/server';

import { WebDocument, webDocument } from './webDocument';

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
});
