#!/usr/bin/env node
// Draws the pictures of the development service's demo data (accounts, the group, the companies,
// a few entry logos) in the app's palette, as PNG files in service/demo-pictures/. The seed
// stores them through the service's upload store. Run: node scripts/draw-demo-pictures.mjs
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'service', 'demo-pictures');
const interBold = join(root, 'node_modules/@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf');

// The app's palette, with two darker and lighter steps of its blue for variety.
const C = {
  bg: '#2C2C2C',
  surface: '#343434',
  blue: '#3DA1CC',
  deep: '#005275',
  night: '#0B2A3A',
  sky: '#8FD3EE',
  white: '#FFFFFF',
  gray: '#D0D0D0',
};

const SIZE = 256;

// Bottom-left to top-right, as the app's own gradients run.
const gradient = (from, to) =>
  `<linearGradient id="g" x1="0" y1="1" x2="1" y2="0">` +
  `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;

const svg = (from, to, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">` +
  `<defs>${gradient(from, to)}</defs><rect width="${SIZE}" height="${SIZE}" fill="url(#g)"/>${body}</svg>`;

// A person: initials over a soft shape of their own, so that two faces never look alike.
const initials = (text, from, to, accent) =>
  svg(
    from,
    to,
    `${accent}<text x="128" y="128" dy="0.35em" text-anchor="middle" font-family="Inter" ` +
      `font-weight="700" font-size="104" fill="${C.white}" letter-spacing="-2">${text}</text>`,
  );

const ring = (cx, cy, r, color, width = 10, opacity = 0.25) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${color}" stroke-width="${width}" opacity="${opacity}"/>`;
const disc = (cx, cy, r, color, opacity = 0.2) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${color}" opacity="${opacity}"/>`;

const pictures = {
  // Students, by the local part of their e-mail.
  'alice.martin': initials('AM', C.blue, C.deep, ring(200, 60, 70, C.white, 14)),
  'bruno.petit': initials('BP', C.deep, C.night, disc(40, 220, 90, C.blue, 0.45)),
  'chloe.durand': initials('CD', C.sky, C.blue, disc(210, 40, 70, C.white, 0.25)),
  'david.leroy': initials(
    'DL',
    C.night,
    C.blue,
    ring(60, 200, 50, C.sky, 10, 0.35) + ring(60, 200, 85, C.sky, 6, 0.2),
  ),
  'emma.moreau': initials('EM', C.surface, C.deep, disc(128, 128, 108, C.blue, 0.3)),

  // The group "Les Pionniers": a flag on a summit.
  'les-pionniers': svg(
    C.deep,
    C.blue,
    `<path d="M20 206 L104 92 L148 150 L176 118 L236 206 Z" fill="${C.night}" opacity="0.85"/>` +
      `<path d="M104 92 L124 120 L104 112 L86 118 Z" fill="${C.white}" opacity="0.9"/>` +
      `<path d="M104 92 V44" stroke="${C.white}" stroke-width="7" stroke-linecap="round"/>` +
      `<path d="M104 46 L148 58 L104 72 Z" fill="${C.white}"/>`,
  ),

  // Companies: Atelier Nova (a four-pointed star), Studio Lumen (a lamp's rays).
  'atelier-nova': svg(
    C.night,
    C.deep,
    `<path d="M128 36 C136 104 152 120 220 128 C152 136 136 152 128 220 C120 152 104 136 36 128 ` +
      `C104 120 120 104 128 36 Z" fill="${C.white}"/>` +
      disc(190, 62, 12, C.sky, 0.9) +
      disc(62, 196, 8, C.sky, 0.7),
  ),
  'studio-lumen': svg(
    C.blue,
    C.sky,
    disc(128, 140, 52, C.white, 1) +
      [0, 45, 90, 135, 180, 225, 270, 315]
        .map(
          (a) =>
            `<path d="M128 140 m0 -74 v-30" transform="rotate(${a} 128 140)" stroke="${C.white}" ` +
            `stroke-width="10" stroke-linecap="round"/>`,
        )
        .join('') +
      disc(128, 140, 22, C.blue, 1),
  ),

  // Entry logos: a school's cap, an interface sketch, code brackets.
  'logo-design': svg(
    C.deep,
    C.blue,
    `<path d="M128 70 L226 112 L128 154 L30 112 Z" fill="${C.white}"/>` +
      `<path d="M72 132 V172 C100 196 156 196 184 172 V132 L128 156 Z" fill="${C.white}" opacity="0.75"/>` +
      `<path d="M214 118 V170" stroke="${C.white}" stroke-width="6" stroke-linecap="round"/>`,
  ),
  'logo-ux': svg(
    C.surface,
    C.deep,
    `<rect x="52" y="52" width="152" height="152" rx="18" fill="none" stroke="${C.white}" stroke-width="10"/>` +
      `<rect x="72" y="76" width="112" height="24" rx="6" fill="${C.blue}"/>` +
      `<rect x="72" y="116" width="50" height="64" rx="6" fill="${C.white}" opacity="0.8"/>` +
      `<rect x="134" y="116" width="50" height="28" rx="6" fill="${C.white}" opacity="0.5"/>`,
  ),
  'logo-code': svg(
    C.night,
    C.blue,
    `<path d="M92 84 L48 128 L92 172 M164 84 L208 128 L164 172 M140 68 L116 188" fill="none" ` +
      `stroke="${C.white}" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
};

mkdirSync(out, { recursive: true });
let total = 0;
for (const [name, source] of Object.entries(pictures)) {
  const png = new Resvg(source, {
    font: { fontFiles: [interBold], loadSystemFonts: false, defaultFontFamily: 'Inter' },
  })
    .render()
    .asPng();
  writeFileSync(join(out, `${name}.png`), png);
  total += png.length;
}
console.log(`wrote ${Object.keys(pictures).length} pictures, ${(total / 1024).toFixed(0)} KB`);
