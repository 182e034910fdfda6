import { useContext } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

/**
 * The height of the device's bottom area (an iPhone's home indicator, Android's gesture bar) that
 * a control anchored at the bottom adds to its padding. Zero where no safe area is known.
 */
export function useBottomInset(): number {
  return useContext(SafeAreaInsetsContext)?.bottom ?? 0;
}
