import type { ComponentProps } from 'react';
import { Keyboard, View } from 'react-native';
import type { KeyboardAvoidingView as PhoneView } from 'react-native-keyboard-controller';

// The browser moves its page for its own keyboard: the phones' keyboard-aware view would only
// bring the keyboard library and its animation library (about 130 KB brotli) into the web build.

export function KeyboardAvoidingView({
  // Only the phones' view reads them.
  behavior: _behavior,
  keyboardVerticalOffset: _offset,
  contentContainerStyle: _content,
  enabled: _enabled,
  automaticOffset: _automatic,
  ...rest
}: ComponentProps<typeof PhoneView>) {
  return <View {...rest} />;
}

/** Closes the on-screen keyboard: takes the focus from the field that has it. */
export function dismissKeyboard(): void {
  Keyboard.dismiss();
}
