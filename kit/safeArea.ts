import { useContext } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

/**
 * The height of the device's bottom area (an iPhone's home indicator, Android's gesture bar) that
 * a control anchored at the bottom adds to its padding. Zero where no safe area is known.
 */
export function useBottomInset(): number {
  return useContext(SafeAreaInsetsContext)?.bottom ?? 0;
}

/** The height of the device's top area (status bar, notch, Dynamic Island); zero where none is known. */
export function useTopInset(): number {
  return useContext(SafeAreaInsetsContext)?.top ?? 0;
}
