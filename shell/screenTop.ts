import { createContext, useContext } from 'react';

/**
 * How far below the window's top the screens start: the status strip and, while it shows, the
 * offline banner stand above them. The root layout measures it; 0 where nothing stands above.
 */
export const ScreenTop = createContext(0);

export function useScreenTop(): number {
  return useContext(ScreenTop);
}
