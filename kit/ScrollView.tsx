import type { ComponentProps } from 'react';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

/** Room kept between the focused field and the keyboard. */
const KEYBOARD_GAP = 24;

export type ScrollViewProps = ComponentProps<typeof KeyboardAwareScrollView>;

/**
 * The app's scroll area: it keeps the focused field above the on-screen keyboard. A tap on a
 * control works at the first touch while the keyboard is up; a tap anywhere else closes the
 * keyboard, the only way out of a multi-line field.
 */
export function ScrollView({
  keyboardShouldPersistTaps = 'handled',
  bottomOffset = KEYBOARD_GAP,
  ...rest
}: ScrollViewProps) {
  return (
    <KeyboardAwareScrollView
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      bottomOffset={bottomOffset}
      {...rest}
    />
  );
}
