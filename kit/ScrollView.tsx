import {
  KeyboardAwareScrollView,
  type KeyboardAwareScrollViewProps,
} from 'react-native-keyboard-controller';

export type ScrollViewProps = KeyboardAwareScrollViewProps;

// Keeps the focused field above the on-screen keyboard.
export const ScrollView = KeyboardAwareScrollView;
