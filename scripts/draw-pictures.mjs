#!/usr/bin/env node
// Draws the app's pictures as SVG and renders them to PNG in assets/images/.
// Run: node scripts/draw-pictures.mjs
// Each in-app picture is written at 1x, 2x and 3x (Name.png, Name@2x.png, Name@3x.png), so that
// its natural size in points is the size given below and it stays sharp on dense screens.
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeFirstPictures } from './first-pictures.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'assets', 'images');

// The app's palette.
const C = {
  bg: '#2C2C2C',
  surface: '#343434',
  raised: '#414141',
  line: '#5A5A5A',
  blue: '#3DA1CC',
  deep: '#005275',
  white: '#FFFFFF',
  gray: '#D0D0D0',
  mid: '#8B8B8B',
  skin: '#F0CDB0',
  hair: '#1E2A33',
  red: '#D80000',
};

const gradient = (id) =>
  `<linearGradient id="${id}" x1="0" y1="1" x2="1" y2="0">` +
  `<stop offset="0" stop-color="${C.blue}"/><stop offset="1" stop-color="${C.deep}"/></linearGradient>`;

const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
  `<defs>${gradient('g')}${defs}</defs>${body}</svg>`;

// ---- shared pieces -------------------------------------------------------------------------

// The brand mark: a rounded square in the blue gradient holding a white V with a dot.
const mark = (x, y, s) => {
  const k = s / 40;
  return (
    `<g transform="translate(${x} ${y}) scale(${k})">` +
    `<rect width="40" height="40" rx="11" fill="url(#g)"/>` +
    `<path d="M11 12 L20 29 L29 12" fill="none" stroke="${C.white}" stroke-width="5" ` +
    `stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="29" cy="12" r="3.2" fill="${C.blue}" stroke="${C.white}" stroke-width="2"/>` +
    `</g>`
  );
};

// A geometric stroke alphabet for the wordmark, letters 12 wide and 20 high.
const letters = {
  V: 'M0 0 L6 20 L12 0',
  A: 'M0 20 L6 0 L12 20 M2.6 13 H9.4',
  N: 'M0 20 V0 L12 20 V0',
  T: 'M0 0 H12 M6 0 V20',
  O: 'M6 0 C-2 0 -2 20 6 20 C14 20 14 0 6 0 Z',
  R: 'M0 20 V0 H6.5 C11.5 0 11.5 11 6.5 11 H0 M6 11 L12 20',
};
const word = (text, x, y, color, gap = 5) =>
  [...text]
    .map(
      (ch, i) =>
        `<path transform="translate(${x + i * (12 + gap)} ${y})" d="${letters[ch]}" fill="none" ` +
        `stroke="${color}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>`,
    )
    .join('');

// A person seen from the front: head at (x, y), body below it; s scales the whole figure.
const person = (x, y, s, shirt, { hair = C.hair, cap = false, wave = false } = {}) => {
  const parts = [];
  parts.push(`<g transform="translate(${x} ${y}) scale(${s})">`);
  // body
  parts.push(`<path d="M-22 58 C-22 34 -14 26 0 26 C14 26 22 34 22 58 Z" fill="${shirt}"/>`);
  // neck and collar
  parts.push(`<path d="M-5 22 H5 V29 C5 32 -5 32 -5 29 Z" fill="${C.skin}"/>`);
  if (wave) {
    parts.push(
      `<path d="M16 34 C24 26 28 14 30 2" fill="none" stroke="${shirt}" stroke-width="9" stroke-linecap="round"/>`,
      `<circle cx="30.5" cy="-2" r="6" fill="${C.skin}"/>`,
    );
  }
  // head and hair
  parts.push(`<circle cx="0" cy="8" r="15" fill="${C.skin}"/>`);
  parts.push(`<path d="M-15.5 9 C-17 -14 17 -14 15.5 9 C12 0 -4 -1 -15.5 9 Z" fill="${hair}"/>`);
  // eyes and smile
  parts.push(
    `<circle cx="-5" cy="9" r="1.8" fill="${C.hair}"/><circle cx="5" cy="9" r="1.8" fill="${C.hair}"/>`,
    `<path d="M-5 15 Q0 19 5 15" fill="none" stroke="${C.hair}" stroke-width="1.8" stroke-linecap="round"/>`,
  );
  if (cap) {
    parts.push(
      `<path d="M-24 -6 L0 -16 L24 -6 L0 4 Z" fill="${C.hair}"/>`,
      `<path d="M-12 -1 V3 C-6 6.5 6 6.5 12 3 V-1 L0 4 Z" fill="${C.hair}"/>`,
      `<path d="M20 -5 V8" stroke="${C.blue}" stroke-width="2" stroke-linecap="round"/>`,
      `<circle cx="20" cy="9" r="2.4" fill="${C.blue}"/>`,
    );
  }
  parts.push('</g>');
  return parts.join('');
};

