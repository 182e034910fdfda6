import { useEffect, useState } from 'react';

import { logger } from '@/session/logger';

import { useFontFaces } from './fontFaces';

// A font that never loads must not hold the launch screen forever.
export const fontTimeout = { ms: 8000 };

/** True once the faces are loaded, or once loading failed or timed out (system font then). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFontFaces();
  const [timedOut, setTimedOut] = useState(false);

  useEffect(() => {
    if (error) logger.failure('Error loading fonts, starting with the system font:', error.message);
  }, [error]);

  useEffect(() => {
    if (loaded || error) return;
    const timer = setTimeout(() => {
      logger.failure('Fonts still not loaded, starting with the system font');
      setTimedOut(true);
    }, fontTimeout.ms);
    return () => clearTimeout(timer);
  }, [loaded, error]);

  return loaded || !!error || timedOut;
}
