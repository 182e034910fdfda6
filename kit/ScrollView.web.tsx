import type { ComponentType } from 'react';
import { ScrollView as PlainScrollView } from 'react-native';
import type { KeyboardAwareScrollViewProps } from 'react-native-keyboard-controller';

export type ScrollViewProps = KeyboardAwareScrollViewProps;

// A browser keeps the focused field in view by itself, and the keyboard-aware view would bring
// its animation library into the first screen's part of the web build.
export const ScrollView = PlainScrollView as ComponentType<ScrollViewProps>;
