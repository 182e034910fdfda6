import { useFonts } from 'expo-font';

import { appFonts } from './fonts';

/** Whether the faces are loaded, and the failure if one could not be: the TTF files of the app. */
export function useFontFaces(): [boolean, Error | null] {
  return useFonts(appFonts);
}

/** Every face is in the bundle and loaded before the first screen: nothing comes later. */
export function laterFaces(): Promise<void> {
  return Promise.resolve();
}
