import type { ComponentProps } from 'react';
import { ScrollView as PlainScrollView } from 'react-native';
import type { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

export type ScrollViewProps = ComponentProps<typeof KeyboardAwareScrollView>;

/**
 * The app's scroll area in the browser, which keeps the focused field in view by itself: the
 * keyboard-aware view would only bring its animation library into the first screen's part of the
 * web build. Taps on controls work at the first touch, as on phones.
 */
export function ScrollView({
  keyboardShouldPersistTaps = 'handled',
  // Only the keyboard-aware view reads them.
  bottomOffset: _bottomOffset,
  disableScrollOnKeyboardHide: _disableScroll,
  enabled: _enabled,
  extraKeyboardSpace: _extraSpace,
  ...rest
}: ScrollViewProps) {
  return <PlainScrollView keyboardShouldPersistTaps={keyboardShouldPersistTaps} {...rest} />;
}
