import { useEffect, useState } from 'react';

import { webFonts } from './webFonts';

// The page declares and preloads the faces (public/index.html), so they arrive with the script;
// here the browser is only asked to have each of them ready.
async function loadFace(family: string): Promise<void> {
  const faces = await document.fonts.load(`16px "${family}"`);
  // No face at all means the page does not declare it: the text would quietly use another font.
  if (faces.length === 0) throw new Error(`${family} is not declared by the page`);
}

// Asked for as soon as the script runs, so the faces are decoded while the app draws its root.
let faces: Promise<void> | null = null;
const allFaces = () =>
  (faces ??= Promise.all(Object.keys(webFonts).map(loadFace)).then(() => undefined));
if (typeof document !== 'undefined') allFaces().catch(() => undefined);

/** Whether the faces are loaded, and the failure if one could not be: the page's WOFF2 files. */
export function useFontFaces(): [boolean, Error | null] {
  const [state, setState] = useState<[boolean, Error | null]>([false, null]);
  useEffect(() => {
    let live = true;
    allFaces().then(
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