const sparkle = (x, y, r, color) =>
  `<path transform="translate(${x} ${y})" d="M0 ${-r} Q${r * 0.18} ${-r * 0.18} ${r} 0 ` +
  `Q${r * 0.18} ${r * 0.18} 0 ${r} Q${-r * 0.18} ${r * 0.18} ${-r} 0 Q${-r * 0.18} ${-r * 0.18} 0 ${-r} Z" fill="${color}"/>`;

const shadow = (cx, cy, rx, ry = rx / 7) =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="#000" opacity="0.28"/>`;

// A silhouette on a square field, used by the two default avatars.
const silhouette = (s, field, figure) =>
  svg(
    s,
    s,
    `<rect width="${s}" height="${s}" fill="${field}"/>` +
      `<g transform="scale(${s / 100})">` +
      `<circle cx="50" cy="38" r="17" fill="${figure}"/>` +
      `<path d="M18 92 C18 68 32 60 50 60 C68 60 82 68 82 92 Z" fill="${figure}"/>` +
      `</g>`,
  );

// ---- pictures ------------------------------------------------------------------------------

const logo = svg(160, 48, mark(4, 4, 40) + word('VANTOR', 56, 14, C.white));

const home = svg(
  300,
  220,
  shadow(150, 206, 128, 10) +
    // a large board of missions behind the figures
    `<rect x="66" y="24" width="168" height="120" rx="14" fill="${C.surface}"/>` +
    `<rect x="66" y="24" width="168" height="28" rx="14" fill="url(#g)"/>` +
    `<rect x="66" y="40" width="168" height="12" fill="url(#g)"/>` +
    `<circle cx="82" cy="38" r="4" fill="${C.white}"/>` +
    `<rect x="92" y="35" width="50" height="6" rx="3" fill="${C.white}" opacity="0.8"/>` +
    [0, 1, 2]
      .map(
        (i) =>
          `<rect x="80" y="${64 + i * 24}" width="140" height="18" rx="6" fill="${C.raised}"/>` +
          `<circle cx="90" cy="${73 + i * 24}" r="4.5" fill="${i === 1 ? C.blue : C.mid}"/>` +
          `<rect x="100" y="${70 + i * 24}" width="${70 - i * 14}" height="6" rx="3" fill="${C.gray}" opacity="0.7"/>` +
          `<rect x="190" y="${69 + i * 24}" width="22" height="8" rx="4" fill="${i === 1 ? C.blue : C.line}"/>`,
      )
      .join('') +
    // a student and a company person shaking on it
    person(52, 112, 1.25, C.blue, { cap: true }) +
    person(250, 114, 1.2, C.deep) +
    `<rect x="228" y="156" width="26" height="20" rx="4" fill="${C.gray}"/>` +
    `<path d="M235 156 V151 H247 V156" fill="none" stroke="${C.gray}" stroke-width="3"/>` +
    sparkle(34, 40, 9, C.blue) +
    sparkle(270, 34, 7, C.white) +
    sparkle(282, 70, 4, C.blue) +
    sparkle(18, 88, 5, C.white),
);

const roleCard = (body) =>
  svg(
    120,
    120,
    `<circle cx="60" cy="60" r="56" fill="url(#g)"/>` +
      `<circle cx="60" cy="60" r="56" fill="none" stroke="${C.white}" stroke-opacity="0.15" stroke-width="2"/>` +
      body,
  );

const student = roleCard(
  `<clipPath id="disc"><circle cx="60" cy="60" r="56"/></clipPath>` +
    `<g clip-path="url(#disc)">${person(60, 44, 1.25, C.white, { cap: true })}` +
    `<path d="M47 84 L43 118 M73 84 L77 118" stroke="${C.deep}" stroke-width="6" stroke-linecap="round"/></g>` +
    `<rect x="74" y="86" width="26" height="18" rx="3" fill="${C.white}"/>` +
    `<path d="M87 86 V104" stroke="${C.blue}" stroke-width="2"/>`,
);

const windows = (x0, y0, cols, rows, w, h, gx, gy, lit) => {
  let s = '';
  for (let r = 0; r < rows; r++)
    for (let c = 0; c < cols; c++)
      s += `<rect x="${x0 + c * (w + gx)}" y="${y0 + r * (h + gy)}" width="${w}" height="${h}" rx="1.5" fill="${(r + c) % 3 === lit ? C.blue : C.deep}"/>`;
  return s;
};

const company = roleCard(
  `<rect x="30" y="30" width="38" height="66" rx="3" fill="${C.white}"/>` +
    windows(36, 37, 3, 6, 7, 6, 4.5, 3.5, 1) +
    `<rect x="66" y="50" width="26" height="46" rx="3" fill="${C.gray}"/>` +
    windows(71, 56, 2, 4, 6, 6, 5, 4, 0) +
    `<rect x="44" y="84" width="10" height="12" fill="${C.deep}"/>` +
    `<rect x="22" y="95" width="76" height="4" rx="2" fill="${C.white}"/>`,
);

const forgotPassword = svg(
  220,
  180,
  shadow(110, 170, 80, 8) +
    // padlock
    `<path d="M82 78 V58 a28 28 0 0 1 56 0 V78" fill="none" stroke="${C.gray}" stroke-width="12" stroke-linecap="round"/>` +
    `<rect x="62" y="74" width="96" height="86" rx="16" fill="url(#g)"/>` +
    `<circle cx="110" cy="108" r="10" fill="${C.white}"/>` +
    `<path d="M105 112 H115 L118 136 H102 Z" fill="${C.white}"/>` +
    // question bubble
    `<circle cx="166" cy="44" r="24" fill="${C.white}"/>` +
    `<path d="M150 60 L146 74 L160 64 Z" fill="${C.white}"/>` +
    `<path d="M158 38 a8 8 0 1 1 11 7.5 c-2.5 1 -3 2.5 -3 5" fill="none" stroke="${C.deep}" stroke-width="4.5" stroke-linecap="round"/>` +
    `<circle cx="166" cy="58" r="3" fill="${C.deep}"/>` +
    // key
    `<g transform="rotate(-30 40 120)"><circle cx="34" cy="120" r="12" fill="none" stroke="${C.blue}" stroke-width="6"/>` +
    `<path d="M46 120 H76 M66 120 V130 M74 120 V128" stroke="${C.blue}" stroke-width="6" stroke-linecap="round"/></g>` +
    sparkle(30, 40, 8, C.blue) +
    sparkle(196, 110, 6, C.white),
);

const verificationCode = svg(
  220,
  180,
  shadow(110, 170, 80, 8) +
    // phone
    `<rect x="66" y="12" width="88" height="152" rx="14" fill="${C.surface}" stroke="${C.gray}" stroke-width="4"/>` +
    `<rect x="96" y="20" width="28" height="5" rx="2.5" fill="${C.line}"/>` +
    `<path d="M84 44 H136 V70 H84 Z" fill="${C.raised}"/>` +
    `<path d="M84 44 L110 60 L136 44" fill="none" stroke="${C.blue}" stroke-width="3" stroke-linejoin="round"/>` +
    [0, 1, 2, 3]
      .map(
        (i) =>
          `<rect x="${78 + i * 17}" y="88" width="13" height="18" rx="3" fill="${C.white}"/>` +
          `<circle cx="${84.5 + i * 17}" cy="97" r="3" fill="${i < 3 ? C.deep : C.mid}"/>`,
      )
      .join('') +
    `<rect x="80" y="122" width="60" height="16" rx="8" fill="url(#g)"/>` +
    // shield with a check
    `<path d="M170 70 L196 80 V100 C196 118 184 128 170 134 C156 128 144 118 144 100 V80 Z" fill="url(#g)" stroke="${C.white}" stroke-width="3"/>` +
    `<path d="M158 101 L167 110 L183 92" fill="none" stroke="${C.white}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>` +
    sparkle(36, 50, 9, C.blue) +
    sparkle(48, 124, 5, C.white) +
    sparkle(188, 36, 6, C.white),
);

