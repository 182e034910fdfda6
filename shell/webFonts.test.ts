import type * as Fontkit from 'fontkit';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { fontFamilies } from '@/kit/theme';
import Home from '@/screens/home/Home';
import NotFound from '@/screens/home/NotFound';

import { appFonts } from './fonts';
import { firstScreenFaces, webFonts } from './webFonts';

// jest-expo puts a UTF-8-only TextDecoder in place of the platform's; fontkit reads font names in
// other encodings too.
Object.defineProperty(globalThis, 'TextDecoder', { value: NodeTextDecoder, configurable: true });
const { create } = require('fontkit') as typeof Fontkit;

const root = path.join(__dirname, '..');
const open = (file: string) => create(readFileSync(file)) as Fontkit.Font;

// Every character the app's own code writes (texts, labels, messages).
function writtenCharacters(): Set<string> {
  const chars = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        for (const ch of readFileSync(full, 'utf8')) chars.add(ch);
      }
    }
  };
  for (const dir of ['app', 'screens', 'kit', 'shell', 'session', 'chat', 'routes']) {
    walk(path.join(root, dir));
  }
  return chars;
}

// What French typography needs even where today's texts do not use it.
const FRENCH = 'àâäæçéèêëîïôöœùûüÿÀÂÄÆÇÉÈÊËÎÏÔÖŒÙÛÜŸ«»€’‘“”–—…\u00a0\u202f';

describe('the web faces', () => {
  // The page preloads these and the app waits for them alone: a face the first screens draw and
  // the list lacks would show their text in another font until it came.
  it.each([
    ['home', Home],
    ['unknown path', NotFound],
  ])('the first screens draw (%s) are those preloaded', (_, Screen) => {
    renderRouter({ index: Screen });
    const drawn = new Set(
      screen.root
        // Host elements are named by a text: the drawn texts, nested ones included.
        .findAll((node) => (node.type as unknown) === 'Text')
        .map((text) => StyleSheet.flatten(text.props.style)?.fontFamily),
    );
    expect(drawn).toContain('Inter_700Bold');
    expect(
      [...drawn].filter((face) => !(firstScreenFaces as readonly unknown[]).includes(face)),
    ).toEqual([]);
  });

  it('exist for every font name the texts use, and for no other', () => {
    expect(Object.keys(webFonts).sort()).toEqual(Object.values(fontFamilies).sort());
    expect(Object.keys(webFonts).sort()).toEqual(Object.keys(appFonts).sort());
  });

  const written = writtenCharacters();
  it.each(Object.entries(webFonts))(
    '%s is a WOFF2 of the same face, with every character the app writes',
    (name, url) => {
      const file = path.join(root, 'public', url);
      expect(readFileSync(file).subarray(0, 4).toString('latin1')).toBe('wOF2');
      const subset = open(file);
      // The TTF the native builds load: Inter_400Regular is @expo-google-fonts/inter/400Regular.
      const [family, weight] = name.split('_') as [string, string];
      const pkg = family === 'OpenSans' ? 'open-sans' : family.toLowerCase();
      const original = open(require.resolve(`@expo-google-fonts/${pkg}/${weight}/${name}.ttf`));
      expect(subset.familyName).toBe(original.familyName);
      expect(subset.subfamilyName).toBe(original.subfamilyName);
      // A character the face has and the subset dropped would be drawn in another font.
      const dropped = [...written, ...FRENCH].filter((ch) => {
        const cp = ch.codePointAt(0)!;
        return original.hasGlyphForCodePoint(cp) && !subset.hasGlyphForCodePoint(cp);
      });
      expect(dropped).toEqual([]);
    },
  );
});
