import { Platform, View, type Insets } from 'react-native';

import { textSizes, type TextSize } from './theme';

/** The least a control takes under the finger: 44 points on iOS (and the web), 48 dp on Android. */
export const TOUCH_TARGET = Platform.OS === 'android' ? 48 : 44;

/**
 * The room to add around a control drawn `width` × `height` so that it takes `TOUCH_TARGET`
 * under the finger; undefined when it is large enough. A text link gives its line height and no
 * width: a word is wider than the finger.
 */
export function touchSlop(width: number | null, height: number): Insets | undefined {
  const side = width === null ? 0 : Math.max(0, Math.ceil((TOUCH_TARGET - width) / 2));
  const end = Math.max(0, Math.ceil((TOUCH_TARGET - height) / 2));
  if (side === 0 && end === 0) return undefined;
  return { top: end, bottom: end, left: side, right: side };
}

/** The slop of a text pressed as a link or a button, one line of `size` high. */
export function textSlop(size: TextSize = 'small'): Insets | undefined {
  return touchSlop(null, textSizes[size].lineHeight);
}

/**
 * The web has no hitSlop: there an invisible box, laid over the pressable and larger by the slop,
 * takes the presses around it (they reach the pressable as its own), and nothing drawn moves.
 */
export function WebSlop({ slop }: { slop: Insets | number | null | undefined }) {
  if (Platform.OS !== 'web' || slop == null) return null;
  const s = typeof slop === 'number' ? { top: slop, bottom: slop, left: slop, right: slop } : slop;
  return (
    <View
      testID="touch-slop"
      aria-hidden
      style={{
        position: 'absolute',
        top: -(s.top ?? 0),
        bottom: -(s.bottom ?? 0),
        left: -(s.left ?? 0),
        right: -(s.right ?? 0),
      }}
    />
  );
}
