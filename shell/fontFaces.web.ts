import { useEffect, useState } from 'react';

import { firstScreenFaces, webFonts } from './webFonts';

// The page declares every face and preloads those of the first screens (public/index.html): the
// app waits for those alone, and asks for the others with the screens that come after.
const asked = new Map<string, Promise<void>>();
function loadFace(family: string): Promise<void> {
  let face = asked.get(family);
  if (!face) {
    face = document.fonts.load(`16px "${family}"`).then((faces) => {
      // No face at all means the page does not declare it: the text would quietly use another font.
      if (faces.length === 0) throw new Error(`${family} is not declared by the page`);
    });
    // A failure is asked again by the next caller.
    face.catch(() => asked.delete(family));
    asked.set(family, face);
  }
  return face;
}

const loadAll = (families: readonly string[]) =>
  Promise.all(families.map(loadFace)).then(() => undefined);

const first: readonly string[] = firstScreenFaces;
const later = Object.keys(webFonts).filter((family) => !first.includes(family));

// Asked for as soon as the script runs, so the faces are decoded while the app draws its root.
if (typeof document !== 'undefined') loadAll(first).catch(() => undefined);

/** The faces the first screens do not draw: fetched with the screens that do. */
export function laterFaces(): Promise<void> {
  return loadAll(later);
}

/** Whether the first screens' faces are loaded, and the failure if one could not be. */
export function useFontFaces(): [boolean, Error | null] {
  const [state, setState] = useState<[boolean, Error | null]>([false, null]);
  useEffect(() => {
    let live = true;
    loadAll(first).then(
      () => live && setState([true, null]),
      (error: unknown) =>
        live && setState([false, error instanceof Error ? error : new Error(String(error))]),
    );
    return () => {
      live = false;
    };
  }, []);
  return state;
}