const hello = svg(
  220,
  220,
  `<circle cx="110" cy="118" r="92" fill="${C.surface}"/>` +
    `<circle cx="110" cy="118" r="92" fill="none" stroke="${C.blue}" stroke-opacity="0.4" stroke-width="2"/>` +
    `<clipPath id="round"><circle cx="110" cy="118" r="92"/></clipPath>` +
    `<g clip-path="url(#round)">${person(100, 96, 2.2, C.blue, { wave: true })}</g>` +
    // greeting bubble with dots
    `<rect x="136" y="18" width="70" height="46" rx="18" fill="${C.white}"/>` +
    `<path d="M150 60 L144 78 L164 62 Z" fill="${C.white}"/>` +
    `<circle cx="156" cy="41" r="5" fill="${C.blue}"/><circle cx="171" cy="41" r="5" fill="${C.deep}"/><circle cx="186" cy="41" r="5" fill="${C.blue}"/>` +
    sparkle(28, 36, 9, C.blue) +
    sparkle(44, 62, 4, C.white),
);

const groups = svg(
  256,
  256,
  `<circle cx="128" cy="132" r="112" fill="${C.surface}"/>` +
    `<clipPath id="round"><circle cx="128" cy="132" r="112"/></clipPath>` +
    `<g clip-path="url(#round)">` +
    person(70, 118, 1.6, C.deep, { hair: '#5A3A28' }) +
    person(186, 118, 1.6, C.deep) +
    person(128, 104, 1.9, C.blue, { cap: true }) +
    `</g>` +
    `<circle cx="128" cy="132" r="112" fill="none" stroke="${C.blue}" stroke-opacity="0.45" stroke-width="3"/>` +
    // a link between them
    `<g transform="translate(196 36)"><circle r="22" fill="url(#g)"/>` +
    `<path d="M-9 0 H9 M0 -9 V9" stroke="${C.white}" stroke-width="5" stroke-linecap="round"/></g>` +
    sparkle(34, 44, 9, C.blue) +
    sparkle(230, 214, 7, C.white),
);

