import { ScrollViewStyleReset } from 'expo-router/html';
import type { ReactNode } from 'react';

import { colors } from '@/kit/theme';

import { firstScreenPictures } from './firstPictures';
import { firstScreenFaces, webFonts } from './webFonts';

// The page of the web build. The single-page export reads public/index.html, which says the same
// (a test keeps the two alike); this element serves static rendering.
export const webDocument = {
  lang: 'fr',
  title: 'Vantor',
  themeColor: colors.background,
  // No maximum scale: people keep pinch zoom. Fields draw at 16 px on iOS instead, the size
  // below which Safari zooms into a focused field.
  viewport: 'width=device-width, initial-scale=1, viewport-fit=cover',
  css: [
    `html,body{background-color:${colors.background}}`,
    // Keyboard focus: a ring that follows each element's own rounded corners.
    `:focus{outline:none}`,
    `:focus-visible{outline:2px solid ${colors.primary};outline-offset:2px}`,
    `@supports (-webkit-touch-callout:none){input,textarea,select{font-size:16px!important}}`,
  ].join(''),
  // Asked for from the head, the first screens' faces and the home screen's pictures download
  // alongside the script instead of after it; the other faces come with the later screens.
  fonts: firstScreenFaces.map((name) => webFonts[name]),
  pictures: firstScreenPictures.map(({ path, type, scales }) => ({
    href: `${path}.${type}`,
    srcSet: scales.map((s) => `${path}${s === 1 ? '' : `@${s}x`}.${type} ${s}x`).join(', '),
  })),
  fontCss: Object.entries(webFonts)
    .map(
      ([family, url]) =>
        `@font-face{font-family:'${family}';src:url('${url}') format('woff2');font-display:block}`,
    )
    .join(''),
} as const;

export function WebDocument({ children }: { children?: ReactNode }) {
  return (
    <html lang={webDocument.lang}>
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content={webDocument.viewport} />
        <meta name="theme-color" content={webDocument.themeColor} />
        <title>{webDocument.title}</title>
        {webDocument.fonts.map((url) => (
          <link key={url} rel="preload" href={url} as="font" type="font/woff2" crossOrigin="" />
        ))}
        <style id="vantor-fonts" dangerouslySetInnerHTML={{ __html: webDocument.fontCss }} />
        {webDocument.pictures.map(({ href, srcSet }) => (
          <link key={href} rel="preload" as="image" href={href} imageSrcSet={srcSet} />
        ))}
        <ScrollViewStyleReset />
        <style id="vantor-web" dangerouslySetInnerHTML={{ __html: webDocument.css }} />
      </head>
      <body>{children}</body>
    </html>
  );
}