const defaultAvatar = silhouette(64, C.raised, C.mid);
const defaultBigAvatar = silhouette(256, C.raised, C.mid);

const eye = svg(
  24,
  24,
  `<path d="M2 12 C5 6 8.5 4.5 12 4.5 S19 6 22 12 C19 18 15.5 19.5 12 19.5 S5 18 2 12 Z" fill="none" stroke="${C.mid}" stroke-width="1.8" stroke-linejoin="round"/>` +
    `<circle cx="12" cy="12" r="3.5" fill="${C.mid}"/>`,
);

const closedEye = svg(
  24,
  24,
  `<path d="M2 10 C5 15 8.5 16.5 12 16.5 S19 15 22 10" fill="none" stroke="${C.mid}" stroke-width="1.8" stroke-linecap="round"/>` +
    `<path d="M5 13.6 L3.2 16 M9 15.8 L8.2 18.6 M15 15.8 L15.8 18.6 M19 13.6 L20.8 16" stroke="${C.mid}" stroke-width="1.8" stroke-linecap="round"/>`,
);

// App icon, Android foreground (inside the 66% safe zone), splash mark and favicon.
const appIcon = svg(
  1024,
  1024,
  `<rect width="1024" height="1024" fill="${C.bg}"/>` + mark(192, 192, 640),
);
const adaptiveIcon = svg(1024, 1024, mark(312, 312, 400));
const splashIcon = svg(400, 400, mark(40, 40, 320));
const favicon = svg(48, 48, mark(0, 0, 48));

// ---- output --------------------------------------------------------------------------------

const scaled = [
  ['VantorLogo', logo],
  ['HomeImage', home],
  ['Student', student],
  ['Company', company],
  ['ForgotPassword', forgotPassword],
  ['VerificationCode', verificationCode],
  ['HelloImage', hello],
  ['Groups', groups],
  ['DefaultAvatar', defaultAvatar],
  ['DefaultBigAvatar', defaultBigAvatar],
  ['Eye', eye],
  ['ClosedEye', closedEye],
];
const single = [
  ['icon', appIcon],
  ['adaptive-icon', adaptiveIcon],
  ['splash-icon', splashIcon],
  ['favicon', favicon],
];

function render(file, source, zoom) {
  const png = new Resvg(source, {
    fitTo: { mode: 'zoom', value: zoom },
    font: { loadSystemFonts: false },
  })
    .render()
    .asPng();
  writeFileSync(join(out, file), png);
  return png.length;
}

mkdirSync(out, { recursive: true });
let total = 0;
for (const [name, source] of scaled) {
  total += render(`${name}.png`, source, 1);
  total += render(`${name}@2x.png`, source, 2);
  total += render(`${name}@3x.png`, source, 3);
}
for (const [name, source] of single) total += render(`${name}.png`, source, 1);
if (process.argv.includes('--svg')) {
  for (const [name, source] of [...scaled, ...single])
    writeFileSync(join(out, `${name}.svg`), source);
}
console.log(`wrote ${scaled.length * 3 + single.length} pictures, ${(total / 1024).toFixed(0)} KB`);
// The web page preloads the home screen's pictures under their new names.
await writeFirstPictures();
